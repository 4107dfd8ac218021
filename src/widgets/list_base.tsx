// The one list view of the app: reads its query a page at a time (or shows
// the records it is given), with a pull-down refresh header, endless loading
// near the end, the empty state and the sign-in prompt.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { ContentResolver, type ContentRecord } from '../constants/content_resolver';
import { listFailureMessage } from '../constants/failure_messages';
import { deviceReportsOffline } from '../platform/network';
import { useAnnounced } from './use_announced';
import { connection } from '../utils/connection';
import { markFirstScreenShown, whenIdle } from '../utils/first_screen';
import { RouteNames } from '../constants/route_names';
import { appNavigator } from '../utils/navigation';
import { timeAgo } from '../utils/relative_time';
import { QuorFullListCard, type CardProps } from './card_full_list';
import { entriesDrawn, FIRST_DRAWN, ListBaseState, nextDrawn, type DrawnEntries } from './list_base_state';
import type { ListView, ListViewConfig } from './model_base';
import { PullToRefresh } from './pull_refresh';
import { QuorItem } from './quor_item';
import { FailureNotice } from './failure_notice';
import { Spinner } from './spinner';
import './list_base.css';

/** Scrolling within this many logical pixels of the end asks for the next page. */
const END_TRIGGER_DISTANCE = 100;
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
const FAR_DRAWN_LIMIT = 16;
/**
 * Entries of the pages after the first start as empty boxes of about a card's height, drawn once they are near:
 * a page arrives as the list reaches its end, and most of it lies beyond the drawn zone.
 */
const LATER_PAGES_FROM = 20;
const STAND_IN_HEIGHT = 330;

/** Runs `then` in the task after the next frame has been drawn; returns the cancel. */
function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => { timer = setTimeout(then, 0); });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function SignInPrompt() {
  return (
    <div className="sign-in-prompt">
      <span className="sign-in-prompt__text">Get the full experience by</span>
      <button type="button" className="sign-in-prompt__login" onClick={() => void appNavigator.push(RouteNames.login)}>Logging In</button>
    </div>
  );
}

function LoadingEntry() {
  return (
    <div className="list-loading" role="progressbar" aria-label="Loading">
      <Spinner />
    </div>
  );
}

function FailureEntry({ state }: { readonly state: ListBaseState<ContentRecord> }) {
  const online = useOnline();
  return <FailureNotice className="list-failure" message={listFailureMessage(state.failureCode, online || !deviceReportsOffline())} error={state.failure} onRetry={() => void state.retry()} />;
}

/** Online or not, redrawing on every change. */
function useOnline(): boolean {
  return useAnnounced(connection.changes, () => connection.online);
}

/** Offline, over what the list shows: that it is what was loaded before, and how long ago. */
function OfflineNotice({ loadedAt }: { readonly loadedAt: Date | undefined }) {
  return (
    <p className="list-offline" role="status">
      Offline: showing what was loaded before
      {loadedAt && <span className="list-offline__age">Loaded {timeAgo(loadedAt)}</span>}
    </p>
  );
}

// The resolver of each shown record is made once, so cards keep their props and are not redrawn by a new page.
export function useResolvers() {
  const made = useRef(new WeakMap<object, { tag: string; resolver: ContentResolver }>());
  return (record: ContentRecord) => {
    let entry = made.current.get(record);
    if (!entry) {
      const tag = `detail_${record.id ?? 'null'}`;
      entry = { tag, resolver: ContentResolver.content(record, tag) };
      made.current.set(record, entry);
    }
    return entry;
  };
}

/**
 * Calls `onEnd` whenever `target` comes within the trigger distance of the end of the scroll box; re-armed on each
 * draw. A notification is queued as a task and may run after a newer drawing has replaced the one it measured
 * (even after its observer is disconnected): only the observer armed for the current drawing is heard.
 */
function useEndTrigger(scrollView: ScrollView, target: RefObject<HTMLElement | null>, onEnd: () => void, drawKey: string) {
  const latest = useRef({ onEnd, drawKey });
  useLayoutEffect(() => { latest.current = { onEnd, drawKey }; });
  useEffect(() => {
    const node = target.current;
    const scrollBox = scrollView.box;
    if (!node || !scrollBox) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (latest.current.drawKey === drawKey && entries.some((entry) => entry.isIntersecting)) latest.current.onEnd();
      },
      { root: scrollBox, rootMargin: `0px 0px ${END_TRIGGER_DISTANCE}px 0px` },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [scrollView, target, drawKey]);
}

type NearListener = (near: boolean, height: number) => void;

interface Watched {
  readonly listener: NearListener;
  /** Whether the entry shows its card; one standing in is not put away again. */
  drawn: boolean;
}

