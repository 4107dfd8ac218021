// One uniform view over a content record of any kind: title, type, date,
// body, pictures, points, vote and save state; each kind's record
// (constants/content_kinds names the kinds, models/record_kinds loads their
// records); and the navigation to an item's detail screen. The resolver
// never copies its record: lists, cards and the detail screen share it. It
// tells a record's kind by its class's collection, so that it needs no
// kind's code but the news story's, which the first screen draws.
import { Collections } from './collections';
import { kindOfCollection, kindOfSavedType, type ContentCollection, type ContentKind } from './content_kinds';
import { AdsController } from '../controllers/ads_controller';
import type { Article } from '../models/article';
import type { Game } from '../models/game';
import type { GameNews } from '../models/game_news';
import type { IgdbGame } from '../models/igdb_game';
import { Media } from '../models/media';
import type { PodcastEpisode } from '../models/podcast_episode';
import type { Quiz } from '../models/quiz';
import type { RecommendProduct } from '../models/recommend_product';
import { loadedRecordKind } from '../models/loaded_kinds';
import { loadAllRecordKinds, loadRecordKind, recordsReady } from '../models/record_kinds';
import { SavedModel } from '../models/saved_model';
import { UserQuiz } from '../models/user_quiz';
import type { VideoModel } from '../models/video_model';
import { debugLog } from '../platform/debug_log';
import { type DocumentMap } from '../platform/document_store';
import { isConnectionFailure, withinDeadline } from '../platform/network';
import { unreachableSnack } from './failure_messages';
import { isWebPage } from '../platform/platform_checks';
import { RouteNames } from './route_names';
import { Announcer } from '../utils/announcer';
import { appNavigator, type RouteArgs } from '../utils/navigation';
import { overlays } from '../utils/overlays';
import { timeAgo, timeUntil } from '../utils/relative_time';
import { hasUser, userNeeded } from '../utils/session_state';
import { confirmWidget } from '../widgets/confirm_widget';

export type ContentRecord =
  | Quiz | UserQuiz | Game | Article | PodcastEpisode | GameNews | RecommendProduct | Media | VideoModel | IgdbGame | SavedModel;

/** A picture to draw: where from, how it fills its box, and the shared-element tag that carries it to the detail screen. */
export interface PictureView {
  readonly src: string;
  /** "cover" fills the box, cropping; "contain" shows the whole picture on the box's fill. */
  readonly fit: 'cover' | 'contain';
  readonly anchor: 'center' | 'bottom';
  readonly tag: string;
  /** Fixed width in logical pixels; the box's width when absent. */
  readonly width?: number;
}

/** The media kind whose address serves as a cover picture. */
const COVER_MEDIA_TYPE = 7;

const TAG_PREFIX = 'detail_';

type Votable = { toggleUpvote(): Promise<unknown>; toggleDownvote(): Promise<unknown> };
type Savable = { toggleSaved(): Promise<boolean | undefined | null | void> };

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;
const nonEmpty = (value: string | null | undefined): value is string => present(value) && value !== '';
/** The first present value (an empty text counts as present). */
const firstPresent = (...values: Array<string | null | undefined>): string | undefined => values.find(present) ?? undefined;

function isDocumentMap(value: unknown): value is DocumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function needsMap(value: unknown, collection: string): DocumentMap {
  if (!isDocumentMap(value)) throw new Error(`A document of ${collection} must be a map`);
  return value;
}

export class ContentResolver {
  quiz: Quiz | undefined;
  userQuiz: UserQuiz | undefined;
  game: Game | undefined;
  article: Article | undefined;
  podcastEpisode: PodcastEpisode | undefined;
  gameNews: GameNews | undefined;
  recommendProduct: RecommendProduct | undefined;
  media: Media | undefined;
  videoModel: VideoModel | undefined;
  igdbGame: IgdbGame | undefined;
  savedModel: SavedModel | undefined;
  /**
   * A press of this resolver is under way, from the tap (the reload, a quiz's load included) until its
   * detail has closed again: the one guard against a second press opening the detail twice.
   */
  isLoading = false;
  /** Announced when the held record has been refilled from its document. */
  readonly changes = new Announcer();

  /** Opens a detail route and resolves when it closes; the views swap in one that flies the shared picture. */
  static openRoute: (route: string, args: RouteArgs) => Promise<unknown> = (route, args) => appNavigator.push(route, args);

  private constructor(public tag: string | undefined) {}

