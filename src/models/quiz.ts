// A quiz (collection "quizzes"). Its dates are date texts; of the records read
// with it, only the journey is kept.
import { Collections } from '../constants/collections';
import { SavedController } from '../controllers/saved_controller';
import { Achievement } from './achievement';
import { Comment } from './comment';
import { passDownvote, passSaved, passUpvote, reloadInPlace, VotedRecord } from './content_record';
import { DifficultyCountModel } from './difficulty_count_model';
import { dateText, DocumentReader, integer, listOf, mapAs, text } from './document_reader';
import { Game } from './game';
import { holdRecordKind } from './loaded_kinds';
import { Media } from './media';
import { PollModel } from './poll_model';
import { QuizJourney } from './quiz_journey';
import { UserModel } from './user_model';
import { UserQuiz } from './user_quiz';

export class Quiz extends VotedRecord {
  id: string | undefined;
  name: string | undefined;
  /** Picture address. */
  mainPhoto: string | undefined;
  /** The name of the quiz's first question. */
  firstQuestion: string | undefined;
  /**
   * Replaced when the document has "media". Otherwise read passes the current value back as the
   * fallback, so refilling from a document without media keeps the picture already held.
   */
  media = new Media();
  publishedAt: Date | undefined;
  journey = new QuizJourney();

  static readonly collection = Collections.quizzes;

  static fromMap(value: unknown): Quiz {
    return Quiz.read(DocumentReader.of('Quiz', value));
  }

  /** Applies the quiz's table to `quiz` (a new quiz unless refilling). */
  static read(document: DocumentReader, quiz = new Quiz()): Quiz {
    const r = document.unwrap('quiz');
    r.validated('__typename', text);
    quiz.id = r.id();
    quiz.name = r.kept('name', text);
    r.validated(['status', 'viewCount', 'takenCount', 'unlockCount', 'mobileViewCount', 'mobileTakenCount', 'mobileUnlockedCount'], integer);
    quiz.mainPhoto = r.kept('mainPhoto', text);
    r.validated(['pageUrl', 'pagePath'], text);
    // The identity function leaves the questions as readers instead of turning them into records,
    // so one name can be taken from the first. A missing list leaves firstQuestion as it was,
    // while an empty list sets it to undefined.
    const questions = r.kept('questions', listOf((question) => question));
    if (questions) quiz.firstQuestion = questions[0]?.kept('name', text);
    r.validated('games', listOf(Game.read));
    // The reading is recursive: a related quiz with an id also asks the saved list for its record,
    // although the quiz built here is dropped.
    r.validated('related', listOf(Quiz.read));
    r.validated('authors', listOf(UserModel.read));
    quiz.publishedAt = r.kept('publishedAt', dateText);
    r.validated('commentCount', integer);
    r.validated('comments', listOf(Comment.read));
    r.validated(['updatedAt', 'createdAt'], dateText);
    r.validated('questionCount', integer);
    // Has to follow the reading of id, mainPhoto and name, which it hands to the saved list.
    // Without an id there is nothing to look up by, and saved stays untouched.
    if (quiz.id !== undefined) quiz.saved = SavedController.to.getSavedForModel('', quiz.id, quiz.mainPhoto, quiz.name, 'quiz');
    // The presence of the first key decides for its group of four, so a document without
    // "userEasy" skips the user's counts.
    if (r.has('userEasy')) DifficultyCountModel.read(r, ['userEasy', 'userMedium', 'userHard', 'userMaster']);
    if (r.has('easy')) DifficultyCountModel.read(r, ['easy', 'medium', 'hard', 'master']);
    // Takes the raw value together with its place, built from r.at, because it is not given a
    // reader.
    UserQuiz.read(r.map.userQuizzes, `${r.at}.userQuizzes`);
    quiz.media = r.keptIfPresent('media', mapAs(Media.read), quiz.media);
    r.validated('achievement', mapAs(Achievement.read));
    r.validated('poll', mapAs(PollModel.read));
    r.validated('poll_id', text);
    // Progress is read from the quiz map itself, not from a nested one. Without "levelCount" the
    // journey held before stays, which matters when refilling.
    if (r.has('levelCount')) quiz.journey = QuizJourney.read(r);
    quiz.points = r.withDefault('points', integer, 0);
    r.validated(['likes', 'dislikes'], integer);
    return quiz;
  }

  loadDetails(): Promise<void> {
    // Passing this as the second argument makes read fill the existing object, so code already
    // holding this quiz sees the reloaded fields.
    return reloadInPlace(Quiz.collection, this.id, (data) => Quiz.read(DocumentReader.of('Quiz', data), this));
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
holdRecordKind(Quiz);
