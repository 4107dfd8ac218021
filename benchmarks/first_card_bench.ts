// The app's first screen against a floor page built from the same platform
// code (sign in or restore the user, one query for 20 news, draw the titles),
// in Chromium at 390x844 with visits of the two pages interleaved:
// - time to the first news card, at CPU 1x and slowed 4x (Chromium's CPU
//   throttling), on a first start (new anonymous user) and on a restart
//   (the user restored), and the long-task time before it;
// - the JavaScript loaded before the first card, raw and gzip;
// - frames per second and long-task time while scrolling 500 stories at 4x,
//   the app's feed next to a plain list of the same stories.
// Runs on a throw-away backend and the production build, like `npm test`.
// Options: --visits=N (15), --stories=N (500), --speed=PX_PER_S (4000), --only=load or --only=scroll.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp, pointAppAtBackend, previewBuild, projectRoot } from '../dev_tools/app_server';
import { APP_PROJECT_ID } from '../dev_tools/app_project';
import { freePort } from '../dev_tools/free_port';
import { startBackend } from '../dev_tools/local_backend';
import { writeDocuments } from '../dev_tools/seed/document_writer';
import { chromiumPath } from '@test-support/browser';
import { benchNewsStories } from './bench_stories';

function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
}

const VISITS = option('visits', 15);
const STORIES = option('stories', 500);
const SCROLL_SPEED = option('speed', 4000);
const ONLY = process.argv.find((arg) => arg.startsWith('--only='))?.split('=')[1];
const VIEWPORT = { width: 390, height: 844 };

interface Target {
  readonly name: string;
  readonly path: string;
  readonly card: string;
}

const app: Target = { name: 'app', path: '/', card: '.full-card' };
const floor: Target = { name: 'floor', path: '/floor/index.html', card: '.floor-card' };

