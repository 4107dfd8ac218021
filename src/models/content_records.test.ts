/*
 * Checks how the content records read their documents, which ones they refuse, and how they share
 * saved records and reload from the store. One table of sample documents drives the cases common
 * to the voted kinds, and the same rows are stored and reloaded further down, so a sample must be
 * valid both as a literal and after a round trip. Readings of records with an id look up the
 * registered `SavedController`, hence the new list before each case. Cases about votes or identity
 * put their own saved record into that list before the reading that should find it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { registerSavedList } from '@test-support/saved_list';
import { SavedController } from '../controllers/saved_controller';
import { documentPath, timestampFromDate, type DocumentMap } from '../platform/document_store';
import { registry } from '../utils/controller_registry';
import { TOTAL_OF_TYPE } from '../../functions/src/vote_count';
import { Article } from './article';
import { ContentModel } from './content_model';
import { Game } from './game';
import { GameNews } from './game_news';
import { IgdbGame } from './igdb_game';
import { IgdbImage } from './igdb_image';
import { Media } from './media';
import { PodcastEpisode } from './podcast_episode';
import { Quiz } from './quiz';
import { QuizJourney } from './quiz_journey';
import { RecommendProduct } from './recommend_product';
import { SavedModel } from './saved_model';
import { UserQuiz } from './user_quiz';
import { VideoModel } from './video_model';

connectLocalBackend();

/**
 * The two instants differ so that swapping the updated and published dates would fail a case.
 * `published` is also the instant the samples write as the text "2024-03-02T11:30:00Z".
 */
const updated = new Date('2024-03-01T10:00:00Z');
const published = new Date('2024-03-02T11:30:00Z');
const poll = { allowCustom: false, media: {} };

// Small documents that read, one per record; the cases below vary them.
const newsDoc: DocumentMap = {
  $id: 'n1', name: 'Headline', description: 'Short', image: 'news.jpg', link: 'https://news.example/1', body: '<p>Body</p>',
  sourceName: 'Gazette', sourceUrl: 'https://gazette.example', points: 3,
  contents: [{ id: 'c1', name: 'Block', media: {}, poll }],
  updatedAt: timestampFromDate(updated), publishedAt: timestampFromDate(published),
  mediaMain: { id: 'm1', type: 2, url: 'main.jpg', sourceUrl: 'https://src.example' }, mediaCover: { url: 'cover.jpg' },
};
/**
 * Carries both media maps and the poll since an article without them fails; the empty `mediaCover`
 * shows that a map with nothing in it is enough. Dates are texts here, where the news sample uses
 * timestamps.
 */
const articleDoc: DocumentMap = {
  $id: 'a1', name: 'Article', description: 'About', mainPhoto: 'article.jpg', points: 4,
  publishedAt: '2024-03-02T11:30:00Z', mediaMain: { url: 'main.jpg' }, mediaCover: {}, poll,
};
const gameDoc: DocumentMap = { $id: 'g1', name: 'Game', description: 'A game', mainPhoto: 'game.jpg', releasedDate: '2024-03-02T11:30:00Z', points: 5 };
/**
 * The total of this kind comes from the nested sum 7. The plain `points` of 99 is there to be
 * ignored: a reading that took it would miss the expected 7.
 */
const igdbDoc: DocumentMap = {
  $id: 'i1', name: 'Igdb', summary: 'Summary', cover: { id: 5, url: 'cover.jpg', image_id: 'abc' }, screenshots: [{ id: 6, image_id: 'x1' }],
  userReviews_aggregate: { aggregate: { avg: { score: 7.5 } } }, saveds_aggregate: { aggregate: { sum: { points: 7 } } }, points: 99,
};
/**
 * Five levels and a first user quiz at step 2 give the expected journey `{ journeyStep: 2,
 * levelCount: 5 }`; the first question's name becomes `firstQuestion`.
 */
