/*
 * Checks what is kept on the device of a saved item: a reduced set of fields that must still
 * rebuild a record showing the same content. Records of three kinds go through keptFields and back
 * through ContentResolver, and the saved types are matched to the collections their items live in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend } from '@test-support/backend';
import { registerSavedList } from '@test-support/saved_list';
import { ContentResolver } from '../constants/content_resolver';
import { GameNews } from '../models/game_news';
import { PodcastEpisode } from '../models/podcast_episode';
import { VideoModel } from '../models/video_model';
import { timestampFromDate } from '../platform/document_store';
import { collectionOfSaved, keptFields } from './offline_copies';

connectLocalBackend();

beforeAll(() => {
  registerSavedList();
});

const published = timestampFromDate(new Date('2026-01-02T03:04:05Z'));

describe('the copy kept of a saved item', () => {
  it.each([
    ['a news story', 'news', () => GameNews.fromMap({
      $id: 'n1', name: 'Headline', body: '<p>Body</p>', description: 'Short', image: 'https://img.test/n.jpg', sourceName: 'Source',
      sourceUrl: 'https://source.test/n1', points: 3, publishedAt: published, mediaMain: { url: 'https://img.test/main.jpg', type: 1 },
    })],
    ['a video', 'videos', () => VideoModel.fromMap({
      $id: 'v1', name: 'Clip', description: 'Watch', thumbnailHigh: 'https://img.test/v.jpg', embedUrl: 'https://youtube.example/embed/v1',
      publishedAt: '2026-01-02T03:04:05Z',
    })],
    ['a podcast episode', 'podcasts', () => PodcastEpisode.fromMap({
      $id: 'p1', title: 'Episode', description: 'Listen', image: 'https://img.test/p.jpg', link: 'https://pod.test/p1', isoDate: '2026-01-02T03:04:05Z',
    })],
  ])('of %s reads back through its kind\'s reader to the same title, body, picture, source and video', (_kind, collection, make) => {
    const record = make();
    const fields = keptFields(record);
    // The kept fields must survive being written as JSON text, so a timestamp object among them
    // would fail here.
    expect(JSON.parse(JSON.stringify(fields))).toEqual(fields);
    const original = ContentResolver.content(record);
    // The copy is rebuilt from the kept fields and the collection name alone; anything keptFields
    // dropped is lost to it.
    const copy = ContentResolver.content(ContentResolver.contentCollectionMapper(fields, collection));
    const shown = (resolver: ContentResolver) => [
      resolver.getTitle(), resolver.getBody(), resolver.getImage(), resolver.getOutSideSource(), resolver.hasVideo, resolver.getTag(),
    ];
    expect(shown(copy)).toEqual(shown(original));
    expect(copy.item).toBeInstanceOf(record.constructor);
  });

  it('keeps plain values and media addresses of a stored document, nothing else', () => {
    // Dropped are publishedAt and games, which are on no list of kept fields, mediaMain, which has
    // no url, and image, which is null. Of mediaCover only the url stays, without its type.
    expect(keptFields({
      $id: 'n1', name: 'Headline', points: 2, publishedAt: published, games: [{ name: 'x' }], mediaCover: { url: 'https://img.test/c.jpg', type: 7 },
      mediaMain: { type: 1 }, image: null,
    })).toEqual({ $id: 'n1', name: 'Headline', points: 2, mediaCover: { url: 'https://img.test/c.jpg' } });
  });

  // A type that is absent, or that names no kept kind, gives no collection, so no copy is looked
  // for.
  it.each([
    ['news', 'news'], ['video', 'videos'], ['podcast', 'podcasts'], ['article', 'articles'], ['saved', undefined], [undefined, undefined],
  ])('of a saved record of type %s is read from %s', (type, collection) => {
    expect(collectionOfSaved({ type })).toBe(collection);
  });
});