  /** Wraps `record` in the slot of its kind; a value of no known kind leaves every slot empty. */
  static content(record: unknown, tag?: string): ContentResolver {
    const resolver = new ContentResolver(tag);
    resolver.fill(record);
    return resolver;
  }

  /**
   * The record of the matching kind for one document of `collection`; none for a collection it does not know.
   * A kind's records must have loaded first (`recordsReady`, models/record_kinds).
   */
  static contentCollectionMapper(map: unknown, collection: string): ContentRecord | undefined {
    if (collection === Collections.userQuizzes) return UserQuiz.fromMap(map);
    if (collection === Collections.saved) return SavedModel.fromMap(needsMap(map, collection));
    const kind = kindOfCollection(collection);
    if (!kind) return undefined;
    const record = loadedRecordKind(kind.collection);
    if (!record) throw new Error(`The records of ${collection} have not loaded`);
    return record.fromMap(needsMap(map, collection)) as ContentRecord;
  }

  /** Loads the records of every kind, for readers of documents of any kind outside the app. */
  static readonly loadAllKinds = loadAllRecordKinds;

  /** The held record: the first filled slot in precedence order. */
  get item(): ContentRecord | undefined {
    return this.quiz ?? this.userQuiz ?? this.game ?? this.article ?? this.podcastEpisode ?? this.gameNews
      ?? this.recommendProduct ?? this.media ?? this.videoModel ?? this.igdbGame ?? this.savedModel;
  }

  getTitle(): string {
    if (this.media) return '';
    const item = this.item as { name?: string | null; title?: string | null } | undefined;
    if (nonEmpty(item?.name)) return item.name;
    if (nonEmpty(item?.title)) return item.title;
    return '';
  }

  getType(): string {
    const item = this.item;
    if (item instanceof SavedModel) return item.type ?? '';
    return TYPE_WORDS[this.heldKind() as keyof typeof TYPE_WORDS] ?? '';
  }

  getDate(now: Date = new Date()): string {
    if (this.quiz?.publishedAt) return timeAgo(this.quiz.publishedAt, now);
    if (this.userQuiz) return '';
    const released = this.game?.releasedDate;
    if (released) {
      return released.getTime() < now.getTime() ? `Released ${timeAgo(released, now)}` : `Coming ${timeUntil(released, now)}`;
    }
    if (this.article?.publishedAt) return timeAgo(this.article.publishedAt, now);
    if (this.videoModel?.publishedAt) return timeAgo(this.videoModel.publishedAt, now);
    if (this.podcastEpisode?.isoDate) return timeAgo(this.podcastEpisode.isoDate, now);
    // The news feed is ordered by "publishedAt": a card showing another date would seem out of order.
    const newsDate = this.gameNews?.publishedAt ?? this.gameNews?.updatedAt;
    if (newsDate) return timeAgo(newsDate, now);
    return '';
  }

  getTitleDetails(now?: Date): string {
    return `${this.getType()} | ${this.getDate(now)}`;
  }

  getNewsTitleDetails(now?: Date): string {
    if (!this.gameNews) return this.getTitleDetails(now);
    return `${this.getType()} | ${this.getOutSideSource()} | ${this.getDate(now)}`;
  }

  getOutSideSource(): string {
    if (!this.gameNews) return '';
    return (this.item as { sourceName?: string | null }).sourceName ?? '';
  }

  getTag(): string {
    return `${TAG_PREFIX}${this.item?.id ?? ''}`;
  }

  getBody(): string {
    const item = this.item as { body?: string | null; description?: string | null; content?: unknown } | undefined;
    if (this.heldKind() === Collections.news && present(item?.body)) return item.body;
    if (present(item?.description)) return item.description;
    if (typeof item?.content === 'string') return item.content;
    return '';
  }

  getSubtitle(): string {
    if (this.quiz) return `Q: ${this.quiz.firstQuestion ?? ''}`;
    if (this.savedModel) return this.savedModel.details ?? '';
    return (this.item as { description?: string | null } | undefined)?.description ?? '';
  }

  getImage(cover = false): string | undefined {
    if (cover) return this.getCoverImage();
    const walk: Array<() => string | undefined> = [
      () => this.quiz && firstPresent(this.quiz.media?.url, this.quiz.mainPhoto),
      () => (this.userQuiz ? '' : undefined),
      () => this.game && firstPresent(this.game.mediaMain?.url, this.game.mainPhoto),
      () => this.article && firstPresent(this.article.mediaMain?.url, this.article.mainPhoto),
      () => firstPresent(this.podcastEpisode?.image),
      () => this.gameNews && firstPresent(this.gameNews.mediaMain?.url, this.gameNews.image),
      () => firstPresent(this.media?.url),
      () => firstPresent(this.videoModel?.thumbnailHigh),
      () => this.igdbPicture(),
      () => firstPresent(this.savedModel?.mainPhoto),
    ];
    return firstOf(walk);
  }

