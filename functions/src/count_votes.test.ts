// The vote counter's handler, as Cloud Functions runs it (wrapped by
// firebase-functions-test), against the official Firestore emulator that
// `npm test` starts (FIRESTORE_EMULATOR_HOST).
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Without the variable the whole suite is skipped rather than failed, because the store below
 * would have no emulator to write to.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulatorHost)('the vote counter', () => {
  // A project of its own: other suites share the emulator.
  const test = functionsTest({ projectId: `demo-quorvia-votes-${process.pid}` });
  let wrapped: (event: object) => Promise<unknown>;
  // A type-only reference, erased when compiled: the module itself loads in beforeAll, after
  // functionsTest has set the environment.
  let admin: typeof import('firebase-admin/firestore');
  let store: import('firebase-admin/firestore').Firestore;
  // Shared by the item ids and the default event ids, so neither repeats within a run: the first
  // case takes item-1 and event-2. A reused event id would be taken for a repeated delivery and
  // add nothing.
  let written = 0;

  beforeAll(async () => {
    // The admin app reads the project from the environment functionsTest sets.
    const { countVotes } = await import('./index.js');
    admin = await import('firebase-admin/firestore');
    // Takes the default app, which index.js creates as it loads, so this has to follow that
    // import.
    store = admin.getFirestore();
    wrapped = test.wrap(countVotes) as (event: object) => Promise<unknown>;
  });

  afterAll(() => test.cleanup());

  // Hides TypeScript's built-in Record inside this suite. Both fields are unknown so that cases
  // can pass what a client might store, such as null or 2.5.
  type Record = { type?: unknown; points?: unknown } | undefined;

  /** Delivers the event of the saved record `id` of alice going from `before` to `after` (absent: no document). */
  async function deliver(id: string, before: Record, after: Record, eventId = `event-${++written}`) {
    const path = `users/alice/saved/${id}`;
    // Empty data makes a snapshot of a document that does not exist, whose data() is undefined.
    // The two fixed fields keep an existing record from being empty and so passing for a missing
    // one.
    const snapshot = (data: Record) => test.firestore.makeDocumentSnapshot(data ? { $id: id, userId: 'alice', ...data } : {}, path);
    await wrapped({ id: eventId, params: { uid: 'alice', id }, data: test.makeChange(snapshot(before), snapshot(after)) });
  }

  const read = async (path: string) => (await store.doc(path).get()).data();

  // [what, type, before, after, the item's total → after the event]
  const cases: ReadonlyArray<readonly [string, string, Record, Record, number, number]> = [
    ['an up-vote on an item with no record', 'news', undefined, { points: 1 }, 51, 52],
    ['a down-vote', 'video', undefined, { points: -1 }, 7, 6],
    ['a switch from up to down', 'news', { points: 1 }, { points: -1 }, 52, 50],
    ['a clear of a down-vote', 'podcast', { points: -1 }, { points: 0 }, 6, 7],
    ['an administrator\'s weight', 'article', { points: 0 }, { points: 100 }, 3, 103],
    ['an administrator\'s weight of -5 over an up-vote', 'game', { points: 1 }, { points: -5 }, 3, -3],
    ['a save, which leaves the vote as it is', 'news', { points: 1 }, { points: 1 }, 52, 52],
    ['a save on an item never voted on', 'quiz', undefined, {}, 9, 9],
    ['a removed record (a deleted account) taking its vote away', 'recommendProduct', { points: 1 }, undefined, 4, 3],
    ['a weight that is not an integer, counted as none', 'news', { points: 1 }, { points: 2.5 }, 10, 9],
  ];

  // The total moves by the weight after minus the weight before: -5 over an up-vote is -5 - 1 =
  // -6, so 3 becomes -3. A weight of 2.5 counts as 0, so replacing a 1 with it takes 10 to 9.
  it.each(cases)('counts %s', async (_what, type, before, after, start, end) => {
    const id = `item-${++written}`;
    // Written out here instead of read from TOTAL_OF_TYPE, so a wrong collection in that table
    // fails a case.
    const collection = { news: 'news', video: 'videos', podcast: 'podcasts', article: 'articles', game: 'games', quiz: 'quizzes', recommendProduct: 'recommendProducts' }[type]!;
    await store.doc(`${collection}/${id}`).set({ $id: id, title: 'An item', points: start });
    // An absent side stays undefined through the &&; a type added to it would turn it into an
    // existing record.
    await deliver(id, before && { type, ...before }, after && { type, ...after });
    // Comparing the whole document also shows that the title is left untouched.
    expect(await read(`${collection}/${id}`)).toEqual({ $id: id, title: 'An item', points: end });
  });

  it('counts an event delivered twice once', async () => {
    await store.doc('news/retried').set({ points: 13 });
    await deliver('retried', undefined, { type: 'news', points: 1 }, 'event-retried');
    await deliver('retried', undefined, { type: 'news', points: 1 }, 'event-retried');
    expect((await read('news/retried'))?.points).toBe(14);
    // A later event of the same record is a new change.
    await deliver('retried', { type: 'news', points: 1 }, { type: 'news', points: 0 });
    expect((await read('news/retried'))?.points).toBe(13);
  });

  // The field is a dotted path, which the update follows into the nested maps: 2 + 25 = 27.
  it('keeps an IGDB game\'s total in its aggregate', async () => {
    await store.doc('igdbGames/g1').set({ name: 'A game', saveds_aggregate: { aggregate: { sum: { points: 2 } } } });
    await deliver('g1', undefined, { type: 'igdbGame', points: 25 });
    expect(await read('igdbGames/g1')).toEqual({ name: 'A game', saveds_aggregate: { aggregate: { sum: { points: 27 } } } });
  });

  it('moves the weight of a record whose type changed to the other item', async () => {
    await store.doc('news/moved').set({ points: 5 });
    await store.doc('videos/moved').set({ points: 5 });
    // The two types lie in different collections, so totalChanges returns two changes, -1 for the
    // news item and +1 for the video, and one transaction applies both.
    await deliver('moved', { type: 'news', points: 1 }, { type: 'video', points: 1 });
    expect([(await read('news/moved'))?.points, (await read('videos/moved'))?.points]).toEqual([4, 6]);
  });

  it('writes nothing for a type that names no content, nor for an item that does not exist', async () => {
    await store.doc('users/alice').set({ $id: 'alice', points: 0 });
    // None of these is an own key of TOTAL_OF_TYPE; 'constructor' is the one a plain property
    // lookup would find, inherited from Object. With no place there is no change, and countOnce
    // returns before it opens a transaction.
    for (const type of ['users', 'saved', 'constructor', null]) {
      await deliver('alice', undefined, { type, points: 1 });
    }
    // Here the type is known, so the change does reach the transaction, which skips the item
    // because its snapshot does not exist.
    await deliver('missing', undefined, { type: 'news', points: 1 });
    expect(await read('users/alice')).toEqual({ $id: 'alice', points: 0 });
    expect(await read('news/missing')).toBeUndefined();
  });
});
