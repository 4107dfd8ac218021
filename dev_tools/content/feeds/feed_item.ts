// What every feed reader hands the import: the items as documents to write.
import { createHash } from 'node:crypto';
import { searchWords } from '../../../src/utils/search_words';
import { fieldsSize as storedFieldsSize, MAX_DOCUMENT_BYTES } from '../../firestore_emulator/limits';
import type { Fields } from '../../firestore_emulator/values';
import { writeFields, type WriteFields, type WriteValue } from '../rest_values';

export interface FeedItem {
  /** How a report names the item: its title, else its place in the feed. */
  label: string;
  /** The stored document's key; undefined when the item has nothing stable to take it from. */
  id: string | undefined;
  /** The fields the import owns, with their values; an owned field left out is removed from the document. */
  fields: WriteFields;
  /** What the reader changed on the way ("the body is cut to …"). */
  notes: string[];
  /** Why the item cannot be written at all (it has nothing to take a key from, say). */
  refused?: string;
}

// The room left in a document beside its fields is for the document name's share of it.
const ROOM = 4_096;

/** The bytes fields take in a stored document, as Cloud Firestore (and the local backend) counts them. */
export function fieldsSize(fields: WriteFields): number {
  return storedFieldsSize(writeFields(fields) as Fields);
}

/** How many bytes, beside `fields`, one document still holds (negative when `fields` alone are too much). */
export function roomBeside(fields: WriteFields): number {
  return MAX_DOCUMENT_BYTES - ROOM - fieldsSize(fields);
}

export interface FeedRead {
  items: FeedItem[];
  /** Every field the import writes for this kind of feed, and so owns. */
  ownedFields: readonly string[];
}

/** A stable document key from an item's guid or address: the same item always lands in the same document. */
export function stableId(key: string): string {
  return createHash('sha256').update(key).digest('hex').slice(0, 24);
}

/** The fields without the ones that have no value. */
export function present(fields: Record<string, WriteValue | undefined>): WriteFields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as WriteFields;
}

/** The "searchWords" of a title, as the search finds documents by. */
export function titleWords(title: string | undefined): string[] {
  return title === undefined ? [] : searchWords(title);
}

export function itemLabel(title: string | undefined, index: number): string {
  return title === undefined ? `item ${index + 1}` : `item ${index + 1} (${JSON.stringify(title.length > 60 ? `${title.slice(0, 59)}…` : title)})`;
}
