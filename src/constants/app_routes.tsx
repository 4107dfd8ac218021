// The route table: every screen is reached by its route name. The home
// screen is the first screen and is built in; the others load on demand.
import type { ReactNode } from 'react';
import { HomeScreen } from '../screens/home_screen';
import { checkForUser } from '../screens/login_check';
import { debugLog } from '../platform/debug_log';
import type { RouteEntry } from '../utils/navigation';
import { StorageProvider } from '../utils/storage_provider';
import type { AppRoute } from '../widgets/route_stack';
import { lazyScreens } from './lazy_screens';
import { RouteNames } from './route_names';

const {
  [RouteNames.detail]: detail, [RouteNames.profile]: profile, [RouteNames.login]: login, [RouteNames.onboarding]: onboarding,
  [RouteNames.search]: search,
} = lazyScreens;

function buildLogin(route: RouteEntry): ReactNode {
  const screen = <login.View route={route} />;
  // Neither is awaited: the screen shows at once; a signed-in e-mail user is sent on to "/".
  checkForUser().catch(debugLog);
  StorageProvider().markAsFirstLoad().catch(debugLog);
  return screen;
}

function buildTable(): readonly AppRoute[] {
  return [
    { name: RouteNames.root, build: (route) => <HomeScreen route={route} /> },
    { name: RouteNames.home, build: (route) => <HomeScreen route={route} /> },
    { name: RouteNames.detail, build: (route) => <detail.View route={route} /> },
    { name: RouteNames.profile, build: (route) => <profile.View route={route} /> },
    { name: RouteNames.login, build: buildLogin },
    { name: RouteNames.onboarding, build: (route) => <onboarding.View route={route} /> },
    { name: RouteNames.search, build: (route) => <search.View route={route} /> },
  ];
}

let table: readonly AppRoute[] | undefined;

export const AppRoutes = {
  /** The routes, built once on first use. */
  get routes(): readonly AppRoute[] {
    table ??= buildTable();
    return table;
  },
};
