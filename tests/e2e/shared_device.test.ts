// A device shared by two people, on the production build with its service
// worker: what one account kept on the device (copies of saved items, the
// saved list with its votes, pictures) is gone once it signs out, and the
// next person never sees any of it, online or offline.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  clearAppBackend, isBackendUrl, OFFLINE_ERRORS, onScreen, PASSWORD, saveScreenshot, seededAccount, useBrowser, writeAppDocuments,
} from '@test-support/browser';
import { deviceStorage } from '@test-support/device_storage';

const stories = [
  { id: 'shared-saved-liked', name: 'A story A saves and likes', image: '/sample/news-01.svg' },
  { id: 'shared-saved-disliked', name: 'A story A saves and dislikes', image: '/sample/news-02.svg' },
  { id: 'shared-anonymous-vote', name: 'A story voted on anonymously', image: '/sample/news-03.svg' },
] as const;
const [LIKED, DISLIKED, ANONYMOUS_VOTE] = stories;

const card = (page: Page, title: string) => onScreen(page).locator(`.full-card[aria-label="${title}"]`);
const pressed = (button: Locator) => button.getAttribute('aria-pressed');
const signedInUid = (page: Page) => page.evaluate(() => window.quorviaDebug?.user()?.uid ?? null);

/** Clicks a card's button and waits until the write has succeeded (the button shows it). */
async function press(page: Page, title: string, name: string): Promise<void> {
  const button = card(page, title).getByRole('button', { name, exact: true });
  await button.click();
  await expect.poll(() => pressed(button)).toBe('true');
}

/** The user ids that own an entry of the offline store, per store. */
async function ownersOnDevice(page: Page): Promise<Record<string, string[]>> {
  const { offlineKeys } = await deviceStorage(page);
  return Object.fromEntries(Object.entries(offlineKeys)
    .filter(([store]) => store !== 'device')
    .map(([store, keys]) => [store, [...new Set(keys.map((key) => {
      const parsed = JSON.parse(key) as unknown;
      return String(Array.isArray(parsed) ? parsed[0] : parsed);
    }))]]));
}

/** Every entry of every store belongs to `uid` (to nobody: the stores are empty). */
const ownedOnlyBy = (owners: Record<string, string[]>, uid: string | undefined) =>
  Object.values(owners).every((each) => each.every((owner) => owner === uid));

async function openLogin(page: Page): Promise<Locator> {
  await onScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  const login = onScreen(page);
  await login.locator('.qv-login__card').waitFor();
  return login;
}

async function fill(login: Locator, email: string): Promise<void> {
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
}

