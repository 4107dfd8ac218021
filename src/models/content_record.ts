// What every content record does the same way: reload its own document in
// place, and pass votes and saves on to its saved record.
import { documentPath, readDocument, type DocumentMap } from '../platform/document_store';
import type { SavedModel } from './saved_model';

interface VotingRecord {
  points: number;
  saved: SavedModel | undefined;
}

/**
 * Reads the document `collection/id` and, when it exists, refills the record
 * from it. A record without an id, or whose document is missing, is unchanged.
 */
export async function reloadInPlace(collection: string, id: string | undefined, refill: (data: DocumentMap) => void): Promise<void> {
  if (id === undefined) return;
  const data = await readDocument(documentPath(collection, id));
  if (data !== undefined) refill(data);
}

/**
 * Adds the change the saved record reports once its write has succeeded, before the item's views are
 * told; the points are taken as they stand when the vote completes.
 */
export async function passUpvote(record: VotingRecord): Promise<void> {
  await record.saved?.toggleUpvote(undefined, (change) => { record.points += change; });
}

export async function passDownvote(record: VotingRecord): Promise<void> {
  await record.saved?.toggleDownvote(undefined, (change) => { record.points += change; });
}

/** The new saved state, or undefined without a saved record or after a failed write. */
export async function passSaved(record: VotingRecord): Promise<boolean | undefined> {
  return record.saved ? record.saved.toggleSaved() : undefined;
}
