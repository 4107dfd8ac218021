// Pull-down refresh for a scroll box. A drag down (touch or mouse) that starts
// with the box at its top pulls a round indicator down over the list; let go
// past the threshold, it spins while the refresh runs and goes back up when
// the refresh has ended. A drag that pulled is no tap: the click it ends with
// is not passed on to the card under it.
import { useEffect, useEffectEvent, useState } from 'react';
import { refresh } from 'ionicons/icons';
import { Icon } from './icon';
import type { RefreshController } from './list_base_state';
import type { ScrollView } from './scroll_watch';
import { Spinner } from './spinner';
import './pull_refresh.css';

/** How far (CSS pixels) the indicator must be pulled before letting go refreshes. */
const PULL_THRESHOLD = 60;
/** The indicator stops following the pointer here. */
const PULL_MAX = 120;
/** The indicator moves this much per pixel the pointer is dragged (the pull feels heavy, as on Android). */
const PULL_RATE = 0.5;
/** A drag shorter than this stays a tap. */
const DRAG_SLOP = 10;

type Phase = { readonly kind: 'idle' } | { readonly kind: 'pulling'; readonly distance: number } | { readonly kind: 'refreshing' };

const IDLE: Phase = { kind: 'idle' };

interface Drag {
  readonly startX: number;
  readonly startY: number;
  distance: number;
  vertical: boolean | undefined;
}

/** Follows drags on `box`; `pulled` reports the indicator's distance, `released` the distance let go at. */
function followDrags(box: HTMLElement, pulled: (distance: number) => void, released: (distance: number) => void): () => void {
  let drag: Drag | undefined;
  const start = (x: number, y: number) => {
    drag = box.scrollTop <= 0 ? { startX: x, startY: y, distance: 0, vertical: undefined } : undefined;
  };
  /** True while the drag is a pull (the page must not scroll or overscroll for it). */
  const move = (x: number, y: number): boolean => {
    if (!drag) return false;
    const dx = x - drag.startX;
    const dy = y - drag.startY;
    if (drag.vertical === undefined && Math.hypot(dx, dy) >= DRAG_SLOP) drag.vertical = dy > 0 && Math.abs(dy) > Math.abs(dx);
    if (drag.vertical === false || box.scrollTop > 0) {
      if (drag.distance > 0) pulled(0);
      drag = undefined;
      return false;
    }
    if (!drag.vertical) return false;
    // A mouse drag would select the text it passes over.
    if (drag.distance === 0) {
      window.getSelection()?.removeAllRanges();
      box.style.userSelect = 'none';
    }
    drag.distance = Math.min(PULL_MAX, Math.max(0, dy) * PULL_RATE);
    pulled(drag.distance);
    return true;
  };
  const end = (): boolean => {
    const ended = drag;
    drag = undefined;
    box.style.userSelect = '';
    if (!ended?.vertical) return false;
    released(ended.distance);
    return true;
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) start(event.touches[0].clientX, event.touches[0].clientY);
    else drag = undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = () => void end();

  const onMouseMove = (event: MouseEvent) => {
    if (move(event.clientX, event.clientY)) event.preventDefault();
  };
  // Everything followed stops with `following`; a mouse drag's own moves and release with `mouseDrag`.
  const following = new AbortController();
  const { signal } = following;
  let mouseDrag: AbortController | undefined;
  const onMouseUp = () => {
    mouseDrag?.abort();
    // The click that follows this release ends a pull, not a tap. It comes in the same task as the release, or
    // not at all (the button let go outside the window): after that, clicks are the user's own again.
    if (!end()) return;
    window.addEventListener('click', swallowClick, { capture: true, once: true, signal });
    setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
  };
  const swallowClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    start(event.clientX, event.clientY);
    if (!drag) return;
    mouseDrag?.abort();
    mouseDrag = new AbortController();
    window.addEventListener('mousemove', onMouseMove, { signal: mouseDrag.signal });
    window.addEventListener('mouseup', onMouseUp, { signal: mouseDrag.signal });
  };

  box.addEventListener('touchstart', onTouchStart, { passive: true, signal });
  box.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  box.addEventListener('touchend', onTouchEnd, { signal });
  box.addEventListener('touchcancel', onTouchEnd, { signal });
  box.addEventListener('mousedown', onMouseDown, { signal });
  return () => {
    following.abort();
    mouseDrag?.abort();
  };
}

interface PullToRefreshProps {
  /** Holds the scroll box once it is drawn, which is before this view's effects run. */
  readonly scrollView: Pick<ScrollView, 'box'>;
  /** Starts the refresh; it ends on the header, which is its refresh controller. */
  readonly onRefresh: (header: RefreshController) => void;
}

/** The indicator over the top of the scroll box. */
export function PullToRefresh({ scrollView, onRefresh }: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>(IDLE);
  const refreshing = phase.kind === 'refreshing';
  // Back up once the refresh has ended; a failed one shows its failure in the list, in place of the spinner.
  const [header] = useState<RefreshController>(() => ({ refreshFailed: () => setPhase(IDLE), refreshCompleted: () => setPhase(IDLE) }));
  // Read at release, so a redraw of the list during a drag does not restart the drag.
  const released = useEffectEvent((distance: number) => {
    if (distance < PULL_THRESHOLD) {
      setPhase(IDLE);
      return;
    }
    setPhase({ kind: 'refreshing' });
    onRefresh(header);
  });

  useEffect(() => {
    const { box } = scrollView;
    if (!box || refreshing) return;
    return followDrags(box, (distance) => setPhase(distance > 0 ? { kind: 'pulling', distance } : IDLE), (distance) => released(distance));
  }, [scrollView, refreshing]);

  const distance = phase.kind === 'pulling' ? phase.distance : refreshing ? PULL_THRESHOLD : 0;
  const className = `pull-refresh${refreshing ? ' is-refreshing' : ''}${phase.kind === 'pulling' ? ' is-pulling' : ''}`;
  return (
    // The anchor sticks to the top of the scroll box, so the indicator stays in view while the list scrolls.
    <div className="pull-refresh-anchor">
      <div className={className} style={{ transform: `translate(-50%, ${distance}px)` }} aria-hidden={!refreshing}>
        {refreshing ? (
          <Spinner className="pull-refresh__spinner" label="Refreshing" />
        ) : (
          <Icon icon={refresh} className="pull-refresh__icon" style={{ transform: `rotate(${(distance / PULL_THRESHOLD) * 270}deg)`, opacity: Math.min(1, distance / PULL_THRESHOLD) }} />
        )}
      </div>
    </div>
  );
}
