/*
 * Runs the content check against a live Firestore emulator and compares its findings with
 * hand-written ones. Each test writes documents into a project of its own, then reads them back
 * through `checkContent` or the npm script. The table of cases drives the first test: it holds
 * both the documents to store and the messages expected for them, so the wording there is part of
 * what is tested. The second test takes its expectations from the sample content, and the third
 * covers exit codes and printed output.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { FirestoreTarget } from '../firestore_rest';
import { writeDocuments } from '../seed/document_writer';
import { sampleDocuments, type SampleData } from '../seed/sample_documents';
import { seedSampleContent } from '../seed/seed_sample_content';
import { searchWords } from '../../src/utils/search_words';
import { checkContent, type ContentReport } from './content_check';

const firestoreHost = process.env.VITE_QUORVIA_FIRESTORE_HOST ?? '127.0.0.1:8080';

/**
 * A random project id per call keeps the tests' documents apart inside one emulator, so the exact
 * counts below hold without any clean-up. The emulator takes the token `owner` as full access,
 * past the security rules.
 */
function freshTarget(): FirestoreTarget {
  return { baseUrl: `http://${firestoreHost}`, projectId: `demo-check-${randomUUID().slice(0, 8)}`, accessToken: 'owner' };
}

/**
 * Stored as a date for stories, while `video` gives the same moment as text and `episode` a day as
 * text. Swapping the kinds is itself a case: `podcasts/stamped` puts this date in `isoDate` and is
 * not shown.
 */
const published = new Date('2026-12-01T10:00:00Z');
// Documents the feeds show as they are, their titles' words stored for the search.
const story = (id: string, extra: SampleData = {}): SampleData => ({
  $id: id, name: `Story ${id}`, image: 'https://x.example/p.jpg', publishedAt: published, searchWords: searchWords(`Story ${id}`), ...extra,
});
/**
 * `extra` is spread last, so a case replaces just the field it is about and the rest stays
 * acceptable. The search words are made from the default name, so a case that changes the name
 * must expect a finding about them too, as `news/renamed` does.
 */
const video = (id: string, extra: SampleData = {}): SampleData => ({
  $id: id, name: `Video ${id}`, thumbnailHigh: 'https://x.example/t.jpg', embedUrl: `https://www.youtube.com/embed/${id}`, publishedAt: '2026-12-01T10:00:00Z',
  searchWords: searchWords(`Video ${id}`), ...extra,
});
/**
 * The title is stored as `title`, yet the check reports an empty one as `name`, as
 * `podcasts/untitled` expects.
 */
const episode = (id: string, extra: SampleData = {}): SampleData => ({
  $id: id, title: `Episode ${id}`, image: 'https://x.example/e.jpg', isoDate: '2026-12-01', searchWords: searchWords(`Episode ${id}`), ...extra,
});

/**
 * The middle of two expected messages, one for a text that is no date and one for a stored date
 * where text is needed.
 */
const DATE_TEXT = 'a date text (ISO 8601, as "2026-06-15T12:00:00Z")';

