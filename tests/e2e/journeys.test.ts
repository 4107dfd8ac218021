// User journeys through the screens, each from a fresh browser profile,
// against the local backend seeded with the sample content plus a few
// documents of their own.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appBackend, clearAppBackend, failedRequest, onScreen, PASSWORD, saveScreenshot, seedAppBackend, seededAccount, useBrowser, userLoaded, writeAppDocuments,
} from '@test-support/browser';

/**
 * A picture that needs no server: an SVG of one flat colour in a data address. The encoding turns
 * the % of 60% into %25; left raw, it would be read as the start of an escape. One hue gives one
 * string, so the video test can compare an image's src with picture(200).
 */
const picture = (hue: number) => `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="hsl(${hue},60%,45%)"/></svg>`,
)}`;

// Newer than every sample document, so each heads its feed.
const soon = () => new Date(Date.now() + 60_000);

/**
 * One text for both outcomes of a reset request: the reset test asks for an existing account and
 * for an address without one and expects this same sentence, so the answer does not tell which
 * addresses have accounts.
 */
const RESET_LINK_SENT = 'If an account exists for that e-mail, a reset link is on its way.';

/**
 * The parts of the body are checked in different ways. The script, the handler and the javascript:
 * link write window.__hostile, so a value there means that something ran; the style, the form and
 * the inline position have to be gone from the page; the last two links have to survive and open.
 * Other tests use the same story as an ordinary card to vote on and save.
 */
const HOSTILE_STORY = {
  id: 'journey-hostile-story',
  name: 'Patch notes with a hostile body',
  body: [
    '<p>The patch fixes <strong>twelve</strong> bugs.</p>',
    '<img src="x" onerror="window.__hostile = \'img\'">',
    '<script>window.__hostile = \'script\'</script>',
    '<style>body { display: none }</style>',
    '<form action="https://example.org/steal"><button>Send</button></form>',
    '<p style="position: fixed; inset: 0; background: red">Cover</p>',
    '<p><a href="javascript:window.__hostile = \'link\'">Claim a reward</a></p>',
    '<p><a href="https://example.org/patch">Full notes</a> or <a href="mailto:tips@example.org">write to us</a></p>',
  ].join(''),
};
/**
 * The id is also the last part of the embed address, so the player test builds the address it
 * expects from it.
 */
const VIDEO = { id: 'dQw4w9WgXcQ', name: 'Journey Trailer' };
const PODCAST = { id: 'journey-podcast', name: 'Journey Episode', link: 'https://podcasts.example.org/journey' };

/**
 * Needs a cleared backend with the sample content already in it. Dates are written in two shapes:
 * a Date for the story's publishedAt, ISO text for the video's publishedAt and the podcast's
 * isoDate. The last part of the path, $id and id hold one value, and the saved records of the
 * tests use it as their own id.
 */
async function seedJourneyContent(): Promise<void> {
  await writeAppDocuments([
    {
      path: `news/${HOSTILE_STORY.id}`,
      data: {
        $id: HOSTILE_STORY.id, id: HOSTILE_STORY.id, name: HOSTILE_STORY.name, body: HOSTILE_STORY.body,
        description: 'Patch notes', image: picture(20), sourceName: 'Example Source', sourceUrl: 'https://example.org/source',
        points: 5, publishedAt: soon(), updatedAt: soon(),
      },
    },
    {
      path: `videos/${VIDEO.id}`,
      data: {
        $id: VIDEO.id, id: VIDEO.id, name: VIDEO.name, description: 'A trailer', thumbnailHigh: picture(200),
        embedUrl: `https://www.youtube.com/embed/${VIDEO.id}`, publishedAt: soon().toISOString(),
      },
    },
    {
      path: `podcasts/${PODCAST.id}`,
      data: {
        $id: PODCAST.id, id: PODCAST.id, name: PODCAST.name, title: PODCAST.name, description: 'An episode',
        image: picture(300), link: PODCAST.link, isoDate: soon().toISOString(),
      },
    },
  ]);
}

/**
 * email is null, not undefined, for a user without an address, so two reads of one session can be
 * compared with toEqual.
 */
interface SignedInUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
}

/** The user Firebase Authentication keeps in the page's storage, if any. */
function signedInUser(page: Page): Promise<SignedInUser | null> {
  // IndexedDB answers with events, so a promise is wrapped round them; evaluate waits for it and
  // hands the plain object back to the test.
  return page.evaluate(() => new Promise<SignedInUser | null>((resolve) => {
    // Without a version number this opens the database as it stands, or an empty one when there is
    // none yet; the check for the object store below covers that second case.
    const request = indexedDB.open('firebaseLocalStorageDb');
    request.onerror = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      // Starting a transaction on a store that does not exist throws, so a database without it is
      // answered as nobody signed in.
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
      const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
      all.onsuccess = () => {
        // The rest of the key is made of the API key and the app's name, so comparing its start is
        // enough and keeps the tests free of both.
        const entry = (all.result as Array<{ fbase_key: string; value: SignedInUser }>).find((each) => each.fbase_key.startsWith('firebase:authUser:'));
        // Copied field by field, so the tokens stored beside these stay out: a refreshed token
        // does not make the same user look like another one in toEqual.
        resolve(entry ? { uid: entry.value.uid, isAnonymous: entry.value.isAnonymous, email: entry.value.email ?? null } : null);
      };
    };
  }));
}

/**
 * Firestore's REST form wraps a value in an object whose one key names its type, and sends
 * integers as strings. Timestamps, maps and arrays are not listed here, so storedDocument gives
 * null for them.
 */
type StoredValue = { booleanValue?: boolean; stringValue?: string; integerValue?: string; doubleValue?: number; nullValue?: null };

/** A document of the app's project with its plain field values, or undefined when it does not exist. */
async function storedDocument(path: string): Promise<Record<string, unknown> | undefined> {
  const { firestoreHost, projectId } = appBackend();
  // Asks the backend itself and not the page, so a poll on this function shows when a write has
  // really arrived there, whatever the screen already displays.
  const response = await fetch(`http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`);
  // A missing document is a proper answer here: the deletion test expects undefined for what has
  // to be gone.
  if (response.status === 404) return undefined;
  // A document without any fields comes without the fields key, hence the empty default.
  const { fields = {} } = (await response.json()) as { fields?: Record<string, StoredValue> };
  // The ?? operator passes over null and undefined but not over false, 0 or an empty string. So
  // booleanValue false stays false, integerValue "5" becomes the number 5, and a nullValue falls
  // through to the null at the end.
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [
    name,
    value.booleanValue ?? value.stringValue ?? (value.integerValue === undefined ? value.doubleValue : Number(value.integerValue)) ?? null,
  ]));
}

/** Records the addresses the app hands to the web's URL launcher instead of opening tabs. */
async function recordOpenedTabs(page: Page): Promise<() => Promise<string[][]>> {
  // The recorder lives in the page and goes with it: it has to be set after the last load and
  // before the first click it should catch, because a reload brings the browser's own window.open
  // back.
  await page.evaluate(() => {
    const opened: string[][] = [];
    (window as unknown as { openedTabs: string[][] }).openedTabs = opened;
    window.open = (...args: unknown[]) => {
      // Turned into strings, the arguments can be sent back to the test whatever was passed. The
      // null returned next is also what window.open gives when noopener is asked for.
      opened.push(args.map(String));
      return null;
    };
  });
  // The caller gets a reader and not a list: each call fetches what has been recorded up to then.
  return () => page.evaluate(() => (window as unknown as { openedTabs: string[][] }).openedTabs);
}

