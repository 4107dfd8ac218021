// What a page's origin keeps on the device, read from inside the page: the
// offline store's keys per store, the kept pictures' addresses, and the
// storage in use as the browser counts it.
import type { Page } from 'playwright-core';

interface DeviceStorage {
  /** Every key of every store of the offline database, as JSON texts, per store. */
  offlineKeys: Record<string, string[]>;
  /** The addresses in the picture cache. */
  pictures: string[];
}

export function deviceStorage(page: Page): Promise<DeviceStorage> {
  return page.evaluate(async () => {
    const offlineKeys: Record<string, string[]> = {};
    const databases = await indexedDB.databases();
    if (databases.some((each) => each.name === 'quorvia-offline')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quorvia-offline');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        offlineKeys[name] = keys.map((key) => JSON.stringify(key));
      }
      db.close();
    }
    const pictures = (await caches.has('readable-pictures'))
      ? (await (await caches.open('readable-pictures')).keys()).map((request) => request.url)
      : [];
    return { offlineKeys, pictures };
  });
}

/** True once the signed-in user's copy of `collection/id` is in the offline store. */
export async function isKept(page: Page, uid: string, itemKey: string): Promise<boolean> {
  const { offlineKeys } = await deviceStorage(page);
  return (offlineKeys.items ?? []).includes(JSON.stringify([uid, itemKey]));
}

/** The storage the page's origin uses, in bytes, as `navigator.storage.estimate()` counts it. */
export function storageUsed(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}
