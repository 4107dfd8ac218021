// Opens an outside address: the in-app browser on devices, a new tab on the
// web. Only http, https and mailto addresses open; anything else is refused.
import { Browser } from '@capacitor/browser';
import { debugLog } from './debug_log';
import { isOpenableUrl } from './openable_url';
import { isWebPage } from './platform_checks';

/** Resolves true when the address was handed on, false when it was refused or failed to open. */
export async function launchUrl(address: string | null | undefined): Promise<boolean> {
  if (!address || !isOpenableUrl(address)) {
    if (address) debugLog(`url launcher refused ${address.slice(0, 80)}`);
    return false;
  }
  const url = address.trim();
  try {
    if (isWebPage()) {
      // noopener: the opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener');
    } else if (url.startsWith('mailto:')) {
      // The in-app browser shows web pages only; the OS hands mailto to the mail app.
      window.location.href = url;
    } else {
      await Browser.open({ url });
    }
    return true;
  } catch (error) {
    debugLog(error);
    return false;
  }
}