const quizDoc: DocumentMap = {
  $id: 'q1', name: 'Quiz', mainPhoto: 'quiz.jpg', questions: [{ name: 'Who?' }, { name: 'Why?' }], publishedAt: '2024-03-02T11:30:00Z',
  media: { url: 'quiz-media.jpg' }, levelCount: { aggregate: { count: 5 } }, userQuizzes: [{ journeyStep: 2 }], points: 6,
};
const podcastDoc: DocumentMap = {
  $id: 'p1', title: 'Episode 1', description: 'Talk', content: 'Notes', image: 'ep.jpg', link: 'https://listen.example/1',
  isoDate: '2024-03-02T11:30:00Z', points: 10,
};
const videoDoc: DocumentMap = {
  $id: 'v1', name: 'Video', description: 'Watch', thumbnail: 'small.jpg', thumbnailHigh: 'large.jpg', embedUrl: 'https://youtube.example/embed/v1',
  publishedAt: '2024-03-02T11:30:00Z', points: 2,
};
const productDoc: DocumentMap = { id: 'r1', description: 'Headset', link: 'https://shop.example/1', mainPhoto: 'headset.jpg', points: 1 };

interface RecordKind {
  fromMap(value: unknown): object;
}

/**
 * Each row holds the case name, the class, a sample, the key the sample may be wrapped in, and the
 * expected fields. The expectations are matched as a subset, so a new field on a record does not
 * break a row, but it has to be listed here to be tested.
 */
const kinds: Array<[string, RecordKind, DocumentMap, string, Record<string, unknown>]> = [
  ['GameNews', GameNews, newsDoc, 'news', {
    id: 'n1', name: 'Headline', description: 'Short', image: 'news.jpg', link: 'https://news.example/1', body: '<p>Body</p>',
    sourceName: 'Gazette', sourceUrl: 'https://gazette.example', points: 3, content: [{ id: 'c1', name: 'Block' }],
    updatedAt: updated, publishedAt: published,
    mediaMain: { id: 'm1', type: 2, name: undefined, url: 'main.jpg', sourceUrl: 'https://src.example' }, mediaCover: { url: 'cover.jpg', type: 0 },
  }],
  ['Article', Article, articleDoc, 'content', {
    id: 'a1', name: 'Article', description: 'About', mainPhoto: 'article.jpg', points: 4, content: [], publishedAt: published,
    mediaMain: { url: 'main.jpg' }, mediaCover: { url: undefined, type: 0 },
  }],
  ['Game', Game, gameDoc, 'game', { id: 'g1', name: 'Game', description: 'A game', mainPhoto: 'game.jpg', releasedDate: published, points: 5 }],
  ['IgdbGame', IgdbGame, igdbDoc, 'game', {
    id: 'i1', name: 'Igdb', description: 'Summary', score: 7.5, points: 7,
    cover: { id: 5, url: 'cover.jpg', imageId: 'abc' }, screenshots: [{ id: 6, url: undefined, imageId: 'x1' }],
  }],
  ['Quiz', Quiz, quizDoc, 'quiz', {
    id: 'q1', name: 'Quiz', mainPhoto: 'quiz.jpg', firstQuestion: 'Who?', points: 6, publishedAt: published,
    media: { url: 'quiz-media.jpg' }, journey: { journeyStep: 2, levelCount: 5 },
  }],
  ['PodcastEpisode', PodcastEpisode, podcastDoc, 'podcast', {
    id: 'p1', title: 'Episode 1', name: 'Episode 1', description: 'Talk', content: 'Notes', image: 'ep.jpg',
    link: 'https://listen.example/1', isoDate: published, points: 10,
  }],
  ['VideoModel', VideoModel, videoDoc, 'content', {
    id: 'v1', name: 'Video', description: 'Watch', thumbnail: 'small.jpg', thumbnailHigh: 'large.jpg',
    embedUrl: 'https://youtube.example/embed/v1', publishedAt: published, points: 2,
  }],
  ['RecommendProduct', RecommendProduct, productDoc, 'recommend_product', {
    id: 'r1', description: 'Headset', link: 'https://shop.example/1', mainPhoto: 'headset.jpg', points: 1,
  }],
];

// Cases replace the saved list or clear the registry, so each one starts from a newly registered
// controller; leftovers could hand a later record a vote it does not expect.
beforeEach(() => {
  registerSavedList({ fresh: true });
});

/** `document` with the field at `path` (a nested one too) set to `value`. */
function withField(document: DocumentMap, [key, ...rest]: string[], value: unknown): DocumentMap {
  // Copies the map at each level of the path, so the shared samples stay unchanged, and starts
  // from an empty map where a level is absent. With the path
  // `saveds_aggregate.aggregate.sum.points` and 40, three nested maps are copied and the innermost
  // 7 is replaced.
  return { ...document, [key]: rest.length === 0 ? value : withField((document[key] ?? {}) as DocumentMap, rest, value) };
}

