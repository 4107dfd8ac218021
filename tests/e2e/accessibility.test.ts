// Every screen state, checked with axe-core and photographed on a phone held
// upright, a phone turned sideways and a desktop window; on the phone also
// walked with Tab (every focus ring visible) and measured for touch size.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, clippingProblems, focusRingProblems, setTextSize, touchTargetProblems } from '@test-support/accessibility';
import {
  clearAppBackend, failedRequest, OFFLINE_ERRORS, onScreen, PASSWORD, saveScreenshot, seedAppBackend, seededAccount, useBrowser,
  writeAppDocuments,
} from '@test-support/browser';

/**
 * The upright phone must stay first: inspect and the large-text check both return to VIEWPORTS[0].
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;

/**
 * Axe at every window size, and a screenshot of each; then, on the phone, touch sizes and a walk with Tab.
 * Failures are collected so one run names them all.
 */
async function inspect(page: Page, state: string): Promise<void> {
  const found: string[] = [];
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    // The state and size make the file name, as in screen_home_news_390x844, so each state passed
    // in needs its own name.
    await saveScreenshot(page, `screen_${state}_${size}`);
    found.push(...(await axeViolations(page)).map((violation) => `${size} ${violation}`));
  }
  // The loop ends at the desktop size. Going back to the phone serves the two measurements below
  // and also leaves the page at that size for the caller's next steps.
  await page.setViewportSize(VIEWPORTS[0]);
  found.push(...(await touchTargetProblems(page)).map((problem) => `target ${problem}`));
  found.push(...(await focusRingProblems(page)).map((problem) => `focus ${problem}`));
  // A soft expectation marks the test as failed but lets it go on, so the states after this one
  // are still inspected.
  expect.soft(found, state).toEqual([]);
}

/**
 * Waits until the app has set its debug handle; the helpers that dereference it would throw on a
 * page that is still loading.
 */
const debugHandle = (page: Page) => page.waitForFunction(() => window.quorviaDebug !== undefined);
const tab = (page: Page, label: string) => onScreen(page).getByRole('tab', { name: label });
// Home keeps the pages of tabs shown before, hidden: the first card is the selected tab's.
const firstCard = (page: Page) => onScreen(page).locator('.full-card:visible').first();
const goBack = (page: Page) => page.evaluate(() => window.quorviaDebug!.navigator.pop());
/**
 * Playwright waits for a promise returned from evaluate. The void drops the push's result, so this
 * returns without waiting for it, and callers wait for something on the new screen instead.
 */
const pushRoute = (page: Page, name: string) => page.evaluate((route) => void window.quorviaDebug!.navigator.push(route), name);

/** The privacy sheet has risen to its full height (the screen's less 40). */
async function policyOpen(page: Page) {
  await page.locator('.privacy-policy').getByText('Effective date:', { exact: false }).waitFor();
  // The text can be present while the sheet is still moving, so its top edge is polled until it
  // rests at 40. Before the sheet has a box the value is undefined, and the poll simply tries
  // again.
  await expect.poll(async () => (await page.locator('ion-modal.bottom-sheet .modal-wrapper').boundingBox())?.y).toBe(40);
}

/**
 * Opens the login screen through its button and returns the screen as a locator, once its card is
 * drawn. The exact name matters: a loose match ignores case and accepts part of a name, so it
 * would also find 'Login/Signup'.
 */
async function openLogin(page: Page) {
  await onScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  const login = onScreen(page);
  await login.locator('.qv-login__card').waitFor();
  return login;
}

