// Gives the user names of profiles stored before names had documents of their
// own their usernames/{name in lower case} document, through the Firestore REST
// API, so that the app refuses them to anybody else, letter case ignored. A
// name two profiles share (stored before names were unique) goes to the first
// profile in key order; the others are reported, and keep their names until
// their users change them. A name the app would not accept (too long, other
// characters) is reported and left as it is.
import { usernameKey, usernameProblem } from '../../src/models/usernames';
import { readValue, writeFields } from '../content/rest_values';
import { collectionPages, commitWrites, documentName, documentPathOf, type FirestoreTarget, type RestDocument } from '../firestore_rest';

interface ClaimOptions {
  /** Count what would be claimed, change nothing. */
  dryRun?: boolean;
  /** Documents read per query page. */
  pageSize?: number;
}

interface ClaimOutcome {
  /** Profiles read. */
  checked: number;
  /** Names given their document now (or that would be, in a dry run). */
  claimed: number;
  /** Profiles whose name has its document already. */
  alreadyHeld: number;
  /** Profiles whose name another profile holds: their paths. */
  shared: string[];
  /** Profiles whose name the app would not accept: their paths. */
  unusable: string[];
}

const text = (document: RestDocument, field: string) => {
  const stored = document.fields?.[field];
  const value = stored && readValue(stored);
  return typeof value === 'string' ? value : undefined;
};

export async function claimStoredUsernames(target: FirestoreTarget, { dryRun = false, pageSize = 300 }: ClaimOptions = {}): Promise<ClaimOutcome> {
  const holders = new Map<string, string | undefined>();
  for await (const page of collectionPages(target, 'usernames', pageSize, ['userId'])) {
    for (const held of page) holders.set(documentPathOf(held.name).slice('usernames/'.length), text(held, 'userId'));
  }
  const outcome: ClaimOutcome = { checked: 0, claimed: 0, alreadyHeld: 0, shared: [], unusable: [] };
  const writes: unknown[] = [];
  for await (const page of collectionPages(target, 'profiles', pageSize, ['username'])) {
    outcome.checked += page.length;
    for (const profile of page) {
      const path = documentPathOf(profile.name);
      const uid = path.slice('profiles/'.length);
      const username = text(profile, 'username');
      if (!username) continue;
      if (usernameProblem(username) !== undefined) {
        outcome.unusable.push(path);
        continue;
      }
      const key = usernameKey(username);
      if (holders.has(key)) {
        if (holders.get(key) === uid) outcome.alreadyHeld++;
        else outcome.shared.push(path);
        continue;
      }
      holders.set(key, uid);
      outcome.claimed++;
      // Only while missing: a name the app gave meanwhile stays its holder's (the run fails; run it again).
      writes.push({
        update: {
          name: documentName(target, `usernames/${key}`),
          fields: writeFields({ $id: key, userId: uid, username }),
        },
        currentDocument: { exists: false },
      });
    }
  }
  if (!dryRun) await commitWrites(target, writes);
  return outcome;
}
