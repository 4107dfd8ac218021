// Sample content for the local backend, in the stored formats of each content
// collection. Everything derives from the item's index and `now`, so a seed is
// reproducible while its relative times ("3 hours ago") still vary.
import { createHash } from 'node:crypto';
import { searchWords } from '../../src/utils/search_words';
import { sampleAudioUrl } from './sample_audio';
import { samplePictureUrl, type PictureKind } from './sample_pictures';

/** Field values as the SDK writes them: a `Date` becomes a timestamp. */
export type SampleValue = string | number | boolean | null | Date | SampleValue[] | { [key: string]: SampleValue };
/**
 * The fields of one document. Values may nest, so a builder can spread optional parts such as
 * votes into the map.
 */
export type SampleData = { [key: string]: SampleValue };

/**
 * One document before it is written: `collection` and `id` together form its key, and `data` holds
 * the stored fields. Most collections repeat the id inside `data` as well.
 */
export interface SampleDocument {
  collection: string;
  id: string;
  data: SampleData;
}

/**
 * The order here is the order in which sampleDocuments emits the collections. `as const` keeps the
 * names as literal types, so the counts and the builders table must both cover exactly this list.
 */
export const contentCollections = ['news', 'articles', 'games', 'igdbGames', 'quizzes', 'podcasts', 'videos', 'recommendProducts'] as const;
type ContentCollection = (typeof contentCollections)[number];
export type SampleCounts = Record<ContentCollection, number>;

/**
 * Counts for a collection the caller leaves out. Lowering news has a limit: 50 stories include
 * three drafts, and the tests expect at least 45 published ones.
 */
export const defaultCounts: SampleCounts = {
  news: 50, articles: 6, games: 4, igdbGames: 4, quizzes: 3, podcasts: 25, videos: 25, recommendProducts: 3,
};

/**
 * Both constants are in milliseconds, while `ago` takes its limits in minutes. That is why the
 * builders write a limit of 400 days as `400 * DAY / MINUTE`, which is 576,000.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The index-th of n moments between `newest` and `oldest` minutes before now,
 * spaced geometrically so a list spans minutes, hours, days and months.
 */
function ago(now: Date, index: number, n: number, newest: number, oldest: number): Date {
  // The share runs from 0 for the first item to 1 for the last. A list of one would divide zero by
  // zero, so it takes share 0 and gets the newest moment.
  const share = n > 1 ? index / (n - 1) : 0;
  // Each step multiplies the age by the same factor. With limits of 2 and 576,000 minutes and
  // three items, the ages are 2 minutes, about 1,073 minutes (some 18 hours) and 400 days.
  // `newest` must be above zero, since the ratio divides by it.
  return new Date(now.getTime() - Math.round(newest * (oldest / newest) ** share * MINUTE));
}

/**
 * Dates as text, for the fields stored as strings rather than timestamps. This fixed UTC format
 * sorts as text in the same order as the moments themselves.
 */
const iso = (date: Date) => date.toISOString();
/**
 * Pads with zeros so that ids of equal width sort as text in number order: 7 becomes "007". A
 * number past 999 is not cut; it just grows wider.
 */
const pad = (n: number, width = 3) => String(n).padStart(width, '0');
/**
 * Each run of other characters becomes one dash, so at most one dash is left to trim at either
 * end: "Hands-on: Neon Drift" gives "hands-on-neon-drift". Letters outside a to z count as
 * separators too, and a curly apostrophe turns "Let’s" into "let-s".
 */
const slugOf = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
/** Picks the index-th element, wrapping round. */
const pick = <T>(list: readonly T[], index: number): T => list[index % list.length];

/**
 * The order and length of this list take part in the generated texts. The first entry gives the
 * first news story, whose search words the tests spell out, and the length sets when names start
 * to repeat.
 */
