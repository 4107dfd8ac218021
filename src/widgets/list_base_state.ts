// The state of one shown list: the records read so far, the paging cursor and
// whether a read is under way. React-free; the list view draws it and calls
// `onEndReached` when the user nears the end.
import { failureCode } from '../constants/failure_messages';
import { recordsReady } from '../models/record_kinds';
import { debugLog } from '../platform/debug_log';
import type { CollectionQuery, DocumentMap, PageCursor, StoredDocument } from '../platform/document_store';
import { Announcer } from '../utils/announcer';
import { hasUser } from '../utils/session_state';
import { isConnectionFailure } from '../platform/network';
import { arrivedFirstPage, readListPage } from './early_page';
import { devicePages, KEPT_PER_FEED, type PageKeeper } from './kept_pages';
import type { ListViewConfig } from './model_base';
import { errorText } from '../utils/error_text';

/** Turns one document's field map of `collection` into a record; none for an unknown collection. */
type RecordMapper<T> = (map: DocumentMap, collection: string) => T | undefined;

export type PageReader = (query: CollectionQuery, after?: PageCursor) => Promise<StoredDocument[]>;

/** What a pull-to-refresh header needs to be told. */
export interface RefreshController {
  refreshFailed(): void;
  refreshCompleted(): void;
}

function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((record, index) => record === b[index]);
}

/** At most this many pages are read in a row while every document read is skipped. */
const PAGES_PER_READ = 5;

/** What the list needs of a record: its id, to keep a record from being shown twice. */
interface ListRecord {
  readonly id?: string | undefined;
}

/** Entries drawn in one step: more than a phone's screen shows. */
const DRAWING_STEP = 4;

/** How far a list is drawn: the last record drawn, and how many entries that made. */
export interface DrawnEntries<T> {
  readonly last: T | undefined;
  readonly count: number;
}

export const FIRST_DRAWN: DrawnEntries<never> = { last: undefined, count: DRAWING_STEP };

/**
 * How many of `records` are drawn: those up to the last record drawn, which
 * stay drawn when newer records come above it (a refresh). Where that record
 * is gone (a saved item removed, the list read anew), as many as before.
 */
export function entriesDrawn<T>(records: readonly T[], drawn: DrawnEntries<T>): number {
  const lastAt = drawn.last === undefined ? -1 : records.indexOf(drawn.last);
  return Math.min(records.length, Math.max(DRAWING_STEP, lastAt >= 0 ? lastAt + 1 : drawn.count));
}

/** What is drawn after one more step. */
export function nextDrawn<T>(records: readonly T[], drawn: DrawnEntries<T>): DrawnEntries<T> {
  const count = Math.min(records.length, entriesDrawn(records, drawn) + DRAWING_STEP);
  return { last: records[count - 1], count };
}

export class ListBaseState<T extends ListRecord> {
  results: readonly T[] = [];
  isLoading = false;
  itemCount = 0;
  lastDocument: PageCursor | undefined;
  /** The failure of the latest read, shown with a way to read the same page again. */
  failure: string | undefined;
  /** The code of that failure ("unavailable", "permission-denied", …), which picks the words shown for it. */
  failureCode: string | undefined;
  /** An empty page came back: there is nothing more to read. */
  reachedEnd = false;
  /** A read has been started, or records shown: until then the list has not even begun to load. */
  begun = false;
  /** When the first page shown was read (on the device's copy, when it was kept); none before a page has come. */
  loadedAt: Date | undefined;
  /** The records shown are the device's copy of the feed: the servers could not be reached. */
  showsKept = false;
  /** The documents read from the first page on, as many as the device keeps: the records hold what is shown. */
  private readDocuments: DocumentMap[] = [];

  private shown = true;
  /** The failed read was a read anew. */
  private failedFromStart = false;
  /** The failed read was a pull-down refresh, whose failure shows at the top, where the user pulled. */
  failedRefresh = false;
  private reading: Promise<void> | undefined;
  /** Announced after every change the list draws. */
  readonly changes = new Announcer();

  constructor(
    public config: ListViewConfig<T>,
    private readonly mapRecord: RecordMapper<T>,
    private readonly readPage: PageReader = readListPage,
    private readonly arrivedPage: (query: CollectionQuery) => StoredDocument[] | undefined = arrivedFirstPage,
    private readonly keeper: PageKeeper = devicePages,
  ) {}

  /**
   * A new configuration from the owner's redraw; it reads nothing by itself, the next `getList` uses it.
   * Given records are shown as they are now, though: a list of them whose owner's records changed
   * (an item saved or unsaved) shows the new ones at once, and none when the last one has left.
   */
  reconfigure(config: ListViewConfig<T>): void {
    const showsGiven = this.config.items.length > 0 && this.results === this.config.items;
    this.config = config;
    const { items } = config;
    if (items.length === 0 && !showsGiven) return;
    // The same records in a new list: kept as they are, without a redraw.
    if (sameRecords(items, this.results)) this.results = items;
    else this.takeOver(items);
  }

