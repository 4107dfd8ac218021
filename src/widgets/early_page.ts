// The first screen's reads, started before the screen that shows them: the
// first tab's first page at once at start-up (the news are public: it needs no
// user), or by the home screen once somebody has signed in, and at start-up,
// once a user exists, the user's documents
// and saved list too (an account made by that start-up has neither yet: they
// are known to be empty, without a read). The list takes the page over when it is first shown. Only documents are read early; they become records
// when the list takes them over, after the saved list has loaded, so the cards
// show the user's saved state.
import type { NewsController } from '../controllers/news_controller';
import { UsersController } from '../controllers/users_controller';
import { recordsReady } from '../models/record_kinds';
import { runQuery, type CollectionQuery, type PageCursor, type StoredDocument } from '../platform/document_store';
import { readEarly, takeOverArrived, takeOverEarly } from '../utils/early_reads';

// Keyed by the query's text: start-up reads the page before the list's own source (an equal query) exists.
const keyOf = (query: CollectionQuery) => `page ${JSON.stringify(query)}`;

/** A page of `query`, once the records its documents are read into have loaded (models/record_kinds). */
async function readPage(query: CollectionQuery, after?: PageCursor): Promise<StoredDocument[]> {
  const page = await runQuery(query, after);
  await recordsReady(query.collection, page.map((document) => document.data));
  return page;
}

/**
 * Starts the first screen's reads, each unless it is already on its way: the
 * first page of `news` (the first tab), and given the user at start-up, that
 * user's first load (a session loaded later reads its own).
 */
export function readFirstScreenEarly(news: NewsController, starting?: { readonly uid: string; readonly newAccount: boolean }): void {
  const query = news.model.ref;
  readEarly(keyOf(query), () => readPage(query));
  if (starting) UsersController.readFirstLoadEarly(starting.uid, starting.newAccount);
}

/** Reads a page; the first page of a query read early is taken over from that read, once. */
export function readListPage(query: CollectionQuery, after?: PageCursor): Promise<StoredDocument[]> {
  if (after) return readPage(query, after);
  return takeOverEarly(keyOf(query), () => readPage(query));
}

/** The first page of `query` read early, if it has already arrived (taken over, once); else none. */
export function arrivedFirstPage(query: CollectionQuery): StoredDocument[] | undefined {
  return takeOverArrived(keyOf(query));
}
