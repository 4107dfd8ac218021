/*
 * Holds the table of content kinds against the code that depends on it: the record readers, the
 * resolver's lookups and the vote counter of the server functions. The per-kind tests check that
 * each row is served, and the last test checks the reverse, that the counter has no extra type
 * word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerSavedList } from '@test-support/saved_list';
import { TOTAL_OF_TYPE } from '../../functions/src/vote_count';
import { initializeFirebase } from '../platform/firebase_app';
import { CONTENT_KINDS } from './content_kinds';
import { ContentResolver, kindOfRecord, recordOfCollection } from './content_resolver';
import { recordsReady } from '../models/record_kinds';

// A record asks the saved list for its saved record while it is read; nothing here reaches a server.
beforeAll(() => {
  initializeFirebase();
});

/** What a kind's reader requires beyond an id. */
const storedFields: Partial<Record<string, object>> = { articles: { mediaMain: {}, mediaCover: {}, poll: { allowCustom: false, media: {} } } };

describe.each(CONTENT_KINDS)('the kind saved as "$savedType"', (kind) => {
  it('is read, once its records have loaded, by a record of its collection, whose saved record carries its type word', async () => {
    registerSavedList({ fresh: true });
    // Record readers load on demand, so the lookups below have to wait for this.
    await recordsReady(kind.collection, []);
    expect(recordOfCollection(kind.collection)?.collection).toBe(kind.collection);
    const record = ContentResolver.contentCollectionMapper({ ...storedFields[kind.collection], $id: 'x', id: 'x' }, kind.collection);
    // Compared by identity: the lookup must return the very row of `CONTENT_KINDS`.
    expect(kindOfRecord(record)).toBe(kind);
    expect((record as { saved?: { type?: string } }).saved?.type).toBe(kind.savedType);
  });

  it('has its votes counted in the collection it is read from', () => {
    // A type word the counter lacks gives `undefined` and fails the comparison instead of
    // throwing.
    expect(TOTAL_OF_TYPE[kind.savedType]?.collection).toBe(kind.collection);
  });
});

it('the vote counter counts no type word that names no kind', () => {
  // Sorted, so the two tables may list their words in different orders.
  expect(Object.keys(TOTAL_OF_TYPE).sort()).toEqual(CONTENT_KINDS.map((kind) => kind.savedType).sort());
});
