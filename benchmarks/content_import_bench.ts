// Speed of the feed import on a news feed of 1,000 stories, in documents per
// second, against the plain write of the same 1,000 documents through the
// Lite SDK (the seeder's writer), run interleaved on a throw-away emulator in
// this process: a first import (every document new), the same feed again
// (nothing changed, so only reads), and a feed whose every headline changed.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { importFeeds } from '../dev_tools/content/content_import';
import { startFirestoreEmulator } from '../dev_tools/firestore_emulator/server';
import { freePort } from '../dev_tools/free_port';
import { writeDocuments } from '../dev_tools/seed/document_writer';
import type { SampleData } from '../dev_tools/seed/sample_documents';

const ITEMS = 1_000;
const ROUNDS = 5;

/**
 * Links, guids and dates depend on the index alone, so two calls with different headlines give
 * feeds that differ only in their item titles.
 */
function feed(headline: string): string {
  const items = Array.from({ length: ITEMS }, (_, index) => {
    // Month 11 is December, and each story is a minute older than the one before: index 0 is 1
    // December 2026 00:00 UTC, index 1 is 30 November 23:59.
    const date = new Date(Date.UTC(2026, 11, 1) - index * 60_000).toUTCString();
    return `<item><title>${headline} ${index + 1}</title><link>https://news.example/${index + 1}</link><guid>story-${index + 1}</guid>
      <pubDate>${date}</pubDate><description>A short summary of story ${index + 1}.</description>
      <media:content url="https://cdn.news.example/${index + 1}.jpg" medium="image"/>
      <content:encoded><![CDATA[${'<p>A paragraph of the story, as the outlet published it.</p>'.repeat(30)}]]></content:encoded></item>`;
  });
  return `<?xml version="1.0"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:media="http://search.yahoo.com/mrss/">
    <channel><title>Bench News</title><link>https://news.example/</link>${items.join('\n')}</channel></rss>`;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their round order, and compares as numbers because
  // the default sort compares as text. Five samples give index 2, the middle one; an even count
  // would give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Divides the fixed ITEMS by the elapsed seconds, whatever the action did, so an action must
 * handle exactly that many documents: 500 ms gives 2,000 documents/s. A rejected action passes its
 * error on and yields no sample.
 */
async function rate(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return ITEMS / ((performance.now() - start) / 1000);
}

const dir = await mkdtemp(join(tmpdir(), 'quorvia-import-bench-'));
const port = await freePort();
const emulator = await startFirestoreEmulator({ host: '127.0.0.1', port, dataDir: join(dir, 'data') });
const firestoreHost = `127.0.0.1:${port}`;
const original = join(dir, 'original.xml');
const changed = join(dir, 'changed.xml');
await writeFile(original, feed('Headline'));
await writeFile(changed, feed('A changed headline'));
const target = (projectId: string) => ({ baseUrl: `http://${firestoreHost}`, projectId, accessToken: 'owner' });

try {
  // The documents the import writes, for the reference to write the same.
  const dry = await importFeeds(target('demo-bench-dry'), { news: original }, { dryRun: true });
  const documents = dry.feeds[0].written.map(({ path, fields }) => ({ path, data: fields as SampleData }));
  // Every rate assumes ITEMS documents, so another count here would make the reference figure
  // wrong without any sign of it.
  if (documents.length !== ITEMS) throw new Error(`The feed gave ${documents.length} documents, not ${ITEMS}`);
  const samples = { reference: [] as number[], first: [] as number[], again: [] as number[], changed: [] as number[] };
  // Project ids carry the round number, so each round's first import and reference write start in
  // projects that no earlier round has filled. The three imports share one project and depend on
  // their order: the second needs the first's documents in place, and the third needs the old
  // headlines there to replace.
  for (let round = 0; round < ROUNDS; round++) {
    samples.reference.push(await rate(() => writeDocuments({ firestoreHost, projectId: `demo-bench-ref-${round}` }, documents)));
    const project = target(`demo-bench-import-${round}`);
    samples.first.push(await rate(() => importFeeds(project, { news: original })));
    samples.again.push(await rate(() => importFeeds(project, { news: original })));
    samples.changed.push(await rate(() => importFeeds(project, { news: changed })));
  }
  const reference = median(samples.reference);
  const line = (label: string, values: number[]) => {
    const value = median(values);
    // These are speeds, so a ratio below 1 means slower than the plain write: 1,500 against 3,000
    // documents/s prints 0.50. The reference's own line prints 1.00.
    console.log(`${label.padEnd(44)} ${value.toFixed(0).padStart(6)} documents/s   ${(value / reference).toFixed(2)} × the plain write`);
  };
  console.log(`${ITEMS} stories, median of ${ROUNDS} interleaved rounds:`);
  line('plain write through the Lite SDK (reference)', samples.reference);
  line('import, every document new', samples.first);
  line('import again, nothing changed (reads only)', samples.again);
  line('import, every headline changed', samples.changed);
} finally {
  // The emulator's data folder lies inside the work folder, so the emulator is closed before the
  // folder is removed. Both steps also run when a round throws.
  await emulator.close();
  await rm(dir, { recursive: true, force: true });
}