describe.each(kinds)('%s', (_name, Record, document, unwrapKey, fields) => {
  it('keeps the fields of its table', () => {
    expect(Record.fromMap(document)).toMatchObject(fields);
  });

  it('reads the same from inside its unwrap key', () => {
    expect(Record.fromMap({ [unwrapKey]: document })).toMatchObject(fields);
  });

  it('keeps its total where the vote counter adds votes, and shows it with the user\'s vote counted once', () => {
    const { id, saved } = Record.fromMap(document) as { id: string; saved: SavedModel };
    const total = TOTAL_OF_TYPE[saved.type as string];
    // Ties the record to the vote counter: if the counter wrote to another collection than the one
    // the record loads from, votes would not reach the shown total. The cast is needed because
    // `RecordKind` declares no `collection`.
    expect(total?.collection).toBe((Record as unknown as { collection: string }).collection);
    // The stored total of 40 counts the user's stored up-vote.
    const upVote = Object.assign(new SavedModel({ id, type: saved.type as string }), { isLiked: true, weight: 1 });
    // Set before the next reading, which finds this record by id and subtracts its weight from the
    // stored total.
    SavedController.to.savedList = [upVote];
    const record = Record.fromMap(withField(document, total.field.split('.'), 40)) as { points: number };
    // Kept as 40 - 1 = 39 without the user's vote, then shown as 39 + 1.
    expect(record.points).toBe(40);
    // As a written down-vote leaves it.
    Object.assign(upVote, { isLiked: false, isDisliked: true, weight: -1 });
    // The kept 39 plus the new weight of -1. The same `upVote` object is changed, so no second
    // reading is needed.
    expect(record.points).toBe(38);
  });

  it('reads a document without points as 0 points and fails on a real number', () => {
    const { points: _points, saveds_aggregate: _sum, ...withoutPoints } = document;
    expect(Record.fromMap(withoutPoints)).toMatchObject({ points: 0 });
    // The real number has to sit where the kind reads its total; for an IGDB game that is the
    // nested sum, not `points`.
    const realPoints = Record === IgdbGame ? { ...document, saveds_aggregate: { aggregate: { sum: { points: 1.5 } } } } : { ...document, points: 1.5 };
    expect(() => Record.fromMap(realPoints)).toThrow('expected an integer, found a real number');
  });
});

describe('empty records', () => {
  // Constructed without a document. In a voted record `points` is 0 with no stored total and no
  // saved record, because the getter falls back to 0 for both parts. An IGDB game starts with an
  // empty cover image, whereas reading a document without a cover leaves it undefined, as a case
  // below shows.
  it.each<[string, object, Record<string, unknown>]>([
    ['GameNews', new GameNews(), { id: undefined, points: 0, content: [], mediaMain: new Media(), mediaCover: new Media(), saved: undefined }],
    ['Article', new Article(), { id: undefined, points: 0, content: [], mediaMain: new Media(), mediaCover: new Media() }],
    ['Game', new Game(), { points: 0, mediaMain: new Media(), mediaCover: new Media(), releasedDate: undefined }],
    ['IgdbGame', new IgdbGame(), { points: 0, screenshots: [], cover: new IgdbImage(), score: undefined }],
    ['Quiz', new Quiz(), { points: 0, media: new Media(), journey: { journeyStep: 0, levelCount: 1 }, firstQuestion: undefined }],
    ['PodcastEpisode', new PodcastEpisode(), { points: 0, name: undefined, isoDate: undefined }],
    ['VideoModel', new VideoModel(), { points: 0, embedUrl: undefined }],
    ['RecommendProduct', new RecommendProduct(), { points: 0, description: undefined }],
    ['Media', new Media(), { id: undefined, type: 0, name: undefined, url: undefined, sourceUrl: undefined }],
  ])('%s', (_name, record, fields) => {
    expect(record).toMatchObject(fields);
  });
});

