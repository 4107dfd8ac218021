// The web app's service worker: the app starts offline after a first visit.
// It keeps the build's shell (scripts, styles, page, icons) and the pictures
// the app has shown that the browser can read (see picture_worker.ts). A page
// load asks the network first, so a new build is used as soon as it is
// online; offline, or answered with a server's failure, it gets the kept
// shell. A new worker takes over at once and drops the previous build's files.
// It answers the sign-in client's messages at once (auth_worker_replies.ts).
// What needs no code of its own skips the worker (see worker_routes.ts).
import { cacheNames, clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerAuthClient } from './auth_worker_replies';
import { answerPicture, keepPicturesFor } from './picture_worker';
import { keptWithoutVary, routeAroundWorker, type RoutingInstallEvent } from './worker_routes';

interface WaitingEvent {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: RoutingInstallEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const SHELL_PAGE = 'index.html';
/** How long a page load waits for the network before the kept shell is shown. */
const NETWORK_WAIT_MS = 5000;

worker.addEventListener('install', (event) => {
  void worker.skipWaiting();
  routeAroundWorker(event, cacheNames.precache);
});
clientsClaim();
cleanupOutdatedCaches();

async function pageFromNetwork(request: Request): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), NETWORK_WAIT_MS);
  try {
    return await fetch(request, { signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

// Every address of the app (an item's address too) is the same single page.
// Registered before the build's files, which would answer "/" from the kept copy.
// A server's failure (an outage, a proxy's error page) is no page of the app either: the kept one
// stands in for it as for no answer. Any other answer (a redirect too) is the network's.
registerRoute(new NavigationRoute(async ({ request }) => {
  const answer = await pageFromNetwork(request).catch(() => undefined);
  if (answer && answer.status < 500) return answer;
  return (await matchPrecache(SHELL_PAGE)) ?? answer ?? Response.error();
}));

addPlugins([{ cacheWillUpdate: keptWithoutVary }]);
// The build writes the list of its files, with their revisions, in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }).__WB_MANIFEST);

// Pictures the app has shown, so feeds and saved items show them offline.
registerRoute(
  ({ request }) => request.destination === 'image',
  ({ request, event }) => answerPicture(request, (promise) => (event as unknown as WaitingEvent).waitUntil(promise)),
);
keepPicturesFor(self as unknown as Parameters<typeof keepPicturesFor>[0]);
answerAuthClient(self as unknown as Parameters<typeof answerAuthClient>[0]);
