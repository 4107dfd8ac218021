// The browser's back button and Android's hardware back button close the top
// route, and the address bar shows the current route's address. The browser
// history holds at most one entry above the app's base entry: pressing back
// lands on the base entry, the app closes its top route, and the entry above
// is put back while more than one route remains.
import { isAndroid } from './platform_checks';

/** What the back buttons need of the navigator. */
interface BackNavigation<Route extends { readonly name: string } = { readonly name: string }> {
  readonly current: Route | undefined;
  readonly stack: readonly unknown[];
  /** Closes the top route (or lets it decide what a back press does); false when nothing happened. */
  back(): boolean;
  /** Opens a route that Back closed again, for Forward. */
  reopen(route: Route): void;
  subscribe(listener: () => void): () => void;
}

/** Closes an open dialog or sheet, which a back press closes before any route; false when none is open. */
type CloseTopOverlay = () => boolean;

interface HistoryState {
  readonly quorvia: 'base' | 'above';
}

function stateOf(value: unknown): HistoryState['quorvia'] | undefined {
  return (value as Partial<HistoryState> | null)?.quorvia;
}

/** The address bar's path for a route; its name unless told otherwise. */
type PathOf<Route> = (route: Route) => string;

export function connectBackButtons<Route extends { readonly name: string }>(
  navigation: BackNavigation<Route>,
  closeTopOverlay: CloseTopOverlay,
  pathOf: PathOf<Route> = (route) => route.name,
): () => void {
  const disconnectBrowser = typeof window === 'undefined' ? () => {} : connectBrowserHistory(navigation, closeTopOverlay, pathOf);
  let disconnectDevice = () => {};
  if (isAndroid()) {
    const listening = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!closeTopOverlay() && !navigation.back()) void App.exitApp();
      }),
    );
    disconnectDevice = () => void listening.then((handle) => handle.remove());
  }
  return () => {
    disconnectBrowser();
    disconnectDevice();
  };
}

function connectBrowserHistory<Route extends { readonly name: string }>(
  navigation: BackNavigation<Route>,
  closeTopOverlay: CloseTopOverlay,
  pathOf: PathOf<Route>,
): () => void {
  const name = () => (navigation.current ? pathOf(navigation.current) : '/');
  // A page load starts at the app's first route, shown in the address bar (an item's address is opened above it).
  history.replaceState({ quorvia: 'base' } satisfies HistoryState, '', name());
  let onAbove = false;
  let leavingAbove = false;
  // The route the browser's Back closed, which its Forward opens again; any other change of the stack forgets it.
  let closedByBack: Route | undefined;

  const sync = () => {
    if (leavingAbove) return;
    if (navigation.stack.length > 1) closedByBack = undefined;
    const deep = navigation.stack.length > 1;
    if (deep && !onAbove) {
      history.pushState({ quorvia: 'above' } satisfies HistoryState, '', name());
      onAbove = true;
    } else if (!deep && onAbove) {
      leavingAbove = true;
      history.back();
    } else if (new URL(name(), location.href).href !== location.href) {
      // Only a changed address is written: each write is a navigation of the page's own history.
      history.replaceState(history.state, '', name());
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = stateOf(event.state);
    if (leavingAbove) {
      leavingAbove = false;
      onAbove = landed === 'above';
      sync();
      return;
    }
    if (landed === 'above') {
      if (navigation.stack.length > 1) {
        onAbove = true;
        history.replaceState(history.state, '', name());
      } else if (closedByBack) {
        // Forward after Back: the route Back closed opens again, on the entry it had.
        onAbove = true;
        navigation.reopen(closedByBack);
      } else {
        // Forward onto the entry above with nothing ahead to show: step back again.
        leavingAbove = true;
        history.back();
      }
      return;
    }
    onAbove = false;
    // A route that stays (it asked the user first) needs its history entry again: sync puts it back.
    if (!closeTopOverlay()) {
      const leaving = navigation.current;
      const depth = navigation.stack.length;
      navigation.back();
      // Back closed the route down to the first one: Forward may open it again.
      if (navigation.stack.length < depth) closedByBack = navigation.stack.length === 1 ? leaving : undefined;
    }
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigation.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
