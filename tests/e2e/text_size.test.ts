// At twice the default text size the controls grow with the text, and the
// tab bar keeps every tab in sight.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setTextSize } from '@test-support/accessibility';
import { clearAppBackend, onScreen, saveScreenshot, useBrowser, writeAppDocuments } from '@test-support/browser';
import { newsStories } from '@test-support/fixtures';

/**
 * Measures the box as drawn, in CSS pixels, and only for the first match, which stands for the
 * other cards' controls.
 */
const widthOf = (page: Page, selector: string) => onScreen(page).locator(selector).first().evaluate((element) => element.getBoundingClientRect().width);
const heightOf = (page: Page, selector: string) => onScreen(page).locator(selector).first().evaluate((element) => element.getBoundingClientRect().height);

describe('twice the default text size', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await clearAppBackend();
    await writeAppDocuments(newsStories(2).map(({ path, data }) => ({ path, data: data as never })));
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a desktop window', { width: 1280, height: 800 }],
  ])('on %s: vote arrows, bookmark, logo and check boxes twice their size, and all four tabs in sight', async (_screen, viewport) => {
    const { page } = await browser.open('/', { viewport });
    await onScreen(page).locator('.full-card').first().waitFor();
    // Measures all three afresh at each call, so the same function serves the starting check and
    // the poll after the change.
    const sizes = async () => ({
      arrow: await widthOf(page, '.full-card__actions .toggle-button[aria-label="Up-vote"] .qv-icon'),
      bookmark: await widthOf(page, '.full-card__actions .toggle-button[aria-label="Save"] .qv-icon'),
      logo: await heightOf(page, '.qv-app-bar__logo'),
    });
    const normal = await sizes();
    // Fixes the starting sizes, so that the later figures prove a doubling and not just large
    // controls.
    expect(normal).toEqual({ arrow: 32, bookmark: 20, logo: 40 });
    // Browsers default to 16 px text, so 32 is twice that: the arrow goes from 32 to 64, the
    // bookmark from 20 to 40, the logo from 40 to 80.
    await setTextSize(page, 32);
    await expect.poll(sizes).toEqual({ arrow: 64, bookmark: 40, logo: 80 });
    // A tab is in sight when both its edges lie within the window. The width test rejects one
    // squeezed to nothing, which would otherwise pass.
    const tabs = await onScreen(page).getByRole('tab').evaluateAll((all) => all.map((tab) => {
      const box = tab.getBoundingClientRect();
      return { label: tab.textContent, inside: box.left >= 0 && box.right <= window.innerWidth && box.width > 0 };
    }));
    expect(tabs).toEqual(['News', 'Videos', 'Podcast', 'Saved'].map((label) => ({ label, inside: true })));
    await saveScreenshot(page, `text200_tabs_${viewport.width}`);

    // `void` drops what `push` returns, so `evaluate` does not wait on it; the next line waits for
    // the screen instead.
    await page.evaluate(() => void window.quorviaDebug!.navigator.push('/onboarding'));
    await onScreen(page).locator('.check-row__box').first().waitFor();
    // The text size is still 32 here, so 44 is the enlarged box.
    expect(await widthOf(page, '.check-row__box')).toBe(44);
    await saveScreenshot(page, `text200_onboarding_${viewport.width}`);
  });
});