function goBack(page: Page): Promise<unknown> {
  // Pops the app's own stack. Tests about the browser's back button call page.goBack() instead,
  // which goes through the history.
  return page.evaluate(() => (window as unknown as { quorviaDebug: { navigator: { pop(): boolean } } }).quorviaDebug.navigator.pop());
}

function pushRoute(page: Page, name: string): Promise<void> {
  // Not awaited in the page: a push settles only when its route leaves the stack.
  return page.evaluate((route) => {
    void (window as unknown as { quorviaDebug: { navigator: { push(name: string): Promise<unknown> } } }).quorviaDebug.navigator.push(route);
  }, name);
}

/**
 * The title stands between double quotes in the selector, so it must not contain one itself.
 */
const card = (page: Page, title: string) => onScreen(page).locator(`.full-card[aria-label="${title}"]`);
const tab = (page: Page, label: string) => onScreen(page).getByRole('tab', { name: label });
/**
 * Reads the attribute once, without waiting for a particular route. Where a change of screen is
 * still under way the tests wrap it in a poll, or wait for something on the new screen first.
 */
const route = (page: Page) => onScreen(page).getAttribute('data-route');

/**
 * Waits for two things that do not depend on each other here, a first card and userLoaded. The
 * tests call it after a start, a sign-in or a return to home, before they read the stored user or
 * press a vote.
 */
async function homeWithCards(page: Page): Promise<void> {
  await onScreen(page).locator('.full-card').first().waitFor();
  await userLoaded(page);
}

/**
 * An empty counter reads as 0, since Number('') is 0; text that is not a number gives NaN, which
 * matches no expected count.
 */
async function pointsOf(item: Locator): Promise<number> {
  return Number(await item.locator('.full-card__points').textContent());
}

async function openLoginFromAppBar(page: Page): Promise<Locator> {
  // Names match by part unless exact is set, and the profile has a button called "Login/Signup",
  // which the plain word would match as well.
  await onScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  const login = onScreen(page);
  await login.locator('.qv-login__card').waitFor();
  return login;
}

/**
 * exact keeps "Password" apart from the "Confirm Password" field of the sign-up form, which would
 * otherwise match too and make the locator ambiguous. The caller fills that second field itself.
 */