describe('documents that read', () => {
  // Each reading is wrapped in a function because the rows are built while the file is collected,
  // before `beforeEach` has registered the controller that records with an id look up. The rows
  // cover the choices between keys, the defaults for absent parts and the shapes a nested entry
  // may take.
  it.each<[string, () => object, Record<string, unknown>]>([
    ['"$id" wins over "id"', () => GameNews.fromMap({ ...newsDoc, $id: 'dollar', id: 'plain' }), { id: 'dollar' }],
    ['"id" when "$id" is absent', () => Game.fromMap({ ...gameDoc, $id: undefined, id: 'plain' }), { id: 'plain' }],
    ['a product ignores "$id"', () => RecommendProduct.fromMap({ $id: 'r1' }), { id: undefined, saved: undefined }],
    ['a news story without media keeps empty Media', () => GameNews.fromMap({ $id: 'n' }), { mediaMain: new Media(), mediaCover: new Media() }],
    ['a news story with a timestamp release date', () => GameNews.fromMap({ ...newsDoc, releaseDate: timestampFromDate(updated) }), { id: 'n1' }],
    ['an episode takes its title as name', () => PodcastEpisode.fromMap({ title: 'T' }), { title: 'T', name: 'T' }],
    ['an episode keeps its own name', () => PodcastEpisode.fromMap({ title: 'T', name: 'N' }), { title: 'T', name: 'N' }],
    ['an IGDB game without cover has none', () => IgdbGame.fromMap({ $id: 'i' }), { cover: undefined, points: 0 }],
    ['a game with a null affiliate', () => Game.fromMap({ ...gameDoc, affiliates: [null, { id: 'a', name: 'Shop' }] }), { id: 'g1' }],
    ['a link entry wrapped in "link"', () => Article.fromMap({ ...articleDoc, links: [{ link: { name: 'n', link: 'l' } }, { name: 'bare' }] }), { id: 'a1' }],
    ['a comment with a profile and no parents', () => GameNews.fromMap({ ...newsDoc, comments: [{ id: 'c', profile: { id: 'u' }, children: [{ user: {} }] }] }), { id: 'n1' }],
    ['a wrapped source with its address', () => GameNews.fromMap({ ...newsDoc, sources: [{ url: 'u', source: { name: 's', media: {} } }] }), { id: 'n1' }],
    ['a quiz with empty questions', () => Quiz.fromMap({ questions: [] }), { firstQuestion: undefined }],
    ['a quiz without levelCount keeps the first journey', () => Quiz.fromMap({ userQuizzes: [{ journeyStep: 3 }] }), { journey: { journeyStep: 0, levelCount: 1 } }],
    ['a quiz with empty userQuizzes', () => Quiz.fromMap({ userQuizzes: [] }), { points: 0 }],
    ['a quiz with "easy" but no "medium"', () => Quiz.fromMap({ easy: { aggregate: { count: 3 } }, userEasy: { aggregate: { count: 1 } } }), { points: 0 }],
    ['a quiz without media keeps an empty Media', () => Quiz.fromMap({ name: 'q' }), { media: new Media() }],
    ['a video game read as an IGDB game', () => VideoModel.fromMap({ ...videoDoc, games: [{ cover: { id: 1 } }] }), { id: 'v1' }],
  ])('%s', (_name, read, fields) => {
    expect(read()).toMatchObject(fields);
  });
});

