// How the local Firestore emulator's costs grow with collection size: a
// first page and a cursor page of 20 documents ordered by a field,
// descending, and a merged write (answered once it is on disk), over 1,000
// and 100,000 documents, through the real Lite client. Prints medians in
// milliseconds and the merged write's time at the largest size over its
// time at the smallest.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { initializeApp } from 'firebase/app';
import {
  collection, connectFirestoreEmulator, doc, getDocs, getFirestore, limit, orderBy, query, setDoc, startAfter, Timestamp,
  writeBatch, type Firestore,
} from 'firebase/firestore/lite';
import { startFirestoreEmulator } from '../dev_tools/firestore_emulator/server';

const SIZES = [1_000, 100_000];
const ROUNDS_OF_WRITES = 200;
const ROUNDS = 15;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function fill(db: Firestore, name: string, size: number): Promise<void> {
  for (let start = 0; start < size; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(size, start + 500); i++) {
      batch.set(doc(db, name, `item${i}`), {
        title: `Item ${i}`,
        publishedAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + ((i * 7919) % size) * 60_000),
        points: i % 50,
        body: 'x'.repeat(400),
      });
    }
    await batch.commit();
  }
}

async function measure(db: Firestore, name: string, size: number): Promise<Record<string, number | string>> {
  const fillTime = await timed(() => fill(db, name, size));
  const feed = () => query(collection(db, name), orderBy('publishedAt', 'desc'), limit(20));
  const cold: number[] = [];
  const warm: number[] = [];
  const cursor: number[] = [];
  const write: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A write to the collection makes the next first page sort everything again.
    write.push(await timed(() => setDoc(doc(db, name, `item${round}`), { points: round, votedAt: Timestamp.now() }, { merge: true })));
    cold.push(await timed(() => getDocs(feed())));
    let first!: Awaited<ReturnType<typeof getDocs>>;
    warm.push(await timed(async () => {
      first = await getDocs(feed());
    }));
    cursor.push(await timed(() => getDocs(query(feed(), startAfter(first.docs.at(-1))))));
  }
  // More writes than reads: a write's time is the figure that must not grow with the store.
  for (let round = ROUNDS; round < ROUNDS_OF_WRITES; round++) {
    write.push(await timed(() => setDoc(doc(db, name, `item${round % size}`), { points: round, votedAt: Timestamp.now() }, { merge: true })));
  }
  return {
    documents: size,
    'fill (s)': (fillTime / 1000).toFixed(2),
    'first page after a write': median(cold),
    'first page, unchanged': median(warm),
    'cursor page': median(cursor),
    'merged write': median(write),
    // The mean holds what the median hides: a write held up behind work that grows with the store.
    'merged write, mean': write.reduce((sum, sample) => sum + sample, 0) / write.length,
  };
}

const dataDir = await mkdtemp(join(tmpdir(), 'firestore-bench-'));
const emulator = await startFirestoreEmulator({ port: 0, dataDir });
const db = getFirestore(initializeApp({ projectId: 'demo-bench', apiKey: 'bench' }));
connectFirestoreEmulator(db, '127.0.0.1', emulator.port);

const rows: Array<Record<string, number | string>> = [];
for (const size of SIZES) rows.push(await measure(db, `bench${size}`, size));
const flush = await timed(() => emulator.close());
for (const row of rows) {
  for (const [key, value] of Object.entries(row)) if (typeof value === 'number' && key !== 'documents') row[key] = value.toFixed(2);
}
console.log(`Medians of ${ROUNDS} rounds (merged write: ${ROUNDS_OF_WRITES}), in ms (fill in s):`);
console.table(rows);
const ratio = (key: string) => (Number(rows.at(-1)![key]) / Number(rows[0][key])).toFixed(2);
console.log(`merged write at ${SIZES.at(-1)} over ${SIZES[0]} documents: median ${ratio('merged write')}, mean ${ratio('merged write, mean')}`);
console.log(`close of ${SIZES.reduce((a, b) => a + b)} documents: ${flush.toFixed(0)} ms`);
await rm(dataDir, { recursive: true, force: true });
process.exit(0);
