// The first page of a feed, read before its list is drawn: the home screen
// starts it as soon as a user exists, alongside the loading of the user's own
// data, and the list takes it over when it is first shown. Only documents are
// read early; they become records when the list takes them over, after the
// saved list has loaded, so the cards show the user's saved state.
import { runQuery, type CollectionQuery, type PageCursor, type StoredDocument } from '../platform/document_store';

/** An early page older than this is read again, so the list does not open on old news. */
const FRESH_FOR_MS = 60_000;

// Keyed by the query's text: start-up reads the page before the list's own source (an equal query) exists.
const early = new Map<string, { readonly at: number; readonly page: Promise<StoredDocument[]> }>();
const keyOf = (query: CollectionQuery) => JSON.stringify(query);

/** Starts reading the first page of `query`, unless it is already on its way. */
export function readFirstPageEarly(query: CollectionQuery): void {
  const key = keyOf(query);
  if (early.has(key)) return;
  const page = runQuery(query);
  // A failure is shown by the list that takes the page over.
  page.catch(() => {});
  early.set(key, { at: Date.now(), page });
}

/** Reads a page; the first page of a query read early is taken over from that read, once. */
export function readListPage(query: CollectionQuery, after?: PageCursor): Promise<StoredDocument[]> {
  const key = keyOf(query);
  const kept = after ? undefined : early.get(key);
  if (kept) {
    early.delete(key);
    if (Date.now() - kept.at <= FRESH_FOR_MS) return kept.page;
  }
  return runQuery(query, after);
}
