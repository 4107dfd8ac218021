// What every content record does the same way: reload its own document in
// place, show its total, and pass votes and saves on to its saved record.
import { documentPath, readDocument, type DocumentMap } from '../platform/document_store';
import type { SavedModel } from './saved_model';

interface VotingRecord {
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

// A stored total counts the user's vote as it stood when it was read (the server counts every
// written vote). Each record keeps the total less that vote, and shows it with the vote as it stands:
// every record of the item shows a vote the moment its write has succeeded, counted exactly once.
const othersTotals = new WeakMap<VotingRecord, number>();
// Totals read while the user's vote was not known yet (the saved list loading): shown as stored until
// the list's load tells the weight they counted.
const totalsWithUnknownVote = new WeakMap<VotingRecord, number>();
const ownWeight = (record: VotingRecord) => record.saved?.weight ?? 0;

/** A record of a kind users vote on and save: its saved record, and the total it shows. */
export class VotedRecord implements VotingRecord {
  saved: SavedModel | undefined;

  /** The item's total: the stored one, with the user's vote as it stands counted once; set it after `saved`. */
  get points(): number {
    return shownTotal(this);
  }
  set points(stored: number) {
    keepStoredTotal(this, stored);
  }
}

/** Keeps a stored total read for `record`; its saved record must be the one the total was read with. */
function keepStoredTotal(record: VotingRecord, stored: number): void {
  if (record.saved?.pending) totalsWithUnknownVote.set(record, stored);
  else {
    totalsWithUnknownVote.delete(record);
    othersTotals.set(record, stored - ownWeight(record));
  }
}

/** The total to show for `record`: the stored one, with the user's vote as it stands counted once. */
function shownTotal(record: VotingRecord): number {
  const stored = totalsWithUnknownVote.get(record);
  if (stored !== undefined) {
    const { saved } = record;
    if (saved?.pending) return stored;
    totalsWithUnknownVote.delete(record);
    othersTotals.set(record, stored - (saved?.settledWeight ?? 0));
  }
  return (othersTotals.get(record) ?? 0) + ownWeight(record);
}

// The record's total follows its saved record's weight (see the records' `points`): every record of
// the item shows the new total once the write has succeeded.
export async function passUpvote(record: VotingRecord): Promise<void> {
  await record.saved?.toggleUpvote();
}

export async function passDownvote(record: VotingRecord): Promise<void> {
  await record.saved?.toggleDownvote();
}

/** The new saved state, or undefined without a saved record or after a failed write. */
export async function passSaved(record: VotingRecord): Promise<boolean | undefined> {
  return record.saved ? record.saved.toggleSaved() : undefined;
}
