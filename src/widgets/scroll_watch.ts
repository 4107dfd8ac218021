// What the lists know of their elements, without React: one way of watching
// elements (an observer shared by many, each with its own listener), the
// end trigger, the tracking of what is near a scroll box's view, the scroll
// box itself and the entries' keys. The list, the fitted titles, the
// pull-down refresh and the search use these.
import { whenIdle } from '../utils/first_screen';

/** Entries within this many logical pixels of the visible part stay drawn. */
const KEEP_DRAWN_DISTANCE = 1500;
/** Where the page has no idle callbacks, entries moved away are put away after this long. */
const PUT_AWAY_DELAY_MS = 250;
/** Entries put away per idle callback. */
const PUT_AWAY_BATCH = 8;
/**
 * At most this many entries stay drawn out of reach: beyond it the ones that left first are put away at once,
 * so a page that is never idle (a busy phone, a long fling) still keeps a bounded number of cards drawn.
 */
export const FAR_DRAWN_LIMIT = 16;

/** What an intersection or resize observer offers. */
interface Observing {
  observe(target: Element): void;
  unobserve(target: Element): void;
  disconnect(): void;
}

/** Elements watched by one observer, each with its listener. */
interface ElementWatch<E> {
  /** Hands `element`'s notifications to `listener`; returns the stop. */
  watch(element: Element, listener: (entry: E) => void): () => void;
  disconnect(): void;
}

/** One observer (made at the first watch) for many elements; `settled` runs after each batch of notifications. */
export function elementWatch<E extends { readonly target: Element }>(open: (heard: (entries: readonly E[]) => void) => Observing, settled?: () => void): ElementWatch<E> {
  const listeners = new Map<Element, (entry: E) => void>();
  let observer: Observing | undefined;
  return {
    watch(element, listener) {
      observer ??= open((entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry);
        settled?.();
      });
      listeners.set(element, listener);
      observer.observe(element);
      return () => {
        observer?.unobserve(element);
        listeners.delete(element);
      };
    },
    disconnect() {
      observer?.disconnect();
      listeners.clear();
    },
  };
}

/** Runs `then` in the task after the next frame has been drawn; returns the cancel. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => { timer = setTimeout(then, 0); });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Calls `reached` whenever `marker` comes within `distance` logical pixels of the end of `box`'s visible part; returns the stop. */
export function watchEnd(box: Element, marker: Element, distance: number, reached: () => void): () => void {
  const end = elementWatch<IntersectionObserverEntry>((heard) => new IntersectionObserver(heard, { root: box, rootMargin: `0px 0px ${distance}px 0px` }));
  end.watch(marker, (entry) => { if (entry.isIntersecting) reached(); });
  return () => end.disconnect();
}

/** Told whether the entry is near the view, with its height (to stand in at when it is not); one listener may serve many. */
type NearListener = (near: boolean, height: number, element: Element) => void;

interface Watched {
  readonly listener: NearListener;
  /** Whether the entry shows its card; one standing in is not put away again. */
  drawn: boolean;
}

/** Watches list entries for whether they are near the view. */
interface NearView {
  /** Tells `listener` whether `element` is near; `drawn`: it shows its card now. Returns the stop. */
  watch(element: Element, drawn: boolean, listener: NearListener): () => void;
  disconnect(): void;
}

/**
 * Tells list entries whether they are within `KEEP_DRAWN_DISTANCE` of the
 * visible part of the list. Entries far away stand in as empty boxes of their
 * drawn height, so a long feed keeps a small page however far it is scrolled.
 * An entry that has moved away is put away when the page is next idle, not at
 * once: while the list scrolls fast, putting cards away would cost as much as
 * drawing the ones coming in; an entry back near before then stays as it is.
 * Only beyond `FAR_DRAWN_LIMIT` waiting entries are the oldest put away at once.
 * An entry that holds the focus is never put away: its control would leave
 * the page and the focus fall to the body (PageDown then scrolls nothing, Tab
 * starts over from the top). It waits, counted in the limit, until the focus
 * leaves it.
 */
export function nearView(scrollBox: Element): NearView {
  /** The entries waiting to be put away, in the order they left, with their heights. */
  const farAway = new Map<Element, { readonly watched: Watched; readonly height: number }>();
  let putAwayScheduled = false;
  const holdsFocus = (element: Element) => element.contains(scrollBox.ownerDocument.activeElement);
  const canPutAway = () => [...farAway.keys()].filter((element) => !holdsFocus(element));

  /** Puts away the `count` entries that have waited longest (a map keeps the order they left in). */
  const putAway = (count: number) => {
    for (const element of canPutAway().slice(0, count)) {
      const { watched, height } = farAway.get(element)!;
      farAway.delete(element);
      watched.drawn = false;
      watched.listener(false, height, element);
    }
  };
  const schedulePutAway = () => {
    if (putAwayScheduled) return;
    putAwayScheduled = true;
    // A few at a time: their redrawing follows each idle callback, and must stay a short task.
    void whenIdle(0, PUT_AWAY_DELAY_MS).then(() => {
      putAwayScheduled = false;
      putAway(PUT_AWAY_BATCH);
      if (canPutAway().length > 0) schedulePutAway();
    });
  };
  const heard = (watched: Watched, entry: IntersectionObserverEntry) => {
    const { height } = entry.boundingClientRect;
    if (entry.isIntersecting) {
      farAway.delete(entry.target);
      watched.drawn = true;
      watched.listener(true, height, entry.target);
      return;
    }
    // A list on a hidden route has no boxes at all: that is not "far".
    const hidden = height === 0 || !entry.rootBounds || entry.rootBounds.height === 0;
    if (hidden || !watched.drawn) return;
    farAway.set(entry.target, { watched, height });
    schedulePutAway();
  };
  const elements = elementWatch<IntersectionObserverEntry>(
    (notified) => new IntersectionObserver(notified, { root: scrollBox, rootMargin: `${KEEP_DRAWN_DISTANCE}px 0px` }),
    () => { if (farAway.size > FAR_DRAWN_LIMIT) putAway(farAway.size - FAR_DRAWN_LIMIT); },
  );

  // The focus leaving an entry that waits lets it be put away.
  const stopListening = new AbortController();
  scrollBox.addEventListener('focusout', () => { if (farAway.size > 0) schedulePutAway(); }, { signal: stopListening.signal });

  return {
    watch(element, drawn, listener) {
      const watched: Watched = { listener, drawn };
      const stop = elements.watch(element, (entry) => heard(watched, entry));
      return () => {
        stop();
        farAway.delete(element);
      };
    },
    disconnect() {
      stopListening.abort();
      elements.disconnect();
      farAway.clear();
    },
  };
}

/**
 * A list's scroll box and the watch on what is near its view, both known once
 * the box is drawn (`attach` is the box's ref). What reads them does so in
 * effects, which run after that: nothing is drawn again for it.
 */
export class ScrollView {
  box: HTMLElement | null = null;
  near: NearView | undefined;

  readonly attach = (box: HTMLElement | null) => {
    if (!box) return;
    const near = nearView(box);
    this.box = box;
    this.near = near;
    return () => {
      near.disconnect();
      this.box = null;
      this.near = undefined;
    };
  };
}

/**
 * Keys for one drawing's entries from their tags; a record shown twice (the same id in two pages) gets a
 * second key of its own.
 */
export function entryKeys(): (tag: string) => string {
  const used = new Set<string>();
  return (tag) => {
    let key = tag;
    for (let copy = 2; used.has(key); copy++) key = `${tag}#${copy}`;
    used.add(key);
    return key;
  };
}
