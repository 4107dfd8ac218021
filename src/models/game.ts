// The app's own game document (collection "games"). Its dates are date texts.
import { Collections } from '../constants/collections';
import { SavedController } from '../controllers/saved_controller';
import { Article } from './article';
import { Comment } from './comment';
import { passDownvote, passSaved, passUpvote, reloadInPlace, VotedRecord } from './content_record';
import { dateText, DocumentReader, integer, listOf, mapAs, number, path, text } from './document_reader';
import { Affiliate, Developer, Esrb, GameCategory, GameEngine, GameGenre, Platform, Publisher } from './game_sub_records';
import { GameNews } from './game_news';
import { LinkModel } from './link_model';
import { holdRecordKind } from './loaded_kinds';
import { Media } from './media';
import { PodcastEpisode } from './podcast_episode';
import { Quiz } from './quiz';

/**
 * Turns a stored game document into a record that keeps a few values and only checks the kinds of
 * the other keys in its table. Both fromMap and loadDetails go through read, which fills a new
 * game in the first case and this same object in the second. A listed key holding the wrong kind
 * throws out of read at that point, so keys further down are not reached. Being static and naming
 * Game rather than "this", read can be handed bare to listOf.
 */
export class Game extends VotedRecord {
  id: string | undefined;
  name: string | undefined;
  description: string | undefined;
  /** Picture address. */
  mainPhoto: string | undefined;
  releasedDate: Date | undefined;
  mediaCover = new Media();
  mediaMain = new Media();

  static readonly collection = Collections.games;

  static fromMap(value: unknown): Game {
    return Game.read(DocumentReader.of('Game', value));
  }

  /** Applies the game's table to `game` (a new game unless refilling). */
  static read(document: DocumentReader, game = new Game()): Game {
    // A document holding a "game" map is read inside it, and keys beside that map are then
    // ignored; otherwise the keys are taken from the top level.
    const r = document.unwrap('game');
    r.validated('__typename', text);
    game.id = r.id();
    game.name = r.kept('name', text);
    game.description = r.kept('description', text);
    game.mainPhoto = r.kept('mainPhoto', text);
    r.validated(['boxArtPhoto', 'slug', 'primaryColor', 'icon', 'trailerUrl'], text);
    r.validated(['status', 'viewCount', 'mobileViewCount'], number);
    r.validated(['website', 'pagePath', 'pageUrl'], text);
    // Each element runs this whole table on a new Game, because listOf passes read no second
    // argument. The records are dropped, but one bad element fails the outer game.
    r.validated('games', listOf(Game.read));
    r.validated('categories', listOf(GameCategory.read));
    r.validated('genres', listOf(GameGenre.read));
    r.validated('developers', listOf(Developer.read));
    r.validated('publishers', listOf(Publisher.read));
    r.validated('esrbs', listOf(Esrb.read));
    r.validated('gameEngines', listOf(GameEngine.read));
    r.validated('platforms', listOf(Platform.read));
    // A null element becomes an empty affiliate here; in the other lists it fails as "expected a
    // map, found null".
    r.validated('affiliates', listOf(Affiliate.read, { nullElement: () => new Affiliate() }));
    r.validated('links', listOf(LinkModel.read));
    r.validated('modGames', listOf(Game.read));
    r.validated('documentries', listOf(LinkModel.read));
    r.validated('commentCount', integer);
    r.validated('comments', listOf(Comment.read));
    r.validated('quizzes', listOf(Quiz.read));
    r.validated('podcasts', listOf(PodcastEpisode.read));
    r.validated('articles', listOf(Article.read));
    r.validated('news', listOf(GameNews.read));
    r.validated('updatedAt', dateText);
    game.releasedDate = r.kept('releasedDate', dateText);
    r.validated('createdAt', dateText);
    r.validated('gallery', listOf(Media.read));
    // Must follow the id, photo and name lines, whose results it passes on. Without an id, saved
    // keeps the value it had.
    if (game.id !== undefined) game.saved = SavedController.to.getSavedForModel('', game.id, game.mainPhoto, game.name, 'game');
    r.validated(['mediaBoxArt', 'mediaIcon'], mapAs(Media.read));
    // Unlike the kept fields, which become undefined when absent, an absent cover leaves the
    // current Media in place, which matters on a refill.
    game.mediaCover = r.keptIfPresent('mediaCover', mapAs(Media.read), game.mediaCover);
    game.mediaMain = r.keptIfPresent('mediaMain', mapAs(Media.read), game.mediaMain);
    r.validated(path('userReviews_aggregate', 'aggregate', 'avg', 'score'), number);
    game.points = r.withDefault('points', integer, 0);
    r.validated(['likes', 'dislikes'], integer);
    return game;
  }

  loadDetails(): Promise<void> {
    // Passing "this" refills the object its holders already have. If the reading throws midway,
    // the fields assigned before that point stay changed.
    return reloadInPlace(Game.collection, this.id, (data) => Game.read(DocumentReader.of('Game', data), this));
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
holdRecordKind(Game);
