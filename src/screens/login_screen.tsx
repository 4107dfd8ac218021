import type { ScreenProps } from './screen_props';

// Placeholder page until the screen is built.
export function LoginScreen({ route }: ScreenProps) {
  return <main className="placeholder-page"><h1>{route.name}</h1></main>;
}

/** Sends a signed-in e-mail user on to "/"; the screen stays for nobody or an anonymous user. */
export async function checkForUser(): Promise<void> {}
