// The signed-in user's record about one content item: saved, up-voted or
// down-voted, with enough of the item to list it. One object per item is shared
// by every record of that item and by the saved list, so the flags change only
// after the write has succeeded.
import { Collections } from '../constants/collections';
import { currentUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { documentPath, mergeDocument, type DocumentMap } from '../platform/document_store';
import { isConnectionFailure } from '../platform/network';
import { unreachableSnack } from '../constants/failure_messages';
import { Announcer } from '../utils/announcer';
import { overlays } from '../utils/overlays';
import { sessionState } from '../utils/session_state';
import { boolean, dateText, DocumentReader, orElse, required, singleOrFirst, text, type Kind } from './document_reader';

export const ADMIN_VOTE_TITLE = 'Admin, select your points!';
export const ADMIN_VOTE_WEIGHTS = ['100', '25', '20', '15', '10', '5', '1', '0', '-5', '-10'] as const;
export const ADMIN_VOTE_PLACEHOLDER = 'No value selected';
/** The flags of a record and the weight of its vote: what a removal from the saved list takes away, and an undo puts back. */
interface SavedState {
  readonly isSaved: boolean;
  readonly isLiked: boolean;
  readonly isDisliked: boolean;
  readonly weight: number;
}

interface SavedModelInit {
  readonly id: string;
  readonly type: string;
  readonly name?: string;
  readonly details?: string;
  readonly mainPhoto?: string;
}

export class SavedModel {
  id: string | undefined;
  name: string | undefined;
  mainPhoto: string | undefined;
  /** A news story's source name, the empty text for other kinds; never read back from storage. */
  details: string | undefined;
  type: string | undefined;
  isSaved = false;
  isLiked = false;
  isDisliked = false;
  /**
   * The weight of the user's vote as stored ("points": 1, -1, an administrator's pick, 0 for none):
   * what it adds to the item's total. Only a safe integer counts, as on the server.
   */
  weight = 0;
  /**
   * Announced after every write of this record has succeeded, never before: every view of the item
   * redraws from it.
   */
  readonly changes = new Announcer();
  /**
   * Told of each write of this record before its views are: the saved list keeps itself up to date
   * with it. One function serves every record, where a listener each would weigh on every item read.
   */
  onWritten: ((saved: SavedModel) => void) | undefined;
  /**
   * Made while the user's saved list was still loading: its flags are not known yet (views draw its
   * controls as waiting). The list's load settles it with the stored state (`settleFrom`).
   */
  pending = false;
  /** The weight the list's load found stored for a pending record (`settleFrom`); none for others. */
  settledWeight: number | undefined;
  /** The operation on this item that runs last (see `inTurn`); none before the first. */
  private lastTurn: Promise<unknown> | undefined;

  /** A record the user has none stored for yet; without `init`, a record with neither id nor type. */
  constructor(init?: SavedModelInit) {
    this.id = init?.id;
    this.type = init?.type;
    this.name = init?.name;
    this.details = init?.details;
    this.mainPhoto = init?.mainPhoto;
  }

  /**
   * A record from a stored document: the bare map, a list holding it first, or
   * either of those nested under "saved". `id` (the document key) wins over the stored ids.
   */
  static fromMap(data: unknown, id?: string): SavedModel {
    return readSavedDocument(data, 'SavedModel', id);
  }

  /** Takes the stored flags and vote of `stored` (none: nothing stored) and is no longer pending; the caller announces it. */
  settleFrom(stored: SavedModel | undefined): void {
    this.isSaved = stored?.isSaved ?? false;
    this.isLiked = stored?.isLiked ?? false;
    this.isDisliked = stored?.isDisliked ?? false;
    this.weight = stored?.weight ?? 0;
    this.settledWeight = this.weight;
    this.pending = false;
  }

  /** The fields written with every change. */
  getMetaDataForFirebase(): DocumentMap {
    return {
      name: this.name ?? null,
      details: this.details ?? null,
      type: this.type ?? null,
      mainPhoto: this.mainPhoto ?? null,
      $id: this.id ?? null,
      userId: currentUser()?.uid ?? null,
    };
  }

  /**
   * Up-votes, or clears an up-vote; yields the change in the item's total (0 when the write failed).
   * A verified administrator picks the vote's weight instead.
   */
  toggleUpvote(): Promise<number> {
    return this.inTurn(() => (this.isLiked ? this.writeVote(0) : this.vote(1)));
  }

  /** Down-votes, or clears a down-vote; yields the change in the item's total (0 when the write failed). */
  toggleDownvote(): Promise<number> {
    return this.inTurn(() => (this.isDisliked ? this.writeVote(0) : this.vote(-1)));
  }

  /** Clears the vote; yields the change in the item's total, minus the vote's weight (0 when the write failed). */
  clearVote(): Promise<number> {
    return this.inTurn(() => this.writeVote(0));
  }

  /**
   * An administrator votes with a weight picked from a fixed list; yields the change in the item's
   * total. Closing the dialog without a pick writes nothing and yields 0; a failed write is raised.
   */
  handleAdminVote(): Promise<number> {
    return this.inTurn(() => this.pickWeight());
  }

  /** Flips the saved state; yields the new state, or undefined when the write failed. */
  toggleSaved(): Promise<boolean | undefined> {
    return this.inTurn(async () => {
      const isSaved = !this.isSaved;
      try {
        await this.write({ isSaved });
      } catch (error) {
        debugLog(error);
        return undefined;
      }
      this.isSaved = isSaved;
      this.announceWrite();
      return isSaved;
    });
  }

  /** The record's flags and vote weight as they stand. */
  get state(): SavedState {
    return { isSaved: this.isSaved, isLiked: this.isLiked, isDisliked: this.isDisliked, weight: this.weight };
  }

  /**
   * Takes the item off the user's saved list: un-saves it and clears its vote, in one write. Yields
   * the state before, for an undo through `restore`, or undefined when the write failed.
   */
  removeFromList(): Promise<SavedState | undefined> {
    return this.inTurn(async () => {
      const before = this.state;
      return (await this.writeState({ isSaved: false, isLiked: false, isDisliked: false, weight: 0 })) ? before : undefined;
    });
  }

  /** Writes `state` back (the undo of a removal); yields whether the write succeeded. */
  restore(state: SavedState): Promise<boolean> {
    return this.inTurn(() => this.writeState(state));
  }

  private async writeState(state: SavedState): Promise<boolean> {
    try {
      await this.write({ isSaved: state.isSaved, isLiked: state.isLiked, isDisliked: state.isDisliked, points: state.weight });
    } catch (error) {
      debugLog(error);
      return false;
    }
    Object.assign(this, state);
    this.announceWrite();
    return true;
  }

  /**
   * Runs the operations on this item one after another, each deciding from the state the one before
   * left: a quick second press clears the first one's vote rather than writing it again, and what is
   * shown always equals what is stored.
   */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const turn = (this.lastTurn ?? Promise.resolve()).then(operation);
    this.lastTurn = turn.catch(() => undefined);
    return turn;
  }

  private announceWrite(): void {
    this.onWritten?.(this);
    this.changes.announce();
  }

  private async vote(weight: 1 | -1): Promise<number> {
    if (sessionState.isUnverifiedAdmin) await (await import('../utils/weighted_votes')).checkAdminVerification();
    if (sessionState.isAdmin) return this.pickWeight();
    return this.writeVote(weight);
  }

  private async pickWeight(): Promise<number> {
    const picked = await overlays.showSelection(ADMIN_VOTE_TITLE, ADMIN_VOTE_WEIGHTS, ADMIN_VOTE_PLACEHOLDER);
    if (picked === undefined) return 0;
    try {
      return await this.storeVote(Number.parseInt(picked, 10));
    } catch (error) {
      debugLog(error);
      throw error;
    }
  }

  /** Writes a vote of `weight` (0 clears it); yields the change in the item's total, 0 when the write failed. */
  private async writeVote(weight: number): Promise<number> {
    try {
      return await this.storeVote(weight);
    } catch (error) {
      debugLog(error);
      return 0;
    }
  }

  /**
   * The server adds each stored vote's change of weight to the item's total, so the change is the
   * new weight less the old one: a switch from up to down takes 2.
   */
  private async storeVote(weight: number): Promise<number> {
    const isLiked = weight > 0;
    const isDisliked = weight < 0;
    await this.write({ isLiked, isDisliked, points: weight });
    const change = weight - this.weight;
    this.isLiked = isLiked;
    this.isDisliked = isDisliked;
    this.weight = weight;
    this.announceWrite();
    return change;
  }

  /** Merges `fields` and the metadata into the signed-in user's document for this item. */
  private async write(fields: DocumentMap): Promise<void> {
    const uid = currentUser()?.uid;
    if (uid === undefined) throw new Error('Nobody is signed in: the saved record is not written');
    // documentPath refuses a missing or malformed id: it comes from a content document.
    const path = documentPath(Collections.users, uid, Collections.saved, this.id as string);
    // A write that gets no answer for a while says so; it is not given up (it may still land, and
    // what is shown follows it then), and it says nothing more if it fails after all.
    let told = false;
    const slow = setTimeout(() => {
      told = true;
      overlays.showSnack('', unreachableSnack());
    }, SLOW_WRITE_MS);
    try {
      await mergeDocument(path, { ...fields, ...this.getMetaDataForFirebase() });
    } catch (error) {
      // The write fails as any other, and the user learns why.
      if (isConnectionFailure(error) && !told) overlays.showSnack('', unreachableSnack());
      throw error;
    } finally {
      clearTimeout(slow);
    }
  }
}

