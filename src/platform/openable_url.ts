// Which addresses the app may open: only absolute http, https and mailto ones.
// The url launcher refuses the rest and story markup drops their links. Kept
// apart from the HTML cleaner so the link opener does not load it.

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** True for an absolute http, https or mailto address; everything else (relative, javascript:, data:, …) may not open. */
export function isOpenableUrl(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    return OPENABLE_SCHEMES.has(new URL(address.trim()).protocol);
  } catch {
    return false;
  }
}
