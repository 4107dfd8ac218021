// Routes the browser follows without starting the app's service worker or
// running its code (the static routing of service workers; browsers without
// it send everything to the worker, which answers the same): the build's
// hashed files are read from the kept shell, and requests to other hosts
// that are not pictures (the backend's, above all) go to the network. Without
// them each of a start's requests waits for the worker's thread, one after the
// other. Pictures and page loads still pass through the worker.

type RouterCondition =
  | { readonly urlPattern: { readonly pathname: string } }
  | { readonly requestDestination: string }
  | { readonly or: readonly RouterCondition[] }
  | { readonly not: RouterCondition };

interface RouterRule {
  readonly condition: RouterCondition;
  readonly source: 'network' | { readonly cacheName: string };
}

export interface RoutingInstallEvent {
  addRoutes?(rules: readonly RouterRule[]): Promise<void>;
  waitUntil(promise: Promise<unknown>): void;
}

/** The build's files under /assets/ whose names carry their content's hash (the pictures there keep their names). */
const HASHED_FILES = ['js', 'css', 'woff2', 'woff'].map((ext) => ({ urlPattern: { pathname: `/assets/*.${ext}` } }));

/** A pattern without an origin stands for this worker's own. */
const THIS_ORIGIN = { urlPattern: { pathname: '/*' } };

/**
 * Adds the routes, the hashed files read from `shellCache`. A browser that
 * refuses them sends those requests to the worker: the install goes on.
 */
export function routeAroundWorker(event: RoutingInstallEvent, shellCache: string): void {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(event.addRoutes([
    { condition: { or: HASHED_FILES }, source: { cacheName: shellCache } },
    { condition: { not: { or: [THIS_ORIGIN, { requestDestination: 'image' }] } }, source: 'network' },
  ]).catch(() => undefined));
}

/**
 * The browser matches a kept file's `Vary` as a cache does: a server's
 * `Vary: Origin` would miss every module script (its requests carry an
 * Origin header, the kept copy's request none) and send it to the network.
 * The build's files are the same for every asker, so they are kept without
 * it; a failure is not kept at all.
 */
export async function keptWithoutVary({ response }: { response: Response }): Promise<Response | null> {
  if (!response.ok) return null;
  if (!response.headers.has('vary')) return response;
  const headers = new Headers(response.headers);
  headers.delete('vary');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