/** How long a write waits for the servers' answer before the user is told they cannot be reached. */
const SLOW_WRITE_MS = 5_000;

function readSavedDocument(data: unknown, at: string, id?: string): SavedModel {
  const saved = new SavedModel();
  const record = singleOrFirst(data, at);
  if (!record) return saved;
  const reader = DocumentReader.of(record.at, record.value).unwrap('saved');
  saved.id = id ?? reader.kept(orElse('id', '$id'), required(text));
  saved.name = reader.kept('name', text);
  saved.mainPhoto = reader.kept('mainPhoto', text);
  saved.type = reader.withDefault('type', text, 'saved');
  saved.isSaved = reader.withDefault('isSaved', boolean, false);
  saved.isLiked = reader.withDefault('isLiked', boolean, false);
  saved.isDisliked = reader.withDefault('isDisliked', boolean, false);
  const points = reader.valueOf('points');
  saved.weight = Number.isSafeInteger(points) ? (points as number) : 0;
  reader.validated('typename', text);
  reader.validated(['isHistory', 'isFavorited', 'isWatched'], boolean);
  reader.validated(['typeDate', 'updatedAt', 'createdAt'], dateText);
  return saved;
}

/** A saved record's document embedded in a content document (a map, or a list holding it first). */
export const savedDocument: Kind<SavedModel> = {
  expected: 'a saved record',
  read: (value, at) => readSavedDocument(value, at),
};
