// A story the user has opened is drawn as read on its card, for that user only.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { clearAppBackend, onScreen, saveScreenshot, useBrowser, writeAppDocuments } from '@test-support/browser';

const STORIES = ['A story to open', 'A story left alone'];

const card = (page: Page, title: string) => onScreen(page).locator(`.full-card[aria-label="${title}"]`);
/**
 * The class is read once, at the moment of the call, so a mark that may still be on its way needs
 * a poll around this.
 */
const isRead = (page: Page, title: string) => card(page, title).evaluate((element) => element.classList.contains('is-read'));
const uid = (page: Page) => page.evaluate(() => window.quorviaDebug!.user()?.uid);
/**
 * Matches by prefix alone, whichever user a key belongs to, so an empty list means no user's marks
 * are left.
 */
const keptMarks = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('quorvia.readMarks.')));

describe('read marks', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    // The index gives the ids `read-0` and `read-1` and dates a minute apart, so the story to open
    // is the newer one.
    await writeAppDocuments(STORIES.map((name, index) => ({
      path: `news/read-${index}`,
      data: { $id: `read-${index}`, name, body: `<p>${name}</p>`, sourceName: 'Example', points: 1, publishedAt: new Date(Date.now() - index * 60_000) } as never,
    })));
  });

  it('marks an opened story\'s card as read after going back and after a reload, and not for the next user', async () => {
    const { page, errors } = await browser.open('/');
    await card(page, STORIES[0]).click();
    await onScreen(page).locator('.detail__title').getByText(STORIES[0]).waitFor();
    await onScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => isRead(page, STORIES[0])).toBe(true);
    // One read is enough here: the poll above has already seen the opened card change, so a mark
    // put on the wrong card would show too.
    expect(await isRead(page, STORIES[1])).toBe(false);
    // Said to screen readers as well: the opener's name ends in "Read".
    expect(await card(page, STORIES[0]).getByRole('button', { name: /Read$/ }).count()).toBe(1);
    await saveScreenshot(page, 'read_marks_feed');

    await page.reload();
    await expect.poll(() => isRead(page, STORIES[0])).toBe(true);

    // The next person on the device: the first user signs out, a new one starts.
    const first = await uid(page);
    // The uid is taken before this call, as afterwards there is no first user left to compare
    // with.
    await page.evaluate(() => window.quorviaDebug!.signOut());
    await expect.poll(() => keptMarks(page)).toEqual([]);
    await page.goto(new URL('/', page.url()).href);
    await expect.poll(() => uid(page)).not.toBe(first);
    // A missing mark proves something only on a drawn card, so the card is awaited before the
    // single read.
    await card(page, STORIES[0]).waitFor();
    expect(await isRead(page, STORIES[0])).toBe(false);
    expect(errors).toEqual([]);
  });
});