// Each stored document, and what the check says of it: [message, still shown].
const cases: Array<[path: string, data: SampleData, findings: Array<[string, boolean]>]> = [
  ['news/fine', story('fine'), []],
  ['news/text-date', story('text-date', { publishedAt: '2026-12-01' }), [['"publishedAt" is a text, a date is needed; the story is not shown', false]]],
  ['news/undated', story('undated', { publishedAt: null as never }), [['"publishedAt" is null; the story comes last in the news feed, without a date', true]]],
  ['news/no-date', { $id: 'no-date', name: 'No date', image: 'https://x.example/p.jpg', searchWords: ['no', 'date'] },
    [['"publishedAt" is missing; the news feed lists only documents that have it, so the story is not shown', false]]],
  ['news/number-name', story('number-name', { name: 42 }), [['"name" is an integer, a text is needed; the story is not shown', false]]],
  ['news/bad-game', story('bad-game', { games: [{ id: 'g1', name: 'Fine' }, { id: 'g2', name: true }] }),
    [['"games[1].name" is a boolean, a text is needed; the story is not shown', false]]],
  ['news/wrapped', { news: story('wrapped', { status: 'live' }) }, [['"news.status" is a text, a number is needed; the story is not shown', false]]],
  ['news/other-key', story('elsewhere'), [['"$id" is "elsewhere", not the document\'s key; votes, saves and the detail\'s reload go to news/elsewhere', true]]],
  ['news/renamed', story('renamed', { name: 'Story renamed by an editor' }),
    [['"searchWords" lacks "by", "an", "editor" of its title; a search for its title does not find the story', true]]],
  ['podcasts/wordless', episode('wordless', { searchWords: null as never }),
    [['"searchWords" is missing; a search for its title does not find the episode', true]]],
  ['news/no-id', { name: 'No id', image: 'https://x.example/p.jpg', publishedAt: published, searchWords: ['no', 'id'] },
    [['"id" is missing; votes, saves and the detail\'s reload of the story do not reach it', true]]],
  ['news/old-id', { id: 'older', name: 'Old id', image: 'https://x.example/p.jpg', publishedAt: published, searchWords: ['old', 'id'] },
    [['"id" is "older", not the document\'s key; votes, saves and the detail\'s reload go to news/older', true]]],
  ['videos/vidGoodOne1', video('vidGoodOne1'), []],
  ['videos/vidBadDate1', video('vidBadDate1', { publishedAt: 'soon' }),
    [[`"publishedAt" is a text that is not a date ("soon"), ${DATE_TEXT} is needed; the video is not shown`, false]]],
  ['videos/vidStatus01', video('vidStatus01', { status: 2 }), [['"status" is an integer, a text is needed; the video is not shown', false]]],
  ['videos/vidNoPlay01', video('vidNoPlay01', { embedUrl: null as never, thumbnailHigh: '' }), [
    ['"thumbnailHigh" is missing or empty; the video is shown without a picture', true],
    ['"embedUrl" is missing; the video does not play; its detail shows its picture', true],
  ]],
  ['podcasts/stamped', episode('stamped', { isoDate: published }), [[`"isoDate" is a date, ${DATE_TEXT} is needed; the episode is not shown`, false]]],
  ['podcasts/untitled', episode('untitled', { title: '' }), [['"name" is missing or empty; the episode is shown without a title', true]]],
  ['recommendProducts/half-point', { id: 'half-point', description: 'A pad', points: 2.5 }, [['"points" is a real number, an integer is needed; the product is not shown', false]]],
  ['quizzes/bad-level', { $id: 'bad-level', name: 'Quiz', easy: { aggregate: { count: 'three' } } },
    [['"easy.aggregate.count" is a text, an integer is needed; the quiz is not shown', false]]],
];

/**
 * Flattens the report to the pairs the cases use. A document with two findings, such as
 * `videos/vidNoPlay01`, gives two pairs.
 */
const messagesOf = (report: ContentReport) => report.collections.flatMap(({ findings }) => findings.map(({ message, shown }) => [message, shown]));

