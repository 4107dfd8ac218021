// Removes the "email" field from every document of "profiles" through the
// Firestore REST API. Profiles are readable by every signed-in user, so the
// app no longer writes the address there; this clears it from profiles
// stored before. Only "email" is touched, and only in profiles that hold it.
import { collectionPages, commitWrites, type FirestoreTarget } from '../firestore_rest';

export type { FirestoreTarget };

interface DropOptions {
  /** Count the profiles that hold an address, change nothing. */
  dryRun?: boolean;
  /** Profiles read per query page. */
  pageSize?: number;
}

interface DropOutcome {
  /** Profiles read. */
  checked: number;
  /** Profiles that held "email" (and no longer do, unless a dry run). */
  withEmail: number;
}

// A write whose mask names "email" and whose fields lack it removes that field
// and nothing else; the precondition keeps a profile deleted meanwhile deleted.
const removeEmail = (name: string) => ({ update: { name, fields: {} }, updateMask: { fieldPaths: ['email'] }, currentDocument: { exists: true } });

export async function dropProfileEmails(target: FirestoreTarget, { dryRun = false, pageSize = 300 }: DropOptions = {}): Promise<DropOutcome> {
  let checked = 0;
  const holding: string[] = [];
  for await (const page of collectionPages(target, 'profiles', pageSize, ['email'])) {
    checked += page.length;
    for (const { name, fields } of page) if (fields && 'email' in fields) holding.push(name);
  }
  if (!dryRun) await commitWrites(target, holding.map(removeEmail));
  return { checked, withEmail: holding.length };
}