  getCoverImage(): string | undefined {
    const walk: Array<() => string | undefined> = [
      () => firstPresent(this.game?.mediaCover?.url),
      () => firstPresent(this.article?.mediaCover?.url),
      () => this.gameNews && firstPresent(this.gameNews.mediaCover?.url, this.gameNews.image),
      () => (this.media?.type === COVER_MEDIA_TYPE ? firstPresent(this.media.url) : undefined),
      () => firstPresent(this.videoModel?.thumbnailHigh),
      () => (present(this.igdbGame?.cover?.url) ? firstPresent(this.igdbGame.getCover()) : undefined),
      () => firstPresent(this.podcastEpisode?.image),
    ];
    return firstOf(walk);
  }

  get hasImage(): boolean {
    return nonEmpty(this.getImage());
  }

  get hasVideo(): boolean {
    return this.heldKind() === Collections.videos && present((this.item as VideoModel).embedUrl);
  }

  get isPodcast(): boolean {
    return this.heldKind() === Collections.podcasts;
  }

  get isGameNews(): boolean {
    return this.heldKind() === Collections.news;
  }

  /** The collection the held record's class names (its kind's, or the user quizzes'); none for other records. */
  private heldKind(): string | undefined {
    return collectionOfRecord(this.item);
  }

  get isSaved(): boolean {
    return this.heldSaved()?.isSaved ?? false;
  }

  /** The user's vote and save state of the item is not known yet: the saved list is still loading. */
  get isSavedStatePending(): boolean {
    return this.heldSaved()?.pending ?? false;
  }

  get isLiked(): boolean {
    return this.heldSaved()?.isLiked ?? false;
  }

  get isDisliked(): boolean {
    return this.heldSaved()?.isDisliked ?? false;
  }

  get getPoints(): string {
    const points = (this.item as { points?: number | null } | undefined)?.points;
    return typeof points === 'number' ? String(points) : '0';
  }

  /** The picture filling a box, through the browser's image cache; none without an address. */
  getSizedImage(cover = false): PictureView | undefined {
    const src = this.getImage(cover);
    if (!nonEmpty(src)) return undefined;
    // A podcast picture is a square cover with the show's name on it: cropped into a wide box it
    // loses its title, so it is shown whole, the box's fill around it.
    const podcast = this.podcastEpisode !== undefined;
    return { src, fit: podcast ? 'contain' : 'cover', anchor: podcast ? 'bottom' : 'center', tag: this.tag ?? this.getTag() };
  }

  /** The row picture, 60 wide; none without an address. */
  getCachedImage(): PictureView | undefined {
    const src = this.getImage();
    if (!nonEmpty(src)) return undefined;
    return { src, fit: 'cover', anchor: 'center', tag: this.tag ?? this.getTag(), width: 60 };
  }

  /**
   * True when a user (an anonymous one counts) is signed in, once start-up's sign-in has ended (begun now if still
   * put off); otherwise offers the login and answers false.
   */
  async userExists(): Promise<boolean> {
    await userNeeded();
    if (hasUser()) return true;
    void confirmWidget(() => void appNavigator.push(RouteNames.login));
    return false;
  }

  async toggleUpvote(): Promise<void> {
    if (!(await this.userExists())) return;
    await this.votable()?.toggleUpvote();
  }

  async toggleDownvote(): Promise<void> {
    if (!(await this.userExists())) return;
    await this.votable()?.toggleDownvote();
  }

  async toggleSaved(): Promise<boolean | undefined> {
    if (!(await this.userExists())) return undefined;
    const item = this.item as Partial<Savable> | undefined;
    if (typeof item?.toggleSaved !== 'function') return undefined;
    const saved = (await item.toggleSaved.call(item)) ?? undefined;
    // A saved item of a kind kept offline stays readable offline.
    const kind = kindOfRecord(item);
    if (saved === true && kind?.keptOffline) offlineCopies().then((copies) => copies.keepCopy(kind.collection, item)).catch(debugLog);
    return saved;
  }

