// Question counts per difficulty, read from the whole quiz map.
import { DocumentReader, integer, list, path } from './document_reader';

export class DifficultyCountModel {
  easy = 0;
  medium = 0;
  hard = 0;
  master = 0;

  /** The quiz's counts, under "easy", "medium", "hard" and "master". */
  static fromMap(quiz: unknown): DifficultyCountModel {
    return DifficultyCountModel.read(DocumentReader.of('DifficultyCountModel', quiz), ['easy', 'medium', 'hard', 'master']);
  }

  /** The user's answered counts, under "userEasy", "userMedium", "userHard" and "userMaster". */
  static fromUserAnswers(quiz: unknown): DifficultyCountModel {
    return DifficultyCountModel.read(DocumentReader.of('DifficultyCountModel', quiz), ['userEasy', 'userMedium', 'userHard', 'userMaster']);
  }

  static read(r: DocumentReader, keys: readonly [string, string, string, string]): DifficultyCountModel {
    const counts = new DifficultyCountModel();
    if (r.has(keys[0])) {
      const count = (key: string) => r.withDefault(path(key, 'aggregate', 'count'), integer, 0);
      counts.easy = count(keys[0]);
      counts.medium = count(keys[1]);
      counts.hard = count(keys[2]);
      counts.master = count(keys[3]);
    }
    r.validated('list', list);
    return counts;
  }
}
