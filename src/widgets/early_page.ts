// The first page of a feed, read before its list is drawn: the home screen
// starts it as soon as a user exists, alongside the loading of the user's own
// data, and the list takes it over when it is first shown. Only documents are
// read early; they become records when the list takes them over, after the
// saved list has loaded, so the cards show the user's saved state.
import { runQuery, type CollectionQuery, type PageCursor, type StoredDocument } from '../platform/document_store';

/** An early page older than this is read again, so the list does not open on old news. */
const FRESH_FOR_MS = 60_000;

const early = new Map<CollectionQuery, { readonly at: number; readonly page: Promise<StoredDocument[]> }>();

/** Starts reading the first page of `query`, unless it is already on its way. */
export function readFirstPageEarly(query: CollectionQuery): void {
  if (early.has(query)) return;
  const page = runQuery(query);
  // A failure is shown by the list that takes the page over.
  page.catch(() => {});
  early.set(query, { at: Date.now(), page });
}

/** Reads a page; the first page of a query read early is taken over from that read, once. */
export function readListPage(query: CollectionQuery, after?: PageCursor): Promise<StoredDocument[]> {
  const kept = after ? undefined : early.get(query);
  if (kept) {
    early.delete(query);
    if (Date.now() - kept.at <= FRESH_FOR_MS) return kept.page;
  }
  return runQuery(query, after);
}
