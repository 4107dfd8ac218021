/*
 * Exercises the resolver that gives screens one set of accessors and actions over many record
 * kinds. The first groups read in-memory records against a fixed `now`; the middle ones press
 * items and watch the navigator's stack and the overlays; the last ones load stored documents and
 * vote while signed in. The navigator and the overlays are shared by the whole run, so tests
 * compare stack depths with a starting depth, and open overlays are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { registerSavedList } from '@test-support/saved_list';
import { Article } from '../models/article';
import { Game } from '../models/game';
import { GameNews } from '../models/game_news';
import { IgdbGame } from '../models/igdb_game';
import { Media } from '../models/media';
import { PodcastEpisode } from '../models/podcast_episode';
import { Quiz } from '../models/quiz';
import { RecommendProduct } from '../models/recommend_product';
import { SavedModel } from '../models/saved_model';
import { UserQuiz } from '../models/user_quiz';
import { VideoModel } from '../models/video_model';
import { signInAnonymous, signOutUser } from '../platform/auth';
import { timestampFromDate } from '../platform/document_store';
import { appNavigator } from '../utils/navigation';
import { overlays } from '../utils/overlays';
import { ContentResolver } from './content_resolver';

// Runs while the module loads, ahead of the hooks and tests below.
connectLocalBackend();

/**
 * Taken once and passed to the date accessors, so that texts such as "2 days ago" do not depend on
 * how long the run takes.
 */
const now = new Date();
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * The moment `ms` milliseconds before `now`; `iso` gives the same as a string, since some records
 * below take timestamps and others ISO text.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const iso = (ms: number) => ago(ms).toISOString();

beforeAll(() => {
  void appNavigator.replaceAll('/');
  registerSavedList();
});

afterEach(() => {
  // Loops over a copy, so closing an overlay cannot disturb the iteration. Overlays without a
  // `close` are passed over.
  for (const overlay of [...overlays.current]) if ('close' in overlay) overlay.close();
});

/**
 * One factory per kind, not shared objects, because votes and reloads change a record in place.
 * The keys double as the case names in the tables below.
 */
const records = {
  // Published two days ago but updated five hours ago, so the details text shows which of the two
  // dates won.
  news: () => GameNews.fromMap({
    $id: 'n1', name: 'Headline', description: 'Short', image: 'https://img.test/n.jpg', body: '<p>Body</p>',
    sourceName: 'Example Source', points: 5, updatedAt: timestampFromDate(ago(5 * HOUR)), publishedAt: timestampFromDate(ago(2 * DAY)),
  }),
  // The two pictures have different addresses, which lets the table tell the main image (`am.jpg`)
  // from the cover (`ac.jpg`). `mainPhoto` is a third one that neither accessor returns.
  article: () => Article.fromMap({
    $id: 'a1', name: 'Article', description: 'About', mainPhoto: 'https://img.test/a.jpg', points: 2, publishedAt: iso(3 * DAY),
    mediaMain: { url: 'https://img.test/am.jpg' }, mediaCover: { url: 'https://img.test/ac.jpg' }, poll: { allowCustom: false, media: {} },
  }),
  game: () => Game.fromMap({ $id: 'g1', name: 'Game', description: 'Play', mainPhoto: 'https://img.test/g.jpg', releasedDate: iso(DAY) }),
  // The cover and the screenshot carry different image ids: `getImage` is expected to use `x1`
  // from the screenshot, `getCoverImage` to use `abc`.
  igdbGame: () => IgdbGame.fromMap({
    $id: 'i1', name: 'Igdb', summary: 'Summary',
    cover: { id: 1, url: '//c', image_id: 'abc' }, screenshots: [{ id: 2, url: '//s', image_id: 'x1' }],
  }),
  quiz: () => Quiz.fromMap({ $id: 'q1', name: 'Quiz', mainPhoto: 'https://img.test/q.jpg', questions: [{ name: 'Who?' }], publishedAt: iso(3 * HOUR) }),
  userQuiz: () => UserQuiz.fromMap({ id: 'u1' }),
  podcast: () => PodcastEpisode.fromMap({
    $id: 'p1', title: 'Episode', description: 'Talk', content: 'Notes', image: 'https://img.test/p.jpg', isoDate: iso(2 * DAY),
  }),
  video: () => VideoModel.fromMap({
    $id: 'v1', name: 'Video', description: 'Watch', thumbnailHigh: 'https://img.test/v.jpg', embedUrl: 'https://embed.test/v1', publishedAt: iso(10 * 60_000),
  }),
  product: () => RecommendProduct.fromMap({ id: 'r1', description: 'Product', mainPhoto: 'https://img.test/r.jpg', points: 4 }),
  saved: () => SavedModel.fromMap({ id: 's1', name: 'Saved item', mainPhoto: 'https://img.test/s.jpg', type: 'podcast' }),
  media: () => Media.from({ id: 'm1', type: 7, url: 'https://img.test/m.jpg' }),
  // An object of no known kind: the accessors must fall back to empty values instead of throwing.
  nothing: () => ({ name: 'not a record' }),
};

