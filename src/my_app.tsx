// The shell: title, the first route, the route stack and the overlay layer
// over it. The screens draw with plain elements; Ionic's components (the
// overlays) and its set-up load with the overlay layer, when the first overlay opens.
import { useEffect, useState, type ReactNode } from 'react';
import { AppRoutes } from './constants/app_routes';
import { openItemPath, openSearchPath, routePath } from './constants/item_links';
import { loadDetailOnPress, screenReady } from './constants/lazy_screens';
import { ContentResolver } from './constants/content_resolver';
import { RouteNames } from './constants/route_names';
import { analyticsClient } from './platform/analytics';
import { listenForAppLinks } from './platform/app_links';
import { currentUser, signOutUser } from './platform/auth';
import { debugLog } from './platform/debug_log';
import { connectBackButtons } from './platform/back_button';
import { usesLocalBackend } from './platform/config';
import { markFirstScreenShown } from './utils/first_screen';
import { appNavigator } from './utils/navigation';
import { overlays } from './utils/overlays';
import { observeScreenViews } from './utils/screen_views';
import { signInDue, userNeeded } from './utils/session_state';
import { lazyView } from './widgets/lazy_view';
import { BuiltRoutes, RouteStack } from './widgets/route_stack';
import { pushWithSharedPicture } from './widgets/shared_element';
import { useAnnounced } from './widgets/use_announced';

const APP_TITLE = 'Quorvia';
/** The screens a page load opens at their own address (an item's address is opened apart). */
const RELOADABLE: readonly string[] = [RouteNames.profile, RouteNames.login];

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { readonly class?: string; readonly children?: ReactNode };
    }
  }
}

declare global {
  interface Window {
    /** Handles for driving the app from tests; installed only with the local backend. */
    quorviaDebug?: {
      /** The signed-in user's safe facts (never its tokens). */
      user: () => { uid: string; isAnonymous: boolean } | null;
      signOut: () => Promise<void>;
      navigator: typeof appNavigator;
      overlays: typeof overlays;
    };
  }
}

function safeUserFacts() {
  const user = currentUser();
  return user ? { uid: user.uid, isAnonymous: user.isAnonymous } : null;
}

let builtRoutes: BuiltRoutes | undefined;

// Links open over home, so they wait until home has been drawn (and has registered its controllers).
let shellDrawn: () => void = () => {};
const whenShellDrawn = new Promise<void>((resolve) => { shellDrawn = resolve; });

/** Opens the first route and connects navigation to analytics and the back buttons. Runs once. */
export function installShell(): void {
  if (builtRoutes) return;
  document.title = APP_TITLE;
  builtRoutes = new BuiltRoutes(appNavigator, AppRoutes.routes);
  // A tapped entry's picture flies to the detail screen. The screen's code is loaded first, so the new screen
  // is drawn in the flight's own step.
  // A screen whose code cannot be loaded opens all the same: its place says so and offers to try again.
  ContentResolver.openRoute = (route, args) =>
    screenReady(route).catch(debugLog).then(() => pushWithSharedPicture((name, routeArgs) => appNavigator.push(name, routeArgs), route, args));
  observeScreenViews(appNavigator, analyticsClient());
  // A sign-in still due (start-up puts it off) is a user on its way, not the lack of one.
  const first = currentUser() || signInDue() ? RouteNames.root : RouteNames.login;
  void appNavigator.replaceAll(first);
  // A page loaded at a screen's own address shows that screen, over home once home is drawn (its controllers
  // belong to home); the route runs its own checks (the login screen sends a signed-in account home, the profile
  // shows what it shows without one).
  const reloaded = location.pathname;
  if (first === RouteNames.root && RELOADABLE.includes(reloaded)) void whenShellDrawn.then(() => appNavigator.push(reloaded));
  // Read before the address bar shows the first route.
  listenForAppLinks((path) => void whenShellDrawn.then(() => first === RouteNames.root && (openItemPath(path) || openSearchPath(path))));
  // Only the home screen's list holds the first screen back; the login screen has none.
  if (first === RouteNames.login) markFirstScreenShown();
  // The later screens' code waits for their first opening, the overlay layer's (Ionic, the largest part of the
  // app's code) for the first overlay: held in memory from the start, it would weigh on every list. Their files
  // are fetched but not run ahead of that, with the rest of the build, by the service worker's install.
  loadDetailOnPress();
  connectBackButtons(appNavigator, () => overlays.closeTop(), routePath);
  // Its sign-out ends start-up's sign-in first: one still due would otherwise sign a new user in after it.
  const signOut = () => userNeeded().then(signOutUser);
  if (usesLocalBackend) window.quorviaDebug = { user: safeUserFacts, signOut, navigator: appNavigator, overlays };
}

const overlayLayer = lazyView(() => import('./widgets/overlay_layer').then((module) => module.OverlayLayer), () => null);

/** The overlay layer, drawn from the first overlay opened on (or once its code is loaded). */
function Overlays() {
  const anyOpen = useAnnounced(overlays.changes, () => overlays.current.length > 0);
  const [needed, setNeeded] = useState(overlayLayer.isLoaded);
  if (anyOpen && !needed) setNeeded(true);
  return needed ? <overlayLayer.View /> : null;
}

export function MyApp() {
  if (!builtRoutes) throw new Error('installShell() must run before MyApp is drawn');
  useEffect(() => shellDrawn(), []);
  // Ionic's root element: the overlay layer defines it when it loads; until then it is a plain box that
  // Ionic's stylesheet already lays out (the "ion-page" class that Ionic would give it).
  return (
    <ion-app class="ion-page">
      <RouteStack routes={builtRoutes} />
      <Overlays />
    </ion-app>
  );
}
