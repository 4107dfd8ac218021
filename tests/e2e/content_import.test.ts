// Stories imported from a news feed are what the news feed shows, newest
// first, and a story's detail shows the body the feed published (sanitised).
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { importFeeds } from '../../dev_tools/content/content_import';
import { appBackend, clearAppBackend, onScreen, saveScreenshot, seedAppBackend, useBrowser } from '@test-support/browser';

const newsFeed = resolve(import.meta.dirname, '../../dev_tools/content/fixtures/news_rss.xml');
// The feed's pictures live on hosts of its own; the test serves one picture for all of them.
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#8256ff"/></svg>';

describe('a news feed, imported', () => {
  const app = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    await seedAppBackend({ news: 0 });
    const { firestoreHost, projectId } = appBackend();
    const report = await importFeeds({ baseUrl: `http://${firestoreHost}`, projectId, accessToken: 'owner' }, { news: newsFeed });
    expect([report.feeds[0].error, report.feeds[0].created]).toEqual([undefined, 4]);
  });

  it('leads the news feed with its newest story, whose detail shows its body', async () => {
    const { page, errors } = await app.open('/', {
      beforeLoad: (context) => context.route(/\.example\//, (route) => route.fulfill({ contentType: 'image/svg+xml', body: PICTURE })),
    });
    const cards = onScreen(page).locator('.full-card');
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')))).toEqual([
      'Neon Drift 2 gets a release date', 'Hands-on: Hollow Crown\u2019s new <dungeon> mode', 'Pixel Harbor patch 1.4 notes', 'Ironclad Tactics: the studio\'s next game',
    ]);
    await saveScreenshot(page, 'content_import_feed');

    await cards.first().locator('.full-card__open').click();
    const body = page.locator('[data-route="/detail"] .detail__body');
    await body.getByText('arrives in March.').waitFor();
    expect(await body.locator('strong').textContent()).toBe('Neon Drift');
    // Kept as published, shown sanitised.
    expect(await body.locator('script').count()).toBe(0);
    await saveScreenshot(page, 'content_import_detail');
    expect(errors).toEqual([]);
  });
});
