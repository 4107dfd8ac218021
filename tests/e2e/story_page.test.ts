// The story page as a reader meets it: opened by one tap however quick the
// fingers, with the card's controls, facts and picture, its whole title, and
// a body whose tables and broken pictures read well.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearAppBackend, onScreen, saveScreenshot, useBrowser, writeAppDocuments } from '@test-support/browser';
import { flatPicture, newsStories } from '@test-support/fixtures';

/**
 * `change` is called with a story's index and returns the fields to set on that story, so one call
 * can seed stories that differ. Await it before opening the page, or the feed may be read before
 * the stories exist.
 */
async function seedNews(count: number, change?: (index: number) => Record<string, unknown>) {
  await writeAppDocuments(newsStories(count, { change }).map(({ path, data }) => ({ path, data: data as never })));
}

/**
 * A locator is looked up again on each use, so the same call finds the current cards after a tap,
 * a Back or a redraw.
 */
const cards = (page: Page) => onScreen(page).locator('.full-card');
const detail = (page: Page) => page.locator('[data-route="/detail"]');
/**
 * Reads the app's own route stack, bottom first. It shows a duplicate screen that a look at the
 * page could miss, because the top one covers it.
 */
const routeNames = (page: Page) => page.evaluate(() => window.quorviaDebug!.navigator.stack.map((route) => route.name));

/**
 * Returns only once the detail screen is visible, since callers go on to read it with calls that
 * do not wait, such as `count()`.
 */
async function openFirstStory(page: Page) {
  await cards(page).first().click();
  await expect.poll(() => detail(page).isVisible()).toBe(true);
}

/**
 * Runs from headline0 to headline89, 979 characters with the spaces. The single spaces give the
 * title places to wrap and let its `innerText` be compared with this string exactly.
 */
const LONG_TITLE = Array.from({ length: 90 }, (_, i) => `headline${i}`).join(' ');
/**
 * The picture's `alt` gives it the accessible name by which the table test looks for it.
 */
const TABLE_BODY = '<p>Scores</p><table><tr><th>Team</th><th>Points</th></tr><tr><td>Red</td><td>12</td></tr></table>'
  + '<p><img src="/no-such-picture.png" alt="lost"></p>';

