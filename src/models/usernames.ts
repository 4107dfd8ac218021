// User names are unique, letter case ignored. A name is held by the document
// usernames/{name in lower case}, naming its user; it is made in the same
// transaction that writes the name into the profile, only while missing (the
// access rules let nobody change or take over one), so of two users racing for
// a name exactly one gets it. Changing the name releases the old one.
import { Collections } from '../constants/collections';
import { documentPath, readDocument, type DocumentMap } from '../platform/document_store';
import { runDocumentTransaction } from '../platform/document_writes';
import { UserDocuments } from './user_documents';

const USERNAME_MIN_LENGTH = 3;
const USERNAME_MAX_LENGTH = 20;
const USERNAME_PATTERN = /^[A-Za-z0-9_.]*$/;

export const USERNAME_TOO_SHORT = 'Username must be at least 3 characters';
export const USERNAME_TOO_LONG = 'Username must be at most 20 characters';
export const USERNAME_BAD_CHARACTERS = 'Use only letters, digits, _ and .';
export const USERNAME_TAKEN = 'Username already taken';

/** Why `name` cannot be a user name, or undefined when it can (whether it is free is asked apart). */
export function usernameProblem(name: string | undefined): string | undefined {
  if (name === undefined || name.length < USERNAME_MIN_LENGTH) return USERNAME_TOO_SHORT;
  if (name.length > USERNAME_MAX_LENGTH) return USERNAME_TOO_LONG;
  if (!USERNAME_PATTERN.test(name)) return USERNAME_BAD_CHARACTERS;
  return undefined;
}

/** The key of the document that holds `name`. */
export function usernameKey(name: string): string {
  return name.toLowerCase();
}

const heldAt = (name: string) => documentPath(Collections.usernames, usernameKey(name));

/**
 * Whether a user other than `uid` holds a name: the name's document says who, when there is one; else
 * a profile written before names had documents holds it too (`profiles`: the ids of those naming it).
 */
function heldByOther(holder: DocumentMap | undefined, profiles: readonly string[], uid: string | undefined): boolean {
  return holder ? holder.userId !== uid : profiles.some((id) => id !== uid);
}

/** Raised when the name is held by another user. */
export class UsernameTakenError extends Error {
  constructor(readonly username: string) {
    super(USERNAME_TAKEN);
  }
}

export const Usernames = {
  /**
   * Whether `name` is held by a user other than `uid`: by its document, or by a profile written
   * before names had documents (those hold their names as typed).
   */
  async isTaken(name: string, uid: string | undefined): Promise<boolean> {
    const [holder, profiles] = await Promise.all([readDocument(heldAt(name)), UserDocuments.profilesNamed(name)]);
    return heldByOther(holder, profiles, uid);
  },

  /** The path of the document holding `name` for `uid`; none when it holds no such name (or none at all). */
  async heldBy(uid: string, name: string | undefined): Promise<string | undefined> {
    if (!name) return undefined;
    return (await readDocument(heldAt(name)))?.userId === uid ? heldAt(name) : undefined;
  },

  /**
   * Gives `uid` the name `name` and writes it into the profile, in one transaction; the name the
   * profile held before (`previous`) is released. Raises `UsernameTakenError` when another user holds it.
   */
  async claim(uid: string, name: string, previous: string | undefined): Promise<void> {
    const profiles = await UserDocuments.profilesNamed(name);
    try {
      await runDocumentTransaction(async (transaction) => {
        const holder = await transaction.read(heldAt(name));
        if (heldByOther(holder, profiles, uid)) throw new UsernameTakenError(name);
        const released = previous !== undefined && previous !== '' && usernameKey(previous) !== usernameKey(name)
          ? await transaction.read(heldAt(previous)) : undefined;
        if (!holder) transaction.merge(heldAt(name), { $id: usernameKey(name), userId: uid, username: name });
        const profile = UserDocuments.profileNaming(uid, name);
        transaction.merge(profile.path, profile.data);
        if (released?.userId === uid) transaction.delete(heldAt(previous as string));
      });
    } catch (error) {
      // The rules refuse a name made meanwhile by another user: it is taken, not a failure to report as such.
      if (!(error instanceof UsernameTakenError) && await Usernames.isTaken(name, uid).catch(() => false)) throw new UsernameTakenError(name);
      throw error;
    }
  },
};
