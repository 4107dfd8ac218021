// The content kinds' record classes whose code has run, for readings that need
// a kind's record by its collection. Each record's module makes its class
// known; models/record_kinds loads those the first screen does not carry.
import type { ContentCollection } from '../constants/content_kinds';
import type { DocumentReader, SubReader } from './document_reader';

/** What a kind's record class offers: a record made empty, from a document, or from a nested map. */
export interface RecordKind<R = object> {
  readonly collection: string;
  new (): R;
  fromMap(value: unknown): R;
  read(document: DocumentReader): R;
}

const loaded = new Map<string, RecordKind>();

/** Makes a record class known to readings by its collection. */
export function holdRecordKind(kind: RecordKind): void {
  loaded.set(kind.collection, kind);
}

/** The record class of `collection` if its code has loaded; none otherwise (or for a collection of no kind). */
export function loadedRecordKind(collection: string): RecordKind | undefined {
  return loaded.get(collection);
}

/** Reads a nested record with its kind's table; the kind must have loaded (see `recordsReady`). */
export function nestedRecord(collection: ContentCollection): SubReader<object> {
  return (reader) => {
    const kind = loaded.get(collection);
    if (!kind) throw new Error(`${reader.at}: the records of ${collection} have not loaded`);
    return kind.read(reader);
  };
}
