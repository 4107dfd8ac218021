// Servers that do not answer while the device says it is online (a captive
// Wi-Fi, an outage, a firewall): every request to the backend's hosts fails,
// and navigator.onLine stays true. The app treats that as offline: votes say
// why they fail, a card opens what it holds, a reload starts from what the
// device keeps, and once the servers answer again one "Try again" is enough.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appBackend, clearAppBackend, cutOffServers, forgetKeptSavedLists, isBackendUrl, OFFLINE_ERRORS, onScreen, saveScreenshot, useBrowser, userLoaded, writeAppDocuments,
} from '@test-support/browser';

const SAVED = { id: 'unreached-kept', name: 'A story kept for the outage', body: '<p>Kept on the device.</p>' };
const OTHER = { id: 'unreached-other', name: 'A story seen in the feed', body: '<p>Its body came with the feed.</p>' };
const LATER = { id: 'unreached-later', name: 'Written while the servers were away' };
const NOTICE = 'Offline: showing what was loaded before';

const story = (fields: { id: string; name: string; body?: string }, minutesAgo: number) => ({
  path: `news/${fields.id}`,
  data: { $id: fields.id, sourceName: 'Example', points: 2, image: '/sample/news-02.svg', ...fields, publishedAt: new Date(Date.now() - minutesAgo * 60_000) } as never,
});

const card = (page: Page, title: string) => onScreen(page).locator(`.full-card[aria-label="${title}"]`);
const row = (page: Page, title: string) => onScreen(page).locator('.quor-item').filter({ hasText: title });
const tab = (page: Page, name: string) => onScreen(page).getByRole('tab', { name });
const snackText = (page: Page) => page.locator('ion-toast.snack-message').evaluateAll((all) => all.map((toast) => toast.shadowRoot?.textContent ?? '').join('|'));
const deviceSaysOnline = (page: Page) => page.evaluate(() => navigator.onLine);
const UNREACHED = /You are offline|Can't reach Quorvia's servers/;

