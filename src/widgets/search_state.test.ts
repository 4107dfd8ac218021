/*
 * Runs searches against a local backend filled with a small set of titles in three feeds. The
 * titles and their ages are chosen so that the word match, the merge by date, the paging and the
 * dropping of an outdated search each show in the list of titles handed out. The queries sent are
 * recorded as well, to check how few reads a search needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { recordSentQueries } from '@test-support/firestore_indexes';
import { registerSavedList } from '@test-support/saved_list';
import { ContentResolver } from '../constants/content_resolver';
import { signInAnonymous } from '../platform/auth';
import { searchWords } from '../utils/search_words';
import { queryWord, SearchState } from './search_state';

connectLocalBackend();

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

/** A content document as the seeder and the import write it: its title's words stored beside it. */
function titled(collection: string, id: string, title: string, minutes: number) {
  const date = minutesAgo(minutes);
  // The feeds differ in field and type: news holds a date object, the other two hold ISO text. A
  // search has to turn both into comparable times before it can merge them.
  const dated = collection === 'news' ? { publishedAt: date } : collection === 'videos' ? { publishedAt: date.toISOString() } : { isoDate: date.toISOString() };
  const name = collection === 'podcasts' ? { title } : { name: title };
  return withoutRules.merge(`${collection}/${id}`, { $id: id, ...name, ...dated, searchWords: searchWords(title) });
}

const titles = (search: SearchState) => search.results.map((record) => ContentResolver.content(record).getTitle());

beforeAll(async () => {
  await signInAnonymous();
  registerSavedList({ fresh: true });
  await Promise.all([
    titled('news', 'n1', 'Zelda: Tears of the Kingdom review', 10),
    titled('news', 'n2', 'The kingdom of ZELDA returns', 30),
    titled('news', 'n3', 'Zelda speedrun record', 5),
    titled('videos', 'v1', 'Zélda kingdom trailer', 20),
    titled('podcasts', 'p1', 'Kingdom talk: Zelda and friends', 1),
    titled('podcasts', 'p2', 'Kingdom hearts, no other word', 2),
    // Forty stories that share the rarest word, for the paging.
    ...Array.from({ length: 45 }, (_, index) => titled('news', `many-${index}`, `Metroidvania roundup ${index}`, 100 + index)),
  ]);
});

describe('the word a search is queried by', () => {
  // The longest word wins, so 'kingdom' with 7 letters beats 'zelda' with 5. 'tears' and 'zelda'
  // are equally long, and the first typed stays.
  it.each([
    [['zelda', 'kingdom'], 'kingdom'],
    [['a', 'of', 'the'], 'the'],
    [['tears', 'zelda'], 'tears'],
    [['2'], '2'],
    [[], undefined],
  ])('of %j is %j', (words, expected) => {
    expect(queryWord(words)).toBe(expected);
  });
});

describe('a search across the feeds', () => {
  const recording = recordSentQueries();
  afterAll(() => recording.stop());

  it('finds the titles that hold every word, in any order, case and accents aside, newest first across the feeds', async () => {
    const search = new SearchState();
    // Emptied just before the search, so that the queries compared below are this search's own.
    recording.queries.length = 0;
    await search.search('KINGDOM zelda');
    // Ordered by age across the feeds: 1, 10, 20 and 30 minutes. 'Kingdom hearts' is returned by
    // the podcast query but dropped on the page because it lacks 'zelda'.
    expect(titles(search)).toEqual([
      'Kingdom talk: Zelda and friends', 'Zelda: Tears of the Kingdom review', 'Zélda kingdom trailer', 'The kingdom of ZELDA returns',
    ]);
    // Each feed returned fewer than 20 documents, which marks it as ended after a single read.
    expect([search.status, search.ended]).toEqual(['ready', true]);
    // One read per feed, each for the rarest word in the feed's own order; the other word is checked on the page.
    expect(recording.queries.map((query) => [query.from[0].collectionId, JSON.stringify(query.where), query.orderBy?.[0].field.fieldPath])).toEqual([
      ['news', expect.stringContaining('"ARRAY_CONTAINS"'), 'publishedAt'],
      ['videos', expect.stringContaining('"kingdom"'), 'publishedAt'],
      ['podcasts', expect.stringContaining('"kingdom"'), 'isoDate'],
    ]);
  });

  it('pages 20 results at a time until the feeds hold no more', async () => {
    const search = new SearchState();
    await search.search('metroidvania');
    expect(search.results).toHaveLength(20);
    // The news feed gave a full page of 20, so it may hold more. The next two pages bring 20 and
    // then 5, and the short read ends the search.
    expect(search.ended).toBe(false);
    await search.more();
    await search.more();
    expect(titles(search)).toEqual(Array.from({ length: 45 }, (_, index) => `Metroidvania roundup ${index}`));
    expect(search.ended).toBe(true);
  });

  // The first text is queried by 'unknownword', its longest word, which matches no document. The
  // second yields no words, so the search ends without a read.
  it.each([
    ['a word no title holds', 'zelda unknownword'],
    ['only separators', ' ,.; '],
  ])('finds nothing for %s', async (_case, text) => {
    const search = new SearchState();
    await search.search(text);
    expect([search.results, search.ended]).toEqual([[], true]);
  });

  it('hands out only the newest search when an older one answers late', async () => {
    const search = new SearchState();
    const older = search.search('metroidvania');
    await search.search('speedrun');
    // Waiting for the older search too gives it the chance to overwrite the results. It finds that
    // the generation has moved on and returns without touching them.
    await older;
    expect(titles(search)).toEqual(['Zelda speedrun record']);
  });
});