const gameTitles = ['Starfall Odyssey', 'Neon Drift', 'Ironclad Tactics', 'Hollow Crown', 'Skyforge Legends', 'Pixel Harbor',
  'Crimson Vanguard', 'Echoes of Aether', 'Tidebreaker', 'Last Signal', 'Moonlit Kingdoms', 'Voidrunner 2'];

/**
 * There are six outlets and twelve games, so in the news a given game always comes with the same
 * outlet. The `.example` ending is reserved for documentation, so these sites do not exist.
 */
const outlets = [
  { name: 'Respawn Report', url: 'https://respawnreport.example' },
  { name: 'Pixel Dispatch', url: 'https://pixeldispatch.example' },
  { name: 'Checkpoint Daily', url: 'https://checkpointdaily.example' },
  { name: 'Loot Table Weekly', url: 'https://loottable.example' },
  { name: 'Frame Rate Times', url: 'https://frameratetimes.example' },
  { name: 'Side Quest Journal', url: 'https://sidequestjournal.example' },
];

const platforms = [
  { id: 'platform-pc', name: 'PC' },
  { id: 'platform-ps5', name: 'PlayStation 5' },
  { id: 'platform-xbox', name: 'Xbox Series X|S' },
  { id: 'platform-switch', name: 'Nintendo Switch' },
];
const categories = [
  { id: 'category-rpg', name: 'RPG', short: 'RPG' },
  { id: 'category-shooter', name: 'Shooter', short: 'FPS' },
  { id: 'category-strategy', name: 'Strategy', short: 'RTS' },
  { id: 'category-racing', name: 'Racing', short: 'Racing' },
];

/**
 * Templates that take the game's name. `headline` relies on there being eight of them beside
 * twelve games, so check its spacing again when either length changes.
 */
const headlines: ReadonlyArray<(game: string) => string> = [
  (game) => `${game} gets a surprise release date`,
  (game) => `${game} patch 1.4 rebalances every class`,
  (game) => `The studio behind ${game} announces a sequel`,
  (game) => `${game} tops the charts in its first week`,
  (game) => `Hands-on: ${game} is bolder than expected`,
  (game) => `${game} is coming to handhelds this spring`,
  (game) => `${game} finals break esports viewing records`,
  (game) => `Modders restore cut content in ${game}`,
];

/** Distinct texts for the first 96 items; later rounds carry a number. */
function headline(index: number): { game: string; title: string } {
  // The game repeats every twelve items. Each repeat moves the template by 13 places, which is 5
  // modulo 8, so a game meets all eight templates before one returns. Without the added round the
  // step would be 12, and a game would only swing between two templates. Index 12, for example, is
  // Starfall Odyssey again but with template 5 instead of 0.
  const game = pick(gameTitles, index);
  // Shifting the template by the round keeps every (game, template) pair apart.
  const round = Math.floor(index / gameTitles.length);
  const title = pick(headlines, index + round)(game);
  // A lap is 96 items, all pairs of game and template. Index 96 lands on the same pair as index 0,
  // and its title gets " (2)" to stay distinct.
  const lap = Math.floor(index / (gameTitles.length * headlines.length));
  return { game, title: lap > 0 ? `${title} (${lap + 1})` : title };
}

/**
 * Builds the media record that several collections nest in their documents. `createdAt` is text
 * here even inside a news story, whose own dates are timestamps.
 */
function media(id: string, name: string, url: string, kind: PictureKind, created: Date): SampleData {
  // Podcast and product pictures are square, game covers are upright at three to four, and the
  // rest are 16 to 9.
  const [width, height] = kind === 'podcast' || kind === 'product' ? [800, 800] : kind === 'game' ? [600, 800] : [1200, 675];
  return { id, name, type: 1, url, sourceUrl: url, fileType: 'image/svg+xml', fileName: url.split('/').pop() ?? url, width, height, createdAt: iso(created) };
}

/**
 * Ids of the choices and of their media are built from the poll's id, so they stay distinct as
 * long as that id is. The vote counts grow by position: three answers get 14, 21 and 28. All the
 * media records share the one picture passed in.
 */
