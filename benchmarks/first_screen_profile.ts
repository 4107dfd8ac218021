// Where the first screen's time goes: the app and the React floor (see
// first_card_bench.ts) traced in Chromium at 390x844 with the CPU slowed, from
// the page load to the frame that shows the first card. The renderer's main
// thread is summed by kind of work (script, compiling, style, layout, paint,
// garbage collection), by trace event and by script file, each as the median
// over the visits; the app's largest items are printed beside the floor's.
// The frame that first shows the card is taken at its start (its animation
// callbacks); its own style, layout, observers and paint are summed apart.
// The tasks over 50 ms before the first card (the browser's long tasks) are
// listed for each visit, each with its largest trace events.
// Runs on a throw-away backend and the production build, like `npm test`.
// Options: --visits=N (7), --rate=N (4), --start=first, --start=restart,
// --start=controlled (a restart once the app's service worker controls the page) or
// --start=cold (what a first start stored, in a new browser context) (first).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { withBenchApp } from './bench_app';
import { benchNewsStories } from './bench_stories';

const option = (name: string) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const VISITS = Number(option('visits') ?? 7);
const RATE = Number(option('rate') ?? 4);
const START = option('start') ?? 'first';
const RESTART = START === 'restart' || START === 'controlled';
const FIRST_CARD_MARK = 'quorvia-first-card';
/** What the browser counts as a long task, in the trace's microseconds. */
const LONG_TASK_US = 50_000;

const targets = [
  { name: 'app', path: '/', card: '.full-card' },
  { name: 'React floor', path: '/floor/react.html', card: '.floor-card' },
] as const;

/** Trace events by name, grouped into the kinds of work reported. */
const KINDS: ReadonlyArray<readonly [string, RegExp]> = [
  ['compile and parse', /compile|parse|CacheScript/i],
  ['garbage collection', /GC|Scavenge|MarkCompact|Sweep/],
  ['style', /UpdateLayoutTree|RecalculateStyles|StyleInvalidat/],
  ['layout', /^Layout$|UpdateLayerTree|IntersectionObserver|ResizeObserver/],
  ['paint and composite', /Paint|Layerize|Commit|Composite|Raster|Decode/],
  ['script', /FunctionCall|EvaluateScript|evaluateModule|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.run|Execute|FireIdleCallback/i],
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; message?: string } };
}

/** Self times by kind of work, by trace event and by script file. */
interface Work {
  byKind: Map<string, number>;
  byEvent: Map<string, number>;
  byScript: Map<string, number>;
}

interface Profile extends Work {
  untilFirstCard: number;
  /** The rest of the frame that first shows the card, from the mark (taken as the frame starts) to its task's end. */
  firstCardFrame: number;
  frameWork: Work;
  /** The tasks over 50 ms that start before the first card, each with its largest trace events. */
  longTasks: string[];
}

const add = (totals: Map<string, number>, key: string, ms: number) => totals.set(key, (totals.get(key) ?? 0) + ms);

/** Self times of the complete events `onMain` (sorted by start) within [from, to], each cut to that window. */
function selfTimes(onMain: readonly TraceEvent[], from: number, to: number): Work {
  const work: Work = { byKind: new Map(), byEvent: new Map(), byScript: new Map() };
  const within = (event: TraceEvent) => (Math.min(event.ts + event.dur!, to) - Math.max(event.ts, from)) / 1000;
  // Self time: an event's duration less that of the events nested directly in it.
  const open: Array<{ event: TraceEvent; end: number; children: number; url: string | undefined }> = [];
  const close = (until: number) => {
    while (open.length > 0 && open.at(-1)!.end <= until) {
      const { event, children, url } = open.pop()!;
      const self = within(event) - children;
      if (open.length > 0) open.at(-1)!.children += within(event);
      add(work.byEvent, event.name, self);
      add(work.byKind, KINDS.find(([, pattern]) => pattern.test(event.name))?.[0] ?? 'other', self);
      if (url) add(work.byScript, url, self);
    }
  };
  for (const event of onMain) {
    if (event.ts > to || event.ts + event.dur! < from) continue;
    close(event.ts);
    const data = event.args?.data;
    const url = data?.url ? new URL(data.url, 'http://x').pathname : open.at(-1)?.url;
    open.push({ event, end: event.ts + event.dur!, children: 0, url });
  }
  close(Infinity);
  return work;
}

/** The renderer main thread's work from its first event to the first card's mark, and in the rest of that frame. */
function summarise(events: readonly TraceEvent[]): Profile {
  const mainThread = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain'
    && events.some((other) => other.pid === event.pid && other.args?.data?.message === FIRST_CARD_MARK));
  const mark = events.find((event) => event.args?.data?.message === FIRST_CARD_MARK);
  if (!mainThread || !mark) throw new Error('No first-card mark in the trace');
  const onMain = events
    .filter((event) => event.ph === 'X' && event.pid === mainThread.pid && event.tid === mainThread.tid && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const start = onMain[0]?.ts ?? mark.ts;
  // The mark is taken in the frame's animation callbacks: its style, layout, observers and paint follow in the same task.
  const frameTask = onMain.find((event) => event.name === 'RunTask' && event.ts <= mark.ts && event.ts + event.dur! >= mark.ts);
  const frameEnd = frameTask ? frameTask.ts + frameTask.dur! : mark.ts;
  const longTasks = onMain.filter((event) => event.name === 'RunTask' && event.dur! > LONG_TASK_US && event.ts < mark.ts).map((task) => {
    const largest = [...selfTimes(onMain, task.ts, task.ts + task.dur!).byEvent].filter(([name]) => name !== 'RunTask')
      .sort((a, b) => b[1] - a[1]).slice(0, 4).map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
    return `${(task.dur! / 1000).toFixed(0)} ms at ${((task.ts - start) / 1000).toFixed(0)} (${largest.join(', ')})`;
  });
  return {
    longTasks,
    ...selfTimes(onMain, start, mark.ts),
    untilFirstCard: (mark.ts - start) / 1000,
    firstCardFrame: (frameEnd - mark.ts) / 1000,
    frameWork: selfTimes(onMain, mark.ts, frameEnd),
  };
}

