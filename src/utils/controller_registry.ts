// Long-lived controllers, found by type. A controller belongs to the route
// that was current when it was registered, and is closed when that route
// leaves the stack for a route of another name.
import { debugLog } from '../platform/debug_log';
import { Announcer } from './announcer';
import { appNavigator, type Navigator } from './navigation';

/** A controller that views can observe; `update` redraws every observer. */
export abstract class Controller {
  /** Announced by `update`; views follow it. */
  readonly changes = new Announcer();

  /** Runs once, right after the controller is first registered. */
  onReady(): void | Promise<void> {}

  /** Runs when the registry removes the controller. */
  onClose(): void {}

  observe(observer: () => void): () => void {
    return this.changes.subscribe(observer);
  }

  update(): void {
    this.changes.announce();
  }
}

// Controllers take any constructor arguments; the registry only needs the type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Registration {
  readonly controller: Controller;
  readonly routeKey: number | undefined;
}

export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType<Controller>, Registration>();

  constructor(private readonly navigator: Navigator) {
    navigator.onRouteRemoved((removed, current) => {
      if (current?.name !== removed.name) this.closeRoute(removed.key);
      // Kept for a route of the same name, they now belong to it: when it leaves in turn
      // (a sign-out replacing the stack with "/login"), they are closed with it.
      else if (current) this.moveRoute(removed.key, current.key);
    });
  }

  /** Registers `controller` unless one of its type is registered; returns the registered one. */
  put<T extends Controller>(controller: T): T {
    const type = controller.constructor as ControllerType<T>;
    const existing = this.registrations.get(type);
    if (existing) return existing.controller as T;
    this.registrations.set(type, { controller, routeKey: this.navigator.current?.key });
    this.whenReady(controller);
    return controller;
  }

  /** The registered controller of `type`; fails when there is none. */
  find<T extends Controller>(type: ControllerType<T>): T {
    const found = this.registrations.get(type);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found.controller as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.registrations.has(type);
  }

  /** Closes and removes every controller (tests start each case from an empty registry). */
  clear(): void {
    for (const type of [...this.registrations.keys()]) this.remove(type);
  }

  private whenReady(controller: Controller): void {
    try {
      const ready = controller.onReady();
      if (ready) ready.catch(debugLog);
    } catch (error) {
      debugLog(error);
    }
  }

  private closeRoute(routeKey: number): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.routeKey === routeKey) this.remove(type);
    }
  }

  private moveRoute(from: number, to: number): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.routeKey === from) this.registrations.set(type, { ...registration, routeKey: to });
    }
  }

  private remove(type: ControllerType<Controller>): void {
    const registration = this.registrations.get(type);
    if (!registration) return;
    this.registrations.delete(type);
    try {
      registration.controller.onClose();
    } catch (error) {
      debugLog(error);
    }
  }
}

/** The app-wide registry, bound to the app-wide navigator. */
export const registry = new ControllerRegistry(appNavigator);
