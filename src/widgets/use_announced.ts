// The one way a view follows something that announces its changes: React's
// useSyncExternalStore over its Announcer, so every view redraws the same way.
import { useCallback, useSyncExternalStore } from 'react';
import type { ContentResolver } from '../constants/content_resolver';
import type { Announcer } from '../utils/announcer';

/**
 * Redraws the calling component after every announcement of `announcer` (none when it is undefined).
 * Returns `read()`, which must give the same value until the next announcement, or else the number of
 * announcements so far.
 */
export function useAnnounced(announcer: Announcer | undefined): number;
export function useAnnounced<T>(announcer: Announcer, read: () => T): T;
export function useAnnounced<T>(announcer: Announcer | undefined, read?: () => T): T | number {
  const subscribe = useCallback((listener: () => void) => announcer?.subscribe(listener) ?? (() => {}), [announcer]);
  return useSyncExternalStore<T | number>(subscribe, read ?? (() => announcer?.version ?? 0));
}

/** Redraws a view of an item when its resolver's record is refilled or its saved record is written from any view. */
export function useItemChanges(resolver: ContentResolver | undefined): void {
  useAnnounced(resolver?.changes);
  useAnnounced(resolver?.savedChanges);
}
