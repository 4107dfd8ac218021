// The one rule for "can't reach the servers", on the failures the SDKs and
// the browsers hand over, and the failures of real requests through the SDK:
// to a port where nothing answers, and to a server that answers with a failure.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore/lite';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../../dev_tools/free_port';
import { isConnectionFailure, reaching, watchConnection, withinDeadline } from './network';

/** The code the client gave a failure. */
const failureCode = (error: unknown) => (error as { code?: string } | undefined)?.code;
/**
 * The error's name stays "Error", so the classifier has only the code and message to go by. The
 * default message "x" matches none of the no-answer wordings, so rows that use it are decided by
 * their code alone.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
const fetchFailure = (message: string) => new TypeError(message);

describe('a failure that could not reach the servers', () => {
  // Some rows carry a no-answer wording and still expect false: the message is consulted only when
  // the code is "unknown", or when a TypeError has no code. So "failed-precondition" with "Failed
  // to fetch" is false, and so is a plain Error with that text. The DOMException row is decided by
  // its name, since its own code is a number.
  it.each([
    ['Firestore, Chromium: a fetch without an answer', coded('unknown', 'Request failed with error: Failed to fetch'), true],
    ['Firestore, Firefox', coded('unknown', 'Request failed with error: NetworkError when attempting to fetch resource.'), true],
    ['Firestore, Safari', coded('unknown', 'Request failed with error: Load failed'), true],
    ['Firestore, Node', coded('unknown', 'Request failed with error: fetch failed (Error: connect ECONNREFUSED 127.0.0.1:9)'), true],
    ['Firestore: the server unavailable (503)', coded('unavailable'), true],
    ['Firestore: no answer in time (504)', coded('deadline-exceeded'), true],
    ['a fetch given up by its signal\'s timeout', new DOMException('signal timed out', 'TimeoutError'), true],
    ['Authentication: no network', coded('auth/network-request-failed'), true],
    ['a bare fetch without an answer', fetchFailure('Failed to fetch'), true],
    ['Firestore: the server\'s own failure (500)', coded('unknown', 'Request failed with error: Internal error'), false],
    ['Firestore: refused by the rules', coded('permission-denied', 'Missing or insufficient permissions.'), false],
    ['Firestore: a signed-out request', coded('unauthenticated'), false],
    ['Firestore: a refused request', coded('failed-precondition', 'Request failed with error: Failed to fetch'), false],
    ['Authentication: an expired session', coded('auth/user-token-expired'), false],
    ['a TypeError of the app\'s own', fetchFailure("Cannot read properties of undefined (reading 'id')"), false],
    ['a failure without a code', new Error('Failed to fetch'), false],
    ['no failure object at all', 'Failed to fetch', false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, unreachable) => {
    expect(isConnectionFailure(error)).toBe(unreachable);
  });
});

describe('real requests', () => {
  // Two named apps give two separate Firestore clients, so each can be pointed at its own port.
  const apps = ['unreachable', 'failing'].map((name) => initializeApp({ projectId: 'demo-network', apiKey: 'demo-api-key' }, name));
  // A server that answers every request with its own failure.
  const failing = createServer((_request, response) => {
    response.writeHead(500, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: { message: 'Internal error' } }));
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    failing.close();
  });

  it('to a port where nothing answers fail as unreachable; a server\'s answer, even a failure, does not', async () => {
    const [noServer, failingServer] = apps.map((app) => getFirestore(app));
    connectFirestoreEmulator(noServer, '127.0.0.1', await freePort());
    // Port 0 lets the system pick a free port, so the server's address can be read only once the
    // listen callback has run.
    await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve));
    connectFirestoreEmulator(failingServer, '127.0.0.1', (failing.address() as AddressInfo).port);
    // Each rejection is turned into a value, so `Promise.all` waits for both outcomes. A read that
    // unexpectedly succeeded would yield undefined and fail the code check below.
    const [noAnswer, answered] = await Promise.all([noServer, failingServer]
      .map((client) => getDoc(doc(client, 'news/some-story')).then(() => undefined, (error: unknown) => error)));
    // Both failures carry the code "unknown"; only the wording of the message separates no answer
    // from an answered 500.
    expect([failureCode(noAnswer), isConnectionFailure(noAnswer)]).toEqual(['unknown', true]);
    expect([failureCode(answered), isConnectionFailure(answered)]).toEqual(['unknown', false]);
  });

  it('teach the connection watcher: a failure without an answer makes it offline, the next answer online', async () => {
    const states: boolean[] = [];
    // With no window, the watcher is called at once. No earlier test goes through `reaching`, so
    // nothing has been learned yet and the first state is the default, true.
    watchConnection((online) => states.push(online));
    // `reaching` rethrows after it has told the watcher, so each expected rejection is swallowed
    // here to let the sequence go on.
    await reaching(Promise.reject(coded('unknown', 'Request failed with error: Failed to fetch'))).catch(() => {});
    await reaching(Promise.reject(coded('permission-denied'))).catch(() => {});
    await reaching(Promise.reject(coded('unavailable'))).catch(() => {});
    await reaching(Promise.resolve('page'));
    // The initial true is followed by one entry per request: false for the failed fetch, true
    // because a refusal is still an answer, false for "unavailable", true for the resolved
    // request.
    expect(states).toEqual([true, false, true, false, true]);
  });

  it('that get no answer in time fail as unreachable', async () => {
    // The request never settles, so only the 20 ms timer can end the race; its error carries
    // "deadline-exceeded", one of the codes that count as unreachable.
    const late = await withinDeadline(new Promise(() => {}), 20).catch((error: unknown) => error);
    expect(isConnectionFailure(late)).toBe(true);
  });
});