describe('documents that fail', () => {
  // The last column is the message, which starts with the record's name and the path to the bad
  // value: `games[1].developers[0].name` is the name of the first developer of the second game.
  // Wrapped documents keep the wrapper in the path, as in `PodcastEpisode.podcast.podcast.name`.
  // Several rows give just the beginning of the message.
  it.each<[string, () => unknown, string]>([
    ['a wrong kind deep in nested lists', () => GameNews.fromMap({ ...newsDoc, games: [{}, { developers: [{ name: 3 }] }] }), 'GameNews.games[1].developers[0].name: expected a text, found an integer'],
    ['a validated key at the top level', () => GameNews.fromMap({ ...newsDoc, status: 'live' }), 'GameNews.status: expected a number, found a text'],
    ['a news date as a date text', () => GameNews.fromMap({ ...newsDoc, publishedAt: '2024-03-02' }), 'GameNews.publishedAt: expected a timestamp, found a text'],
    ['an article date as a timestamp', () => Article.fromMap({ ...articleDoc, publishedAt: timestampFromDate(published) }), 'Article.publishedAt: expected a date text, found a timestamp'],
    ['a game date that does not parse', () => Game.fromMap({ ...gameDoc, releasedDate: 'next spring' }), 'Game.releasedDate: expected a date text, found a text that is not a date'],
    ['a game date as a timestamp', () => Game.fromMap({ ...gameDoc, releasedDate: timestampFromDate(published) }), 'Game.releasedDate: expected a date text'],
    ['an article without mediaMain', () => Article.fromMap({ ...articleDoc, mediaMain: undefined }), 'Article.mediaMain: expected a map, found nothing'],
    ['an article without poll', () => Article.fromMap({ ...articleDoc, poll: null }), 'Article.poll: expected a map, found nothing'],
    ['a content block without media', () => GameNews.fromMap({ ...newsDoc, contents: [{ poll }] }), 'GameNews.contents[0].media: expected a map, found nothing'],
    ['a poll without allowCustom', () => GameNews.fromMap({ ...newsDoc, poll: { media: {} } }), 'GameNews.poll.allowCustom: expected a boolean, found nothing'],
    ['a comment without user or profile', () => Article.fromMap({ ...articleDoc, comments: [{ id: 'c' }] }), 'Article.comments[0].user or profile: expected a map, found nothing'],
    ['a nested comment with a bad user', () => GameNews.fromMap({ ...newsDoc, comments: [{ user: {}, children: [{ user: { email: 3 } }] }] }), 'GameNews.comments[0].children[0].user.email: expected a text, found an integer'],
    ['a comment whose saved record is bad', () => GameNews.fromMap({ ...newsDoc, comments: [{ user: {}, saveds: [{ id: 's', isLiked: 'y' }] }] }), 'GameNews.comments[0].saveds[0].isLiked: expected a boolean, found a text'],
    ['a link given as a text', () => Article.fromMap({ ...articleDoc, links: [{ link: 'https://x' }] }), 'Article.links[0].link: expected a map, found a text'],
    ['an outside content with a bad link', () => GameNews.fromMap({ ...newsDoc, outsideContents: [{ news: { link: 4 } }] }), 'GameNews.outsideContents[0].news.link: expected a text, found an integer'],
    ['a comment count path with a real number', () => Article.fromMap({ ...articleDoc, comments_aggregate: { aggregate: { count: 1.5 } } }), 'Article.comments_aggregate.aggregate.count: expected an integer, found a real number'],
    ['a bad affiliate after a null one', () => Game.fromMap({ ...gameDoc, affiliates: [null, { name: 1 }] }), 'Game.affiliates[1].name: expected a text, found an integer'],
    ['a wrapper that is not a map', () => GameNews.fromMap({ news: 'x' }), 'GameNews.news: expected a map, found a text'],
    ['an IGDB cover id as a real number', () => IgdbGame.fromMap({ ...igdbDoc, cover: { id: 1.5 } }), 'IgdbGame.cover.id: expected an integer, found a real number'],
    ['a user quiz with a text flag', () => Quiz.fromMap({ ...quizDoc, userQuizzes: [{ easyUnlocked: 'yes' }] }), 'Quiz.userQuizzes[0].easyUnlocked: expected a boolean, found a text'],
    ['a question that is not a map', () => Quiz.fromMap({ questions: ['Who?'] }), 'Quiz.questions[0]: expected a map, found a text'],
    ['a difficulty count as a text', () => Quiz.fromMap({ easy: { aggregate: { count: 1 } }, hard: { aggregate: { count: 'x' } } }), 'Quiz.hard.aggregate.count: expected an integer, found a text'],
    ['an episode date that does not parse', () => PodcastEpisode.fromMap({ ...podcastDoc, isoDate: 'soon' }), 'PodcastEpisode.isoDate: expected a date text'],
    ['the show name of an episode', () => PodcastEpisode.fromMap({ podcast: { ...podcastDoc, podcast: { name: 3 } } }), 'PodcastEpisode.podcast.podcast.name: expected a text, found an integer'],
    ['a video status as a number', () => VideoModel.fromMap({ ...videoDoc, status: 1 }), 'VideoModel.status: expected a text, found an integer'],
    ['a video game with an IGDB field of the wrong kind', () => VideoModel.fromMap({ ...videoDoc, games: [{ cover: 'x' }] }), 'VideoModel.games[0].cover: expected a map, found a text'],
    ['a product count as a real number', () => RecommendProduct.fromMap({ ...productDoc, viewCount: 2.5 }), 'RecommendProduct.viewCount: expected an integer, found a real number'],
  ])('%s', (_name, read, message) => {
    expect(read).toThrow(message);
  });
});

