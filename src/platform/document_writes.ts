// Writes of several documents at once: transactions and deletions. Apart
// from the document store so that the first screen, which makes none of
// them, does not load them; they are imported where an account changes.
import { doc, runTransaction, writeBatch } from 'firebase/firestore/lite';
import type { DocumentMap } from './document_store';
import { firestoreClient } from './firebase_app';
import { reaching } from './network';

/** Deletes the documents in batches of the store's largest size; each batch is all or nothing. */
export async function deleteDocuments(paths: readonly string[]): Promise<void> {
  const BATCH_LIMIT = 500;
  for (let start = 0; start < paths.length; start += BATCH_LIMIT) {
    const batch = writeBatch(firestoreClient());
    for (const path of paths.slice(start, start + BATCH_LIMIT)) batch.delete(doc(firestoreClient(), path));
    await reaching(batch.commit());
  }
}

/** The reads and writes of one transaction: its writes are committed together, or none is. */
interface DocumentTransaction {
  read(path: string): Promise<DocumentMap | undefined>;
  merge(path: string, data: DocumentMap): void;
  delete(path: string): void;
}

/**
 * Runs `work` as one transaction. A document it read as missing is written only while it is still
 * missing: when another writer got there first, `work` runs again and reads what that writer left.
 */
export function runDocumentTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
  const db = firestoreClient();
  return reaching(runTransaction(db, (transaction) => work({
    async read(path) {
      const snapshot = await transaction.get(doc(db, path));
      return snapshot.exists() ? snapshot.data() : undefined;
    },
    merge(path, data) {
      transaction.set(doc(db, path), data, { merge: true });
    },
    delete(path) {
      transaction.delete(doc(db, path));
    },
  })));
}
