// The user's own two documents: "users/{uid}" (the notification preferences
// and how the account began) and "profiles/{uid}" (the user name). Every read
// and write of them goes through here; the session controller, onboarding, the
// user record and the in-house library's account controller ask this module,
// so the way runs screen → controller → record → store.
import { Collections } from '../constants/collections';
import { OstrelProfileModel } from '../ostrel_library/models/profile_model';
import { debugLog } from '../platform/debug_log';
import { documentPath, mergeDocument, readDocument, runQuery, type DocumentMap } from '../platform/document_store';
import { isConnectionFailure } from '../platform/network';
import { TypedCollection } from '../platform/typed_collection';
import { firstScreenShown } from '../utils/first_screen';

/** The three notification preferences of the users document. */
export type Preference = 'subscribedToNewsletter' | 'pushEnabled' | 'emailUpdatesEnabled';

/** How an account began: created with an e-mail address, or an anonymous user given one. */
export type AccountSource = 'email' | 'anonymous';

interface StoredUser {
  /** The profile whose "userId" is the user's id; none when there is none. */
  readonly profile: DocumentMap | undefined;
  /** The users document; none when it does not exist. */
  readonly user: DocumentMap | undefined;
  /** The servers could not be reached: these are the documents the device kept when they were last read. */
  readonly kept?: true;
}

// The store's code loads on demand: the first screen does not wait for it.
const offlineStore = () => import('../platform/offline_store');
// What a read keeps on the device is written once the first screen is shown, so it does not compete with it.
const keepUserDocuments = (uid: string, documents: Omit<StoredUser, 'kept'>) =>
  firstScreenShown().then(offlineStore).then((store) => store.keepUserDocuments(uid, documents)).catch(debugLog);

let libraryProfiles: TypedCollection<OstrelProfileModel> | undefined;

export const UserDocuments = {
  /**
   * The profile and the users document of `uid`, read at the same time, and kept on the device;
   * when the servers cannot be reached, the copies the device kept (the failure when there are none).
   */
  async read(uid: string): Promise<StoredUser> {
    try {
      const [profiles, user] = await Promise.all([
        runQuery({ collection: Collections.profiles, equals: [['userId', uid]] }),
        readDocument(documentPath(Collections.users, uid)),
      ]);
      const profile = profiles[0]?.data;
      void keepUserDocuments(uid, { profile, user });
      return { profile, user };
    } catch (error) {
      const kept = isConnectionFailure(error) ? await offlineStore().then((store) => store.keptUserDocuments(uid)).catch(() => undefined) : undefined;
      if (!kept) throw error;
      return { ...kept, kept: true };
    }
  },

  /** What an account just made has: neither document, kept on the device as a read's would be. */
  async ofNewAccount(uid: string): Promise<StoredUser> {
    const none = { profile: undefined, user: undefined };
    void keepUserDocuments(uid, none);
    return none;
  },

  /**
   * The documents a new account starts with: no newsletter, and a profile without a user name until
   * onboarding. Every signed-in user can list profiles: the e-mail address stays with the account, not here.
   */
  async create(uid: string, source: AccountSource | undefined): Promise<void> {
    await mergeDocument(documentPath(Collections.users, uid), { $id: uid, id: uid, subscribedToNewsletter: false, source });
    await mergeDocument(documentPath(Collections.profiles, uid), { $id: uid, userId: uid, username: '' });
  },

  /** The ids of the profiles that hold `username` as typed (user names written before names had documents of their own). */
  async profilesNamed(username: string): Promise<string[]> {
    const found = await runQuery({ collection: Collections.profiles, equals: [['username', username]], limit: 2 });
    return found.map((profile) => profile.id);
  },

  /** The write that gives profile `uid` the user name `username`, for a transaction that also holds the name. */
  profileNaming(uid: string, username: string): { readonly path: string; readonly data: DocumentMap } {
    return { path: documentPath(Collections.profiles, uid), data: { $id: uid, userId: uid, username } };
  },

  /** The paths of the user's two documents, to delete them with the account. */
  paths(uid: string): string[] {
    return [documentPath(Collections.profiles, uid), documentPath(Collections.users, uid)];
  },

  /** Merges one preference into the users document. */
  writePreference(uid: string, preference: Preference, value: boolean): Promise<void> {
    return mergeDocument(documentPath(Collections.users, uid), { [preference]: value, id: uid, $id: uid });
  },

  /** The in-house library's record of profile `uid`; none when the document does not exist. */
  readLibraryProfile(uid: string): Promise<OstrelProfileModel | undefined> {
    libraryProfiles ??= new TypedCollection(Collections.profiles, {
      fromMap: OstrelProfileModel.fromJson,
      toMap: (profile: OstrelProfileModel) => profile.toJson(),
    });
    return libraryProfiles.read(uid);
  },
};