describe('the story page', () => {
  const browser = useBrowser();

  // The tests count cards and pick them by position, so a story left by an earlier test would
  // shift the results.
  beforeEach(async () => {
    await clearAppBackend();
  });

  it('a double tap on a card opens one story screen, which one Back leaves', async () => {
    await seedNews(2);
    const { page, errors } = await browser.open('/');
    await cards(page).first().waitFor();
    await cards(page).first().dblclick();
    await expect.poll(() => detail(page).isVisible()).toBe(true);
    // A second screen could be pushed a moment after the first is visible. Without this pause the
    // stack might be read too early and the check would pass wrongly.
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(['/', '/detail']);
    await page.goBack();
    // With two detail routes pushed, one Back would leave '/' and '/detail' here.
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    expect(errors).toEqual([]);
  });

  it('offers an anonymous user the card\'s vote and save controls, which act as the card\'s do', async () => {
    await seedNews(1);
    const { page, errors } = await browser.open('/');
    await openFirstStory(page);
    const bar = detail(page).locator('.qv-app-bar');
    expect(await bar.getByRole('button', { name: 'Login', exact: true }).count()).toBe(0);
    // A function rather than a value, so that the poll after the vote reads the text afresh each
    // time.
    const points = () => bar.locator('.qv-app-bar__points').innerText();
    expect(await points()).toBe('0');
    await bar.getByRole('button', { name: 'Up-vote' }).click();
    await expect.poll(points).toBe('1');
    // The button keeps the name "Save" in both states and only its pressed state changes, so the
    // click and the wait after it need two different locators.
    await bar.getByRole('button', { name: 'Save', pressed: false }).click();
    await bar.getByRole('button', { name: 'Save', pressed: true }).waitFor();
    await page.goBack();
    const card = cards(page).first();
    await card.getByRole('button', { name: 'Save', pressed: true }).waitFor();
    expect(await card.getByRole('button', { name: 'Up-vote', pressed: true }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows the card\'s details line and the card\'s own picture, which is the one that flies', async () => {
    // The story's main picture differs from its cover, which the card shows.
    await seedNews(1, () => ({ mediaMain: { url: flatPicture(5) }, sourceName: 'Pixel Press' }));
    const { page, errors } = await browser.open('/');
    // Read before the story opens, while the feed is still the screen that `cards` looks in.
    const cardPicture = await cards(page).first().locator('.picture-box img').getAttribute('src');
    // Until the page's next frame a new card's content is skipped (content-visibility: auto), so its
    // drawn text reads empty: the line is read once the card is drawn.
    const details = cards(page).first().locator('.full-card__details');
    await expect.poll(() => details.innerText()).toBe('News | Pixel Press | about an hour ago');
    const cardDetails = await details.innerText();
    await openFirstStory(page);
    // The seeded main picture differs from the cover, so a detail page that showed the main one
    // would fail here.
    expect(await detail(page).locator('.detail__picture img').getAttribute('src')).toBe(cardPicture);
    expect(await detail(page).locator('.detail__details').innerText()).toBe(cardDetails);
    await saveScreenshot(page, 'story_page_details');
    expect(errors).toEqual([]);
  });

  it('a card shows the age of its publication, which orders the feed, not of its latest update', async () => {
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    // The second story is published 30 minutes ago but updated now, so an age taken from
    // `updatedAt` could not read "30 minutes ago".
    await seedNews(2, (index) => (index === 0
      ? { publishedAt: minutesAgo(5) }
      : { publishedAt: minutesAgo(30), updatedAt: new Date() }));
    const { page } = await browser.open('/');
    // Read once drawn: a card's text reads empty until the frame that draws it (content-visibility: auto).
    await expect.poll(() => cards(page).locator('.full-card__details').allInnerTexts()).toEqual([
      'News | Example Source | 5 minutes ago',
      'News | Example Source | 30 minutes ago',
    ]);
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a desktop window', { width: 1280, height: 800 }],
  ])('on %s a title too long for four lines at 12 px is shown whole, wrapping at 12 px', async (_screen, viewport) => {
    await seedNews(1, () => ({ name: LONG_TITLE }));
    const { page } = await browser.open('/', { viewport });
    await openFirstStory(page);
    const title = detail(page).locator('.detail__title .fit-text');
    await expect.poll(() => title.evaluate((element) => getComputedStyle(element).fontSize)).toBe('12px');
    // Lines are counted at 15 px each: a height of 75 px gives 5 lines and passes, while 60 px
    // gives 4 and fails the check below.
    const box = await title.evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight, lines: Math.round(element.clientHeight / 15) }));
    // Text cut off by the box would still be in `innerText`, so only this comparison of heights
    // shows that nothing is clipped.
    expect(box.scroll).toBeLessThanOrEqual(box.client);
    expect(box.lines).toBeGreaterThan(4);
    expect(await title.innerText()).toBe(LONG_TITLE);
    await saveScreenshot(page, `story_page_long_title_${viewport.width}`);
  });

  it('draws a body table with borders and padding, and leaves out a picture that cannot be loaded, as a card does', async () => {
    // Story 0 gets the table and is opened later; story 1 gets the broken cover and is checked in
    // the feed.
    await seedNews(2, (index) => (index === 0 ? { body: TABLE_BODY } : { image: '/no-such-cover.png' }));
    const { page } = await browser.open('/');
    // `isVisible()` is also false for an element that does not exist, so both cards must be there
    // before a hidden cover means anything.
    await expect.poll(() => cards(page).count()).toBe(2);
    const brokenCover = cards(page).nth(1).locator('.picture-box img');
    await expect.poll(() => brokenCover.isVisible()).toBe(false);
    await openFirstStory(page);
    const body = detail(page).locator('.detail__body');
    // Computed lengths are strings such as "6px"; `parseFloat` drops the unit so that they can be
    // compared as numbers.
    const cell = await body.locator('td').first().evaluate((element) => {
      const style = getComputedStyle(element);
      return { padding: parseFloat(style.paddingLeft), border: parseFloat(style.borderLeftWidth) };
    });
    expect(cell.padding).toBeGreaterThanOrEqual(6);
    expect(cell.border).toBeGreaterThanOrEqual(1);
    // A role query skips hidden elements, so a picture that is hidden and one that is removed both
    // count as left out.
    await expect.poll(() => body.getByRole('img', { name: 'lost' }).isVisible()).toBe(false);
    await saveScreenshot(page, 'story_page_table');
  });
});
