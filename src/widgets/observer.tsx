// React glue for controllers: a view area bound to a controller draws again
// each time the controller announces an update.
import type { ReactNode } from 'react';
import type { Controller } from '../utils/controller_registry';
import { useAnnounced } from './use_announced';

/** Redraws the calling component on every `update()` of `controller`; returns the controller. */
export function useObserved<T extends Controller>(controller: T): T {
  useAnnounced(controller.changes);
  return controller;
}

interface ObserverProps<T extends Controller> {
  readonly controller: T;
  readonly children: (controller: T) => ReactNode;
}

/** Draws `children` again on every `update()` of `controller`, leaving the rest of the view alone. */
export function Observer<T extends Controller>({ controller, children }: ObserverProps<T>) {
  useObserved(controller);
  return <>{children(controller)}</>;
}