  /**
   * Opens the held record's detail screen; completes when the user has come back (at once when nothing opens).
   * A second press while one is under way (a double tap, a tap during the reload) opens nothing more.
   */
  async handlePress(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      await this.openHeld();
    } finally {
      this.isLoading = false;
    }
  }

  private async openHeld(): Promise<void> {
    if (this.quiz) return this.navigateToQuizPage();
    if (this.userQuiz) return;
    if (this.game) return this.navigateToGamePage();
    if (this.article) return this.navigateToArticlePage();
    if (this.podcastEpisode) return this.navigateToPodcastPage();
    if (this.gameNews) return this.navigateToNewsPage();
    if (this.igdbGame) return this.navigateToIgdbGamePage();
    if (this.videoModel) return this.navigateToVideoPage();
    if (this.savedModel) {
      const target = new ContentResolver(this.tag);
      await target.fromSaved(this.savedModel, this.tag);
      return target.handlePress();
    }
  }

  async navigateToQuizPage(): Promise<void> {
    const quiz = this.quiz;
    if (!quiz) return;
    await this.reload(quiz);
    const userQuiz = (await new UserQuiz().getOwned()) ?? undefined;
    // The detail screen shows what it gets under "item", so the quiz goes there too.
    await this.openDetail(RouteNames.detail, { item: quiz, quiz, userQuiz, tag: this.tag });
  }

  async navigateToGamePage(): Promise<void> {
    const game = this.game;
    if (!game) return;
    await this.reload(game);
    // There is no game screen: the detail screen shows the game through its resolver.
    await this.openDetail(RouteNames.detail, { item: game, game, tag: this.tag, openComments: false });
  }

  async navigateToArticlePage(): Promise<void> {
    if (!this.article) return;
    await this.openDetail(RouteNames.detail, { item: this.article, tag: this.tag, openComments: false });
  }

  async navigateToPodcastPage(): Promise<void> {
    const episode = this.podcastEpisode;
    if (!episode) return;
    await this.reload(episode);
    await this.openDetail(RouteNames.detail, { item: episode, tag: this.tag, openComments: false });
  }

  async navigateToNewsPage(): Promise<void> {
    const story = this.gameNews;
    if (!story) return;
    await this.reload(story);
    await this.openDetail(RouteNames.detail, { item: story, tag: this.tag });
  }

  async navigateToIgdbGamePage(): Promise<void> {
    const game = this.igdbGame;
    if (!game) return;
    await this.reload(game);
    await this.openDetail(RouteNames.detail, { item: game, tag: this.tag, openComments: false });
  }

  async navigateToVideoPage(): Promise<void> {
    if (!this.videoModel) return;
    await this.openDetail(RouteNames.detail, { item: this.videoModel, tag: this.tag, openComments: false });
  }

  /** Fills this fresh resolver with the loaded content record that `saved` points to. */
  async fromSaved(saved: SavedModel, tag: string | undefined): Promise<ContentRecord> {
    this.tag = tag;
    const kind = kindOfSavedType(saved.type);
    if (!kind) throw new Error(`A saved entry of type ${JSON.stringify(saved.type ?? null)} cannot be opened`);
    const record = new (await loadRecordKind(kind.collection))() as ContentRecord & { id: string | undefined; loadDetails(): Promise<void> };
    record.id = saved.id;
    this.fill(record);
    try {
      await withinDeadline(record.loadDetails(), TAP_WAIT_MS);
    } catch (error) {
      // Offline (or no answer in time), the copy kept when the item was saved stands in for it.
      const kept = isConnectionFailure(error) && saved.id ? await (await offlineCopies()).keptCopy(kind.collection, saved.id) : undefined;
      if (kept) await recordsReady(kind.collection, [kept]);
      const copy = kept && ContentResolver.contentCollectionMapper(kept, kind.collection);
      if (!copy) {
        if (isConnectionFailure(error)) overlays.showSnack('', unreachableSnack());
        throw error;
      }
      this.fill(copy);
      return copy;
    }
    return record;
  }

  private async openDetail(route: string, args: RouteArgs): Promise<void> {
    await ContentResolver.openRoute(route, args);
    if (!isWebPage()) {
      void Promise.resolve().then(() => AdsController.to.hideBanner()).catch(debugLog);
    }
  }

  private fill(record: unknown): void {
    if (record instanceof Media) this.media = record;
    else if (record instanceof SavedModel) this.savedModel = record;
    else {
      const slot = SLOT_OF_COLLECTION[collectionOfRecord(record) as keyof typeof SLOT_OF_COLLECTION];
      if (slot) (this as Record<KindSlot, unknown>)[slot] = record;
    }
  }

  private igdbPicture(): string | undefined {
    const game = this.igdbGame;
    if (!game) return undefined;
    if (present(game.screenshots[0]?.url)) return firstPresent(game.getScreenshot());
    if (present(game.cover?.url)) return firstPresent(game.getCover());
    return undefined;
  }

  /** Announced when the held item's saved record has been written, whichever view wrote it. */
  get savedChanges(): Announcer | undefined {
    return this.item instanceof SavedModel ? this.item.changes : this.heldSaved()?.changes;
  }

  /** Refills the held record from its document before its detail opens (kept as it is offline); the views drawn from this resolver redraw. */
  private async reload(record: { loadDetails(): Promise<void> }): Promise<void> {
    const load = record.loadDetails();
    if (!await loadOrKeep(load)) {
      // A read that outlasts the wait still fills the record: the views drawn from it redraw then.
      load.then(() => this.changes.announce(), () => {});
    }
    this.changes.announce();
  }

  // Saved records, media records and user quizzes carry no saved record of their own.
  private heldSaved(): SavedModel | undefined {
    const item = this.item;
    if (!item || item instanceof SavedModel || item instanceof Media || this.heldKind() === Collections.userQuizzes) return undefined;
    return (item as Exclude<ContentRecord, SavedModel | Media | UserQuiz>).saved ?? undefined;
  }

  private votable(): Votable | undefined {
    const item = this.item as Partial<Votable> | undefined;
    if (typeof item?.toggleUpvote !== 'function' || typeof item.toggleDownvote !== 'function') return undefined;
    return item as Votable;
  }
}

