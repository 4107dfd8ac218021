// Addresses the app is opened at. On the web that is the page's own address;
// on phones the operating system hands the app its links (Android app links,
// iOS universal links) through Capacitor's App plugin, at launch and later.
import { isWebPage } from './platform_checks';
import { debugLog } from './debug_log';

/** The path and query of an address the app was handed (not its host or fragment). */
function pathOf(url: string): string | undefined {
  try {
    const { pathname, search } = new URL(url);
    return pathname + search;
  } catch {
    return undefined;
  }
}

/**
 * Calls `open` with the path (and query) of every link the app is opened at: the launch
 * address first, then each link that arrives while the app runs. On the web
 * only the launch address, read now (before anything rewrites the address bar).
 */
export function listenForAppLinks(open: (path: string) => void): void {
  if (isWebPage()) {
    open(window.location.pathname + window.location.search);
    return;
  }
  void import('@capacitor/app').then(async ({ App }) => {
    await App.addListener('appUrlOpen', ({ url }) => {
      const path = pathOf(url);
      if (path) open(path);
    });
    const launch = await App.getLaunchUrl();
    const path = launch && pathOf(launch.url);
    if (path) open(path);
  }).catch(debugLog);
}