describe('a shared device', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    await writeAppDocuments(stories.map((story, index) => ({
      path: `news/${story.id}`,
      data: {
        $id: story.id, name: story.name, image: story.image, body: `<p>${story.name}, in full.</p>`, sourceName: 'Example',
        points: 3, publishedAt: new Date(Date.now() - index * 60_000),
      } as never,
    })));
  });

  it('keeps nothing of an account after it signs out, and shows the next person none of it, offline either', async () => {
    const { page, context, errors, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    await card(page, LIKED.name).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

    // An anonymous session votes; its saved list is kept on the device.
    const anonymous = await signedInUid(page);
    await press(page, ANONYMOUS_VOTE.name, 'Up-vote');
    await expect.poll(() => ownersOnDevice(page)).toMatchObject({ savedLists: [anonymous] });

    // A signs in on the device: the anonymous session it ends leaves nothing behind.
    const a = await seededAccount(`sharer${randomUUID().slice(0, 6)}`);
    const login = await openLogin(page);
    await fill(login, a.email);
    await login.locator('button[type="submit"]').click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();
    expect(await signedInUid(page)).toBe(a.uid);
    await expect.poll(async () => Object.values(await ownersOnDevice(page)).flat().includes(anonymous!)).toBe(false);

    // A saves two stories, likes one, dislikes the other, and opens one: both are kept for A.
    await press(page, LIKED.name, 'Save');
    await press(page, LIKED.name, 'Up-vote');
    await press(page, DISLIKED.name, 'Save');
    await press(page, DISLIKED.name, 'Down-vote');
    await card(page, LIKED.name).click();
    await onScreen(page).locator('.detail__title').getByText(LIKED.name).waitFor();
    await expect.poll(async () => (await deviceStorage(page)).offlineKeys.items?.length).toBe(2);
    expect(await ownersOnDevice(page)).toMatchObject({ items: [a.uid], savedLists: [a.uid] });
    expect(ownedOnlyBy(await ownersOnDevice(page), a.uid)).toBe(true);
    await expect.poll(async () => (await deviceStorage(page)).pictures.some((url) => url.endsWith(LIKED.image))).toBe(true);

    // A story no longer saved is no longer kept, though its vote stays.
    await onScreen(page).getByRole('button', { name: 'Back' }).click();
    const unsave = card(page, DISLIKED.name).getByRole('button', { name: 'Save', exact: true });
    await unsave.click();
    await expect.poll(() => pressed(unsave)).toBe('false');
    await expect.poll(async () => (await deviceStorage(page)).offlineKeys.items).toEqual([JSON.stringify([a.uid, `news/${LIKED.id}`])]);

    // A signs out: the device keeps nothing of A.
    await onScreen(page).getByRole('button', { name: 'Profile' }).click();
    await onScreen(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByText('You have logged out').first().waitFor();
    const afterSignOut = await deviceStorage(page);
    expect(ownedOnlyBy(await ownersOnDevice(page), undefined)).toBe(true);
    expect(afterSignOut.offlineKeys).toMatchObject({ items: [], savedLists: [] });
    expect(afterSignOut.pictures).toEqual([]);

    // B continues anonymously and signs up on the same browser.
    await onScreen(page).getByRole('button', { name: 'Skip Login' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await card(page, LIKED.name).waitFor();
    const signUp = await openLogin(page);
    await signUp.getByRole('button', { name: 'SIGNUP', exact: true }).click();
    await fill(signUp, `sharer-b-${randomUUID().slice(0, 8)}@example.org`);
    await signUp.getByLabel('Confirm Password').fill(PASSWORD);
    await signUp.locator('button[type="submit"]').click();
    const onboarding = onScreen(page);
    await onboarding.getByRole('heading', { name: 'Complete Your Profile' }).waitFor();
    await onboarding.getByLabel('Username').fill(`sharerb${randomUUID().slice(0, 6)}`);
    await onboarding.getByText("Claim it before it's gone!").waitFor();
    await onboarding.getByRole('button', { name: 'Submit' }).click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();
    const b = await signedInUid(page);
    expect(b).not.toBe(a.uid);
    // B's screens and B's device data: nothing of A's votes or saves.
    for (const story of [LIKED, DISLIKED]) {
      for (const name of ['Save', 'Up-vote', 'Down-vote']) expect(await pressed(card(page, story.name).getByRole('button', { name, exact: true }))).toBe('false');
    }
    await expect.poll(() => ownersOnDevice(page)).toMatchObject({ savedLists: [b] });
    expect(ownedOnlyBy(await ownersOnDevice(page), b!)).toBe(true);
    expect((await deviceStorage(page)).pictures.some((url) => url.endsWith(LIKED.image))).toBe(false);

    // Offline (the backend answers nothing), B opens the address of A's saved story: no copy of A's is shown.
    await context.route(isBackendUrl, (route) => route.abort());
    await page.goto(new URL(`/detail/news/${LIKED.id}`, page.url()).href);
    await onScreen(page).getByRole('heading', { name: 'This item could not be loaded' }).waitFor({ timeout: 20_000 });
    expect(await page.getByText(`${LIKED.name}, in full.`).count()).toBe(0);
    await saveScreenshot(page, 'shared_device_offline_link');
    expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });
});
