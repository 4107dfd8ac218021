// The signed-in user's saved records in memory. Every content record asks it,
// while it is read, for its saved record, so vote and save state is known
// without a read per item; it also holds the saved tab's source.
import { Collections } from '../constants/collections';
import { SavedModel } from '../models/saved_model';
import { currentUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { documentPath, runQuery, type StoredDocument } from '../platform/document_store';
import { isConnectionFailure } from '../platform/network';
import { Controller, registry } from '../utils/controller_registry';
import { firstScreenShown } from '../utils/first_screen';
import { overlays } from '../utils/overlays';
import { readEarly, takeOverEarly } from '../utils/early_reads';
import { ModelBase, type ListView } from '../widgets/model_base';

// The device's copies load on demand: the first screen does not wait for them, and what it keeps is
// written once the first screen is shown.
const offlineCopies = () => import('./offline_copies');
const keptCopies = () => firstScreenShown().then(offlineCopies);

const savedDocuments = (uid: string) => runQuery({ collection: documentPath(Collections.users, uid, Collections.saved), equals: [] });
const earlyKey = (uid: string) => `saved ${uid}`;

/** A record is on the saved list while it is saved or voted on. */
const isListed = (saved: SavedModel) => saved.isSaved || saved.isLiked || saved.isDisliked;

export class SavedController extends Controller {
  /** Every saved record of the signed-in user, as last read. */
  savedList: SavedModel[] = [];
  /** The user `savedList` was read for: set with it, in the same step. */
  private listOwner: string | undefined;
  /** The list is the device's copy: the servers could not be reached when it was read. */
  fromDevice = false;
  /** Records handed out, one per id, while the signed-in user's list had not loaded: its load settles them. */
  private pending = new Map<string, SavedModel>();
  /** The saved tab's source; its user is fixed when the controller is made. */
  readonly model = new ModelBase<SavedModel>(Collections.saved, 'saved', {
    requireUser: true,
    filter: { user_id: { _eq: currentUser()?.uid ?? null }, isSaved: { _eq: true } },
  });

  /** The registered instance; fails when none is registered. */
  static get to(): SavedController {
    return registry.find(SavedController);
  }

  /**
   * Starts reading the saved records of `uid` before any saved list exists; the first `getSavedList` takes it over.
   * A new account has saved nothing yet: its list is empty without a read.
   */
  static readEarly(uid: string, newAccount = false): void {
    readEarly(earlyKey(uid), () => (newAccount ? Promise.resolve([]) : savedDocuments(uid)));
  }

  /**
   * Reads the user's saved records; the list is replaced in one step once the read completes.
   * Offline, the list kept on the device at its last change stands in for it.
   */
  async getSavedList(): Promise<void> {
    const uid = currentUser()?.uid as string;
    let documents: StoredDocument[];
    try {
      documents = await takeOverEarly(earlyKey(uid), () => savedDocuments(uid));
    } catch (error) {
      const kept = isConnectionFailure(error) ? await (await offlineCopies()).keptSavedListCopy(uid) : undefined;
      if (!kept) throw error;
      this.takeList(uid, kept, true);
      return;
    }
    this.takeList(uid, documents.map((document) => SavedModel.fromMap(document.data, document.id)), false);
    this.keepOnDevice();
    const list = this.savedList;
    keptCopies().then((copies) => copies.keepCopiesOfSaved(uid, list)).catch(debugLog);
  }

  /**
   * The loaded list of `uid` replaces the list in one step. A record handed out while it loaded takes its
   * stored state and stands in the list for it (one record per id); each announces, so its views redraw.
   */
  private takeList(uid: string, loaded: readonly SavedModel[], fromDevice: boolean): void {
    const settled = [...this.pending.values()];
    this.pending = new Map();
    const stored = new Map(loaded.map((saved) => [saved.id, saved]));
    for (const saved of settled) saved.settleFrom(stored.get(saved.id));
    const handedOut = new Map(settled.map((saved) => [saved.id, saved]));
    this.savedList = loaded.map((saved) => handedOut.get(saved.id) ?? this.followed(saved));
    this.listOwner = uid;
    this.fromDevice = fromDevice;
    this.update();
    for (const saved of settled) saved.changes.announce();
  }

  /** Keeps the list on the device for the user it was read for (never for one who signed in since). */
  private keepOnDevice(): void {
    const [uid, list] = [this.listOwner, this.savedList];
    if (uid) keptCopies().then((copies) => copies.keepSavedListCopy(uid, list)).catch(debugLog);
  }

  /**
   * The list's own record for `id` (shared, not copied), else a new unsaved one that joins the list once it is
   * written. While the signed-in user's list has not loaded, the new one is pending, and the same for every
   * caller of that id: the load gives it the stored state. Nothing of another account's list is handed out.
   */
  getSavedForModel(details: string | undefined, id: string, mainPhoto: string | undefined, name: string | undefined, type: string): SavedModel {
    const uid = currentUser()?.uid;
    // While a newly signed-in account's list loads, the list loaded before is another account's.
    const othersList = uid !== undefined && this.listOwner !== undefined && uid !== this.listOwner;
    const listed = othersList ? undefined : this.savedList.find((saved) => saved.id === id);
    if (listed) return listed;
    const loaded = uid !== undefined && uid === this.listOwner;
    if (loaded) return this.followed(new SavedModel({ id, type, name, details, mainPhoto }));
    let waiting = this.pending.get(id);
    if (!waiting) {
      waiting = this.followed(Object.assign(new SavedModel({ id, type, name, details, mainPhoto }), { pending: true }));
      this.pending.set(id, waiting);
    }
    return waiting;
  }

  private followed(saved: SavedModel): SavedModel {
    saved.onWritten = this.followWrite;
    return saved;
  }

  /** Every record handed out reports its writes here (`onWritten`). */
  private readonly followWrite = (saved: SavedModel): void => {
    // A write while the list loads gives the state: the load no longer settles the record.
    if (saved.pending && saved.id !== undefined) {
      saved.pending = false;
      this.pending.delete(saved.id);
    }
    this.written(saved);
    // The device's copy follows every change, the flags of a listed record too,
    // and an item no longer saved is no longer kept.
    this.keepOnDevice();
    if (!saved.isSaved) keptCopies().then((copies) => copies.dropCopyOfUnsaved(saved)).catch(debugLog);
  };

  /**
   * Takes the item off the saved tabs (un-saved, its vote cleared) and offers to undo that; the undo
   * puts it back where it was, with its vote's weight. A failed write leaves it listed.
   */
  async remove(saved: SavedModel): Promise<void> {
    const at = this.savedList.indexOf(saved);
    const before = await saved.removeFromList();
    if (!before) return;
    overlays.showSnack('', `"${saved.name ?? ''}" removed from Saved`, {
      text: 'Undo',
      onPress: () => {
        saved.restore(before).then((restored) => { if (restored) this.moveTo(saved, at); }).catch(debugLog);
      },
    });
  }

  private moveTo(saved: SavedModel, at: number): void {
    if (at < 0) return;
    const others = this.savedList.filter((each) => each !== saved);
    this.savedList = [...others.slice(0, at), saved, ...others.slice(at)];
    this.update();
  }

  /**
   * A record whose write succeeded is in the list (once, by id, newest first) while it is saved or
   * voted on, and leaves it when its last flag is cleared: the saved tabs show it without a new read.
   */
  private written(saved: SavedModel): void {
    const index = this.savedList.findIndex((each) => each.id === saved.id);
    const flagged = isListed(saved);
    if (flagged && this.savedList[index] === saved) return;
    if (!flagged && index < 0) return;
    const others = this.savedList.filter((each) => each.id !== saved.id);
    if (!flagged) this.savedList = others;
    // A record read before the list was loaded replaces the list's copy in its place: it holds the newer state.
    else if (index >= 0) this.savedList = this.savedList.map((each) => (each.id === saved.id ? saved : each));
    else this.savedList = [saved, ...others];
    this.update();
  }

  /**
   * The saved tab: the records saved or voted on (a record read with every flag cleared is not) that
   * have a name (the empty text counts), or the source's own query when there are none.
   */
  getFeed(): ListView<SavedModel> {
    return this.model.getListItemBuilder(this.savedList.filter((saved) => saved.name !== undefined && isListed(saved)));
  }
}
