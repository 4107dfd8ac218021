// Reads started before the code that needs them exists. Start-up begins the
// first screen's reads as soon as a user exists (the first feed page, the
// user's documents and saved list), while the shell's code still loads and
// draws; the reader takes its read over, once, when it first asks for it.

/** A read older than this is made again when its reader asks, so nothing shown is a minute old. */
const FRESH_FOR_MS = 60_000;

interface EarlyRead {
  readonly at: number;
  readonly read: Promise<unknown>;
  /** Its value, once it has arrived. */
  arrived?: { readonly value: unknown };
}

const early = new Map<string, EarlyRead>();

/** Starts `read` under `key`, unless one is already on its way. */
export function readEarly(key: string, read: () => Promise<unknown>): void {
  if (early.has(key)) return;
  const entry: EarlyRead = { at: Date.now(), read: read() };
  // A failure reaches a reader that has already taken the read over; one that comes later reads anew
  // (a start-up that failed offline and is tried again must not get the old failure).
  entry.read.then((value) => { entry.arrived = { value }; }, () => {
    if (early.get(key) === entry) early.delete(key);
  });
  early.set(key, entry);
}

const isFresh = (kept: EarlyRead) => Date.now() - kept.at <= FRESH_FOR_MS;

/** The read started early under `key` (once, while fresh), else `read` made now. */
export function takeOverEarly<T>(key: string, read: () => Promise<T>): Promise<T> {
  const kept = early.get(key);
  early.delete(key);
  if (kept && isFresh(kept)) return kept.read as Promise<T>;
  return read();
}

/**
 * The value of the read started early under `key`, taken over at once (once,
 * while fresh), if it has arrived; otherwise none, and the read stays for
 * `takeOverEarly`. A reader that has it draws it without waiting a turn.
 */
export function takeOverArrived<T>(key: string): T | undefined {
  const kept = early.get(key);
  if (!kept?.arrived || !isFresh(kept)) return undefined;
  early.delete(key);
  return kept.arrived.value as T;
}
