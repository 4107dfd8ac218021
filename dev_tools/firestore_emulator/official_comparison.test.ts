// The project's emulator against Google's official one: the same operations
// through the real Lite client (and raw REST where the client hides a
// detail) on both, comparing documents, their order and the error codes.
// Runs when `npm test` found the official emulator (QUORVIA_OFFICIAL_FIRESTORE_HOST).
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayUnion, collection, connectFirestoreEmulator, deleteDoc, doc, documentId, getDoc, getDocs, getFirestore, limit, orderBy,
  query, setDoc, startAfter, Timestamp, updateDoc, where, writeBatch, type Firestore, type QueryConstraint,
} from 'firebase/firestore/lite';
import { EmulatorInstance, readAnswer, type RestAnswer } from '../../tests/support/firestore_emulator_instance';

/**
 * Read once when the module loads, so it has to be set before vitest imports the tests. Unset or
 * empty is falsy, and the whole suite is then skipped.
 */
const officialHost = process.env.QUORVIA_OFFICIAL_FIRESTORE_HOST;

/** One emulator as a case sees it: the Lite client and raw REST on a project of its own. */
interface Side {
  db: Firestore;
  /**
   * The resource name of the documents root, without a leading slash. Cases put it in front of the
   * names they send and cut it off the names they get back, because the two sides have different
   * project ids.
   */
  root: string;
  /**
   * The suffix is glued straight onto the documents root, so it begins with ":" for a call on the
   * root (":commit") or with "/" for a path below it.
   */
  rest(suffix: string, body?: unknown, init?: RequestInit): Promise<RestAnswer>;
  /**
   * Takes the whole path from the host on, "/v1/" included, and unlike `rest` is used here for
   * plain GETs.
   */
  fetch(path: string, init?: RequestInit): Promise<RestAnswer>;
}

/** The official emulator, with the "owner" token: the loaded access rules never apply. */
function officialSide(host: string): Side & { close(): Promise<void> } {
  // A fresh project id for each run keeps documents of an earlier run, still held by a
  // long-running official emulator, out of the results.
  const projectId = `demo-compare-${randomUUID().slice(0, 8)}`;
  // The app gets a name of its own, since initializeApp without one registers the default app and
  // throws when that name is taken by an app with another configuration.
  const app: FirebaseApp = initializeApp({ projectId, apiKey: 'test-key' }, `official-${projectId}`);
  const db = getFirestore(app);
  const at = host.lastIndexOf(':');
  // Has to come before the first operation on `db`: the client refuses to change its host once it
  // has started.
  connectFirestoreEmulator(db, host.slice(0, at), Number(host.slice(at + 1)), { mockUserToken: 'owner' });
  const root = `projects/${projectId}/databases/(default)/documents`;
  // `headers` stands after `...init`, otherwise a caller's headers would replace the whole set and
  // drop the token. Within the set the caller's own come last and win.
  const fetchPath = async (path: string, init: RequestInit = {}) => readAnswer(await fetch(`http://${host}${path}`, {
    ...init, headers: { Authorization: 'Bearer owner', ...(init.headers as Record<string, string> | undefined) },
  }));
  return {
    db,
    root,
    fetch: fetchPath,
    // A string body is sent as it is, any other value as JSON. `init` is spread last, so a caller
    // can replace the method, headers or body; the token is still added by `fetchPath`.
    rest: (suffix, body, init = {}) => fetchPath(`/v1/${root}${suffix}`, {
      method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: typeof body === 'string' ? body : JSON.stringify(body), ...init,
    }),
    close: () => deleteApp(app),
  };
}

/**
 * A thin wrapper with no state, cheap enough to be made anew for each case. The instance stays
 * owned by the suite, which is why there is no `close` here.
 */
function localSide(emulator: EmulatorInstance): Side {
  return {
    db: emulator.db,
    root: emulator.documentsRoot,
    rest: (suffix, body, init) => emulator.rest(suffix, body, init),
    fetch: (path, init) => emulator.fetch(path, init),
  };
}