  /** "List is empty": the query has no documents left to read and nothing is shown (or on its way, or failed). */
  get isEmpty(): boolean {
    return this.results.length === 0 && !this.isLoading && this.failure === undefined && this.reachedEnd;
  }

  /** A list that needs a user shows the sign-in prompt while nobody (not even an anonymous user) is signed in. */
  get needsSignIn(): boolean {
    return this.config.userRequired && !hasUser();
  }

  /** The list left the view: pages still on their way are dropped. */
  close(): void {
    this.shown = false;
    this.changes.clear();
  }

  /**
   * Shows the first page at once if it has already been read (before the
   * list was drawn), without a read or a wait; true when that page had
   * anything to show. Otherwise `getList` reads (or reads on past that page).
   */
  showArrivedPage(): boolean {
    if (this.begun || this.config.items.length > 0) return false;
    const page = this.arrivedPage(this.config.query);
    if (page) this.readFirstPage(page);
    // A page of skipped documents only moves the cursor on: the list still loads, from there.
    this.begun = page !== undefined && this.addPage(page);
    if (this.begun) this.keepOnDevice();
    return this.begun;
  }

  /** Reads the next page, or takes over the configured items. One read at a time. */
  getList(): Promise<void> {
    if (!this.reading) this.reading = this.readNext().finally(() => { this.reading = undefined; });
    return this.reading;
  }

  getMore(): Promise<void> {
    return this.getList();
  }

  /**
   * The user scrolled near the end. After a failure only "Try again" reads, so a broken backend is not hammered;
   * the device's copy has no next page: it is read anew as a whole once the servers answer.
   */
  onEndReached(): void {
    if (this.isLoading || this.failure !== undefined || this.reachedEnd || this.showsKept) return;
    // The given records are already shown: taking them over again would change nothing but redraw.
    if (this.config.items.length > 0 && this.results === this.config.items) return;
    void this.getMore();
  }

  /**
   * Reads the first page again, in place of what is shown once it has come
   * (the connection came back): until then the list shows what it had, and a
   * failed read keeps it, with the failure entry.
   */
  readAnew(): Promise<void> {
    return this.readAfter(() => {
      this.failure = undefined;
      return this.readNext(true);
    });
  }

  /**
   * Pull-down: reads the first page again and puts the records newer than the
   * first one shown at the top, each at most once; what is shown and the
   * cursor stay. A failed read raises, after showing the failure over the list it keeps.
   */
  async refresh(): Promise<void> {
    if (this.config.items.length > 0) return;
    // The device's copy is replaced as a whole by the servers' first page.
    if (this.showsKept) return this.readAnew();
    return this.readAfter(() => this.readNewer());
  }

  /** Starts `read` once the read under way has ended, as the one read under way. */
  private async readAfter(read: () => Promise<void>): Promise<void> {
    await this.reading;
    const reading = read().finally(() => { this.reading = undefined; });
    this.reading = reading;
    return reading;
  }

  /** Reads the page that failed again (the first page, when reading anew or a refresh failed). */
  retry(): Promise<void> {
    this.failure = undefined;
    if (this.failedRefresh) return this.refresh().catch(debugLog);
    return this.failedFromStart ? this.readAnew() : this.getList();
  }

  /** The current results followed by one record per map. A map that cannot be read is skipped and logged. */
  mapData(maps: ReadonlyArray<DocumentMap | undefined>): T[] {
    return [...this.results, ...this.recordsOf(maps)];
  }

  /** One record per map, skipping (and logging) the maps that cannot be read. */
  private recordsOf(maps: ReadonlyArray<DocumentMap | undefined>): T[] {
    const added: T[] = [];
    for (const map of maps) {
      if (!map) continue;
      try {
        const record = this.mapRecord(map, this.config.collection);
        if (record !== undefined) added.push(record);
      } catch (error) {
        debugLog(`Skipped a document of ${this.config.collection} (${JSON.stringify(map.$id ?? map.id ?? null)}): ${errorText(error)}`);
      }
    }
    return added;
  }

  /** Runs a refresh action and always closes the refresh header. */
  async handleRefresh(action: () => Promise<void>, controller: RefreshController): Promise<void> {
    try {
      await action();
    } catch (error) {
      debugLog(error);
      controller.refreshFailed();
    }
    controller.refreshCompleted();
  }