/**
 * Tells list entries whether they are within `KEEP_DRAWN_DISTANCE` of the
 * visible part of the list. Entries far away stand in as empty boxes of their
 * drawn height, so a long feed keeps a small page however far it is scrolled.
 * An entry that has moved away is put away when the page is next idle, not at
 * once: while the list scrolls fast, putting cards away would cost as much as
 * drawing the ones coming in; an entry back near before then stays as it is.
 * Only beyond `FAR_DRAWN_LIMIT` waiting entries are the oldest put away at once.
 */
class NearScrollView {
  private readonly watched = new Map<Element, Watched>();
  private readonly observer: IntersectionObserver;
  private readonly farAway = new Map<Element, number>();
  private putAwayScheduled = false;

  constructor(scrollBox: HTMLElement) {
    this.observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        // A list on a hidden route has no boxes at all: that is not "far".
        const hidden = entry.boundingClientRect.height === 0 || !entry.rootBounds || entry.rootBounds.height === 0;
        const watched = this.watched.get(entry.target);
        if (!watched) continue;
        if (entry.isIntersecting) {
          this.farAway.delete(entry.target);
          watched.drawn = true;
          watched.listener(true, entry.boundingClientRect.height);
        } else if (!hidden && watched.drawn) {
          this.farAway.set(entry.target, entry.boundingClientRect.height);
          this.schedulePutAway();
        }
      }
      if (this.farAway.size > FAR_DRAWN_LIMIT) this.putAway(this.farAway.size - FAR_DRAWN_LIMIT);
    }, { root: scrollBox, rootMargin: `${KEEP_DRAWN_DISTANCE}px 0px` });
  }

  watch(element: Element, drawn: boolean, listener: NearListener): () => void {
    this.watched.set(element, { listener, drawn });
    this.observer.observe(element);
    return () => {
      this.observer.unobserve(element);
      this.watched.delete(element);
      this.farAway.delete(element);
    };
  }

  disconnect(): void {
    this.observer.disconnect();
    this.watched.clear();
    this.farAway.clear();
  }

  private schedulePutAway(): void {
    if (this.putAwayScheduled) return;
    this.putAwayScheduled = true;
    // A few at a time: their redrawing follows each idle callback, and must stay a short task.
    void whenIdle(0, PUT_AWAY_DELAY_MS).then(() => {
      this.putAwayScheduled = false;
      this.putAway(PUT_AWAY_BATCH);
      if (this.farAway.size > 0) this.schedulePutAway();
    });
  }

  /** Puts away the `count` entries that have waited longest (a map keeps the order they left in). */
  private putAway(count: number): void {
    for (const [element, height] of [...this.farAway].slice(0, count)) {
      this.farAway.delete(element);
      const watched = this.watched.get(element);
      if (!watched) continue;
      watched.drawn = false;
      watched.listener(false, height);
    }
  }
}

interface ListEntryProps extends CardProps {
  readonly Card: ComponentType<CardProps>;
  readonly scrollView: ScrollView;
  /** The entry stands in until it is near (it belongs to a later page). */
  readonly standsIn: boolean;
}

function Entry({ Card, scrollView, record, tag, resolver, first, standsIn }: ListEntryProps) {
  const box = useRef<HTMLDivElement>(null);
  // Whether it stands in counts only when it is first drawn.
  const [startsDrawn] = useState(!standsIn);
  const [farHeight, setFarHeight] = useState(startsDrawn ? undefined : STAND_IN_HEIGHT);
  useEffect(() => {
    const node = box.current;
    const nearView = scrollView.near;
    if (!node || !nearView) return;
    return nearView.watch(node, startsDrawn, (near, height) => setFarHeight(near ? undefined : height));
  }, [scrollView, startsDrawn]);
  return (
    <div ref={box} className="list-entry" data-tag={tag} style={farHeight === undefined ? undefined : { height: farHeight }}>
      {farHeight === undefined && <Card record={record} tag={tag} resolver={resolver} first={first} />}
    </div>
  );
}

/** A key per entry from its tag; a record shown twice (the same id in two pages) gets a second key of its own. */
class EntryKeys {
  private readonly used = new Set<string>();

  next(tag: string): string {
    let key = tag;
    for (let copy = 2; this.used.has(key); copy++) key = `${tag}#${copy}`;
    this.used.add(key);
    return key;
  }
}

/** Props never change for a shown entry, so a new page leaves the entries already drawn alone. */
const ListEntry = memo(Entry);

/** The state of a list shown for the first time: its first page, when that has already been read, is in its first drawing. */
function firstShownState(config: ListViewConfig<ContentRecord>): ListBaseState<ContentRecord> {
  const state = new ListBaseState<ContentRecord>(config, ContentResolver.contentCollectionMapper);
  state.showArrivedPage();
  return state;
}

