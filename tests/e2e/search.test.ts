// Search across the feeds, from the home screen's bar, by the search's own
// address, page after page, and without the servers.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  clearAppBackend, cutOffServers, OFFLINE_ERRORS, onScreen, saveScreenshot, useBrowser, userLoaded, writeAppDocuments,
} from '@test-support/browser';
import { searchWords } from '../../src/utils/search_words';

/**
 * A larger number gives an older date, which is what puts the results in a known order.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

/** A content document as the seeder and the import write it, its title's words beside it. */
function titled(collection: 'news' | 'videos' | 'podcasts', id: string, title: string, minutes: number) {
  const date = minutesAgo(minutes);
  // The feeds differ in shape: news keeps a Date in `publishedAt`, videos an ISO string there, and
  // podcasts an ISO string in `isoDate` with the title under `title`. A search across them has to
  // order these mixed forms by time.
  const fields = collection === 'news' ? { name: title, sourceName: 'Example', publishedAt: date }
    : collection === 'videos' ? { name: title, publishedAt: date.toISOString() } : { title, isoDate: date.toISOString() };
  // The words come from the app's own `searchWords`, so a change to how it splits titles reaches
  // these documents as well.
  return { path: `${collection}/${id}`, data: { $id: id, ...fields, points: 1, searchWords: searchWords(title) } as never };
}

/**
 * Reads the cards in page order without waiting for one: with none drawn it gives an empty list,
 * so callers poll or first wait for a message.
 */
const resultTitles = (page: Page) => onScreen(page).locator('.full-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
const address = (page: Page) => { const url = new URL(page.url()); return url.pathname + url.search; };
const field = (page: Page) => onScreen(page).getByRole('searchbox', { name: 'Search' });

describe('search', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    // Ages decide the expected orders: talk 5, trailer 10 and review 30 minutes. The roundups are
    // 100 to 124 minutes old, so index order is newest first, and 25 of them overflow one page of
    // 20.
    await writeAppDocuments([
      titled('news', 'kingdom-review', 'Zelda: Tears of the Kingdom review', 30),
      titled('videos', 'kingdom-trailer', 'The KINGDOM of Zélda, a trailer', 10),
      titled('podcasts', 'kingdom-talk', 'Kingdom Hearts talk', 5),
      titled('news', 'other', 'A story about something else', 1),
      ...Array.from({ length: 25 }, (_, index) => titled('news', `roundup-${index}`, `Metroidvania roundup ${index}`, 100 + index)),
    ]);
  });

  it('finds by every word in any order and case, newest first across the feeds, at an address that reloads', async () => {
    const { page, errors } = await browser.open('/');
    await onScreen(page).getByRole('button', { name: 'Search' }).click();
    // The field has the focus as the screen opens: typing searches.
    await expect.poll(() => field(page).evaluate((input) => input === document.activeElement)).toBe(true);
    // The keys go to whatever has the focus, not to a located field. The query differs from the
    // titles in word order and case, and from "Zélda" in its accent.
    await page.keyboard.type('kingdom ZELDA');
    // The trailer, 10 minutes old, precedes the review at 30; "Kingdom Hearts talk" has only one
    // of the two words and stays out.
    await expect.poll(() => resultTitles(page)).toEqual(['The KINGDOM of Zélda, a trailer', 'Zelda: Tears of the Kingdom review']);
    await expect.poll(() => address(page)).toBe('/search?q=kingdom%20ZELDA');
    await saveScreenshot(page, 'search_results');

    await page.reload();
    await expect.poll(() => resultTitles(page)).toEqual(['The KINGDOM of Zélda, a trailer', 'Zelda: Tears of the Kingdom review']);
    // After the reload the typed text can only be back if the screen restored it, here with its
    // case unchanged.
    expect(await field(page).inputValue()).toBe('kingdom ZELDA');
    // Back leads home, which the search was opened over.
    await onScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.evaluate(() => window.quorviaDebug!.navigator.stack.map((route) => route.name))).toEqual(['/']);
    expect(errors).toEqual([]);
  });

  it('reads the next 20 results as the list nears its end, and says when nothing is found', async () => {
    const { page, errors } = await browser.open('/search?q=metroidvania');
    await expect.poll(() => resultTitles(page).then((titles) => titles.length)).toBe(20);
    // Scrolling to the end is what asks for the remaining 5 of the 25.
    await onScreen(page).locator('.search-screen__results').evaluate((list) => { list.scrollTop = list.scrollHeight; });
    // Comparing the whole list, not its length, also catches a story repeated or skipped where the
    // two pages meet.
    await expect.poll(() => resultTitles(page)).toEqual(Array.from({ length: 25 }, (_, index) => `Metroidvania roundup ${index}`));

    await field(page).fill('xyzzy');
    await onScreen(page).getByText('Nothing found for “xyzzy”').waitFor();
    expect(await resultTitles(page)).toEqual([]);
    await saveScreenshot(page, 'search_nothing_found');
    expect(errors).toEqual([]);
  });

  it('says that it needs a connection when the servers do not answer, and searches on "Try again" once they do', async () => {
    const { page, context, errors, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    await onScreen(page).locator('.full-card').first().waitFor();
    // The servers are cut off only once the feed and the user have loaded, so that the failure met
    // is the search's own and not one of starting up.
    await userLoaded(page);
    const reconnect = await cutOffServers(context);
    await onScreen(page).getByRole('button', { name: 'Search' }).click();
    await field(page).fill('kingdom');
    const failure = onScreen(page).getByRole('alert');
    await failure.getByText('Search needs a connection. Check it and try again.').waitFor();
    await saveScreenshot(page, 'search_offline');
    await reconnect();
    await failure.getByRole('button', { name: 'Try again' }).click();
    // One word matches all three feeds' titles, so the podcast leads at 5 minutes, before 10 and
    // 30.
    await expect.poll(() => resultTitles(page)).toEqual(['Kingdom Hearts talk', 'The KINGDOM of Zélda, a trailer', 'Zelda: Tears of the Kingdom review']);
    // Connection errors are expected from the cut and are dropped; whatever else was logged still
    // fails the test.
    expect(errors.filter((error) => !/ERR_CONNECTION_REFUSED|HTTP error has no status/.test(error))).toEqual([]);
  });
});
