// An achievement a quiz leads to; without a map the record stays empty.
import { dateText, DocumentReader, listOf, mapAs, number, text } from './document_reader';
import { Media } from './media';
import { Quiz } from './quiz';

export class Achievement {
  id: string | undefined;
  name: string | undefined;
  quizzes: Quiz[] = [];

  static fromMap(value: unknown): Achievement {
    return value === undefined || value === null ? new Achievement() : Achievement.read(DocumentReader.of('Achievement', value));
  }

  static read(r: DocumentReader): Achievement {
    const achievement = new Achievement();
    achievement.id = r.kept('id', text);
    achievement.name = r.kept('name', text);
    // Rows read with `validated` are checked and then dropped, yet a value of the wrong kind still
    // fails the whole achievement.
    r.validated(['reward', 'level'], text);
    r.validated('points', number);
    r.validated('media', mapAs(Media.read));
    // The current array is passed as the fallback, so an absent key leaves `quizzes` an empty
    // array, while the quizzes given are each read with the quiz table.
    achievement.quizzes = r.keptIfPresent('quizzes', listOf(Quiz.read), achievement.quizzes);
    r.validated('createdAt', dateText);
    return achievement;
  }
}
