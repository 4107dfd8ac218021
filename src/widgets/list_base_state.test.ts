/*
 * Drives `ListBaseState` without drawing: each test builds a state from a list view config and a
 * page reader, calls its reading methods in turn and checks the records, flags and read counts
 * that result. Stories are written to the `news` collection in batches, and each feed filters on
 * its own batch, so tests share a collection without seeing one another's stories. The reader runs
 * the real query but counts its calls and can be told to fail, which tells a page read again from
 * a page never asked for. The last group adds an in-memory store in place of the device's, shared
 * between a list that can read and one that can't.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { registerSavedList } from '@test-support/saved_list';
import { newsStories, storyId } from '@test-support/fixtures';
import { ContentResolver, type ContentRecord } from '../constants/content_resolver';
import { GameNews } from '../models/game_news';
import { debugLogLines } from '../platform/debug_log';
import { runQuery, type CollectionQuery, type DocumentMap, type PageCursor, type StoredDocument } from '../platform/document_store';
import { entriesDrawn, FIRST_DRAWN, ListBaseState, nextDrawn, type DrawnEntries, type PageReader } from './list_base_state';
import { ModelBase, type ListViewConfig } from './model_base';
import { keptPagesIn, type FeedPageStore, type PageKeeper } from './kept_pages';
import { sessionState } from '../utils/session_state';

connectLocalBackend();

/**
 * Ids end in the index padded to three digits: `idOf('broken', 19)` is `broken-019`, the form that
 * the tests below also spell out by hand.
 */
const idOf = (batch: string, index: number) => storyId(index, batch);

/** `count` stories of one batch, newest first in index order; `change` alters single documents. */
async function seedNews(batch: string, count: number, change: (index: number) => DocumentMap = () => ({})) {
  // `change` is spread after `batch`, so a test can override fields of single documents. The batch
  // name goes into both the ids and the field that `feedOf` filters on.
  const stories = newsStories(count, { prefix: batch, change: (index) => ({ batch, ...change(index) }) });
  await Promise.all(stories.map(({ path, data }) => withoutRules.merge(path, data)));
}

function feedOf(batch: string, items: readonly ContentRecord[] = []): ListViewConfig<ContentRecord> {
  // The filter on `batch` keeps a feed to the stories its test wrote. Without it the counts below
  // would depend on what other tests have added.
  const source = new ModelBase<ContentRecord>('news', 'news', { orderBy: 'publishedAt', filter: { batch: { _eq: batch } } });
  const view = items.length > 0 ? source.getListItemBuilder(items) : source.getListBuilder();
  // A model may hand out a sign-in view instead of a list. The check narrows the type and stops a
  // test early, instead of letting it run on a config without a query.
  if (view.kind !== 'list') throw new Error('expected a list view');
  return view;
}

/** The real page read, counted; `failOn` lists the read numbers (from 1) that fail instead. */
function countedReader(failOn: number[] = []) {
  const reader = {
    reads: 0,
    read: (async (query: CollectionQuery, after?: PageCursor) => {
      // The count goes up before the failure is thrown, so a failed read counts as well: with
      // `failOn` of `[2]` the second read fails and its retry is read 3. It also goes up in the
      // call itself, so a test can check it right after `onEndReached()` without waiting.
      reader.reads += 1;
      if (failOn.includes(reader.reads)) throw new Error('backend unavailable');
      return runQuery(query, after);
    }) as PageReader,
  };
  return reader;
}

/** `arrived` stands for the first page read before the list was drawn, if it has come. */
function listOf(config: ListViewConfig<ContentRecord>, reader = countedReader(), arrived: () => StoredDocument[] | undefined = () => undefined) {
  // `reader.read` is passed without its object. That works because the function counts through the
  // `reader` variable and not through `this`.
  return { state: new ListBaseState(config, ContentResolver.contentCollectionMapper, reader.read, arrived), reader };
}

const ids = (state: ListBaseState<ContentRecord>) => state.results.map((record) => record.id);
/**
 * `to` is exclusive: `range('bad-page', 20, 25)` gives the five ids from 20 to 24.
 */
const range = (batch: string, from: number, to: number) => Array.from({ length: to - from }, (_, i) => idOf(batch, from + i));

