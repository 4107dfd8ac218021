// Changes to the signed-in account that only onboarding and the profile make:
// its user name, and deleting the account. Apart from the session controller so
// that the first screen does not load them.
import { loginFailureMessage } from '../constants/auth_messages';
import { unreachableSnack } from '../constants/failure_messages';
import { RouteNames } from '../constants/route_names';
import { Usernames } from '../models/usernames';
import {
  authErrorCode, currentUser, deleteAccountUser, lastSignInAt, reauthenticateWithPassword, setDisplayName, type AuthUser,
} from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { isConnectionFailure } from '../platform/network';
import { forgetAccountOnDevice } from '../utils/device_data';
import { appNavigator } from '../utils/navigation';
import { overlays } from '../utils/overlays';
import { UsersController } from './users_controller';
import { errorText } from '../utils/error_text';

/**
 * Gives the signed-in user the name `username` (held for it alone: models/usernames), writes it into
 * the profile, releasing the name held before, and reloads the profile. Raises `UsernameTakenError`
 * when another user holds the name, and any failure of the write. The profile takes no e-mail
 * address: every signed-in user can list profiles.
 */
export async function setProfile(users: UsersController, username: string): Promise<void> {
  const user = currentUser();
  if (!UsersController.auth || !user) return;
  await Usernames.claim(user.uid, username, users.userModel?.username ?? undefined);
  await users.initUserProfile(user.uid);
  // The display name only mirrors the profile's: a failure to set it is not the user's to see.
  await setDisplayName(user, username).catch(debugLog);
  users.update();
}

export const DELETE_ACCOUNT_TITLE = 'Delete account?';
export const DELETE_ACCOUNT_MESSAGE = 'Your account, your user name, your saved items and votes will be deleted, on this device too. This cannot be undone.';
const ACCOUNT_DELETED = 'Your account has been deleted';
const ACCOUNT_NOT_DELETED = 'Your account was not deleted: confirm your password to delete it.';

/** The service asks for the password again before an account is deleted when the sign-in is older than this. */
const RECENT_SIGN_IN_MS = 5 * 60_000;

/** Asks for the account's password, with `problem` under the field when given; undefined when the user cancels. */
type PasswordPrompt = (problem?: string) => Promise<string | undefined>;

/** Confirms the password, asking again while it is refused; false when the user cancels. */
async function reauthenticate(user: AuthUser, askPassword: PasswordPrompt): Promise<boolean> {
  let problem: string | undefined;
  for (;;) {
    const password = await askPassword(problem);
    if (password === undefined) return false;
    try {
      await reauthenticateWithPassword(user, password);
      return true;
    } catch (error) {
      const code = authErrorCode(error);
      if (code === undefined) throw error;
      problem = loginFailureMessage(code);
    }
  }
}

/**
 * Deletes the signed-in e-mail account: its documents, what the device keeps for it, then the account
 * itself, and starts afresh as a new anonymous user on home. The password is asked for first when the
 * sign-in is too old for the service to delete the account (and again should it still ask). False when
 * the user cancelled before anything was deleted; failures are raised.
 */
export async function deleteAccount(users: UsersController, askPassword: PasswordPrompt): Promise<boolean> {
  const user = currentUser();
  if (!UsersController.auth || !user || user.isAnonymous) return false;
  if (Date.now() - (await lastSignInAt(user)) > RECENT_SIGN_IN_MS && !(await reauthenticate(user, askPassword))) return false;
  const { deleteAccountDocuments } = await import('../models/account_documents');
  await deleteAccountDocuments(user.uid, users.userModel?.username ?? undefined);
  await forgetAccountOnDevice(user.uid);
  try {
    await deleteAccountUser(user);
  } catch (error) {
    if (authErrorCode(error) !== 'auth/requires-recent-login') throw error;
    if (!(await reauthenticate(user, askPassword))) throw new Error(ACCOUNT_NOT_DELETED);
    await deleteAccountUser(user);
  }
  await users.loginAnonAccount();
  void appNavigator.replaceAll(RouteNames.root);
  overlays.showSnack('Success', ACCOUNT_DELETED);
  return true;
}

/** The signed-in account's e-mail address, as Firebase Authentication holds it (profiles hold none). */
export function accountEmail(): string | undefined {
  return currentUser()?.email ?? undefined;
}

/** Tells the user that a change of the account failed, in plain words where the failure has known ones. */
export function showAccountFailure(error: unknown): void {
  debugLog(error);
  const code = authErrorCode(error);
  const text = isConnectionFailure(error) ? unreachableSnack()
    : code !== undefined ? loginFailureMessage(code)
      : errorText(error);
  overlays.showSnack('Something Went Wrong', text);
}
