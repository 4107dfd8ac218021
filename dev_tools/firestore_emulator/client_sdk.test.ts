// The emulator as the app meets it: through the real Lite client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  arrayUnion, collection, deleteDoc, doc, endBefore, getCount, getDoc, getDocs, increment, limit, limitToLast, orderBy, query, runTransaction,
  serverTimestamp, setDoc, startAfter, Timestamp, updateDoc, where, writeBatch, type QueryConstraint,
} from 'firebase/firestore/lite';
import { EmulatorInstance } from '../../tests/support/firestore_emulator_instance';

/**
 * Set in beforeAll, so it is still undefined while the describe bodies run; only hooks, tests and
 * functions they call may read it.
 */
let emulator: EmulatorInstance;

beforeAll(async () => {
  emulator = await EmulatorInstance.start();
});

afterAll(async () => {
  await emulator.stop();
});

/**
 * Writes count documents in batches of up to 400; 900 would go out as 400, 400 and 100. Ids are
 * padded to three digits so that their text order matches their number order up to doc999.
 */
async function fill(collectionPath: string, count: number, fields: (i: number) => Record<string, unknown>): Promise<void> {
  for (let start = 0; start < count; start += 400) {
    const batch = writeBatch(emulator.db);
    for (let i = start; i < Math.min(count, start + 400); i++) {
      batch.set(doc(emulator.db, `${collectionPath}/doc${String(i).padStart(3, '0')}`), fields(i));
    }
    await batch.commit();
  }
}

describe('paged queries', () => {
  beforeAll(async () => {
    // Times lie one minute apart, so no two documents tie in the order. Every third document is a
    // review, 15 of the 45, and the even ones are English.
    await fill('news', 45, (i) => ({
      publishedAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 60_000),
      category: i % 3 === 0 ? 'reviews' : 'news',
      language: i % 2 === 0 ? 'en' : 'de',
    }));
    // Documents without the ordered field never show up in an ordered query.
    await setDoc(doc(emulator.db, 'news/undated'), { category: 'reviews', language: 'en' });
  });

  it('pages newest first in pages of 20, 20 and 5, then an empty page', async () => {
    const pages: string[][] = [];
    let constraints: QueryConstraint[] = [orderBy('publishedAt', 'desc'), limit(20)];
    // Each round continues after the last document of the page before. The page is recorded before
    // the empty check, which is why the expected lengths end in 0, and the break comes before
    // at(-1) could find no document to start from.
    for (;;) {
      const snapshot = await getDocs(query(collection(emulator.db, 'news'), ...constraints));
      pages.push(snapshot.docs.map((d) => d.id));
      if (snapshot.empty) break;
      constraints = [orderBy('publishedAt', 'desc'), startAfter(snapshot.docs.at(-1)), limit(20)];
    }
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5, 0]);
    const expected = Array.from({ length: 45 }, (_, i) => `doc${String(44 - i).padStart(3, '0')}`);
    expect(pages.flat()).toEqual(expected);
  });

  it('pages backwards with limitToLast before a snapshot', async () => {
    const anchor = await getDoc(doc(emulator.db, 'news/doc010'));
    // In descending order doc044 to doc011 stand before the anchor doc010. limitToLast keeps the
    // three nearest to it, still in the query's own order.
    const snapshot = await getDocs(query(collection(emulator.db, 'news'), orderBy('publishedAt', 'desc'), endBefore(anchor), limitToLast(3)));
    expect(snapshot.docs.map((d) => d.id)).toEqual(['doc013', 'doc012', 'doc011']);
  });

  it('combines equality filters on two fields with an order on a third', async () => {
    const snapshot = await getDocs(query(
      collection(emulator.db, 'news'),
      where('category', '==', 'reviews'),
      where('language', '==', 'en'),
      orderBy('publishedAt', 'desc'),
    ));
    // i divisible by 3 and even: 42, 36, ..., 0; the undated review is left out.
    const expected = [42, 36, 30, 24, 18, 12, 6, 0].map((i) => `doc${String(i).padStart(3, '0')}`);
    expect(snapshot.docs.map((d) => d.id)).toEqual(expected);
  });

  it('counts with an aggregation query', async () => {
    const snapshot = await getCount(query(collection(emulator.db, 'news'), where('category', '==', 'reviews')));
    // The 15 dated reviews plus the undated one: this query has no order, so a missing publishedAt
    // does not exclude a document.
    expect(snapshot.data().count).toBe(16);
  });

  it('queries a sub-collection below a document', async () => {
    await setDoc(doc(emulator.db, 'users/u1/saved/a'), { saved: true });
    await setDoc(doc(emulator.db, 'users/u2/saved/b'), { saved: true });
    // Both users have a collection named saved with a matching document, so a query that looked at
    // the collection's name alone would also return u2's.
    const snapshot = await getDocs(query(collection(emulator.db, 'users/u1/saved'), where('saved', '==', true)));
    expect(snapshot.docs.map((d) => d.ref.path)).toEqual(['users/u1/saved/a']);
  });
});

