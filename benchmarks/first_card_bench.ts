// The app's first screen against two floor pages built from the same
// platform code (sign in or restore the user, one query for 20 news, draw the
// titles): the plain floor draws them with DOM calls, the React floor with a
// small React 19 component. In Chromium at 390x844, in rounds that visit the
// three pages in turn (the order rotating from round to round):
// - time to the first news card, at CPU 1x and slowed 4x (Chromium's CPU
//   throttling), on a first start (new anonymous user), a restart (reload,
//   the user restored), a restart once the app's service worker controls the
//   page (as every later visit of an installed web app is: the app's scripts
//   come from the worker's cache), and a cold restart (the stored user moved
//   into a new browser context: a new renderer, nothing compiled or cached), and the
//   long-task time before it. Each figure is the median over the rounds of
//   that round's ratio, with the quartiles of those ratios, after warm-up
//   rounds that are not counted;
// - the JavaScript loaded before the first card, raw and gzip;
// - frames per second and long-task time while scrolling 500 stories at 4x,
//   the app's feed next to a plain list of the same stories and to that list
//   drawn by React (every story kept drawn), and each one's heap.
// Runs on a throw-away backend and the production build, like `npm test`.
// Options: --visits=N rounds counted (15), --warmup=N (2), --stories=N (500), --speed=PX_PER_S (4000),
// --only=load or --only=scroll, --latency=MS (0: a phone network's round trip added to each request of the
// pages, Chromium's network emulation).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { numberOption as option, withBenchApp } from './bench_app';
import { benchNewsStories } from './bench_stories';

const VISITS = option('visits', 15);
const WARM_UP = option('warmup', 2);
const STORIES = option('stories', 500);
const SCROLL_SPEED = option('speed', 4000);
const LATENCY_MS = option('latency', 0);
const ONLY = process.argv.find((arg) => arg.startsWith('--only='))?.split('=')[1];
const VIEWPORT = { width: 390, height: 844 };

interface Target {
  readonly name: string;
  readonly path: string;
  readonly card: string;
}

const app: Target = { name: 'app', path: '/', card: '.full-card' };
const floor: Target = { name: 'plain floor', path: '/floor/index.html', card: '.floor-card' };
const reactFloor: Target = { name: 'React floor', path: '/floor/react.html', card: '.floor-card' };
const LOAD_TARGETS = [app, reactFloor, floor];
const STARTS = ['first start', 'restart', 'restart, worker in control', 'cold restart'] as const;
type Start = (typeof STARTS)[number];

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

/** One round's visits of a page, by start; a start is missing when its visit could not be made. */
type Visits = Record<Exclude<Start, 'restart, worker in control'>, Visit> & { 'restart, worker in control'?: Visit };

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (LATENCY_MS > 0) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  }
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

async function openMeasured(context: BrowserContext, target: Target, rate: number): Promise<Page> {
  await watchPages(context, target);
  const page = await context.newPage();
  await throttle(page, rate);
  return page;
}

/**
 * Waits until the page's service worker controls it (at most 30 s). Now and then the worker takes longer on
 * this machine; such a visit is left out of that case rather than ending the run.
 */
async function workerInControl(page: Page): Promise<boolean> {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
    .then(() => true, () => false);
}

/**
 * A first start in a fresh browser context, a restart (reload) with the user restored, a restart once the
 * app's service worker is in control (the floors have none: theirs is a second plain reload), then a cold
 * restart: what the context stored (the user included) in a new context.
 */
