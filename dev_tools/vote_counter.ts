// The vote counter of a deployment (functions/), run by the local backend's
// Firestore emulator on each write of a saved record, with the same counting
// code: the demo's totals move as a deployment's do.
import { SAVED_RECORD_DOCUMENT, totalChanges, type CountedFields } from '../functions/src/vote_count';
import { readFields } from './content/rest_values';
import type { WriteTrigger } from './firestore_emulator/server';
import type { Fields } from './firestore_emulator/values';

const savedRecord = new RegExp(`^${SAVED_RECORD_DOCUMENT.replace(/\{[^}]+\}/g, '([^/]+)')}$`);

// Decoded as the function's SDK hands a document's data to the counting code.
const countedFields = (fields: Fields | undefined): CountedFields | undefined => (fields ? readFields(fields) : undefined);

/** Adds a saved record's change of vote weight to its item's total; an item that does not exist is left out. */
export const countVotes: WriteTrigger = ({ path, before, after }, database) => {
  const id = savedRecord.exec(path)?.[2];
  if (id === undefined) return [];
  return totalChanges(id, countedFields(before), countedFields(after))
    .filter(({ collection }) => database.get(`${collection}/${id}`) !== undefined)
    .map(({ collection, field, change }) => ({
      transform: {
        document: `${database.root}/${collection}/${id}`,
        fieldTransforms: [{ fieldPath: field, increment: { integerValue: String(change) } }],
      },
      currentDocument: { exists: true },
    }));
};
