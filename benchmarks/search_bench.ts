// The search over 10,000 stories on the local backend, in the production
// build in Chromium at 390x844: per search, the reads the first result page
// takes (queries sent, documents they returned) and the time from opening the
// search to its first result drawn, against a search whose word is in every
// title (one read per feed), visits interleaved.
// Cases: a word in every title; a word in 1 title in 1,000; two words each in
// 1 title in 10 whose pair is in 1 in 100 (the worst case of querying by one
// word and checking the others on the page read).
// Options: --stories=N (10000), --rounds=N (7).
import type { Page } from 'playwright-core';
import { searchWords } from '../src/utils/search_words';
import { withBenchApp } from './bench_app';

const option = (name: string, fallback: number) => Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const STORIES = option('stories', 10_000);
const ROUNDS = option('rounds', 7);

function title(index: number): string {
  const kind = index % 10 === 0 ? 'legendary' : 'ordinary';
  const platform = Math.floor(index / 10) % 10 === 3 ? 'xbox' : 'pc';
  return `Story ${index} about ${kind} ${platform} games${index % 1000 === 7 ? ' zeitgeist' : ''}`;
}

function stories(count: number) {
  return Array.from({ length: count }, (_, index) => {
    const id = `search-${String(index).padStart(5, '0')}`;
    const name = title(index);
    return {
      path: `news/${id}`,
      data: { $id: id, name, sourceName: 'Bench Wire', points: 0, publishedAt: new Date(Date.now() - (index + 1) * 60_000), searchWords: searchWords(name) },
    };
  });
}

const CASES = [
  { name: 'a word in every title', text: 'games' },
  { name: 'a word in 1 title in 1,000', text: 'zeitgeist' },
  { name: 'two words, their pair in 1 title in 100', text: 'legendary xbox' },
] as const;

interface Run {
  ms: number;
  reads: number;
  documents: number;
  results: number;
}

/** Opens the search for `text` over home and waits for its first page; counts the queries it sent. */
async function search(page: Page, text: string): Promise<Run> {
  let reads = 0;
  let documents = 0;
  const counting = (response: import('playwright-core').Response) => {
    if (!response.url().includes(':runQuery')) return;
    reads += 1;
    void response.json().then((answer: unknown[]) => { documents += answer.filter((entry) => (entry as { document?: unknown }).document).length; }, () => {});
  };
  page.on('response', counting);
  const ms = await page.evaluate(async (words) => {
    const started = performance.now();
    void window.quorviaDebug!.navigator.push('/search', { text: words });
    await new Promise<void>((resolve) => {
      const check = () => {
        const top = document.querySelector('.route-layer.is-top[data-route="/search"]');
        if (top?.querySelector('.full-card, .search-screen__hint[role="status"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - started;
  }, text);
  await page.waitForTimeout(200);
  page.off('response', counting);
  const results = await page.locator('.route-layer.is-top .full-card').count();
  await page.evaluate(() => window.quorviaDebug!.navigator.pop());
  await page.locator('.route-layer.is-top[data-route="/"]').waitFor();
  return { ms, reads, documents, results };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

await withBenchApp([], async ({ url, browser, write }) => {
  await write(stories(STORIES));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper that does not exist inside the page.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.full-card').first().waitFor();
  // The search screen's code is loaded once, before the rounds.
  await search(page, 'games');
  const runs = new Map<string, Run[]>(CASES.map((entry) => [entry.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const entry of round % 2 ? [...CASES].reverse() : CASES) runs.get(entry.name)!.push(await search(page, entry.text));
  }
  console.log(`Search over ${STORIES} stories, ${ROUNDS} interleaved rounds, first result page (median):`);
  const reference = runs.get(CASES[0].name)!;
  for (const entry of CASES) {
    const found = runs.get(entry.name)!;
    const ratios = found.map((run, index) => run.ms / reference[index].ms);
    const last = found.at(-1)!;
    console.log(`  ${entry.name} ("${entry.text}"): ${last.results} results, ${last.reads} reads (${last.documents} documents read),`
      + ` ${median(found.map((run) => run.ms)).toFixed(0)} ms to the first result, ${median(ratios).toFixed(2)}x the first case`);
  }
  await context.close();
});

