// The debug log: one line per failure or trace the app wants a developer to
// see. It goes to the console (never as an error, so a logged failure does not
// look like a crash) and is kept in memory for tests to read.

const kept: string[] = [];
const KEEP_AT_MOST = 500;

function lineOf(entry: unknown): string {
  if (entry instanceof Error) return `${entry.name}: ${entry.message}`;
  if (typeof entry === 'string') return entry;
  try {
    return JSON.stringify(entry);
  } catch {
    return String(entry);
  }
}

export function debugLog(entry: unknown): void {
  const line = lineOf(entry).replace(/\s*\n\s*/g, ' ');
  kept.push(line);
  if (kept.length > KEEP_AT_MOST) kept.shift();
  console.log(`[quorvia] ${line}`);
}

/** Lines written so far (newest last). */
export function debugLogLines(): readonly string[] {
  return kept;
}
