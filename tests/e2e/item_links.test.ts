// Items by their address: a reload, a new tab or a pasted link opens the item
// itself, over home.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl, clearAppBackend, OFFLINE_ERRORS, onScreen, saveScreenshot, useBrowser, writeAppDocuments,
} from '@test-support/browser';

/**
 * The first describe's beforeAll is what writes this story; the describes below open it by its
 * address and write nothing, so they need that hook to have run before them.
 */
const STORY = { id: 'link-story-1', name: 'A story worth linking', body: '<p>It lasts.</p>' };

/**
 * While a page is still loading, quorviaDebug may not be there; the optional chain then gives
 * undefined, so a poll tries again instead of failing on an exception.
 */
const routeNames = (page: Page) => page.evaluate(() => window.quorviaDebug?.navigator.stack.map((route) => route.name));
const pathname = (page: Page) => new URL(page.url()).pathname;
const detailTitle = (page: Page) => onScreen(page).locator('.detail__title');

describe('item addresses', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    await writeAppDocuments([{
      path: `news/${STORY.id}`,
      data: { $id: STORY.id, name: STORY.name, body: STORY.body, sourceName: 'Example', points: 3, publishedAt: new Date() } as never,
    }, { path: 'news/taken-down', data: { $id: 'taken-down', name: 'Withdrawn', isDeleted: true } }]);
  });

  it('shows a story opened from the feed at its own address, and again after a reload and in a new tab', async () => {
    const { page, context, errors } = await browser.open('/');
    await onScreen(page).getByText(STORY.name).click();
    await detailTitle(page).getByText(STORY.name).waitFor();
    await expect.poll(() => pathname(page)).toBe(`/detail/news/${STORY.id}`);

    await page.reload();
    await detailTitle(page).getByText(STORY.name).waitFor();
    // The title is drawn once the story is read, after the screen opened: the focus moves to it then.
    await expect.poll(() => detailTitle(page).evaluate((title) => title === document.activeElement)).toBe(true);
    await onScreen(page).getByText('It lasts.').waitFor();
    // A detail opened by its address gets home placed under it, which is what gives Back a screen
    // to land on.
    expect(await routeNames(page)).toEqual(['/', '/detail']);
    expect(pathname(page)).toBe(`/detail/news/${STORY.id}`);

    const tab = await context.newPage();
    await tab.goto(appUrl(`/detail/news/${STORY.id}`));
    await detailTitle(tab).getByText(STORY.name).waitFor();
    await saveScreenshot(tab, 'item_link_new_tab');

    // Back from a detail opened by its address goes home.
    await tab.goBack();
    await expect.poll(() => routeNames(tab)).toEqual(['/']);
    expect(pathname(tab)).toBe('/');
    await onScreen(tab).getByRole('tab', { name: 'News' }).waitFor();
    expect(errors).toEqual([]);
  });

  // The second case keeps the id of the story that exists under news, so the collection is what
  // separates it from a working link; the third document exists but carries isDeleted.
  it.each([
    ['an id that does not exist', '/detail/news/no-such-story'],
    ['a collection the app does not show', `/detail/users/${STORY.id}`],
    ['a story taken down', '/detail/news/taken-down'],
  ])('says what became of the item for %s, with a way home', async (_case, path) => {
    const { page } = await browser.open(path);
    const heading = path.includes('taken-down') ? 'This item is no longer available' : "We couldn't find this item";
    await onScreen(page).getByRole('heading', { name: heading }).waitFor();
    expect(pathname(page)).toBe(path);
    if (path.includes('no-such-story')) await saveScreenshot(page, 'item_link_missing');
    await onScreen(page).getByRole('button', { name: 'Go home' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    expect(pathname(page)).toBe('/');
  });
});

describe('an item address opened offline', () => {
  const browser = useBrowser();

  it('says the item could not be loaded, and shows it once the connection returns', async () => {
    const { page, context, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    // Offline, the page itself has to come from the service worker, so the worker must control the
    // page before the connection is cut; otherwise the goto below would fail with a network error.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await context.setOffline(true);
    await page.goto(appUrl(`/detail/news/${STORY.id}`));
    await onScreen(page).getByRole('heading', { name: 'This item could not be loaded' }).waitFor();
    await saveScreenshot(page, 'item_link_offline');
    // Nothing is reloaded or tapped after this line: the screen has to fetch the story by itself
    // when the connection is back.
    await context.setOffline(false);
    await detailTitle(page).getByText(STORY.name).waitFor();
  });
});

describe('sharing an item', () => {
  const browser = useBrowser();
  const storyAddress = () => appUrl(`/detail/news/${STORY.id}`);

  it('copies the link where the browser has no share sheet, and says so', async () => {
    const { page, context, errors } = await browser.open(`/detail/news/${STORY.id}`);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
    // An own property on navigator hides the share method of its prototype, so the app takes the
    // path without a share sheet even where the browser has one.
    await page.evaluate(() => { Object.defineProperty(navigator, 'share', { value: undefined }); });
    const share = onScreen(page).getByRole('button', { name: 'Share' });
    await share.waitFor();
    // The shorter side counts: a button of 60 by 40 pixels gives 40 and fails the minimum of 44.
    expect(await share.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return Math.min(box.width, box.height);
    })).toBeGreaterThanOrEqual(44);
    await share.focus();
    await page.keyboard.press('Enter');
    const toast = page.locator('ion-toast.snack-message');
    // ion-toast draws its message in its shadow root, where the element's own textContent does not
    // reach. A read that fails counts as an empty string, so the poll goes on.
    await expect.poll(() => toast.evaluate((element) => element.shadowRoot?.textContent ?? '').catch(() => '')).toMatch(/Link copied/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(storyAddress());
    await saveScreenshot(page, 'item_link_copied');
    expect(errors).toEqual([]);
  });

  it('hands the title and the address to the Web Share API where there is one', async () => {
    const { page, errors } = await browser.open(`/detail/news/${STORY.id}`);
    // The replacement keeps what it is given in an array on window, where a later evaluate can
    // read it, and resolves at once as a completed share does.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: (data: unknown) => { shared.push(data); return Promise.resolve(); } });
    });
    await onScreen(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: STORY.name, text: STORY.name, url: storyAddress() }]);
    // The absence of a toast cannot be waited for, so one that would come late gets 300 ms to show
    // before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
