// Search across the three feeds: the stories, videos and episodes whose title
// holds every word typed (case and accents aside), newest first by each feed's
// own date, a page of 20 at a time.
//
// Cloud Firestore answers it from the words stored with each document
// ("searchWords"): each feed is queried for the rarest word typed, in its own
// order, and the page read is checked for the other words. The feeds' pages
// are merged by date, so a result is handed out only once every feed that
// may still hold a newer one has a match read ahead of it.
import { ContentResolver, type ContentRecord } from '../constants/content_resolver';
import { isStoreTimestamp, type CollectionQuery, type PageCursor } from '../platform/document_store';
import { debugLog } from '../platform/debug_log';
import { isConnectionFailure } from '../platform/network';
import { NewsController } from '../controllers/news_controller';
import { PodcastController } from '../controllers/podcast_controller';
import { VideosController } from '../controllers/videos_controller';
import { Announcer } from '../utils/announcer';
import { searchWords } from '../utils/search_words';
import { readListPage } from './early_page';
import type { ModelBase } from './model_base';
import { errorText } from '../utils/error_text';

/** Results per page, and documents per read of one feed. */
const SEARCH_PAGE_SIZE = 20;
/** The stored words of a content document's title. */
export const SEARCH_WORDS_FIELD = 'searchWords';

/**
 * The word a search is queried by: the rarest of the words typed, taken as the
 * longest (short words such as "the" or "2" are found in many titles); of
 * words as long, the first typed.
 */
export function queryWord(words: readonly string[]): string | undefined {
  return words.reduce<string | undefined>((rarest, word) => (rarest === undefined || word.length > rarest.length ? word : rarest), undefined);
}

/** The feed's query for the documents whose title holds `word`. */
function searchQuery(feed: Pick<ModelBase<unknown>, 'ref'>, word: string): CollectionQuery {
  return { ...feed.ref, contains: [SEARCH_WORDS_FIELD, word], limit: SEARCH_PAGE_SIZE };
}

/** A date field's value as a time to merge the feeds by; a date the feed holds but no clock can read sorts last. */
function timeOf(value: unknown): number {
  if (isStoreTimestamp(value)) return value.toMillis();
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

interface Match {
  readonly record: ContentRecord;
  readonly time: number;
}

/** One feed's part of a search: its query, where its last read ended, and the matches read but not handed out. */
class FeedSearch {
  private after: PageCursor | undefined;
  private ended = false;
  readonly ahead: Match[] = [];

  constructor(private readonly query: CollectionQuery, private readonly orderField: string, private readonly words: readonly string[]) {}

  /** True while a read may still find a match that would come before those of the other feeds. */
  get needsRead(): boolean {
    return this.ahead.length === 0 && !this.ended;
  }

  async read(): Promise<void> {
    const page = await readListPage(this.query, this.after);
    this.ended = page.length < SEARCH_PAGE_SIZE;
    this.after = page.at(-1)?.cursor ?? this.after;
    for (const { data } of page) {
      const stored = data[SEARCH_WORDS_FIELD];
      if (!Array.isArray(stored) || !this.words.every((word) => stored.includes(word))) continue;
      const record = readRecord(data, this.query.collection);
      if (record) this.ahead.push({ record, time: timeOf(data[this.orderField]) });
    }
  }
}

/** The document's record, as its feed shows it; none for one the feed skips. */
function readRecord(data: Record<string, unknown>, collection: string): ContentRecord | undefined {
  try {
    return ContentResolver.contentCollectionMapper(data, collection);
  } catch (error) {
    debugLog(error);
    return undefined;
  }
}

type SearchStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** What the search screen shows: the text searched for, the results so far, and how the last read went. */
export class SearchState {
  /** Announced after every change of what is shown. */
  readonly changes = new Announcer();
  text = '';
  results: readonly ContentRecord[] = [];
  status: SearchStatus = 'idle';
  /** The last read's failure; `offline` when it got no answer from the servers. */
  failure: { readonly message: string; readonly offline: boolean } | undefined;
  /** No further results. */
  ended = true;
  private feeds: FeedSearch[] = [];
  /** Counts searches, so the answer to an older one is dropped. */
  private generation = 0;

  constructor(private readonly sources: () => ReadonlyArray<ModelBase<unknown>> = defaultSources) {}

  /** Searches for `text` anew (the same text again reads nothing); an empty text clears the results. */
  search(text: string): Promise<void> {
    const words = searchWords(text);
    if (text.trim() === this.text.trim() && this.status !== 'failed' && this.status !== 'idle') return Promise.resolve();
    this.generation += 1;
    this.text = text.trim();
    this.results = [];
    this.failure = undefined;
    const word = queryWord(words);
    if (word === undefined) {
      this.feeds = [];
      this.ended = true;
      this.status = 'idle';
      this.changes.announce();
      return Promise.resolve();
    }
    this.feeds = this.sources().map((feed) => new FeedSearch(searchQuery(feed, word), feed.orderBy, words));
    this.ended = false;
    return this.readPage();
  }

  /** Reads the next page of results, unless one is being read or there is none. */
  more(): Promise<void> {
    if (this.ended || this.status === 'loading' || this.status === 'failed') return Promise.resolve();
    return this.readPage();
  }

  /** Reads again the page whose read failed. */
  retry(): Promise<void> {
    if (this.status !== 'failed') return Promise.resolve();
    return this.readPage();
  }

  private async readPage(): Promise<void> {
    const generation = this.generation;
    this.status = 'loading';
    this.failure = undefined;
    this.changes.announce();
    const page: ContentRecord[] = [];
    let failure: unknown;
    try {
      while (page.length < SEARCH_PAGE_SIZE) {
        await Promise.all(this.feeds.filter((feed) => feed.needsRead).map((feed) => feed.read()));
        if (generation !== this.generation) return;
        const newest = this.feeds.filter((feed) => feed.ahead.length > 0).sort((a, b) => b.ahead[0].time - a.ahead[0].time)[0];
        if (!newest) break;
        page.push(newest.ahead.shift()!.record);
      }
    } catch (error) {
      if (generation !== this.generation) return;
      failure = error;
    }
    // What was found before a failure stays found; the next read goes on from there.
    this.results = [...this.results, ...page];
    if (failure !== undefined) {
      this.failure = { message: errorText(failure), offline: isConnectionFailure(failure) };
      this.status = 'failed';
      this.changes.announce();
      return;
    }
    this.ended = this.feeds.every((feed) => !feed.needsRead && feed.ahead.length === 0);
    this.status = 'ready';
    this.changes.announce();
  }
}

function defaultSources(): ReadonlyArray<ModelBase<unknown>> {
  return [new NewsController().model, new VideosController().model, new PodcastController().model];
}
