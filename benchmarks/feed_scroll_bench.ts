// Scrolling the news feed through 500 stories in Chromium: how many page
// reads it makes, how long from reaching the end of the list until the next
// cards are drawn, and how the page's DOM and JS heap grow on the way.
// Runs on a throw-away backend and the production build, like `npm test`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildAndPreview, pointAppAtBackend } from '../dev_tools/app_server';
import { APP_PROJECT_ID } from '../dev_tools/app_project';
import { freePort } from '../dev_tools/free_port';
import { startBackend } from '../dev_tools/local_backend';
import { writeDocuments } from '../dev_tools/seed/document_writer';
import { chromiumPath } from '@test-support/browser';
import { benchNewsStories } from './bench_stories';

const STORIES = 500;
const PAGE = 20;
const SAMPLE_AT = [100, 500];

/** Scrolls to the end and answers the milliseconds until more cards than `shown` have been drawn (after the next frame). */
function scrollAndWaitForCards(page: Page, shown: number): Promise<{ ms: number; cards: number }> {
  return page.evaluate(async (before) => {
    const list = document.querySelector<HTMLElement>('.list-base')!;
    const started = performance.now();
    list.scrollTop = list.scrollHeight;
    return new Promise((resolve) => {
      const check = () => {
        const cards = document.querySelectorAll('.list-entry').length;
        if (cards > before) requestAnimationFrame(() => resolve({ ms: performance.now() - started, cards }));
        else if (performance.now() - started > 10_000) resolve({ ms: Number.NaN, cards });
        else requestAnimationFrame(check);
      };
      check();
    });
  }, shown);
}

/** Elements in the document and in every shadow root. */
function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        count += 1;
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return count;
  });
}

async function usedHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-'));
  const backend = await startBackend({ firestorePort: await freePort(), authPort: await freePort(), dataDir: join(workDir, 'data') });
  pointAppAtBackend(backend);
  const app = await buildAndPreview(join(workDir, 'dist'), await freePort());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await writeDocuments({ firestoreHost: backend.firestoreHost, projectId: APP_PROJECT_ID }, benchNewsStories(STORIES));
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    let reads = 0;
    page.on('request', (request) => {
      if (request.url().includes(':runQuery') && (request.postData() ?? '').includes('"collectionId":"news"')) reads += 1;
    });
    // tsx keeps function names with a helper that does not exist inside the page.
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.goto(app.url);
    await page.waitForFunction((count) => document.querySelectorAll('.list-entry').length >= count, PAGE, { timeout: 30_000 });

    const waits: number[] = [];
    const samples: string[] = [];
    let shown = PAGE;
    while (shown < STORIES) {
      const { ms, cards } = await scrollAndWaitForCards(page, shown);
      if (Number.isNaN(ms)) throw new Error(`No new cards after ${shown}`);
      waits.push(ms);
      shown = cards;
      if (SAMPLE_AT.includes(shown)) samples.push(`after ${shown} stories: ${await domNodes(page)} DOM elements, ${(await usedHeapMb(page)).toFixed(1)} MB JS heap`);
    }
    // The read after the last story comes back empty and ends the paging.
    const scrollToEnd = () => page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('.list-base')!;
      list.scrollTop = list.scrollHeight;
    });
    await scrollToEnd();
    await page.waitForTimeout(1_000);
    await scrollToEnd();
    await page.waitForTimeout(500);

    console.log(`News feed, ${STORIES} stories, 390x844, Chromium`);
    console.log(`page reads: ${reads} (${STORIES / PAGE} pages of ${PAGE} and the empty one)`);
    console.log(`end of list -> next cards drawn, ${waits.length} pages: median ${percentile(waits, 0.5).toFixed(1)} ms, worst ${Math.max(...waits).toFixed(1)} ms`);
    for (const sample of samples) console.log(sample);
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