describe('servers that do not answer while the device says it is online', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    await writeAppDocuments([story(SAVED, 1), story(OTHER, 2)]);
  });

  it('count as offline: writes say so, a card opens what it holds, a reload starts from what the device keeps', async () => {
    const { page, context, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    const save = card(page, SAVED.name).getByRole('button', { name: 'Save' });
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

    const letThrough = await cutOffServers(context);
    for (const name of ['Up-vote', 'Down-vote', 'Save']) {
      const button = card(page, OTHER.name).getByRole('button', { name });
      await button.click();
      await expect.poll(() => snackText(page)).toMatch(UNREACHED);
      expect(await button.getAttribute('aria-pressed')).toBe('false');
      await page.locator('ion-toast.snack-message').evaluateAll((all) => all.forEach((toast) => toast.remove()));
    }
    await onScreen(page).getByText(NOTICE).waitFor();
    expect(await deviceSaysOnline(page)).toBe(true);

    // A card's tap needs a read that cannot be made: the story opens as the feed gave it, within about 3 s.
    const opened = Date.now();
    await card(page, OTHER.name).locator('.full-card__open').click();
    await onScreen(page).getByText('Its body came with the feed.').waitFor({ timeout: 3_500 });
    expect(Date.now() - opened).toBeLessThan(3_500);
    await onScreen(page).getByRole('button', { name: 'Back' }).click();

    // A reload while the servers stay unreachable: the app starts from what the device keeps,
    // the feed as last read, with its age, and the saved tab.
    await page.reload();
    await card(page, OTHER.name).waitFor();
    // The saved state shows once the device's copy of the saved list has loaded.
    await expect.poll(() => card(page, SAVED.name).getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');
    expect(await onScreen(page).locator('.list-offline').textContent()).toBe(`${NOTICE}Loaded a moment ago`);
    // The copy has no next page to read: no failure is shown at its end.
    expect(await onScreen(page).locator('.list-failure').count()).toBe(0);
    expect(await deviceSaysOnline(page)).toBe(true);
    await saveScreenshot(page, 'unreachable_start_feed');
    await tab(page, 'Saved').click();
    await row(page, SAVED.name).click();
    await onScreen(page).getByText('Kept on the device.').waitFor();
    await saveScreenshot(page, 'unreachable_start_saved_detail');

    // The servers answer again: the feed is read anew (a story written meanwhile shows) and the notice goes.
    await writeAppDocuments([story(LATER, 0)]);
    await letThrough();
    await onScreen(page).getByRole('button', { name: 'Back' }).click();
    await tab(page, 'News').click();
    await card(page, LATER.name).waitFor({ timeout: 15_000 });
    expect(await onScreen(page).getByText(NOTICE).count()).toBe(0);
  });

  it('holding every request without an answer let a card open what it holds within about 3 s, and a vote say why it waits', async () => {
    const { page } = await browser.open('/');
    await card(page, OTHER.name).waitFor();
    await userLoaded(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.route(`http://${appBackend().firestoreHost}/**`, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    const opened = Date.now();
    await card(page, OTHER.name).locator('.full-card__open').click();
    await onScreen(page).getByText('Its body came with the feed.').waitFor({ timeout: 3_500 });
    expect(Date.now() - opened).toBeLessThan(3_500);

    // A vote without an answer says so after a few seconds, and shows the stored state meanwhile.
    const upVote = onScreen(page).getByRole('button', { name: 'Up-vote' });
    await upVote.click();
    await expect.poll(() => snackText(page), { timeout: 8_000 }).toMatch(UNREACHED);
    expect(await upVote.getAttribute('aria-pressed')).toBe('false');
    release();
  });

  it('answering page loads with 503 get the app the device keeps', async () => {
    const { page, context } = await browser.open('/');
    await card(page, SAVED.name).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    const appOrigin = new URL(page.url()).origin;
    const failedLoads: string[] = [];
    await context.route((url) => url.origin === appOrigin && !url.pathname.includes('.'), (route) => {
      failedLoads.push(route.request().url());
      return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' });
    });
    await page.reload();
    await card(page, SAVED.name).waitFor();
    expect(await page.getByText('Service Unavailable').count()).toBe(0);
    expect(failedLoads.length).toBeGreaterThan(0);
  });

  it('on a device without its saved list kept show the start-up failure, and once they answer one "Try again" brings the feed', async () => {
    const { page, context, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    await card(page, SAVED.name).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await forgetKeptSavedLists(page);
    const letThrough = await cutOffServers(context);
    await page.reload();
    await onScreen(page).getByText('Quorvia could not start').waitFor();
    await letThrough();
    await onScreen(page).getByRole('button', { name: 'Try again' }).click();
    await card(page, SAVED.name).waitFor();
    expect(await onScreen(page).getByRole('button', { name: 'Try again' }).count()).toBe(0);
  });

  it('on a first start show the start-up failure within its budget, and once they answer "Try again" brings the feed', async () => {
    let answer = false;
    const { page, expectConsoleError } = await browser.open('/', {
      beforeLoad: (context) => context.route(isBackendUrl, (route) => (answer ? route.continue() : new Promise(() => {}))),
    });
    expectConsoleError(...OFFLINE_ERRORS);
    // The start-up budget (10 s) from at most 2 s on, not after the first page's own wait for an answer.
    await page.getByText('Quorvia could not start').waitFor({ timeout: 15_000 });
    answer = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    await card(page, SAVED.name).waitFor();
  });

  it('leave a list that has nothing kept with its failure, and once they answer one "Try again" brings its content', async () => {
    const { page, context, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    await card(page, SAVED.name).waitFor();
    await userLoaded(page);
    const letThrough = await cutOffServers(context);
    await tab(page, 'Videos').click();
    const retry = onScreen(page).getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    // Nothing was loaded before: no notice over the list says it is shown (the hidden News tab's list has one).
    expect(await onScreen(page).getByText(NOTICE).filter({ visible: true }).count()).toBe(0);
    await letThrough();
    await retry.click();
    await onScreen(page).getByText('List is empty').waitFor();
    expect(await retry.count()).toBe(0);
  });
});
