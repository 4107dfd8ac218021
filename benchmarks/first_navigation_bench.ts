// What a later screen's code costs the navigation that first shows it: in
// Chromium at 390x844 with the CPU slowed, a restart once the app's service
// worker controls the page (an installed app's usual start), then a wait well
// past the first screen's idle time, then a tap on a news card, timed until the
// story's detail is drawn (from the press: the mouse is held down for a tap's
// time); back home, the same for a second card, whose screen code is in memory
// by then. Each round is a new browser context; the figure
// is the median over the rounds of the first opening's time over the second's,
// with the quartiles of those ratios, and the median times.
// Runs on a throw-away backend and the production build, like `npm test`.
// Options: --visits=N rounds counted (10), --warmup=N (1), --rate=N (CPU slowdown, 4), --idle=MS (3000: the wait
// after the first card), --press=MS (80: how long the mouse is held down).
import type { Page } from 'playwright-core';
import { numberOption as option, withBenchApp } from './bench_app';
import { benchNewsStories } from './bench_stories';

const VISITS = option('visits', 10);
const WARM_UP = option('warmup', 1);
const RATE = option('rate', 4);
const IDLE_MS = option('idle', 3000);
const PRESS_MS = option('press', 80);

/**
 * Presses the `index`th card with the mouse, lets go `PRESS_MS` later (a tap), and resolves with the
 * milliseconds from the press until the story's detail title is drawn and visible.
 */
async function openDetail(page: Page, index: number): Promise<number> {
  const card = page.locator('.full-card').nth(index);
  const box = await card.boundingBox();
  if (!box) throw new Error(`card ${index} is not drawn`);
  // Listening before the press: the press reaches the page by another way than the evaluation.
  await page.evaluate((title) => {
    const opened = new Promise<number>((resolve, reject) => {
      addEventListener('pointerdown', () => {
        const started = performance.now();
        const check = () => {
          const drawn = [...document.querySelectorAll<HTMLElement>('.detail__title')]
            .some((element) => element.textContent === title && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
          if (drawn) resolve(performance.now() - started);
          else if (performance.now() - started > 30_000) reject(new Error('the detail never showed'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { once: true, capture: true });
    });
    Object.assign(window, { opened });
  }, await card.getAttribute('aria-label'));
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 100));
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as { opened: Promise<number> }).opened);
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { quorviaDebug: { navigator: { pop(): boolean } } }).quorviaDebug.navigator.pop());
  await page.waitForFunction(() => document.querySelectorAll('.detail__title').length === 0, null, { timeout: 30_000 });
}

const quantile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * share;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below);
};

await withBenchApp([], async ({ url, browser, write }) => {
  await write(benchNewsStories(20));
  const firsts: number[] = [];
  const seconds: number[] = [];
  for (let round = 0; round < WARM_UP + VISITS; round += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await context.addInitScript('globalThis.__name = (target) => target;');
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await page.reload();
      await page.locator('.full-card').nth(1).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(IDLE_MS);
      const first = await openDetail(page, 0);
      await backHome(page);
      await page.waitForTimeout(500);
      const second = await openDetail(page, 1);
      if (round < WARM_UP) continue;
      firsts.push(first);
      seconds.push(second);
    } finally {
      await context.close();
    }
  }
  const ratios = firsts.map((first, index) => first / seconds[index]);
  console.log(`Opening a story's detail, CPU ${RATE}x, ${VISITS} rounds after ${WARM_UP} not counted, ${IDLE_MS} ms after the first card,`
    + ` pressed for ${PRESS_MS} ms:`);
  console.log(`  first opening ${quantile(firsts, 0.5).toFixed(0)} ms, second ${quantile(seconds, 0.5).toFixed(0)} ms;`
    + ` first / second ${quantile(ratios, 0.5).toFixed(2)}x (${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)})`);
});