describe('quiz parts', () => {
  // The journey draws on two keys of the quiz, the step from the first user quiz and the level
  // count from an aggregate, so it takes the whole map.
  it('reads the journey from the whole quiz map', () => {
    expect(QuizJourney.fromMap({ levelCount: { aggregate: { count: 5 } }, userQuizzes: [{ journeyStep: 2 }] })).toEqual({ journeyStep: 2, levelCount: 5 });
    // A user quiz given as a map instead of a list, and a level count without its aggregate, leave
    // the starting values 0 and 1.
    expect(QuizJourney.fromMap({ levelCount: {}, userQuizzes: { journeyStep: 2 } })).toEqual({ journeyStep: 0, levelCount: 1 });
    // The missing level count does not skip the checks: the flag in the user quiz still has to be
    // a boolean.
    expect(() => QuizJourney.fromMap({ levelCount: {}, userQuizzes: [{ journeyCompleted: 1 }] })).toThrow('journeyCompleted: expected a boolean');
  });

  // The input may be a list, of which the first element counts, or a single map. Nothing, an empty
  // list and a null first element all give an empty user quiz instead of an error.
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['an empty list', [], undefined],
    ['a list with a null first element', [null], undefined],
    ['a list', [{ id: 'u1' }, { id: 'u2' }], 'u1'],
    ['a map', { id: 'u3' }, 'u3'],
  ])('a user quiz from %s', (_name, value, id) => {
    expect(UserQuiz.fromMap(value).id).toBe(id);
  });

  it('getOwned yields nothing', async () => {
    await expect(new UserQuiz().getOwned()).resolves.toBeUndefined();
  });
});

describe('IGDB picture addresses', () => {
  const base = 'https://images.igdb.com/igdb/image/upload/t_screenshot_med_2x/';
  const game = (cover: object | undefined, screenshots: object[]) => {
    const read = IgdbGame.fromMap({ cover, screenshots });
    return [read.getCover(), read.getScreenshot()];
  };

  // Each address prefers its own picture and then borrows the other: the cover falls back to the
  // first screenshot, the screenshot to the cover. What counts is `image_id`; a cover with just
  // `id: 1` is treated as no cover, and with no image id at all both are undefined.
  it.each<[string, object | undefined, object[], [string | undefined, string | undefined]]>([
    ['cover and a screenshot', { image_id: 'abc' }, [{ image_id: 'x1' }], [`${base}abc.jpg`, `${base}x1.jpg`]],
    ['screenshots only', undefined, [{ image_id: 'x1' }, { image_id: 'x2' }], [`${base}x1.jpg`, `${base}x1.jpg`]],
    ['a cover only', { image_id: 'abc' }, [], [`${base}abc.jpg`, `${base}abc.jpg`]],
    ['neither', undefined, [], [undefined, undefined]],
    ['a cover without image id and a screenshot', { id: 1 }, [{ image_id: 'x1' }], [`${base}x1.jpg`, `${base}x1.jpg`]],
    ['image ids nowhere', { id: 1 }, [{ id: 2 }], [undefined, undefined]],
  ])('%s', (_name, cover, screenshots, expected) => {
    expect(game(cover, screenshots)).toEqual(expected);
  });
});

