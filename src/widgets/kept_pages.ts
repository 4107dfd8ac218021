// The feeds as last read, kept on the device for a start without the servers:
// each feed's documents from its first page on (at most KEPT_PER_FEED), with
// the time they were read, for the signed-in account (deleted with its other
// copies at sign-out). Only the documents are kept: the vote and save state
// drawn on them comes from the saved list, which is the account's own.
import { debugLog } from '../platform/debug_log';
import type { CollectionQuery, DocumentMap } from '../platform/document_store';
import type { KeptFeedPage } from '../platform/offline_store';
import { whenIdle } from '../utils/first_screen';
import { sessionUserId, signInEnded, userNeeded } from '../utils/session_state';

/** At most this many stories of a feed are kept. */
export const KEPT_PER_FEED = 100;

/** Where a list keeps what it read, and finds it again. */
export interface PageKeeper {
  keep(query: CollectionQuery, documents: readonly DocumentMap[]): void;
  kept(query: CollectionQuery): Promise<KeptFeedPage | undefined>;
}

const keyOf = (query: CollectionQuery) => JSON.stringify(query);

/** Where the pages are stored: the device's store (which keeps documents in a storable form), or a test's. */
export interface FeedPageStore {
  keepFeedPage(uid: string, key: string, page: KeptFeedPage): Promise<void>;
  keptFeedPage(uid: string, key: string): Promise<KeptFeedPage | undefined>;
}

/**
 * The pages kept in `store` for the signed-in user; nothing is kept or found while nobody is signed in.
 * A page read is written once `ready` has resolved, the latest of each feed only.
 */
export function keptPagesIn(store: () => Promise<FeedPageStore>, ready: () => Promise<void> = () => Promise.resolve()): PageKeeper {
  const toKeep = new Map<string, readonly DocumentMap[]>();
  return {
    keep(query, documents) {
      const key = keyOf(query);
      // A page already waiting is replaced by this one.
      // The pages are the signed-in user's: a sign-in still under way is waited for.
      if (!toKeep.has(key)) ready().then(signInEnded).then(() => {
        const latest = toKeep.get(key);
        toKeep.delete(key);
        const uid = sessionUserId();
        if (!uid || !latest) return;
        const page = { documents: latest.slice(0, KEPT_PER_FEED), at: Date.now() };
        return store().then((pages) => pages.keepFeedPage(uid, key, page));
      }).catch(debugLog);
      toKeep.set(key, documents);
    },
    async kept(query) {
      // A start that has put its sign-in off signs in now: what is kept is the user's own.
      await userNeeded();
      const uid = sessionUserId();
      if (!uid) return undefined;
      return store().then((pages) => pages.keptFeedPage(uid, keyOf(query))).catch((error: unknown) => {
        debugLog(error);
        return undefined;
      });
    },
  };
}

/**
 * The device's store, its code loaded on demand, so the first screen does not wait for it. Pages are written
 * when the page is next idle, so the writing never competes with drawing or a gesture.
 */
export const devicePages = keptPagesIn(() => import('../platform/offline_store'), () => whenIdle(5_000));
