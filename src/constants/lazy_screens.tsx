// The screens after the first one: their code loads apart from the first
// screen's, when the route is first shown (the detail's from the first press
// on a list's entry).
import type { ScreenProps } from '../screens/screen_props';
import { lazyView, type LazyView, type Placeholder } from '../widgets/lazy_view';
import { AppBarFrame, BackButton } from '../widgets/app_bar';
import { FailureNotice } from '../widgets/failure_notice';
import { Spinner } from '../widgets/spinner';
import { debugLog } from '../platform/debug_log';
import { CANT_REACH_SERVERS } from './failure_messages';
import { RouteNames } from './route_names';

const screenPlaceholder: Placeholder = ({ failed, retry }) => (
  <div className="ion-page screen-loading">
    {failed ? (
      <>
        {/* The screen's own bar did not load either: the way back is offered beside "Try again". */}
        <AppBarFrame><BackButton /></AppBarFrame>
        <FailureNotice title="This screen could not be loaded" message={CANT_REACH_SERVERS} onRetry={retry} className="screen-loading__failure" />
      </>
    ) : (
      <Spinner label="Loading" />
    )}
  </div>
);

function lazyScreen(load: () => Promise<LazyView<ScreenProps>['View']>): LazyView<ScreenProps> {
  return lazyView(load, screenPlaceholder);
}

export const lazyScreens = {
  [RouteNames.detail]: lazyScreen(() => import('../screens/detail_screen').then((module) => module.DetailScreen)),
  [RouteNames.profile]: lazyScreen(() => import('../screens/profile_screen').then((module) => module.ProfileScreen)),
  [RouteNames.login]: lazyScreen(() => import('../screens/login_screen').then((module) => module.LoginScreen)),
  [RouteNames.onboarding]: lazyScreen(() => import('../screens/onboarding_screen').then((module) => module.OnboardingScreen)),
  [RouteNames.search]: lazyScreen(() => import('../screens/search_screen').then((module) => module.SearchScreen)),
} as const;

/** Resolves once the screen of `route` draws at once (at once for the first screen's routes). */
export function screenReady(route: string): Promise<void> {
  const lazy = (lazyScreens as Record<string, LazyView<ScreenProps> | undefined>)[route];
  return lazy ? lazy.load() : Promise.resolve();
}

/**
 * Starts loading the detail screen's code at the first press on a list's entry: the tap's own time
 * covers most of the load, and nothing of it is held in memory before anyone reaches for a story.
 */
export function loadDetailOnPress(): void {
  const pressed = (event: Event) => {
    if (!(event.target as Element).closest('.list-entry')) return;
    removeEventListener('pointerdown', pressed, true);
    screenReady(RouteNames.detail).catch(debugLog);
  };
  addEventListener('pointerdown', pressed, true);
}