// Copies for reading offline load on demand, off the first screen.
const offlineCopies = () => import('../controllers/offline_copies');

/** The type word a card shows for a record of these kinds. */
const TYPE_WORDS = {
  [Collections.videos]: 'Video',
  [Collections.podcasts]: 'Podcast',
  [Collections.igdbGames]: 'Game',
  [Collections.news]: 'News',
  [Collections.articles]: 'Article',
} as const;

/** The resolver's slot for each kind's record (and a user quiz), by the collection its class names. */
const SLOT_OF_COLLECTION = {
  [Collections.quizzes]: 'quiz',
  [Collections.userQuizzes]: 'userQuiz',
  [Collections.games]: 'game',
  [Collections.articles]: 'article',
  [Collections.podcasts]: 'podcastEpisode',
  [Collections.news]: 'gameNews',
  [Collections.recommendProducts]: 'recommendProduct',
  [Collections.videos]: 'videoModel',
  [Collections.igdbGames]: 'igdbGame',
} as const satisfies Record<ContentCollection | typeof Collections.userQuizzes, keyof ContentResolver>;
type KindSlot = (typeof SLOT_OF_COLLECTION)[keyof typeof SLOT_OF_COLLECTION];

/** The collection a record's class names; none for a value that is no record. */
function collectionOfRecord(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { collection } = record.constructor as { collection?: unknown };
  return typeof collection === 'string' ? collection : undefined;
}

/** The record kind of `collection`'s documents, once its code has loaded; none otherwise or for a collection of no content kind. */
export function recordOfCollection(collection: string) {
  const kind = kindOfCollection(collection);
  return kind && loadedRecordKind(kind.collection);
}

/** The content kind of a record; none for a saved record, a media record or a user quiz. */
export function kindOfRecord(record: unknown): ContentKind | undefined {
  const collection = collectionOfRecord(record);
  return collection === undefined ? undefined : kindOfCollection(collection);
}

/** How long a tap waits for its item's read before the detail opens with what the app holds (or says why it cannot). */
const TAP_WAIT_MS = 2500;

/**
 * Waits for a record's reload before its detail opens; false when it could
 * not reach the servers in time. Then the record is shown as it is: it was
 * read from its list (or is the kept copy of a saved item).
 */
async function loadOrKeep(load: Promise<void>): Promise<boolean> {
  try {
    await withinDeadline(load, TAP_WAIT_MS);
    return true;
  } catch (error) {
    if (!isConnectionFailure(error)) throw error;
    debugLog(error);
    return false;
  }
}

function firstOf(walk: ReadonlyArray<() => string | undefined>): string | undefined {
  for (const step of walk) {
    const value = step();
    if (value !== undefined) return value;
  }
  return undefined;
}