function PagedList({ config, scrollView }: { readonly config: ListViewConfig<ContentRecord>; readonly scrollView: ScrollView }) {
  const [state] = useState(() => firstShownState(config));
  const endMarker = useRef<HTMLDivElement>(null);
  const drawCount = useAnnounced(state.changes);
  // A page is drawn a step per task, each after a frame is on screen: the first cards do not wait for those below
  // the fold, and a page arriving while the list scrolls never holds the scrolling up for long.
  const [drawn, setDrawn] = useState<DrawnEntries<ContentRecord>>(FIRST_DRAWN);
  const results = state.results;
  const drawnEnd = entriesDrawn(results, drawn);
  const allDrawn = drawnEnd === results.length;
  const drawnResults = allDrawn ? results : results.slice(0, drawnEnd);
  useEffect(() => (allDrawn ? undefined : afterNextPaint(() => setDrawn(nextDrawn(results, drawn)))), [allDrawn, results, drawn]);
  const resolverFor = useResolvers();
  useLayoutEffect(() => state.reconfigure(config));

  useEffect(() => {
    if (!state.begun) void state.getList();
    return () => state.close();
  }, [state]);

  // Back online, the list reads anew what it showed while offline.
  useEffect(() => connection.subscribe((online) => { if (online) void state.readAnew(); }), [state]);
  const online = useOnline();

  // A notification about an older drawing (the page has arrived but is not drawn yet) would ask for
  // the next page on the strength of a list that is no longer there: only the drawn list counts.
  const drawnCount = state.itemCount;
  const loading = !state.begun || state.isLoading;
  // The first read's outcome (cards, empty or failure) is on screen once the frame after its drawing has been
  // shown: what waits for the first screen (push registration, the other screens' code) then cannot hold that frame back.
  useEffect(() => (loading ? undefined : afterNextPaint(markFirstScreenShown)), [loading]);
  // The end is only the end once the whole page is drawn.
  useEndTrigger(scrollView, endMarker, () => { if (state.itemCount === drawnCount) state.onEndReached(); }, `${drawCount}/${allDrawn}`);

  if (state.needsSignIn) return <SignInPrompt />;
  if (state.isEmpty) {
    return <p className="list-empty">List is empty</p>;
  }
  const Card = config.type === 'item' ? QuorItem : QuorFullListCard;
  const refresh = () => state.handleRefresh(() => state.refresh(), { refreshFailed: () => {}, refreshCompleted: () => {} });
  const failure = loading ? undefined : state.failure;
  const keys = new EntryKeys();
  return (
    <>
      <PullToRefresh scrollView={scrollView} onRefresh={refresh} />
      <div className="list-entries">
        {failure !== undefined && state.failedRefresh && <FailureEntry state={state} />}
        {!online && <OfflineNotice loadedAt={state.loadedAt} />}
        {drawnResults.map((record, index) => {
          const { tag, resolver } = resolverFor(record);
          // Keyed by record, so stories put at the top by a refresh leave the entries below as they were.
          return <ListEntry key={keys.next(tag)} Card={Card} scrollView={scrollView} record={resolver.item} tag={tag} resolver={resolver} first={index === 0} standsIn={index >= LATER_PAGES_FROM} />;
        })}
        {loading && <LoadingEntry />}
        {failure !== undefined && !state.failedRefresh && <FailureEntry state={state} />}
        {state.reachedEnd && allDrawn && !loading && failure === undefined && <p className="list-caught-up">You&apos;re all caught up</p>}
        {allDrawn && <div ref={endMarker} className="list-end" aria-hidden="true" />}
      </div>
    </>
  );
}

/**
 * The list's scroll box and the watch on what is near its view, both known
 * once the box is drawn. The entries, the refresh and the end trigger read
 * them in their effects, which run after that: nothing is drawn again for it.
 */
class ScrollView {
  box: HTMLElement | null = null;
  near: NearScrollView | undefined;

  attach(box: HTMLElement): () => void {
    const near = new NearScrollView(box);
    this.box = box;
    this.near = near;
    return () => {
      near.disconnect();
      this.box = null;
      this.near = undefined;
    };
  }
}

/** Draws a list view handed out by a `ModelBase`. */
export function ListBaseWidget({ view }: { readonly view: ListView<ContentRecord> }) {
  const [scrollView] = useState(() => new ScrollView());
  const scrollBox = useCallback((box: HTMLDivElement | null) => (box ? scrollView.attach(box) : undefined), [scrollView]);
  return (
    <div ref={scrollBox} className="list-base">
      {view.kind === 'signInPrompt' ? <SignInPrompt /> : <PagedList config={view} scrollView={scrollView} />}
    </div>
  );
}
