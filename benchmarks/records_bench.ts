// Reading speed of news stories: 1,000 representative news documents read
// through GameNews.fromMap, against a plain loop that only copies the same
// maps. No backend is needed: reading touches only the in-memory saved list.
// Also what a page's look for nested kinds costs (`recordsReady` walks every
// document until the nested kinds have loaded, as on the first screen's page),
// against reading the same page.
import { performance } from 'node:perf_hooks';
import { registerSavedList } from '@test-support/saved_list';
import { GameNews } from '../src/models/game_news';
import { recordsReady } from '../src/models/record_kinds';
import { SavedModel } from '../src/models/saved_model';
import { initializeFirebase } from '../src/platform/firebase_app';
import { timestampFromDate, type DocumentMap } from '../src/platform/document_store';

const DOCUMENTS = 1_000;
const ROUNDS = 15;

function newsDocument(index: number): DocumentMap {
  const at = timestampFromDate(new Date(Date.UTC(2024, 0, 1) + index * 60_000));
  const media = { id: `m${index}`, type: 1, url: `https://cdn.example/${index}.jpg`, width: 1280, height: 720, fileType: 'jpg' };
  return {
    __typename: 'news', $id: `news-${index}`, name: `Headline number ${index}`, description: 'A short summary of the story.',
    image: `https://cdn.example/${index}.jpg`, source: 'wire', link: `https://news.example/${index}`, slug: `headline-${index}`,
    status: 1, body: '<p>The story, in a few paragraphs of HTML.</p>'.repeat(4), viewCount: index * 3, mobileViewCount: index,
    sourceName: 'Gazette', sourceUrl: 'https://gazette.example', isActive: true, isDeleted: false, isOriginal: index % 2 === 0,
    categories: [{ id: 'c1', name: 'Shooters', slug: 'shooters' }, { id: 'c2', name: 'Indie' }],
    platforms: [{ platform: { id: 'p1', name: 'PC', updatedAt: '2023-05-01T10:00:00Z' } }],
    games: [{ $id: `g${index % 50}`, name: 'A game', developers: [{ id: 'd1', name: 'Studio' }] }],
    commentCount: 1, comments: [{ id: `k${index}`, name: 'First!', user: { id: 'u1', username: 'gamer' }, postedAt: '2024-01-02T08:00:00Z' }],
    contents: [
      { id: `b${index}a`, name: 'Intro', type: 1, order: 0, media, poll: { allowCustom: false, media: {} } },
      { id: `b${index}b`, name: 'Gallery', type: 2, order: 1, media, poll: { allowCustom: true, media }, gallery: [media, media] },
    ],
    sourceDate: at, updatedAt: at, createdAt: at, publishedAt: at,
    sources: [{ id: 's1', name: 'Wire', media }],
    mediaMain: media, mediaCover: { media },
    points: index % 40, likes: index % 7, dislikes: index % 3,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;

/** Documents per second of `passes` passes of `step` over every document. */
function rate(documents: readonly DocumentMap[], passes: number, step: (document: DocumentMap) => unknown): number {
  const start = performance.now();
  for (let pass = 0; pass < passes; pass++) for (const document of documents) if (step(document)) sink++;
  return (documents.length * passes) / ((performance.now() - start) / 1000);
}

initializeFirebase();
const saved = registerSavedList();
// A user with a hundred saved items, some of them among the stories read.
saved.savedList = Array.from({ length: 100 }, (_, index) => SavedModel.fromMap({ type: 'news', isSaved: true }, `news-${index * 7}`));

const documents = Array.from({ length: DOCUMENTS }, (_, index) => newsDocument(index));
const copy = (document: DocumentMap) => ({ ...document });
const read = (document: DocumentMap) => GameNews.fromMap(document);
// The first screen's page: stories without games, walked through for nested kinds none of which has loaded.
const unnested = documents.map(({ games: _games, ...rest }) => rest);
const PAGE = 20;
const walkRates: number[] = [];
const walkShares: number[] = [];
for (let round = -3; round < ROUNDS; round++) {
  const start = performance.now();
  for (let at = 0; at < DOCUMENTS; at += PAGE) void recordsReady('news', unnested.slice(at, at + PAGE));
  const walked = performance.now() - start;
  const readRate = rate(unnested, 1, read);
  if (round < 0) continue;
  walkRates.push(DOCUMENTS / (walked / 1000));
  walkShares.push(walked / (DOCUMENTS / readRate * 1000));
}

// The stories' games are read with the game's record, loaded as a page of stories with games loads it.
await recordsReady('news', [documents[0]]);

// The copy is so quick that one pass is too short to time: it runs many
// passes per round. Rounds alternate the two loops so both see the same load
// of the machine, and the ratio is taken round by round.
const COPY_PASSES = 100;
const readRates: number[] = [];
const copyRates: number[] = [];
const ratios: number[] = [];
for (let round = -3; round < ROUNDS; round++) {
  const copied = rate(documents, COPY_PASSES, copy);
  const readRate = rate(documents, 1, read);
  if (round < 0) continue; // warm-up
  copyRates.push(copied);
  readRates.push(readRate);
  ratios.push(copied / readRate);
}
if (sink === 0) throw new Error('nothing was read');

const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')} documents/s`;
console.log(`GameNews.fromMap: ${perSecond(median(readRates))} (${DOCUMENTS} documents, median of ${ROUNDS} rounds)`);
console.log(`plain map copy:   ${perSecond(median(copyRates))}`);
console.log(`ratio (copy / fromMap): ${median(ratios).toFixed(0)}x`);
console.log(`recordsReady, nested kinds not all loaded: ${perSecond(median(walkRates))},`
  + ` ${(PAGE / median(walkRates) * 1e6).toFixed(0)} µs per page of ${PAGE}, ${(median(walkShares) * 100).toFixed(0)} % of reading the page`);
