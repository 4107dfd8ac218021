// Named-route navigation: a stack of routes, each a name and an argument map
// of live objects. Views render the stack; code anywhere pushes and pops
// through the one app-wide navigator.
import { Announcer } from './announcer';

export type RouteArgs = Readonly<Record<string, unknown>>;

export interface RouteEntry {
  /** Unique for the life of the process. */
  readonly key: number;
  readonly name: string;
  readonly args: RouteArgs;
}

interface StackEntry extends RouteEntry {
  close(result: unknown): void;
}

type RemovalListener = (removed: RouteEntry, current: RouteEntry | undefined) => void;

export class Navigator {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  /** Announced after every change of the stack. */
  readonly changes = new Announcer();
  private readonly removalListeners = new Set<RemovalListener>();
  private readonly backHandlers = new Map<number, () => void>();

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Pushes a route; resolves with the pop result once the route has left the stack. */
  push(name: string, args: RouteArgs = {}): Promise<unknown> {
    return new Promise((close) => {
      this.entries = [...this.entries, { key: this.nextKey++, name, args, close }];
      this.changes.announce();
    });
  }

  /** Opens a route that has left the stack again, with its arguments, on top (the browser's Forward). */
  reopen(route: RouteEntry): void {
    void this.push(route.name, route.args);
  }

  /** Closes the top route. Returns false when it is the only route. */
  pop(result?: unknown): boolean {
    if (this.entries.length < 2) return false;
    const removed = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.removed([removed], result);
    return true;
  }

  /**
   * While the route `key` is on top, a back press (a back button, the browser's or the device's)
   * runs `handler` instead of closing the route: the route decides whether and where to leave.
   * Returns the call that ends it.
   */
  interceptBack(key: number, handler: () => void): () => void {
    this.backHandlers.set(key, handler);
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  /** A back press: the top route's own handler when it has one, else `pop`. False when nothing happened. */
  back(): boolean {
    const handler = this.current && this.backHandlers.get(this.current.key);
    if (!handler) return this.pop();
    handler();
    return true;
  }

  /** Replaces the whole stack with one route; resolves once that route has left the stack. */
  replaceAll(name: string, args: RouteArgs = {}): Promise<unknown> {
    const removed = this.entries;
    const pushed = new Promise<unknown>((close) => {
      this.entries = [{ key: this.nextKey++, name, args, close }];
    });
    this.removed([...removed].reverse(), undefined);
    return pushed;
  }

  /** Replaces the top route's arguments (what it shows has changed, its address with it); the route stays the same. */
  setTopArgs(args: RouteArgs): void {
    const top = this.current as StackEntry | undefined;
    if (!top) return;
    this.entries = [...this.entries.slice(0, -1), { ...top, args }];
    this.changes.announce();
  }

  /** Redraw listener: called after every change of the stack. */
  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Called once per route that leaves the stack, with the route current after the change. */
  onRouteRemoved(listener: RemovalListener): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  private removed(routes: StackEntry[], result: unknown): void {
    for (const route of routes) {
      for (const listener of [...this.removalListeners]) listener(route, this.current);
    }
    this.changes.announce();
    for (const route of routes) route.close(result);
  }
}

/** The app-wide navigator. */
export const appNavigator = new Navigator();