function poll(id: string, question: string, answers: string[], pictureUrl: string, created: Date): SampleData {
  return {
    __typename: 'poll', id, name: question, description: 'Tell us what you think.', allowCustom: false,
    media: media(`${id}-media`, question, pictureUrl, 'article', created),
    choices: answers.map((answer, n) => ({
      __typename: 'pollChoice', id: `${id}-choice-${n + 1}`, name: answer,
      media: media(`${id}-choice-${n + 1}-media`, answer, pictureUrl, 'article', created),
      userPollChoices_aggregate: { aggregate: { count: (n + 2) * 7 } },
    })),
    createdAt: iso(created), updatedAt: iso(created),
  };
}

/** Votes that vary from item to item, some of them negative. */
function votes(index: number): SampleData {
  // Multiplying and taking the remainder scatters the numbers without randomness, so a seed can be
  // repeated. Index 22 gives 4 likes and 17 dislikes, hence -13 points. Most builders add their
  // own offset to the index, so that items at the same position in different collections do not
  // all share the same votes.
  const likes = (index * 37) % 90;
  const dislikes = (index * 11) % 25;
  return { points: likes - dislikes, likes, dislikes };
}

/**
 * Builds the story's HTML so that the feed as a whole shows links, a list, bold text, quotes and
 * headings. Stories whose index divides by three carry a quote, the others a heading and a closing
 * paragraph; odd and even indexes name different days.
 */
function newsBody(index: number, description: string, outlet: { name: string; url: string }, link: string, game: string): string {
  const list = ['<ul>', '<li>New story missions and a harder difficulty</li>', '<li>Performance fixes on every platform</li>',
    '<li>Cross-save between console and PC</li>', '</ul>'].join('');
  const paragraphs = [
    `<p>${description}</p>`,
    `<p>As first reported by <a href="${link}">${outlet.name}</a>, the team shared the details in a livestream on ${index % 2 ? 'Tuesday' : 'Friday'}. Players can expect:</p>`,
    list,
    index % 3 === 0
      ? `<blockquote>\u201cWe listened to the community for every change in this update,\u201d the director of ${game} said.</blockquote>`
      : `<h2>What comes next</h2><p>A roadmap for the rest of the year is <strong>due next month</strong>.</p>`,
    `<p>Read the full story on <a href="${outlet.url}">${outlet.url.replace('https://', '')}</a>.</p>`,
  ];
  return paragraphs.join('\n');
}

/**
 * Index 0 is the newest story and `count - 1` the oldest. `count` is needed only to spread the
 * dates, so asking for more stories shifts the dates of those in between while their ids and
 * titles stay the same.
 */
function newsDocument(index: number, count: number, now: Date): SampleDocument {
  const id = `news-${pad(index + 1)}`;
  const { game, title } = headline(index);
  const outlet = pick(outlets, index);
  const published = ago(now, index, count, 2, 400 * DAY / MINUTE);
  const updated = new Date(published.getTime() + 20 * MINUTE);
  // The slug is taken from the finished title, lap number included, so a repeated headline still
  // gets its own link.
  const slug = slugOf(title);
  const link = `${outlet.url}/news/${slug}`;
  const image = samplePictureUrl('news', index);
  const description = `Everything we know so far about the latest ${game} news, from dates to platforms.`;
  // Every sixteenth story is an unpublished draft, which the feed leaves out.
  const draft = index % 16 === 7;
  // News keeps its main dates as `Date` values, which are written as timestamps; the other
  // collections store text. A draft has no `publishedAt` field at all, rather than null, because
  // Firestore leaves documents without a field out of queries ordered by it. It still has its
  // source and creation dates. Each story with a cover also has a main picture, since every
  // multiple of six is one of three.
  return {
    collection: 'news',
    id,
    data: {
      __typename: 'news', $id: id, id, name: title, description, image, source: 'rss', link,
      short: description.slice(0, 60), slug, primaryColor: '#8256ff', status: 1,
      body: newsBody(index, description, outlet, link, game),
      viewCount: 100 + index * 53, mobileViewCount: 40 + index * 21,
      sourceName: outlet.name, sourceUrl: outlet.url,
      // Inactive stories are still listed: the feed does not filter on it.
      isActive: index % 10 !== 9, isDeleted: false, isOriginal: index % 5 === 0,
      categories: [pick(categories, index)], platforms: [pick(platforms, index), pick(platforms, index + 1)],
      commentCount: (index * 7) % 40,
      sourceDate: published, createdAt: published, updatedAt: updated,
      ...(draft ? {} : { publishedAt: published }),
      sources: [{
        id: `source-${slugOf(outlet.name)}`, name: outlet.name, url: outlet.url,
        media: media(`source-${slugOf(outlet.name)}-logo`, outlet.name, image, 'news', published),
      }],
      ...(index % 3 === 0 ? { mediaMain: media(`${id}-main`, title, image, 'news', published) } : {}),
      ...(index % 6 === 0 ? { mediaCover: media(`${id}-cover`, title, samplePictureUrl('news', index + 5), 'news', published) } : {}),
      ...votes(index),
    },
  };
}