describe('writes', () => {
  it('merges exactly the given fields, nested maps included', async () => {
    const ref = doc(emulator.db, 'merge/one');
    await setDoc(ref, { title: 'Old', votes: 3, meta: { a: 1, b: 2 }, tags: ['x'] });
    // A merge covers the leaf fields given, so meta.b changes and meta.c is added while meta.a,
    // votes and tags survive. The $id field has to be back-quoted in a field path, so it exercises
    // that parsing as well.
    await setDoc(ref, { title: 'New', meta: { b: 20, c: 30 }, $id: 'one' }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ title: 'New', votes: 3, meta: { a: 1, b: 20, c: 30 }, tags: ['x'], $id: 'one' });
  });

  it('replaces the whole document without merge', async () => {
    const ref = doc(emulator.db, 'merge/two');
    await setDoc(ref, { title: 'Old', votes: 3, meta: { a: 1 } });
    await setDoc(ref, { meta: { b: 2 } });
    expect((await getDoc(ref)).data()).toEqual({ meta: { b: 2 } });
  });

  it('applies server timestamps, increments and array unions', async () => {
    const ref = doc(emulator.db, 'transforms/one');
    await setDoc(ref, { points: 1, tags: ['a'] });
    const before = Date.now();
    // The stored 1 plus 2 gives 3, and the union appends only 'b' because 'a' is already in the
    // array.
    await updateDoc(ref, { points: increment(2), tags: arrayUnion('a', 'b'), touchedAt: serverTimestamp() });
    const data = (await getDoc(ref)).data()!;
    expect(data.points).toBe(3);
    expect(data.tags).toEqual(['a', 'b']);
    // One second of tolerance keeps a timestamp slightly behind the test's own clock reading from
    // failing the test.
    expect((data.touchedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('refuses to update a missing document and deletes', async () => {
    // updateDoc requires the document to exist, whereas setDoc would create it. The client derives
    // the not-found code from the emulator's HTTP status.
    await expect(updateDoc(doc(emulator.db, 'writes/missing'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    const ref = doc(emulator.db, 'writes/gone');
    await setDoc(ref, { a: 1 });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('runs read-modify-write transactions, retrying when a read document changed', async () => {
    const ref = doc(emulator.db, 'transactions/counter');
    await setDoc(ref, { count: 0 });
    let attempts = 0;
    await runTransaction(emulator.db, async (transaction) => {
      attempts++;
      const snapshot = await transaction.get(ref);
      // A write by someone else between the read and the commit forces a retry.
      if (attempts === 1) await setDoc(ref, { count: 10 });
      // The first attempt reads 0, but the outside write has stored 10 by the time it commits, so
      // the commit is refused and the callback runs again. The second attempt reads 10 and writes
      // 11; a final count of 1 would mean the outside write had been lost.
      transaction.update(ref, { count: snapshot.data()!.count + 1 });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(ref)).data()).toEqual({ count: 11 });
  });
});

describe('value kinds', () => {
  // A function rather than a constant, because emulator.db does not exist yet when this describe
  // body runs.
  const ref = () => doc(emulator.db, 'kinds/all');
  // The timestamp's nanoseconds are a whole number of microseconds, the precision Cloud Firestore
  // keeps, so an exact comparison is possible.
  const data = {
    integer: 42,
    real: 1.5,
    negativeReal: -0.25,
    text: 'héllo 🎮',
    yes: true,
    nothing: null,
    when: new Timestamp(1_700_000_000, 123_456_000),
    list: [1, 'two', null, { three: 3 }],
    nested: { inner: { deep: [true, 2.5] } },
  };

  beforeAll(async () => {
    await setDoc(ref(), data);
  });

  it('reads back every value as it was written', async () => {
    expect((await getDoc(ref())).data()).toEqual(data);
  });

  it('keeps integers and reals apart on the wire', async () => {
    // 2 ** 53 + 2 is whole but beyond JavaScript's safe integers, so the client sends it as a
    // double. The check reads raw JSON over REST because the client turns both kinds into plain
    // numbers, which would hide the difference.
    await setDoc(doc(emulator.db, 'kinds/numbers'), { integer: 3, real: 3.25, big: 2 ** 53 + 2 });
    const answer = await emulator.rest(':batchGet', { documents: [`${emulator.documentsRoot}/kinds/numbers`] });
    const fields = (answer.body as [{ found: { fields: Record<string, unknown> } }])[0].found.fields;
    expect(fields).toEqual({ integer: { integerValue: '3' }, real: { doubleValue: 3.25 }, big: { doubleValue: 2 ** 53 + 2 } });
  });
});

describe('persistence', () => {
  it('keeps acknowledged writes across a restart', async () => {
    // Awaiting the write means it was acknowledged before the restart begins. The 5000 nanoseconds
    // also show that a fraction of a second survives being stored and loaded again.
    await setDoc(doc(emulator.db, 'persist/one'), { title: 'kept', at: new Timestamp(1, 5000) });
    await emulator.restart();
    expect((await getDoc(doc(emulator.db, 'persist/one'))).data()).toEqual({ title: 'kept', at: new Timestamp(1, 5000) });
  });
});
