// An article (collection "articles"). Its dates are date texts.
import { Collections } from '../constants/collections';
import { SavedController } from '../controllers/saved_controller';
import { Comment } from './comment';
import { passDownvote, passSaved, passUpvote, reloadInPlace, VotedRecord } from './content_record';
import { ContentModel } from './content_model';
import { dateText, DocumentReader, integer, listOf, mapAs, number, path, required, text } from './document_reader';
import { Game } from './game';
import { GameCategory, GameGenre } from './game_sub_records';
import { LinkModel } from './link_model';
import { holdRecordKind } from './loaded_kinds';
import { Media } from './media';
import { PollModel } from './poll_model';
import { SourceModel } from './source_model';
import { UserModel } from './user_model';

export class Article extends VotedRecord {
  id: string | undefined;
  name: string | undefined;
  description: string | undefined;
  /** Picture address. */
  mainPhoto: string | undefined;
  content: ContentModel[] = [];
  publishedAt: Date | undefined;
  mediaMain = new Media();
  mediaCover = new Media();

  static readonly collection = Collections.articles;

  static fromMap(value: unknown): Article {
    return Article.read(DocumentReader.of('Article', value));
  }

  /** Applies the article's table to `article` (a new article unless refilling). */
  static read(document: DocumentReader, article = new Article()): Article {
    // The fields may sit directly in the document or inside a "content" map; the blocks kept
    // further down come from a different key, "contents".
    const r = document.unwrap('content');
    r.validated('__typename', text);
    article.id = r.id();
    article.name = r.kept('name', text);
    r.validated(['short', 'body'], text);
    article.description = r.kept('description', text);
    article.mainPhoto = r.kept('mainPhoto', text);
    r.validated(['slug', 'poll_id'], text);
    r.validated(['status', 'reviewScore'], number);
    r.validated(['primaryColor', 'keywords', 'youtubeUrl', 'focusWebsite', 'pagePath', 'pageUrl'], text);
    r.validated('games', listOf(Game.read));
    r.validated('categories', listOf(GameCategory.read));
    r.validated('genres', listOf(GameGenre.read));
    // Recursive: a related article goes through this whole table, so it too must carry both media
    // maps and a poll, and with an id it looks up a saved record, although nothing of it is kept.
    r.validated('related', listOf(Article.read));
    r.validated('authors', listOf(UserModel.read));
    r.validated('links', listOf(LinkModel.read));
    r.validated(path('comments_aggregate', 'aggregate', 'count'), integer);
    r.validated(['likes', 'dislikes'], integer);
    r.validated('comments', listOf(Comment.read));
    // On a refill, a document without "contents" leaves the blocks already held, unlike the `kept`
    // rows, which fall back to undefined.
    article.content = r.keptIfPresent('contents', listOf(ContentModel.read), article.content);
    r.validated(['updatedAt', 'createdAt'], dateText);
    article.publishedAt = r.kept('publishedAt', dateText);
    r.validated(['viewCount', 'mobileViewCount'], number);
    // Must come before `points`, whose setter subtracts the weight of `saved`: a stored 40 with an
    // up-vote of weight 1 is kept as 39, and shows 38 once the weight becomes -1. Without an id
    // there is nothing to look up.
    if (article.id !== undefined) article.saved = SavedController.to.getSavedForModel('', article.id, article.mainPhoto, article.name, 'article');
    article.points = r.withDefault('points', integer, 0);
    // Both media maps are required, so an absent one throws. In a refill the rows above have
    // already changed the record by then.
    article.mediaMain = r.kept('mediaMain', required(mapAs(Media.read)));
    article.mediaCover = r.kept('mediaCover', required(mapAs(Media.read)));
    r.validated('sources', listOf(SourceModel.read));
    r.validated('poll', required(mapAs(PollModel.read)));
    return article;
  }

  loadDetails(): Promise<void> {
    // Passes `this` as the record to fill, so existing holders of the article see the loaded
    // fields without being handed a new object.
    return reloadInPlace(Article.collection, this.id, (data) => Article.read(DocumentReader.of('Article', data), this));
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
holdRecordKind(Article);
