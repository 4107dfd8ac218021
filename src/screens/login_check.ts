// The login route's user check, apart from the login screen's code so the
// route can run it before that code has loaded.
import { RouteNames } from '../constants/route_names';
import { UsersController } from '../controllers/users_controller';
import { registry } from '../utils/controller_registry';
import { appNavigator } from '../utils/navigation';
import { hasAccount } from '../utils/session_state';

/**
 * Sends a signed-in e-mail user on: to "/", or to onboarding while its profile has no user name (it
 * is signed in already; what it lacks is the name). The screen stays for nobody or an anonymous user.
 */
export async function checkForUser(): Promise<void> {
  if (!hasAccount()) return;
  const nameless = registry.isRegistered(UsersController) && registry.find(UsersController).needsUsername;
  const home = appNavigator.replaceAll(RouteNames.root);
  // Above home, so that leaving onboarding for later leads there.
  if (nameless) void appNavigator.push(RouteNames.onboarding);
  await home;
}
