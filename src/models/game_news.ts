// A news story (collection "news"). Its dates are timestamps.
import { Collections } from '../constants/collections';
import { SavedController } from '../controllers/saved_controller';
import { Comment } from './comment';
import { passDownvote, passSaved, passUpvote, reloadInPlace, VotedRecord } from './content_record';
import { ContentModel } from './content_model';
import { boolean, DocumentReader, integer, listOf, mapAs, number, text, timestamp } from './document_reader';
import { Developer, GameCategory, Platform, Publisher } from './game_sub_records';
import { Media } from './media';
import { OutsideSourceModel } from './outside_source_model';
import { PollModel } from './poll_model';
import { holdRecordKind, nestedRecord } from './loaded_kinds';
import { SourceModel } from './source_model';

// The games a story names are read with the game's table, whose code loads only for such a story.
const nestedGames = nestedRecord(Collections.games);

/**
 * A story record that keeps its texts, content blocks, media and two dates, and checks the rest of
 * its table. The game module imports this one, so games named by a story are not read through an
 * import of Game but through nestedGames, which looks the class up by collection at reading time.
 */
export class GameNews extends VotedRecord {
  id: string | undefined;
  /** The headline. */
  name: string | undefined;
  description: string | undefined;
  /** Picture address. */
  image: string | undefined;
  /** The story's address. */
  link: string | undefined;
  body: string | undefined;
  sourceName: string | undefined;
  sourceUrl: string | undefined;
  /**
   * Stays an empty list, not undefined, when the document has no "contents".
   */
  content: ContentModel[] = [];
  updatedAt: Date | undefined;
  publishedAt: Date | undefined;
  mediaMain = new Media();
  mediaCover = new Media();

  static readonly collection = Collections.news;

  static fromMap(value: unknown): GameNews {
    return GameNews.read(DocumentReader.of('GameNews', value));
  }

  /** Applies the story's table to `news` (a new story unless refilling). */
  static read(document: DocumentReader, news = new GameNews()): GameNews {
    // The story may sit inside a "news" map or at the top level; error labels follow, such as
    // "GameNews.news.name" or "GameNews.name".
    const r = document.unwrap('news');
    r.validated('__typename', text);
    // A non-null "$id" wins over "id". If it is not a text the reading fails, without trying "id".
    news.id = r.id();
    news.name = r.kept('name', text);
    news.description = r.kept('description', text);
    news.image = r.kept('image', text);
    r.validated('source', text);
    news.link = r.kept('link', text);
    r.validated(['short', 'slug', 'primaryColor', 'youtubeUrl', 'trailerUrl'], text);
    r.validated('status', number);
    news.body = r.kept('body', text);
    r.validated('pollId', text);
    r.validated(['viewCount', 'mobileViewCount'], number);
    news.sourceName = r.kept('sourceName', text);
    news.sourceUrl = r.kept('sourceUrl', text);
    r.validated(['isActive', 'isDeleted', 'isOriginal'], boolean);
    // Related stories run this same table, including their own related stories, so a wrong kind at
    // any depth fails the outer story.
    r.validated('related', listOf(GameNews.read));
    // The lookup runs once per element, so an absent or empty list needs no Game class. With one
    // element and the class not registered, it throws a plain Error, not a ReadingError.
    r.validated('games', listOf(nestedGames));
    r.validated('categories', listOf(GameCategory.read));
    r.validated('developers', listOf(Developer.read));
    r.validated('publishers', listOf(Publisher.read));
    r.validated('platforms', listOf(Platform.read));
    r.validated('commentCount', integer);
    r.validated('comments', listOf(Comment.read));
    // The key is "contents" although the field is content. A present list replaces the old one
    // whole, even when empty; an absent or null one keeps it.
    news.content = r.keptIfPresent('contents', listOf(ContentModel.read), news.content);
    r.validated('sourceDate', timestamp);
    // The store's timestamp is converted to a Date. A date written as text fails here, the reverse
    // of the game's table.
    news.updatedAt = r.kept('updatedAt', timestamp);
    r.validated(['releaseDate', 'createdAt'], timestamp);
    news.publishedAt = r.kept('publishedAt', timestamp);
    // Placed after the source name, id, image and name are read, since all four are passed. The
    // story's source name goes first.
    if (news.id !== undefined) news.saved = SavedController.to.getSavedForModel(news.sourceName, news.id, news.image, news.name, 'news');
    r.validated('sources', listOf(SourceModel.read));
    r.validated('poll', mapAs(PollModel.read));
    news.mediaMain = r.keptIfPresent('mediaMain', mapAs(Media.read), news.mediaMain);
    news.mediaCover = r.keptIfPresent('mediaCover', mapAs(Media.read), news.mediaCover);
    // Absent or null gives 0 even on a refill, so an earlier count does not survive. A stored 2.5
    // is not an integer and throws.
    news.points = r.withDefault('points', integer, 0);
    r.validated(['likes', 'dislikes'], integer);
    r.validated('outsideContents', listOf(OutsideSourceModel.read));
    return news;
  }

  loadDetails(): Promise<void> {
    // The callback reads into this story, so values absent from the new document become undefined,
    // while content and media keep what they had.
    return reloadInPlace(GameNews.collection, this.id, (data) => GameNews.read(DocumentReader.of('GameNews', data), this));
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
holdRecordKind(GameNews);
