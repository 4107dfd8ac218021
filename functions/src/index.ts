// Quorvia's Cloud Functions.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { countOnce } from './count_once.js';
import { SAVED_RECORD_DOCUMENT, totalChanges, type CountedFields } from './vote_count.js';

initializeApp();

/**
 * The vote counter: clients cannot write content documents, so each write of
 * a user's saved record adds its change of vote weight to the item's total
 * here. Retried on failure; counted once per event all the same.
 */
export const countVotes = onDocumentWritten({ document: SAVED_RECORD_DOCUMENT, retry: true }, async (event) => {
  const before = event.data?.before.data() as CountedFields | undefined;
  const after = event.data?.after.data() as CountedFields | undefined;
  await countOnce(getFirestore(), event.id, totalChanges(event.params.id, before, after));
});

export { importFeedsHourly } from './import_feeds.js';
