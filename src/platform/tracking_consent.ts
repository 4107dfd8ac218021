// Apple's App Tracking Transparency prompt. Only iOS asks; every other
// platform answers "not supported" without a prompt.
import { isIos } from './platform_checks';

export type TrackingAnswer = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

const iosAnswers: readonly TrackingAnswer[] = ['notDetermined', 'restricted', 'denied', 'authorized'];

/** Asks for tracking consent (on iOS, the system prompt when not yet answered) and resolves with the answer. */
export async function requestTrackingConsent(): Promise<TrackingAnswer> {
  if (!isIos()) return 'notSupported';
  const { AppTrackingTransparency } = await import('capacitor-app-tracking-transparency');
  const answer: string = await new AppTrackingTransparency().requestPermission();
  // An answer this app does not know is treated as no consent.
  return iosAnswers.find((known) => known === answer) ?? 'denied';
}
