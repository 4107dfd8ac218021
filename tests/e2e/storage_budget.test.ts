// The device's storage stays bounded, on the production build with its
// service worker: pictures of other hosts are kept only where the browser can
// read them (an opaque one counts as about 7 MiB of quota), and a device whose
// storage is full still saves.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearAppBackend, onScreen, useBrowser, writeAppDocuments } from '@test-support/browser';
import { deviceStorage, storageUsed } from '@test-support/device_storage';
import { STORAGE_BUDGET_BYTES } from '../../src/platform/picture_cache';
/**
 * Two stories make the forty pictures of the first test. Kept as opaque responses of about 7 MiB
 * each, twenty would count as some 140 MiB.
 */
const PICTURES_PER_STORY = 20;
// A 1×1 PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The size of a large picture: a photo's. */
const LARGE_PICTURE_BYTES = 2 * 1024 * 1024;

/**
 * A picture host on a free port, with or without CORS headers: every path is
 * the pixel, but those under /large/, which are LARGE_PICTURE_BYTES each.
 */
async function pictureHost(cors: boolean): Promise<{ server: Server; origin: string }> {
  // The pixel comes first and zeros fill the rest, so the file still begins as a PNG and is
  // exactly LARGE_PICTURE_BYTES long.
  const large = Buffer.concat([PIXEL, Buffer.alloc(LARGE_PICTURE_BYTES - PIXEL.length)]);
  const server = createServer((request, response) => {
    // With no-store the browser's HTTP cache keeps no copy, so a picture found on the device was
    // put there by the app.
    const headers: Record<string, string> = { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' };
    if (cors) headers['Access-Control-Allow-Origin'] = '*';
    response.writeHead(200, headers).end(request.url?.startsWith('/large/') ? large : PIXEL);
  });
  // Port 0 lets the system choose a free port. The number exists only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * Each picture has its own address, such as /budget-opaque/0.png, so twenty of them are twenty
 * entries to keep and not one. The minutes set the stories' order in time.
 */
const storyOf = (id: string, name: string, origin: string, minutesAgo: number) => ({
  path: `news/${id}`,
  data: {
    $id: id, name, sourceName: 'Example', points: 1, publishedAt: new Date(Date.now() - minutesAgo * 60_000),
    body: Array.from({ length: PICTURES_PER_STORY }, (_, index) => `<p>Shot ${index}</p><img alt="Shot ${index}" src="${origin}/${id}/${index}.png">`).join(''),
  } as never,
});

/**
 * Matches the whole label, so the title must be exact and contain no double quote, which would end
 * the selector early.
 */
const card = (page: Page, title: string) => onScreen(page).locator(`.full-card[aria-label="${title}"]`);

async function openAndShowPictures(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  const body = onScreen(page).locator('.detail__body');
  // A broken image is complete too, but has a naturalWidth of 0; both conditions together count
  // only pictures that were really decoded.
  await expect.poll(() => body.locator('img').evaluateAll((all: HTMLImageElement[]) => all.filter((img) => img.complete && img.naturalWidth > 0).length))
    .toBe(PICTURES_PER_STORY);
}

describe('the device\'s storage', () => {
  const browser = useBrowser();
  let plain: { server: Server; origin: string };
  let withCors: { server: Server; origin: string };
  const OPAQUE = { id: 'budget-opaque', name: 'Twenty shots from a host without CORS' };
  const READABLE = { id: 'budget-readable', name: 'Twenty shots from a host with CORS' };

  beforeAll(async () => {
    // The hosts come first because their ports are part of the stories' bodies. This runs once, so
    // the tests share the stories and the hosts.
    [plain, withCors] = await Promise.all([pictureHost(false), pictureHost(true)]);
    await clearAppBackend();
    await writeAppDocuments([storyOf(OPAQUE.id, OPAQUE.name, plain.origin, 1), storyOf(READABLE.id, READABLE.name, withCors.origin, 2)]);
  });

  afterAll(() => {
    // The hosts are undefined if the set-up failed before assigning them, and closing must not
    // hide that failure behind another.
    plain?.server.close();
    withCors?.server.close();
  });

  it('grows by less than its budget with forty pictures of other hosts: kept where readable, shown but not kept where opaque', async () => {
    const { page, errors } = await browser.open('/');
    await card(page, OPAQUE.name).waitFor();
    // A page can load before a worker controls it, and requests made then pass the worker by.
    // Waiting also puts whatever the worker stored while installing into the reading taken next,
    // not into the growth.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    const before = await storageUsed(page);

    await openAndShowPictures(page, OPAQUE.name);
    await onScreen(page).getByRole('button', { name: 'Back' }).click();
    await openAndShowPictures(page, READABLE.name);
    const kept = async () => (await deviceStorage(page)).pictures;
    // Keeping can end later than showing. Without this wait the growth could be measured before
    // all twenty pictures were stored.
    await expect.poll(async () => (await kept()).filter((url) => url.startsWith(withCors.origin)).length).toBe(PICTURES_PER_STORY);

    const grown = (await storageUsed(page)) - before;
    expect(grown).toBeLessThan(STORAGE_BUDGET_BYTES);
    expect((await kept()).filter((url) => url.startsWith(plain.origin))).toEqual([]);
    expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });

  it('drops the oldest pictures when what it keeps passes its budget', async () => {
    const { page } = await browser.open('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // Other data fills the device up to 10 MiB short of the budget; then ten large pictures are kept, one after the other.
    await page.evaluate(async (room) => {
      // The filler is the target less what is already used, so the total comes to about 10 MiB
      // under the budget. Ten pictures of 2 MiB need 20 MiB, twice the room left, so some have to
      // go.
      const used = (await navigator.storage.estimate()).usage ?? 0;
      await (await caches.open('other-data')).put('/other', new Response(new Uint8Array(room - used)));
    }, STORAGE_BUDGET_BYTES - 10 * 1024 * 1024);
    const addresses = Array.from({ length: 10 }, (_, index) => `${withCors.origin}/large/${index}.png`);
    const kept = async () => (await deviceStorage(page)).pictures;
    for (const address of addresses) {
      await page.evaluate((picture) => navigator.serviceWorker.controller!.postMessage({ type: 'keep-picture', address: picture }), address);
      // One at a time, so that the order of keeping is surely the order of the addresses; the last
      // check relies on it.
      await expect.poll(async () => (await kept()).includes(address)).toBe(true);
    }

    await expect.poll(() => storageUsed(page)).toBeLessThanOrEqual(STORAGE_BUDGET_BYTES);
    const left = await kept();
    // The newest stay, the oldest went.
    expect(left.length).toBeLessThan(addresses.length);
    // With four left, for example, slice(6) gives /large/6.png to /large/9.png: the list must be
    // the unbroken end of the addresses, in order.
    expect(left).toEqual(addresses.slice(addresses.length - left.length));
  });

  it('still saves when the device\'s storage is full: only the offline copy is left out', async () => {
    const { page, context, errors } = await browser.open('/');
    await card(page, OPAQUE.name).waitFor();
    // No room for anything more on the device: a write is refused.
    const devtools = await context.newCDPSession(page);
    // A quota of one byte is below what the origin already uses, so further writes are refused
    // while existing data stays.
    await devtools.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 1 });
    // Turns both outcomes into a word, 'kept' or the error's name, so a refused write does not
    // reject the evaluate. The check after it proves that the quota took hold before the test
    // relies on it.
    const probe = () => page.evaluate(async () => {
      const cache = await caches.open('probe');
      return cache.put('/probe', new Response('x'.repeat(10_000))).then(() => 'kept', (error: Error) => error.name);
    });
    expect(await probe()).toBe('QuotaExceededError');

    // By default a role's name matches any part of the text in either case; exact keeps out longer
    // names that contain "Save".
    const save = card(page, OPAQUE.name).getByRole('button', { name: 'Save', exact: true });
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');
    await onScreen(page).getByRole('tab', { name: 'Saved' }).click();
    await onScreen(page).locator('.quor-item').filter({ hasText: OPAQUE.name }).waitFor();
    // Looked at once the story is in the Saved list, when the save has gone through: the user is
    // told nothing of the copy left out.
    expect(await page.locator('ion-toast.snack-message').count()).toBe(0);
    expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });
});