describe('content:check', () => {
  it('names each document the app would skip or show differently, with its field and rule, over several pages', async () => {
    // The emulator must be running before this point.
    const target = freshTarget();
    await writeDocuments({ firestoreHost, projectId: target.projectId }, cases.map(([path, data]) => ({ path, data })));
    const progress: string[] = [];
    // Three documents a page makes the 11 news documents span four reads, so paging is exercised
    // by few documents.
    const report = await checkContent(target, { pageSize: 3, onProgress: (collection, read) => progress.push(`${collection} ${read}`) });

    // Cases with an empty list add nothing here, so a finding for `news/fine` or
    // `videos/vidGoodOne1` would fail the comparison. Both sides are sorted because the report
    // groups by collection and its order need not follow the table's.
    const expected = cases.flatMap(([path, , findings]) => findings.map(([rule, shown]) => [`${path}: ${rule}`, shown]));
    expect(messagesOf(report).sort()).toEqual(expected.sort());
    const count = (collection: string) => report.collections.find((one) => one.collection === collection);
    // Five of the 11 have a finding with `shown` false: text-date, no-date, number-name, bad-game
    // and wrapped. The other six count as shown, even those with a finding.
    expect(count('news')).toMatchObject({ read: 11, shown: 6 });
    expect(count('videos')).toMatchObject({ read: 4, shown: 2 });
    // A collection without documents still has its entry in the report, with zeros.
    expect(count('articles')).toMatchObject({ read: 0, shown: 0 });
    // Counts documents, not findings: `some` takes a case once however many of its findings hide
    // it.
    expect(report.skipped).toBe(cases.filter(([, , findings]) => findings.some(([, shown]) => !shown)).length);
    // Progress carries the running total after each page, the last one being the partial page of
    // two. The space in the prefix keeps out collections whose names merely begin with "news".
    expect(progress.filter((line) => line.startsWith('news '))).toEqual(['news 3', 'news 6', 'news 9', 'news 11']);
    // Relies on news being the first collection in the report.
    const [finding] = report.collections[0].findings.filter(({ path }) => path === 'news/bad-game');
    expect(finding).toMatchObject({ field: 'games[1].name', rule: 'is a boolean, a text is needed', shown: false });
  });

  it('on the sample content reports exactly the undated stories, which the seeder leaves as drafts', async () => {
    const target = freshTarget();
    // One moment serves both the seeding and the later `sampleDocuments` call, so the expected ids
    // come from the same content that was stored.
    const now = new Date();
    await seedSampleContent({ firestoreHost, projectId: target.projectId, now });
    const report = await checkContent(target);
    // Drafts lack the `publishedAt` key altogether. A null value would not do: such a story is
    // still listed, as `news/undated` shows.
    const drafts = sampleDocuments(now).filter(({ collection, data }) => collection === 'news' && !('publishedAt' in data)).map(({ id }) => `news/${id}`);
    // Without this, sample content with no drafts would let the next comparison pass on two empty
    // lists.
    expect(drafts.length).toBeGreaterThan(0);
    // Spans all collections, so a hidden document anywhere else fails it; findings on shown
    // documents are let through. Nothing is sorted, so the report must list the drafts in the
    // sample content's order.
    expect(report.collections.flatMap(({ findings }) => findings.filter(({ shown }) => !shown).map(({ path }) => path))).toEqual(drafts);
    expect(report.skipped).toBe(drafts.length);
  });

  it('runs as the npm script: exit code 1 on a skip, a JSON report, one collection at a time', async () => {
    const target = freshTarget();
    await writeDocuments({ firestoreHost, projectId: target.projectId }, [
      { path: 'news/text-date', data: story('text-date', { publishedAt: 'yesterday' }) },
      { path: 'videos/vidGoodOne1', data: video('vidGoodOne1') },
    ]);
    // `execFile` rejects on a non-zero exit, so both outcomes are mapped to one shape and a test
    // can read the code of a failing run. `--silent` keeps npm's own lines out of the output, and
    // the bare `--` passes what follows to the script.
    const run = (...args: string[]) => promisify(execFile)('npm', ['run', '--silent', 'content:check', '--', '--emulator', firestoreHost, '--project', target.projectId, ...args])
      .then(({ stdout }) => ({ code: 0, stdout }), (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }));

    const all = await run();
    expect(all.code).toBe(1);
    expect(all.stdout).toContain('news: 0 of 1 shown\n  news/text-date: "publishedAt" is a text, a date is needed; the story is not shown\n');
    expect(all.stdout).toContain('1 document would be skipped.');
    // Must be parseable as a whole, so nothing but the JSON may reach standard output.
    const json = await run('--json', '--collection', 'news');
    expect(JSON.parse(json.stdout)).toMatchObject({ skipped: 1, collections: [{ collection: 'news', read: 1, shown: 0 }] });
    // The exit code covers only the chosen collection: the hidden news story is still stored, yet
    // this run ends with 0.
    expect(await run('--collection', 'videos')).toEqual({ code: 0, stdout: 'videos: 1 of 1 shown\nEvery document is shown.\n' });
    // A collection the check does not accept ends with 2, distinct from the 1 for skipped
    // documents.
    expect((await run('--collection', 'users')).code).toBe(2);
  });
});
