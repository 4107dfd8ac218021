// The pictures kept for offline reading. The service worker keeps every
// picture the app loads while it is in control; the app also puts in the
// pictures of saved items, and those shown before the worker took control.

/** The cache the service worker answers pictures from. */
export const PICTURE_CACHE = 'pictures';

/** Puts the picture at `address` into the picture cache, unless it is there already. */
export async function keepPicture(address: string): Promise<void> {
  if (typeof caches === 'undefined' || !/^(https?:|\/)/.test(address)) return;
  const cache = await caches.open(PICTURE_CACHE);
  if (await cache.match(address)) return;
  // Pictures of other hosts come back opaque; they are kept as they are, as the worker does.
  const response = await fetch(address, { mode: 'no-cors' });
  if (response.ok || response.type === 'opaque') await cache.put(address, response);
}