describe('saved records', () => {
  // The expected values show which field each kind hands to its saved record. They are not always
  // the obvious ones: a video gives its large thumbnail before the small one, a product its
  // description as the name, and a news story fills `details` with its source name.
  it.each<[string, () => { saved?: SavedModel }, Partial<SavedModel>]>([
    ['a news story passes its source name', () => GameNews.fromMap(newsDoc), { id: 'n1', details: 'Gazette', mainPhoto: 'news.jpg', name: 'Headline', type: 'news' }],
    ['an article', () => Article.fromMap(articleDoc), { id: 'a1', details: '', mainPhoto: 'article.jpg', name: 'Article', type: 'article' }],
    ['a game', () => Game.fromMap(gameDoc), { id: 'g1', details: '', mainPhoto: 'game.jpg', name: 'Game', type: 'game' }],
    ['an IGDB game passes its cover address', () => IgdbGame.fromMap(igdbDoc), { id: 'i1', details: '', mainPhoto: 'cover.jpg', name: 'Igdb', type: 'igdbGame' }],
    ['an IGDB game without cover', () => IgdbGame.fromMap({ $id: 'i2', name: 'x' }), { id: 'i2', mainPhoto: undefined, type: 'igdbGame' }],
    ['a quiz', () => Quiz.fromMap(quizDoc), { id: 'q1', details: '', mainPhoto: 'quiz.jpg', name: 'Quiz', type: 'quiz' }],
    ['an episode passes its name', () => PodcastEpisode.fromMap(podcastDoc), { id: 'p1', details: '', mainPhoto: 'ep.jpg', name: 'Episode 1', type: 'podcast' }],
    ['a video passes its large thumbnail', () => VideoModel.fromMap(videoDoc), { id: 'v1', mainPhoto: 'large.jpg', name: 'Video', type: 'video' }],
    ['a video without large thumbnail', () => VideoModel.fromMap({ ...videoDoc, thumbnailHigh: undefined }), { mainPhoto: 'small.jpg' }],
    ['a product passes its description as name', () => RecommendProduct.fromMap(productDoc), { id: 'r1', details: '', mainPhoto: 'headset.jpg', name: 'Headset', type: 'recommendProduct' }],
  ])('%s', (_name, read, expected) => {
    const record = read();
    expect(record.saved).toBeInstanceOf(SavedModel);
    expect(record.saved).toMatchObject({ ...expected, isSaved: false, isLiked: false, isDisliked: false });
    // Reading an item must not add it to the user's saved list; a lookup that misses hands out a
    // new record and leaves the list empty.
    expect(SavedController.to.savedList).toEqual([]);
  });

  it("hands out the saved list's own object, compared by id only", () => {
    // Shares the id "n1" with the sample but has another name, so a match can rest on the id
    // alone.
    const listed = SavedModel.fromMap({ name: 'Stored name', type: 'news', isSaved: true }, 'n1');
    SavedController.to.savedList = [listed];
    const first = GameNews.fromMap(newsDoc);
    const second = GameNews.fromMap({ news: newsDoc });
    // Identity matters, not equality: both records hold the one object, so a vote written through
    // either shows in the totals of both.
    expect(first.saved).toBe(listed);
    expect(second.saved).toBe(listed);
    // The listed record is handed out as it stands; the story's "Headline" and "Gazette" do not
    // overwrite it.
    expect(listed).toMatchObject({ name: 'Stored name', details: undefined });
  });

  it('a record without id gets no saved record', () => {
    expect(GameNews.fromMap({ name: 'x' }).saved).toBeUndefined();
  });

  it('fails while no saved list controller is registered, and reads once one is', () => {
    registry.clear();
    expect(() => GameNews.fromMap(newsDoc)).toThrow('SavedController is not registered');
    // Reads even with the registry empty, because without an id no saved record is looked up.
    expect(GameNews.fromMap({ name: 'no id' }).name).toBe('no id');
    registerSavedList();
    expect(GameNews.fromMap(newsDoc).saved).toBeInstanceOf(SavedModel);
  });

  it('votes leave the points alone without a saved record', async () => {
    // No id, so no saved record: votes have nowhere to go and do nothing, the stored 4 is shown as
    // it is, and `toggleSaved` gives undefined instead of a state.
    const news = GameNews.fromMap({ points: 4 });
    await news.toggleUpvote();
    await news.toggleDownvote();
    expect(news.points).toBe(4);
    await expect(news.toggleSaved()).resolves.toBeUndefined();
  });
});

describe('content blocks', () => {
  it('read from inside "content"', () => {
    expect(ContentModel.fromMap({ content: { id: 'c', name: 'n', media: {}, poll } })).toMatchObject({ id: 'c', name: 'n' });
  });
});

