// The facts of the session that records and views need: who is signed in and
// whether that user votes as an administrator. `UsersController` writes them on
// every auth-state event; records read them here, so a record never depends on
// the controller that runs the session.
import { currentUser } from '../platform/auth';

export const sessionState: {
  userId: string | null;
  /** An administrator: the address is of the administrators' domain and verified. */
  isAdmin: boolean;
  /** The address is of the administrators' domain but not verified (yet): votes weigh ±1. */
  isUnverifiedAdmin: boolean;
} = {
  userId: null,
  isAdmin: false,
  isUnverifiedAdmin: false,
};

/** Start-up's sign-in while it has not ended: put off until `begin` (or until something needs the user), and its end. */
let putOff: { begin: () => void; ended: Promise<void> } | undefined;

/**
 * Holds start-up's sign-in (`run`) back until `begin` is called or something needs the user first (`userNeeded`).
 * Until it has ended nobody reads as signed in, yet the device is not without a user: it is on its way.
 */
export function putOffSignIn<T>(run: () => Promise<T>): { begin: () => void; result: Promise<T> } {
  let begin = () => {};
  const result = new Promise<void>((resolve) => { begin = resolve; }).then(run);
  const entry = { begin, ended: result.then(() => {}, () => {}) };
  putOff = entry;
  void entry.ended.then(() => { if (putOff === entry) putOff = undefined; });
  return { begin, result };
}

/** Start-up's sign-in has not ended yet (it may not have begun). */
export function signInDue(): boolean {
  return putOff !== undefined;
}

/** Resolves once start-up's sign-in has ended (at once when none is due); never fails. */
export function signInEnded(): Promise<void> {
  return putOff?.ended ?? Promise.resolve();
}

/** As `signInEnded`, beginning the sign-in now if it is still put off: something needs to know the user. */
export function userNeeded(): Promise<void> {
  putOff?.begin();
  return signInEnded();
}

/** The id of whoever is signed in (an anonymous user counts), else undefined. */
export function signedInUid(): string | undefined {
  return currentUser()?.uid;
}

/** The session's user, or the one Auth has just signed in whose auth-state event the session has not handled yet. */
export function sessionUserId(): string | undefined {
  return sessionState.userId ?? signedInUid();
}

/** True when somebody is signed in; an anonymous user counts. */
export function hasUser(): boolean {
  return currentUser() !== null;
}

/** True when somebody is signed in with an account (an e-mail user, not an anonymous one). */
export function hasAccount(): boolean {
  const user = currentUser();
  return user !== null && !user.isAnonymous;
}