/** The outcome of an operation of the client: what it gave, or the error code it failed with. */
async function outcome<T>(operation: Promise<T>): Promise<{ ok: T } | { error: string }> {
  // Only a rejected promise becomes an outcome. The argument is evaluated before this function
  // runs, so an error the client throws at once, while building a reference for example, goes past
  // it and fails the case.
  try {
    // The await has to be inside the try: handing back the bare promise would let its rejection
    // escape the catch.
    return { ok: await operation };
  } catch (error) {
    // Keeps the code, such as "invalid-argument", and drops the message, so the wording may differ
    // between the two emulators. An error without a code is compared by its text.
    return { error: String((error as { code?: unknown }).code ?? error) };
  }
}

/** The outcome of a REST call: its HTTP status and the error's status name. */
function restOutcome({ status, body }: RestAnswer): { status: number; error?: unknown } {
  // A null body, or an array as streaming calls answer, has no `error` member here, and the HTTP
  // status alone is then compared.
  const error = (body as { error?: { status?: unknown } } | null)?.error?.status;
  return error === undefined ? { status } : { status, error };
}

/**
 * Keeps the order of the snapshot, so comparing two id lists also compares how each side sorted
 * them.
 */
const ids = (snapshot: { docs: Array<{ id: string }> }) => snapshot.docs.map((document) => document.id);
const MIB = 1024 * 1024;
// The largest string Cloud Firestore takes in a document named "c/d" with one field "s".
const LONGEST_STRING = 1_048_487;

/**
 * A name and a function that is run once per side with the same collection path. What it returns
 * is the only thing compared, so it must hold nothing that differs by side, such as a project id
 * or a server time.
 */
type Case = readonly [string, (side: Side, collectionPath: string) => Promise<unknown>];

// What the app does every day: merged writes, reads, feeds and their pages.
const everyday: Case[] = [
  ['a merged write creates, then merges into, a document', async ({ db }, c) => {
    await setDoc(doc(db, c, 'd'), { $id: 'd', a: 1, nested: { x: true } }, { merge: true });
    // The merge reaches into the map: `nested.y` is added beside `nested.x`, giving { $id: 'd', a:
    // 1, b: 'two', nested: { x: true, y: null } }. Without `merge` the second write would replace
    // the document.
    await setDoc(doc(db, c, 'd'), { b: 'two', nested: { y: null } }, { merge: true });
    return (await getDoc(doc(db, c, 'd'))).data();
  }],
  ['a feed page: ordered descending, equality, limit, then the next page', async ({ db }, c) => {
    const batch = writeBatch(db);
    // Kind "b" falls to the even numbers: n0 and n4 on day 1, n2 and n6 on day 3. The equal times
    // make the order depend on the tie-break by document name as well.
    for (let i = 0; i < 7; i++) batch.set(doc(db, c, `n${i}`), { at: Timestamp.fromMillis(Date.UTC(2024, 0, 1 + (i % 4))), kind: i % 2 ? 'a' : 'b' });
    await batch.commit();
    const feed = (...more: QueryConstraint[]) => query(collection(db, c), where('kind', '==', 'b'), orderBy('at', 'desc'), ...more);
    const first = await getDocs(feed(limit(2)));
    // The cursor continues the same filter and order. Ties follow the descending direction, so by
    // Firestore's ordering the pages are n6, n2 and then n4, n0.
    const next = await getDocs(feed(startAfter(first.docs.at(-1)), limit(2)));
    return [ids(first), ids(next)];
  }],
  ['values of every kind the app stores read back the same', async ({ db }, c) => {
    // `big` is 9007199254740994, which a double holds exactly but which lies beyond the safe
    // integers, so the client sends it as a double and not as an integer like 42.
    const value = {
      text: 'é ü 😀', whole: 42, real: 2.5, big: 2 ** 53 + 2, flag: false, none: null, time: Timestamp.fromMillis(1_700_000_000_123),
      list: [1, 'two', { three: 3 }], map: { inner: { deeper: [true] } },
    };
    await setDoc(doc(db, c, 'kinds'), value);
    return (await getDoc(doc(db, c, 'kinds'))).data();
  }],
  ['a missing document reads as missing; a document path with an odd count of segments is refused', async ({ db, rest }, c) => {
    const missing = await getDoc(doc(db, c, 'nothing'));
    // The parent is a single segment below the root, which names a collection, while a query's
    // parent has to be a document or the root itself.
    const odd = await rest(`/${c}:runQuery`, { structuredQuery: { from: [{ collectionId: 'x' }] } });
    return [missing.exists(), restOutcome(odd)];
  }],
  ['ordering by the document id, both ways', async ({ db }, c) => {
    // Written out of order so that insertion order cannot pass for id order. Every `v` is 1, which
    // leaves the second query to the id alone: a, b, c first, then c, b, a.
    for (const id of ['b', 'a', 'c']) await setDoc(doc(db, c, id), { v: 1 });
    return [ids(await getDocs(query(collection(db, c), orderBy(documentId())))), ids(await getDocs(query(collection(db, c), orderBy('v'), orderBy(documentId(), 'desc'))))];
  }],
];

