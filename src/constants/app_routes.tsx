// The route table: every screen is reached by its route name.
import type { ReactNode } from 'react';
import { DetailScreen } from '../screens/detail_screen';
import { HomeScreen } from '../screens/home_screen';
import { checkForUser, LoginScreen } from '../screens/login_screen';
import { OnboardingScreen } from '../screens/onboarding_screen';
import { ProfileScreen } from '../screens/profile_screen';
import { debugLog } from '../platform/debug_log';
import type { RouteEntry } from '../utils/navigation';
import { StorageProvider } from '../utils/storage_provider';

export interface AppRoute {
  readonly name: string;
  /** Makes the screen; runs once each time the route is shown (pushed). */
  readonly build: (route: RouteEntry) => ReactNode;
}

function buildLogin(route: RouteEntry): ReactNode {
  const screen = <LoginScreen route={route} />;
  // Neither is awaited: the screen shows at once; a signed-in e-mail user is sent on to "/".
  checkForUser().catch(debugLog);
  StorageProvider().markAsFirstLoad().catch(debugLog);
  return screen;
}

function buildTable(): readonly AppRoute[] {
  return [
    { name: '/', build: (route) => <HomeScreen route={route} /> },
    { name: '/home', build: (route) => <HomeScreen route={route} /> },
    { name: '/detail', build: (route) => <DetailScreen route={route} /> },
    { name: '/profile', build: (route) => <ProfileScreen route={route} /> },
    { name: '/login', build: buildLogin },
    { name: '/onboarding', build: (route) => <OnboardingScreen route={route} /> },
  ];
}

let table: readonly AppRoute[] | undefined;

export const AppRoutes = {
  /** The six routes, built once on first use. */
  get routes(): readonly AppRoute[] {
    table ??= buildTable();
    return table;
  },
};
