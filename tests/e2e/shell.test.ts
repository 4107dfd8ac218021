/*
 * Drives the app in a browser page and checks its shell: the route stack, the overlays over it,
 * the start-up and what is shown when loading fails. A test opens a page, waits for
 * window.quorviaDebug, then moves and reads the app through that handle, while locators and
 * computed styles check what is really drawn. The backend is emptied before each test, so stories
 * a test needs are written before its page opens. State that settles later is polled; where
 * something must not happen, a test waits a fixed time and then looks once. Tests that break the
 * network declare the console errors they expect before causing them.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appBackend, clearAppBackend, failedRequest, forgetKeptSavedLists, OFFLINE_ERRORS, onScreen, saveScreenshot, useBrowser, userLoaded, writeAppDocuments,
} from '@test-support/browser';

/**
 * The same colour as the '#213333' expected below, since 0x21 is 33 and 0x33 is 51. Both spellings
 * are needed: a computed backgroundColor comes back as rgb(), a custom property as the text it was
 * written in.
 */
const SCREEN_BACKGROUND = 'rgb(33, 51, 51)';

/**
 * Needed again after every full load, because a reload or goto makes a new window without the
 * handle. The helpers below read it with "!" and would throw inside the page if called earlier.
 */
const debugHandle = (page: Page) => page.waitForFunction(() => window.quorviaDebug !== undefined);
/**
 * The names run from the bottom of the stack to its top: ['/', '/profile'] is the profile over
 * home. Only the names leave the page, as evaluate can return nothing but serialisable values.
 */
const routeNames = (page: Page) => page.evaluate(() => window.quorviaDebug!.navigator.stack.map((route) => route.name));
/**
 * Gives null once the user has signed out. The value is a serialised copy, so two readings are
 * compared by content with toEqual, not by identity.
 */
const signedInUser = (page: Page) => page.evaluate(() => window.quorviaDebug!.user());

