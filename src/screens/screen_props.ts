import type { RouteEntry } from '../utils/navigation';

/** What the route stack hands every screen: the route it is drawn for. */
export interface ScreenProps {
  readonly route: RouteEntry;
}
