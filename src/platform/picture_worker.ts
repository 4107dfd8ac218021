// The service worker's answer to a picture request: the kept copy, else the
// network's, kept when the browser can read it. A picture of another host is
// asked for with CORS first (the IGDB image host and most picture hosts
// answer with CORS headers); a host that does not is asked as the page asked
// (its answer opaque, shown but not kept) from then on.
import { EARLIER_PICTURE_CACHE, isQuotaError, PICTURE_CACHE, trimPictures, type KeepPictureMessage } from './picture_cache';

/** Per host of other origins, whether it answers picture requests with CORS headers (once known). */
const corsAnswers = new Map<string, Promise<boolean>>();

async function fromNetwork(request: Request): Promise<Response> {
  const { origin } = new URL(request.url);
  if (origin === self.location.origin || request.mode !== 'no-cors') return fetch(request);
  const known = corsAnswers.get(origin);
  if (known && !(await known.catch(() => false))) return fetch(request);
  // A host that answered with CORS headers may still leave them off a picture: asked again as the page asked.
  if (known) return fetch(request.url, { mode: 'cors', credentials: 'omit' }).catch(() => fetch(request));
  const asked = fetch(request.url, { mode: 'cors', credentials: 'omit' }).then(
    (response) => ({ response, cors: true }),
    // Refused for want of CORS headers when the plain request succeeds; offline when it fails too.
    async () => ({ response: await fetch(request), cors: false }),
  );
  const answer = asked.then(({ cors }) => cors);
  corsAnswers.set(origin, answer);
  answer.catch(() => corsAnswers.delete(origin));
  return (await asked).response;
}

/** How long a trim waits for the rest of a burst: a page's pictures arrive within moments of each other. */
const BURST_MS = 300;

let trimming: Promise<unknown> = Promise.resolve();
/** The trim that has not started yet: every picture put away before it starts shares it. */
let nextTrim: Promise<unknown> | undefined;

/**
 * Trims the kept pictures a moment after the trim running now (if any) has
 * ended: a burst of pictures costs one trim, not one listing and estimate each.
 */
function trimSoon(): Promise<unknown> {
  nextTrim ??= trimming.then(() => new Promise((resolve) => setTimeout(resolve, BURST_MS))).then(() => {
    nextTrim = undefined;
    trimming = trimPictures().catch(() => undefined);
    return trimming;
  });
  return nextTrim;
}

async function keep(url: string, response: Response): Promise<void> {
  const cache = await caches.open(PICTURE_CACHE);
  try {
    await cache.put(url, response);
  } catch (error) {
    // No room: it is made, and the picture is asked for again next time.
    if (!isQuotaError(error)) throw error;
  }
  await trimSoon();
}

/** Answers a picture request; `waitUntil` keeps the worker alive while a picture is put away. */
export async function answerPicture(request: Request, waitUntil: (promise: Promise<unknown>) => void): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const kept = await cache.match(request.url, { ignoreVary: true });
  if (kept) return kept;
  const response = await fromNetwork(request);
  // The copy is taken now: the page reads the response itself.
  if (response.ok && response.type !== 'opaque') waitUntil(keep(request.url, response.clone()).catch(() => undefined));
  return response;
}

interface PictureEvent {
  data?: unknown;
  waitUntil(promise: Promise<unknown>): void;
}

interface PictureWorker {
  addEventListener(type: 'message' | 'activate', listener: (event: PictureEvent) => void): void;
}

/**
 * Keeps the pictures the app asks for (see `keepPicture`) as if they had been
 * shown, and drops an earlier build's picture cache once this worker is active.
 */
export function keepPicturesFor(worker: PictureWorker): void {
  worker.addEventListener('activate', (event) => event.waitUntil(caches.delete(EARLIER_PICTURE_CACHE)));
  worker.addEventListener('message', (event) => {
    const message = event.data as Partial<KeepPictureMessage> | null;
    if (message?.type !== 'keep-picture' || typeof message.address !== 'string') return;
    const request = new Request(message.address, { mode: 'no-cors', credentials: 'include' });
    event.waitUntil(answerPicture(request, (promise) => event.waitUntil(promise)).catch(() => undefined));
  });
}