/**
 * Gathers the accessors in one plain object, so a single comparison covers a whole record.
 * `getPoints` is a property here, not a method, and gives text.
 */
function accessors(resolver: ContentResolver) {
  return {
    type: resolver.getType(),
    title: resolver.getTitle(),
    image: resolver.getImage(),
    cover: resolver.getCoverImage(),
    details: resolver.getNewsTitleDetails(now),
    body: resolver.getBody(),
    subtitle: resolver.getSubtitle(),
    tag: resolver.getTag(),
    points: resolver.getPoints,
    flags: [resolver.hasImage, resolver.hasVideo, resolver.isPodcast, resolver.isGameNews],
  };
}

describe('accessors for one record of each kind', () => {
  // The details text joins the type, for news also the source, and the relative date with " | ".
  // An empty type leaves its separator in place, so a game released a day ago reads " | Released a
  // day ago".
  it.each([
    ['news', { type: 'News', title: 'Headline', image: 'https://img.test/n.jpg', cover: 'https://img.test/n.jpg', details: 'News | Example Source | 2 days ago', body: '<p>Body</p>', subtitle: 'Short', tag: 'detail_n1', points: '5', flags: [true, false, false, true] }],
    ['article', { type: 'Article', title: 'Article', image: 'https://img.test/am.jpg', cover: 'https://img.test/ac.jpg', details: 'Article | 3 days ago', body: 'About', subtitle: 'About', tag: 'detail_a1', points: '2', flags: [true, false, false, false] }],
    ['game', { type: '', title: 'Game', image: 'https://img.test/g.jpg', cover: undefined, details: ' | Released a day ago', body: 'Play', subtitle: 'Play', tag: 'detail_g1', points: '0', flags: [true, false, false, false] }],
    ['igdbGame', { type: 'Game', title: 'Igdb', image: expect.stringMatching(/\/igdb\/image\/upload\/t_screenshot_med_2x\/x1\.jpg$/), cover: expect.stringMatching(/t_screenshot_med_2x\/abc\.jpg$/), details: 'Game | ', body: 'Summary', subtitle: 'Summary', tag: 'detail_i1', points: '0', flags: [true, false, false, false] }],
    ['quiz', { type: '', title: 'Quiz', image: 'https://img.test/q.jpg', cover: undefined, details: ' | 3 hours ago', body: '', subtitle: 'Q: Who?', tag: 'detail_q1', points: '0', flags: [true, false, false, false] }],
    ['userQuiz', { type: '', title: '', image: '', cover: undefined, details: ' | ', body: '', subtitle: '', tag: 'detail_u1', points: '0', flags: [false, false, false, false] }],
    ['podcast', { type: 'Podcast', title: 'Episode', image: 'https://img.test/p.jpg', cover: 'https://img.test/p.jpg', details: 'Podcast | 2 days ago', body: 'Talk', subtitle: 'Talk', tag: 'detail_p1', points: '0', flags: [true, false, true, false] }],
    ['video', { type: 'Video', title: 'Video', image: 'https://img.test/v.jpg', cover: 'https://img.test/v.jpg', details: 'Video | 10 minutes ago', body: 'Watch', subtitle: 'Watch', tag: 'detail_v1', points: '0', flags: [true, true, false, false] }],
    ['product', { type: '', title: '', image: undefined, cover: undefined, details: ' | ', body: 'Product', subtitle: 'Product', tag: 'detail_r1', points: '4', flags: [false, false, false, false] }],
    ['saved', { type: 'podcast', title: 'Saved item', image: 'https://img.test/s.jpg', cover: undefined, details: 'podcast | ', body: '', subtitle: '', tag: 'detail_s1', points: '0', flags: [true, false, false, false] }],
    ['media', { type: '', title: '', image: 'https://img.test/m.jpg', cover: 'https://img.test/m.jpg', details: ' | ', body: '', subtitle: '', tag: 'detail_m1', points: '0', flags: [true, false, false, false] }],
    ['nothing', { type: '', title: '', image: undefined, cover: undefined, details: ' | ', body: '', subtitle: '', tag: 'detail_', points: '0', flags: [false, false, false, false] }],
  ] as const)('%s', (kind, expected) => {
    // The tag passed in differs from the expected `detail_n1` and its like, which shows that
    // `getTag` builds its answer from the record's id and not from this argument.
    expect(accessors(ContentResolver.content(records[kind](), 'detail_x'))).toEqual(expected);
  });
});

