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

/** True when somebody is signed in; an anonymous user counts. */
export function hasUser(): boolean {
  return currentUser() !== null;
}

/** True when somebody is signed in with an account (an e-mail user, not an anonymous one). */
export function hasAccount(): boolean {
  const user = currentUser();
  return user !== null && !user.isAnonymous;
}
