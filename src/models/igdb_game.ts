// A game taken from the IGDB game database (collection "igdbGames"). Its
// points are the summed points of its saved records, not a "points" key.
import { Collections } from '../constants/collections';
import { SavedController } from '../controllers/saved_controller';
import { debugLog } from '../platform/debug_log';
import { igdbImageBaseUrl } from '../platform/config';
import { Article } from './article';
import { Comment } from './comment';
import { passDownvote, passSaved, passUpvote, reloadInPlace, VotedRecord } from './content_record';
import { dateText, DocumentReader, integer, listOf, mapAs, number, path, text } from './document_reader';
import { GameCategory, GameEngine, GameGenre, Platform } from './game_sub_records';
import { GameNews } from './game_news';
import { IgdbImage } from './igdb_image';
import { holdRecordKind } from './loaded_kinds';
import { PodcastEpisode } from './podcast_episode';
import { Quiz } from './quiz';

/**
 * Reads an IGDB game document into a record and builds picture addresses from the image ids it
 * holds. The read method fills the fields, for a new game or for this one on a reload, and
 * getCover and getScreenshot later work from the cover and screenshots it left. Both go through
 * imageAddress, which joins base, path and id. This path brings its own leading and trailing
 * slash, so the base must end without one.
 */
const IMAGE_PATH = '/igdb/image/upload/t_screenshot_med_2x/';
// The configured base may be written with a trailing slash.
const IMAGE_BASE = igdbImageBaseUrl.replace(/\/+$/, '');

/**
 * The id "abc" gives the base followed by /igdb/image/upload/t_screenshot_med_2x/abc.jpg. An
 * undefined id gives undefined, so callers can pass an optional id straight in.
 */
function imageAddress(imageId: string | undefined): string | undefined {
  return imageId === undefined ? undefined : `${IMAGE_BASE}${IMAGE_PATH}${imageId}.jpg`;
}

export class IgdbGame extends VotedRecord {
  id: string | undefined;
  name: string | undefined;
  /** The IGDB summary. */
  description: string | undefined;
  /** The average user review score. */
  score: number | undefined;
  screenshots: IgdbImage[] = [];
  /**
   * A new game starts with an empty image, but a reading without a cover sets this to undefined,
   * so users must allow for both.
   */
  cover: IgdbImage | undefined = new IgdbImage();

  static readonly collection = Collections.igdbGames;

  static fromMap(value: unknown): IgdbGame {
    return IgdbGame.read(DocumentReader.of('IgdbGame', value));
  }

  /** Applies the IGDB game's table to `game` (a new game unless refilling). */
  static read(document: DocumentReader, game = new IgdbGame()): IgdbGame {
    const r = document.unwrap('game');
    r.validated('__typename', text);
    game.id = r.id();
    game.name = r.kept('name', text);
    r.validated('storyline', text);
    // The description comes from the "summary" key; "storyline" is only checked.
    game.description = r.kept('summary', text);
    r.validated('slug', text);
    // An absent cover clears the old one on a refill, whereas absent screenshots below leave the
    // old list.
    game.cover = r.kept('cover', mapAs(IgdbImage.read));
    r.validated('status', number);
    game.screenshots = r.keptIfPresent('screenshots', listOf(IgdbImage.read), game.screenshots);
    r.validated('games', listOf(IgdbGame.read));
    r.validated('categories', listOf(GameCategory.read));
    r.validated('genres', listOf(GameGenre.read));
    r.validated('gameEngines', listOf(GameEngine.read));
    r.validated('platforms', listOf(Platform.read));
    r.validated('commentCount', integer);
    r.validated('comments', listOf(Comment.read));
    r.validated('quizzes', listOf(Quiz.read));
    r.validated('podcasts', listOf(PodcastEpisode.read));
    r.validated('articles', listOf(Article.read));
    r.validated('news', listOf(GameNews.read));
    r.validated(['updatedAt', 'releasedDate', 'createdAt'], dateText);
    // Must come after the cover is read, because its stored url is passed, not an address built
    // from the image id.
    if (game.id !== undefined) game.saved = SavedController.to.getSavedForModel('', game.id, game.cover?.url, game.name, 'igdbGame');
    // A null or absent level anywhere on the path gives undefined, but a level that is present and
    // not a map throws. Reals such as 7.5 are accepted.
    game.score = r.kept(path('userReviews_aggregate', 'aggregate', 'avg', 'score'), number);
    if (game.score !== undefined) debugLog(`IgdbGame ${game.id ?? '(no id)'} score: ${game.score}`);
    r.validated(['totalRating', 'aggregatedRating'], number);
    // A "sum" map with points 12 gives 12; a null "sum" or missing aggregate gives 0. A fractional
    // sum throws.
    game.points = r.withDefault(path('saveds_aggregate', 'aggregate', 'sum', 'points'), integer, 0);
    return game;
  }

  /** The cover's picture address, else the first screenshot's. */
  getCover(): string | undefined {
    if (this.cover?.imageId === undefined && this.screenshots.length === 0) return undefined;
    // A cover without an image id counts as no cover. Only the first screenshot is tried, so if it
    // has no image id either, the result is undefined.
    return imageAddress(this.cover?.imageId ?? this.screenshots[0]?.imageId);
  }

  /** The first screenshot's picture address, else the cover's. */
  getScreenshot(): string | undefined {
    // Once the list holds a screenshot, its first entry alone decides; the cover is used only when
    // the list is empty.
    if (this.screenshots.length > 0) return imageAddress(this.screenshots[0].imageId);
    return imageAddress(this.cover?.imageId);
  }

  loadDetails(): Promise<void> {
    // Refills this object, so the cover and screenshots used by the address methods change with
    // it.
    return reloadInPlace(IgdbGame.collection, this.id, (data) => IgdbGame.read(DocumentReader.of('IgdbGame', data), this));
  }

  toggleUpvote(): Promise<void> {
    return passUpvote(this);
  }

  toggleDownvote(): Promise<void> {
    return passDownvote(this);
  }

  toggleSaved(): Promise<boolean | undefined> {
    return passSaved(this);
  }
}

// Known to readings by its collection once this code has run.
holdRecordKind(IgdbGame);
