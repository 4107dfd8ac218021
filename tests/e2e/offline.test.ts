// Reading offline: after a first visit the app starts without a network, the
// saved items and their details show the copies kept on the device, the feeds
// say they show what was loaded before, and read anew when back online.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { clearAppBackend, isBackendUrl, OFFLINE_ERRORS, onScreen, saveScreenshot, useBrowser, writeAppDocuments } from '@test-support/browser';
import { isKept } from '@test-support/device_storage';

const SAVED = { id: 'offline-kept', name: 'A story to read on the train', body: '<p>Read without a network.</p>', image: '/sample/news-01.svg' };
const OTHER = { id: 'offline-other', name: 'A story only seen in the feed' };
const VOTED = { id: 'offline-voted', name: 'A story only voted on' };
const LATER = { id: 'offline-later', name: 'Written while the reader was offline' };
const NOTICE = 'Offline: showing what was loaded before';
const IGDB_GAME = { id: 'offline-igdb', name: 'A game from the game database' };

const story = (fields: { id: string; name: string; body?: string; image?: string }, minutesAgo: number) => ({
  path: `news/${fields.id}`,
  data: { $id: fields.id, sourceName: 'Example', points: 2, ...fields, publishedAt: new Date(Date.now() - minutesAgo * 60_000) } as never,
});

