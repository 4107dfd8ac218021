// The shared-element flight of a list picture to the detail screen, through
// the View Transitions API where the browser has it. Only the tapped picture
// and its counterpart carry a transition name, and only during the flight:
// every named element on the page would be captured otherwise.
import { flushSync } from 'react-dom';
import type { RouteArgs } from '../utils/navigation';

/** The attribute that marks a picture with its transition tag. */
export const TRANSITION_TAG_ATTRIBUTE = 'data-transition-tag';

type Push = (route: string, args: RouteArgs) => Promise<unknown>;

/** The transition tag as a valid CSS identifier (record ids may hold any character). */
function transitionName(tag: string): string {
  return CSS.escape(tag);
}

/** The shown picture marked with `tag`, other than `other` (the list below a new screen may still be drawn). */
function shownPicture(tag: string, other?: HTMLElement): HTMLElement | undefined {
  const marked = document.querySelectorAll<HTMLElement>(`[${TRANSITION_TAG_ATTRIBUTE}="${CSS.escape(tag)}"]`);
  return [...marked].find((element) => element !== other && element.checkVisibility());
}

/** Pushes `route`; when a picture tagged like the route's "tag" is on screen, it flies to its place on the new screen. */
export function pushWithSharedPicture(push: Push, route: string, args: RouteArgs): Promise<unknown> {
  const tag = typeof args.tag === 'string' ? args.tag : undefined;
  const from = tag === undefined ? undefined : shownPicture(tag);
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!tag || !from || typeof document.startViewTransition !== 'function' || reducedMotion) return push(route, args);

  const name = transitionName(tag);
  let to: HTMLElement | undefined;
  let closed: Promise<unknown> | undefined;
  from.style.viewTransitionName = name;
  const transition = document.startViewTransition(() => {
    from.style.viewTransitionName = '';
    flushSync(() => { closed = push(route, args); });
    to = shownPicture(tag, from);
    if (to) to.style.viewTransitionName = name;
  });
  // A skipped animation (another navigation, a hidden page) rejects both of these; the route is pushed all the same.
  transition.ready.catch(() => {});
  transition.finished.catch(() => {}).finally(() => {
    from.style.viewTransitionName = '';
    if (to) to.style.viewTransitionName = '';
  });
  return transition.updateCallbackDone.catch(() => {}).then(() => closed ?? push(route, args));
}