async function visit(browser: Browser, base: string, target: Target, rate: number): Promise<Visits> {
  const url = new URL(target.path, base).href;
  const context = await browser.newContext({ viewport: VIEWPORT });
  let first: Visit;
  let restart: Visit;
  let controlled: Visit | undefined;
  let stored: Awaited<ReturnType<BrowserContext['storageState']>>;
  try {
    const page = await openMeasured(context, target, rate);
    await page.goto(url);
    first = await measureLoad(page);
    await page.reload();
    restart = await measureLoad(page);
    if (target !== app || await workerInControl(page)) {
      await page.reload();
      controlled = await measureLoad(page);
    }
    stored = await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
  const cold = await browser.newContext({ viewport: VIEWPORT, storageState: stored });
  try {
    const page = await openMeasured(cold, target, rate);
    await page.goto(url);
    return { 'first start': first, restart, 'restart, worker in control': controlled, 'cold restart': await measureLoad(page) };
  } finally {
    await cold.close();
  }
}

interface Scroll {
  fps: number;
  longTaskMs: number;
  seconds: number;
  cards: number;
  /** The most elements in the page at any sampled frame while scrolling. */
  mostElements: number;
  /** Elements once the page has been idle after the scroll. */
  idleElements: number;
  /** JavaScript heap in use after a garbage collection, once the scroll has ended. */
  heapBytes: number;
}

/** Scrolls the list at a steady speed until every story is drawn and the end is reached. */
async function scrollFeed(browser: Browser, base: string, target: Target, path: string, rate: number): Promise<Scroll> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await watchPages(context, target);
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(new URL(path, base).href);
    await measureLoad(page);
    const scrolled = await page.evaluate(async ({ selector, stories, speed }) => {
      const box = document.querySelector<HTMLElement>('.list-base') ?? document.scrollingElement as HTMLElement;
      const { bench } = window as unknown as { bench: { longTasks: Array<[number, number]> } };
      const allElements = document.getElementsByTagName('*');
      return new Promise<Omit<Scroll, 'idleElements' | 'heapBytes'>>((resolve) => {
        const started = performance.now();
        let previous = started;
        let frames = 0;
        let mostElements = 0;
        let position = box.scrollTop;
        const frame = (now: number) => {
          frames += 1;
          const end = box.scrollHeight - box.clientHeight;
          position = Math.min(end, position + (speed * Math.min(now - previous, 100)) / 1000);
          previous = now;
          box.scrollTop = position;
          const cards = document.querySelectorAll(selector).length;
          if (frames % 5 === 0) mostElements = Math.max(mostElements, allElements.length);
          const done = cards >= stories && position >= end - 1;
          if (!done && now - started < 180_000) {
            requestAnimationFrame(frame);
            return;
          }
          const seconds = (now - started) / 1000;
          const longTaskMs = bench.longTasks.filter(([start]) => start >= started).reduce((sum, [, duration]) => sum + duration, 0);
          resolve({ fps: frames / seconds, longTaskMs, seconds, cards, mostElements: Math.max(mostElements, allElements.length) });
        };
        requestAnimationFrame(frame);
      });
    }, { selector: target === app ? '.list-entry' : '.floor-card', stories: STORIES, speed: SCROLL_SPEED });
    await page.waitForTimeout(2_000);
    const idleElements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ...scrolled, idleElements, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}

/** The value below which `share` of the values lie, between neighbours. */
function quantile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * share;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below);
}

const median = (values: readonly number[]) => quantile(values, 0.5);

/** The median of per-round ratios and their quartiles, e.g. "1.32x (1.25-1.40)". */
function ratioText(ratios: readonly number[]): string {
  return `${median(ratios).toFixed(2)}x (${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)})`;
}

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

