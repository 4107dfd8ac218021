// Which platform the app runs on, as Capacitor reports it.
import { Capacitor } from '@capacitor/core';

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

export function isIos(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

/** Running as a web page (not inside the Android or iOS shell). */
export function isWebPage(): boolean {
  return Capacitor.getPlatform() === 'web';
}