const card = (page: Page, title: string) => onScreen(page).locator(`.full-card[aria-label="${title}"]`);
const row = (page: Page, title: string) => onScreen(page).locator('.quor-item').filter({ hasText: title });
const tab = (page: Page, name: string) => onScreen(page).getByRole('tab', { name });
const snackText = (page: Page) => page.locator('ion-toast.snack-message').evaluateAll((all) => all.map((toast) => toast.shadowRoot?.textContent ?? '').join('|'));
const pictureShown = (page: Page) => onScreen(page).locator('.detail__picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

const signedInUid = (page: Page) => page.evaluate(() => window.quorviaDebug?.user()?.uid ?? '');

/**
 * The copy of a saved item is made in the background once its save is written, by code loaded only then (on a
 * first visit beside the service worker's caching of the whole app): the app sets no time for it.
 */
const KEEPING_WAIT = { timeout: 20_000 };

describe('reading offline', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    await writeAppDocuments([
      story(SAVED, 1), story(OTHER, 2), story(VOTED, 3),
      { path: `igdbGames/${IGDB_GAME.id}`, data: { $id: IGDB_GAME.id, name: IGDB_GAME.name } as never },
    ]);
  });

  // The saved list reads no copy of such a kind offline: a copy would only lie on the device unread.
  it('keeps no copy of a saved item of a kind not read offline, a game of the game database', async () => {
    const { page } = await browser.open(`/detail/igdbGames/${IGDB_GAME.id}`);
    const detail = onScreen(page);
    await detail.locator('.detail__title').getByText(IGDB_GAME.name).waitFor();
    const saveGame = detail.getByRole('button', { name: 'Save' });
    await saveGame.click();
    await expect.poll(() => saveGame.getAttribute('aria-pressed')).toBe('true');
    // A story saved after the game is kept; by then the game's copy would have been written too.
    await detail.getByRole('button', { name: 'Back' }).click();
    const saveStory = card(page, OTHER.name).getByRole('button', { name: 'Save' });
    await saveStory.click();
    const uid = await signedInUid(page);
    await expect.poll(() => isKept(page, uid, `news/${OTHER.id}`), KEEPING_WAIT).toBe(true);
    expect(await isKept(page, uid, `igdbGames/${IGDB_GAME.id}`)).toBe(false);
  });

  it('after a first visit shows the app, the saved tab and a saved story offline, and reads the feeds again online', async () => {
    const { page, context, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    const save = card(page, SAVED.name).getByRole('button', { name: 'Save' });
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');
    const voted = card(page, VOTED.name).getByRole('button', { name: 'Up-vote' });
    await voted.click();
    await expect.poll(() => voted.getAttribute('aria-pressed')).toBe('true');
    const uid = await signedInUid(page);
    await expect.poll(() => isKept(page, uid, `news/${SAVED.id}`), KEEPING_WAIT).toBe(true);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // Loaded again online, the saved list (the saved story, the voted one) is followed on the device.
    await page.reload();
    await card(page, VOTED.name).waitFor();

    // Offline without a reload: the feed keeps its cards and says so; a vote says why it fails.
    await context.setOffline(true);
    await onScreen(page).getByText(NOTICE).waitFor();
    const upVote = card(page, OTHER.name).getByRole('button', { name: 'Up-vote' });
    await upVote.click();
    await expect.poll(() => snackText(page)).toContain('You are offline');
    expect(await upVote.getAttribute('aria-pressed')).toBe('false');
    await saveScreenshot(page, 'offline_feed');

    // A reload offline: the app starts, the feed shows its stories as last read, the saved tab lists the
    // kept story, and its detail shows the copy.
    await page.reload();
    await card(page, OTHER.name).waitFor();
    expect(await onScreen(page).locator('.list-offline').textContent()).toMatch(/^Offline: showing what was loaded beforeLoaded .+ ago$/);
    await tab(page, 'Saved').click();
    // Only a saved item is kept to read: one voted on is listed, without a copy.
    await row(page, VOTED.name).waitFor();
    expect(await isKept(page, uid, `news/${VOTED.id}`)).toBe(false);
    await row(page, SAVED.name).click();
    const detail = onScreen(page);
    await detail.locator('.detail__title').getByText(SAVED.name).waitFor();
    await detail.getByText('Read without a network.').waitFor();
    await expect.poll(() => pictureShown(page)).toBe(true);
    await saveScreenshot(page, 'offline_saved_detail');

    // Its address, opened offline, shows the same copy.
    await page.reload();
    await onScreen(page).locator('.detail__title').getByText(SAVED.name).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/detail/news/${SAVED.id}`);

    // Back online the notice goes and the feed reads anew: a story written meanwhile shows.
    await onScreen(page).getByRole('button', { name: 'Back' }).click();
    await tab(page, 'News').click();
    await onScreen(page).getByText(NOTICE).waitFor();
    await writeAppDocuments([story(LATER, 0)]);
    await context.setOffline(false);
    await card(page, LATER.name).waitFor();
    await card(page, SAVED.name).waitFor();
    expect(await onScreen(page).getByText(NOTICE).count()).toBe(0);
  });
});

describe('the service worker and the sign-in client', () => {
  const browser = useBrowser();

  // The auth client waits for the worker's acknowledgement each time it stores the user (a restart does):
  // a worker that stays silent holds each start by the client's wait.
  it('acknowledges the auth client\'s messages at once and leaves other messages unanswered', async () => {
    const { page } = await browser.open('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    const replies = await page.evaluate(async () => {
      const ask = (message: object) => new Promise<unknown[]>((resolve) => {
        const channel = new MessageChannel();
        const answers: unknown[] = [];
        channel.port1.onmessage = (event) => {
          answers.push(event.data);
          if ((event.data as { status?: string }).status === 'done') resolve(answers);
        };
        setTimeout(() => resolve(answers), 1_000);
        navigator.serviceWorker.controller!.postMessage(message, [channel.port2]);
      });
      return Promise.all([
        ask({ eventType: 'keyChanged', eventId: 'stored-user', data: { key: 'firebase:authUser' } }),
        ask({ eventType: 'ping', eventId: 'ping-1', data: {} }),
        ask({ type: 'something-else' }),
      ]);
    });
    expect(replies).toEqual([
      [{ status: 'ack', eventId: 'stored-user', eventType: 'keyChanged' }, { status: 'done', eventId: 'stored-user', eventType: 'keyChanged', response: [] }],
      [{ status: 'ack', eventId: 'ping-1', eventType: 'ping' }, { status: 'done', eventId: 'ping-1', eventType: 'ping', response: [] }],
      [],
    ]);
  });

  // Each request the worker's code handles waits for the worker's thread; the browser says which way each took.
  it('lets the browser read the build\'s files from the kept shell and send the backend\'s requests out, past the worker', async () => {
    const { page } = await browser.open('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await page.reload();
    await onScreen(page).locator('.full-card').first().waitFor();
    // A picture's entry is there once its answer has ended, which may come after the first card.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname.startsWith('/sample/')));
    const requests = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => {
      const { name, workerMatchedSourceType, workerFinalSourceType } = entry as PerformanceResourceTiming
        & { workerMatchedSourceType: string; workerFinalSourceType: string };
      return { url: name, route: `${workerMatchedSourceType || 'worker'} → ${workerFinalSourceType || 'worker'}` };
    }));
    const routes = (pick: (url: URL) => boolean) => [...new Set(requests.filter(({ url }) => pick(new URL(url))).map(({ route }) => route))];
    expect({
      built: routes((url) => /^\/assets\/.+\.(js|css|woff2)$/.test(url.pathname)),
      backend: routes(isBackendUrl),
      pictures: routes((url) => url.pathname.startsWith('/sample/')),
    }).toEqual({ built: ['cache → cache'], backend: ['network → network'], pictures: ['worker → worker'] });
  });
});