// Installed before any page script: keeps long tasks and the largest paint, and marks the frame in
// which the first card matching the selector is drawn and visible.
function watchFirstCard(selector: string): void {
  const bench = { firstCard: undefined as number | undefined, longTasks: [] as Array<[number, number]>, largestPaint: 0 };
  Object.assign(window, { bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const card = document.querySelector(selector);
    if (card?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) bench.firstCard = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// tsx keeps function names with a helper that does not exist inside the page.
async function watchPages(context: BrowserContext, target: Target): Promise<void> {
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(`(${watchFirstCard.toString()})(${JSON.stringify(target.card)})`);
}

interface Visit {
  firstCard: number;
  longTasks: number;
  largestPaint: number;
  scripts: string[];
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function measureLoad(page: Page): Promise<Visit> {
  await page.waitForFunction(() => (window as unknown as { bench: { firstCard?: number } }).bench.firstCard !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const { bench } = window as unknown as { bench: { firstCard: number; longTasks: Array<[number, number]>; largestPaint: number } };
    const scripts = performance.getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= bench.firstCard && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    const longTasks = bench.longTasks.filter(([start]) => start < bench.firstCard).reduce((sum, [, duration]) => sum + duration, 0);
    return { firstCard: bench.firstCard, longTasks, largestPaint: bench.largestPaint, scripts };
  });
}

/** A first start in a fresh browser context, then a restart (reload) with the user restored. */
async function visit(browser: Browser, base: string, target: Target, rate: number): Promise<{ first: Visit; restart: Visit }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await watchPages(context, target);
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(new URL(target.path, base).href);
    const first = await measureLoad(page);
    await page.reload();
    const restart = await measureLoad(page);
    return { first, restart };
  } finally {
    await context.close();
  }
}

interface Scroll {
  fps: number;
  longTaskMs: number;
  seconds: number;
  cards: number;
}

/** Scrolls the list at a steady speed until every story is drawn and the end is reached. */
async function scrollFeed(browser: Browser, base: string, target: Target, path: string): Promise<Scroll> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await watchPages(context, target);
    const page = await context.newPage();
    await throttle(page, 4);
    await page.goto(new URL(path, base).href);
    await measureLoad(page);
    return await page.evaluate(async ({ selector, stories, speed }) => {
      const box = document.querySelector<HTMLElement>('.list-base') ?? document.scrollingElement as HTMLElement;
      const { bench } = window as unknown as { bench: { longTasks: Array<[number, number]> } };
      return new Promise<Scroll>((resolve) => {
        const started = performance.now();
        let previous = started;
        let frames = 0;
        let position = box.scrollTop;
        const frame = (now: number) => {
          frames += 1;
          const end = box.scrollHeight - box.clientHeight;
          position = Math.min(end, position + (speed * Math.min(now - previous, 100)) / 1000);
          previous = now;
          box.scrollTop = position;
          const cards = document.querySelectorAll(selector).length;
          const done = cards >= stories && position >= end - 1;
          if (!done && now - started < 180_000) {
            requestAnimationFrame(frame);
            return;
          }
          const seconds = (now - started) / 1000;
          const longTaskMs = bench.longTasks.filter(([start]) => start >= started).reduce((sum, [, duration]) => sum + duration, 0);
          resolve({ fps: frames / seconds, longTaskMs, seconds, cards });
        };
        requestAnimationFrame(frame);
      });
    }, { selector: target === app ? '.list-entry' : '.floor-card', stories: STORIES, speed: SCROLL_SPEED });
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function scriptSizes(distDir: string, paths: readonly string[]): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const bytes = readFileSync(join(distDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: new Set(paths).size };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-'));
  const distDir = join(workDir, 'dist');
  const backend = await startBackend({ firestorePort: await freePort(), authPort: await freePort(), dataDir: join(workDir, 'data') });
  pointAppAtBackend(backend);
  await buildApp(distDir);
  await build({
    configFile: false, root: join(projectRoot, 'benchmarks/floor'), base: '/floor/', logLevel: 'warn',
    build: { outDir: join(distDir, 'floor'), emptyOutDir: false },
  });
  const served = await previewBuild(distDir, await freePort());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await writeDocuments({ firestoreHost: backend.firestoreHost, projectId: APP_PROJECT_ID }, benchNewsStories(STORIES));
    if (ONLY !== 'scroll') console.log(`First card: app against the floor page, ${VISITS} interleaved visits each, 390x844, Chromium`);
    const scripts: Record<string, string[]> = {};
    for (const rate of ONLY === 'scroll' ? [] : [1, 4]) {
      const runs: Record<string, { first: Visit[]; restart: Visit[] }> = { app: { first: [], restart: [] }, floor: { first: [], restart: [] } };
      for (let i = 0; i < VISITS; i += 1) {
        for (const target of i % 2 ? [floor, app] : [app, floor]) {
          const { first, restart } = await visit(browser, served.url, target, rate);
          runs[target.name].first.push(first);
          runs[target.name].restart.push(restart);
          scripts[target.name] ??= first.scripts;
        }
      }
      for (const start of ['first', 'restart'] as const) {
        const figure = (name: string, pick: (run: Visit) => number) => median(runs[name][start].map(pick));
        const appCard = figure('app', (run) => run.firstCard);
        const floorCard = figure('floor', (run) => run.firstCard);
        console.log(`CPU ${rate}x, ${start === 'first' ? 'first start' : 'restart    '}: first card app ${ms(appCard)}, floor ${ms(floorCard)}, ratio ${(appCard / floorCard).toFixed(2)}x;`
          + ` long tasks before it app ${ms(figure('app', (run) => run.longTasks))}, floor ${ms(figure('floor', (run) => run.longTasks))};`
          + ` largest paint app ${ms(figure('app', (run) => run.largestPaint))}`);
      }
    }
    for (const target of ONLY === 'scroll' ? [] : [app, floor]) {
      const { raw, gzip, files } = scriptSizes(distDir, scripts[target.name]);
      console.log(`JavaScript before the first card, ${target.name}: ${kb(raw)} raw, ${kb(gzip)} gzip, ${files} files`);
    }
    if (ONLY === 'load') return;
    const appScroll = await scrollFeed(browser, served.url, app, app.path);
    const plainScroll = await scrollFeed(browser, served.url, floor, `${floor.path}?feed`);
    console.log(`Scrolling ${STORIES} stories at ${SCROLL_SPEED} px/s, CPU 4x:`);
    for (const [name, run] of [['app', appScroll], ['plain list', plainScroll]] as const) {
      console.log(`  ${name}: ${run.fps.toFixed(1)} frames/s, long tasks ${ms(run.longTaskMs)} in ${run.seconds.toFixed(1)} s (${run.cards} stories)`);
    }
    console.log(`  ratio: ${(appScroll.fps / plainScroll.fps).toFixed(2)}x`);
  } finally {
    await browser.close();
    await served.close();
    await backend.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
