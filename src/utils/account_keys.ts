// What the device keeps per account in the page's local storage, under one
// key per account ("prefix" + user id): read marks, listening positions.

/** Local storage where the page has one (not in Node, not with storage turned off). */
export function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The accounts, other than `uid`, that have a key under `prefix`. */
export function otherAccounts(prefix: string, uid: string | null | undefined): string[] {
  const kept = pageStorage();
  if (!kept) return [];
  return Array.from({ length: kept.length }, (_, index) => kept.key(index))
    .filter((key): key is string => key !== null && key.startsWith(prefix) && key !== prefix + uid)
    .map((key) => key.slice(prefix.length));
}