describe('precedence and date rules', () => {
  it('holds the first filled slot and lets a media record blank the title', () => {
    const resolver = ContentResolver.content(records.news());
    // Fills a second slot beside the news one; the quiz is expected to win although it came later.
    resolver.quiz = records.quiz();
    expect(resolver.item).toBe(resolver.quiz);
    // The source is the held record's, and a quiz has none.
    expect(resolver.getNewsTitleDetails(now)).toBe(' |  | 3 hours ago');
    // A fresh resolver, so the quiz set above plays no part in the media case.
    const withMedia = ContentResolver.content(records.news());
    withMedia.media = records.media();
    expect(withMedia.getTitle()).toBe('');
  });

  // The publication date wins over the update; the update date fills in when it stands alone; with
  // neither, the text ends after the last separator.
  it.each([
    ['both dates: the publication, which orders the feed', { updatedAt: timestampFromDate(ago(5 * HOUR)), publishedAt: timestampFromDate(ago(2 * DAY)) }, 'News | Src | 2 days ago'],
    ['published only', { publishedAt: timestampFromDate(ago(2 * DAY)) }, 'News | Src | 2 days ago'],
    ['updated only', { updatedAt: timestampFromDate(ago(5 * HOUR)) }, 'News | Src | 5 hours ago'],
    ['neither', {}, 'News | Src | '],
  ])('news story with %s', (_case, dates, details) => {
    const resolver = ContentResolver.content(GameNews.fromMap({ $id: 'd', sourceName: 'Src', ...dates }));
    expect(resolver.getNewsTitleDetails(now)).toBe(details);
  });

  it('reads a coming release date as the time still to come', () => {
    // The extra minute puts the release just past three whole days, and the text still counts 3.
    const game = Game.fromMap({ $id: 'g2', releasedDate: new Date(now.getTime() + 3 * DAY + 60_000).toISOString() });
    expect(ContentResolver.content(game).getDate(now)).toBe('Coming in 3 days');
  });

  it('takes a media record as cover picture only when it is of the cover kind', () => {
    // The record has an address, so its type is what rules it out: `records.media` with type 7
    // does give a cover.
    expect(ContentResolver.content(Media.from({ type: 3, url: 'https://img.test/m.jpg' })).getCoverImage()).toBeUndefined();
  });

  it('gives a quiz without a first question the bare "Q: " subtitle', () => {
    // With a first question the same accessor gives "Q: Who?", as in the table above; without one
    // the prefix stays alone.
    expect(ContentResolver.content(Quiz.fromMap({ $id: 'q2' })).getSubtitle()).toBe('Q: ');
  });

  it('describes pictures with the tag it was given, else its own; a podcast picture whole, anchored at the bottom', () => {
    // `toEqual` compares the whole description, so an added property such as a width would fail
    // here.
    expect(ContentResolver.content(records.podcast(), 'detail_p1').getSizedImage(true))
      .toEqual({ src: 'https://img.test/p.jpg', fit: 'contain', anchor: 'bottom', tag: 'detail_p1' });
    // No tag was passed in, so the resolver falls back to the record's own `detail_n1`.
    expect(ContentResolver.content(records.news()).getCachedImage()).toMatchObject({ anchor: 'center', tag: 'detail_n1', width: 60 });
    // A record without a picture gives no description at all, which callers have to allow for.
    expect(ContentResolver.content(records.userQuiz()).getCachedImage()).toBeUndefined();
  });
});

