// Which items the signed-in user has opened, so their cards are drawn as
// read. Kept on the device per account (the newest 2,000), in local storage:
// a card asks while it is drawn, and the answer must be there at once. Marks
// are read only for the user signed in, and go with the account's other
// kept data when it leaves the device (utils/device_data).
import { otherAccounts, pageStorage as storage } from './account_keys';
import { Announcer } from './announcer';
import { sessionState, sessionUserId, signInDue, signInEnded } from './session_state';

const KEY_PREFIX = 'quorvia.readMarks.';
/** Marks kept per account; the oldest go first. */
export const READ_MARKS_LIMIT = 2_000;

class ReadMarks {
  /** Announced when an item is marked, and when marks are dropped. */
  readonly changes = new Announcer();
  /** The marks of the one account read last, oldest first. */
  private loaded: { readonly uid: string; readonly marks: Set<string> } | undefined;

  /** True when the signed-in user has opened the item at `address`. */
  has(address: string): boolean {
    return this.marksOf(sessionState.userId)?.has(address) ?? false;
  }

  /** Marks the item at `address` as opened by the signed-in user. */
  mark(address: string): void {
    // An item opened before start-up's sign-in has ended is marked for the user it signs in.
    if (signInDue()) {
      void signInEnded().then(() => this.mark(address));
      return;
    }
    const uid = sessionUserId() ?? null;
    const marks = this.marksOf(uid);
    if (!uid || !marks) return;
    // Marked again, it counts as the newest.
    marks.delete(address);
    marks.add(address);
    for (const oldest of marks) {
      if (marks.size <= READ_MARKS_LIMIT) break;
      marks.delete(oldest);
    }
    try {
      storage()?.setItem(KEY_PREFIX + uid, JSON.stringify([...marks]));
    } catch {
      // A full storage keeps the mark for this run only: nothing else depends on it.
    }
    this.changes.announce();
  }

  /** Deletes the marks kept for `uid`. */
  drop(uid: string): void {
    storage()?.removeItem(KEY_PREFIX + uid);
    if (this.loaded?.uid === uid) this.loaded = undefined;
    this.changes.announce();
  }

  /** Deletes the marks of every account but `uid` (an earlier run that ended before it could). */
  dropAllBut(uid: string | null | undefined): void {
    for (const other of otherAccounts(KEY_PREFIX, uid)) this.drop(other);
  }

  private marksOf(uid: string | null): Set<string> | undefined {
    if (!uid) return undefined;
    if (this.loaded?.uid !== uid) this.loaded = { uid, marks: new Set(readStored(uid)) };
    return this.loaded.marks;
  }
}

function readStored(uid: string): string[] {
  try {
    const stored: unknown = JSON.parse(storage()?.getItem(KEY_PREFIX + uid) ?? '[]');
    return Array.isArray(stored) ? stored.filter((mark): mark is string => typeof mark === 'string') : [];
  } catch {
    return [];
  }
}

/** The app's read marks. */
export const readMarks = new ReadMarks();
