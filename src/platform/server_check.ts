// Checks whether the servers answer at all, made while the app is offline
// with the device reporting a connection. Loaded on demand: only then.
import { localEmulators, usesLocalBackend } from './config';
import { reaching, withinDeadline } from './network';

/** How long a check of the servers waits for their answer. */
const CHECK_DEADLINE_MS = 5000;

/**
 * Asks the database's host for any answer (no data, no sign-in), and learns
 * from it. True when the servers answered.
 */
async function checkServers(): Promise<boolean> {
  const origin = usesLocalBackend ? `http://${localEmulators.firestore}/` : 'https://firestore.googleapis.com/';
  try {
    await reaching(withinDeadline(fetch(origin, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }), CHECK_DEADLINE_MS));
    return true;
  } catch {
    return false;
  }
}

/** The first wait before the servers are checked, doubled after each check that finds them unreachable. */
const FIRST_CHECK_MS = 5_000;
const LONGEST_CHECK_MS = 60_000;

let checking = false;

/**
 * The wait the last round of checks ended on, and when. A server can answer
 * the check and still fail every read (a 503 from its front end): each read
 * then makes the app offline again at once. A round that starts within
 * LONGEST_CHECK_MS of the last one's end goes on doubling from its wait, so
 * such a server is asked less and less often rather than every 5 s.
 */
let lastRound = { wait: 0, endedAt: Number.NEGATIVE_INFINITY };

const firstWait = () => (Date.now() - lastRound.endedAt < LONGEST_CHECK_MS
  ? Math.min(lastRound.wait * 2, LONGEST_CHECK_MS)
  : FIRST_CHECK_MS);

/** Checks the servers now and then while `needed` holds, until they answer; one round of checks at a time. */
export async function checkServersWhile(needed: () => boolean): Promise<void> {
  if (checking) return;
  checking = true;
  let wait = firstWait();
  try {
    for (; ; wait = Math.min(wait * 2, LONGEST_CHECK_MS)) {
      await new Promise((resolve) => setTimeout(resolve, wait));
      if (!needed() || await checkServers()) return;
    }
  } finally {
    lastRound = { wait, endedAt: Date.now() };
    checking = false;
  }
}