/**
 * Ten shows against twelve games: the two lists advance together but wrap at different points, so
 * a game returns with another show. Index 0 and index 12 share a game but not a show.
 */
const videoShows = ['Official Trailer', 'Gameplay Walkthrough Part 1', 'Developer Diary', 'Boss Guide', 'Speedrun World Record',
  'Review in 10 Minutes', 'Launch Showcase', 'Let\u2019s Play Episode 1', 'Top 10 Secrets', 'Behind the Scenes'];
const channels = ['UCquorviaGamesChannel01', 'UCrespawnReportVideos02', 'UCpixelDispatchClips003'];

/** A YouTube-style video id (11 characters) derived from the title. */
function videoId(title: string): string {
  // The URL-safe base64 alphabet is letters, digits, dash and underscore, the same set the tests
  // accept in an id. A SHA-1 digest gives 27 such characters, so there are always eleven to take.
  // The id rests on the title alone: rewording a title moves the video to another document.
  return createHash('sha1').update(title).digest('base64url').slice(0, 11);
}

/**
 * The game list starts three places on, so videos and news at the same index are about different
 * games.
 */
function videoDocument(index: number, count: number, now: Date): SampleDocument {
  const game = pick(gameTitles, index + 3);
  const show = pick(videoShows, index);
  const lap = Math.floor(index / (videoShows.length * gameTitles.length));
  const name = `${game} \u2013 ${show}${lap > 0 ? ` (${lap + 1})` : ''}`;
  const id = videoId(name);
  const published = ago(now, index, count, 30, 300 * DAY / MINUTE);
  // Multiplication and remainder come before the addition, so lengths run from 3 to 42 minutes.
  // Index 1 gives 10 minutes and 13 seconds, stored below in the ISO 8601 form PT10M13S.
  const minutes = 3 + (index * 7) % 40;
  return {
    collection: 'videos',
    id,
    data: {
      __typename: 'video', $id: id, id, name,
      description: `${show} for ${game}. Subscribe for more ${game} videos every week.`,
      thumbnail: samplePictureUrl('video', index),
      // Some videos only have the small thumbnail, and some cannot be embedded.
      ...(index % 5 === 3 ? {} : { thumbnailHigh: samplePictureUrl('video', index) }),
      slug: slugOf(name), status: 'published', duration: `PT${minutes}M${(index * 13) % 60}S`, channelId: pick(channels, index),
      ...(index % 4 === 2 ? {} : { embedUrl: `https://www.youtube.com/embed/${id}` }),
      source: 'youtube',
      platforms: [pick(platforms, index)],
      comments_aggregate: { aggregate: { count: (index * 3) % 17 } },
      publishedAt: iso(published),
      ...votes(index + 7),
    },
  };
}

