// The user's own record of a quiz; also the record of a saved-list item of the type "userQuizzes".
import { Collections } from '../constants/collections';
import { boolean, DocumentReader, singleOrFirst, text } from './document_reader';

export class UserQuiz {
  id: string | undefined;

  static readonly collection = Collections.userQuizzes;

  /** From an absent value, a list (standing for its first element) or a map. */
  static fromMap(value: unknown): UserQuiz {
    return UserQuiz.read(value, 'UserQuiz');
  }

  static read(value: unknown, at: string): UserQuiz {
    const userQuiz = new UserQuiz();
    const record = singleOrFirst(value, at);
    if (!record) return userQuiz;
    const r = DocumentReader.of(record.at, record.value);
    r.validated('__typename', text);
    userQuiz.id = r.kept('id', text);
    r.validated(['quizId', 'userId'], text);
    r.validated(['easyUnlocked', 'mediumUnlocked', 'hardUnlocked', 'masterUnlocked', 'randomUnlocked'], boolean);
    return userQuiz;
  }

  /** Queries nothing: the user's quiz records are not loaded by this app. */
  async getOwned(): Promise<UserQuiz | undefined> {
    return undefined;
  }
}
