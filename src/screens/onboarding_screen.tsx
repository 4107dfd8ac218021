import type { ScreenProps } from './screen_props';

// Placeholder page until the screen is built.
export function OnboardingScreen({ route }: ScreenProps) {
  return <main className="placeholder-page"><h1>{route.name}</h1></main>;
}
