// Draws the navigation stack. Every route of the stack stays mounted, so a
// list below a detail screen keeps its state and scroll position; lower
// routes are hidden and inert, and the top one fades in. Focus follows the
// stack: a new screen takes it (on its marked element), and a screen shown
// again gives it back to the control that had it when it was covered.
import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { debugLog } from '../platform/debug_log';
import { Announcer } from '../utils/announcer';
import type { Navigator, RouteEntry } from '../utils/navigation';
import { useAnnounced } from './use_announced';

/** A named route and the builder that makes its screen each time the route is shown. */
export interface AppRoute {
  readonly name: string;
  readonly build: (route: RouteEntry) => ReactNode;
}

interface BuiltRoute {
  readonly route: RouteEntry;
  readonly screen: ReactNode;
}

/**
 * Builds each route's screen once, when the route enters the stack, and
 * forgets it when the route leaves. Building happens on navigation, not while
 * drawing, so a builder's side effects run once per visit.
 */
export class BuiltRoutes {
  private built: readonly BuiltRoute[] = [];
  /** Announced when the built stack changes. */
  readonly changes = new Announcer();

  constructor(
    private readonly navigator: Navigator,
    private readonly routes: readonly AppRoute[],
  ) {
    navigator.subscribe(() => this.sync());
    this.sync();
  }

  get current(): readonly BuiltRoute[] {
    return this.built;
  }

  private syncing = false;
  private stackChanged = false;

  // A builder may navigate (the login route sends a signed-in user home): that
  // change is taken up once the current pass has finished, never inside it.
  private sync(): void {
    this.stackChanged = true;
    if (this.syncing) return;
    this.syncing = true;
    try {
      while (this.stackChanged) {
        this.stackChanged = false;
        this.takeUpStack();
      }
    } finally {
      this.syncing = false;
    }
  }

  private takeUpStack(): void {
    const previous = new Map(this.built.map((entry) => [entry.route.key, entry]));
    const next = this.navigator.stack.map((route) => previous.get(route.key) ?? { route, screen: this.build(route) });
    if (next.length === this.built.length && next.every((entry, i) => entry === this.built[i])) return;
    this.built = next;
    this.changes.announce();
  }

  private build(route: RouteEntry): ReactNode {
    const known = this.routes.find((candidate) => candidate.name === route.name);
    if (known) return known.build(route);
    debugLog(`Unknown route ${route.name}`);
    return <main className="placeholder-page"><h1>{route.name}</h1></main>;
  }
}

/** A screen marks the element that takes the focus when it opens (the detail screen: its title). */
export const INITIAL_FOCUS_ATTRIBUTE = 'data-initial-focus';

const MARKED = `[${INITIAL_FOCUS_ATTRIBUTE}]`;

/** The first marked element among the added nodes and their descendants. */
function markedIn(records: readonly MutationRecord[]): HTMLElement | null {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (!(node instanceof HTMLElement)) continue;
      const found = node.matches(MARKED) ? node : node.querySelector<HTMLElement>(MARKED);
      if (found) return found;
    }
  }
  return null;
}

/** Moves the focus into `layer`; returns what stops a wait for its marked element (a screen whose code still loads). */
function focusWithin(layer: HTMLElement, wasCovered: boolean, lastFocused: HTMLElement | null): (() => void) | undefined {
  if (wasCovered && lastFocused?.isConnected && layer.contains(lastFocused)) {
    lastFocused.focus({ preventScroll: true });
    return undefined;
  }
  // A field that focused itself on opening keeps the focus.
  if (layer.contains(document.activeElement)) return undefined;
  const now = layer.querySelector<HTMLElement>(MARKED);
  if (now) {
    now.focus({ preventScroll: true });
    return undefined;
  }
  // Otherwise the screen itself, so the next Tab starts inside it rather than at the page's start; the marked
  // element takes over when it appears, unless the user has moved on meanwhile.
  layer.focus({ preventScroll: true });
  // Only what was added is searched: a long feed drawing cards as it scrolls would be searched whole on every drawing.
  // Once the user has moved on, nothing is left to wait for: a screen that marks no element (home) is not
  // watched for the rest of its life.
  const observer = new MutationObserver((records) => {
    if (document.activeElement !== layer) {
      observer.disconnect();
      return;
    }
    const appeared = markedIn(records);
    if (!appeared) return;
    observer.disconnect();
    appeared.focus({ preventScroll: true });
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

interface RouteLayerProps {
  readonly name: string;
  readonly isTop: boolean;
  readonly fades: boolean;
  readonly children: ReactNode;
}

function RouteLayer({ name, isTop, fades, children }: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const becameTop = isTop && wasTop.current !== true;
    const stopWaiting = becameTop && layer.current ? focusWithin(layer.current, wasTop.current === false, lastFocused.current) : undefined;
    wasTop.current = isTop;
    return stopWaiting;
  }, [isTop]);
  const remember = (event: FocusEvent) => {
    if (event.target !== layer.current) lastFocused.current = event.target as HTMLElement;
  };
  return (
    <div
      ref={layer}
      className={isTop ? `route-layer is-top${fades ? ' fades-in' : ''}` : 'route-layer'}
      data-route={name}
      tabIndex={-1}
      hidden={!isTop}
      inert={!isTop}
      aria-hidden={!isTop}
      onFocus={remember}
    >
      {children}
    </div>
  );
}

export function RouteStack({ routes }: { readonly routes: BuiltRoutes }) {
  const built = useAnnounced(routes.changes, () => routes.current);
  // The first screen shows at once; every later change of the stack (a return included) fades its top in.
  const [firstBuilt] = useState(built);
  return (
    <div className="route-stack">
      {built.map(({ route, screen }, index) => (
        <RouteLayer key={route.key} name={route.name} isTop={index === built.length - 1} fades={built !== firstBuilt}>
          {screen}
        </RouteLayer>
      ))}
    </div>
  );
}
