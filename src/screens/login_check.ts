// The login route's user check, apart from the login screen's code so the
// route can run it before that code has loaded.
import { RouteNames } from '../constants/route_names';
import { appNavigator } from '../utils/navigation';
import { hasAccount } from '../utils/session_state';

/** Sends a signed-in e-mail user on to "/"; the screen stays for nobody or an anonymous user. */
export async function checkForUser(): Promise<void> {
  if (hasAccount()) await appNavigator.replaceAll(RouteNames.root);
}