describe('the app shell', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    // A story left by an earlier test would change the feed, and with it what a first card or
    // button locator finds.
    await clearAppBackend();
  });

  it('opens "/" on a first visit with an anonymous user, titled "Quorvia", dark on a light device', async () => {
    const { page, errors } = await browser.open('/');
    // The light scheme is set before the reload so that the app starts under it. The matchMedia
    // check below proves that the setting took hold; without it the dark colours would show
    // nothing about a light device.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await debugHandle(page);
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: light)').matches)).toBe(true);
    await userLoaded(page);
    expect(await signedInUser(page)).toMatchObject({ isAnonymous: true });
    expect(await routeNames(page)).toEqual(['/']);
    expect(await page.title()).toBe('Quorvia');
    expect(new URL(page.url()).pathname).toBe('/');
    const colours = await page.evaluate(() => {
      const app = document.querySelector('ion-app')!;
      // The background is the colour really drawn on the route layer. The two Ionic values are
      // custom properties, whose text may keep the white space of the style sheet, hence the trim.
      return {
        background: getComputedStyle(document.querySelector('.route-layer')!).backgroundColor,
        ionic: getComputedStyle(app).getPropertyValue('--ion-background-color').trim(),
        primary: getComputedStyle(app).getPropertyValue('--ion-color-primary').trim(),
        font: getComputedStyle(app).fontFamily,
      };
    });
    // The quotes round the font name are optional because browsers differ in writing them back.
    // The comma demands that at least one fallback font follows.
    expect(colours).toEqual({ background: SCREEN_BACKGROUND, ionic: '#213333', primary: '#8d57ff', font: expect.stringMatching(/^"?ProductSans"?, /) });
    // The overlay layer (Ionic) and the later screens wait for their first use: not even the idle time after the
    // first screen runs their code. Ionic's root element comes to life with the first overlay.
    const loadedScript = (name: string) => page.evaluate((part) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(part)), name);
    // The next three checks are for things that must not have happened, and a poll would pass at
    // its first look. Waiting for an idle moment and then another 500 ms gives a script requested
    // in idle time the chance to show up.
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
    await page.waitForTimeout(500);
    expect(await loadedScript('/overlay_layer-')).toBe(false);
    expect(await loadedScript('/detail_screen-')).toBe(false);
    // The ion-app tag is already in the page, as its styles were read above. An element can stand
    // there and be styled before its class is registered, so the registry tells whether Ionic's
    // code has run.
    expect(await page.evaluate(() => customElements.get('ion-app'))).toBeUndefined();
    await page.evaluate(() => window.quorviaDebug!.overlays.showSnack('Saved', 'The first overlay'));
    // The words are in the toast's shadow root, which the element's own textContent leaves out.
    // Until that root exists the reading is '', so the poll goes on instead of throwing.
    await expect.poll(() => page.locator('ion-toast.snack-message').evaluate((element) => element.shadowRoot?.textContent ?? '')).toMatch(/Saved.*The first overlay/);
    await expect.poll(() => page.evaluate(() => customElements.get('ion-app') !== undefined && document.querySelector('ion-app')!.classList.contains('hydrated'))).toBe(true);
    await saveScreenshot(page, 'shell_first_visit');
    expect(errors).toEqual([]);
  });

  it('keeps the same user on a reload; "/profile" and "/login" reload to themselves over home, another address to home', async () => {
    const { page } = await browser.open('/');
    await debugHandle(page);
    await userLoaded(page);
    // Kept whole, so that the comparison after each load asks for this very user and not just for
    // another anonymous one.
    const first = await signedInUser(page);
    // Each row gives the address loaded, the stack expected and the path then shown. '/onboarding'
    // ends with the stack ['/'] and the path '/', so the address is corrected too, not only the
    // screen.
    for (const [path, stack, shown] of [
      ['/profile', ['/', '/profile'], '/profile'],
      ['/login', ['/', '/login'], '/login'],
      ['/onboarding', ['/'], '/'],
    ] as const) {
      // A full load of the address, unlike a push inside the running app: the stack has to be
      // built from the address alone.
      await page.goto(new URL(path, page.url()).href);
      await debugHandle(page);
      await expect.poll(() => signedInUser(page)).toEqual(first);
      await expect.poll(() => routeNames(page)).toEqual(stack);
      expect(new URL(page.url()).pathname).toBe(shown);
    }
  });

  it('opens "/login" on a first visit to its address, and Back then Forward on a story reopens the story', async () => {
    await writeAppDocuments([{ path: 'news/history-0', data: { $id: 'history-0', name: 'A story', publishedAt: new Date() } }]);
    const { page, errors } = await browser.open('/login');
    await debugHandle(page);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/login']);
    // The login screen must be drawn before Back is pressed, so that the step starts from a
    // settled screen and not from one still loading.
    await onScreen(page).getByRole('button', { name: 'Skip Login' }).waitFor();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await onScreen(page).locator('.full-card').first().click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/detail']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    // The story's route has left the stack by now, so Forward has to rebuild it from the history
    // entry. The route's name is only '/detail'; the title and the address
    // '/detail/news/history-0' show that it is the same story.
    await page.goForward();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/detail']);
    await onScreen(page).locator('.detail__title').getByText('A story').waitFor();
    expect(new URL(page.url()).pathname).toBe('/detail/news/history-0');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    expect(errors).toEqual([]);
  });

  it('stays on "/login" with an anonymous user and records the onboarding flag', async () => {
    const { page } = await browser.open('/');
    await debugHandle(page);
    // The void drops whatever push returns, so evaluate comes back at once instead of waiting for
    // a promise that might settle only when the route closes.
    await page.evaluate(() => void window.quorviaDebug!.navigator.push('/login'));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.hasOnboardedNew'))).toBe('true');
    // Time for a redirect to happen. The stack is then read once, since a poll would be content
    // with the state before a late redirect.
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(['/', '/login']);
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('draws the first screen without a fade, and fades in the top screen of every later route change', async () => {
    const { page, errors } = await browser.open('/');
    await debugHandle(page);
    // Reads the top layer only. The computed animation-name stays the declared one after the
    // animation has ended, so the checks below do not depend on catching the fade while it runs.
    // Opacity would depend on the moment, and is compared only for the first screen, which has no
    // fade.
    const topLayer = () => page.evaluate(() => {
      const layer = document.querySelector('.route-layer.is-top')!;
      return { animation: getComputedStyle(layer).animationName, opacity: getComputedStyle(layer).opacity };
    });
    expect(await topLayer()).toEqual({ animation: 'none', opacity: '1' });
    await page.evaluate(() => void window.quorviaDebug!.navigator.push('/profile'));
    await expect.poll(() => routeNames(page)).toEqual(['/', '/profile']);
    expect((await topLayer()).animation).toBe('route-fade-in');
    await page.evaluate(() => history.back());
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    // Home was drawn without a fade at first, but gets one when it becomes the top screen again.
    expect((await topLayer()).animation).toBe('route-fade-in');
    expect(errors).toEqual([]);
  });

  it('closes an open dialog, then the top route, with the browser\'s back button', async () => {
    const { page } = await browser.open('/');
    await debugHandle(page);
    await page.evaluate(() => void window.quorviaDebug!.navigator.push('/profile'));
    // The profile's address must be in place before the dialog opens, so that the two Back presses
    // below meet the route first and the dialog over it.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');
    await page.evaluate(() => void window.quorviaDebug!.overlays.showAlert('Open', 'over the profile', []));
    await page.locator('ion-alert').getByText('over the profile').waitFor();

    // The first press closes the dialog, the second the route.
    await page.evaluate(() => history.back());
    // The first Back must take the dialog alone. The path and the stack are therefore checked as
    // well: an empty overlay list would also fit a press that closed both.
    await expect.poll(() => page.evaluate(() => window.quorviaDebug!.overlays.current.length)).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');
    expect(await routeNames(page)).toEqual(['/', '/profile']);
    await page.evaluate(() => history.back());
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('"Login" in "A User Is Required" closes the dialog, then opens "/login" above the asking screen', async () => {
    await writeAppDocuments([{
      path: 'news/story-1',
      data: { $id: 'story-1', name: 'Story 1', description: 'About story 1', sourceName: 'Example', points: 1, publishedAt: new Date() } as never,
    }]);
    const { page, errors } = await browser.open('/');
    await debugHandle(page);
    const upVote = onScreen(page).getByRole('button', { name: 'Up-vote' }).first();
    await upVote.waitFor();
    await userLoaded(page);
    await page.evaluate(() => window.quorviaDebug!.signOut());
    // The sign-out has to be seen before the click. With the anonymous user still there the vote
    // would have an account to count for, and the dialog would not be asked for.
    await expect.poll(() => signedInUser(page)).toBeNull();
    await upVote.click();

    const dialog = page.locator('ion-alert').filter({ hasText: 'A User Is Required' });
    await dialog.getByText('Enjoy the app even more with an account!').waitFor();
    const buttons = dialog.locator('button.alert-button');
    expect(await buttons.allTextContents()).toEqual(['Cancel', 'Login']);
    // Colours come in the order of the buttons: white for Cancel, red for Login.
    expect(await buttons.evaluateAll((all) => all.map((button) => getComputedStyle(button).color))).toEqual(['rgb(255, 255, 255)', 'rgb(255, 87, 87)']);
    await saveScreenshot(page, 'shell_user_required');

    // Record the order in the page: the overlay stack empties before the route is pushed.
    await page.evaluate(() => {
      // The list hangs on window because the subscriptions go on running in the page after this
      // evaluate has returned, and a later one reads it. They start once the dialog is open, so
      // its opening is not recorded. The exact comparison with two entries also rules out any
      // extra notification in between.
      const seen: string[] = [];
      (window as unknown as { order: string[] }).order = seen;
      window.quorviaDebug!.overlays.subscribe(() => seen.push(`overlays:${window.quorviaDebug!.overlays.current.length}`));
      window.quorviaDebug!.navigator.subscribe(() => seen.push(`route:${window.quorviaDebug!.navigator.current?.name}`));
    });
    await buttons.filter({ hasText: 'Login' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/login']);
    // Polled apart from the overlay stack, as the element can stay in the document for a while
    // after its entry has gone.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual(['overlays:0', 'route:/login']);
    expect(errors).toEqual([]);
  });

  it('shows a failed start-up with its failure and runs it again on "Try again"', async () => {
    const { page, context, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    await debugHandle(page);
    // Signed out before the reload, so that the next start has no kept user and must ask the
    // sign-in service, which is then cut off.
    await page.evaluate(() => window.quorviaDebug!.signOut());
    // No network for the sign-in: a first start cannot make its anonymous user.
    await context.route('**/identitytoolkit.googleapis.com/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const failure = page.getByRole('alert');
    await failure.getByText('Quorvia could not start').waitFor();
    await expect(failure.textContent()).resolves.toMatch(/network-request-failed/);
    // The failure stands in place of the app, not over it: the root element is not there at all.
    expect(await page.locator('ion-app').count()).toBe(0);
    await saveScreenshot(page, 'shell_startup_failure');

    // The network must be back before the button is pressed, or the second start would fail like
    // the first.
    await context.unroute('**/identitytoolkit.googleapis.com/**');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await debugHandle(page);
    expect(await signedInUser(page)).toMatchObject({ isAnonymous: true });
    expect(await routeNames(page)).toEqual(['/']);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('draws snack messages, bottom sheets and the searchable selection with Ionic', async () => {
    const { page, errors } = await browser.open('/');
    await debugHandle(page);

    await page.evaluate(() => window.quorviaDebug!.overlays.showSnack('Success', 'You have logged out'));
    const toast = page.locator('ion-toast.snack-message');
    await expect.poll(() => toast.evaluate((element) => element.shadowRoot?.textContent ?? '')).toMatch(/Success.*You have logged out/);

    await page.evaluate(() => void window.quorviaDebug!.overlays.showSheet('Sheet content'));
    await page.locator('ion-modal.bottom-sheet').getByText('Sheet content').waitFor();
    // The sheet is picked by its kind and closed through its own entry in the overlay list, so
    // this checks closing from code and not by a gesture.
    await page.evaluate(() => (window.quorviaDebug!.overlays.current.find((open) => open.kind === 'sheet') as { close(): void }).close());
    await expect.poll(() => page.locator('ion-modal.bottom-sheet').count()).toBe(0);

    // Opens the selection and gives its answer. With closeWithout the modal is dismissed from
    // inside the page, after 400 ms so that it is up by then; an answer of null or undefined
    // becomes 'none', which the test can compare plainly.
    const pick = (closeWithout: boolean) => page.evaluate(async (withoutPick) => {
      const answer = window.quorviaDebug!.overlays.showSelection('Admin, select your points!', ['100', '25', '-5', '-10'], 'No value selected');
      if (withoutPick) {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await (document.querySelector('ion-modal.selection-dialog') as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
      }
      return (await answer) ?? 'none';
    }, closeWithout);

    await expect(pick(true)).resolves.toBe('none');
    // Not awaited here: the promise stays open until an item is chosen, and the steps that choose
    // one come next. Awaiting it now would wait for ever.
    const picked = pick(false);
    const dialog = page.locator('ion-modal.selection-dialog');
    await dialog.getByText('No value selected').waitFor();
    // Filters by the text typed: of '100', '25', '-5' and '-10' only the last two contain '-', and
    // they keep their order.
    await dialog.locator('ion-searchbar input').fill('-');
    await expect.poll(() => dialog.locator('ion-item').allTextContents()).toEqual(['-5', '-10']);
    await dialog.locator('ion-item').filter({ hasText: '-10' }).click();
    await expect(picked).resolves.toBe('-10');
    expect(errors).toEqual([]);
  });
  // Each row holds the words for the test's title, the path and the message. The path chooses both
  // the screen to prepare and the name of the screenshot.
  it.each([
    ['the login screen, over its links at the foot', '/login', 'You have logged out'],
    ['the feed, over the cards\' vote rows', '/', 'You are offline'],
  ])('a snack message covers no control of %s', async (_screen, path, message) => {
    // Stories without pictures: their vote rows come close together, down to the foot of the screen.
    await writeAppDocuments(Array.from({ length: 10 }, (_, i) => ({
      path: `news/snack-${i}`, data: { $id: `snack-${i}`, name: `Story ${i}`, publishedAt: new Date(Date.now() - i * 60_000) },
    })));
    const { page, errors } = await browser.open('/');
    await debugHandle(page);
    // The feed's vote rows come with the stories, so they are awaited. Measured too early, there
    // would be no controls to cover and the check would pass for nothing.
    if (path === '/login') await page.evaluate(() => void window.quorviaDebug!.navigator.replaceAll('/login'));
    else await onScreen(page).locator('.full-card__actions').first().waitFor();
    await onScreen(page).getByRole('button').first().waitFor();
    await page.evaluate((text) => window.quorviaDebug!.overlays.showSnack('', text), message);
    const wrapper = page.locator('ion-toast.snack-message .toast-wrapper');
    await wrapper.waitFor();
    // Once its entrance (0.4 s) has played.
    await page.waitForTimeout(700);
    const covered = await page.evaluate(() => {
      const snack = document.querySelector('ion-toast.snack-message')!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      // Controls of the top screen only, since the layers below it are not in use. The card's own
      // opening control is left out of the count.
      const controls = document.querySelectorAll('.route-layer.is-top :is(button, a[href], input, [role="tab"]):not(.full-card__open)');
      return [...controls].filter((control) => {
        const box = control.getBoundingClientRect();
        // Two boxes overlap when they do so both vertically and horizontally. The comparisons are
        // strict, so touching edges pass: a button whose bottom is at 700 under a snack whose top
        // is at 700 gives 700 < 700, false, and is not covered.
        return control.checkVisibility() && box.top < snack.bottom && snack.top < box.bottom && box.left < snack.right && snack.left < box.right;
      }).map((control) => control.textContent || control.getAttribute('aria-label'));
    });
    expect(covered).toEqual([]);
    await saveScreenshot(page, `snack_${path === '/' ? 'feed' : 'login'}`);
    expect(errors).toEqual([]);
  });

  // Answers in the backend's place with a 503, so the request does get a reply, unlike the aborted
  // and the held requests in the rows below.
  const failingRead = (route: Route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { message: 'backend unavailable' } }) });
  // Each row names a place and brings about its failure in a page that is already running. The
  // names also steer the checks at the end, by 'start-up', 'a screen' and 'a list', so renaming a
  // row can drop its check.
  it.each([
    ['start-up', async (page: Page, context: BrowserContext) => {
      await page.evaluate(() => window.quorviaDebug!.signOut());
      await context.route('**/identitytoolkit.googleapis.com/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
    }],
    ['start-up whose code did not load (drawn without React)', async (page: Page, context: BrowserContext) => {
      await context.route('**/assets/app_shell-*.js', (route) => route.abort('internetdisconnected'));
      await page.reload();
    }],
    ['start-up of the user\'s own data', async (page: Page, context: BrowserContext) => {
      // Reads that never answer, and no saved list kept to start from: the user's load gives up after its deadline.
      // The saved list is kept once the first screen is shown, so the reads are held only after that.
      await onScreen(page).locator('.full-card').first().waitFor();
      await userLoaded(page);
      // A handler that does nothing leaves the request pending: it neither fails nor gets an
      // answer, which is what makes the load run into its deadline.
      await context.route(`http://${appBackend().firestoreHost}/**`, () => {});
      await forgetKeptSavedLists(page);
      await page.reload();
    }],
    ['a list', async (page: Page, context: BrowserContext) => {
      // Only queries that name the news collection fail; the others go on to the backend, so the
      // start-up itself succeeds. A request without a body counts as ''.
      await context.route('**/*:runQuery*', (route) => ((route.request().postData() ?? '').includes('"collectionId":"news"') ? failingRead(route) : route.continue()));
      await page.reload();
    }],
    ['an item', async (page: Page, context: BrowserContext) => {
      await context.route('**/*:batchGet*', failingRead);
      await page.goto(new URL('/detail/news/notice-0', page.url()).href);
    }],
    ['a screen whose code did not load', async (page: Page, context: BrowserContext) => {
      // Only this screen's script is cut off. The shell still loads, so the notice appears inside
      // a working app.
      await context.route('**/assets/detail_screen-*.js', (route) => route.abort('internetdisconnected'));
      await page.goto(new URL('/detail/news/notice-0', page.url()).href);
    }],
  ])('the failure of %s is the one notice: centred words, small technical text, a solid "Try again", no dead control', async (_place, fail) => {
    await writeAppDocuments([{ path: 'news/notice-0', data: { $id: 'notice-0', name: 'A story', publishedAt: new Date() } }]);
    const { page, context, expectConsoleError } = await browser.open('/');
    // What the browser says of the requests made to fail here.
    expectConsoleError(...OFFLINE_ERRORS, failedRequest(503, /documents/));
    await debugHandle(page);
    await fail(page, context);
    const notice = page.locator('.failure-notice:visible');
    // The long limit is for the row whose reads never answer, as its notice comes only after the
    // load's deadline.
    await notice.waitFor({ timeout: 25_000 });
    // Polled: a list may draw its notice again as it settles.
    await expect.poll(() => notice.first().evaluate((element) => {
      const retry = element.querySelector('.failure-notice__retry')!;
      // May be null: a notice without technical text counts as small. Otherwise 13 px passes and
      // 14 px does not.
      const detail = element.querySelector('.failure-notice__detail');
      return {
        role: element.getAttribute('role'),
        align: getComputedStyle(element).textAlign,
        retry: [retry.textContent, getComputedStyle(retry).backgroundColor, getComputedStyle(retry).color],
        detailSmall: detail === null || parseFloat(getComputedStyle(detail).fontSize) < 14,
      };
    })).toEqual({ role: 'alert', align: 'center', retry: ['Try again', 'rgb(141, 87, 255)', 'rgb(0, 0, 0)'], detailSmall: true });
    // Around a failed start-up nothing else is offered: "Try again" is the way on; a screen that did not load offers the way back too.
    if (_place.startsWith('start-up')) expect(await page.getByRole('button').allTextContents()).toEqual(['Try again']);
    if (_place.startsWith('a screen')) expect(await onScreen(page).getByRole('button', { name: 'Back' }).count()).toBe(1);
    if (_place === 'a list') await expect.poll(() => onScreen(page).locator('.list-failure').count()).toBe(1);
    // Each run of characters other than a to z becomes one underscore, so 'a list' gives
    // failure_notice_a_list. Capitals are replaced as well.
    await saveScreenshot(page, `failure_notice_${_place.replace(/[^a-z]+/g, '_')}`);
  });

  it('a returning user whose backend answers nothing sees, after 10 s, plain words and "Try again", which then opens home', async () => {
    const { page } = await browser.open('/');
    await onScreen(page).getByRole('tab', { name: 'News' }).waitFor();
    // This first visit makes the user, so the reload below is that of a returning one.
    await userLoaded(page);
    const { firestoreHost } = appBackend();
    // Every document read is held without an answer, as on a network that drops what it is sent, until released.
    let release = () => {};
    // Takes the resolver out of the promise so that the test can let go all held reads at once.
    // The promise's function runs immediately, so release is the real one before any read arrives.
    const held = new Promise<void>((resolve) => { release = resolve; });
    let heldReads = 0;
    await page.route(`http://${firestoreHost}/**`, async (route) => {
      heldReads += 1;
      await held;
      // A held request may be gone by the time it is released, for instance with the page that
      // made it; continuing it then rejects, which is no failure of the test.
      await route.continue().catch(() => {});
    });
    await forgetKeptSavedLists(page);
    // The page's clock is moved on by hand: the start-up deadline passes without 10 s of waiting.
    await page.clock.install();
    await page.reload();
    // A held read shows that the load has begun. Moving the clock earlier could skip time before
    // the deadline's timer was even set.
    await expect.poll(() => heldReads).toBeGreaterThan(0);
    const failure = page.getByRole('alert').filter({ hasText: 'Quorvia could not start' });
    await page.clock.fastForward(9_000);
    expect(await failure.count()).toBe(0);
    // 9,000 + 1,500 is 10,500 ms, just past the 10 s deadline, while the look at 9,000 ms showed
    // no failure yet. Together they bound the deadline from both sides.
    await page.clock.fastForward(1_500);
    await failure.waitFor();
    expect(await failure.locator('p').first().textContent()).toBe("Quorvia can't reach its servers. Check your connection and try again.");
    expect(await failure.locator('.failure-notice__detail').evaluate((detail) => parseFloat(getComputedStyle(detail).fontSize))).toBeLessThan(14);
    await saveScreenshot(page, 'startup_failure');
    await failure.getByRole('button', { name: 'Try again' }).click();
    // The load runs again; an anonymous user's feeds show meanwhile.
    await onScreen(page).getByRole('tab', { name: 'News' }).waitFor();
    expect(await failure.count()).toBe(0);
    // Until here the reads were still held, so home opened without them. The tab is awaited once
    // more to see that the late answers leave the screen standing.
    release();
    await onScreen(page).getByRole('tab', { name: 'News' }).waitFor();
  });
});
