// Draws the navigation stack. Every route of the stack stays mounted, so a
// list below a detail screen keeps its state and scroll position; lower
// routes are hidden and inert, and the top one fades in.
import type { ReactNode } from 'react';
import { debugLog } from '../platform/debug_log';
import { Announcer } from '../utils/announcer';
import type { Navigator, RouteEntry } from '../utils/navigation';
import { useAnnounced } from './use_announced';

/** A named route and the builder that makes its screen each time the route is shown. */
export interface AppRoute {
  readonly name: string;
  readonly build: (route: RouteEntry) => ReactNode;
}

export interface BuiltRoute {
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

export function RouteStack({ routes }: { readonly routes: BuiltRoutes }) {
  const built = useAnnounced(routes.changes, () => routes.current);
  return (
    <div className="route-stack">
      {built.map(({ route, screen }, index) => {
        const isTop = index === built.length - 1;
        return (
          <div
            key={route.key}
            className={isTop ? 'route-layer is-top' : 'route-layer'}
            data-route={route.name}
            hidden={!isTop}
            inert={!isTop}
            aria-hidden={!isTop}
          >
            {screen}
          </div>
        );
      })}
    </div>
  );
}