const podcastShows = ['The Respawn Hour', 'Loot & Lore', 'Critical Frames'];
const podcastTopics = ['Our games of the year so far', 'Is live service here to stay?', 'The best soundtracks of the decade',
  'Speedrunning explained', 'Why we still love split-screen', 'Indie games you missed', 'Remakes versus remasters',
  'The art of the boss fight', 'Handheld gaming is back'];

/**
 * Shows repeat every three episodes and topics every nine, so from the tenth episode on the pairs
 * recur. The episode number alone keeps the titles apart.
 */
function podcastDocument(index: number, count: number, now: Date): SampleDocument {
  const show = pick(podcastShows, index);
  // The newest episode has the highest number: of 25, index 0 is #25 and index 24 is #1. A
  // different count therefore changes titles, page links and search words, but not the document
  // ids.
  const episode = count - index;
  const id = `podcast-${pad(index + 1)}`;
  const topic = pick(podcastTopics, index);
  const title = `${show} #${episode}: ${topic}`;
  const published = ago(now, index, count, 3 * 60, 500 * DAY / MINUTE);
  const page = `https://podcasts.quorvia.example/${slugOf(show)}/${episode}`;
  // The episodes without `name` are exactly those of the second show, because both choices follow
  // the index modulo three. Their search words then come from the full title, with show and
  // number, and not from the topic. `enclosure` points at the bundled sound file, while
  // `episodeUrl` is only a made-up address.
  return {
    collection: 'podcasts',
    id,
    data: {
      __typename: 'podcast', $id: id, id, title,
      // Some feeds give episodes only a title; the app then uses it as the name.
      ...(index % 3 === 1 ? {} : { name: topic }),
      description: `${show} talks about ${topic.toLowerCase().replace(/\?$/, '')}.`,
      content: `<p>This week on ${show}: ${topic}.</p><ul><li>News round-up</li><li>Listener questions</li></ul>`,
      episode: String(episode), episodeUrl: `${page}/audio.mp3`, keywords: 'gaming, podcast, news',
      image: samplePictureUrl('podcast', index),
      summary: `${topic} \u2013 plus the week's news.`, enclosure: sampleAudioUrl,
      link: page,
      isoDate: iso(published),
      comments_aggregate: { aggregate: { count: index % 6 } },
      ...votes(index + 3),
    },
  };
}

const articleTitles = ['The ten best co-op games to play tonight', 'How Hollow Crown rebuilt its combat', 'Opinion: shorter games are better games',
  'A beginner\u2019s guide to Ironclad Tactics', 'Inside the making of Neon Drift\u2019s soundtrack', 'Why Tidebreaker deserves a second look'];

/**
 * Articles run from 90 minutes to 120 days old and store their dates as text. The main picture is
 * reused for the poll, and the cover takes the next picture in the series.
 */
function articleDocument(index: number, count: number, now: Date): SampleDocument {
  const id = `article-${pad(index + 1)}`;
  // The first pass through the titles leaves them as they are. Index 6 starts the second pass and
  // gets the first title with " (2)", so name and slug stay distinct.
  const name = pick(articleTitles, index) + (index >= articleTitles.length ? ` (${Math.floor(index / articleTitles.length) + 1})` : '');
  const published = ago(now, index, count, 90, 120 * DAY / MINUTE);
  const picture = samplePictureUrl('article', index);
  const slug = slugOf(name);
  return {
    collection: 'articles',
    id,
    data: {
      __typename: 'article', $id: id, id, name,
      short: 'A closer look from the Quorvia team.',
      body: `<p>${name}.</p><p>We spent a week with it so you do not have to.</p>`,
      description: `${name}: our take, with tips and the details that matter.`,
      mainPhoto: picture, slug, status: 1, reviewScore: 7.5 + (index % 5) * 0.5,
      primaryColor: '#ff5757', keywords: 'feature, games', pagePath: `/articles/${slug}`, pageUrl: `https://quorvia.example/articles/${slug}`,
      categories: [pick(categories, index)],
      // A link entry holds its own "link" text only inside a "link" map.
      links: [{ link: { name: 'Official site', link: 'https://quorvia.example', description: 'Where to find out more' } }],
      comments_aggregate: { aggregate: { count: index * 2 } },
      ...votes(index + 11),
      updatedAt: iso(published), createdAt: iso(published), publishedAt: iso(published),
      viewCount: 500 + index * 90,
      mediaMain: media(`${id}-main`, name, picture, 'article', published),
      mediaCover: media(`${id}-cover`, name, samplePictureUrl('article', index + 1), 'article', published),
      poll: poll(`${id}-poll`, 'Did you enjoy this article?', ['Loved it', 'It was fine', 'Not for me'], picture, published),
    },
  };
}