describe('contentCollectionMapper', () => {
  // The third column is the shape each reader takes: a single map, except for `userQuizzes`, which
  // takes a list of maps. The id arrives as `$id` or `id` and must end up in `id` either way.
  it.each([
    ['games', Game, { $id: 'x' }],
    ['quizzes', Quiz, { $id: 'x' }],
    ['articles', Article, { $id: 'x', mediaMain: {}, mediaCover: {}, poll: { allowCustom: false, media: {} } }],
    ['podcasts', PodcastEpisode, { $id: 'x' }],
    ['userQuizzes', UserQuiz, [{ id: 'x' }]],
    ['news', GameNews, { $id: 'x' }],
    ['recommendProducts', RecommendProduct, { id: 'x' }],
    ['igdbGames', IgdbGame, { $id: 'x' }],
    ['videos', VideoModel, { $id: 'x' }],
    ['saved', SavedModel, { id: 'x' }],
  ] as const)('"%s" builds its record kind', (collection, kind, map) => {
    const record = ContentResolver.contentCollectionMapper(map, collection);
    expect(record).toBeInstanceOf(kind);
    expect(record?.id).toBe('x');
  });

  // The match is exact, so the capital in "Videos" is enough to miss. An unknown collection gives
  // `undefined` and does not throw.
  it.each(['Videos', 'comments', ''])('"%s" gives none', (collection) => {
    expect(ContentResolver.contentCollectionMapper({ $id: 'x' }, collection)).toBeUndefined();
  });

  it('refuses a document that is not a map', () => {
    // The list form that `userQuizzes` takes is an error for news.
    expect(() => ContentResolver.contentCollectionMapper([{ $id: 'x' }], 'news')).toThrow();
  });
});

describe('with nobody signed in', () => {
  it.each(['toggleUpvote', 'toggleDownvote', 'toggleSaved'] as const)('%s opens "A User Is Required" and changes nothing', async (action) => {
    const news = records.news();
    const resolver = ContentResolver.content(news);
    // A missing user is not reported as a rejection: the action resolves, and the alert is the one
    // sign that nothing was done.
    await expect(resolver[action]()).resolves.toBeUndefined();
    expect(overlays.current).toMatchObject([{ kind: 'alert', title: 'A User Is Required', message: 'Enjoy the app even more with an account!' }]);
    // The story started with 5 points, so a vote counted before the user check would show as 6 or
    // 4.
    expect([news.points, news.saved?.isLiked, news.saved?.isDisliked, news.saved?.isSaved]).toEqual([5, false, false, false]);
  });
});

describe('handlePress without a load', () => {
  it.each(['product', 'media', 'userQuiz', 'nothing'] as const)('a %s opens nothing', async (kind) => {
    const before = appNavigator.stack.length;
    // Awaiting is fine here because no route opens that the promise would have to wait for.
    await ContentResolver.content(records[kind]()).handlePress();
    expect(appNavigator.stack.length).toBe(before);
  });

  it.each([
    ['video', { openComments: false }],
    ['article', { openComments: false }],
  ] as const)('a %s opens "/detail" with the very record and completes when the route closes', async (kind, extra) => {
    const record = records[kind]();
    let closed = false;
    // Not awaited yet: the promise settles when the opened route closes, so waiting here would
    // hang the test.
    const pressed = ContentResolver.content(record, 'detail_t').handlePress().then(() => { closed = true; });
    // One microtask turn is enough for the route to appear, since these kinds open without loading
    // anything.
    await Promise.resolve();
    expect(appNavigator.current).toMatchObject({ name: '/detail', args: { tag: 'detail_t', ...extra } });
    // Compared by identity: the detail screen must work on the same record as the list, so that a
    // change in one is there in the other.
    expect(appNavigator.current?.args.item).toBe(record);
    expect(closed).toBe(false);
    // Closing the route is what lets `pressed` complete.
    appNavigator.pop();
    await pressed;
    expect(closed).toBe(true);
  });

  it('refuses to open a saved entry whose type names no kind', async () => {
    // Has no `type`, so there is no collection to load the full record from.
    const saved = SavedModel.fromMap({ id: 's2', name: 'Old' });
    await expect(ContentResolver.content(saved).handlePress()).rejects.toThrow();
  });
});

