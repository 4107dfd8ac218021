// The device's own copies for reading offline, in IndexedDB (the phones' web
// views have it too): the fields of items the user saved, and each user's
// saved list. Outside a browser there is no store: nothing is kept or found.
import type { DocumentMap } from './document_store';

const DATABASE = 'quorvia-offline';
const VERSION = 1;
const ITEMS = 'items';
const SAVED_LISTS = 'savedLists';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ITEMS);
      request.result.createObjectStore(SAVED_LISTS);
    };
    request.onsuccess = () => resolve(request.result);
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

async function put(store: string, key: string, value: unknown): Promise<void> {
  const db = await database();
  if (db) await done(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

async function get<T>(store: string, key: string): Promise<T | undefined> {
  const db = await database();
  return db ? ((await done(db.transaction(store).objectStore(store).get(key))) as T | undefined) : undefined;
}

/** The device has a store for copies (a browser or web view). */
export function hasOfflineStore(): boolean {
  return typeof indexedDB !== 'undefined';
}

const itemKey = (collection: string, id: string) => `${collection}/${id}`;

/** Keeps the fields of the item `collection/id` (plain values only). */
export function keepItem(collection: string, id: string, fields: DocumentMap): Promise<void> {
  return put(ITEMS, itemKey(collection, id), fields);
}

export function keptItem(collection: string, id: string): Promise<DocumentMap | undefined> {
  return get<DocumentMap>(ITEMS, itemKey(collection, id));
}

/** Keeps a user's saved list, one map per saved record. */
export function keepSavedList(uid: string, entries: readonly DocumentMap[]): Promise<void> {
  return put(SAVED_LISTS, uid, entries);
}

export function keptSavedList(uid: string): Promise<DocumentMap[] | undefined> {
  return get<DocumentMap[]>(SAVED_LISTS, uid);
}