/**
 * Builds a store-style game page with its nested companies, ratings and links. Developer and
 * affiliate ids follow the item, while genre, publisher, rating and engine are the same shared
 * records in each game.
 */
function gameDocument(index: number, count: number, now: Date): SampleDocument {
  const id = `game-${pad(index + 1)}`;
  // Later rounds read like sequels: index 12 is "Starfall Odyssey 2". The number is added even to
  // a title that already ends in one, so index 23 becomes "Voidrunner 2 2".
  const name = pick(gameTitles, index) + (index >= gameTitles.length ? ` ${Math.floor(index / gameTitles.length) + 1}` : '');
  const released = ago(now, index, count, 10 * DAY / MINUTE, 900 * DAY / MINUTE);
  const cover = samplePictureUrl('game', index);
  const slug = slugOf(name);
  // The two platforms lie two places apart in a list of four, so a game never names the same one
  // twice. The average score steps through 6.5, 7.25, 8 and 8.75.
  return {
    collection: 'games',
    id,
    data: {
      __typename: 'game', $id: id, id, name,
      description: `${name} is a ${pick(categories, index).name.toLowerCase()} game about exploration, friendship and very large swords.`,
      mainPhoto: cover, boxArtPhoto: cover, slug, primaryColor: '#8256ff', status: 1, viewCount: 1200 + index * 300,
      website: `https://${slug}.example`, pagePath: `/games/${slug}`, pageUrl: `https://quorvia.example/games/${slug}`,
      categories: [pick(categories, index)],
      genres: [{ id: 'genre-adventure', name: 'Adventure' }],
      developers: [{ id: `developer-${index + 1}`, name: pick(['Brightforge Studios', 'Lumen Works', 'Northwind Games'], index), foundedAt: '2011-04-01' }],
      publishers: [{ id: 'publisher-quorvia', name: 'Quorvia Interactive' }],
      esrbs: [{ id: 'esrb-teen', name: 'Teen', age: '13' }],
      gameEngines: [{ id: 'engine-custom', name: 'Forge Engine' }],
      platforms: [pick(platforms, index), pick(platforms, index + 2)],
      affiliates: [{ id: `affiliate-${index + 1}`, name: 'Buy on the store', source: 'store', link: `https://store.example/${slug}`, clickCount: index * 4 }],
      links: [{ link: { name: 'Official site', link: `https://${slug}.example` } }],
      commentCount: index * 3,
      updatedAt: iso(released), releasedDate: iso(released), createdAt: iso(released),
      mediaCover: media(`${id}-cover`, name, cover, 'game', released),
      mediaMain: media(`${id}-main`, name, cover, 'game', released),
      userReviews_aggregate: { aggregate: { avg: { score: 6.5 + (index % 4) * 0.75 } } },
      ...votes(index + 5),
    },
  };
}

/**
 * The address starts with two slashes and no scheme, so it is not a local path. The test that
 * collects the committed sample pictures passes over it.
 */
function igdbImage(id: number, imageId: string): SampleData {
  return { id, width: 1280, height: 720, url: `//images.igdb.com/igdb/image/upload/t_thumb/${imageId}.jpg`, image_id: imageId, animated: false };
}