describe('loadDetails', () => {
  const store = (collection: string, document: DocumentMap) => withoutRules.merge(documentPath(collection, (document.$id ?? document.id) as string), document);

  // Reuses the rows above without their unwrap key, which the empty slot in the destructuring
  // skips. Since the documents go through the store, this also checks that timestamps and nested
  // maps come back in a form the tables accept.
  it.each<[string, { collection: string; new(): { id: string | undefined; loadDetails(): Promise<void> } }, DocumentMap, Record<string, unknown>]>(
    kinds.map(([name, Record, document, , fields]) => [name, Record as never, document, fields]),
  )('fills an empty %s that holds only its id', async (_name, Record, document, fields) => {
    await store(Record.collection, document);
    const record = new Record();
    record.id = fields.id as string;
    await record.loadDetails();
    expect(record).toMatchObject(fields);
  });

  it('refills in place: kept fields follow the document, kept-if-present ones stay, saved is looked up again', async () => {
    // Stores much less than the sample has, so each absent field shows whether a refill clears it
    // or keeps it.
    await store('news', { $id: 'refill', name: 'Stored', publishedAt: timestampFromDate(published) });
    const news = GameNews.fromMap({ ...newsDoc, $id: 'refill' });
    const firstSaved = news.saved;
    const listed = SavedModel.fromMap({ isLiked: true }, 'refill');
    // Put into the list after the first reading, so the reload has a different saved record to
    // find.
    SavedController.to.savedList = [listed];
    await news.loadDetails();
    // Absent `updatedAt`, `image` and `sourceName` become undefined and the points fall from 3 to
    // the default 0, while content and both media keep what the first reading gave them.
    expect(news).toMatchObject({
      id: 'refill', name: 'Stored', publishedAt: published, updatedAt: undefined, image: undefined, sourceName: undefined, points: 0,
      content: [{ id: 'c1', name: 'Block' }], mediaMain: { url: 'main.jpg' }, mediaCover: { url: 'cover.jpg' },
    });
    expect(news.saved).not.toBe(firstSaved);
    expect(news.saved).toBe(listed);
  });

  // The SDK stores a safe integer other than -0 as an integer value and any other number as a real.
  const storedPoints = async (id: string, points: number) => {
    // Returns a story that holds just its id; the caller does the loading, so a failing reading
    // can be expected there. Each case passes its own id to keep the stored documents apart.
    await store('news', { $id: id, name: 'Counted', points });
    const news = new GameNews();
    news.id = id;
    return news;
  };

  it('points stored as 2**53 - 1, the largest safe integer, read back exactly', async () => {
    const news = await storedPoints('points-largest-safe', 2 ** 53 - 1);
    await news.loadDetails();
    expect(news.points).toBe(2 ** 53 - 1);
  });

  // Cloud Firestore keeps no negative zero: -0 comes back as 0.
  it('points stored as -0 read back as 0', async () => {
    const news = await storedPoints('points-negative-zero', -0);
    await news.loadDetails();
    expect(Object.is(news.points, 0)).toBe(true);
  });

  // 2**53 is one above the largest safe integer, so it is stored as a real even though it is a
  // whole number, and the points row refuses reals.
  it.each([['1e20', 1e20], ['2**53', 2 ** 53]])('points stored as %s are a real and fail the reading', async (name, points) => {
    const news = await storedPoints(`points-real-${name.replace(/\W/g, '')}`, points);
    await expect(news.loadDetails()).rejects.toThrow('GameNews.points: expected an integer, found a real number');
  });

  it('leaves the record as it was when its document is missing or it has no id', async () => {
    const news = GameNews.fromMap({ ...newsDoc, $id: 'never-stored' });
    // A copy taken before the call, since `loadDetails` works on the object itself and comparing
    // it with itself would prove nothing.
    const before = { ...news };
    await news.loadDetails();
    expect({ ...news }).toEqual(before);
    const nameless = new Article();
    await nameless.loadDetails();
    expect(nameless).toEqual(new Article());
  });

  it('a document that fails keeps what the rows before the failing one assigned', async () => {
    await store('games', { $id: 'bad-game', name: 'Renamed', releasedDate: 'not a date' });
    const game = Game.fromMap(gameDoc);
    game.id = 'bad-game';
    await expect(game.loadDetails()).rejects.toThrow('Game.releasedDate: expected a date text');
    // The name was replaced and the description, absent in the document, was cleared before the
    // date failed. Points still show 5 because their row was not reached; a completed reading
    // would give 0. A caller that catches the error therefore holds a mixture of old and new
    // values.
    expect(game).toMatchObject({ name: 'Renamed', description: undefined, points: 5 });
  });
});
