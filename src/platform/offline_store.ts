// The device's own copies for reading offline, in IndexedDB (the phones' web
// views have it too), each kept for one account: every entry's key starts
// with the id of the user it was kept for, it is read only for that user, and
// everything an account leaves is deleted by its id in one range per store.
// A store added to STORES is deleted with the rest. Outside a browser there
// is no store: nothing is kept or found.
import { currentUser } from './auth';
import type { DocumentMap } from './document_store';
import { documentFromStorable, storableDocument } from './storable_documents';

const DATABASE = 'quorvia-offline';
/**
 * Version 1 kept entries for nobody in particular; they are dropped on the way to 2.
 * Version 3 adds the feeds' pages and the user's own documents.
 */
const VERSION = 3;
const ITEMS = 'items';
const SAVED_LISTS = 'savedLists';
const FEED_PAGES = 'feedPages';
const USER_DOCUMENTS = 'userDocuments';
/** Every store of an account's entries. */
const STORES = [ITEMS, SAVED_LISTS, FEED_PAGES, USER_DOCUMENTS] as const;
/** Facts about the device rather than an account: whose data it keeps. */
const DEVICE = 'device';
const OWNER_KEY = 'owner';

type AccountStore = (typeof STORES)[number];

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      if (event.oldVersion < 2) for (const name of Array.from(db.objectStoreNames)) db.deleteObjectStore(name);
      for (const name of [...STORES, DEVICE]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => {
      // Another tab's newer build asks for the database: let it upgrade.
      request.result.onversionchange = () => {
        request.result.close();
        opened = undefined;
      };
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  });
  opened.catch(() => { opened = undefined; });
  return opened;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The key of an account's entry; array keys sort by their parts, so one account's entries are one range. */
const entryKey = (uid: string, key: string) => [uid, key];
/** Every key of `uid`: an array sorts after every text, so `[uid, []]` bounds all `[uid, key]`. */
const accountRange = (uid: string) => IDBKeyRange.bound([uid], [uid, []]);

/** The device has a store for copies (a browser or web view). */
export function hasOfflineStore(): boolean {
  return typeof indexedDB !== 'undefined';
}

/**
 * Keeps `value` for `uid`, only while `uid` is the signed-in user: a copy a
 * late read would write for an account that has signed out is not written.
 */
async function put(store: AccountStore, uid: string, key: string, value: unknown): Promise<void> {
  const db = await database();
  if (!db || currentUser()?.uid !== uid) return;
  await done(db.transaction(store, 'readwrite').objectStore(store).put(value, entryKey(uid, key)));
}

async function get<T>(store: AccountStore, uid: string, key: string): Promise<T | undefined> {
  const db = await database();
  if (!db) return undefined;
  return (await done(db.transaction(store).objectStore(store).get(entryKey(uid, key)))) as T | undefined;
}

async function remove(store: AccountStore, uid: string, key: string): Promise<void> {
  const db = await database();
  if (db) await done(db.transaction(store, 'readwrite').objectStore(store).delete(entryKey(uid, key)));
}

const itemKey = (collection: string, id: string) => `${collection}/${id}`;

/** Keeps, for `uid`, the fields of the item `collection/id` (plain values only). */
export function keepItem(uid: string, collection: string, id: string, fields: DocumentMap): Promise<void> {
  return put(ITEMS, uid, itemKey(collection, id), fields);
}

export function keptItem(uid: string, collection: string, id: string): Promise<DocumentMap | undefined> {
  return get<DocumentMap>(ITEMS, uid, itemKey(collection, id));
}

export function dropItem(uid: string, collection: string, id: string): Promise<void> {
  return remove(ITEMS, uid, itemKey(collection, id));
}

/** The items kept for `uid`, as "collection/id". */
export async function keptItemKeys(uid: string): Promise<string[]> {
  const db = await database();
  if (!db) return [];
  const keys = await done(db.transaction(ITEMS).objectStore(ITEMS).getAllKeys(accountRange(uid)));
  return keys.map((key) => (key as [string, string])[1]);
}

/** Keeps a user's saved list, one map per saved record. */
export function keepSavedList(uid: string, entries: readonly DocumentMap[]): Promise<void> {
  return put(SAVED_LISTS, uid, '', entries);
}

export function keptSavedList(uid: string): Promise<DocumentMap[] | undefined> {
  return get<DocumentMap[]>(SAVED_LISTS, uid, '');
}

/** A feed's documents as last read, from its first page on, and when (milliseconds). */
export interface KeptFeedPage {
  readonly documents: readonly DocumentMap[];
  readonly at: number;
}

/** Keeps, for `uid`, the documents the feed whose query `key` names has read. */
export function keepFeedPage(uid: string, key: string, page: KeptFeedPage): Promise<void> {
  return put(FEED_PAGES, uid, key, { ...page, documents: page.documents.map(storableDocument) });
}

export async function keptFeedPage(uid: string, key: string): Promise<KeptFeedPage | undefined> {
  const page = await get<KeptFeedPage>(FEED_PAGES, uid, key);
  return page && { ...page, documents: page.documents.map(documentFromStorable) };
}

/** The user's own documents: the profile and the users document, each when it exists. */
interface KeptUserDocuments {
  readonly profile: DocumentMap | undefined;
  readonly user: DocumentMap | undefined;
}

const eachDocument = (documents: KeptUserDocuments, change: (data: DocumentMap) => DocumentMap): KeptUserDocuments => ({
  profile: documents.profile && change(documents.profile),
  user: documents.user && change(documents.user),
});

/** Keeps, for `uid`, the user's own documents as last read. */
export function keepUserDocuments(uid: string, documents: KeptUserDocuments): Promise<void> {
  return put(USER_DOCUMENTS, uid, '', eachDocument(documents, storableDocument));
}

export async function keptUserDocuments(uid: string): Promise<KeptUserDocuments | undefined> {
  const kept = await get<KeptUserDocuments>(USER_DOCUMENTS, uid, '');
  return kept && eachDocument(kept, documentFromStorable);
}

/** Deletes every entry of `uid` from every store. */
export async function dropAccount(uid: string): Promise<void> {
  const db = await database();
  if (!db) return;
  const transaction = db.transaction(STORES, 'readwrite');
  for (const store of STORES) transaction.objectStore(store).delete(accountRange(uid));
  await finished(transaction);
}

/**
 * Deletes the entries of every account but `keep` (all of them without one):
 * whatever an earlier session left, whoever it belonged to.
 */
export async function dropAccountsExcept(keep: string | undefined): Promise<void> {
  const db = await database();
  if (!db) return;
  const transaction = db.transaction(STORES, 'readwrite');
  for (const store of STORES) {
    const entries = transaction.objectStore(store);
    if (keep === undefined) {
      entries.clear();
    } else {
      entries.delete(IDBKeyRange.upperBound([keep], true));
      entries.delete(IDBKeyRange.lowerBound([keep, []], true));
    }
  }
  await finished(transaction);
}

/** The user whose data the device keeps, as last recorded; none when nobody's (or before the first record). */
export async function deviceOwner(): Promise<string | null | undefined> {
  const db = await database();
  if (!db) return undefined;
  return (await done(db.transaction(DEVICE).objectStore(DEVICE).get(OWNER_KEY))) as string | null | undefined;
}

export async function recordDeviceOwner(uid: string | null): Promise<void> {
  const db = await database();
  if (db) await done(db.transaction(DEVICE, 'readwrite').objectStore(DEVICE).put(uid, OWNER_KEY));
}
