import type { Locator, Page, Request, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appBackend, appUrl, clearAppBackend, failedRequest, isBackendUrl, onScreen, saveScreenshot, useBrowser, userLoaded, writeAppDocuments,
} from '@test-support/browser';
import { flatPicture, newsStories } from '@test-support/fixtures';

const PURPLE = 'rgb(141, 87, 255)';
const WHITE = 'rgb(255, 255, 255)';

/** `count` news stories, newest first in index order; `change` alters single stories. */
async function seedNews(count: number, change?: (index: number) => Record<string, unknown>) {
  await writeAppDocuments(newsStories(count, { change }).map(({ path, data }) => ({ path, data: data as never })));
}

const isNewsRead = (request: Request) => request.url().includes(':runQuery') && (request.postData() ?? '').includes('"collectionId":"news"');

/** What tells of the requests made: a page, or a context (its every page). */
type RequestSource = { on(event: 'request', listener: (request: Request) => void): unknown };

/** Counts the reads `matches` picks that `source` makes from now on. */
function countReads(source: RequestSource, matches: (request: Request) => boolean) {
  const counter = { reads: 0 };
  source.on('request', (request) => { if (matches(request)) counter.reads += 1; });
  return counter;
}

const countNewsReads = (source: RequestSource) => countReads(source, isNewsRead);
const isQueryOf = (collection: string) => (request: Request) => (request.postData() ?? '').includes(`"collectionId":"${collection}"`);

/** Holds back the page's queries that `matches` picks until the returned call releases them. */
async function holdReads(page: Page, matches: (request: Request) => boolean): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => { release = resolve; });
  await page.route('**/*:runQuery*', async (route) => {
    if (matches(route.request())) await held;
    await route.continue();
  });
  return release;
}

/** The share of the element's pixels, as drawn on screen, that are bright (its icon's strokes and fills). */
async function litShare(page: Page, element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    // Decoded as a picture: the page's policy lets it load data: pictures, not fetch them.
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const bitmap = await createImageBitmap(picture);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let lit = 0;
    for (let at = 0; at < pixels.length; at += 4) if (pixels[at] + pixels[at + 1] + pixels[at + 2] > 3 * 128) lit += 1;
    return lit / (pixels.length / 4);
  }, png);
}

/** The page of the selected tab: the others stay in the screen, hidden, with what they had loaded. */
const shownTab = (page: Page) => onScreen(page).locator('.home-tabs__pane:not([hidden])');
/** The list's entries; those far from view stand in as empty boxes, so cards are only the drawn ones. */
const entries = (page: Page) => onScreen(page).locator('.list-entry');
const cards = (page: Page) => onScreen(page).locator('.full-card');

async function scrollToEnd(page: Page) {
  await shownTab(page).locator('.list-base').evaluate((list) => { list.scrollTop = list.scrollHeight; });
}

/** A real touch swipe across the tab page, through the browser's input pipeline. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 5, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A drag straight down by `distance` pixels, by touch or by mouse, through the browser's input pipeline. */
async function pull(page: Page, input: 'touch' | 'mouse', x: number, y: number, distance: number) {
  const steps = 20;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step++) await page.mouse.move(x, y + (distance * step) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Delivers the page's intersection notices late, as a busy phone does: each is queued and runs only after the
 * work that followed it. `window.pendingNotices` counts those not delivered yet.
 */
async function delayIntersectionNotices(page: Page, delay: number) {
  await page.addInitScript((ms) => {
    const Native = window.IntersectionObserver;
    const pending = { count: 0 };
    Object.assign(window, { pendingNotices: pending });
    window.IntersectionObserver = class extends Native {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        super((entries, observer) => {
          pending.count += 1;
          setTimeout(() => {
            try {
              callback(entries, observer);
            } finally {
              pending.count -= 1;
            }
          }, ms);
        }, options);
      }
    };
  }, delay);
}