// These batches are written once because the tests only read them. A test that adds or changes
// stories seeds a batch of its own (`refresh`, `moved`, `anew`), so the order of the tests doesn't
// matter.
beforeAll(async () => {
  registerSavedList();
  await Promise.all([
    seedNews('paging', 45),
    seedNews('broken', 21, (index) => (index === 19 ? { points: 1.5 } : {})),
    // The newest pages hold only documents that fail their reading.
    seedNews('bad-page', 25, (index) => (index < 20 ? { points: 1.5 } : {})),
    seedNews('bad-pages', 123, (index) => (index < 120 ? { points: 1.5 } : {})),
  ]);
});

describe('paging a queried list', () => {
  // A short page is not taken for the end: after 20, 20 and 5 the fourth read still runs, and its
  // empty answer is what ends the list. From then on reaching the end starts no fifth read.
  it('reads pages of 20, 20 and 5, and nothing after the empty page', async () => {
    const { state, reader } = listOf(feedOf('paging'));
    const shown: number[] = [];
    for (let page = 0; page < 4; page++) {
      await state.getMore();
      shown.push(state.itemCount);
    }
    expect(shown).toEqual([20, 40, 45, 45]);
    expect(ids(state)).toEqual(range('paging', 0, 45));
    expect(state.isLoading).toBe(false);
    state.onEndReached();
    expect(reader.reads).toBe(4);
  });

  it('shows only the loading state while the first page is read, and at most one read runs', async () => {
    const { state, reader } = listOf(feedOf('paging'));
    const redraws = vi.fn();
    state.changes.subscribe(redraws);
    const first = state.getList();
    // Both calls come while the first read is running and must not start another. The two redraws
    // counted below are one for the start of loading and one for the page's arrival.
    state.onEndReached();
    void state.getList();
    expect([state.isLoading, state.results.length]).toEqual([true, 0]);
    await first;
    expect([reader.reads, state.itemCount, redraws.mock.calls.length]).toEqual([1, 20, 2]);
  });

  it('ends an empty collection with no records and no loading', async () => {
    const { state } = listOf(feedOf('nothing-here'));
    await state.getList();
    expect([state.results, state.isLoading, state.reachedEnd, state.isEmpty]).toEqual([[], false, true, true]);
  });

  it('drops a page that arrives after the list has closed', async () => {
    const { state } = listOf(feedOf('paging'));
    const redraws = vi.fn();
    state.changes.subscribe(redraws);
    const reading = state.getList();
    // The list closes while its page is on the way. The single redraw expected is the one for the
    // start of loading; the late page changes neither the records nor the cursor, and announces
    // nothing.
    state.close();
    await reading;
    expect([state.results.length, state.lastDocument]).toEqual([0, undefined]);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('a first page read before the list was drawn', () => {
  it.each([
    ['has records: they are shown at once, and paging goes on after them', 'paging', true, [range('paging', 0, 20), range('paging', 0, 40)]],
    ['holds only skipped documents: the list still loads, reading on from after it', 'bad-page', false, [[], range('bad-page', 20, 25)]],
  ] as const)('when it %s', async (_case, batch, shows, [atOnce, afterRead]) => {
    // This page is read with `runQuery` directly, so the counted reader stays at 0 and the one
    // read counted at the end is the list's own.
    const page = await runQuery(feedOf(batch).query);
    const { state, reader } = listOf(feedOf(batch), countedReader(), () => page);
    expect(state.showArrivedPage()).toBe(shows);
    // `begun` follows whether records could be shown. With 20 skipped documents it stays false, so
    // the owner still starts the first read, yet that read goes on from the page's end: one read
    // brings documents 20 to 24, not the skipped ones again.
    expect([ids(state), state.begun, state.isLoading, reader.reads]).toEqual([atOnce, shows, false, 0]);
    await state.getList();
    expect([ids(state), reader.reads]).toEqual([afterRead, 1]);
  });

  // In the second case `arrived` throws, so the test also proves that a list of given records
  // never asks for the page read in advance.
  it.each([
    ['it has not come yet', () => feedOf('paging'), () => undefined],
    ['the list shows given records', () => feedOf('paging', [GameNews.fromMap({ $id: 'given', name: 'Given' })]), () => { throw new Error('not asked'); }],
  ])('shows nothing at once when %s', (_case, config, arrived) => {
    const { state } = listOf(config(), countedReader(), arrived);
    expect([state.showArrivedPage(), state.results.length, state.begun]).toEqual([false, 0, false]);
  });
});

describe('the entries a list draws, a step at a time', () => {
  const records = Array.from({ length: 12 }, (_, index) => ({ id: `r${index}` }));
  type Row = (typeof records)[number];
  /** Steps from nothing drawn until `records` is drawn whole; the count drawn after each step. */
  const stepThrough = (list: readonly Row[], drawn: DrawnEntries<Row> = FIRST_DRAWN) => {
    const counts = [entriesDrawn(list, drawn)];
    // The loop has no counter of its own and relies on each `nextDrawn` drawing more entries than
    // the step before. A list of three is whole at the first count, so its result is `[3]` without
    // a step.
    for (let step = drawn; counts.at(-1)! < list.length;) {
      step = nextDrawn(list, step);
      counts.push(entriesDrawn(list, step));
    }
    return counts;
  };
  // The drawn part is held as its last record and a count. The record finds the place again when
  // entries move; the count serves when that record is gone.
  const drawnUpTo = (index: number): DrawnEntries<Row> => ({ last: records[index], count: index + 1 });

  it('draws four, then four more per step, up to the end of a short last step', () => {
    expect([stepThrough(records), stepThrough(records.slice(0, 3)), stepThrough(records.slice(0, 10))]).toEqual([[4, 8, 12], [3], [4, 8, 10]]);
  });

  // Worked from 12 drawn entries. With six added at the end, the last drawn record is still at
  // index 11, so 12 stay and a step makes 16 of 18. With two on top it sits at index 13, so 14 are
  // drawn. Where it is no longer in the list the count of 12 decides, cut to the list's length: 11
  // after the removal, 12 after the reading anew.
  it.each([
    ['a page added at the end: what was drawn stays, the page follows in steps', [...records, ...records.slice(0, 6).map(({ id }) => ({ id: `${id}b` }))], 12, 16],
    ['newer records put on top by a refresh: all shown before stays drawn, with them', [{ id: 'new1' }, { id: 'new2' }, ...records], 14, 14],
    ['the last drawn record removed (a saved item cleared): the others stay drawn', records.slice(0, 11), 11, 11],
    ['the list read anew (other records): as many as before are drawn', records.map(({ id }) => ({ id: `${id}x` })), 12, 12],
  ])('after %s', (_case, list, drawnNow, afterStep) => {
    const allDrawn = drawnUpTo(11);
    expect([entriesDrawn(list, allDrawn), entriesDrawn(list, nextDrawn(list, allDrawn))]).toEqual([drawnNow, afterStep]);
  });
});

describe('faults while reading', () => {
  it('skips a document that fails its reading, logs it, shows the rest and keeps paging', async () => {
    const { state } = listOf(feedOf('broken'));
    await state.getList();
    // A page is 20 documents, not 20 records: document 19 is skipped and 19 records are shown. The
    // next read goes on after the skipped document, so only `broken-020` follows and nothing is
    // read twice.
    expect(ids(state)).toEqual(range('broken', 0, 19));
    expect(debugLogLines().some((line) => line.includes('broken-019'))).toBe(true);
    await state.getMore();
    expect(ids(state)).toEqual([...range('broken', 0, 19), 'broken-020']);
  });

  // One `getMore` goes on by itself while pages bring no records, but for five reads at most. With
  // 120 unreadable documents the first call stops after five pages with nothing to show, and
  // `isEmpty` must stay false since more may follow. The second call reads the sixth such page and
  // then the last three stories, which makes seven reads.
  it.each([
    ['one page', 'bad-page', [[2, range('bad-page', 20, 25)]]],
    ['six pages: five at a time', 'bad-pages', [[5, []], [7, range('bad-pages', 120, 123)]]],
  ] as const)('reads on past %s of skipped documents, and is not empty meanwhile', async (_case, batch, steps) => {
    const { state, reader } = listOf(feedOf(batch));
    for (const [reads, shown] of steps) {
      await state.getMore();
      expect([reader.reads, ids(state), state.isEmpty]).toEqual([reads, shown, false]);
    }
    await state.getMore();
    expect([state.reachedEnd, state.isEmpty]).toEqual([true, false]);
  });

  it.each([
    ['the first page', [1], 0],
    ['a later page', [2], 20],
  ])('after a failed read of %s keeps what it has and "Try again" reads the same page', async (_case, failOn, kept) => {
    const { state, reader } = listOf(feedOf('paging'), countedReader(failOn));
    // A failed read doesn't reject: the promise resolves and the failure is found in
    // `state.failure`, so callers can drop the promise as the list view does.
    await state.getList();
    if (kept > 0) await state.getMore();
    expect([state.failure, state.isLoading, state.itemCount]).toEqual(['backend unavailable', false, kept]);
    // While a failure stands, reaching the end reads nothing, otherwise a list short enough to
    // show its end would ask again and again. Only `retry()` reads, and it asks for the page that
    // failed: 20 records kept become 40, with no gap.
    state.onEndReached();
    expect(reader.reads).toBe(failOn[0]);
    await state.retry();
    expect(state.failure).toBeUndefined();
    expect(ids(state)).toEqual(range('paging', 0, kept + 20));
  });
});

describe('a list of given records ("item" mode)', () => {
  const given = () => [0, 1, 2].map((index) => GameNews.fromMap({ $id: `given-${index}`, name: `Given ${index}` }));

  // Reading more of given records puts the same ones in place again. They are not appended, so
  // three records stay three.
  it('shows the records without reading, the same ones again at the end', async () => {
    const records = given();
    const { state, reader } = listOf(feedOf('paging', records));
    await state.getList();
    await state.getMore();
    expect(state.results).toEqual(records);
    expect(reader.reads).toBe(0);
  });

  it('takes over new records at the end of the list, and stays quiet while the shown ones are current', async () => {
    const { state } = listOf(feedOf('paging', given()));
    await state.getList();
    const redraws = vi.fn();
    state.changes.subscribe(redraws);
    state.onEndReached();
    expect(redraws).not.toHaveBeenCalled();
    // `given()` makes equal but new records on each call, so only the identity check with `toBe`
    // below can tell that the newer array was taken over. The wait is there because `onEndReached`
    // returns nothing to await.
    const newer = given();
    state.reconfigure(feedOf('paging', newer));
    state.onEndReached();
    await vi.waitFor(() => expect(state.results).toBe(newer));
  });

  it('shows none at once when its given records have all left, and reads its query at the next read', async () => {
    const { state, reader } = listOf(feedOf('paging', given()));
    await state.getList();
    state.reconfigure(feedOf('paging'));
    // The records leave at once, but `reconfigure` starts no read of the query: the count of reads
    // stays 0 until the next `getMore`.
    expect([state.itemCount, state.results, reader.reads]).toEqual([0, [], 0]);
    await state.getMore();
    expect(reader.reads).toBe(1);
  });

  it.each([
    ['after', async (state: ListBaseState<ContentRecord>) => { await state.getList(); }],
    ['while', async (state: ListBaseState<ContentRecord>) => { void state.getList(); }],
  ])('shows records given %s it reads its query at once, in place of the documents', async (_when, read) => {
    const { state } = listOf(feedOf('paging'));
    await read(state);
    const records = given();
    state.reconfigure(feedOf('paging', records));
    expect(state.results).toBe(records);
    await state.getList();
    expect([state.results, state.isLoading]).toEqual([records, false]);
  });
});

describe('pull-down refresh', () => {
  // The dates lie ahead of now, which puts these stories above the seeded ones in a feed sorted
  // newest first. Two minutes ahead sorts before one, hence `refresh-new-a` comes first.
  const storyAt = (id: string, minutesAhead: number) => withoutRules.merge(`news/${id}`, {
    $id: id, name: id, batch: 'refresh', publishedAt: new Date(Date.now() + minutesAhead * 60_000),
  });

  it('reads the first page once and puts the stories newer than the first shown at the top, each once', async () => {
    await seedNews('refresh', 25);
    const { state, reader } = listOf(feedOf('refresh'));
    await state.getList();
    await state.getMore();
    // The cursor is noted because a refresh must leave it alone: it marks where the next page
    // starts at the bottom, while a refresh only adds at the top.
    const [shown, cursor] = [state.results, state.lastDocument];
    await Promise.all([storyAt('refresh-new-a', 2), storyAt('refresh-new-b', 1)]);
    const header = { refreshFailed: vi.fn(), refreshCompleted: vi.fn() };
    await state.handleRefresh(() => state.refresh(), header);
    // The first page read by the refresh holds the two new stories and 18 that are already shown.
    // Only the two are added, giving 27, and a second refresh adds none.
    expect(ids(state)).toEqual(['refresh-new-a', 'refresh-new-b', ...range('refresh', 0, 25)]);
    expect(state.results.slice(2)).toEqual(shown);
    expect([state.lastDocument, state.isLoading, reader.reads]).toEqual([cursor, false, 3]);
    expect([header.refreshFailed.mock.calls.length, header.refreshCompleted.mock.calls.length]).toEqual([0, 1]);
    await state.refresh();
    expect([state.itemCount, reader.reads]).toEqual([27, 4]);
  });

  it('leaves a story already shown where it is when it comes back dated above the first one', async () => {
    await seedNews('moved', 25);
    const { state } = listOf(feedOf('moved'));
    await state.getList();
    const shown = ids(state);
    // Story 5 now heads the first page, newer than the first one shown, so its date alone would
    // have it added again at the top. Being shown already, it is neither doubled nor moved.
    await withoutRules.merge(`news/${idOf('moved', 5)}`, { publishedAt: new Date(Date.now() + 60_000) });
    await state.refresh();
    expect(ids(state)).toEqual(shown);
  });

  it('a failed refresh shows the failure over the list it keeps, and "Try again" refreshes', async () => {
    const { state, reader } = listOf(feedOf('paging'), countedReader([2]));
    await state.getList();
    const shown = state.results;
    const header = { refreshFailed: vi.fn(), refreshCompleted: vi.fn() };
    await state.handleRefresh(() => state.refresh(), header);
    expect([state.failure, state.failedRefresh, state.results, header.refreshFailed.mock.calls.length]).toEqual(['backend unavailable', true, shown, 1]);
    await state.retry();
    // The equal records prove what was retried: reading the next page would have brought 40, while
    // a repeated refresh with no new stories leaves the 20 shown.
    expect([state.failure, state.failedRefresh, state.results, reader.reads]).toEqual([undefined, false, shown, 3]);
  });

  it('a list of given records has nothing to read', async () => {
    const { state, reader } = listOf(feedOf('paging', [GameNews.fromMap({ $id: 'given', name: 'Given' })]));
    await state.getList();
    await state.refresh();
    expect([state.itemCount, reader.reads]).toEqual([1, 0]);
  });

  it('closes the header after a failing action too', async () => {
    const { state } = listOf(feedOf('paging'));
    const header = { refreshFailed: vi.fn(), refreshCompleted: vi.fn() };
    await state.handleRefresh(async () => { throw new Error('refresh broke'); }, header);
    // The header hears of both the failure and the completion, so its completion call can't be
    // taken as a sign of success. The error goes to the log and doesn't reach the caller.
    expect([header.refreshFailed.mock.calls.length, header.refreshCompleted.mock.calls.length]).toEqual([1, 1]);
    expect(debugLogLines().at(-1)).toContain('refresh broke');
  });
});

describe('reading anew when the connection returns', () => {
  it('replaces what it showed by the first page once that has come, and pages on from there', async () => {
    await seedNews('anew', 25);
    const { state } = listOf(feedOf('anew'));
    await state.getList();
    await state.getMore();
    expect(ids(state)).toEqual(range('anew', 0, 25));
    // A story written while the list was offline heads the first page read anew.
    await withoutRules.merge('news/anew-new', { $id: 'anew-new', name: 'New', batch: 'anew', publishedAt: new Date(Date.now() + 60_000) });
    const reading = state.readAnew();
    // Checked before the read is awaited: the old 25 records stay on screen until the new page is
    // there to replace them.
    expect(ids(state)).toHaveLength(25);
    await reading;
    // The new page holds the new story and stories 0 to 18. The cursor moves with it, so the next
    // read starts at story 19 and brings the remaining six, with none missing or doubled.
    expect(ids(state)).toEqual(['anew-new', ...range('anew', 0, 19)]);
    await state.getMore();
    expect(ids(state)).toEqual(['anew-new', ...range('anew', 0, 25)]);
  });

  it('keeps what it showed, and where it was, when the read fails', async () => {
    const { state, reader } = listOf(feedOf('paging'), countedReader([3]));
    await state.getList();
    await state.getMore();
    await state.readAnew();
    expect([ids(state), state.failure]).toEqual([range('paging', 0, 40), 'backend unavailable']);
    // The retry repeats the reading anew and not the next page: read 4 replaces the 40 records
    // kept by the first 20.
    await state.retry();
    expect(ids(state)).toEqual(range('paging', 0, 20));
    expect(reader.reads).toBe(4);
  });
});

describe("the device's copy of a feed", () => {
  /** A store in memory, holding what the device's store would: the documents in their storable form. */
  function memoryStore() {
    const pages = new Map<string, { documents: readonly DocumentMap[]; at: number }>();
    const store: FeedPageStore = {
      keepFeedPage: async (uid, key, page) => { pages.set(`${uid} ${key}`, page); },
      keptFeedPage: async (uid, key) => pages.get(`${uid} ${key}`),
    };
    // `keptPagesIn` takes a function that resolves to the store, so the store is wrapped here.
    // Lists given the same keeper share its pages, which lets a later list find what an earlier
    // one kept.
    return { pages, keeper: keptPagesIn(async () => store) };
  }
  const unreachable = (): PageReader => async () => {
    throw Object.assign(new Error('Request failed with error: Failed to fetch'), { code: 'unknown' });
  };
  const withKeeper = (config: ListViewConfig<ContentRecord>, read: PageReader, keeper: PageKeeper) =>
    new ListBaseState(config, ContentResolver.contentCollectionMapper, read, () => undefined, keeper);

  beforeAll(async () => {
    // The store files its pages by user id, so an id is set before the lists of this group read.
    sessionState.userId = 'reader';
    await seedNews('kept', 110);
  });

  it('keeps what was read from the first page on (at most 100), and shows it, with its time, when the servers do not answer', async () => {
    const { pages, keeper } = memoryStore();
    const online = withKeeper(feedOf('kept'), runQuery, keeper);
    for (let page = 0; page < 6; page++) await online.getMore();
    expect(online.itemCount).toBe(110);
    // Keeping the copy is not part of what `getMore` awaits, so the test waits for it. Six reads
    // bring 110 records, five pages of 20 and one of 10, but the copy stops at 100.
    await vi.waitFor(() => expect([...pages.values()][0]?.documents).toHaveLength(100));

    // A new list with its own config finds the copy, so the key comes from what the feed asks for
    // and not from the list object. With the copy on show the failed read leaves no `failure`.
    const offline = withKeeper(feedOf('kept'), unreachable(), keeper);
    await offline.getList();
    expect([ids(offline), offline.showsKept, offline.failure]).toEqual([range('kept', 0, 100), true, undefined]);
    expect(offline.loadedAt?.getTime()).toBe([...pages.values()][0].at);
    // It has no next page: the end of the list reads nothing.
    offline.onEndReached();
    expect(offline.isLoading).toBe(false);
    // The records read from the copy are those read from the servers, dates included.
    const [fromCopy, fromServers] = [offline.results[3], online.results[3]] as GameNews[];
    expect(fromCopy.publishedAt?.getTime()).toBe(fromServers.publishedAt?.getTime());
    expect(fromCopy.name).toBe(fromServers.name);
  });

  it('is replaced by the first page once the servers answer', async () => {
    const { keeper } = memoryStore();
    await withKeeper(feedOf('kept'), runQuery, keeper).getList();
    let reachable = false;
    const failing = unreachable();
    const list = withKeeper(feedOf('kept'), (query, after) => (reachable ? runQuery(query, after) : failing(query, after)), keeper);
    await list.getList();
    expect(list.showsKept).toBe(true);
    reachable = true;
    // The copy gives no place to page on from, so `getMore` reads the first page and puts it in
    // place of the copy. Only the call after it goes on to stories 20 to 39.
    await list.getMore();
    expect([ids(list), list.showsKept]).toEqual([range('kept', 0, 20), false]);
    await list.getMore();
    expect(ids(list)).toEqual(range('kept', 0, 40));
  });

  it.each([
    ['a failure the servers answered', 'needs no user', async () => { throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }); }],
    ['a list of the user\'s own documents', 'needs a user', undefined],
  ])('is not shown for %s', async (_case, user, failure) => {
    const { pages, keeper } = memoryStore();
    const config = { ...feedOf('kept'), userRequired: user === 'needs a user' };
    await withKeeper(config, runQuery, keeper).getList();
    // Gives the keeping of the page, which `getList` doesn't wait for, a turn to finish. Otherwise
    // the size of 0 expected for a user's own documents could just mean that the copy had not been
    // written yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const list = withKeeper(config, failure ?? unreachable(), keeper);
    await list.getList();
    expect([list.results.length, list.showsKept, list.failure === undefined]).toEqual([0, false, false]);
    // The sizes tell the two cases apart: after an answered refusal a copy exists and is held
    // back, while a list that needs a user never had one kept.
    expect(pages.size).toBe(user === 'needs a user' ? 0 : 1);
  });
});
