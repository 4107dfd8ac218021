// A session the servers no longer accept (revoked, expired, a deleted
// account) ends with words, not with a silent new anonymous user: the device
// remembers which e-mail account it is signed in to, and when that account's
// session ends without a sign-out (the sign-in service refused it at start-up
// or at a token refresh), the user is told so and the login screen is offered.
import { RouteNames } from '../constants/route_names';
import { onUserTokenChange, rememberAccount, rememberedAccount, type AuthUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { appNavigator } from './navigation';
import { overlays } from './overlays';

const SESSION_REFUSED = 'You were signed out. Sign in again to see your saved items.';

let following = false;

/** Follows the signed-in user from now on (once, however often it is called). */
export function followSignedInAccount(): void {
  if (following) return;
  following = true;
  let noted = Promise.resolve();
  // One event after the other: each reads what the one before it wrote.
  onUserTokenChange((user) => { noted = noted.then(() => noteUser(user)).catch(debugLog); });
}

async function noteUser(user: AuthUser | null): Promise<void> {
  if (user && !user.isAnonymous) return rememberAccount(user.uid);
  if ((await rememberedAccount()) === undefined) return;
  await rememberAccount(null);
  void appNavigator.push(RouteNames.login);
  void overlays.showAlert('Signed out', SESSION_REFUSED, [{ text: 'OK', onPress: (close) => close() }]);
}
