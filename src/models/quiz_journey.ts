// The user's progress through a quiz's levels, read from the whole quiz map.
import { boolean, DocumentReader, integer, path, text } from './document_reader';

export class QuizJourney {
  /** The user's current step, counted from 0. */
  journeyStep = 0;
  /** The number of levels. */
  levelCount = 1;

  static fromMap(quiz: unknown): QuizJourney {
    return QuizJourney.read(DocumentReader.of('QuizJourney', quiz));
  }

  static read(r: DocumentReader, journey = new QuizJourney()): QuizJourney {
    if (!r.has('levelCount')) return journey;
    r.validated('id', text);
    const firstUserQuiz = firstMapOf(r.map.userQuizzes);
    const userQuiz = firstUserQuiz && new DocumentReader(firstUserQuiz, `${r.at}.userQuizzes[0]`);
    if (userQuiz) journey.journeyStep = userQuiz.keptIfPresent('journeyStep', integer, journey.journeyStep);
    journey.levelCount = r.keptIfPresent(path('levelCount', 'aggregate', 'count'), integer, journey.levelCount);
    userQuiz?.validated('journeyCompleted', boolean);
    return journey;
  }
}

/** The first element of a non-empty list when it is a map. */
function firstMapOf(value: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Record<string, unknown>) : undefined;
}
