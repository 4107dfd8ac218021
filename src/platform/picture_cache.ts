// The pictures kept for offline reading, in Cache Storage. The service worker
// keeps the pictures the app shows (picture_worker.ts); the app asks the
// worker to keep the pictures of saved items, and those shown before the
// worker took control.
//
// Only pictures the browser can read are kept: an opaque response (another
// host's picture, fetched without CORS) is counted by Chromium as about 7 MiB
// of the site's quota whatever its size, so a story with twenty of them would
// take 140 MiB.

/** The cache the service worker answers pictures from. */
export const PICTURE_CACHE = 'readable-pictures';
/** The cache of earlier builds, which kept other hosts' pictures opaque: deleted by the worker. */
export const EARLIER_PICTURE_CACHE = 'pictures';
/** At most this many pictures are kept; the oldest go first. */
const MOST_PICTURES = 400;
/**
 * All the app keeps on the device (the build's files, the account's copies,
 * pictures, the signed-in session), as `navigator.storage.estimate()` counts
 * it, stays under this: past it, the oldest pictures go.
 */
export const STORAGE_BUDGET_BYTES = 50 * 1024 * 1024;

const hasCaches = () => typeof caches !== 'undefined';

/** What the app posts to the worker to have a picture kept. */
export interface KeepPictureMessage {
  type: 'keep-picture';
  address: string;
}

/**
 * Has the worker keep the picture at `address`, as if it had been shown (the
 * page's own picture memory would answer a picture shown before, unseen by the worker).
 */
export function keepPicture(address: string): void {
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker?.controller;
  if (!worker || !/^(https?:|\/)/.test(address)) return;
  const message: KeepPictureMessage = { type: 'keep-picture', address: new URL(address, location.href).href };
  worker.postMessage(message);
}

/** The device's storage in use, as the browser counts it; none where it cannot tell. */
async function storageUsed(): Promise<number | undefined> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return undefined;
  return (await navigator.storage.estimate()).usage;
}

const overBudget = async () => ((await storageUsed()) ?? 0) > STORAGE_BUDGET_BYTES;

/**
 * Drops the oldest pictures (a cache lists its entries in the order they were
 * put) past MOST_PICTURES, then while the device's storage is over the budget.
 * True when what is kept is within the budget afterwards.
 */
export async function trimPictures(): Promise<boolean> {
  if (!hasCaches()) return true;
  const cache = await caches.open(PICTURE_CACHE);
  let keys = [...(await cache.keys())];
  for (const key of keys.slice(0, Math.max(0, keys.length - MOST_PICTURES))) await cache.delete(key);
  keys = keys.slice(Math.max(0, keys.length - MOST_PICTURES));
  // A tenth at a time: the estimate is asked again after each step.
  const step = Math.max(1, Math.ceil(keys.length / 10));
  while (keys.length > 0 && (await overBudget())) {
    for (const key of keys.splice(0, step)) await cache.delete(key);
  }
  return !(await overBudget());
}

/** Deletes every kept picture. */
export async function dropPictures(): Promise<void> {
  if (hasCaches()) await caches.delete(PICTURE_CACHE);
}

export function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}