// Cloud Firestore's limits and the rare value and REST cases where the two used to differ.
const limits: Case[] = [
  ['a document of exactly 1 MiB is taken, one byte more is refused', async ({ db }) => {
    // In "c/d": 20 bytes of name, 32 of document, each field's name and string plus one.
    const sized = (total: number) => ({ a: 'x'.repeat(500_000), b: 'y'.repeat(total - 20 - 32 - (2 + 500_001) - (2 + 1)) });
    // For 1,048,576 bytes `b` gets 548,518 characters, and all of them are ASCII, so characters
    // equal bytes. The path is fixed at "c/d" because the name counts towards the size and the
    // case's own collection path would shift the sum.
    return [await outcome(setDoc(doc(db, 'c', 'd'), sized(MIB))), await outcome(setDoc(doc(db, 'c', 'd'), sized(MIB + 1)))];
  }],
  ['a document over 1 MiB is refused', async ({ db }, c) =>
    outcome(setDoc(doc(db, c, 'big'), { a: 'x'.repeat(600_000), b: 'y'.repeat(600_000) }))],
  ['a string of the longest length is taken, one byte more is refused', async ({ db }) => [
    await outcome(setDoc(doc(db, 'c', 'd'), { s: 'x'.repeat(LONGEST_STRING) })),
    await outcome(setDoc(doc(db, 'c', 'd'), { s: 'x'.repeat(LONGEST_STRING + 1) })),
  ]],
  ['a write growing a document past 1 MiB is refused and leaves it as it was', async ({ db }, c) => {
    await setDoc(doc(db, c, 'grow'), { a: 'x'.repeat(700_000) });
    // Each request is below the limit by itself; only the stored 700,000 bytes and the new 400,000
    // together exceed it, so the size has to be measured on the merged document.
    const grown = await outcome(updateDoc(doc(db, c, 'grow'), { b: 'y'.repeat(400_000) }));
    // Returns the field names only: `a` alone shows that the refused update left no `b` behind,
    // without a huge string in a failure report.
    return [grown, Object.keys((await getDoc(doc(db, c, 'grow'))).data() ?? {})];
  }],
  ['a batch holding one document over 1 MiB writes nothing', async ({ db }, c) => {
    const batch = writeBatch(db);
    batch.set(doc(db, c, 'small'), { a: 1 });
    batch.set(doc(db, c, 'big'), { a: 'x'.repeat(MIB) });
    // The small document comes first in the batch, so a server that applied writes one by one
    // would have stored it before meeting the big one.
    return [await outcome(batch.commit()), (await getDoc(doc(db, c, 'small'))).exists()];
  }],
  ['maps nested 20 deep are taken, 21 deep refused', async ({ db }, c) => {
    // `depth` maps, one inside the other, the innermost holding a number.
    const nested = (depth: number): Record<string, unknown> => (depth === 0 ? { leaf: 1 } : { m: nested(depth - 1) });
    // The document itself does not count as a map: nested(1) is { m: { leaf: 1 } }, one map value,
    // and nested(20) holds twenty.
    return [await outcome(setDoc(doc(db, c, 'd20'), nested(20))), await outcome(setDoc(doc(db, c, 'd21'), nested(21)))];
  }],
  ['a document id of 1,500 bytes is taken, 1,501 refused', async ({ db }, c) => [
    await outcome(setDoc(doc(db, c, 'i'.repeat(1500)), { a: 1 })),
    await outcome(setDoc(doc(db, c, 'i'.repeat(1501)), { a: 1 })),
  ]],
  ['a field path of 1,500 bytes is taken, 1,501 refused', async ({ db }, c) => [
    await outcome(setDoc(doc(db, c, 'f1'), { ['f'.repeat(1500)]: 1 })),
    await outcome(setDoc(doc(db, c, 'f2'), { ['f'.repeat(1501)]: 1 })),
  ]],
  ['ids and field names of the form __x__ are refused', async ({ db, rest, root }, c) => {
    // The client itself refuses such field names; REST shows the server's answer.
    const fields = (value: unknown) => rest(':commit', { writes: [{ update: { name: `${root}/${c}/named`, fields: value } }] }).then(restOutcome);
    // The third write tries the edges of the pattern, an id of four underscores and field names
    // short of a full pair on one side. The last hides the name inside a map, where a look at the
    // top-level fields alone would miss it.
    return [
      await outcome(setDoc(doc(db, c, '__x__'), { a: 1 })),
      await outcome(setDoc(doc(db, '__x__', 'd'), { a: 1 })),
      await outcome(setDoc(doc(db, c, '____'), { _x_: 1, __x: 2, ___: 3 })),
      await fields({ __x__: { integerValue: '1' } }),
      await fields({ m: { mapValue: { fields: { __x__: { integerValue: '1' } } } } }),
    ];
  }],
  ['a reserved id is refused wherever a name holds it: reads, lists, queries, deletes, references', async ({ db, fetch, root }, c) => [
    await outcome(getDoc(doc(db, c, '__x__')).then((snapshot) => snapshot.exists())),
    await outcome(getDocs(collection(db, c, '__x__', 'sub')).then(ids)),
    await outcome(getDocs(collection(db, '__x__')).then(ids)),
    await outcome(deleteDoc(doc(db, '__x__', 'd'))),
    restOutcome(await fetch(`/v1/${root}/${c}/__x__/sub`)),
    await outcome(setDoc(doc(db, c, 'ref'), { r: doc(db, c, '__x__') })),
    await outcome(getDocs(query(collection(db, c), where('r', '==', doc(db, c, '__x__')))).then(ids)),
  ]],
  ['a numeric id (__id7__) is written, read and listed before every other id, by its number', async ({ db, fetch, root }, c) => {
    // Text order would put __id10__ before __id7__; by number the order is -3, 7, 10,
    // 9223372036854775807 (the largest signed 64-bit integer), and then the plain ids "0" and "a".
    for (const id of ['a', '__id10__', '0', '__id-3__', '__id7__', '__id9223372036854775807__']) await setDoc(doc(db, c, id), { id });
    const listed = await fetch(`/v1/${root}/${c}`);
    // The same order is asked for through a plain query, a cursor and a REST list. After __id7__,
    // the two next ids are __id10__ and the largest one.
    return [
      (await getDoc(doc(db, c, '__id7__'))).data(),
      ids(await getDocs(collection(db, c))),
      ids(await getDocs(query(collection(db, c), orderBy(documentId()), startAfter('__id7__'), limit(2)))),
      (listed.body as { documents: Array<{ name: string }> }).documents.map(({ name }) => name.slice(root.length)),
      ids(await getDocs(collection(db, c, '__id7__', 'sub'))),
      await outcome(setDoc(doc(db, c, 'ref'), { r: doc(db, c, '__id7__') })),
    ];
  }],
  ['ids that only look numeric stay reserved', async ({ db }, c) => Promise.all(
    [doc(db, c, '__id0__'), doc(db, c, '__id07__'), doc(db, c, '__id-0__'), doc(db, c, '__id9223372036854775808__'), doc(db, '__id7__', 'd')]
      .map((ref) => outcome(setDoc(ref, { a: 1 })))),
  ],
  ['listing below a document id of 1,501 bytes is refused; reading and deleting that document are not', async ({ db, fetch, root }, c) => {
    const long = 'i'.repeat(1501);
    // Puts the overlong id in each role in turn: parent of a listing through the client and
    // through REST, collection id, document read, document deleted, and target of a stored
    // reference.
    return [
      await outcome(getDocs(collection(db, c, long, 'sub')).then(ids)),
      restOutcome(await fetch(`/v1/${root}/${c}/${long}/sub`)),
      await outcome(getDocs(collection(db, c, 'd', long)).then(ids)),
      await outcome(getDoc(doc(db, c, long)).then((snapshot) => snapshot.exists())),
      await outcome(deleteDoc(doc(db, c, long))),
      await outcome(setDoc(doc(db, c, 'ref'), { r: doc(db, c, long) })),
    ];
  }],
  ['a filter or cursor on the document name takes references to the queried database only (REST)', async ({ rest, root }, c) => {
    // No document is written in this case, so an accepted query gives just its status, and a
    // difference can only come from how the query is validated.
    const run = async (query: Record<string, unknown>) => restOutcome(await rest(':runQuery', { structuredQuery: { from: [{ collectionId: c }], ...query } }));
    const onName = (op: string, value: unknown) => run({ where: { fieldFilter: { field: { fieldPath: '__name__' }, op, value } } });
    const ref = (path: string) => ({ referenceValue: path });
    // Besides wrong value types, two references are well formed but point elsewhere, one to
    // another project and one to another collection of the same database. The last query tries a
    // plain string as a cursor.
    return [
      await onName('EQUAL', { stringValue: 'a' }),
      await onName('IN', { arrayValue: { values: [ref(`${root}/${c}/a`), { stringValue: 'b' }] } }),
      await onName('ARRAY_CONTAINS', ref(`${root}/${c}/a`)),
      await onName('EQUAL', ref(`projects/other/databases/(default)/documents/${c}/a`)),
      await onName('EQUAL', ref(`${root}/elsewhere/a`)),
      await onName('NOT_IN', { arrayValue: { values: [ref(`${root}/${c}/a`)] } }),
      await run({ orderBy: [{ field: { fieldPath: '__name__' } }], startAt: { values: [{ stringValue: 'a' }] } }),
    ];
  }],
  ['equality on a string over 1,500 bytes is refused; ordering looks at the first 1,500 bytes only', async ({ db }, c) => {
    const prefix = 's'.repeat(1500);
    // The ids run against the strings on purpose. Descending by the whole string gives x, y, z; if
    // only the first 1,500 bytes count, all three tie and the descending id decides: z, y, x.
    await setDoc(doc(db, c, 'z'), { s: `${prefix}a` });
    await setDoc(doc(db, c, 'y'), { s: `${prefix}b` });
    await setDoc(doc(db, c, 'x'), { s: `${prefix}c` });
    return [
      await outcome(getDocs(query(collection(db, c), where('s', '==', `${prefix}a`))).then(ids)),
      ids(await getDocs(query(collection(db, c), orderBy('s', 'desc')))),
    ];
  }],
  ['"in" with NaN and "array-contains" null match nothing', async ({ db }, c) => {
    await setDoc(doc(db, c, 'nan'), { v: NaN, list: [null, NaN] });
    // The last query is the control. The client turns `== NaN` into a filter of its own kind,
    // which does find the document, so the empty results before it are not due to missing data.
    return [
      ids(await getDocs(query(collection(db, c), where('v', 'in', [NaN, 1])))),
      ids(await getDocs(query(collection(db, c), where('list', 'array-contains', null)))),
      ids(await getDocs(query(collection(db, c), where('v', '==', NaN)))),
    ];
  }],
  ['-0 is stored as 0', async ({ db, rest, root }, c) => {
    await setDoc(doc(db, c, 'zero'), { v: -0, list: [-0] });
    // Read through REST because the client turns integers and doubles alike into a JavaScript
    // number and would hide the type the zero was stored with.
    const got = await rest(':batchGet', { documents: [`${root}/${c}/zero`] }) as RestAnswer;
    return ((got.body as Array<{ found?: { fields?: unknown } }>)[0].found?.fields);
  }],
  ['an array directly inside an array is refused (400)', async ({ rest, root }, c) =>
    restOutcome(await rest(':commit', { writes: [{ update: { name: `${root}/${c}/d`, fields: { a: { arrayValue: { values: [{ arrayValue: {} }] } } } } }] }))],
  ['a timestamp sent as a {seconds, nanos} object is refused (400)', async ({ rest, root }, c) =>
    restOutcome(await rest(':commit', { writes: [{ update: { name: `${root}/${c}/d`, fields: { t: { timestampValue: { seconds: 1, nanos: 0 } } } } }] }))],
  ['an unquoted "$id" field path in a mask is refused (400)', async ({ rest, root }, c) =>
    restOutcome(await rest(':commit', { writes: [{ update: { name: `${root}/${c}/d`, fields: { $id: { stringValue: 'd' } } }, updateMask: { fieldPaths: ['$id'] } }] }))],
  ['an unknown field in a commit body is refused (400)', async ({ rest, root }, c) =>
    restOutcome(await rest(':commit', { writes: [{ update: { name: `${root}/${c}/d`, fields: {} } }], surprise: true }))],
  ['a batchGet naming a document twice is answered once', async ({ db, rest, root }, c) => {
    await setDoc(doc(db, c, 'twice'), { a: 1 });
    const got = await rest(':batchGet', { documents: [`${root}/${c}/twice`, `${root}/${c}/twice`, `${root}/${c}/none`, `${root}/${c}/none`] });
    // Each element carries either `found` or `missing`. Firestore promises no order for the
    // answers of a batchGet, hence the sort; answered once each, four requested names give two.
    return (got.body as Array<{ found?: { name: string }; missing?: string }>)
      .map((element) => (element.found?.name ?? element.missing)?.slice(root.length)).sort();
  }],
  ['an 11 MiB request is refused as too much (429)', async ({ rest, root }, c) =>
    restOutcome(await rest(':commit', { writes: [{ update: { name: `${root}/${c}/d`, fields: { s: { stringValue: 'x'.repeat(11 * MIB) } } } }] }))],
  ['an 11 MiB write through the client fails with the same code every time', async ({ db }, c) => {
    const codes = [];
    // Three rounds, one after another, so that a code which changed from attempt to attempt would
    // show as a difference.
    for (let round = 0; round < 3; round++) codes.push(await outcome(setDoc(doc(db, c, 'huge'), { s: 'x'.repeat(11 * MIB) })));
    return codes;
  }],
  ['arrayUnion answers a null transform result', async ({ rest, root }, c) => {
    const got = await rest(':commit', {
      writes: [{ update: { name: `${root}/${c}/d`, fields: {} }, updateTransforms: [{ fieldPath: 'tags', appendMissingElements: { values: [{ stringValue: 'a' }] } }] }],
    });
    // Goes through REST because the client does not hand out transform results. The request has
    // one write, so its result is the first.
    return [got.status, (got.body as { writeResults?: Array<{ transformResults?: unknown }> }).writeResults?.[0].transformResults];
  }],
  ['arrayUnion through the client adds each element once', async ({ db }, c) => {
    await setDoc(doc(db, c, 'tags'), { tags: ['a'] });
    // "a" is already there and only "b" is appended, which gives ['a', 'b'].
    await updateDoc(doc(db, c, 'tags'), { tags: arrayUnion('a', 'b') });
    return (await getDoc(doc(db, c, 'tags'))).data();
  }],
  ['GET of a collection path lists its documents', async ({ db, fetch, root }, c) => {
    await setDoc(doc(db, c, 'one'), { a: 1 });
    await setDoc(doc(db, c, 'two'), { a: 2 });
    const got = await fetch(`/v1/${root}/${c}`);
    const empty = await fetch(`/v1/${root}/${c}-empty`);
    // Names are cut to the part below the root, and create and update times are left out, since
    // both differ by side. The body for a collection never written is compared whole.
    return [got.status, (got.body as { documents?: Array<{ name: string; fields: unknown }> }).documents?.map(({ name, fields }) => [name.slice(root.length), fields]), empty.status, empty.body];
  }],
  ['POST :commit below the database root is refused (400)', async ({ rest }, c) =>
    restOutcome(await rest(`/${c}/d:commit`, { writes: [] }))],
];

describe.skipIf(!officialHost)('the project emulator answers as Google\'s official one', () => {
  let local: EmulatorInstance;
  let official: ReturnType<typeof officialSide>;

  beforeAll(async () => {
    local = await EmulatorInstance.start();
    official = officialSide(officialHost!);
  });

  afterAll(async () => {
    // Optional calls, because a failure in beforeAll can leave either one unset, and the hook
    // still runs to close the other.
    await official?.close();
    await local?.stop();
  });

  // The index gives each case a collection of its own, "case0", "case1" and so on, since all of
  // them share one project per side. The long timeout leaves room for bodies of many megabytes.
  it.each([...everyday, ...limits].map(([name, run], index) => [name, run, `case${index}`] as const))('%s', async (_name, run, collectionPath) => {
    // The official answer is the expectation, so no expected values are written down in the cases.
    // A case that throws on either side fails before the comparison.
    const expected = await run(official, collectionPath);
    const actual = await run(localSide(local), collectionPath);
    expect(actual).toEqual(expected);
  }, 60_000);
});
