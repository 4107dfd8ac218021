// Everything stored for an account, deleted with it: its saved records, its
// device registrations, the user name it holds, its profile and its users
// document. Each user may delete only its own (see firestore.rules).
import { Collections } from '../constants/collections';
import { documentPath, runQuery } from '../platform/document_store';
import { deleteDocuments } from '../platform/document_writes';
import { UserDocuments } from './user_documents';
import { Usernames } from './usernames';

/** Deletes the documents of `uid`, whose profile holds `username` (none when it has none). */
export async function deleteAccountDocuments(uid: string, username: string | undefined): Promise<void> {
  const savedAt = documentPath(Collections.users, uid, Collections.saved);
  const [saved, registrations, name] = await Promise.all([
    runQuery({ collection: savedAt, equals: [] }),
    runQuery({ collection: Collections.pushNotifications, equals: [['userId', uid]] }),
    Usernames.heldBy(uid, username),
  ]);
  await deleteDocuments([
    ...saved.map((record) => documentPath(Collections.users, uid, Collections.saved, record.id)),
    ...registrations.map((registration) => documentPath(Collections.pushNotifications, registration.id)),
    ...(name ? [name] : []),
    // The profile and users documents last: a deletion cut short leaves the account still findable.
    ...UserDocuments.paths(uid),
  ]);
}
