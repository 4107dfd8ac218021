// The one list view of the app: reads its query a page at a time (or shows
// the records it is given), with a pull-down refresh header, endless loading
// near the end, the empty state and the sign-in prompt.
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { ContentResolver, type ContentRecord } from '../constants/content_resolver';
import { listFailureMessage } from '../constants/failure_messages';
import { deviceReportsOffline } from '../platform/network';
import { useAnnounced } from './use_announced';
import { Announcer } from '../utils/announcer';
import { connection } from '../utils/connection';
import { markFirstScreenShown } from '../utils/first_screen';
import { RouteNames } from '../constants/route_names';
import { appNavigator } from '../utils/navigation';
import { timeAgo } from '../utils/relative_time';
import { QuorFullListCard } from './card_full_list';
import { entriesDrawn, FIRST_DRAWN, ListBaseState, nextDrawn, type DrawnEntries } from './list_base_state';
import type { ListView, ListViewConfig } from './model_base';
import { PullToRefresh } from './pull_refresh';
import { QuorItem } from './quor_item';
import { afterNextPaint, entryKeys, ScrollView, watchEnd } from './scroll_watch';
import { FailureNotice } from './failure_notice';
import { Spinner } from './spinner';
import './list_base.css';

/** Scrolling within this many logical pixels of the end asks for the next page. */
const END_TRIGGER_DISTANCE = 100;
/**
 * Entries of the pages after the first start as empty boxes of about a card's height, drawn once they are near:
 * a page arrives as the list reaches its end, and most of it lies beyond the drawn zone.
 */
const LATER_PAGES_FROM = 20;
const STAND_IN_HEIGHT = 330;
/**
 * Tabbing down the list outruns its scrolling: the focus on one of the last this many entries asks for the next
 * page, so it has come when the focus moves on (else the focus would leave the list for what follows it).
 */
const FOCUS_NEAR_END = 5;

/** Whether `control` is in one of the last `count` list entries. */
function inLastEntries(control: Element, count: number): boolean {
  let after = 0;
  for (let next = control.closest('.list-entry')?.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains('list-entry') && ++after >= count) return false;
  }
  return control.closest('.list-entry') !== null;
}