function igdbGameDocument(index: number, count: number, now: Date): SampleDocument {
  const id = `igdb-${1000 + index}`;
  // The 5 below is the length of this inline list; change both together, or the numbering starts
  // at the wrong item. Index 5 is the first to repeat and becomes "Crimson Vanguard 2".
  const name = pick(['Crimson Vanguard', 'Echoes of Aether', 'Last Signal', 'Moonlit Kingdoms', 'Voidrunner 2'], index)
    + (index >= 5 ? ` ${Math.floor(index / 5) + 1}` : '');
  const released = ago(now, index, count, 30 * DAY / MINUTE, 1500 * DAY / MINUTE);
  // Image ids for covers and the two screenshots start 100 apart, so they do not collide for up to
  // 100 games. The text ids use the index plus ten in base 36: index 0 gives the letter "a", hence
  // "coaq0" for the first cover.
  return {
    collection: 'igdbGames',
    id,
    data: {
      __typename: 'igdbGame', $id: id, id, name,
      storyline: `In ${name}, a lone pilot races to save the last city before the storm arrives.`,
      summary: `${name} mixes fast combat with a sprawling story.`,
      slug: slugOf(name),
      cover: igdbImage(9000 + index, `co${(index + 10).toString(36)}q${index}`),
      status: 0,
      screenshots: [igdbImage(9100 + index, `sc${(index + 10).toString(36)}a`), igdbImage(9200 + index, `sc${(index + 10).toString(36)}b`)],
      genres: [{ id: 'genre-action', name: 'Action' }],
      platforms: [pick(platforms, index)],
      updatedAt: iso(released), releasedDate: iso(released), createdAt: iso(released),
      userReviews_aggregate: { aggregate: { avg: { score: 7 + (index % 3) * 0.5 } } },
      totalRating: 70 + index * 2.5, aggregatedRating: 72.25 + index,
      // IGDB games take their points from the sum over their saved records.
      saveds_aggregate: { aggregate: { sum: { points: 3 + index * 2 } } },
    },
  };
}

const quizNames = ['How well do you know Starfall Odyssey?', 'Name that boss', 'Ninety-nineties platformers'];

/**
 * Quizzes span 2 to 200 days and store their dates as text. A name past the third gets a round
 * number, which also goes into the slug and the page address.
 */
function quizDocument(index: number, count: number, now: Date): SampleDocument {
  const id = `quiz-${pad(index + 1)}`;
  const name = pick(quizNames, index) + (index >= quizNames.length ? ` (${Math.floor(index / quizNames.length) + 1})` : '');
  const published = ago(now, index, count, 2 * DAY / MINUTE, 200 * DAY / MINUTE);
  const picture = samplePictureUrl('quiz', index);
  const slug = slugOf(name);
  // Wraps a number in the nested shape the count fields are stored in. The four difficulty counts,
  // 8, 6, 4 and 2, add up to the 20 in `questionCount`, and `levelCount` is the number of
  // difficulties; keep them in step when changing one.
  const level = (n: number) => ({ aggregate: { count: n } });
  return {
    collection: 'quizzes',
    id,
    data: {
      __typename: 'quiz', $id: id, id, name, status: 1, viewCount: 300 + index * 40, takenCount: 120 + index * 10,
      mainPhoto: picture, pagePath: `/quizzes/${slug}`, pageUrl: `https://quorvia.example/quizzes/${slug}`,
      questions: [{ name: pick(['Which city does the story begin in?', 'Who forged the first blade?', 'What colour is the final key?'], index) },
        { name: 'How many endings are there?' }],
      publishedAt: iso(published), updatedAt: iso(published), createdAt: iso(published),
      commentCount: index, questionCount: 20,
      easy: level(8), medium: level(6), hard: level(4), master: level(2),
      media: media(`${id}-media`, name, picture, 'quiz', published),
      achievement: { id: `${id}-achievement`, name: 'Quiz master', reward: 'badge', level: 'gold', points: 50, createdAt: iso(published) },
      levelCount: level(4),
      ...votes(index + 2),
    },
  };
}