describe('handlePress with the record loaded from its collection', () => {
  // Stores the three documents that the presses below load by id. Their names differ from those in
  // the local records, which shows where an opened item came from.
  beforeAll(async () => {
    await Promise.all([
      withoutRules.merge('news/fresh', { $id: 'fresh', name: 'Stored headline', publishedAt: new Date() }),
      withoutRules.merge('quizzes/qz', { $id: 'qz', name: 'Stored quiz' }),
      withoutRules.merge('videos/vs', { $id: 'vs', name: 'Stored video', thumbnailHigh: 'https://img.test/vs.jpg' }),
    ]);
  });

  /** Presses `times` times at once and closes every route the presses open. */
  async function press(resolver: ContentResolver, times: number) {
    const before = appNavigator.stack.length;
    const opened: Array<Record<string, unknown>> = [];
    // `handlePress` completes when its route closes, so each opened route has to be popped here or
    // the `Promise.all` below would wait forever. The depth check skips the notice that a pop
    // itself causes.
    const stop = appNavigator.subscribe(() => {
      if (appNavigator.stack.length > before) {
        opened.push({ ...appNavigator.current!.args });
        // Queued as a microtask, so the pop runs after the current notification has returned and
        // not in the middle of it.
        queueMicrotask(() => appNavigator.pop());
      }
    });
    // The presses start in the same turn without waiting for each other, as a double tap does.
    await Promise.all(Array.from({ length: times }, () => resolver.handlePress()));
    stop();
    return opened;
  }

  it('reloads a news story in place before opening it, tells its views, and opens it once for a double tap, again after it closed', async () => {
    const story = GameNews.fromMap({ $id: 'fresh', name: 'Old headline' });
    const resolver = ContentResolver.content(story, 'detail_fresh');
    const redrawn: string[] = [];
    // Notes the title and the stack depth at each change, to prove the order of events and not
    // just the outcome.
    resolver.changes.subscribe(() => redrawn.push(`${resolver.getTitle()} under ${appNavigator.stack.length} routes`));
    const before = appNavigator.stack.length;
    const opened = await press(resolver, 2);
    // Two presses, one route: the second falls into the time when the first is still loading or
    // open.
    expect(opened).toEqual([{ item: story, tag: 'detail_fresh' }]);
    // The block on repeated presses must end when the route closes, or the item could not be
    // opened again.
    expect(await press(resolver, 1)).toEqual([{ item: story, tag: 'detail_fresh' }]);
    // The load wrote into the existing object, so those who already hold `story` see the new
    // headline.
    expect(story.name).toBe('Stored headline');
    // The first notice came while the stack still had its starting depth, so the views were told
    // before the detail opened.
    expect(redrawn[0]).toBe(`Stored headline under ${before} routes`);
  });

  it('opens a quiz once however often it is tapped while loading, with the quiz as the item', async () => {
    const quiz = Quiz.fromMap({ $id: 'qz' });
    // Unlike the video case above, a quiz is loaded first, and both presses happen before that
    // load ends.
    const opened = await press(ContentResolver.content(quiz, 'detail_qz'), 2);
    expect(opened).toEqual([{ item: quiz, quiz, userQuiz: undefined, tag: 'detail_qz' }]);
    expect(quiz.name).toBe('Stored quiz');
  });

  it('opens a saved video as the video read from "videos"', async () => {
    // The saved record supplies the type word, which leads to "videos", and the id of the document
    // there. Its own name must not reach the detail screen.
    const saved = SavedModel.fromMap({ id: 'vs', name: 'Saved name', type: 'video' });
    const [opened] = await press(ContentResolver.content(saved, 'detail_vs'), 1);
    expect(opened.item).toBeInstanceOf(VideoModel);
    expect(opened.item).toMatchObject({ id: 'vs', name: 'Stored video', thumbnailHigh: 'https://img.test/vs.jpg' });
    expect(opened).toMatchObject({ tag: 'detail_vs', openComments: false });
  });

  it('opens nothing when the load fails', async () => {
    // A Firestore document id cannot contain a slash, so this load fails without any need for a
    // broken connection.
    const story = GameNews.fromMap({ $id: 'not/a-key' });
    const before = appNavigator.stack.length;
    await expect(ContentResolver.content(story).handlePress()).rejects.toThrow();
    expect(appNavigator.stack.length).toBe(before);
  });
});

// Voting and saving need a user, so this group signs in before its test and signs out after it.
describe('two views of one item', () => {
  beforeAll(async () => {
    await signInAnonymous();
  });
  afterAll(async () => {
    await signOutUser();
  });

  it("a vote or save through one resolver tells the other's views once written, with the new state to draw", async () => {
    // The timestamp gives each run its own item, so votes stored by an earlier run cannot affect
    // the count.
    const story = GameNews.fromMap({ $id: `shared-${Date.now()}`, name: 'Shared', points: 3 });
    // Two resolvers over one story, like a list card and an open detail screen. The actions go
    // through `detail` and the changes are watched through `card`.
    const [card, detail] = [ContentResolver.content(story, 'detail_shared'), ContentResolver.content(story)];
    const drawn: string[] = [];
    // Reads the state inside the callback, so a notice sent before the new state is in place would
    // record old values.
    card.savedChanges?.subscribe(() => drawn.push(`${card.getPoints} liked=${card.isLiked} saved=${card.isSaved}`));
    await detail.toggleUpvote();
    await detail.toggleSaved();
    // One notice per action, each with the finished state: the vote raises 3 points to 4, and the
    // save then leaves the points and the like as they are.
    expect(drawn).toEqual(['4 liked=true saved=false', '4 liked=true saved=true']);
  });
});
