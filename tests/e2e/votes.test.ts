// Votes as users see them: the total shown is the stored one with the user's
// own vote counted exactly once, however fast the presses come, after a reload
// and on another device; the weight dialog only for a verified administrator.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adminEmailDomain } from '../../src/platform/config';
import { appBackend, onScreen, PASSWORD, saveScreenshot, seededAccount, useBrowser, writeAppDocuments } from '@test-support/browser';

// Newer than every other document, so each heads the news feed.
const soon = () => new Date(Date.now() + 60_000);

async function seedStory(id: string, points: number): Promise<string> {
  const name = `Vote on ${id}`;
  await writeAppDocuments([{
    path: `news/${id}`,
    data: { $id: id, id, name, description: 'A story to vote on', sourceName: 'Example', points, publishedAt: soon() } as never,
  }]);
  return name;
}

const card = (page: Page, name: string) => onScreen(page).locator(`.full-card[aria-label="${name}"]`);
const pointsOf = async (item: Locator) => Number(await item.locator('.full-card__points').textContent());
const pressed = (item: Locator, vote: 'Up-vote' | 'Down-vote') => item.getByRole('button', { name: vote }).getAttribute('aria-pressed');

/** Every total the card shows from now on, as it changes. */
async function watchTotals(item: Locator): Promise<() => Promise<number[]>> {
  await item.locator('.full-card__points').evaluate((element) => {
    const seen: number[] = [];
    (window as unknown as { seenTotals: number[] }).seenTotals = seen;
    new MutationObserver(() => seen.push(Number(element.textContent))).observe(element, { childList: true, characterData: true, subtree: true });
  });
  return () => item.page().evaluate(() => (window as unknown as { seenTotals: number[] }).seenTotals);
}

/** Holds every write back for a moment, so that presses come while one is in flight. */
async function slowWrites(page: Page): Promise<void> {
  await page.route((url) => url.pathname.endsWith(':commit'), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 250));
    await route.continue();
  });
}

describe('votes', () => {
  const browser = useBrowser();

  it('up, down and clear return to the start; a triple tap counts once; the total stays after a reload and shows on another device', async () => {
    const name = await seedStory('votes-total', 51);
    const { page, errors } = await browser.open('/');
    const story = card(page, name);
    await expect.poll(() => pointsOf(story)).toBe(51);

    const up = story.getByRole('button', { name: 'Up-vote' });
    const down = story.getByRole('button', { name: 'Down-vote' });
    const seen = await watchTotals(story);
    for (const [button, total] of [[up, 52], [down, 50], [down, 51]] as const) {
      await button.click();
      await expect.poll(() => pointsOf(story)).toBe(total);
    }
    expect([await pressed(story, 'Up-vote'), await pressed(story, 'Down-vote')]).toEqual(['false', 'false']);

    // Three taps while the first write is still on its way: up, clear, up.
    await slowWrites(page);
    await up.click({ clickCount: 3 });
    await expect.poll(() => pressed(story, 'Up-vote')).toBe('true');
    await expect.poll(() => seen()).toEqual([52, 50, 51, 52, 51, 52]);
    await page.unrouteAll();

    await page.reload();
    await expect.poll(() => pointsOf(card(page, name))).toBe(52);
    // The vote shows once the user's saved list has loaded; the total was right before that.
    await expect.poll(() => pressed(card(page, name), 'Up-vote')).toBe('true');
    expect(await pointsOf(card(page, name))).toBe(52);
    await saveScreenshot(page, 'vote_after_reload');

    // Another device (another user) sees the counted vote, and adds its own.
    const other = await browser.open('/');
    const there = card(other.page, name);
    await expect.poll(() => pointsOf(there)).toBe(52);
    expect(await pressed(there, 'Up-vote')).toBe('false');
    await there.getByRole('button', { name: 'Down-vote' }).click();
    await expect.poll(() => pointsOf(there)).toBe(51);
    await page.reload();
    await expect.poll(() => pointsOf(card(page, name))).toBe(51);
    await expect.poll(() => pressed(card(page, name), 'Up-vote')).toBe('true');
    expect([...errors, ...other.errors]).toEqual([]);
  });

  it('an unverified address of the administrators\' domain votes ±1 and is told once how to vote with a weight', async () => {
    const { uid, email } = await seededAccount('unverified-boss', adminEmailDomain);
    const [first, second, third] = [await seedStory('votes-admin-1', 3), await seedStory('votes-admin-2', 3), await seedStory('votes-admin-3', 3)];
    const { page } = await browser.open('/');
    await onScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    const login = onScreen(page);
    await login.getByLabel('Email').fill(email);
    await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await login.locator('button[type="submit"]').click();
    await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();

    await card(page, first).getByRole('button', { name: 'Up-vote' }).click();
    await expect.poll(() => pointsOf(card(page, first))).toBe(4);
    const notice = page.locator('ion-toast.snack-message', { hasText: 'Verify your e-mail address to vote with a weight' });
    await notice.waitFor();
    expect(await page.locator('ion-modal.selection-dialog').count()).toBe(0);
    await saveScreenshot(page, 'vote_verify_notice');
    await notice.getByRole('button', { name: 'Send verification e-mail' }).click();
    await page.locator('ion-toast.snack-message', { hasText: 'A verification e-mail is on its way' }).waitFor();
    const { authHost, projectId } = appBackend();
    const codes = (await (await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`)).json()) as { oobCodes: Array<{ email: string; requestType: string }> };
    expect(codes.oobCodes.filter((code) => code.email === email && code.requestType === 'VERIFY_EMAIL')).toHaveLength(1);

    // Told once: the next vote says nothing.
    await card(page, second).getByRole('button', { name: 'Down-vote' }).click();
    await expect.poll(() => pointsOf(card(page, second))).toBe(2);
    const snacks = await page.evaluate(() => window.quorviaDebug?.overlays.current.filter((overlay) => overlay.kind === 'snack').map((snack) => snack.message));
    expect(snacks).not.toContain('Verify your e-mail address to vote with a weight');

    // The address verified (its link opened elsewhere): the next vote offers the weight.
    const verified = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:update`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, emailVerified: true }),
    });
    expect(verified.ok).toBe(true);
    await card(page, third).getByRole('button', { name: 'Up-vote' }).click();
    const dialog = page.locator('ion-modal.selection-dialog');
    await dialog.getByText('Admin, select your points!').waitFor();
    await dialog.locator('ion-item', { hasText: /^25$/ }).click();
    await expect.poll(() => pointsOf(card(page, third))).toBe(28);
  });
});
