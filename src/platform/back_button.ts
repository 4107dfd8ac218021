// The browser's back button and Android's hardware back button close the top
// route, and the address bar shows the current route's address. The browser
// history holds at most one entry above the app's base entry: pressing back
// lands on the base entry, the app closes its top route, and the entry above
// is put back while more than one route remains.
import { isAndroid } from './platform_checks';

/** What the back buttons need of the navigator. */
export interface BackNavigation<Route extends { readonly name: string } = { readonly name: string }> {
  readonly current: Route | undefined;
  readonly stack: readonly unknown[];
  /** Closes the top route (or lets it decide what a back press does); false when nothing happened. */
  back(): boolean;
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

  const sync = () => {
    if (leavingAbove) return;
    const deep = navigation.stack.length > 1;
    if (deep && !onAbove) {
      history.pushState({ quorvia: 'above' } satisfies HistoryState, '', name());
      onAbove = true;
    } else if (!deep && onAbove) {
      leavingAbove = true;
      history.back();
    } else {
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
      // Forward onto the entry above: there is nothing ahead to show, so step back again.
      if (navigation.stack.length > 1) {
        onAbove = true;
        history.replaceState(history.state, '', name());
      } else {
        leavingAbove = true;
        history.back();
      }
      return;
    }
    onAbove = false;
    // A route that stays (it asked the user first) needs its history entry again: sync puts it back.
    if (!closeTopOverlay()) navigation.back();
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
