/*
 * Runs the feed import against a Firestore emulator, which must be listening at firestoreHost, and
 * compares the outcome counts, the messages and the stored documents with what the fixtures should
 * give. Each test takes a new project from freshProject, so it starts with no documents and
 * depends on no other test. The import writes over REST through the project's target, and the
 * checks read the same project back through the Lite SDK. Feed order is checked with the queries
 * of the app's own controllers, so a document counts as imported only when the app would list it
 * too.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { initializeApp } from 'firebase/app';
import {
  collection, connectFirestoreEmulator, doc, getDoc, getDocs, getFirestore, limit, orderBy, query, setDoc, type Firestore,
} from 'firebase/firestore/lite';
import { describe, expect, it } from 'vitest';
import { NewsController } from '../../src/controllers/news_controller';
import { PodcastController } from '../../src/controllers/podcast_controller';
import { VideosController } from '../../src/controllers/videos_controller';
import type { FirestoreTarget } from '../firestore_rest';
import { readAsTheApp } from './app_readers';
import { importFeeds, type FeedOutcome, type FeedSources } from './content_import';

/**
 * Must have the form HOST:PORT, since freshProject splits it at a colon and the command test
 * passes it on as --emulator.
 */
const firestoreHost = process.env.VITE_QUORVIA_FIRESTORE_HOST ?? '127.0.0.1:8080';
/**
 * Resolved against this module's directory, so the path is absolute and holds whatever the working
 * directory is, also for the npm process of the last test.
 */
const fixture = (name: string) => resolve(import.meta.dirname, 'fixtures', name);

/**
 * Two ways into one project: the import writes through target, the checks read through db.
 */
interface Project {
  target: FirestoreTarget;
  /** The Lite SDK with the emulators' owner token, as an editor's tool would see the project. */
  db: Firestore;
}

/**
 * The random part of the id gives each call an empty database, which lets tests expect exact
 * document counts without cleaning up. The id also serves as the Firebase app's name: a second app
 * under the default name with another projectId would throw.
 */
function freshProject(): Project {
  const projectId = `demo-import-${randomUUID().slice(0, 8)}`;
  const db = getFirestore(initializeApp({ projectId, apiKey: 'demo-api-key' }, projectId));
  const at = firestoreHost.lastIndexOf(':');
  // Has to come before the first read or write through db, because the SDK refuses to change the
  // host once it is in use.
  connectFirestoreEmulator(db, firestoreHost.slice(0, at), Number(firestoreHost.slice(at + 1)), { mockUserToken: 'owner' });
  return { target: { baseUrl: `http://${firestoreHost}`, projectId, accessToken: 'owner' }, db };
}

// The feeds' own queries, read as the feeds read them.
const feeds = [
  ['news', new NewsController().model],
  ['videos', new VideosController().model],
  ['podcasts', new PodcastController().model],
] as const;

/**
 * Gives the titles of up to 20 documents, newest first. The name must be one of the three in
 * feeds, otherwise the lookup yields undefined and this throws. Firestore leaves out documents
 * that lack the orderBy field, so an item stored without its date would be absent here.
 */
async function feedTitles(db: Firestore, name: string): Promise<string[]> {
  const model = feeds.find(([feed]) => feed === name)![1];
  const page = await getDocs(query(collection(db, model.collection), orderBy(model.orderBy, 'desc'), limit(20)));
  // Promise.all keeps the query's order even when the reads finish in another one. A record
  // without a name becomes an empty string, so it still shows up as a wrong entry instead of
  // disappearing.
  return Promise.all(page.docs.map(async (document) => {
    const record = await readAsTheApp(model.collection, document.data()) as { name?: string };
    return record.name ?? '';
  }));
}

/**
 * Counts without an orderBy, so a document that the feed's query would leave out is still counted.
 * This is what makes a result of 0 prove that nothing was written to these collections.
 */
async function documentCount(db: Firestore): Promise<number> {
  const counts = await Promise.all(feeds.map(async ([, model]) => (await getDocs(collection(db, model.collection))).size));
  return counts.reduce((sum, count) => sum + count, 0);
}

/**
 * Reduces an outcome to its four counts, so that toEqual need not list the messages and the
 * written fields.
 */
const outcome = (feed: FeedOutcome) => ({ created: feed.created, updated: feed.updated, unchanged: feed.unchanged, skipped: feed.skipped.length });

/**
 * One source per kind; tests spread this object and replace a single entry to break one feed.
 */
const allFixtures: FeedSources = { news: fixture('news_rss.xml'), videos: fixture('youtube_channel.xml'), podcasts: fixture('podcast_rss.xml') };

