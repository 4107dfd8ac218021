// Adds a saved record's changes to the items' totals once per event. Events
// are delivered at least once (and retried after a failure), so the changes
// are applied in a transaction that also records the event's id: a repeated
// delivery finds its record and adds nothing.
import { createHash } from 'node:crypto';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { TotalChange } from './vote_count.js';

/** One document per counted event; `expireAt` lets a TTL policy remove it. */
const COUNTED_EVENTS = 'countedVoteEvents';
/** Longer than any retry of an event lasts (Cloud Functions retries for up to 7 days). */
const KEEP_COUNTED_EVENT_MS = 8 * 24 * 60 * 60 * 1000;

/** An event id as a document id: ids may hold characters a document id cannot. */
function eventDocumentId(eventId: string): string {
  return createHash('sha256').update(eventId).digest('hex');
}

/**
 * Adds every change to its item's total, unless the event `eventId` was counted
 * already. An item whose document does not exist (deleted since) is left out:
 * an update of a missing document would fail the event for good.
 */
export async function countOnce(firestore: Firestore, eventId: string, changes: readonly TotalChange[]): Promise<void> {
  if (changes.length === 0) return;
  const counted = firestore.collection(COUNTED_EVENTS).doc(eventDocumentId(eventId));
  const items = changes.map(({ collection, id }) => firestore.collection(collection).doc(id));
  await firestore.runTransaction(async (transaction) => {
    const [event, ...snapshots] = await transaction.getAll(counted, ...items);
    if (event.exists) return;
    changes.forEach(({ field, change }, index) => {
      if (snapshots[index].exists) transaction.update(items[index], field, FieldValue.increment(change));
    });
    transaction.create(counted, { eventId, expireAt: Timestamp.fromMillis(Date.now() + KEEP_COUNTED_EVENT_MS) });
  });
}
