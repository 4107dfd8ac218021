/*
 * Runs the same two checks on the news, video and podcast feeds against a local backend. Documents
 * are seeded once, with the access rules bypassed, and are only read afterwards. Each row of the
 * table names a controller with the collection, date field and document ids its query must yield.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { runQuery } from '../platform/document_store';
import { NewsController } from './news_controller';
import { PodcastController } from './podcast_controller';
import { VideosController } from './videos_controller';

connectLocalBackend();

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

beforeAll(async () => {
  // Each collection gets a document lacking the field its feed sorts by. The podcast one does
  // carry publishedAt, which must not help it, since that feed sorts by isoDate. The inactive news
  // story is newer than the active one, so it comes first and shows that isActive filters nothing.
  await Promise.all([
    withoutRules.merge('news/inactive', { $id: 'inactive', isActive: false, publishedAt: minutesAgo(1) }),
    withoutRules.merge('news/active', { $id: 'active', isActive: true, publishedAt: minutesAgo(2) }),
    withoutRules.merge('news/undated', { $id: 'undated' }),
    withoutRules.merge('videos/v1', { $id: 'v1', publishedAt: minutesAgo(1).toISOString() }),
    withoutRules.merge('videos/undated', { $id: 'undated' }),
    withoutRules.merge('podcasts/p1', { $id: 'p1', isoDate: minutesAgo(1).toISOString() }),
    withoutRules.merge('podcasts/p2', { $id: 'p2', isoDate: minutesAgo(3).toISOString() }),
    withoutRules.merge('podcasts/undated', { $id: 'undated', publishedAt: minutesAgo(1).toISOString() }),
  ]);
});

describe.each([
  ['news', () => new NewsController(), 'news', 'publishedAt', ['inactive', 'active']],
  ['video', () => new VideosController(), 'videos', 'publishedAt', ['v1']],
  ['podcast', () => new PodcastController(), 'podcasts', 'isoDate', ['p1', 'p2']],
])('the %s feed', (name, make, collection, orderBy, listed) => {
  it('lists its collection newest first by its date field, unfiltered, documents without that field left out', async () => {
    const controller = make();
    expect([controller.model.name, controller.model.requireUser]).toEqual([name, false]);
    expect(controller.model.ref).toEqual({ collection, equals: [], orderBy: { field: orderBy, direction: 'desc' }, limit: 20 });
    const documents = await runQuery(controller.model.ref);
    expect(documents.map((document) => document.id)).toEqual(listed);
  });

  it('hands out a new "normal" list view over the same query each time', () => {
    const controller = make();
    const [first, second] = [controller.getFeed(), controller.getFeed()];
    expect(first).not.toBe(second);
    expect(first).toMatchObject({ kind: 'list', type: 'normal', userRequired: false, items: [] });
    // The kind checks narrow the view type so that query can be read; the two views differ, but
    // must share one query object.
    expect(first.kind === 'list' && second.kind === 'list' && first.query === second.query).toBe(true);
  });
});