describe('content:import', () => {
  it('imports each fixture, and the feeds show the new items in the order of their dates', async () => {
    const { target, db } = freshProject();
    const first = await importFeeds(target, allFixtures);
    // A separate import, because the sources hold one news feed at a time.
    const atom = await importFeeds(target, { news: fixture('news_atom.xml') });
    // The rows follow the import's fixed order of news, videos and podcasts, whatever the order of
    // the keys in the sources, with the Atom feed last. The news fixture has five items: four
    // created and one skipped.
    expect([...first.feeds, ...atom.feeds].map(outcome)).toEqual([
      { created: 4, updated: 0, unchanged: 0, skipped: 1 },
      { created: 2, updated: 0, unchanged: 0, skipped: 1 },
      { created: 2, updated: 0, unchanged: 0, skipped: 1 },
      { created: 2, updated: 0, unchanged: 0, skipped: 0 },
    ]);
    // Four RSS stories and two Atom stories, interleaved by date: both formats must store dates
    // that sort together.
    expect(await feedTitles(db, 'news')).toEqual([
      'Neon Drift 2 gets a release date', 'Tidebreaker finally on handhelds', 'Hands-on: Hollow Crown\u2019s new <dungeon> mode',
      'Last Signal: 5 things to know', 'Pixel Harbor patch 1.4 notes', 'Ironclad Tactics: the studio\'s next game',
    ]);
    expect(await feedTitles(db, 'videos')).toEqual(['Starfall Odyssey \u2013 Boss Guide', 'Neon Drift \u2013 Speedrun World Record']);
    expect(await feedTitles(db, 'podcasts')).toEqual(['Loot & Lore #42: The art of the boss fight', 'Loot & Lore #41: Remakes versus remasters']);
    const [skippedStory] = first.feeds[0].skipped;
    // A skipped line joins the item's place, counted from 1, its title in quotes and the finding
    // of the app's reader; \w+ stands for the document key.
    expect(skippedStory).toMatch(/^item 5 \("An undated rumour"\): news\/\w+: "publishedAt" is missing;.*not written$/);
  });

  it('maps each field the feeds give, and takes a story\'s picture from wherever its feed puts it', async () => {
    const { target, db } = freshProject();
    await importFeeds(target, allFixtures);
    await importFeeds(target, { news: fixture('news_atom.xml') });
    // Keyed by title, which works because the six titles differ; two equal ones would leave only
    // the later document.
    const stories = new Map((await getDocs(collection(db, 'news'))).docs.map((one) => [one.data().name as string, one.data()]));
    const first = stories.get('Neon Drift 2 gets a release date')!;
    expect(first).toMatchObject({
      __typename: 'news', source: 'rss', description: 'The sequel arrives in March.',
      link: 'https://respawnreport.example/news/neon-drift-2-date', sourceName: 'Respawn Report & Friends', sourceUrl: 'https://respawnreport.example/',
      // Kept as published: the app sanitises a body when it shows it.
      body: expect.stringContaining('<script>alert(1)</script>'),
      searchWords: ['neon', 'drift', '2', 'gets', 'a', 'release', 'date'],
    });
    expect(first.$id).toBe(first.id);
    // News dates are Firestore timestamps, hence toDate, while the video and podcast dates checked
    // below are ISO strings.
    expect(first.publishedAt.toDate().toISOString()).toBe('2026-12-12T09:30:00.000Z');
    // The import does not own points, so a new document has none, not even a zero.
    expect(first.points).toBeUndefined();
    // toEqual treats an undefined value like a missing key, so the last entry says only that the
    // story has no picture.
    const pictures = Object.fromEntries([...stories].map(([name, data]) => [name, data.image]));
    expect(pictures).toEqual({
      'Neon Drift 2 gets a release date': 'https://cdn.respawnreport.example/neon-drift-2.jpg', // media:content
      'Hands-on: Hollow Crown\u2019s new <dungeon> mode': 'https://cdn.respawnreport.example/hollow-crown-thumb.jpg', // media:thumbnail
      'Pixel Harbor patch 1.4 notes': 'https://cdn.respawnreport.example/pixel-harbor.png', // an image enclosure before the body's picture
      'Ironclad Tactics: the studio\'s next game': 'https://cdn.respawnreport.example/ironclad.jpg', // the body's first picture
      'Tidebreaker finally on handhelds': 'https://pixeldispatch.example/img/tidebreaker.webp', // Atom content's first picture
      'Last Signal: 5 things to know': undefined,
    });
    const ironclad = stories.get('Ironclad Tactics: the studio\'s next game')!;
    // Tests for the key itself: a field without a value must be left out, not stored as null.
    expect('link' in ironclad).toBe(false);
    const atom = stories.get('Last Signal: 5 things to know')!;
    expect(atom).toMatchObject({ link: 'https://pixeldispatch.example/2026/12/last-signal', body: '<p>Plain text, with a &lt;less-than&gt; sign kept as text.</p>' });
    // Looks the story up by the id in its data, so this also fails when that id and the document's
    // key differ.
    expect((await getDoc(doc(db, 'news', stories.get('Tidebreaker finally on handhelds')!.id))).data()!.updatedAt.toDate().toISOString()).toBe('2026-12-11T09:45:00.000Z');

    // A video's key is its YouTube id, so the path can be written out here.
    expect((await getDoc(doc(db, 'videos', 'aB3dE5gH7jK'))).data()).toMatchObject({
      __typename: 'video', $id: 'aB3dE5gH7jK', id: 'aB3dE5gH7jK', name: 'Starfall Odyssey \u2013 Boss Guide',
      description: 'Every phase of the final boss, step by step.', thumbnailHigh: 'https://i1.ytimg.com/vi/aB3dE5gH7jK/hqdefault.jpg',
      embedUrl: 'https://www.youtube.com/embed/aB3dE5gH7jK', publishedAt: '2026-12-12T15:00:07.000Z', channelId: 'UCquorviaFixture0000001',
    });
    const episodes = (await getDocs(collection(db, 'podcasts'))).docs.map((one) => one.data());
    // Without an orderBy the documents come in the order of their keys, not of their dates, so the
    // comparison must not depend on position.
    expect(episodes.map(({ title, enclosure, image, isoDate }) => ({ title, enclosure, image, isoDate }))).toEqual(expect.arrayContaining([
      { title: 'Loot & Lore #42: The art of the boss fight', enclosure: 'https://media.lootandlore.example/42.mp3', image: 'https://lootandlore.example/42.jpg', isoDate: '2026-12-11T06:00:00.000Z' },
      // An episode without artwork of its own takes the show's.
      { title: 'Loot & Lore #41: Remakes versus remasters', enclosure: 'https://media.lootandlore.example/41.m4a', image: 'https://lootandlore.example/artwork.jpg', isoDate: '2026-12-04T06:00:00.000Z' },
    ]));
    expect(episodes.find(({ episode }) => episode === '42')).toMatchObject({ description: 'What makes a boss fight memorable.', content: '<p>This week: bosses.</p><ul><li>Listener questions</li></ul>' });
  });

  it('a second import writes no new document; points and fields it does not own stay', async () => {
    const { target, db } = freshProject();
    await importFeeds(target, allFixtures);
    const count = await documentCount(db);
    // The newest story, which is the one whose headline and picture are changed further down.
    const story = (await getDocs(query(collection(db, 'news'), orderBy('publishedAt', 'desc'), limit(1)))).docs[0];
    // The merge matters: without it setDoc would replace the whole document, and the next import
    // would report an update instead of an unchanged story.
    await setDoc(story.ref, { points: 12, isOriginal: true }, { merge: true });

    const again = await importFeeds(target, allFixtures);
    // Only owned fields are compared, so the added points and isOriginal do not make the story
    // count as changed. A skipped item leaves nothing stored and is therefore reported again on
    // each run.
    expect(again.feeds.map(outcome)).toEqual([
      { created: 0, updated: 0, unchanged: 4, skipped: 1 },
      { created: 0, updated: 0, unchanged: 2, skipped: 1 },
      { created: 0, updated: 0, unchanged: 2, skipped: 1 },
    ]);
    // The outlet changes its headline and drops the picture: the import's fields follow, the others stay.
    const changed = readFileSync(fixture('news_rss.xml'), 'utf8')
      .replace('Neon Drift 2 gets a release date', 'Neon Drift 2 is out in March')
      .replace(/<m:content url="https:\/\/cdn.respawnreport.example\/neon-drift-2.jpg"[^>]*>/, '');
    // A new directory per call keeps files with fixed names from colliding between tests.
    const file = join(mkdtempSync(join(tmpdir(), 'quorvia-feed-')), 'changed.xml');
    writeFileSync(file, changed);
    // The guid is untouched, so the new headline still leads to the same document: one update,
    // three unchanged, one skipped.
    expect((await importFeeds(target, { news: file })).feeds.map(outcome)).toEqual([{ created: 0, updated: 1, unchanged: 3, skipped: 1 }]);
    expect(await documentCount(db)).toBe(count);
    expect((await getDoc(story.ref)).data()).toMatchObject({
      // The body's first picture, its address resolved against the story's.
      name: 'Neon Drift 2 is out in March', image: 'https://respawnreport.example/pictures/inline-1001.jpg',
      points: 12, isOriginal: true, searchWords: ['neon', 'drift', '2', 'is', 'out', 'in', 'march'],
    });
  });

  // The rows cover files that do not parse, that are no feed, that are a sound feed of another
  // kind, and one that does not exist.
  it.each([
    ['news', 'broken_truncated.xml', /broken_truncated\.xml is not well-formed XML \(line \d+: /],
    ['news', 'broken_not_a_feed.xml', /broken_not_a_feed\.xml is not a news feed: its root element is <opml>/],
    ['news', 'youtube_channel.xml', /youtube_channel\.xml is a YouTube channel's feed: import it with --videos/],
    ['news', 'podcast_rss.xml', /podcast_rss\.xml is a podcast feed \(every item is an audio episode\): import it with --podcasts/],
    ['videos', 'news_rss.xml', /news_rss\.xml is not a YouTube channel's feed/],
    ['podcasts', 'news_atom.xml', /news_atom\.xml is not a podcast feed/],
    ['podcasts', 'missing.xml', /missing\.xml cannot be read \(ENOENT\)/],
  ] as const)('a %s feed from %s writes nothing and names the problem', async (kind, file, message) => {
    const { target, db } = freshProject();
    const report = await importFeeds(target, { [kind]: fixture(file) });
    // A feed that fails still has its outcome: the import reports the problem in error and does
    // not reject.
    expect(report.feeds).toHaveLength(1);
    expect(report.feeds[0].error).toMatch(message);
    expect(report.feeds[0].written).toEqual([]);
    expect(await documentCount(db)).toBe(0);
  });

  it('a broken feed stops only itself; a dry run lists what it would write and writes nothing', async () => {
    const { target, db } = freshProject();
    const dry = await importFeeds(target, { ...allFixtures, news: fixture('broken_truncated.xml') }, { dryRun: true });
    // A dry run fills written as a real one would; only the commit is left out.
    expect(dry.feeds.map(({ error, written }) => [error !== undefined, written.length])).toEqual([[true, 0], [false, 2], [false, 2]]);
    expect(dry.feeds[1].written[0]).toMatchObject({ path: 'videos/aB3dE5gH7jK', fields: { name: 'Starfall Odyssey \u2013 Boss Guide' } });
    expect(await documentCount(db)).toBe(0);
    await importFeeds(target, { ...allFixtures, news: fixture('broken_truncated.xml') });
    // Two videos and two episodes; the broken news feed adds none.
    expect(await documentCount(db)).toBe(4);
  });

  it('cuts a body to what one document holds, never inside a character, and spreads large stories over commits', async () => {
    const { target, db } = freshProject();
    // Each repeat is 4 characters but 6 bytes in UTF-8, as é takes two. 300,000 repeats make
    // 1,800,000 bytes, and the paragraph tags add 7, which gives the 1800007 in the note below.
    const body = `<p>${'\u00e9t\u00e9 '.repeat(300_000)}</p>`;
    // Twelve stories of almost 1 MiB each pass what one request may carry.
    const items = Array.from({ length: 12 }, (_, index) => `<item><title>A long read ${index + 1}</title><guid>long-${index + 1}</guid>
      <pubDate>Sat, 12 Dec 2026 09:${String(index).padStart(2, '0')}:00 GMT</pubDate><content:encoded><![CDATA[${body}]]></content:encoded></item>`);
    const file = join(mkdtempSync(join(tmpdir(), 'quorvia-feed-')), 'long.xml');
    writeFileSync(file, `<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Long</title>${items.join('')}</channel></rss>`);
    const [feed] = (await importFeeds(target, { news: file })).feeds;
    expect(feed.created).toBe(12);
    expect(feed.notes).toContainEqual(expect.stringMatching(/^item 1 \("A long read 1"\): the body \(1800007 bytes\) is cut to \d+ bytes/));
    const stored = (await getDocs(collection(db, 'news'))).docs;
    expect(stored).toHaveLength(12);
    // Any of the twelve will do, since they share one body.
    const kept = stored[0].data().body as string;
    expect(Buffer.byteLength(kept)).toBeLessThan(1_048_576);
    // The lower bound catches a cut that throws away far more than the limit requires.
    expect(Buffer.byteLength(kept)).toBeGreaterThan(1_000_000);
    // A cut through the two bytes of an é would leave a replacement character at the end, and the
    // text would no longer be a prefix.
    expect(body.startsWith(kept)).toBe(true);
  }, 60_000);

  it('leaves out an item too large for one document, and writes the others', async () => {
    const { target, db } = freshProject();
    // CDATA lets the notes hold tags as plain text; they must not contain its closing mark.
    const episode = (n: number, notes: string) => `<item><title>Episode ${n}</title><guid>ep-${n}</guid><pubDate>Fri, 11 Dec 2026 06:00:00 GMT</pubDate>
      <enclosure url="https://media.example/${n}.mp3" type="audio/mpeg"/><content:encoded><![CDATA[${notes}]]></content:encoded></item>`;
    const file = join(mkdtempSync(join(tmpdir(), 'quorvia-feed-')), 'large.xml');
    writeFileSync(file, `<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:content="http://purl.org/rss/1.0/modules/content/">
      <channel><title>Show</title>${episode(1, '<p>Short notes</p>')}${episode(2, 'x'.repeat(1_100_000))}</channel></rss>`);
    const [feed] = (await importFeeds(target, { podcasts: file })).feeds;
    // The notes alone are 1,100,000 bytes, over Firestore's limit of 1 MiB, and the other fields
    // add a little, so the size is matched by its first two digits. Unlike a news body, these
    // notes are not cut: the whole item is refused.
    expect(feed.skipped).toEqual([expect.stringMatching(/^item 2 \("Episode 2"\): it is larger \(11\d{5} bytes\) than one document holds; not written$/)]);
    expect((await getDocs(collection(db, 'podcasts'))).docs.map((one) => one.data().title)).toEqual(['Episode 1']);
  });

  // Each row pairs an XML declaration with bytes to match. The first declares nothing and relies
  // on UTF-8 as the default. In ISO-8859-1 an é is a single byte that is malformed as UTF-8, so
  // ignoring the declaration would garble the title. Buffer writes UTF-16 without a byte order
  // mark, so the row puts one in front.
  it.each([
    ['UTF-8 with a byte order mark', '', (xml: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(xml)])],
    ['ISO-8859-1, as declared', ' encoding="ISO-8859-1"', (xml: string) => Buffer.from(xml, 'latin1')],
    ['UTF-16 with a byte order mark', ' encoding="UTF-16"', (xml: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(xml, 'utf16le')])],
  ])('reads a feed in %s', async (_case, declaration, encode) => {
    const { target, db } = freshProject();
    const file = join(mkdtempSync(join(tmpdir(), 'quorvia-feed-')), 'encoded.xml');
    writeFileSync(file, encode(`<?xml version="1.0"${declaration}?><rss version="2.0"><channel><title>Côté jeux</title>
      <item><title>Pokémon à la une</title><guid>fr-1</guid><pubDate>Sat, 12 Dec 2026 09:30:00 GMT</pubDate></item></channel></rss>`));
    expect((await importFeeds(target, { news: file })).feeds[0]).toMatchObject({ created: 1, skipped: [] });
    // The name keeps its accents while the search words lose them: "Pokémon" is found as
    // "pokemon".
    expect((await getDocs(collection(db, 'news'))).docs[0].data()).toMatchObject({ name: 'Pokémon à la une', sourceName: 'Côté jeux', searchWords: ['pokemon', 'a', 'la', 'une'] });
  });

  it('runs as the npm script, exit code 1 when a feed could not be imported', async () => {
    const { target } = freshProject();
    // Everything after the bare -- goes to the script and not to npm, and --silent keeps npm's own
    // lines out of the output.
    const run = promisify(execFile)('npm', [
      'run', '--silent', 'content:import', '--', '--emulator', firestoreHost, '--project', target.projectId,
      '--videos', fixture('youtube_channel.xml'), '--podcasts', fixture('broken_not_a_feed.xml'),
    ]);
    // execFile rejects on a non-zero exit with an error that carries code and stdout. Had the
    // command succeeded, the result would have no code and the next check would fail.
    const failure = (await run.catch((error: unknown) => error)) as { code: number; stdout: string };
    expect(failure.code).toBe(1);
    // The counts add up to the feed's items: 2 new, 0 changed, 0 unchanged and 1 not written make
    // 3. The videos are written although the podcast feed fails.
    expect(failure.stdout).toContain(`videos from ${fixture('youtube_channel.xml')}: 3 items; wrote 2 new and 0 changed documents, 0 unchanged, 1 not written\n`);
    expect(failure.stdout).toContain('  item 3 ("A broken entry"): its video id "not/a/video" is not a YouTube id; not written\n');
    expect(failure.stdout).toContain(`podcasts: ${fixture('broken_not_a_feed.xml')} is not a podcast feed`);
  });
});
