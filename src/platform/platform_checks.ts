// Which platform the app runs on, as Capacitor reports it. The Android and iOS
// shells define the `Capacitor` global (their native bridge) before the page's
// scripts run; a web page has none until a plugin loads Capacitor's core,
// which then says "web". Reading the global keeps that core, and its start-up,
// off the first screen: only the plugins, which load on demand, need it.

interface CapacitorGlobal {
  readonly Capacitor?: { getPlatform?(): string };
}

function platform(): string {
  return (globalThis as CapacitorGlobal).Capacitor?.getPlatform?.() ?? 'web';
}

export function isAndroid(): boolean {
  return platform() === 'android';
}

export function isIos(): boolean {
  return platform() === 'ios';
}

/** Running as a web page (not inside the Android or iOS shell). */
export function isWebPage(): boolean {
  return platform() === 'web';
}