async function fillLogin(screen: Locator, email: string, password: string): Promise<void> {
  await screen.getByLabel('Email').fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * Found by its type and not by its text, because the form also has a LOGIN button that switches
 * back from sign-up to sign-in.
 */
const submitButton = (screen: Locator) => screen.locator('button[type="submit"]');

/**
 * Unlike a poll on a loading page, this needs quorviaDebug to be there and throws without it, so a
 * screen is waited for before the call.
 */
const routeNames = (page: Page) => page.evaluate(() => window.quorviaDebug!.navigator.stack.map((entry) => entry.name));

/** Signs the anonymous user up from the app bar's "Login" and waits for onboarding. */
async function signUpFromHome(page: Page): Promise<{ email: string; onboarding: Locator }> {
  const login = await openLoginFromAppBar(page);
  // The login opens with its sign-in form; this switches to sign-up, which brings the Confirm
  // Password field filled below.
  await login.getByRole('button', { name: 'SIGNUP', exact: true }).click();
  // A new address for each call, since an address can be signed up once and several tests, and
  // both devices of one test, come through here.
  const email = `journey-${randomUUID().slice(0, 8)}@example.org`;
  await fillLogin(login, email, PASSWORD);
  await login.getByLabel('Confirm Password').fill(PASSWORD);
  await submitButton(login).click();
  const onboarding = onScreen(page);
  // The heading is the sign that the account was made and onboarding is open. Without this wait
  // the caller would look for the user name field while the login is still up.
  await onboarding.getByRole('heading', { name: 'Complete Your Profile' }).waitFor();
  return { email, onboarding };
}

// The hostile story's inline handler meets the page's policy while the
// sanitiser parses the body (Chromium checks it there too); nothing runs.
const HANDLER_REFUSED = /^script-src-attr inline at .*\/assets\//;

describe('journeys', () => {
  const app = useBrowser();

  // Runs once for the whole suite, so the tests share one backend and see what earlier ones left
  // there. They therefore compare a count with one read just before, or look at documents of a
  // user of their own. The clearing comes first, or it would take the seeded content away again.
  beforeAll(async () => {
    await clearAppBackend();
    await seedAppBackend();
    await seedJourneyContent();
  });

  it('open a news story: title, cleaned body, links out; the bar\'s controls; up-vote from the card', async () => {
    const { page, errors, expectPolicyViolation } = await app.open('/');
    expectPolicyViolation(HANDLER_REFUSED);
    await homeWithCards(page);
    await saveScreenshot(page, 'home');
    await card(page, HOSTILE_STORY.name).click();

    const detail = onScreen(page);
    await detail.locator('.detail__title').getByText(HOSTILE_STORY.name).waitFor();
    expect(await route(page)).toBe('/detail');
    // Comes before the checks for absence below, which a body that is not drawn yet would pass as
    // well.
    await expect.poll(() => detail.locator('.detail__body').textContent()).toContain('The patch fixes twelve bugs.');
    const body = detail.locator('.detail__body');
    // One selector covers the kinds of markup that have to go. The paragraph "Cover" may stay as
    // text, but without its style attribute it can no longer lie over the page.
    expect(await body.locator('script, style, form, [style], [onerror], a[href^="javascript"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();

    const openedTabs = await recordOpenedTabs(page);
    // This link has lost its javascript: address, so a tap on it must add nothing to the record:
    // the four taps here give the three entries expected below.
    await body.getByText('Claim a reward').click();
    await body.getByRole('link', { name: 'Full notes' }).click();
    await body.getByRole('link', { name: 'write to us' }).click();
    await detail.getByRole('button', { name: 'Read more at Example Source' }).click();
    expect(await openedTabs()).toEqual([
      ['https://example.org/patch', '_blank', 'noopener'],
      ['mailto:tips@example.org', '_blank', 'noopener'],
      ['https://example.org/source', '_blank', 'noopener'],
    ]);
    // Asked a second time, because the first look covers what runs while the story is drawn and
    // this one what runs on a tap.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    expect(await route(page)).toBe('/detail');

    // An anonymous user votes and saves here as on the card; the bar offers no "Login".
    await detail.getByRole('button', { name: 'Save' }).waitFor();
    expect(await detail.getByRole('button', { name: 'Login', exact: true }).count()).toBe(0);
    await saveScreenshot(page, 'detail');

    await goBack(page);
    const story = card(page, HOSTILE_STORY.name);
    // The start is read and not taken as the seeded 5, so the check holds whatever votes the story
    // already has.
    const before = await pointsOf(story);
    await story.getByRole('button', { name: 'Up-vote' }).click();
    await expect.poll(() => pointsOf(story)).toBe(before + 1);
    expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });

  it('a detail route without an item shows an empty page', async () => {
    const { page, errors } = await app.open('/');
    await homeWithCards(page);
    // The route is pushed by its name alone, so the detail screen opens with no item to draw.
    await pushRoute(page, '/detail');
    const detail = onScreen(page);
    await detail.locator('.detail__content').waitFor();
    expect(await detail.locator('.detail__title').textContent()).toBe('');
    expect(await detail.locator('.detail__body').textContent()).toBe('');
    // The parts that depend on an item have to be left out, not drawn empty: no link button, no
    // player and no broken picture.
    expect(await detail.locator('.detail__content').locator('button, iframe, img').count()).toBe(0);
    expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });

  it('sign up as the anonymous user, onboard with the three boxes off, and keep the earlier up-vote', async () => {
    const { page } = await app.open('/');
    await homeWithCards(page);
    // Kept for the comparison after the sign-up: the same uid there shows that the account was
    // made out of this user and not beside it.
    const anonymous = await signedInUser(page);
    expect(anonymous?.isAnonymous).toBe(true);
    const story = card(page, HOSTILE_STORY.name);
    await story.getByRole('button', { name: 'Up-vote' }).click();
    // Waits until the vote is stored, so the check at the end is about a vote that was there
    // before the sign-up. The optional chain covers the time before the record exists.
    await expect.poll(async () => (await storedDocument(`users/${anonymous!.uid}/saved/${HOSTILE_STORY.id}`))?.isLiked).toBe(true);

    const { email, onboarding } = await signUpFromHome(page);
    expect(await route(page)).toBe('/onboarding');
    // Counted over the whole page and not just on the visible screen, so a second onboarding lying
    // under the first would be found.
    expect(await page.locator('.route-layer[data-route="/onboarding"]').count()).toBe(1);
    const username = onboarding.getByLabel('Username');
    await expect.poll(() => username.evaluate((field) => field === document.activeElement)).toBe(true);
    await onboarding.getByText("Claim it before it's gone!").waitFor();
    // The hint is led through its answers: "ab" is one character short of the minimum, "gamerpro"
    // is taken, and the random name further down is free.
    await username.fill('ab');
    await onboarding.getByText('Username must be at least 3 characters').waitFor();
    await username.fill('gamerpro');
    await onboarding.getByText('Username already taken').waitFor();
    const helpLine = onboarding.locator('.qv-input__help');
    // Leaving the field must not wipe the message: a name that is taken stays marked as such until
    // it is changed.
    await page.keyboard.press('Tab');
    expect(await helpLine.textContent()).toBe('Username already taken');
    // "player" and six random characters make 12, inside the allowed 3 to 20.
    const chosen = `player${randomUUID().slice(0, 6)}`;
    await username.fill(chosen);
    await onboarding.getByText("Claim it before it's gone!").waitFor();
    // The boxes start ticked, as the last test of this suite shows. Unticked here, they are the
    // three false values expected in the user's document below.
    for (const box of ['Subscribe to Game News', 'Receive Email Updates', 'Receive Push Notifications']) {
      await onboarding.getByLabel(box).uncheck();
    }
    // With the focus now on the boxes the hint for a free name is gone, while the one for a taken
    // name stayed after Tab.
    expect(await helpLine.textContent()).toBe('');
    await saveScreenshot(page, 'onboarding');
    expect(await onboarding.getByRole('button', { name: 'Submit' }).textContent()).toBe(' Submit');
    // The keyboard's "done" action in the field submits as the button does.
    await username.focus();
    await page.keyboard.press('Enter');

    await homeWithCards(page);
    expect(await route(page)).toBe('/');
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();
    const account = await signedInUser(page);
    // The uid is the anonymous user's and only its standing has changed. The saved record lies
    // under that uid, which is why the earlier vote can still be read at the same path at the end.
    expect(account).toMatchObject({ uid: anonymous!.uid, isAnonymous: false, email });
    await expect.poll(() => storedDocument(`users/${account!.uid}`)).toMatchObject({
      pushEnabled: false, emailUpdatesEnabled: false, subscribedToNewsletter: false, source: 'anonymous',
    });
    // The address stays with the account: every signed-in user can list profiles.
    expect(await storedDocument(`profiles/${account!.uid}`)).toEqual({ $id: account!.uid, userId: account!.uid, username: chosen });
    expect(await storedDocument(`users/${account!.uid}/saved/${HOSTILE_STORY.id}`)).toMatchObject({ isLiked: true, points: 1 });
  });

  it('onboarding is finished or left on purpose: Back asks first, "Later" goes home, and the bar leads back to it', async () => {
    const { page, errors } = await app.open('/');
    await homeWithCards(page);
    const { onboarding } = await signUpFromHome(page);
    const dialog = page.locator('.alert-dialog');
    const answer = async (button: 'Finish' | 'Later') => {
      await dialog.getByText('Finish your profile?').waitFor();
      await dialog.getByRole('button', { name: button }).click();
      // Waits until the dialog has left the page. The question is asked several times in this
      // test, and the next wait for it could otherwise be met by the dialog that is just closing.
      await dialog.waitFor({ state: 'detached' });
    };

    await onboarding.getByRole('button', { name: 'Back' }).click();
    await dialog.getByText('Finish your profile?').waitFor();
    await saveScreenshot(page, 'onboarding_back_asks');
    await answer('Finish');
    // "Finish" closes the question and nothing else: the route has not changed and the field is
    // still there to fill.
    expect(await route(page)).toBe('/onboarding');
    await onboarding.getByLabel('Username').waitFor();
    // The browser's back button asks the same.
    await page.goBack();
    await answer('Later');
    await homeWithCards(page);
    expect(await routeNames(page)).toEqual(['/']);
    // Signed in already, the account is offered its onboarding, not the login.
    await saveScreenshot(page, 'home_finish_profile');
    await onScreen(page).getByRole('button', { name: 'Finish profile' }).click();
    await onScreen(page).getByRole('heading', { name: 'Complete Your Profile' }).waitFor();
    // Onboarding reached again through the bar asks the same question as the one reached by
    // signing up.
    await page.goBack();
    await answer('Later');
    await homeWithCards(page);
    // A new start offers onboarding again.
    await page.reload();
    const again = onScreen(page);
    await again.getByRole('heading', { name: 'Complete Your Profile' }).waitFor();
    await again.getByLabel('Username').fill(`later_${randomUUID().slice(0, 6)}`);
    await again.getByRole('button', { name: 'Submit' }).click();
    // "Profile" stands where "Finish profile" stood before, so its presence shows that the account
    // now counts as complete.
    await onScreen(page).getByRole('button', { name: 'Profile' }).click();
    await onScreen(page).getByRole('button', { name: 'Logout' }).waitFor();
    expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });

  it('two devices submitting one user name at once: one gets it, the other is told it is taken and stays', async () => {
    // Each device signs up an account of its own, so two different users compete for the name.
    const devices = await Promise.all([app.open('/'), app.open('/')]);
    // The device that comes second has its write of the name refused.
    for (const device of devices) device.expectConsoleError(failedRequest(409, /documents:commit/));
    // Both go to onboarding side by side. Promise.all keeps the order, so onboardings[i] belongs
    // to devices[i], which the index of the loser relies on below.
    const onboardings = await Promise.all(devices.map(async ({ page }) => {
      await homeWithCards(page);
      return (await signUpFromHome(page)).onboarding;
    }));
    // "Racer_" and six characters make 12; with the "_2" added at the end it is 14, still within
    // the maximum of 20.
    const name = `Racer_${randomUUID().slice(0, 6)}`;
    const field = onboardings[0].getByLabel('Username');
    // 47 characters against a maximum of 20: the field has to take them and complain, not cut the
    // text off without a word.
    await field.fill('x'.repeat(47));
    await onboardings[0].getByText('Username must be at most 20 characters').waitFor();
    await field.fill('no spaces');
    await onboardings[0].getByText('Use only letters, digits, _ and .').waitFor();
    await onboardings[0].getByRole('button', { name: 'Submit' }).click();
    expect(await route(devices[0].page)).toBe('/onboarding');

    // Each types its own letter case: names are one name whatever their case.
    await onboardings[0].getByLabel('Username').fill(name);
    await onboardings[1].getByLabel('Username').fill(name.toLowerCase());
    // Both devices have to see the name as free before either submits. The check made while typing
    // then cannot decide the race, and the clash is left to the write itself.
    await Promise.all(onboardings.map((onboarding) => onboarding.getByText("Claim it before it's gone!").waitFor()));
    // Both clicks are started before either is awaited, which keeps the two writes as close
    // together as the test can bring them.
    await Promise.all(onboardings.map((onboarding) => onboarding.getByRole('button', { name: 'Submit' }).click()));

    // Which device wins is open, so the routes are sorted before they are compared: home comes
    // first and onboarding second in either case.
    await expect.poll(() => Promise.all(devices.map(({ page }) => route(page))).then((routes) => routes.sort()))
      .toEqual(['/', '/onboarding']);
    // The loser is the device still on onboarding. With two devices, 1 - loser is the index of the
    // other: 0 gives 1, and 1 gives 0.
    const loser = (await route(devices[0].page)) === '/onboarding' ? 0 : 1;
    await onboardings[loser].getByText('Username already taken').waitFor();
    const winner = await signedInUser(devices[1 - loser].page);
    // The document's id is the name in lower case, so Racer_ab12cd and racer_ab12cd meet in one
    // document, and that document names one owner.
    expect(await storedDocument(`usernames/${name.toLowerCase()}`)).toMatchObject({ userId: winner!.uid });
    const loserUser = await signedInUser(devices[loser].page);
    // The refused submit must leave no half-done work: the loser's profile exists, but the name
    // was not entered in it.
    expect(await storedDocument(`profiles/${loserUser!.uid}`)).toMatchObject({ username: '' });

    // The one told so picks another name and is through.
    await onboardings[loser].getByLabel('Username').fill(`${name}_2`);
    await onboardings[loser].getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => route(devices[loser].page)).toBe('/');
    expect(devices.flatMap(({ errors }) => errors.filter((error) => error.startsWith('page:')))).toEqual([]);
  });

  it('profile: name and preferences, a preference tapped twice, the saved list, and logout', async () => {
    const { uid, email } = await seededAccount(`profile${randomUUID().slice(0, 6)}`);
    // Written before the page is opened and under another user than the anonymous one it starts
    // with, so the card can show this vote only after the account's records have been read.
    await writeAppDocuments([{
      path: `users/${uid}/saved/${HOSTILE_STORY.id}`,
      data: { $id: HOSTILE_STORY.id, userId: uid, name: HOSTILE_STORY.name, type: 'news', isLiked: true, isDisliked: false, isSaved: false, points: 1 },
    }]);
    const { page } = await app.open('/');
    await homeWithCards(page);
    const login = await openLoginFromAppBar(page);
    await fillLogin(login, email, PASSWORD);
    await submitButton(login).click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();
    // The vote made before this sign-in shows on the card.
    await expect.poll(() => card(page, HOSTILE_STORY.name).getByRole('button', { name: 'Up-vote' }).getAttribute('aria-pressed')).toBe('true');

    await onScreen(page).getByRole('button', { name: 'Profile' }).click();
    const profile = onScreen(page);
    await profile.getByText('Username', { exact: true }).waitFor();
    // What the screen has to show is taken from the stored profile, so the check compares the page
    // with the backend.
    const username = (await storedDocument(`profiles/${uid}`))!.username as string;
    await profile.getByText(username, { exact: true }).waitFor();
    const boxes = ['Subscribed to Game News', 'Email Updates', 'Push Notifications'];
    // All three are off for this account. Email Updates is switched on and off again below, so the
    // same loop passes once more after the visit to the saved list.
    for (const box of boxes) expect(await profile.getByLabel(box).isChecked()).toBe(false);
    await saveScreenshot(page, 'profile');

    const emailUpdates = profile.getByLabel('Email Updates');
    await emailUpdates.click();
    await expect.poll(() => emailUpdates.isChecked()).toBe(true);
    // After each tap the box is checked first and the stored field second. Waiting for the store
    // before the next tap keeps the two writes from overlapping.
    await expect.poll(async () => (await storedDocument(`users/${uid}`))?.emailUpdatesEnabled).toBe(true);
    await emailUpdates.click();
    await expect.poll(() => emailUpdates.isChecked()).toBe(false);
    await expect.poll(async () => (await storedDocument(`users/${uid}`))?.emailUpdatesEnabled).toBe(false);

    await profile.getByRole('button', { name: 'Saved' }).click();
    await profile.locator('.quor-item').filter({ hasText: HOSTILE_STORY.name }).waitFor();
    await saveScreenshot(page, 'profile_saved');
    await profile.getByRole('button', { name: 'Info' }).click();
    for (const box of boxes) expect(await profile.getByLabel(box).isChecked()).toBe(false);

    await profile.getByRole('button', { name: 'Logout' }).click();
    // first() because a locator that matches more than one element makes waitFor fail, and the
    // message may be on the page more than once.
    await page.getByText('You have logged out').first().waitFor();
    await onScreen(page).locator('.qv-login__card').waitFor();
    expect(await route(page)).toBe('/login');
    // Logging out ends with nobody signed in, unlike the deletion of an account in the next test,
    // which ends with a new anonymous user.
    expect(await signedInUser(page)).toBeNull();
  });

  it('profile: the account\'s e-mail address, a change of user name, and "Delete account", which leaves a fresh anonymous start', async () => {
    const name = `keeper${randomUUID().slice(0, 6)}`;
    const { uid, email } = await seededAccount(name);
    // Documents that belong to the account but lie outside its profile: the reserved name, a saved
    // story and a push token. The rename has to free the first, and the deletion has to take the
    // others along.
    await writeAppDocuments([
      { path: `usernames/${name}`, data: { $id: name, userId: uid, username: name } },
      {
        path: `users/${uid}/saved/${HOSTILE_STORY.id}`,
        data: { $id: HOSTILE_STORY.id, userId: uid, name: HOSTILE_STORY.name, type: 'news', isLiked: false, isDisliked: false, isSaved: true, points: 0 },
      },
      { path: 'pushNotifications/journey-token', data: { token: 'journey-token', id: 'journey-token', $id: 'journey-token', isAnon: false, userId: uid, device: 'web' } },
    ]);
    const { page, errors, expectConsoleError } = await app.open('/');
    // The wrong password asked for before the deletion, and the sign-in of the deleted account, are refused.
    expectConsoleError(failedRequest(400, /accounts:signInWithPassword/));
    await homeWithCards(page);
    const login = await openLoginFromAppBar(page);
    await fillLogin(login, email, PASSWORD);
    await submitButton(login).click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).click();
    const profile = onScreen(page);
    await profile.getByText('E-mail', { exact: true }).waitFor();
    await profile.getByText(email, { exact: true }).waitFor();

    await profile.getByRole('button', { name: 'Change username' }).click();
    const field = profile.getByLabel('New username');
    // The refused name leaves the field open, so the next name can be typed into it without
    // starting over.
    await field.fill('gamerpro');
    await profile.getByRole('button', { name: 'Save', exact: true }).click();
    await profile.getByText('Username already taken').waitFor();
    const renamed = `Renamed_${randomUUID().slice(0, 6)}`;
    await field.fill(renamed);
    await profile.getByRole('button', { name: 'Save', exact: true }).click();
    // The button comes back when the edit is done. It is the sign that the rename has finished,
    // and the documents are read after it without polling.
    await profile.getByRole('button', { name: 'Change username' }).waitFor();
    // The e-mail row uses the same class as the user name, so two values are expected, in the
    // order they are shown.
    expect(await profile.locator('.profile__username-value').allTextContents()).toEqual([email, renamed]);
    expect(await storedDocument(`profiles/${uid}`)).toMatchObject({ username: renamed });
    // The id is the name in lower case, while the username field keeps the letters as typed.
    expect(await storedDocument(`usernames/${renamed.toLowerCase()}`)).toMatchObject({ userId: uid, username: renamed });
    // The old name is free again.
    expect(await storedDocument(`usernames/${name}`)).toBeUndefined();
    await saveScreenshot(page, 'profile_account');

    // A sign-in older than the service allows for a deletion: the password is asked for first.
    await page.clock.setSystemTime(Date.now() + 6 * 60_000);
    const alert = page.locator('.alert-dialog');
    // The first round is cancelled, and the profile has to be there still. The second goes through
    // the same question and confirms it.
    await profile.getByRole('button', { name: 'Delete account' }).click();
    await alert.getByText('Delete account?').waitFor();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await storedDocument(`profiles/${uid}`)).toBeDefined();
    await profile.getByRole('button', { name: 'Delete account' }).click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    // Each refusal asks again, in a sheet of its own.
    const sheet = page.locator('ion-modal.bottom-sheet').filter({ hasText: 'Confirm it is you' }).last();
    // A locator is looked up anew at each use, so last() moves on to the newest sheet when the
    // refused password brings up another one.
    await sheet.getByLabel('Password').fill('not-the-password');
    await saveScreenshot(page, 'profile_delete_password');
    await sheet.getByRole('button', { name: 'Delete account' }).click();
    await sheet.getByText('Wrong e-mail or password.').waitFor();
    // Checked between the two passwords: until the right one is given, nothing of the account may
    // be deleted.
    expect(await storedDocument(`profiles/${uid}`)).toBeDefined();
    await sheet.getByLabel('Password').fill(PASSWORD);
    await sheet.getByRole('button', { name: 'Delete account' }).click();

    await page.getByText('Your account has been deleted').first().waitFor();
    await homeWithCards(page);
    expect(await routeNames(page)).toEqual(['/']);
    // The app does not stop at the login after a deletion. It starts over with an anonymous user,
    // and the different uid shows that it is not the old one under another label.
    const fresh = await signedInUser(page);
    expect(fresh).toMatchObject({ isAnonymous: true });
    expect(fresh!.uid).not.toBe(uid);
    for (const path of [`users/${uid}`, `profiles/${uid}`, `users/${uid}/saved/${HOSTILE_STORY.id}`, `usernames/${renamed.toLowerCase()}`, 'pushNotifications/journey-token']) {
      // The second argument of expect is the message of a failure, so it names the document that
      // was left behind.
      expect(await storedDocument(path), path).toBeUndefined();
    }
    // The deleted account had one saved story, so an empty list shows that the new user sees
    // nothing of the old one's.
    await tab(page, 'Saved').click();
    await onScreen(page).getByText('List is empty').waitFor();
    // The account itself is gone.
    const again = await openLoginFromAppBar(page);
    await fillLogin(again, email, PASSWORD);
    // The password is the right one and the answer is still that of a wrong one, because there is
    // no such account any more.
    await submitButton(again).click();
    await again.getByRole('alert').getByText('Wrong e-mail or password.').waitFor();
    expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });

  it('login: a wrong password says only that, and keeps the anonymous user; the right one opens home', async () => {
    const { email } = await seededAccount(`login${randomUUID().slice(0, 6)}`);
    const { page, expectConsoleError, expectPolicyViolation } = await app.open('/');
    expectConsoleError(failedRequest(400, /accounts:signInWithPassword/));
    expectPolicyViolation(HANDLER_REFUSED);
    await homeWithCards(page);
    // Read before the first attempt, so the failed sign-in can be compared with the session as it
    // was.
    const anonymous = await signedInUser(page);
    const login = await openLoginFromAppBar(page);
    await saveScreenshot(page, 'login');

    await fillLogin(login, email, 'not-the-password');
    await submitButton(login).click();
    const notice = login.getByRole('alert');
    await notice.getByText('Error', { exact: true }).waitFor();
    expect(await notice.locator('.qv-login__notice-message').textContent()).toBe('Wrong e-mail or password.');
    // The button is back to its usual text after the refusal, ready for the second attempt.
    expect(await submitButton(login).textContent()).toBe('LOGIN');
    // The whole user is compared: a refused sign-in may neither end the anonymous session nor
    // replace it by another anonymous one.
    expect(await signedInUser(page)).toEqual(anonymous);

    // The address is trimmed; the password is used as typed.
    await fillLogin(login, `  ${email} `, PASSWORD);
    await submitButton(login).click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();
    expect(await route(page)).toBe('/');
    expect(await signedInUser(page)).toMatchObject({ email, isAnonymous: false });

    // With an account the detail bar saves and votes, and the list shows it on return.
    await card(page, HOSTILE_STORY.name).click();
    await onScreen(page).locator('.detail__content').waitFor();
    await onScreen(page).getByRole('button', { name: 'Save' }).click();
    // The filled bookmark is purple.
    await expect.poll(() => onScreen(page).locator('.qv-app-bar__bookmark .qv-icon').evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(141, 87, 255)');
    await onScreen(page).getByRole('button', { name: 'Up-vote' }).click();
    // The card under the detail screen redraws from the shared saved record while the detail is still open.
    const cardBelow = page.locator(`[data-route="/"] .full-card[aria-label="${HOSTILE_STORY.name}"]`);
    // (It is hidden and inert there, so it is found by its label rather than by its role.)
    await expect.poll(() => cardBelow.locator('button[aria-label="Up-vote"]').getAttribute('aria-pressed')).toBe('true');
    // Read once and without a poll: Save was pressed before Up-vote, so it is expected to be here
    // when the vote is.
    expect(await cardBelow.locator('button[aria-label="Save"]').getAttribute('aria-pressed')).toBe('true');
    await goBack(page);
    await expect.poll(() => card(page, HOSTILE_STORY.name).getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');

    // Signed in with an e-mail account, "/login" does not stay.
    await pushRoute(page, '/login');
    // The push has to end at home with a single layer: neither the login nor a second home may be
    // left on the stack.
    await expect.poll(() => route(page)).toBe('/');
    expect(await page.locator('.route-layer').count()).toBe(1);
  });

  it('a mistyped address at sign-in costs the anonymous user nothing: its saved story and vote stay', async () => {
    const { page, expectConsoleError } = await app.open('/');
    expectConsoleError(failedRequest(400, /accounts:signInWithPassword/));
    await homeWithCards(page);
    const anonymous = await signedInUser(page);
    const story = card(page, HOSTILE_STORY.name);
    await story.getByRole('button', { name: 'Save' }).click();
    await story.getByRole('button', { name: 'Up-vote' }).click();
    // The record has to be stored before the sign-in is tried, so that the later look at the saved
    // tab is about keeping it and not about sending it.
    await expect.poll(async () => (await storedDocument(`users/${anonymous!.uid}/saved/${HOSTILE_STORY.id}`))?.isLiked).toBe(true);

    const login = await openLoginFromAppBar(page);
    // No account has this random address. The answer is the one a wrong password gets in the test
    // above, so it does not reveal that the address is unknown.
    await fillLogin(login, `nobody-${randomUUID().slice(0, 8)}@example.org`, PASSWORD);
    await submitButton(login).click();
    await login.getByRole('alert').getByText('Wrong e-mail or password.').waitFor();
    expect(await signedInUser(page)).toEqual(anonymous);

    await goBack(page);
    await tab(page, 'Saved').click();
    await onScreen(page).locator('.quor-item').filter({ hasText: HOSTILE_STORY.name }).waitFor();
    await tab(page, 'News').click();
    // The locator was made before the login opened; being looked up at each use, it finds the card
    // as it is drawn now.
    expect(await story.getByRole('button', { name: 'Up-vote' }).getAttribute('aria-pressed')).toBe('true');
    // After a reload too: the session is the anonymous user's still.
    await page.reload();
    await tab(page, 'Saved').click();
    await onScreen(page).locator('.quor-item').filter({ hasText: HOSTILE_STORY.name }).waitFor();
    expect(await signedInUser(page)).toEqual(anonymous);
  });

  it('the saved tab lists what is saved or voted on, after a reload too, says why, and a removed row comes back with Undo', async () => {
    const { page } = await app.open('/');
    await homeWithCards(page);
    const { uid } = (await signedInUser(page))!;
    // Starts with all flags off and no points. The spread comes last, so a call names just what
    // differs, and an empty object gives a record with no reason to be listed.
    const record = (item: { id: string; name: string }, type: string, flags: Record<string, unknown>) => ({
      path: `users/${uid}/saved/${item.id}`,
      data: { $id: item.id, userId: uid, name: item.name, type, isSaved: false, isLiked: false, isDisliked: false, points: 0, ...flags },
    });
    // These go to the backend under the uid of the user the page already has, and the reload that
    // follows makes the app start from them.
    await writeAppDocuments([
      record(HOSTILE_STORY, 'news', { isSaved: true, isLiked: true, points: 1 }),
      record(VIDEO, 'video', { isDisliked: true, points: -1 }),
      // Un-saved, and a vote cleared: nothing keeps these on the list.
      record(PODCAST, 'podcast', {}),
    ]);
    await page.reload();
    await tab(page, 'Saved').click();
    const rows = onScreen(page).locator('.quor-item');
    // Title and marks of all rows are read in one call inside the page, so a redraw cannot fall
    // between two of them.
    const listed = () => rows.evaluateAll((all) => all.map((row) => [
      row.querySelector('.quor-item__title')?.textContent, row.querySelector('.quor-item__marks')?.textContent,
    ]));
    // The marks name every reason a record has, so the story that is saved and up-voted gets both.
    // A down-vote alone is reason enough for a row; the podcast has none and is not expected.
    const shown = [[HOSTILE_STORY.name, 'Saved · Up-voted'], [VIDEO.name, 'Down-voted']];
    // The order of the rows is not known here, so both sides are sorted. They are sorted as
    // copies, because shown[0] has to remain the story for the checks at the end.
    await expect.poll(() => listed().then((entries) => [...entries].sort())).toEqual([...shown].sort());
    // The order as found, unsorted: Undo has to bring the row back to its old place and not to the
    // end of the list.
    const order = await listed();
    await saveScreenshot(page, 'saved_tab_marks');

    const storyRow = rows.filter({ hasText: HOSTILE_STORY.name });
    await storyRow.getByRole('button', { name: `Remove ${HOSTILE_STORY.name} from Saved` }).click();
    await expect.poll(listed).toEqual(order.filter(([title]) => title !== HOSTILE_STORY.name));
    // The removal clears the vote together with isSaved; a vote left standing would keep the row
    // on the list.
    expect(await storedDocument(`users/${uid}/saved/${HOSTILE_STORY.id}`)).toMatchObject({ isSaved: false, isLiked: false, isDisliked: false, points: 0 });
    const snack = page.locator('.snack-message');
    await snack.getByText(`"${HOSTILE_STORY.name}" removed from Saved`).waitFor();
    await snack.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(listed).toEqual(order);
    // Undo restores the vote and its point along with the saved mark, not just the row on the
    // screen.
    expect(await storedDocument(`users/${uid}/saved/${HOSTILE_STORY.id}`)).toMatchObject({ isSaved: true, isLiked: true, points: 1 });

    // This removal is not undone, so it has to last: the row is gone at once and still gone after
    // the reload.
    await rows.filter({ hasText: VIDEO.name }).getByRole('button', { name: `Remove ${VIDEO.name} from Saved` }).click();
    await expect.poll(listed).toEqual([shown[0]]);
    await page.reload();
    await tab(page, 'Saved').click();
    // The list is read once below, so the first row is waited for; a list that is still loading
    // would give no rows at all.
    await rows.first().waitFor();
    expect(await listed()).toEqual([shown[0]]);
    expect(await storedDocument(`users/${uid}/saved/${VIDEO.id}`)).toMatchObject({ isDisliked: false, points: 0 });
  });

  it('a sign-in from the profile returns to the profile, made anew for the account; Back then goes home, still in the app', async () => {
    const { email } = await seededAccount(`return${randomUUID().slice(0, 6)}`);
    const { page, errors } = await app.open('/');
    await homeWithCards(page);
    // Opened while the user is still anonymous, the profile offers "Login/Signup", and the login
    // opens over it.
    await pushRoute(page, '/profile');
    await onScreen(page).getByRole('button', { name: 'Login/Signup' }).click();
    const login = onScreen(page);
    await login.locator('.qv-login__card').waitFor();
    await fillLogin(login, email, PASSWORD);
    await submitButton(login).click();
    await onScreen(page).getByRole('button', { name: 'Logout' }).waitFor();
    // The login is gone from the stack and there is one profile, directly over home. That is what
    // makes the next Back land at home.
    expect(await routeNames(page)).toEqual(['/', '/profile']);
    expect(new URL(page.url()).pathname).toBe('/profile');
    // The browser's own back button, so the history has to agree with the stack: a leftover entry
    // for the login would show up here.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/');
    expect(new URL(page.url()).pathname).toBe('/');
    await homeWithCards(page);
    expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });

  it('the form checks its fields before anything is sent, and sends a password reset', async () => {
    const { email } = await seededAccount(`reset${randomUUID().slice(0, 6)}`);
    const { page, expectConsoleError } = await app.open('/');
    expectConsoleError(failedRequest(400, /accounts:sendOobCode/));
    await homeWithCards(page);
    const login = await openLoginFromAppBar(page);
    await login.getByRole('button', { name: 'SIGNUP', exact: true }).click();
    // Three faults at once: an address without an @, a password of two characters and a repeat
    // that differs from it. All three messages have to show, not just the first.
    await fillLogin(login, 'not-an-address', 'ab');
    await login.getByLabel('Confirm Password').fill('abc');
    await submitButton(login).click();
    for (const message of ['Invalid email!', 'Password is too short!', 'Passwords do not match!']) {
      await login.getByText(message, { exact: true }).waitFor();
    }
    // Still the anonymous user, so the faulty form did not create an account.
    expect((await signedInUser(page))?.isAnonymous).toBe(true);

    // "Forgot Password?" is reached from the sign-in form, so the test leaves sign-up first.
    await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    await login.getByRole('heading', { name: 'Reset your password here' }).waitFor();
    // A reset link is sent; no password is ever sent by e-mail.
    expect(await login.locator('.qv-login__explanation').textContent()).toBe('We will send a password reset link to this email account.');
    // The address is typed with a space on each side, and the form has to accept it like that.
    await login.getByLabel('Email').fill(` ${email} `);
    await login.getByRole('button', { name: 'RECOVER' }).click();
    await login.getByRole('status').getByText(RESET_LINK_SENT, { exact: true }).waitFor();
    expect(await login.getByRole('status').locator('.qv-login__notice-title').textContent()).toBe('Success');
    // An address without an account gets the same answer, and nothing else is said.
    await login.getByLabel('Email').fill(`nobody-${randomUUID().slice(0, 8)}@example.org`);
    await login.getByRole('button', { name: 'RECOVER' }).click();
    // textContent joins the title and the message of the notice with nothing between them, hence
    // "Success" right before the sentence.
    await expect.poll(() => login.getByRole('status').textContent()).toBe(`Success${RESET_LINK_SENT}`);
    // The backend refuses this request, which is the 400 announced at the start. Neither an alert
    // nor a snack message may pass that on to the user.
    expect(await login.getByRole('alert').count()).toBe(0);
    expect(await page.locator('.snack-message').count()).toBe(0);
    await login.getByRole('button', { name: 'BACK', exact: true }).click();
    await submitButton(login).filter({ hasText: 'LOGIN' }).waitFor();
  });

  it.each([
    ['nobody is signed in: a new anonymous user', true],
    ['an anonymous user is signed in: the same user', false],
  ])('"Skip Login" warns, and "Confirm" opens home when %s', async (_case, signedOut) => {
    const { page } = await app.open('/');
    await homeWithCards(page);
    const before = await signedInUser(page);
    // The second column of the table decides whether the session is ended before the login opens;
    // all else is the same for both cases.
    if (signedOut) {
      await page.evaluate(() => (window as unknown as { quorviaDebug: { signOut(): Promise<void> } }).quorviaDebug.signOut());
      // evaluate waits for the promise of signOut, so the stored user can be read at once without
      // a poll.
      expect(await signedInUser(page)).toBeNull();
    }
    await pushRoute(page, '/login');
    const login = onScreen(page);
    await login.locator('.qv-login__card').waitFor();

    await login.getByRole('button', { name: 'Skip Login' }).click();
    await page.getByText('Your data will not be saved to an account and will be invalid after 90 days.').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await homeWithCards(page);
    expect(await route(page)).toBe('/');
    expect(await page.locator('.route-layer').count()).toBe(1);
    const after = await signedInUser(page);
    expect(after?.isAnonymous).toBe(true);
    // Covers both cases: after a sign-out the two ids must differ, so false is expected; without
    // one they must be equal, so true is.
    expect(after?.uid === before?.uid).toBe(!signedOut);
  });

  it('a video with an embed address shows its picture until play is tapped, then the player; a podcast offers its listening page', async () => {
    const { page } = await app.open('/');
    await homeWithCards(page);
    await tab(page, 'Videos').click();
    await card(page, VIDEO.name).click();

    const detail = onScreen(page);
    const play = detail.getByRole('button', { name: `Play video: ${VIDEO.name}` });
    await play.waitFor();
    expect(await play.locator('img').getAttribute('src')).toBe(picture(200));
    // A player that loads without a tap would come a little late, so it gets 300 ms to appear
    // before the count of none.
    await page.waitForTimeout(300);
    expect(await page.locator('iframe').count()).toBe(0);
    await saveScreenshot(page, 'detail_video_picture');
    await play.click();
    const player = detail.locator('iframe.quor-youtube__player');
    // Attached is enough: the test needs the element and its address, not a video that has arrived
    // from the network.
    await player.waitFor({ state: 'attached' });
    // The address and its parameters are compared apart, so the order of the parameters does not
    // matter and further ones may be present.
    const source = new URL((await player.getAttribute('src'))!);
    expect(source.origin + source.pathname).toBe(`https://www.youtube.com/embed/${VIDEO.id}`);
    // The tap on play is the start: the player plays as it loads.
    expect(Object.fromEntries(source.searchParams)).toMatchObject({ autoplay: '1', cc_load_policy: '1', cc_lang_pref: 'en', start: '0' });
    expect(await player.getAttribute('allowfullscreen')).not.toBeNull();
    const box = (await detail.locator('.quor-youtube').boundingBox())!;
    // With one digit toBeCloseTo allows a difference below 0.05: 16 / 9 is about 1.78, so a ratio
    // of 1.75 passes and one of 1.6 fails.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    expect(await detail.locator('.detail__picture').count()).toBe(0);
    await saveScreenshot(page, 'detail_video');

    // A phone turned to landscape shows the player over the whole screen; turning back restores the page.
    const cdp = await page.context().newCDPSession(page);
    // Playwright fixes touch support when a context is made, so an open page gets it through the
    // DevTools protocol. It has to be on before the viewport turns, for the window to pass as a
    // phone.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => detail.locator('.quor-youtube').boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    await page.setViewportSize({ width: 390, height: 844 });
    // Narrower than the window's 390 means that the player is back inside the page's layout and no
    // longer laid over the screen.
    await expect.poll(async () => (await detail.locator('.quor-youtube').boundingBox())!.width).toBeLessThan(390);

    await goBack(page);
    await tab(page, 'Podcast').click();
    await card(page, PODCAST.name).click();
    const episode = onScreen(page);
    const listen = episode.getByRole('button', { name: 'Listen on Spotify, Apple, & more!' });
    await listen.waitFor();
    // Set after the podcast has opened and right before the tap, so the record holds that one
    // address.
    const openedTabs = await recordOpenedTabs(page);
    await listen.click();
    expect(await openedTabs()).toEqual([[PODCAST.link, '_blank', 'noopener']]);
    // The podcast keeps its picture beside the button, whereas the video's gave way to the player.
    expect(await episode.locator('.detail__picture img').count()).toBe(1);
  });

  it('the privacy policy opens from the login screen with its configured date and the contact line', async () => {
    const { page } = await app.open('/');
    await homeWithCards(page);
    const login = await openLoginFromAppBar(page);
    // Read on another day than the one the policy took effect.
    await page.clock.setSystemTime(new Date(2027, 5, 1, 12));
    await login.getByRole('button', { name: 'Privacy Policy' }).click();

    const policy = page.locator('.privacy-policy');
    await policy.getByRole('heading', { name: 'Privacy Policy', exact: true }).waitFor();
    // The deployment's setting (here its default, 2026-12-21), not the day it is read.
    await policy.getByText('Effective date: 12-21-2026', { exact: true }).waitFor();
    const contact = policy.getByText('By email: privacy@quorvia.com', { exact: true });
    // Attached is enough for reading the link; whether the line can be brought into view is
    // checked after scrolling, further down.
    await contact.waitFor({ state: 'attached' });
    expect(await contact.locator('a').getAttribute('href')).toBe('mailto:privacy@quorvia.com');
    expect(await policy.locator('.privacy-policy__provider > h3').allTextContents()).toEqual([
      'Google Analytics', 'Google AdSense & DoubleClick Cookie', 'AdMob by Google', 'Google AdWords', 'Twitter', 'Facebook',
      'Apple Store In-App Payments', 'Google Play In-App Payments', 'Stripe', 'PayPal or Braintree', 'Firebase',
    ]);

    await saveScreenshot(page, 'privacy_policy');
    const sheetBox = page.locator('ion-modal.bottom-sheet .modal-wrapper');
    // The sheet slides in, so its top edge is polled until it rests at 40. The height is then what
    // remains of a window of 844, that is 804.
    await expect.poll(async () => (await sheetBox.boundingBox())?.y).toBe(40);
    expect((await sheetBox.boundingBox())?.height).toBe(844 - 40);
    await contact.scrollIntoViewIfNeeded();
    const contactBox = (await contact.boundingBox())!;
    // Once scrolled to, the lower edge of the last line has to lie inside the window, or the end
    // of the policy could not be read.
    expect(contactBox.y + contactBox.height).toBeLessThanOrEqual(844);
    await saveScreenshot(page, 'privacy_policy_end');
    await policy.getByRole('button', { name: 'Close' }).click();
    await policy.waitFor({ state: 'detached' });
    // The route has been "/login" all along: the policy is a sheet over the screen and adds
    // nothing to the stack.
    expect(await route(page)).toBe('/login');
  });

  it('the profile, without an account too, links to the privacy policy', async () => {
    const { page } = await app.open('/');
    await homeWithCards(page);
    // As in pushRoute the promise is not returned; evaluate would otherwise wait until the profile
    // is closed again.
    await page.evaluate(() => void window.quorviaDebug!.navigator.push('/profile'));
    await onScreen(page).getByRole('button', { name: 'Privacy Policy' }).click();
    const policy = page.locator('.privacy-policy');
    await policy.getByText('Effective date: 12-21-2026', { exact: true }).waitFor();
    await policy.getByRole('button', { name: 'Close' }).click();
    await policy.waitFor({ state: 'detached' });
    expect(await route(page)).toBe('/profile');
  });

  it('on a desktop window the login form works from the keyboard, with a visible focus ring', async () => {
    const { email } = await seededAccount(`keys${randomUUID().slice(0, 6)}`);
    const { page, expectPolicyViolation } = await app.open('/', { viewport: { width: 1280, height: 800 } });
    expectPolicyViolation(HANDLER_REFUSED);
    await homeWithCards(page);
    const login = await openLoginFromAppBar(page);
    await saveScreenshot(page, 'login_desktop');
    const emailField = login.getByLabel('Email');
    // Tabs until the field has the focus, ten times at most. A field the keyboard cannot reach
    // then ends in the failed check below and not in an endless loop.
    for (let presses = 0; presses < 10 && !(await emailField.evaluate((field) => field === document.activeElement)); presses++) {
      await page.keyboard.press('Tab');
    }
    expect(await emailField.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await emailField.evaluate((field) => getComputedStyle(field).outlineStyle)).not.toBe('none');
    await page.keyboard.type(email);
    // keyboard.type writes to whatever has the focus, so a single Tab has to lead from the address
    // to the password, and Enter there has to submit the form.
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();
    // The button that opens the card carries the story's own name; focused, it has to answer to
    // Enter as it does to a tap.
    await card(page, HOSTILE_STORY.name).getByRole('button', { name: HOSTILE_STORY.name }).focus();
    await page.keyboard.press('Enter');
    await onScreen(page).locator('.detail__content').waitFor();
    await saveScreenshot(page, 'detail_desktop');
  });
  it('a user name submitted the moment onboarding appears is final: home is the whole stack, with no way back', async () => {
    const { page } = await app.open('/');
    await homeWithCards(page);
    const { onboarding } = await signUpFromHome(page);
    // signUpFromHome returns as soon as the heading is there, and nothing else is waited for
    // before the name is filled in and submitted.
    await onboarding.getByLabel('Username').fill(`quick${randomUUID().slice(0, 6)}`);
    await onboarding.getByRole('button', { name: 'Submit' }).click();
    await homeWithCards(page);
    // Longer than the sign-up form's completion animation, after which a second onboarding used to open.
    await page.waitForTimeout(1500);
    // Home is the whole stack: no way back into onboarding or the login.
    expect(await routeNames(page)).toEqual(['/']);
    expect(await onScreen(page).getByRole('button', { name: 'Back' }).count()).toBe(0);
  });
  it('after a sign-out, the next account signed in sees its own vote and save on the card and in the saved tab', async () => {
    const first = await seededAccount(`first${randomUUID().slice(0, 6)}`);
    const second = await seededAccount(`second${randomUUID().slice(0, 6)}`);
    // The first account gets no such record, so what the card shows at the end can come only from
    // the second.
    await writeAppDocuments([{
      path: `users/${second.uid}/saved/${HOSTILE_STORY.id}`,
      data: { $id: HOSTILE_STORY.id, userId: second.uid, name: HOSTILE_STORY.name, type: 'news', isLiked: true, isDisliked: false, isSaved: true, points: 1 },
    }]);
    const { page } = await app.open('/');
    const logged: string[] = [];
    // The listener stays on the page through the reload, so the last check covers the messages of
    // both accounts.
    page.on('console', (message) => logged.push(message.text()));
    await homeWithCards(page);
    const login = await openLoginFromAppBar(page);
    await fillLogin(login, first.email, PASSWORD);
    await submitButton(login).click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();
    // A returning user: the app starts signed in.
    await page.reload();
    await onScreen(page).getByRole('button', { name: 'Profile' }).click();
    await onScreen(page).getByRole('button', { name: 'Logout' }).click();
    const again = onScreen(page);
    await again.locator('.qv-login__card').waitFor();
    await fillLogin(again, second.email, PASSWORD);
    await submitButton(again).click();

    const story = card(page, HOSTILE_STORY.name);
    // Polled because the records of the new account arrive after its sign-in; the saved mark comes
    // from the same record and is then read once.
    await expect.poll(() => story.getByRole('button', { name: 'Up-vote' }).getAttribute('aria-pressed')).toBe('true');
    expect(await story.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');
    await tab(page, 'Saved').click();
    await onScreen(page).locator('.quor-item').filter({ hasText: HOSTILE_STORY.name }).waitFor();
    expect(logged.filter((line) => line.includes('is not registered'))).toEqual([]);
  });
  it('the preferences ticked at onboarding show on the profile right after', async () => {
    const { page } = await app.open('/');
    await homeWithCards(page);
    const { onboarding } = await signUpFromHome(page);
    await onboarding.getByLabel('Username').fill(`ticks${randomUUID().slice(0, 6)}`);
    // One box is unticked and two are left as they start, so a profile that showed all boxes alike
    // would fail.
    await onboarding.getByLabel('Receive Email Updates').uncheck();
    await onboarding.getByRole('button', { name: 'Submit' }).click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).click();
    const profile = onScreen(page);
    await profile.getByText('Username', { exact: true }).waitFor();
    const boxes = ['Subscribed to Game News', 'Email Updates', 'Push Notifications'];
    // Promise.all keeps the order of the names: news on, e-mail off, push on. There is no reload
    // in between, so the profile has to show the choices just made.
    expect(await Promise.all(boxes.map((box) => profile.getByLabel(box).isChecked()))).toEqual([true, false, true]);
  });
});