describe('accessibility of every screen', () => {
  const browser = useBrowser();

  it('empty feeds, a failed list read and a failed start-up', async () => {
    // Cleared and not seeded, which is what makes the feeds empty.
    await clearAppBackend();
    const { page, context, expectConsoleError } = await browser.open('/');
    // Announced up front, because the requests aborted further down log errors in the console.
    expectConsoleError(...OFFLINE_ERRORS);
    await onScreen(page).getByText('List is empty').waitFor();
    // The bundled font is loaded before the first screen draws, in every weight the screens use.
    expect(await page.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Google Sans' && face.status === 'loaded')
      .map((face) => face.weight).sort())).toEqual(['400', '600', '700']);
    await inspect(page, 'home_empty');

    // In place before the Podcast tab is chosen, so that its read meets the abort. It is lifted
    // again after the inspection, leaving the blocked sign-in as the one cause of the failed start
    // below.
    await page.route('**/*:runQuery*', (route) => route.abort('internetdisconnected'));
    await tab(page, 'Podcast').click();
    await onScreen(page).getByRole('button', { name: 'Try again' }).waitFor();
    await inspect(page, 'list_failure');
    await page.unroute('**/*:runQuery*');

    // The sign-out and the block both have to precede the reload: the new start then finds no user
    // to go on with, and its request to the sign-in service fails.
    await page.evaluate(() => window.quorviaDebug!.signOut());
    await context.route('**/identitytoolkit.googleapis.com/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('alert').getByText('Quorvia could not start').waitFor();
    await inspect(page, 'startup_failure');
  });

  it('the feeds, each kind of detail and the "A User Is Required" dialog', async () => {
    await clearAppBackend();
    // Seeded before the page opens, so the first read of the feed already finds the cards.
    await seedAppBackend();
    const { page, expectConsoleError } = await browser.open('/');
    // The sample videos' pictures are YouTube's, whose host a machine without Internet access does not reach.
    expectConsoleError(/^console: Failed to load resource: net::ERR_\w+ \(https:\/\/i\.ytimg\.com\//);
    await firstCard(page).waitFor();
    await inspect(page, 'home_news');
    // News is the tab shown at the start and was inspected above, so it is not in this loop.
    for (const label of ['Videos', 'Podcast']) {
      await tab(page, label).click();
      await firstCard(page).waitFor();
      await inspect(page, `home_${label.toLowerCase()}`);
    }
    await tab(page, 'Saved').click();
    await onScreen(page).getByText('List is empty').waitFor();
    await inspect(page, 'home_saved_empty');

    // The label selects the tab and the kind names the screenshots, as in detail_story. Going back
    // at the end of each round is needed to have the tabs on screen again for the next.
    for (const [label, kind] of [['News', 'story'], ['Videos', 'video'], ['Podcast', 'podcast']] as const) {
      await tab(page, label).click();
      await firstCard(page).locator('.full-card__open').click();
      await onScreen(page).locator('.detail__content').waitFor();
      await inspect(page, `detail_${kind}`);
      await goBack(page);
    }

    // Without a user the vote is not taken, and the dialog comes up in its place.
    await page.evaluate(() => window.quorviaDebug!.signOut());
    await firstCard(page).getByRole('button', { name: 'Up-vote' }).click();
    await page.getByText('A User Is Required').waitFor();
    await inspect(page, 'dialog_user_required');
  });

  it('the login screen in each mode, with its errors, the privacy policy and the "Warning!" dialog', async () => {
    // This test neither clears nor seeds, so a card must already be stored for the wait below to
    // end.
    const { page, expectConsoleError } = await browser.open('/');
    // The sign-in with an unknown address further down is answered with status 400, which the
    // browser logs as an error.
    expectConsoleError(failedRequest(400, /accounts:signInWithPassword/));
    await firstCard(page).waitFor();
    const login = await openLogin(page);
    await inspect(page, 'login');
    // Submits the form still empty, to bring up the field errors.
    await login.locator('button[type="submit"]').click();
    await login.getByText('Invalid email!').waitFor();
    await inspect(page, 'login_field_errors');
    // The random part makes sure no account exists under this address, so the sign-in fails at the
    // server and not in the form.
    await login.getByLabel('Email').fill(`nobody-${randomUUID().slice(0, 8)}@example.org`);
    await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await login.locator('button[type="submit"]').click();
    await login.getByRole('alert').getByText('Error', { exact: true }).waitFor();
    await inspect(page, 'login_failed');

    await login.getByRole('button', { name: 'SIGNUP', exact: true }).click();
    await inspect(page, 'signup');
    // A malformed address and a differing confirmation go into one submit, so a single state
    // covers both fields.
    await login.getByLabel('Email').fill('not-an-address');
    await login.getByLabel('Confirm Password').fill('other');
    await login.locator('button[type="submit"]').click();
    await login.getByText('Passwords do not match!').waitFor();
    await inspect(page, 'signup_field_errors');

    // An exact name also compares case, which keeps the mode switch 'LOGIN' apart from a button
    // named 'Login'.
    await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    await inspect(page, 'recover');

    await login.getByRole('button', { name: 'BACK', exact: true }).click();
    await login.getByRole('button', { name: 'Privacy Policy' }).click();
    await policyOpen(page);
    await inspect(page, 'privacy_policy');
    await page.locator('.privacy-policy').getByRole('button', { name: 'Close' }).click();
    // Waits for the sheet to leave the page, as it could otherwise still lie over the button
    // pressed next.
    await page.locator('.privacy-policy').waitFor({ state: 'detached' });

    await login.getByRole('button', { name: 'Skip Login' }).click();
    await page.getByText('Your data will not be saved to an account').waitFor();
    await inspect(page, 'dialog_skip_login');
  });

  it('onboarding with its error line, and the profile with and without an account', async () => {
    const { page } = await browser.open('/');
    await firstCard(page).waitFor();
    // Pushed through the navigator, since this state is the profile as seen before any login.
    await pushRoute(page, '/profile');
    await onScreen(page).getByRole('button', { name: 'Login/Signup' }).waitFor();
    await inspect(page, 'profile_without_account');
    await goBack(page);

    const login = await openLogin(page);
    await login.getByRole('button', { name: 'SIGNUP', exact: true }).click();
    // A new address each run, because signing up again with one that already has an account would
    // be refused.
    await login.getByLabel('Email').fill(`a11y-${randomUUID().slice(0, 8)}@example.org`);
    // The exact label is needed in this mode: 'Password' alone would also match 'Confirm
    // Password'.
    await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await login.getByLabel('Confirm Password').fill(PASSWORD);
    await login.locator('button[type="submit"]').click();
    // Taken anew, as the sign-up leads from the login screen to onboarding.
    const onboarding = onScreen(page);
    await onboarding.getByText("Claim it before it's gone!").waitFor();
    await inspect(page, 'onboarding');
    // Two characters, one short of the minimum of three, so the error line appears without a
    // submit.
    await onboarding.getByLabel('Username').fill('ab');
    await onboarding.getByText('Username must be at least 3 characters').waitFor();
    await inspect(page, 'onboarding_error');

    // The account signed up above has not claimed a name yet, so the profile with an account is
    // inspected with a seeded one instead.
    const { email } = await seededAccount(`a11y${randomUUID().slice(0, 6)}`);
    await page.evaluate(() => window.quorviaDebug!.signOut());
    await page.goto(page.url());
    // Needed before pushRoute, which dereferences the handle at once.
    await debugHandle(page);
    await pushRoute(page, '/login');
    const again = onScreen(page);
    await again.locator('.qv-login__card').waitFor();
    await again.getByLabel('Email').fill(email);
    await again.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await again.locator('button[type="submit"]').click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).click();
    await onScreen(page).getByRole('button', { name: 'Logout' }).waitFor();
    await inspect(page, 'profile_info');
    await onScreen(page).getByRole('button', { name: 'Saved' }).click();
    await onScreen(page).getByText('List is empty').waitFor();
    await inspect(page, 'profile_saved');
  });

  it('at twice the default text size no text is cut off and no control is drawn over another', async () => {
    const { page } = await browser.open('/');
    await setTextSize(page, 32);
    await firstCard(page).waitFor();
    // Twice the usual 16px. Without this check the test could pass at the normal size, having
    // proved nothing about large text.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    // The counterpart of inspect for large text: it looks for clipped or overlapping content at
    // each window size, saves its pictures under the text200_ prefix, and returns to the phone for
    // the next step. The soft expectation sits inside the loop, so each size reports on its own.
    const check = async (state: string) => {
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        const size = `${viewport.width}x${viewport.height}`;
        await saveScreenshot(page, `text200_${state}_${size}`);
        expect.soft((await clippingProblems(page)).map((problem) => `${size} ${problem}`), state).toEqual([]);
      }
      await page.setViewportSize(VIEWPORTS[0]);
    };
    await check('home_news');
    await firstCard(page).locator('.full-card__open').click();
    await onScreen(page).locator('.detail__content').waitFor();
    await check('detail_story');
    await goBack(page);
    const login = await openLogin(page);
    await check('login');
    await login.getByRole('button', { name: 'SIGNUP', exact: true }).click();
    // The untouched sign-up form is submitted to show its field errors at this text size.
    await login.locator('button[type="submit"]').click();
    await login.getByText('Invalid email!').waitFor();
    await check('signup_field_errors');
    await login.getByRole('button', { name: 'Privacy Policy' }).click();
    await policyOpen(page);
    await check('privacy_policy');
    await page.locator('.privacy-policy').getByRole('button', { name: 'Close' }).click();
    await page.locator('.privacy-policy').waitFor({ state: 'detached' });
    await login.getByRole('button', { name: 'Skip Login' }).click();
    await page.getByText('Your data will not be saved to an account').waitFor();
    await check('dialog_skip_login');
    // Cancel closes the dialog and leaves the login screen in place; the step back after it is
    // what returns to Home, from where the profile is pushed.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await goBack(page);
    await pushRoute(page, '/profile');
    await onScreen(page).getByRole('button', { name: 'Login/Signup' }).waitFor();
    await check('profile_without_account');
  });

  it('keyboard only: a story opens from the feed, takes an up-vote, and going back returns to its card', async () => {
    const { email } = await seededAccount(`keys${randomUUID().slice(0, 6)}`);
    const story = { id: 'keyboard-story', name: 'A story read with the keyboard' };
    // Dated one minute ahead, so the feed, which runs newest first, shows this story above the
    // others and Tab meets its card first. The 3 points are the base for the count of 4 expected
    // after the vote. It is written before the page opens, to be part of the first read.
    await writeAppDocuments([{
      path: `news/${story.id}`,
      data: { $id: story.id, id: story.id, name: story.name, body: '<p>Body</p>', points: 3, publishedAt: new Date(Date.now() + 60_000) },
    }]);
    const { page } = await browser.open('/');
    await firstCard(page).waitFor();
    const login = await openLogin(page);
    await login.getByLabel('Email').fill(email);
    await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await login.locator('button[type="submit"]').click();
    // The Profile button shows that the sign-in is complete; the vote below needs the user.
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();

    // Describes the focused element in plain values, since a DOM element cannot be returned from
    // the page. The title is filled just for the detail screen's heading, and the opener flag just
    // for a card's opening button, so one snapshot serves both screens.
    const focused = () => page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return {
        route: element?.closest('.route-layer')?.getAttribute('data-route'),
        card: element?.closest('.full-card')?.getAttribute('aria-label') ?? null,
        opener: element?.classList.contains('full-card__open') ?? false,
        title: element?.classList.contains('detail__title') ? element.textContent : null,
        name: element?.getAttribute('aria-label') ?? null,
      };
    });
    // Looks before each press and stops at the first opener. The limit of 20 turns an unreachable
    // card into a failed expectation below instead of an endless loop.
    for (let presses = 0; presses < 20 && !(await focused()).opener; presses++) await page.keyboard.press('Tab');
    expect(await focused()).toMatchObject({ route: '/', card: story.name, opener: true });
    await page.keyboard.press('Enter');
    // Polled, because the new screen needs time to appear and take the focus to its title.
    await expect.poll(focused).toMatchObject({ route: '/detail', title: story.name });

    // The bar lies before the title: up-vote is its last control.
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Up-vote');
    await page.keyboard.press('Enter');
    const detail = onScreen(page);
    // Waits for the vote to show as pressed. The points are then read once, without polling, so
    // they must have changed by that time: 3 and the new vote make 4.
    await expect.poll(() => detail.getByRole('button', { name: 'Up-vote' }).getAttribute('aria-pressed')).toBe('true');
    expect(await detail.locator('.qv-app-bar__points').textContent()).toBe('4');
    // Walks backwards through the bar, at most five presses, to reach Back.
    for (let presses = 0; presses < 5 && (await focused()).name !== 'Back'; presses++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');

    // The focus has to return to the very button that opened the story; a keyboard user would
    // otherwise start again from the top of the page.
    await expect.poll(focused).toMatchObject({ route: '/', card: story.name, opener: true });
    // Found by its name and not as the first card, so the checks hold for this story wherever it
    // stands. The vote was given on the detail screen, and the card must show it without a reload.
    const card = onScreen(page).locator(`.full-card[aria-label="${story.name}"]`);
    expect(await card.getByRole('button', { name: 'Up-vote' }).getAttribute('aria-pressed')).toBe('true');
    expect(await card.locator('.full-card__points').textContent()).toBe('4');
    await saveScreenshot(page, 'keyboard_back_on_card');
  });
});