await withBenchApp(['index.html', 'react.html'], async ({ url, distDir, browser, write }) => {
  await write(benchNewsStories(STORIES));
  const scripts: Record<string, string[]> = {};
  if (ONLY !== 'scroll') {
    console.log(`First card: app, React floor and plain floor, ${VISITS} rounds after ${WARM_UP} not counted, 390x844, Chromium`
      + (LATENCY_MS > 0 ? `, ${LATENCY_MS} ms added to each request` : ''));
    console.log('Ratios are medians of per-round ratios, quartiles in brackets.');
  }
  for (const rate of ONLY === 'scroll' ? [] : [1, 4]) {
    const rounds: Array<Record<string, Visits>> = [];
    for (let round = 0; round < WARM_UP + VISITS; round += 1) {
      const visits: Record<string, Visits> = {};
      const order = LOAD_TARGETS.map((_, index) => LOAD_TARGETS[(index + round) % LOAD_TARGETS.length]);
      for (const target of order) visits[target.name] = await visit(browser, url, target, rate);
      if (round >= WARM_UP) rounds.push(visits);
      for (const target of LOAD_TARGETS) scripts[target.name] ??= visits[target.name]['first start'].scripts;
    }
    for (const start of STARTS) {
      // Only the rounds in which every page made this visit: a ratio needs both of its sides.
      const made = rounds.flatMap((visits) => {
        const runs = LOAD_TARGETS.map((target) => visits[target.name][start]);
        return runs.every((run) => run !== undefined) ? [Object.fromEntries(LOAD_TARGETS.map((target, index) => [target.name, runs[index]]))] : [];
      });
      const figure = (target: Target, pick: (run: Visit) => number) => median(made.map((runs) => pick(runs[target.name])));
      const ratios = (over: Target, under: Target) => made.map((runs) => runs[over.name].firstCard / runs[under.name].firstCard);
      const longTaskExcess = made.map((runs) => runs[app.name].longTasks - runs[reactFloor.name].longTasks);
      const left = rounds.length - made.length;
      console.log(`CPU ${rate}x, ${start}: first card app ${ms(figure(app, (run) => run.firstCard))},`
        + ` React floor ${ms(figure(reactFloor, (run) => run.firstCard))}, plain floor ${ms(figure(floor, (run) => run.firstCard))}`);
      console.log(`  app / React floor ${ratioText(ratios(app, reactFloor))}, app / plain floor ${ratioText(ratios(app, floor))},`
        + ` React floor / plain floor ${ratioText(ratios(reactFloor, floor))}`);
      console.log(`  long tasks before the first card: app ${ms(figure(app, (run) => run.longTasks))},`
        + ` React floor ${ms(figure(reactFloor, (run) => run.longTasks))} (app minus React floor, median ${ms(median(longTaskExcess))});`
        + ` largest paint app ${ms(figure(app, (run) => run.largestPaint))}`
        + (left > 0 ? `; ${left} of ${rounds.length} rounds left out (the worker never took control)` : ''));
    }
  }
  for (const target of ONLY === 'scroll' ? [] : LOAD_TARGETS) {
    const { raw, gzip, files } = scriptSizes(distDir, scripts[target.name]);
    console.log(`JavaScript before the first card, ${target.name}: ${kb(raw)} raw, ${kb(gzip)} gzip, ${files} files`);
  }
  if (ONLY === 'load') return;
  for (const rate of [4, 6]) {
    const appScroll = await scrollFeed(browser, url, app, app.path, rate);
    const plainScroll = await scrollFeed(browser, url, floor, `${floor.path}?feed`, rate);
    const reactScroll = await scrollFeed(browser, url, reactFloor, `${reactFloor.path}?feed`, rate);
    console.log(`Scrolling ${STORIES} stories at ${SCROLL_SPEED} px/s, CPU ${rate}x:`);
    for (const [name, run] of [['app', appScroll], ['plain list', plainScroll], ['React list', reactScroll]] as const) {
      console.log(`  ${name}: ${run.fps.toFixed(1)} frames/s, long tasks ${ms(run.longTaskMs)} in ${run.seconds.toFixed(1)} s (${run.cards} stories);`
        + ` elements at most ${run.mostElements}, ${run.idleElements} once idle; heap ${(run.heapBytes / 2 ** 20).toFixed(1)} MB`);
    }
    console.log(`  app / plain list: frames ${(appScroll.fps / plainScroll.fps).toFixed(2)}x, heap ${(appScroll.heapBytes / plainScroll.heapBytes).toFixed(2)}x;`
      + ` React list / plain list: heap ${(reactScroll.heapBytes / plainScroll.heapBytes).toFixed(2)}x`);
  }
});


