// Hands a link to the platform's share sheet: Capacitor's Share plugin on
// phones, the Web Share API where the browser has one; otherwise the link is
// copied to the clipboard.
import { appLinkHost } from './config';
import { debugLog } from './debug_log';
import { isWebPage } from './platform_checks';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The public address of an app path: the page's own origin on the web, the deployment's link host on phones. */
export function publicAddress(path: string): string {
  const origin = isWebPage() ? window.location.origin : `https://${appLinkHost}`;
  return new URL(path, origin).href;
}

// A closed share sheet rejects: an AbortError on the web, "Share canceled" from the plugin.
const wasCancelled = (error: unknown) =>
  (error instanceof Error || error instanceof DOMException) && (error.name === 'AbortError' || /cancel/i.test(error.message));

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog(error);
  }
  // Pages outside a secure context have no clipboard API.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/** Shares `title` with `url`; without a share sheet copies `url`. */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  const content = { title, text: title, url };
  try {
    if (!isWebPage()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ ...content, dialogTitle: title });
      return 'shared';
    }
    if (typeof navigator.share === 'function' && (navigator.canShare?.(content) ?? true)) {
      await navigator.share(content);
      return 'shared';
    }
  } catch (error) {
    if (wasCancelled(error)) return 'cancelled';
    debugLog(error);
    if (!isWebPage()) return 'failed';
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}
