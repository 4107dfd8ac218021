// Where the JavaScript heap goes once a feed has been scrolled to its end:
// the app's news list against the plain list of the first-card benchmark
// (benchmarks/floor, `?feed`), at 20 stories and at 500. After a forced
// garbage collection each page's heap is snapshotted through CDP and shared
// out by what holds it (benchmarks/heap_snapshot.ts): each script's compiled
// code, React's fibers, records, strings, closures, hidden classes.
// Runs on a throw-away backend and the production build, like `npm test`.
// Options: --stories=20,500 (the counts to scroll), --rounds=N (1: the heap
// in use is the median over the rounds, the attribution that of the last),
// --keep=DIR (writes each snapshot there, for a closer look in DevTools).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { withBenchApp } from './bench_app';
import { benchNewsStories } from './bench_stories';
import { attributeHeap, type HeapShare } from './heap_snapshot';

const given = (name: string) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const COUNTS = (given('stories') ?? '20,500').split(',').map(Number);
const ROUNDS = Number(given('rounds') ?? 1);
const KEEP = given('keep');
/** Shares below this are summed into one line. */
const SHOWN_FROM = 16 * 1024;

interface Target {
  readonly name: string;
  readonly path: string;
  /** An entry of the list, drawn or standing in. */
  readonly entry: string;
}

const targets: readonly Target[] = [
  { name: 'app', path: '/', entry: '.list-entry' },
  { name: 'plain list', path: '/floor/index.html?feed', entry: '.floor-card' },
];

interface Measured {
  readonly usedBytes: number;
  readonly shares: HeapShare[];
}

/** Opens the list, scrolls it to its end with `count` entries, then snapshots the heap after a garbage collection. */
async function scrolledHeap(browser: Browser, base: string, target: Target, count: number): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    await page.goto(new URL(target.path, base).href);
    await page.waitForSelector(target.entry, { timeout: 60_000 });
    await page.evaluate(async ({ entry, count }) => {
      const box = document.querySelector<HTMLElement>('.list-base') ?? document.scrollingElement as HTMLElement;
      const started = performance.now();
      const atEnd = () => box.scrollTop >= box.scrollHeight - box.clientHeight - 1;
      while (performance.now() - started < 120_000 && !(document.querySelectorAll(entry).length >= count && atEnd())) {
        box.scrollTop += 2_000;
        await new Promise((next) => requestAnimationFrame(next));
      }
    }, { entry: target.entry, count });
    await page.waitForTimeout(2_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = chunks.join('');
    if (KEEP) writeFileSync(join(KEEP, `${target.name.replace(' ', '_')}_${count}.heapsnapshot`), snapshot);
    return { usedBytes: usedSize, shares: attributeHeap(snapshot) };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KB`;
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function printShares(shares: readonly HeapShare[]): void {
  const shown = shares.filter((share) => share.bytes >= SHOWN_FROM);
  for (const share of shown) console.log(`    ${kb(share.bytes)}  ${share.category} (${share.count} objects)`);
  const rest = shares.filter((share) => share.bytes < SHOWN_FROM);
  console.log(`    ${kb(rest.reduce((sum, share) => sum + share.bytes, 0))}  ${rest.length} smaller shares`);
}

await withBenchApp(['index.html'], async ({ url, browser, write }) => {
  const stories = benchNewsStories(Math.max(...COUNTS));
  let written = 0;
  for (const count of [...COUNTS].sort((a, b) => a - b)) {
    await write(stories.slice(written, count));
    written = count;
    const used: Record<string, number[]> = {};
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of targets) {
        const measured = await scrolledHeap(browser, url, target, count);
        (used[target.name] ??= []).push(measured.usedBytes);
        if (round < ROUNDS - 1) continue;
        console.log(`${count} stories, ${target.name}: heap in use ${mb(median(used[target.name]))} after a garbage collection; by holder:`);
        printShares(measured.shares);
      }
    }
    const [app, plain] = targets.map((target) => median(used[target.name]));
    console.log(`${count} stories: app / plain list heap ${(app / plain).toFixed(2)}x`);
  }
});
