/*
 * Opens the served app in a browser on a freshly seeded backend and checks the order in which the
 * first screen gets what it needs. Apart from the title test, the evidence is mostly the browser's
 * own resource timing, read inside the page once a card or a sign-in shows that the step is over.
 * Times are compared within one page load, because each load starts its clock anew.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appUrl, clearAppBackend, onScreen, saveScreenshot, seedAppBackend, useBrowser } from '@test-support/browser';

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

  // A preload its later use does not take (another mode, another address) is fetched a second time.
  it('asks for the shell\'s scripts and styles as the page is parsed, each once, and draws in the bundled font', async () => {
    const served = await (await fetch(appUrl('/'))).text();
    // The href keeps the build's hash, to be matched with requests later; the name drops it, so
    // "/assets/app_shell-Ab12Cd34.js" reads "/assets/app_shell.js" whatever the build. A link
    // without an "as" right after its rel counts as a script.
    const named = [...served.matchAll(/<link rel="(modulepreload|preload)"(?: as="(\w+)")?[^>]* href="([^"]+)"/g)]
      .map(([, rel, kind = 'script', href]) => ({ href, name: `${rel} ${kind} ${href.replace(/-[\w-]{8}\./, '.')}` }));
    expect(named.map(({ name }) => name)).toEqual(expect.arrayContaining([
      'modulepreload script /assets/app_shell.js',
      'preload style /assets/app_shell.css',
    ]));
    const { page } = await browser.open('/');
    await onScreen(page).locator('.full-card').first().waitFor();
    const { requests, loadedFaces } = await page.evaluate(() => ({
      requests: performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      loadedFaces: Array.from(document.fonts)
        .filter((face) => face.family.replace(/"/g, '') === 'Google Sans' && face.status === 'loaded').map((face) => face.weight).sort(),
    }));
    // Names stand on both sides, so a failure tells which file was fetched and how often; 0 fails
    // as well as 2.
    expect(named.map(({ href, name }) => `${name}: ${requests.filter((path) => path === href).length}`))
      .toEqual(named.map(({ name }) => `${name}: 1`));
    expect(loadedFaces).toEqual(['400', '600', '700']);
  });

  // The news are public: their first page does not wait for the account.
  it('on a first start, asks for the first news page before the new user\'s sign-in has been answered', async () => {
    const { page } = await browser.open('/');
    await onScreen(page).locator('.full-card').first().waitFor();
    // A request gets its timing entry once it has ended, so this also waits for the sign-up's
    // responseEnd.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('accounts:signUp')));
    const { newsRead, signUp } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        newsRead: entries.find((entry) => new URL(entry.name).pathname.endsWith('/documents:runQuery'))?.startTime,
        signUp: entries.find((entry) => entry.name.includes('accounts:signUp'))?.responseEnd,
      };
    });
    // A missing entry has to fail here: the "!" below satisfies the type checker and checks
    // nothing at run time.
    expect(newsRead).toBeDefined();
    expect(signUp).toBeDefined();
    expect(newsRead!).toBeLessThan(signUp!);
  });

  // Auth's code is no part of the first screen: an anonymous device signs in once the first card is drawn.
  it('draws the first card before Auth\'s code is asked for, on a first start and on a restart, and signs in after it', async () => {
    const { page } = await browser.open('/', {
      // Init scripts run before the page's own on every load, so the reload gets a fresh observer
      // too. It disconnects at the first card, which keeps later changes from overwriting the
      // time.
      beforeLoad: (context) => context.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('.full-card')) return;
          (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }),
    });
    for (const start of ['first start', 'restart']) {
      if (start === 'restart') await page.reload();
      // An anonymous user means the sign-in is done, so Auth's script has been fetched and is in
      // the timeline.
      await page.waitForFunction(() => window.quorviaDebug?.user()?.isAnonymous === true);
      const order = await page.evaluate(() => ({
        firstCardAt: (window as unknown as { firstCardAt?: number }).firstCardAt,
        authAskedAt: performance.getEntriesByType('resource')
          .filter((entry) => /\/assets\/auth_client-[\w-]+\.js$/.test(new URL(entry.name).pathname)).map((entry) => entry.startTime),
      }));
      expect(order.firstCardAt, start).toBeDefined();
      expect(order.authAskedAt, start).toHaveLength(1);
      expect(order.authAskedAt[0], start).toBeGreaterThan(order.firstCardAt!);
    }
  });
});