const products = ['Wireless gaming headset with surround sound', 'Pro controller with back paddles', 'Mechanical keyboard with hot-swap keys'];

/**
 * A product has no `name` or `title`. Its description stands in for both, supplying the slug here
 * and the search words in withSearchWords.
 */
function productDocument(index: number, count: number, now: Date): SampleDocument {
  const id = `product-${pad(index + 1)}`;
  const description = pick(products, index) + (index >= products.length ? ` (${Math.floor(index / products.length) + 1})` : '');
  const updated = ago(now, index, count, DAY / MINUTE, 60 * DAY / MINUTE);
  const slug = slugOf(description);
  return {
    collection: 'recommendProducts',
    // Recommended products carry their id under "id" only.
    id,
    data: {
      id, __typename: 'recommendProduct', description,
      status: 1, commentCount: index, viewCount: 900 + index * 100, takenCount: 30 + index, mobileViewCount: 400 + index * 50, mobileTakenCount: 12 + index,
      amazoniframeLink: `https://shop.example/embed/${slug}`,
      link: `https://shop.example/products/${slug}`,
      mainPhoto: samplePictureUrl('product', index),
      pageUrl: `https://quorvia.example/gear/${slug}`, pagePath: `/gear/${slug}`,
      platforms: [pick(platforms, index)],
      updatedAt: iso(updated), createdAt: iso(updated),
      ...votes(index + 13),
    },
  };
}

/**
 * Typed over every content collection, so adding a name to `contentCollections` without a builder
 * fails to compile. All builders share one signature, which lets sampleDocuments call them without
 * knowing the collection.
 */
const builders: Record<ContentCollection, (index: number, count: number, now: Date) => SampleDocument> = {
  news: newsDocument, articles: articleDocument, games: gameDocument, igdbGames: igdbGameDocument,
  quizzes: quizDocument, podcasts: podcastDocument, videos: videoDocument, recommendProducts: productDocument,
};

/** Profiles whose user names are taken, for the user-name check; each name is held by its own document too. */
export const sampleProfiles = [
  { userId: 'sample-user-gamerpro', username: 'gamerpro' },
  { userId: 'sample-user-pixelqueen', username: 'pixelqueen' },
  { userId: 'sample-user-noobmaster', username: 'noobmaster' },
];

/** The title the app shows (its name, else its title; a product's description is its name), as search words. */
function withSearchWords({ collection, id, data }: SampleDocument): SampleDocument {
  // `??` moves on only when a field is missing or null, so an empty name would still win over the
  // title. A document with none of these fields would be indexed under the word "undefined", so a
  // new builder must supply one.
  const title = collection === 'recommendProducts' ? data.description : data.name ?? data.title;
  return { collection, id, data: { ...data, searchWords: searchWords(String(title)) } };
}

/**
 * Builds the whole seed in memory and writes nothing. The same `now` and counts give equal
 * documents on each call, and each call returns a new list.
 */
export function sampleDocuments(now: Date, counts: Partial<SampleCounts> = {}): SampleDocument[] {
  const documents: SampleDocument[] = [];
  for (const collection of contentCollections) {
    // `??` rather than `||` lets a caller ask for 0 documents of a collection; only a count left
    // out falls back to the default.
    const count = counts[collection] ?? defaultCounts[collection];
    for (let index = 0; index < count; index++) documents.push(withSearchWords(builders[collection](index, count, now)));
  }
  // Profiles and user names are added whatever the counts are, and without search words. Each
  // profile yields two documents: one under the user's id and one under the name.
  for (const profile of sampleProfiles) {
    documents.push({ collection: 'profiles', id: profile.userId, data: { $id: profile.userId, ...profile } });
    // The lower-case name is the document id, so two names that differ only in case meet in the
    // same document. The `username` field keeps the spelling as given.
    const key = profile.username.toLowerCase();
    documents.push({ collection: 'usernames', id: key, data: { $id: key, userId: profile.userId, username: profile.username } });
  }
  return documents;
}