describe('the news feed', () => {
  const browser = useBrowser();

  /** The feed of `stories` stories, on a page whose idle callbacks never come, its first page drawn. */
  async function openNeverIdle(stories: number) {
    await seedNews(stories);
    const opened = await browser.open('/');
    await opened.page.addInitScript(() => { window.requestIdleCallback = () => 0; });
    await opened.page.reload();
    await expect.poll(() => entries(opened.page).count()).toBe(20);
    return opened;
  }

  beforeEach(async () => {
    await clearAppBackend();
  });

  it('first visit: four tabs, 20 cards, "Login", and a swipe to "Videos"; a restart draws the cards before the saved list, their controls waiting', async () => {
    await seedNews(25);
    // A first visit's new account has no documents and no saved list yet: only the first page is read.
    const firstVisitReads: string[] = [];
    const { page, errors } = await browser.open('/', {
      beforeLoad: async (context) => context.on('request', (request) => {
        if (/documents(\/.*)?:(runQuery|batchGet)/.test(request.url())) firstVisitReads.push(request.postData() ?? '');
      }),
    });
    await expect.poll(() => entries(page).count()).toBe(20);
    // By collection; the push registration reads its own document once the cards are drawn.
    const collections = firstVisitReads.map((read) => /"collectionId":"(\w+)"/.exec(read)?.[1] ?? /documents\/(\w+)\/[^/"]+"/.exec(read)?.[1]);
    expect(collections.filter((collection) => collection !== 'pushNotifications')).toEqual(['news']);
    const saveFirst = () => cards(page).first().getByRole('button', { name: 'Save' });
    const saved = page.waitForResponse((response) => response.url().includes(':commit'));
    await saveFirst().click();
    expect((await saved).ok()).toBe(true);
    // Start again with the user's saved list held back: the news are drawn without it, the user's vote and
    // save state waits for it, and nothing false is shown meanwhile.
    const release = await holdReads(page, (request) => (request.postData() ?? '').includes('"collectionId":"saved"'));
    const reads = countNewsReads(page);
    const userReads = [countReads(page, isQueryOf('profiles')), countReads(page, isQueryOf('saved'))];
    await page.reload();
    await expect.poll(() => entries(page).count()).toBe(20);
    const stateOf = (where: Locator) => () => Promise.all(['Up-vote', 'Down-vote', 'Save'].map((name) => where.getByRole('button', { name })
      .evaluate((button) => `${button.getAttribute('aria-pressed')} ${button.getAttribute('aria-disabled') ?? 'usable'}`)));
    const controlState = stateOf(cards(page).first());
    expect(await controlState()).toEqual(['false true', 'false true', 'false true']);
    await saveScreenshot(page, 'feeds_restart_waiting_for_saved');
    // A press on a waiting control does nothing (and opens no detail); forced, as Playwright waits for a usable control.
    await saveFirst().click({ force: true });
    expect(await controlState()).toEqual(['false true', 'false true', 'false true']);
    expect(page.url()).toBe(appUrl('/'));
    // The story's detail, opened meanwhile, waits in the same way.
    await cards(page).first().locator('.full-card__title').click();
    const detailBar = onScreen(page).locator('.qv-app-bar__item-actions');
    await detailBar.waitFor();
    const detailState = stateOf(detailBar);
    expect(await detailState()).toEqual(['false true', 'false true', 'false true']);
    release();
    // The records drawn before the saved list arrived take its state: the story saved before shows as saved.
    await expect.poll(detailState).toEqual(['false usable', 'false usable', 'true usable']);
    await onScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(controlState).toEqual(['false usable', 'false usable', 'true usable']);
    await saveScreenshot(page, 'feeds_restart_saved');
    const tabs = onScreen(page).getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['News', 'Videos', 'Podcast', 'Saved']);
    expect(await onScreen(page).getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
    expect(reads.reads).toBe(1);
    // Start-up reads the user's profile and saved list; the first load takes those reads over.
    expect(userReads.map((each) => each.reads)).toEqual([1, 1]);

    const box = (await onScreen(page).locator('.home-tabs__page').boundingBox())!;
    await swipe(page, box.x + box.width - 30, box.x + 30, box.y + 200);
    await expect.poll(() => onScreen(page).getByRole('tab', { selected: true }).innerText()).toBe('Videos');
    await expect.poll(() => shownTab(page).getByText('List is empty').isVisible()).toBe(true);
    await saveScreenshot(page, 'feeds_first_visit');
    expect(errors).toEqual([]);
  });

  it('registers the device for push messages only once the first cards are drawn and on screen', async () => {
    await seedNews(3);
    const pushReads: number[] = [];
    // Counted from before the page loads: a request sent before the page's load event would go uncounted.
    const { page, context } = await browser.open('/', {
      beforeLoad: async (opened) => {
        opened.on('request', (request) => {
          if ((request.postData() ?? '').includes('/documents/pushNotifications/')) pushReads.push(Date.now());
        });
      },
    });
    await expect.poll(() => cards(page).count()).toBe(3);
    // The first start's registration (its read, then its write) is over before the restart.
    await expect.poll(() => pushReads.length).toBe(2);
    pushReads.length = 0;
    // The restart notes the frame that first has a card (its drawing is shown once that frame ends) and when
    // the registration's first read is sent.
    await context.addInitScript(() => {
      const times: { cardFrame?: number; pushSent?: number } = {};
      Object.assign(window, { pushTimes: times });
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(init?.body ?? '').includes('/documents/pushNotifications/')) times.pushSent ??= performance.now();
        return send(input, init);
      };
      const check = () => {
        if (document.querySelector('.full-card')) times.cardFrame = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const release = await holdReads(page, isNewsRead);
    await page.reload();
    // The user is loaded (the tabs show) while the news page is held back.
    await expect.poll(() => onScreen(page).getByRole('tab').count()).toBe(4);
    await page.waitForTimeout(500);
    expect(pushReads).toEqual([]);
    release();
    await expect.poll(() => cards(page).count()).toBe(3);
    await expect.poll(() => pushReads.length).toBe(1);
    const times = await page.evaluate(() => (window as unknown as { pushTimes: { cardFrame?: number; pushSent?: number } }).pushTimes);
    expect(times.pushSent).toBeGreaterThan(times.cardFrame!);
  });

  it('switches tabs from the keyboard, bringing "Saved" into the narrow bar with the anonymous user\'s saved list', async () => {
    const { page, errors } = await browser.open('/');
    const news = onScreen(page).getByRole('tab', { name: 'News' });
    await expect.poll(() => news.isVisible()).toBe(true);
    await news.focus();
    await page.keyboard.press('End');
    const saved = onScreen(page).getByRole('tab', { name: 'Saved' });
    await expect.poll(() => saved.getAttribute('aria-selected')).toBe('true');
    const box = (await saved.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(391);
    expect(await saved.evaluate((tab) => tab === document.activeElement)).toBe(true);
    await expect.poll(() => shownTab(page).getByText('List is empty').isVisible()).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => onScreen(page).getByRole('tab', { selected: true }).innerText()).toBe('Podcast');
    expect(errors).toEqual([]);
  });

  it('"Saved", opened while start-up\'s sign-in is still on its way, waits for it rather than asking to log in', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => { release = resolve; });
    // Auth's code loads only once the first cards are drawn: held, the sign-in stays on its way.
    const { page, errors } = await browser.open('/', {
      beforeLoad: (context) => context.route(/\/assets\/auth_client-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      }),
    });
    await onScreen(page).getByRole('tab', { name: 'Saved' }).click();
    await expect.poll(() => shownTab(page).getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    expect(await shownTab(page).getByText('Logging In').count()).toBe(0);
    release();
    await expect.poll(() => shownTab(page).getByText('List is empty').isVisible()).toBe(true);
    expect(await shownTab(page).getByText('Logging In').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('pages 45 stories as 20, 40 and 45 cards, then reads no more after the empty page', async () => {
    await seedNews(45);
    // Counted from before the page loads: the first page may be asked for before the page's load event.
    let reads = { reads: 0 };
    const { page, errors } = await browser.open('/', { beforeLoad: async (context) => { reads = countNewsReads(context); } });
    const shown: number[] = [];
    for (const expected of [20, 40, 45]) {
      await expect.poll(() => entries(page).count()).toBe(expected);
      shown.push(await entries(page).count());
      await scrollToEnd(page);
    }
    await expect.poll(() => reads.reads).toBe(4);
    await expect.poll(() => onScreen(page).locator('.list-loading').count()).toBe(0);
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect([shown, reads.reads, await entries(page).count()]).toEqual([[20, 40, 45], 4, 45]);
    expect(await entries(page).last().getAttribute('data-tag')).toBe('detail_story-044');
    expect(errors).toEqual([]);
  });

  it('draws an arriving page a few entries per task, and a refresh puts new stories on top without taking any entry away', async () => {
    await seedNews(45);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(20);
    // Every drawing React commits ends its task, so each observer callback sees one drawing's changes.
    await onScreen(page).locator('.list-entries').evaluate((list) => {
      const seen = { mostAdded: 0, removed: 0 };
      Object.assign(window, { entryChanges: seen });
      const isEntry = (node: Node) => node instanceof HTMLElement && node.classList.contains('list-entry');
      new MutationObserver((records) => {
        const added = records.reduce((sum, record) => sum + [...record.addedNodes].filter(isEntry).length, 0);
        seen.mostAdded = Math.max(seen.mostAdded, added);
        seen.removed += records.reduce((sum, record) => sum + [...record.removedNodes].filter(isEntry).length, 0);
      }).observe(list, { childList: true });
    });
    await scrollToEnd(page);
    await expect.poll(() => entries(page).count()).toBe(40);
    await shownTab(page).locator('.list-base').evaluate((list) => { list.scrollTop = 0; });
    await writeAppDocuments(['a', 'b'].map((id) => ({ path: `news/new-${id}`, data: { $id: `new-${id}`, name: `Just in ${id}`, publishedAt: new Date() } })));
    // The top cards may have been put away while the list was scrolled down: the pull starts once they are back.
    const topCard = entries(page).first().locator('.full-card');
    await topCard.waitFor();
    const card = (await topCard.boundingBox())!;
    await pull(page, 'touch', card.x + card.width / 2, card.y + 20, 400);
    await expect.poll(() => entries(page).count()).toBe(42);
    const changes = await page.evaluate(() => (window as unknown as { entryChanges: { mostAdded: number; removed: number } }).entryChanges);
    expect(changes).toEqual({ mostAdded: 4, removed: 0 });
    expect(errors).toEqual([]);
  });

  it('shows only the loading entry while a first page is read, and "List is empty" for an empty collection', async () => {
    const { page, errors } = await browser.open('/');
    await expect.poll(() => shownTab(page).getByText('List is empty').isVisible()).toBe(true);
    const release = await holdReads(page, (request) => (request.postData() ?? '').includes('"collectionId":"podcasts"'));
    await onScreen(page).getByRole('tab', { name: 'Podcast' }).click();
    await expect.poll(() => onScreen(page).locator('.list-loading').count()).toBe(1);
    expect(await shownTab(page).getByText('List is empty').count()).toBe(0);
    release();
    await expect.poll(() => shownTab(page).getByText('List is empty').isVisible()).toBe(true);
    expect(await onScreen(page).locator('.list-loading').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    ['puts a story written meanwhile at the top, once, above the 40 already shown', 'touch', 200, ['detail_story-new'], 0],
    ['shows a failed read at the top and keeps the 40 shown', 'mouse', 503, [], 1],
  ] as const)('pulling down reads the first page again: %s (%s)', async (_case, input, status, added, failures) => {
    await seedNews(40);
    const { page, errors, expectConsoleError } = await browser.open('/');
    if (status !== 200) expectConsoleError(failedRequest(status, /:runQuery/));
    await expect.poll(() => entries(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => entries(page).count()).toBe(40);
    await shownTab(page).locator('.list-base').evaluate((list) => { list.scrollTop = 0; });
    const tags = () => entries(page).evaluateAll((all) => all.map((entry) => entry.getAttribute('data-tag')));
    const before = await tags();
    await writeAppDocuments([{ path: 'news/story-new', data: { $id: 'story-new', name: 'Just in', sourceName: 'Example Source', publishedAt: new Date() } }]);
    const reads = { reads: 0 };
    let release = () => {};
    const released = new Promise<void>((resolve) => { release = resolve; });
    await page.route('**/*:runQuery*', async (route) => {
      if (!isNewsRead(route.request())) return route.continue();
      reads.reads += 1;
      await released;
      if (status === 200) return route.continue();
      return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: { message: 'backend unavailable' } }) });
    });
    const indicator = shownTab(page).locator('.pull-refresh');
    // The pull starts on the first card: the release that ends it is no tap on the card. The top cards may
    // have been put away while the list was scrolled down: the pull starts once they are back.
    const topCard = entries(page).first().locator('.full-card');
    await topCard.waitFor();
    const card = (await topCard.boundingBox())!;
    await pull(page, input, card.x + card.width / 2, card.y + 20, 400);
    // The indicator spins while the read runs, and is announced.
    await expect.poll(() => indicator.getAttribute('class')).toContain('is-refreshing');
    await indicator.getByRole('progressbar', { name: 'Refreshing' }).waitFor();
    release();
    await expect.poll(tags).toEqual([...added, ...before]);
    expect(await page.locator('[data-route="/detail"]').count()).toBe(0);
    // The header closes once the read has ended.
    await expect.poll(() => indicator.getAttribute('class')).not.toContain('is-refreshing');
    await saveScreenshot(page, `feeds_refreshed_${status}`);
    expect(await onScreen(page).locator('.list-failure').count()).toBe(failures);
    if (failures > 0) {
      expect(await onScreen(page).locator('.list-entries > :first-child').getAttribute('class')).toContain('list-failure');
    }
    expect(reads.reads).toBe(1);
    expect(errors.filter((error) => !error.includes('503'))).toEqual([]);
  });

  it('cards far from view are put away once the page is idle, keeping their place, and drawn again when scrolled back', async () => {
    await seedNews(60);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(20);
    for (const shown of [40, 60]) {
      await scrollToEnd(page);
      await expect.poll(() => entries(page).count()).toBe(shown);
    }
    const list = shownTab(page).locator('.list-base');
    const height = await list.evaluate((box) => box.scrollHeight);
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeLessThan(60);
    expect(await list.evaluate((box) => box.scrollHeight)).toBe(height);
    const firstEntry = entries(page).first();
    expect(await firstEntry.locator('.full-card').count()).toBe(0);
    await list.evaluate((box) => { box.scrollTop = 0; });
    await expect.poll(() => firstEntry.locator('.full-card').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('on a page that is never idle, cards far from view are still put away, a bounded number staying drawn', async () => {
    // A busy phone: the idle callbacks the list puts cards away in never come.
    const { page, errors } = await openNeverIdle(100);
    for (const shown of [40, 60, 80, 100]) {
      await scrollToEnd(page);
      await expect.poll(() => entries(page).count()).toBe(shown);
    }
    await scrollToEnd(page);
    // The cards near the end, and no more than 16 of those left behind, whatever the length of the feed.
    await expect.poll(() => cards(page).count()).toBeLessThanOrEqual(30);
    expect(errors).toEqual([]);
  });

  describe('with the keyboard, on a page that is never idle', () => {
    /** Where the focus is: the index of the list entry that holds it (-1: none), and whether it is on a card's control. */
    const focusAt = (page: Page) => page.evaluate(() => {
      const active = document.activeElement;
      const entry = active?.closest('.list-entry');
      return { entry: entry ? [...entry.parentElement!.children].filter((child) => child.classList.contains('list-entry')).indexOf(entry) : -1, onCard: !!active?.closest('.full-card') };
    });

    it('Tab, held down over a slow connection, goes down the cards in order across page arrivals, never leaving them', async () => {
      const { page, errors } = await openNeverIdle(70);
      await page.route('**/*:runQuery*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      await cards(page).first().locator('.full-card__open').focus();
      const visited: number[] = [];
      while ((visited.at(-1) ?? 0) < 45) {
        // About the pace of a held key's repeats.
        await page.keyboard.press('Tab');
        await page.waitForTimeout(40);
        const { entry, onCard } = await focusAt(page);
        expect({ entry, onCard, after: visited.at(-1) }).toEqual({ entry: expect.any(Number), onCard: true, after: visited.at(-1) });
        expect(entry).toBeGreaterThanOrEqual(visited.at(-1) ?? 0);
        visited.push(entry);
      }
      // Every entry on the way had its turn: none was skipped as a stand-in.
      expect(new Set(visited).size).toBe(46);
      await saveScreenshot(page, 'feeds_tabbed_to_third_page');
      expect(errors).toEqual([]);
    });

    it('PageDown on a focused card scrolls on through later pages, the card keeping the focus', async () => {
      const { page, errors } = await openNeverIdle(70);
      const opener = cards(page).first().locator('.full-card__open');
      await opener.focus();
      const list = shownTab(page).locator('.list-base');
      for (let presses = 0; presses < 200 && (await entries(page).count()) < 60; presses++) {
        await page.keyboard.press('PageDown');
        expect(await focusAt(page)).toEqual({ entry: 0, onCard: true });
      }
      await expect.poll(() => entries(page).count()).toBeGreaterThanOrEqual(60);
      expect(await list.evaluate((box) => box.scrollTop)).toBeGreaterThan(10_000);
      // The focused card is the one far card kept beyond the bound.
      await expect.poll(() => cards(page).count()).toBeLessThanOrEqual(31);
      expect(await opener.evaluate((node) => node === document.activeElement)).toBe(true);
      expect(errors).toEqual([]);
    });
  });

  it('a later page\'s entries far below the view stand in without their cards until scrolled near', async () => {
    // Nothing is put away for being idle, so a card that is missing was never drawn.
    const { page, errors } = await openNeverIdle(40);
    await scrollToEnd(page);
    await expect.poll(() => entries(page).count()).toBe(40);
    await expect.poll(() => entries(page).nth(20).locator('.full-card').count()).toBe(1);
    const last = entries(page).last();
    expect([await last.locator('.full-card').count(), (await last.boundingBox())!.height]).toEqual([0, 330]);
    await scrollToEnd(page);
    await expect.poll(() => last.locator('.full-card').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a pull let go before the threshold, or made with the list scrolled down, reads nothing', async () => {
    await seedNews(20);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(20);
    const reads = countNewsReads(page);
    const card = (await cards(page).first().boundingBox())!;
    await pull(page, 'touch', card.x + card.width / 2, card.y + 20, 80);
    await shownTab(page).locator('.list-base').evaluate((list) => { list.scrollTop = 300; });
    await pull(page, 'mouse', card.x + card.width / 2, card.y + 20, 400);
    await page.waitForTimeout(500);
    expect(reads.reads).toBe(0);
    expect(await shownTab(page).locator('.pull-refresh').getAttribute('class')).toBe('pull-refresh');
    expect(errors).toEqual([]);
  });

  it.each([
    ['Podcast', 'podcasts/p1', { $id: 'p1', title: 'An episode', image: flatPicture(1), isoDate: new Date().toISOString() }, [258, 250, 'rgb(255, 87, 87)']],
    ['Videos', 'videos/v1', { $id: 'v1', name: 'A video', thumbnailHigh: flatPicture(2), publishedAt: new Date().toISOString() }, [200, 192, PURPLE]],
    ['News', 'news/n1', { $id: 'n1', name: 'No picture', publishedAt: new Date() }, undefined],
  ] as const)('a %s card has its picture block, or none without a cover picture', async (tab, path, data, block) => {
    await writeAppDocuments([{ path, data: data as never }]);
    const { page, errors } = await browser.open('/');
    await onScreen(page).getByRole('tab', { name: tab }).click();
    await expect.poll(() => cards(page).count()).toBe(1);
    const card = cards(page).first();
    const measured = await card.evaluate((element) => {
      const picture = element.querySelector<HTMLElement>('.full-card__picture');
      if (!picture) return undefined;
      const style = getComputedStyle(picture);
      // The block is the picture and the space around it.
      const block = picture.offsetHeight + parseFloat(style.marginTop) + parseFloat(style.marginBottom);
      return [block, picture.offsetHeight, style.backgroundColor];
    });
    expect(measured).toEqual(block);
    // One control opens the detail and three act on the item; none sits inside another.
    expect(await card.getByRole('button').count()).toBe(5);
    expect(await card.locator(':is(button, [role="button"]) :is(button, [role="button"], a, [tabindex])').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shrinks a long title to fit three lines and leaves a short one at full size', async () => {
    const long = 'An extraordinarily long headline that runs on and on about a game, its sequel, its studio and its many delays '.repeat(4);
    await seedNews(2, (index) => (index === 0 ? { name: long } : {}));
    const { page } = await browser.open('/', { viewport: { width: 1280, height: 800 } });
    await expect.poll(() => cards(page).count()).toBe(2);
    const titles = await cards(page).locator('.full-card__title').evaluateAll((all) => all.map((title) => {
      const style = getComputedStyle(title);
      return { size: parseFloat(style.fontSize), lines: Math.round(title.getBoundingClientRect().height / parseFloat(style.lineHeight)) };
    }));
    await saveScreenshot(page, 'feeds_desktop');
    expect(titles[1]).toEqual({ size: 20, lines: 1 });
    expect(titles[0].size).toBeLessThan(20);
    expect(titles[0].size).toBeGreaterThanOrEqual(12);
    expect(titles[0].lines).toBeLessThanOrEqual(3);
  });

  it('gives each title the largest size from 20 down to 12 that keeps it within three lines, scaled by the text-size setting', async () => {
    const words = 'A studio announces the sequel to its most loved open world game with new heroes an old enemy and a map twice the size'.split(' ');
    const lengths = [6, 16, 20, 24, 40];
    await seedNews(lengths.length, (index) => ({ name: [...words, ...words].slice(0, lengths[index]).join(' ') }));
    for (const rootSize of [16, 20]) {
      const { page, context } = await browser.open('/');
      // The browser's default text size, which the phone's text-size setting sets.
      await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: rootSize } });
      await page.reload();
      await expect.poll(() => cards(page).count()).toBe(lengths.length);
      // Each title is laid out again, unclamped, at its size and one step up.
      const fitted = await cards(page).locator('.full-card__title').evaluateAll((all) => all.map((title) => {
        const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
        const size = parseFloat(getComputedStyle(title).fontSize);
        const probe = title.cloneNode(true) as HTMLElement;
        Object.assign(probe.style, { display: 'block', webkitLineClamp: 'unset', position: 'absolute', visibility: 'hidden', width: `${title.clientWidth}px` });
        title.parentElement!.append(probe);
        const linesAt = (px: number) => {
          probe.style.fontSize = `${px}px`;
          return Math.round(probe.getBoundingClientRect().height / (px * 1.25));
        };
        const result = { size: size / scale, lines: linesAt(size), linesOneUp: linesAt(size + scale) };
        probe.remove();
        return result;
      }));
      for (const { size, lines, linesOneUp } of fitted) {
        expect(Number.isInteger(size) && size >= 12 && size <= 20).toBe(true);
        // At the smallest size a title may still run longer; it is cut at three lines then.
        if (size > 12) expect(lines).toBeLessThanOrEqual(3);
        if (size < 20) expect(linesOneUp).toBeGreaterThan(3);
      }
      expect(fitted[0].size).toBe(20);
      expect(fitted.at(-1)!.size).toBe(12);
    }
  });

  it('loads the first card\'s picture at once and ahead of the others, over connections opened before the app runs', async () => {
    await seedNews(3);
    const { page } = await browser.open('/');
    await expect.poll(() => cards(page).count()).toBe(3);
    const pictures = await cards(page).locator('img').evaluateAll((all) => all.map((img) => [(img as HTMLImageElement).loading, (img as HTMLImageElement).fetchPriority]));
    expect(pictures).toEqual([['eager', 'high'], ['lazy', 'auto'], ['lazy', 'auto']]);
    const preconnected = await page.locator('head link[rel="preconnect"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    const { authHost, firestoreHost } = appBackend();
    expect(preconnected).toEqual([`http://${authHost}/`, `http://${firestoreHost}/`]);
  });

  it('an up-vote turns the arrow purple and changes the points once the write is done', async () => {
    await seedNews(3);
    const { page, errors } = await browser.open('/');
    const card = cards(page).first();
    await expect.poll(() => card.locator('.full-card__points').innerText()).toBe('0');
    const arrow = card.getByRole('button', { name: 'Up-vote' });
    const arrowColour = () => arrow.locator('.qv-icon').evaluate((icon) => getComputedStyle(icon).color);
    expect(await arrowColour()).toBe(WHITE);
    const written = page.waitForResponse((response) => response.url().includes(':commit'));
    await arrow.click();
    expect((await written).ok()).toBe(true);
    await expect.poll(() => card.locator('.full-card__points').innerText()).toBe('1');
    expect([await arrowColour(), await arrow.getAttribute('aria-pressed')]).toEqual([PURPLE, 'true']);
    // The press belongs to the button: the card around it does not open.
    expect(await page.locator('[data-route="/detail"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('an outline icon draws as an outline: the save button\'s bookmark lights few of its pixels until the story is saved', async () => {
    await seedNews(3);
    const { page, errors } = await browser.open('/');
    const save = cards(page).first().getByRole('button', { name: 'Save' });
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('false');
    const outline = await litShare(page, save.locator('.qv-icon'));
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');
    const solid = await litShare(page, save.locator('.qv-icon'));
    expect(outline).toBeGreaterThan(0.05);
    expect(outline).toBeLessThan(solid / 2);
    expect(errors).toEqual([]);
  });

  it('a short mouse pull let go with no click after it (outside the window) leaves the next click on a card to open it', async () => {
    await seedNews(3);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(3);
    // Script-made mouse events bring no click of their own, as a button let go outside the window does.
    await shownTab(page).locator('.list-base').evaluate((list) => {
      const at = (y: number) => ({ bubbles: true, clientX: 100, clientY: y, button: 0 });
      list.dispatchEvent(new MouseEvent('mousedown', at(200)));
      window.dispatchEvent(new MouseEvent('mousemove', at(230)));
      window.dispatchEvent(new MouseEvent('mousemove', at(300)));
      window.dispatchEvent(new MouseEvent('mouseup', at(300)));
    });
    await cards(page).first().click();
    await expect.poll(() => page.locator('[data-route="/detail"]').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('tapping a card opens "/detail" with that story reloaded, and back on the list the card shows it', async () => {
    await seedNews(3);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(3);
    await seedNews(1, () => ({ name: 'Story 0, corrected' }));
    // Notes which elements each view transition animates.
    await page.evaluate(() => {
      const start = document.startViewTransition.bind(document);
      const flights: string[][] = [];
      Object.assign(window, { flights });
      document.startViewTransition = (update) => {
        const transition = start(update);
        void transition.ready.then(() => flights.push(document.getAnimations().map((animation) => (animation.effect as KeyframeEffect).pseudoElement ?? '')));
        return transition;
      };
    });
    // The detail's code loads from the press on a card, not before: the tap's own time covers the load.
    const detailCodeLoaded = () => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/detail_screen-')));
    expect(await detailCodeLoaded()).toBe(false);
    await cards(page).first().dispatchEvent('pointerdown');
    await expect.poll(detailCodeLoaded).toBe(true);
    await cards(page).first().click();
    const detail = page.locator('[data-route="/detail"]');
    await expect.poll(() => detail.isVisible()).toBe(true);
    expect(await detail.innerText()).toContain('Story 0, corrected');
    expect(await detail.locator('[data-transition-tag]').first().getAttribute('data-transition-tag')).toBe('detail_story-000');
    await expect.poll(() => page.evaluate(() => (window as unknown as { flights: string[][] }).flights))
      .toEqual([expect.arrayContaining(['::view-transition-group(detail_story-000)'])]);
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="/detail"]').count()).toBe(0);
    await expect.poll(() => cards(page).first().locator('.full-card__title').innerText()).toBe('Story 0, corrected');
    expect(errors).toEqual([]);
  });

  it('"Back" on the detail screen leads to the feed with the same cards; the feed itself has no way back', async () => {
    await seedNews(3);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(3);
    const shownTags = () => entries(page).evaluateAll((all) => all.map((entry) => entry.getAttribute('data-tag')));
    const before = await shownTags();
    expect(await onScreen(page).getByRole('button', { name: 'Back' }).count()).toBe(0);
    await cards(page).nth(1).click();
    const detail = page.locator('[data-route="/detail"]');
    await expect.poll(() => detail.isVisible()).toBe(true);
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    expect([await shownTags(), await onScreen(page).getByRole('button', { name: 'Back' }).count()]).toEqual([before, 0]);
    expect(errors).toEqual([]);
  });

  it('the detail bar\'s vote buttons announce their pressed state after every press', async () => {
    await seedNews(1);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(1);
    await userLoaded(page);
    // User documents give the anonymous user a user record, and with it the bar's vote controls.
    const uid = (await page.evaluate(() => window.quorviaDebug!.user()))!.uid;
    await writeAppDocuments([
      { path: `profiles/${uid}`, data: { $id: uid, userId: uid, username: 'Voter' } },
      { path: `users/${uid}`, data: { $id: uid, id: uid } },
    ]);
    await page.reload();
    await cards(page).first().click();
    const detail = page.locator('[data-route="/detail"]');
    const pressed = async () => ({
      down: await detail.getByRole('button', { name: 'Down-vote', pressed: true }).count(),
      up: await detail.getByRole('button', { name: 'Up-vote', pressed: true }).count(),
    });
    for (const [label, after] of [['Up-vote', { down: 0, up: 1 }], ['Down-vote', { down: 1, up: 0 }], ['Down-vote', { down: 0, up: 0 }]] as const) {
      await detail.getByRole('button', { name: label }).click();
      await expect.poll(pressed).toEqual(after);
    }
    expect(errors).toEqual([]);
  });

  it.each([
    ['Enter on its title control', (card: Locator) => card.getByRole('button', { name: /^Story 1 / }).press('Enter')],
    ['a tap on its points text', (card: Locator) => card.locator('.full-card__points').click()],
  ])('opens a card with %s', async (_way, openCard) => {
    await seedNews(2);
    const { page } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(2);
    await openCard(cards(page).nth(1));
    const detail = page.locator('[data-route="/detail"]');
    await expect.poll(() => detail.isVisible()).toBe(true);
    expect(await detail.locator('[data-transition-tag]').first().getAttribute('data-transition-tag')).toBe('detail_story-001');
  });

  it('shows the other 19 stories of a page that holds one malformed document', async () => {
    await seedNews(20, (index) => (index === 7 ? { points: 'seven' } : {}));
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(19);
    const tags = await entries(page).evaluateAll((all) => all.map((entry) => entry.getAttribute('data-tag')));
    expect(tags).not.toContain('detail_story-007');
    expect(errors).toEqual([]);
  });

  it('a late notice about the loading entry, delivered after the first page is drawn, reads no further page', async () => {
    await seedNews(25);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(20);
    await delayIntersectionNotices(page, 300);
    const release = await holdReads(page, isNewsRead);
    await page.reload();
    const pendingNotices = () => page.evaluate(() => (window as unknown as { pendingNotices: { count: number } }).pendingNotices.count);
    // The first page arrives only once the end of the list (then the loading entry alone) has been noticed.
    await expect.poll(pendingNotices).toBeGreaterThan(0);
    release();
    await expect.poll(() => entries(page).count()).toBe(20);
    await expect.poll(pendingNotices).toBe(0);
    // One frame for what the last notice may have started to be drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    expect([await entries(page).count(), await onScreen(page).locator('.list-loading').count()]).toEqual([20, 0]);
    expect(errors).toEqual([]);
  });

  it('after a failed read shows the failure with "Try again", which reads the same page', async () => {
    await seedNews(25);
    // The servers fail the next page read with a 503, then answer nothing but that page's read again until
    // "Try again" has been clicked. A 503 reads as unreachable servers, and any answer after it (the app's own
    // checks of the servers, a read still on its way) tells the app they are back: it reads the list anew by
    // itself, the failure and its "Try again" gone. So the failure comes once no answer is on its way.
    const toServers = (request: Request) => isBackendUrl(new URL(request.url()));
    let onTheirWay = 0;
    const { page, expectConsoleError } = await browser.open('/', {
      beforeLoad: async (context) => {
        const ended = (request: Request) => { if (toServers(request)) onTheirWay -= 1; };
        context.on('request', (request) => { if (toServers(request)) onTheirWay += 1; });
        context.on('requestfinished', ended);
        context.on('requestfailed', ended);
      },
    });
    expectConsoleError(failedRequest(503, /:runQuery/));
    await expect.poll(() => entries(page).count()).toBe(20);
    let state: 'answering' | 'failing' | 'failed' | 'retried' = 'answering';
    const held: Route[] = [];
    await page.route(isBackendUrl, async (route) => {
      const read = isNewsRead(route.request());
      if (state === 'failing' && read) {
        state = 'failed';
        await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { message: 'backend unavailable' } }) });
      } else if (state === 'answering' || (state === 'retried' && read)) {
        await route.continue();
      } else {
        held.push(route);
      }
    });
    await expect.poll(() => onTheirWay, { timeout: 20_000 }).toBe(0);
    state = 'failing';
    await scrollToEnd(page);
    const retry = onScreen(page).getByRole('button', { name: 'Try again' });
    await expect.poll(() => retry.isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await entries(page).count()).toBe(20);
    // Plain words first, the technical text under them; the app's one solid "Try again".
    const failure = onScreen(page).locator('.list-failure');
    expect(await failure.locator('p').allTextContents()).toEqual([
      "Quorvia can't reach its servers. Check your connection and try again.", 'Request failed with error: backend unavailable',
    ]);
    expect(await retry.evaluate((button) => [getComputedStyle(button).backgroundColor, getComputedStyle(button).color]))
      .toEqual([PURPLE, 'rgb(0, 0, 0)']);
    await saveScreenshot(page, 'feeds_failed_read');
    state = 'retried';
    await retry.click();
    await expect.poll(() => entries(page).count()).toBe(25);
    expect(await retry.count()).toBe(0);
    await Promise.all(held.map((route) => route.continue()));
  });
  it('an item saved or voted on from its card is in both saved tabs at once, and leaves when its last mark is cleared', async () => {
    await seedNews(3);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(3);
    const control = (index: number, name: string) => cards(page).nth(index).getByRole('button', { name });
    for (const [index, name, pressed] of [[0, 'Save', 'true'], [1, 'Up-vote', 'true'], [2, 'Save', 'true'], [2, 'Save', 'false']] as const) {
      await control(index, name).click();
      await expect.poll(() => control(index, name).getAttribute('aria-pressed')).toBe(pressed);
    }
    const rowTitles = () => onScreen(page).locator('.quor-item').evaluateAll((all) => all.map((row) => row.querySelector('.quor-item__title')?.textContent));
    await onScreen(page).getByRole('tab', { name: 'Saved' }).click();
    await expect.poll(rowTitles).toEqual(['Story 1', 'Story 0']);
    await page.evaluate(() => void window.quorviaDebug!.navigator.push('/profile'));
    await onScreen(page).getByRole('button', { name: 'Saved' }).click();
    await expect.poll(rowTitles).toEqual(['Story 1', 'Story 0']);
    await saveScreenshot(page, 'profile_saved_at_once');
    expect(errors).toEqual([]);
  });
  it('reads on past a first page made only of documents it cannot show, to the stories after it', async () => {
    // A text "publishedAt" sorts before every timestamp in a newest-first query: these 20 fill the first page.
    await seedNews(50, (index) => (index < 20 ? { publishedAt: 'yesterday' } : {}));
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(20);
    expect(await entries(page).first().getAttribute('data-tag')).toBe('detail_story-020');
    expect(await shownTab(page).getByText('List is empty').count()).toBe(0);
    expect(errors).toEqual([]);
  });
  it('a tab shown again keeps the stories it had loaded and its scroll position, and reads nothing', async () => {
    await seedNews(45);
    const { page, errors } = await browser.open('/');
    await expect.poll(() => entries(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => entries(page).count()).toBe(40);
    const scrollTop = () => shownTab(page).locator('.list-base').evaluate((list) => list.scrollTop);
    const before = await scrollTop();
    const reads = countNewsReads(page);
    await onScreen(page).getByRole('tab', { name: 'Videos' }).click();
    await expect.poll(() => shownTab(page).getByText('List is empty').isVisible()).toBe(true);
    await onScreen(page).getByRole('tab', { name: 'News' }).click();
    await expect.poll(() => shownTab(page).locator('.list-entry').count()).toBe(40);
    expect([await scrollTop(), reads.reads]).toEqual([before, 0]);
    expect(before).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
  });
});
