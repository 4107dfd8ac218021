// A comment (an element of "comments" or of a comment's "children"). No record
// keeps its comments; reading them only checks them.
import { Collections } from '../constants/collections';
import { boolean, dateText, DocumentReader, integer, list, listOf, mapAs, number, orElse, path, required, text } from './document_reader';
import { nestedRecord } from './loaded_kinds';
import { savedDocument } from './saved_model';
import { UserModel } from './user_model';

// The records a comment is about are read with their kinds' tables, loaded for such a comment.
const [nestedArticle, nestedGame, nestedPodcast, nestedQuiz] =
  [Collections.articles, Collections.games, Collections.podcasts, Collections.quizzes].map(nestedRecord);

/**
 * Keeps just an id and a name; the remaining rows fail a malformed comment, naming the path of the
 * bad value, for example `GameNews.comments[0].children[0].user.email`.
 */
export class Comment {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): Comment {
    return Comment.read(DocumentReader.of('Comment', value));
  }

  static read(document: DocumentReader): Comment {
    const comment = new Comment();
    const r = document.unwrap('comment');
    comment.id = r.id();
    comment.name = r.kept('name', text);
    r.validated('parentCommentId', text);
    // A parent comment is read with this same table, so it needs its own user or profile as well.
    r.validated('parentComment', mapAs(Comment.read));
    r.validated('topLevelCommentId', text);
    r.validated('topLevelComment', mapAs(Comment.read));
    r.validated('articleId', text);
    // article.ts imports this module, so importing Article here would close an import cycle; the
    // nested kinds come through `nestedRecord` instead.
    r.validated('article', mapAs(nestedArticle));
    r.validated('gameId', text);
    r.validated('game', mapAs(nestedGame));
    r.validated('podcastId', text);
    r.validated('podcast', mapAs(nestedPodcast));
    r.validated('quizId', text);
    r.validated('quiz', mapAs(nestedQuiz));
    r.validated('userId', text);
    // One of the two keys must hold a map; with neither, the error names both, as in
    // `Article.comments[0].user or profile: expected a map, found nothing`.
    r.validated(orElse('user', 'profile'), required(mapAs(UserModel.read)));
    r.validated(['body', 'htmlBody', 'author'], text);
    r.validated('reportedUsersIds', list);
    r.validated(['pagePath', 'pageUrl'], text);
    r.validated('isDeleted', boolean);
    r.validated(['userIP', 'referrer', 'userAgent'], text);
    r.validated('status', number);
    r.validated(path('childrenCount', 'count', 'count'), integer);
    r.validated(path('likeCount', 'count', 'count'), integer);
    r.validated('userLiked', list);
    // Replies recurse to whatever depth the document holds, each with its own user or profile.
    r.validated('children', listOf(Comment.read));
    r.validated(['updatedAt', 'createdAt', 'postedAt'], dateText);
    r.validated('saveds', savedDocument);
    return comment;
  }
}
