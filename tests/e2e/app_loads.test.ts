import { beforeAll, describe, expect, it } from 'vitest';
import { clearAppBackend, saveScreenshot, seedAppBackend, useBrowser } from '@test-support/browser';

describe('the served app', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    await seedAppBackend();
  });

  it('loads with the title "Quorvia" and no console or page errors', async () => {
    const { page, errors } = await browser.open('/');
    await page.waitForLoadState('networkidle');
    await saveScreenshot(page, 'app_loads');
    expect(await page.title()).toBe('Quorvia');
    expect(errors).toEqual([]);
  });
});
