// The ends of a feed: back to its top with one tap on its tab, a word where
// it has ended, and a card's Share beside its Save.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUrl, clearAppBackend, onScreen, saveScreenshot, useBrowser, writeAppDocuments } from '@test-support/browser';
import { newsStories } from '@test-support/fixtures';

/**
 * Adds to what the backend holds and clears nothing; the exact counts below rely on the clearing
 * before each test.
 */
async function seedNews(count: number) {
  await writeAppDocuments(newsStories(count).map(({ path, data }) => ({ path, data: data as never })));
}

const cards = (page: Page) => onScreen(page).locator('.full-card');
/**
 * Panes of the other tabs stay in the page, hidden, so the selector has to pick the shown one;
 * evaluate fails on a locator that matches several lists.
 */
const newsList = (page: Page) => onScreen(page).locator('.home-tabs__pane:not([hidden]) .list-base');
const scrollTop = (page: Page) => newsList(page).evaluate((list) => list.scrollTop);

describe('the ends of a feed', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await clearAppBackend();
  });

  it('a tap on the tab already shown takes its feed back to the top; a tap on another tab only shows that one', async () => {
    await seedNews(20);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(4);
    await newsList(page).evaluate((list) => { list.scrollTop = 3000; });
    // The browser cuts a scroll position to what the list's height allows, so the check is for
    // well down the list, not for 3000.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(2000);
    const news = onScreen(page).getByRole('tab', { name: 'News' });
    await news.click();
    await expect.poll(() => scrollTop(page)).toBe(0);
    // From 1500, News is pressed while Videos is shown: that press switches tabs, so the place
    // must survive. Above 1000 tells it from a return to the top.
    await newsList(page).evaluate((list) => { list.scrollTop = 1500; });
    await onScreen(page).getByRole('tab', { name: 'Videos' }).click();
    await news.click();
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
  });

  it('says "You\'re all caught up" once the feed has ended, and not before', async () => {
    await seedNews(25);
    const { page } = await browser.open('/');
    await expect.poll(() => onScreen(page).locator('.list-entry').count()).toBe(20);
    const caughtUp = onScreen(page).getByText("You're all caught up");
    expect(await caughtUp.count()).toBe(0);
    // A page that arrives moves the end further down, so the jump is repeated: at 400 ms a turn,
    // ten turns give the feed at least 4 seconds. If the words have not come by then, the wait
    // after the loop decides.
    for (let turn = 0; turn < 10 && (await caughtUp.count()) === 0; turn++) {
      await newsList(page).evaluate((list) => { list.scrollTop = list.scrollHeight; });
      await page.waitForTimeout(400);
    }
    await caughtUp.waitFor();
    expect(await onScreen(page).locator('.list-entry').count()).toBe(25);
    await saveScreenshot(page, 'feed_caught_up');
  });

  it('a card\'s Share, beside its Save, shares that story\'s title and address without opening it', async () => {
    await seedNews(2);
    const { page, errors } = await browser.open('/');
    // An own property on navigator hides the built-in share, so no system dialog opens and the
    // data passed lands in an array that later evaluate calls can read from window.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: (data: unknown) => { shared.push(data); return Promise.resolve(); } });
    });
    const second = cards(page).nth(1);
    await second.getByRole('button', { name: 'Share' }).waitFor();
    expect(await second.locator('.full-card__actions button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))))
      .toEqual(['Up-vote', 'Down-vote', 'Save', 'Share']);
    await second.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: 'Story 1', text: 'Story 1', url: appUrl('/detail/news/story-001') }]);
    // A press that also opened the card would have put the detail route on the stack.
    expect(await page.evaluate(() => window.quorviaDebug!.navigator.stack.map((route) => route.name))).toEqual(['/']);
    expect(errors).toEqual([]);
  });
});