  private async readNext(fromStart = false): Promise<void> {
    if (!this.shown) return;
    this.begun = true;
    this.isLoading = true;
    this.changes.announce();
    const { items, query } = this.config;
    if (items.length > 0) {
      this.isLoading = false;
      this.takeOver(items);
      return;
    }
    // The device's copy has no place to read on from: the list is read from its start.
    if (this.showsKept) fromStart = true;
    let after = fromStart ? undefined : this.lastDocument;
    for (let pages = 1; ; pages++) {
      let page: StoredDocument[];
      try {
        page = await this.readPage(query, after);
      } catch (error) {
        if (!this.shown) return;
        debugLog(error);
        if (this.results.length === 0 && isConnectionFailure(error) && await this.showKept()) return;
        this.failure = errorText(error);
        this.failureCode = failureCode(error);
        this.failedFromStart = fromStart && pages === 1;
        this.isLoading = false;
        this.changes.announce();
        return;
      }
      if (!this.shown) return;
      this.failure = undefined;
      this.failedFromStart = false;
      // Records given while the page was read are what the list shows now.
      if (this.config.items.length > 0) {
        this.isLoading = false;
        this.takeOver(this.config.items);
        return;
      }
      if (fromStart && pages === 1) {
        this.results = [];
        this.lastDocument = undefined;
        this.itemCount = 0;
        this.reachedEnd = false;
      }
      if (after === undefined) this.readFirstPage(page);
      else this.holdDocuments([...this.readDocuments, ...page.map((document) => document.data)]);
      // A page whose every document was skipped is not the end of the list: read on, a few pages at a time.
      if (this.addPage(page) || pages === PAGES_PER_READ) break;
      after = this.lastDocument;
    }
    this.isLoading = false;
    this.keepOnDevice();
    this.changes.announce();
  }

  /** A first page has come from the servers: the list's documents start again with it. */
  private readFirstPage(page: readonly StoredDocument[]): void {
    this.showsKept = false;
    this.loadedAt = new Date();
    this.holdDocuments(page.map((document) => document.data));
  }

  private holdDocuments(documents: DocumentMap[]): void {
    this.readDocuments = documents.length > KEPT_PER_FEED ? documents.slice(0, KEPT_PER_FEED) : documents;
  }

  /** A feed's documents are kept for an offline start; a list that needs a user holds that user's own and is not. */
  private keepOnDevice(): void {
    if (this.config.userRequired || this.readDocuments.length === 0) return;
    this.keeper.keep(this.config.query, this.readDocuments);
  }

  /** Shows the device's copy of the feed in place of a read that could not reach the servers; false when there is none. */
  private async showKept(): Promise<boolean> {
    if (this.config.userRequired) return false;
    const kept = await this.keeper.kept(this.config.query);
    // Its documents are read with their kinds' records, as a page read is.
    if (kept) await recordsReady(this.config.query.collection, kept.documents);
    if (!kept || kept.documents.length === 0 || !this.shown || this.results.length > 0) return false;
    this.results = this.recordsOf(kept.documents);
    this.itemCount = this.results.length;
    this.showsKept = true;
    this.loadedAt = new Date(kept.at);
    this.isLoading = false;
    this.changes.announce();
    return true;
  }

  /** Adds a page read after the shown ones; true when the list has news to show (records, or its end). */
  private addPage(page: readonly StoredDocument[]): boolean {
    if (page.length === 0) {
      this.reachedEnd = true;
      return true;
    }
    const shownBefore = this.results.length;
    this.lastDocument = page[page.length - 1].cursor;
    this.results = this.mapData(page.map((document) => document.data));
    this.itemCount = this.results.length;
    return this.results.length > shownBefore;
  }

  private async readNewer(): Promise<void> {
    if (!this.shown) return;
    let page: StoredDocument[];
    try {
      page = await this.readPage(this.config.query);
    } catch (error) {
      if (!this.shown) return;
      this.failure = errorText(error);
      this.failureCode = failureCode(error);
      this.failedRefresh = true;
      this.changes.announce();
      throw error;
    }
    if (!this.shown) return;
    this.failure = undefined;
    this.failedRefresh = false;
    if (this.results.length === 0) {
      // Nothing was shown: the first page is the list.
      this.lastDocument = page.at(-1)?.cursor ?? this.lastDocument;
      this.reachedEnd = page.length === 0;
    }
    const firstShown = this.results[0]?.id;
    const shownIds = new Set(this.results.map((record) => record.id));
    const until = page.findIndex((document) => document.id === firstShown);
    const newer = (until < 0 ? page : page.slice(0, until)).filter((document) => !shownIds.has(document.id));
    this.results = [...this.recordsOf(newer.map((document) => document.data)), ...this.results];
    this.itemCount = this.results.length;
    this.loadedAt = new Date();
    this.holdDocuments([...newer.map((document) => document.data), ...this.readDocuments]);
    this.keepOnDevice();
    this.changes.announce();
  }

  private takeOver(items: readonly T[]): void {
    this.begun = true;
    this.results = items;
    this.itemCount = items.length;
    this.changes.announce();
  }
}