async function traceVisit(browser: Browser, base: string, target: (typeof targets)[number]): Promise<Profile> {
  const url = new URL(target.path, base).href;
  const viewport = { width: 390, height: 844 };
  let storageState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;
  if (START === 'cold') {
    const first = await browser.newContext({ viewport });
    try {
      const page = await first.newPage();
      await page.goto(url);
      await page.waitForSelector(target.card);
      await page.waitForTimeout(1_000);
      storageState = await first.storageState({ indexedDB: true });
    } finally {
      await first.close();
    }
  }
  const context = await browser.newContext({ viewport, storageState });
  try {
    await context.addInitScript('globalThis.__name = (target) => target;');
    await context.addInitScript(`(() => {
      const check = () => {
        const card = document.querySelector(${JSON.stringify(target.card)});
        if (card?.checkVisibility({ opacityProperty: true })) console.timeStamp(${JSON.stringify(FIRST_CARD_MARK)});
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    if (RESTART) {
      await page.goto(url);
      await page.waitForSelector(target.card);
      // The floor registers no worker: its controlled restart is a second plain one.
      if (START === 'controlled' && target.name === 'app') {
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
      }
      await page.waitForTimeout(500);
    }
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'disabled-by-default-v8.compile', 'blink.user_timing'] });
    if (RESTART) await page.reload();
    else await page.goto(url);
    await page.waitForSelector(target.card);
    await page.waitForTimeout(500);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    return summarise(trace.traceEvents);
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Per key, the median over the profiles (a profile without the key counts 0). */
function medians(profiles: readonly Profile[], pick: (profile: Profile) => Map<string, number>): Map<string, number> {
  const keys = new Set(profiles.flatMap((profile) => [...pick(profile).keys()]));
  return new Map([...keys].map((key) => [key, median(profiles.map((profile) => pick(profile).get(key) ?? 0))]));
}

function printTable(title: string, app: Map<string, number>, floor: Map<string, number>, rows: number): void {
  console.log(`${title} (ms: app, React floor, app minus floor)`);
  const sorted = [...app].sort((a, b) => b[1] - a[1]).slice(0, rows);
  for (const [key, ms] of sorted) {
    const other = floor.get(key) ?? 0;
    console.log(`  ${key.padEnd(48)} ${ms.toFixed(1).padStart(7)} ${other.toFixed(1).padStart(7)} ${(ms - other).toFixed(1).padStart(7)}`);
  }
}

await withBenchApp(['react.html'], async ({ url, browser, write }) => {
  await write(benchNewsStories(40));
  const runs: Record<string, Profile[]> = { app: [], 'React floor': [] };
  for (let visit = 0; visit < VISITS; visit += 1) {
    for (const target of visit % 2 ? [...targets].reverse() : targets) runs[target.name].push(await traceVisit(browser, url, target));
  }
  const [app, floor] = [runs.app, runs['React floor']];
  console.log(`First screen at CPU ${RATE}x, ${{ first: 'first start', restart: 'restart', controlled: 'restart with the service worker in control', cold: 'cold restart' }[START] ?? START}, main thread until the first card, medians of ${VISITS} visits`);
  console.log(`  until the first card: app ${median(app.map((p) => p.untilFirstCard)).toFixed(0)} ms, React floor ${median(floor.map((p) => p.untilFirstCard)).toFixed(0)} ms`);
  printTable('By kind of work', medians(app, (p) => p.byKind), medians(floor, (p) => p.byKind), 10);
  printTable('Largest trace events', medians(app, (p) => p.byEvent), medians(floor, (p) => p.byEvent), 15);
  printTable('Script files', medians(app, (p) => p.byScript), medians(floor, (p) => p.byScript), 10);
  console.log(`The rest of the first card's frame: app ${median(app.map((p) => p.firstCardFrame)).toFixed(0)} ms, React floor ${median(floor.map((p) => p.firstCardFrame)).toFixed(0)} ms`);
  printTable('  by kind of work', medians(app, (p) => p.frameWork.byKind), medians(floor, (p) => p.frameWork.byKind), 10);
  console.log('Tasks over 50 ms before the first card, each visit (ms from the first event; largest trace events, self ms)');
  for (const [name, profiles] of [['app', app], ['React floor', floor]] as const) {
    for (const profile of profiles) console.log(`  ${name}: ${profile.longTasks.join('; ') || 'none'}`);
  }
});

