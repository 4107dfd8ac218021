// Reads started before the code that needs them exists. Start-up begins the
// first screen's reads as soon as a user exists (the first feed page, the
// user's documents and saved list), while the shell's code still loads and
// draws; the reader takes its read over, once, when it first asks for it.

/** A read older than this is made again when its reader asks, so nothing shown is a minute old. */
const FRESH_FOR_MS = 60_000;

const early = new Map<string, { readonly at: number; readonly read: Promise<unknown> }>();

/** Starts `read` under `key`, unless one is already on its way. */
export function readEarly(key: string, read: () => Promise<unknown>): void {
  if (early.has(key)) return;
  const started = read();
  // A failure reaches the reader that takes the read over.
  started.catch(() => {});
  early.set(key, { at: Date.now(), read: started });
}

/** The read started early under `key` (once, while fresh), else `read` made now. */
export function takeOverEarly<T>(key: string, read: () => Promise<T>): Promise<T> {
  const kept = early.get(key);
  early.delete(key);
  if (kept && Date.now() - kept.at <= FRESH_FOR_MS) return kept.read as Promise<T>;
  return read();
}
