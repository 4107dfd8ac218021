// What the device keeps for an account (copies of saved items, the saved
// list, kept feeds, kept pictures, read marks, listening positions) belongs to the signed-in
// user alone: a shared device keeps nothing of an account for the next
// person. When the signed-in user changes (a sign-out, a sign-in of another
// account, which also ends an anonymous session), everything the device kept
// for the one who left is deleted. The user it keeps data for is recorded on
// the device, so a change the app did not see finish (closed mid-way, another
// tab) is caught up at the next start.
import { currentUser, onAuthStateChange } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { deviceOwner, dropAccount, dropAccountsExcept, recordDeviceOwner } from '../platform/offline_store';
import { dropPictures } from '../platform/picture_cache';
import { podcastPlayer } from './podcast_player';
import { readMarks } from './read_marks';

/**
 * Deletes everything the device keeps for the user `uid`: copies, saved
 * list, kept feeds, read marks, listening positions and kept pictures (which
 * are not told apart by account). A part that fails is logged; the others are
 * deleted all the same.
 */
async function clearDeviceData(uid: string): Promise<void> {
  const results = await Promise.allSettled([
    dropAccount(uid), dropPictures(), (async () => readMarks.drop(uid))(), (async () => podcastPlayer.dropAccount(uid))(),
  ]);
  for (const result of results) if (result.status === 'rejected') debugLog(result.reason);
}

let settling: Promise<void> = Promise.resolve();
/** The settle queued last while it has not finished, and the signed-in user it was started for (undefined: not started yet). */
let pending: { done: Promise<void>; startedFor?: string | null } | undefined;

async function settle(): Promise<void> {
  const signedIn = currentUser()?.uid ?? null;
  const owner = await deviceOwner();
  if (owner === signedIn) return;
  if (owner) await clearDeviceData(owner);
  // And whatever any account other than the signed-in one left in the store (an earlier run that ended mid-way).
  await dropAccountsExcept(currentUser()?.uid);
  readMarks.dropAllBut(currentUser()?.uid);
  podcastPlayer.positions.dropAllBut(currentUser()?.uid);
  await recordDeviceOwner(currentUser()?.uid ?? null);
}

/** Runs `step` after every step queued before it; never fails. */
function inTurn(step: () => Promise<void>): Promise<void> {
  settling = settling.then(step).catch(debugLog);
  return settling;
}

/**
 * Deletes the data of the user the device kept data for when that is no
 * longer the signed-in user. Runs one at a time; never fails. A call while a
 * settle for the same signed-in user is still to come or running (a sign-out
 * waits for the one its own auth event started) shares that one.
 */
export function settleDeviceData(): Promise<void> {
  const signedIn = currentUser()?.uid ?? null;
  if (pending && (pending.startedFor === undefined || pending.startedFor === signedIn)) return pending.done;
  const queued: { done: Promise<void>; startedFor?: string | null } = { done: Promise.resolve() };
  queued.done = inTurn(async () => {
    queued.startedFor = currentUser()?.uid ?? null;
    await settle();
  }).finally(() => { if (pending === queued) pending = undefined; });
  pending = queued;
  return queued.done;
}

/**
 * Deletes everything the device keeps for `uid`, whose account is about to
 * be deleted, and records that the device keeps data for nobody: the settle
 * that follows the account's end has nothing left to delete.
 */
export function forgetAccountOnDevice(uid: string): Promise<void> {
  return inTurn(async () => {
    await clearDeviceData(uid);
    await recordDeviceOwner(null);
  });
}

let following = false;

/** Settles the device's data at every sign-in and sign-out, from start-up on (once, however often it is called). */
export function followAccountOnDevice(): void {
  if (following) return;
  following = true;
  onAuthStateChange(() => void settleDeviceData());
}