function SignInPrompt() {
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
 * Calls `onEnd` whenever `marker` comes within `distance` of the end of the scroll box; re-armed on each
 * draw. A notification is queued as a task and may run after a newer drawing has replaced the one it measured
 * (even after its observer is disconnected): only the observer armed for the current drawing is heard.
 */
export function useEndTrigger(scrollView: ScrollView, marker: RefObject<HTMLElement | null>, distance: number, drawKey: string, onEnd: () => void) {
  const reached = useEffectEvent((armedFor: string) => { if (armedFor === drawKey) onEnd(); });
  useEffect(() => {
    const { box } = scrollView;
    const node = marker.current;
    if (!box || !node) return;
    return watchEnd(box, node, distance, () => reached(drawKey));
  }, [scrollView, marker, distance, drawKey]);
}

/**
 * Which entries of a list stand in as empty boxes of a height, without their cards: those of later pages until
 * they come near the view, and those put away once far from it. An entry's box is one element of the list's own
 * drawing, its card or nothing inside, watched by the near-view watch from its first drawing on: an entry put away
 * holds no state, effect or handler of its own, so a long feed keeps little for the many it has put away.
 */
class StandIns {
  private readonly heights = new Map<string, number>();
  private readonly known = new Set<string>();
  readonly changes = new Announcer();

  constructor(private readonly scrollView: ScrollView) {}

  /** The height the entry of `key` stands in at; none while it shows its card. Whether it starts standing in counts only when it is first drawn. */
  heightOf(key: string, standsIn: boolean): number | undefined {
    if (!this.known.has(key)) {
      this.known.add(key);
      if (standsIn) this.heights.set(key, STAND_IN_HEIGHT);
    }
    return this.heights.get(key);
  }

  /** The ref of every entry's box, its key in `data-key`. */
  readonly watch = (box: HTMLDivElement | null) => {
    if (!box) return;
    const near = this.scrollView.near;
    if (near) return near.watch(box, this.showsCard(box), this.heard);
    // In the list's first drawing the boxes are attached before the scroll box they are watched in.
    let stop: (() => void) | undefined;
    let dropped = false;
    queueMicrotask(() => {
      if (!dropped) stop = this.scrollView.near?.watch(box, this.showsCard(box), this.heard);
    });
    return () => {
      dropped = true;
      stop?.();
    };
  };

  private showsCard(box: HTMLElement): boolean {
    return !this.heights.has(box.dataset.key ?? '');
  }

  private readonly heard = (near: boolean, height: number, box: Element) => {
    const key = box instanceof HTMLElement ? box.dataset.key : undefined;
    if (key !== undefined) this.tell(key, near ? undefined : height);
  };

  private tell(key: string, height: number | undefined): void {
    if (this.heights.get(key) === height) return;
    if (height === undefined) this.heights.delete(key);
    else this.heights.set(key, height);
    this.changes.announce();
  }
}

/** What an entry's element was made from: the same again gives the same element. */
interface EntryMade {
  readonly card: unknown;
  readonly record: ContentRecord;
  readonly standInHeight: number | undefined;
  readonly first: boolean;
  readonly element: ReactElement;
}

/**
 * The entries' elements of the last drawing, by key. An entry whose card, record, stand-in height and place are
 * unchanged gets its element of the last drawing again, which React passes over without comparing its props:
 * a list redrawn for one entry drawn or put away does not go through the hundreds of others.
 */
class EntryElements {
  private made = new Map<string, EntryMade>();
  private next = new Map<string, EntryMade>();

  element(key: string, made: Omit<EntryMade, 'element'>, make: () => ReactElement): ReactElement {
    let entry = this.made.get(key);
    if (!entry || entry.card !== made.card || entry.record !== made.record || entry.standInHeight !== made.standInHeight || entry.first !== made.first) {
      entry = { ...made, element: make() };
    }
    this.next.set(key, entry);
    return entry.element;
  }

  /** Ends a drawing: only its entries are kept for the next. */
  drawn(): void {
    this.made = this.next;
    this.next = new Map();
  }
}

/** The state of a list shown for the first time: its first page, when that has already been read, is in its first drawing. */
function firstShownState(config: ListViewConfig<ContentRecord>): ListBaseState<ContentRecord> {
  const state = new ListBaseState<ContentRecord>(config, ContentResolver.contentCollectionMapper);
  state.showArrivedPage();
  return state;
}

function PagedList({ config, scrollView }: { readonly config: ListViewConfig<ContentRecord>; readonly scrollView: ScrollView }) {
  const [state] = useState(() => firstShownState(config));
  const [standIns] = useState(() => new StandIns(scrollView));
  const [entryElements] = useState(() => new EntryElements());
  useAnnounced(standIns.changes);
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
  const reachedEnd = () => { if (allDrawn && state.itemCount === drawnCount) state.onEndReached(); };
  useEndTrigger(scrollView, endMarker, END_TRIGGER_DISTANCE, `${drawCount}/${allDrawn}`, reachedEnd);

  if (state.needsSignIn) return <SignInPrompt />;
  if (state.isEmpty) {
    return <p className="list-empty">List is empty</p>;
  }
  const Card = config.type === 'item' ? QuorItem : QuorFullListCard;
  const failure = loading ? undefined : state.failure;
  const keyOf = entryKeys();
  const entries = drawnResults.map((record, index) => {
    const { tag, resolver } = resolverFor(record);
    // Keyed by record, so stories put at the top by a refresh leave the entries below as they were.
    const key = keyOf(tag);
    const standInHeight = standIns.heightOf(key, index >= LATER_PAGES_FROM);
    const first = index === 0;
    return entryElements.element(key, { card: Card, record, standInHeight, first }, () => (
      <div key={key} ref={standIns.watch} className="list-entry" data-tag={tag} data-key={key} style={standInHeight === undefined ? undefined : { height: standInHeight }}>
        {standInHeight === undefined && <Card record={resolver.item} tag={tag} resolver={resolver} first={first} />}
      </div>
    ));
  });
  entryElements.drawn();
  return (
    <>
      <PullToRefresh scrollView={scrollView} onRefresh={(header) => void state.handleRefresh(() => state.refresh(), header)} />
      <div className="list-entries" onFocus={(event) => { if (inLastEntries(event.target, FOCUS_NEAR_END)) reachedEnd(); }}>
        {failure !== undefined && state.failedRefresh && <FailureEntry state={state} />}
        {/* With nothing shown there is nothing loaded before to speak of: the failure or the loading says what is going on. */}
        {!online && drawnResults.length > 0 && <OfflineNotice loadedAt={state.loadedAt} />}
        {entries}
        {loading && <LoadingEntry />}
        {failure !== undefined && !state.failedRefresh && <FailureEntry state={state} />}
        {state.reachedEnd && allDrawn && !loading && failure === undefined && <p className="list-caught-up">You&apos;re all caught up</p>}
        {allDrawn && <div ref={endMarker} className="list-end" aria-hidden="true" />}
      </div>
    </>
  );
}

/** A scroll box's `ScrollView`, and the ref that attaches it to the box. */
export function useScrollView() {
  const [scrollView] = useState(() => new ScrollView());
  return [scrollView, scrollView.attach] as const;
}

/** Draws a list view handed out by a `ModelBase`. */
export function ListBaseWidget({ view }: { readonly view: ListView<ContentRecord> }) {
  const [scrollView, attach] = useScrollView();
  return (
    <div ref={attach} className="list-base">
      {view.kind === 'signInPrompt' && <SignInPrompt />}
      {view.kind === 'signInDue' && <LoadingEntry />}
      {view.kind === 'list' && <PagedList config={view} scrollView={scrollView} />}
    </div>
  );
}
