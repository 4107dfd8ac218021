// Whether the device has a connection, and when that changes: Capacitor's
// Network plugin on phones, the browser's online and offline events on the web.
import { debugLog } from './debug_log';
import { isWebPage } from './platform_checks';

export type ConnectionListener = (online: boolean) => void;

/** Calls `listener` with the current state once known (at once on the web), then on every change. */
export function watchConnection(listener: ConnectionListener): void {
  // Outside a browser (Node) there is nothing to watch.
  if (typeof window === 'undefined') return listener(true);
  if (isWebPage()) {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
    return listener(navigator.onLine);
  }
  void import('@capacitor/network').then(async ({ Network }) => {
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
    listener((await Network.getStatus()).connected);
  }).catch(debugLog);
}
