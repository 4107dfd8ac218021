import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryKeys, FAR_DRAWN_LIMIT, nearView, watchEnd } from './scroll_watch';

/** A stand-in for the browser's IntersectionObserver: the test hands it the notifications. */
class StandInObserver {
  /**
   * Shared by the whole file and emptied before each test, so its length counts the observers one
   * test has made.
   */
  static made: StandInObserver[] = [];
  readonly observed = new Set<Element>();

  constructor(readonly notify: (entries: readonly object[]) => void, readonly options: IntersectionObserverInit) {
    StandInObserver.made.push(this);
  }

  observe(target: Element) { this.observed.add(target); }
  unobserve(target: Element) { this.observed.delete(target); }
  disconnect() { this.observed.clear(); }
}

/** The document of the stand-in elements: what holds the focus. */
const page = { activeElement: null as Element | null };
/** A stand-in element, holding only itself. */
const element = (name: string) =>
  Object.assign(new EventTarget(), { name, ownerDocument: page, contains(this: Element, other: Element | null) { return other === this; } }) as unknown as Element;
/** A notification: `target` near the view or not, with its height and the scroll box's (0: a box not laid out). */
const seen = (target: Element, near: boolean, height = 300, boxHeight: number | null = 800) =>
  ({ target, isIntersecting: near, boundingClientRect: { height }, rootBounds: boxHeight === null ? null : { height: boxHeight } });
/**
 * Needs a watch to exist already: the observer is opened at the first watch, so before that there
 * is nothing to return.
 */
const lastObserver = () => StandInObserver.made.at(-1)!;

