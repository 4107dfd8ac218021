// Whether the servers can be reached, and when that changes. The device's own
// report (Capacitor's Network plugin on phones, the browser's online and
// offline events on the web) is only a hint: a phone on a captive Wi-Fi, a
// firewall or a server outage reads as online. So every request to the
// servers teaches it too: one that got no answer means offline, any answer
// (an error too) means online.
import { debugLog } from './debug_log';
import { isWebPage } from './platform_checks';

type ConnectionListener = (online: boolean) => void;

/** Texts of a request that got no answer at all, as the browsers and Node word them. */
const NO_ANSWER = /failed to fetch|fetch failed|networkerror|load failed|network connection was lost/i;

/** Codes of a request that got no answer in time (the SDKs' own, and this app's deadline). */
const UNREACHED_CODES = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed', 'auth/timeout']);

/**
 * True for the failure of a request that could not reach the servers: no
 * answer, or none in time, whatever the device says of its connection. A
 * failure the servers answered (refused, missing, invalid) is none.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, name } = error as { code?: unknown; message?: unknown; name?: unknown };
  if (typeof code === 'string' && UNREACHED_CODES.has(code)) return true;
  if (name === 'TimeoutError') return true;
  const text = typeof message === 'string' ? message : '';
  // The Firestore SDK reports a fetch that failed as "unknown", with the browser's words in its message;
  // a bare fetch rejects with a TypeError that carries them.
  if (code === 'unknown' || (code === undefined && name === 'TypeError')) return NO_ANSWER.test(text);
  return false;
}

/** `request`, or a "deadline-exceeded" failure once `ms` have passed without its answer. */
export function withinDeadline<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(Object.assign(new Error(`No answer within ${ms} ms`), { code: 'deadline-exceeded' })), ms);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** The device itself reports no network (the servers may be unreachable while it reports one). */
export function deviceReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

let listener: ConnectionListener | undefined;
/** What requests taught before anybody watched. */
let learned: boolean | undefined;

function tell(online: boolean): void {
  if (listener) listener(online);
  else learned = online;
}

/** Runs a request to the servers and learns from its outcome whether they can be reached. */
export async function reaching<T>(request: Promise<T>): Promise<T> {
  try {
    const answer = await request;
    tell(true);
    return answer;
  } catch (error) {
    tell(!isConnectionFailure(error));
    throw error;
  }
}

/**
 * Calls `listener` with the current state once known (at once on the web),
 * then on every change the device reports and after every request to the
 * servers. One watcher: a second call replaces the first.
 */
export function watchConnection(watcher: ConnectionListener): void {
  listener = watcher;
  const initial = learned;
  learned = undefined;
  // Outside a browser (Node) the device reports nothing.
  if (typeof window === 'undefined') return watcher(initial ?? true);
  if (isWebPage()) {
    window.addEventListener('online', () => watcher(true));
    window.addEventListener('offline', () => watcher(false));
    return watcher(initial ?? navigator.onLine);
  }
  if (initial !== undefined) watcher(initial);
  void import('@capacitor/network').then(async ({ Network }) => {
    await Network.addListener('networkStatusChange', (status) => watcher(status.connected));
    if ((await Network.getStatus()).connected === false) watcher(false);
  }).catch(debugLog);
}
