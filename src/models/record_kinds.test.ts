// This file imports no record but the news story's (through the resolver and
// this module), as the first screen does: the kinds other than news are read
// only once their code has loaded.
import { beforeAll, describe, expect, it } from 'vitest';
import { registerSavedList } from '@test-support/saved_list';
import { ContentResolver } from '../constants/content_resolver';
import { initializeFirebase } from '../platform/firebase_app';
import { loadedRecordKind } from './loaded_kinds';
import { recordsReady } from './record_kinds';

/**
 * Called with a document's map and its collection's name; it reads at once, so a kind that has not
 * loaded shows as a thrown error.
 */
const read = ContentResolver.contentCollectionMapper;

// Reading a record with an id asks the saved list for its state, so a list must be registered
// before the first reading.
beforeAll(() => {
  initializeFirebase();
  registerSavedList({ fresh: true });
});

describe('records loaded by kind', () => {
  // Has to run first: loaded kinds stay known for the rest of the run, and the next test loads
  // games. The empty games and comments lists count as absent, so recordsReady finds nothing to
  // load.
  it('reads a story at once, and nothing more loads for a page of plain stories', async () => {
    const story = { $id: 'n1', name: 'Plain', games: [], comments: [] };
    expect(read(story, 'news')).toMatchObject({ id: 'n1', name: 'Plain' });
    await recordsReady('news', [story]);
    for (const collection of ['games', 'articles', 'podcasts', 'quizzes', 'videos']) expect(loadedRecordKind(collection)).toBeUndefined();
  });

  it('loads the kinds nested in a story before it is read, so a malformed nested game still fails the reading', async () => {
    const story = { $id: 'n2', related: [{ $id: 'n3', games: [{ developers: [{ name: 3 }] }] }] };
    expect(() => read(story, 'news')).toThrow('GameNews.related[0].games[0]: the records of games have not loaded');
    await recordsReady('news', [story]);
    expect(() => read(story, 'news')).toThrow('GameNews.related[0].games[0].developers[0].name: expected a text, found an integer');
    // The quiz sits in a reply to a comment. The search for nested kinds walks through lists and
    // maps at any depth, so it still finds the "quiz" key and loads that record.
    const commented = { $id: 'n4', comments: [{ user: {}, children: [{ user: {}, quiz: { $id: 'q1', name: 3 } }] }] };
    await recordsReady('news', [commented]);
    expect(() => read(commented, 'news')).toThrow('GameNews.comments[0].children[0].quiz.name: expected a text, found an integer');
  });

  // Here the missing kind is the feed's own, so the message names the collection without a place
  // inside a document.
  it('reads a kind of another feed only once its records have loaded', async () => {
    const video = { $id: 'v1', name: 'Clip' };
    expect(() => read(video, 'videos')).toThrow('The records of videos have not loaded');
    await recordsReady('videos', [video]);
    expect(ContentResolver.content(read(video, 'videos')).getType()).toBe('Video');
  });
});