beforeEach(() => {
  StandInObserver.made = [];
  page.activeElement = null;
  // Must be in place before a test's first watch, because the global is looked up at the moment
  // the observer is constructed.
  vi.stubGlobal('IntersectionObserver', StandInObserver);
  // No idle callbacks in Node: what waits for an idle page waits out the put-away delay.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('near-view tracking', () => {
  /** `count` watched entries, drawn or standing in, each with the calls its listener got. */
  function watchedEntries(count: number, drawn = true) {
    const box = element('box');
    const near = nearView(box);
    const entries = Array.from({ length: count }, (_, index) => {
      const told: [boolean, number][] = [];
      const target = element(`entry ${index}`);
      const stop = near.watch(target, drawn, (isNear, height) => told.push([isNear, height]));
      return { target, told, stop };
    });
    // Indexes of the entries whose listener was called at all. This means "put away" as long as a
    // test sends far notifications only, since a near one calls the listener too.
    const putAway = () => entries.flatMap(({ told }, index) => (told.length > 0 ? [index] : []));
    // One call is one batch: the limit on waiting entries is applied after the whole batch has
    // been heard, not after each entry.
    return { box, near, entries, putAway, notify: (...notes: object[]) => lastObserver().notify(notes) };
  }

  it('watches within 1500 pixels of the view through one observer, made at the first watch', () => {
    const near = nearView(element('box'));
    expect(StandInObserver.made).toHaveLength(0);
    near.watch(element('a'), true, () => {});
    near.watch(element('b'), true, () => {});
    expect(StandInObserver.made).toHaveLength(1);
    expect([lastObserver().observed.size, lastObserver().options.rootMargin]).toEqual([2, '1500px 0px']);
  });

  it('puts an entry that left the zone away, at its height, once the page is idle, unless it came back first', async () => {
    const { entries: [left, back], notify } = watchedEntries(2);
    // Both entries now wait. The near notification that follows takes the second one out of the
    // waiting map and tells its listener at once, so the idle callback finds just the first, with
    // the 320 it had on leaving.
    notify(seen(left.target, false, 320), seen(back.target, false));
    notify(seen(back.target, true, 310));
    expect(left.told).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect([left.told, back.told]).toEqual([[[false, 320]], [[true, 310]]]);
  });

  it.each([
    ['an entry of a list not laid out', seen(element('x'), false, 0), true],
    ['an entry of a hidden scroll box', seen(element('x'), false, 300, 0), true],
    ['an entry without a scroll box', seen(element('x'), false, 300, null), true],
    ['an entry that stands in', seen(element('x'), false), false],
  ])('leaves %s as it is', async (_case, note, drawn) => {
    const { entries: [entry], notify } = watchedEntries(1, drawn);
    // The table's placeholder target is swapped for the watched element, because listeners are
    // looked up by element and a foreign one would be ignored whatever the other fields say.
    notify({ ...note, target: entry.target });
    // Four times the put-away delay, so an entry wrongly queued would have been told by now.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(entry.told).toEqual([]);
  });

  it('puts the oldest away at once beyond the limit of entries waiting, the others a batch per idle moment', async () => {
    const { entries, putAway, notify } = watchedEntries(FAR_DRAWN_LIMIT + 4);
    notify(...entries.map(({ target }) => seen(target, false)));
    // 20 entries left and 16 may wait, so the 4 that left first go at once. The other 16 follow in
    // batches of 8, giving 12 and then 20.
    expect(putAway()).toEqual([0, 1, 2, 3]);
    await vi.advanceTimersByTimeAsync(250);
    expect(putAway()).toHaveLength(12);
    await vi.advanceTimersByTimeAsync(250);
    expect(putAway()).toHaveLength(20);
  });

  it('keeps an entry that holds the focus drawn, counted in the limit, until the focus leaves it', async () => {
    const { box, entries, putAway, notify } = watchedEntries(FAR_DRAWN_LIMIT + 2);
    page.activeElement = entries[0].target;
    notify(...entries.map(({ target }) => seen(target, false)));
    // 18 entries wait, 2 over the limit. Entry 0 is the oldest but holds the focus, so it is
    // passed over and the next two go instead, leaving 16 with entry 0 among them.
    expect(putAway()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The 15 unfocused entries still waiting go as 8 and then 7. After that no put-away is
    // scheduled, since the one entry left cannot go.
    expect(putAway()).toEqual(entries.slice(1).map((_, index) => index + 1));
    page.activeElement = null;
    // Without this event nothing would look at entry 0 again. The focus is cleared first because
    // the put-away checks the active element when it runs, not when it is scheduled.
    box.dispatchEvent(new Event('focusout'));
    await vi.advanceTimersByTimeAsync(250);
    expect(entries[0].told).toEqual([[false, 300]]);
  });

  it('tells nothing to an entry no longer watched, or after the list is gone', async () => {
    const { near, entries: [stopped, other], notify } = watchedEntries(2);
    notify(seen(stopped.target, false), seen(other.target, false));
    // Stopping also drops the entry from those waiting, so the put-away already scheduled passes
    // it by and serves the other one.
    stopped.stop();
    await vi.advanceTimersByTimeAsync(250);
    expect([stopped.told, other.told.length, lastObserver().observed.has(stopped.target)]).toEqual([[], 1, false]);
    near.disconnect();
    notify(seen(other.target, true));
    expect(other.told).toHaveLength(1);
  });
});

describe('the end trigger', () => {
  it('calls when the marker comes within the distance of the end, not when it leaves, and stops', () => {
    const box = element('box');
    const marker = element('marker');
    const reached = vi.fn();
    const stop = watchEnd(box, marker, 300, reached);
    const observer = lastObserver();
    // The margin widens the bottom edge alone, so the marker counts as reached 300 pixels before
    // it scrolls into view.
    expect([observer.options.root, observer.options.rootMargin, [...observer.observed]]).toEqual([box, '0px 0px 300px 0px', [marker]]);
    observer.notify([seen(marker, false)]);
    observer.notify([seen(marker, true)]);
    expect(reached).toHaveBeenCalledTimes(1);
    stop();
    observer.notify([seen(marker, true)]);
    expect([reached.mock.calls.length, observer.observed.size]).toEqual([1, 0]);
  });
});

describe('entry keys', () => {
  it.each([
    [['detail_a', 'detail_b'], ['detail_a', 'detail_b']],
    [['detail_a', 'detail_b', 'detail_a', 'detail_a'], ['detail_a', 'detail_b', 'detail_a#2', 'detail_a#3']],
    [['detail_a#2', 'detail_a', 'detail_a'], ['detail_a#2', 'detail_a', 'detail_a#3']],
  ])('%j are keyed %j', (tags, keys) => {
    // A fresh key maker per case, because it remembers the keys it has given out. In the last case
    // the third tag finds both 'detail_a' and 'detail_a#2' taken and moves on to 'detail_a#3'.
    const keyOf = entryKeys();
    expect(tags.map(keyOf)).toEqual(keys);
  });
});
