// The first page of a feed, read before its list is drawn: start-up (and the
// home screen) start it as soon as a user exists, and the list takes it over
// when it is first shown. Only documents are read early; they become records
// when the list takes them over, after the saved list has loaded, so the cards
// show the user's saved state.
import { runQuery, type CollectionQuery, type PageCursor, type StoredDocument } from '../platform/document_store';
import { readEarly, takeOverArrived, takeOverEarly } from '../utils/early_reads';

// Keyed by the query's text: start-up reads the page before the list's own source (an equal query) exists.
const keyOf = (query: CollectionQuery) => `page ${JSON.stringify(query)}`;

/** Starts reading the first page of `query`, unless it is already on its way. */
export function readFirstPageEarly(query: CollectionQuery): void {
  readEarly(keyOf(query), () => runQuery(query));
}

/** Reads a page; the first page of a query read early is taken over from that read, once. */
export function readListPage(query: CollectionQuery, after?: PageCursor): Promise<StoredDocument[]> {
  if (after) return runQuery(query, after);
  return takeOverEarly(keyOf(query), () => runQuery(query));
}

/** The first page of `query` read early, if it has already arrived (taken over, once); else none. */
export function arrivedFirstPage(query: CollectionQuery): StoredDocument[] | undefined {
  return takeOverArrived(keyOf(query));
}
