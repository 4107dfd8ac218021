// The user's own record of a quiz; also the record of a saved-list item of the type "userQuizzes".
import { boolean, DocumentReader, text } from './document_reader';

export class UserQuiz {
  id: string | undefined;

  /** From an absent value, a list (standing for its first element) or a map. */
  static fromMap(value: unknown): UserQuiz {
    return UserQuiz.read(value, 'UserQuiz');
  }

  static read(value: unknown, at: string): UserQuiz {
    const userQuiz = new UserQuiz();
    if (value === undefined || value === null) return userQuiz;
    let element = value;
    let elementAt = at;
    if (Array.isArray(value)) {
      if (value.length === 0 || value[0] === null || value[0] === undefined) return userQuiz;
      element = value[0];
      elementAt = `${at}[0]`;
    }
    const r = DocumentReader.of(elementAt, element);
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
