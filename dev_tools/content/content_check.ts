// What the app would make of the stored content. Each document goes through
// the app's own readers (the collection mapping the feeds use) and the feeds'
// own queries, and every document the app would skip or show differently is
// named with its field and the rule it breaks.
import { Collections } from '../../src/constants/collections';
import { ContentResolver } from '../../src/constants/content_resolver';
import { NewsController } from '../../src/controllers/news_controller';
import { PodcastController } from '../../src/controllers/podcast_controller';
import { VideosController } from '../../src/controllers/videos_controller';
import { ReadingError } from '../../src/models/document_reader';
import { searchWords } from '../../src/utils/search_words';
import { SEARCH_WORDS_FIELD } from '../../src/widgets/search_state';
import { collectionPages, documentPathOf, type FirestoreTarget } from '../firestore_rest';
import { readAsTheApp } from './app_readers';
import { readFields } from './rest_values';

/** The collections of content the app reads, in the order a report lists them. */
export const contentCollections = [
  Collections.news, Collections.videos, Collections.podcasts, Collections.articles,
  Collections.games, Collections.igdbGames, Collections.quizzes, Collections.recommendProducts,
] as const;
export type ContentCollection = (typeof contentCollections)[number];

/** What one document is to the reader of a report. */
const nouns: Record<ContentCollection, string> = {
  news: 'story', videos: 'video', podcasts: 'episode', articles: 'article',
  games: 'game', igdbGames: 'game', quizzes: 'quiz', recommendProducts: 'product',
};

/** The field each feed is ordered by, from the feeds' own queries. */
const feedOrder: Partial<Record<ContentCollection, string>> = {
  news: new NewsController().model.orderBy,
  videos: new VideosController().model.orderBy,
  podcasts: new PodcastController().model.orderBy,
};

/** The field a feed's card takes its picture from. */
const pictureField: Partial<Record<ContentCollection, string>> = { news: 'image', videos: 'thumbnailHigh', podcasts: 'image' };

interface Finding {
  /** The document's path ("news/abc"). */
  path: string;
  /** The field at fault, as a path within the document ("publishedAt", "games[2].name"). */
  field: string;
  /** What is wrong with it ("is a text, a date is needed"). */
  rule: string;
  /** Whether the app still shows the document (differently) or leaves it out. */
  shown: boolean;
  /** The whole line: path, field, rule and what the app does. */
  message: string;
}

interface DocumentVerdict {
  shown: boolean;
  findings: Finding[];
}

// The readers name their kinds as the store's; a date is what an editor knows.
const kindWords: Record<string, string> = { 'a timestamp': 'a date', 'a date text': 'a date text (ISO 8601, as "2026-06-15T12:00:00Z")' };
const inWords = (kind: string) => kindWords[kind] ?? kind;

function finding(collection: ContentCollection, path: string, field: string, rule: string, shown: boolean, consequence?: string): Finding {
  const noun = nouns[collection];
  const effect = consequence ?? (shown ? `the ${noun} is shown differently` : `the ${noun} is not shown`);
  return { path, field, rule, shown, message: `${path}: "${field}" ${rule}; ${effect}` };
}

// A reading error says "{where}: expected {kind}, found {kind}", where names the
// record and the key path ("GameNews.games[2].name").
const READING_ERROR = /^([^:]*): expected (.*?), found (.*)$/s;

function readingFinding(collection: ContentCollection, path: string, error: unknown): Finding {
  const parts = error instanceof ReadingError ? READING_ERROR.exec(error.message) : null;
  if (!parts) return finding(collection, path, '', `cannot be read (${String(error)})`, false);
  const [, at, expected, found] = parts;
  const dot = at.indexOf('.');
  const field = dot < 0 ? '' : at.slice(dot + 1);
  return finding(collection, path, field, `${found === 'nothing' ? 'is missing' : `is ${inWords(found)}`}, ${inWords(expected)} is needed`, false);
}

function picked(record: unknown, key: string): unknown {
  return (record as Record<string, unknown>)[key];
}

/**
 * What the app would make of one stored document (`data` as the SDK hands it
 * over) of `collection` stored under `key`.
 */
export async function checkDocument(collection: ContentCollection, key: string, data: Record<string, unknown>): Promise<DocumentVerdict> {
  const path = `${collection}/${key}`;
  const noun = nouns[collection];
  let record;
  try {
    record = await readAsTheApp(collection, data);
  } catch (error) {
    return { shown: false, findings: [readingFinding(collection, path, error)] };
  }
  const findings: Finding[] = [];
  const order = feedOrder[collection];
  // A query ordered by a field leaves out the documents without it, and puts those holding null last.
  if (order && !(order in data)) {
    findings.push(finding(collection, path, order, 'is missing', false, `the ${collection} feed lists only documents that have it, so the ${noun} is not shown`));
  } else if (order && data[order] === null) {
    findings.push(finding(collection, path, order, 'is null', true, `the ${noun} comes last in the ${collection} feed, without a date`));
  }
  // The id rule: "$id", else "id" (a product reads "id" only).
  const idField = collection !== Collections.recommendProducts && (data.$id !== undefined && data.$id !== null) ? '$id' : 'id';
  const id = picked(record, 'id');
  if (id === undefined) {
    findings.push(finding(collection, path, idField, 'is missing', true, `votes, saves and the detail's reload of the ${noun} do not reach it`));
  } else if (id !== key) {
    findings.push(finding(collection, path, idField, `is ${JSON.stringify(id)}, not the document's key`, true, `votes, saves and the detail's reload go to ${collection}/${String(id)}`));
  }
  const resolver = ContentResolver.content(record);
  if (collection !== Collections.recommendProducts && resolver.getTitle() === '') {
    findings.push(finding(collection, path, 'name', 'is missing or empty', true, `the ${noun} is shown without a title`));
  }
  // The search finds a feed's documents by the words stored with them.
  if (order) {
    const stored = data[SEARCH_WORDS_FIELD];
    const missing = searchWords(resolver.getTitle()).filter((word) => !(Array.isArray(stored) && stored.includes(word)));
    if (missing.length > 0) {
      const rule = Array.isArray(stored) ? `lacks ${missing.map((word) => JSON.stringify(word)).join(', ')} of its title` : 'is missing';
      findings.push(finding(collection, path, SEARCH_WORDS_FIELD, rule, true, `a search for its title does not find the ${noun}`));
    }
  }
  const picture = pictureField[collection];
  if (picture && !resolver.hasImage) findings.push(finding(collection, path, picture, 'is missing or empty', true, `the ${noun} is shown without a picture`));
  if (collection === Collections.videos && !picked(record, 'embedUrl')) {
    findings.push(finding(collection, path, 'embedUrl', 'is missing', true, 'the video does not play; its detail shows its picture'));
  }
  return { shown: findings.every((one) => one.shown), findings };
}

interface CollectionReport {
  collection: ContentCollection;
  /** Documents read. */
  read: number;
  /** Documents the app shows. */
  shown: number;
  findings: Finding[];
}

export interface ContentReport {
  collections: CollectionReport[];
  /** Documents the app leaves out, over all collections. */
  skipped: number;
}

interface CheckOptions {
  /** The collections to read; all content collections by default. */
  collections?: readonly ContentCollection[];
  /** Documents per read. */
  pageSize?: number;
  /** Hears the running count of each collection as its pages arrive. */
  onProgress?: (collection: ContentCollection, read: number) => void;
}

/** Reads every document of the content collections and says what the app would make of each. */
export async function checkContent(
  target: FirestoreTarget, { collections = contentCollections, pageSize = 500, onProgress }: CheckOptions = {},
): Promise<ContentReport> {
  const reports: CollectionReport[] = [];
  for (const collection of collections) {
    const report: CollectionReport = { collection, read: 0, shown: 0, findings: [] };
    for await (const page of collectionPages(target, collection, pageSize)) {
      for (const document of page) {
        const key = documentPathOf(document.name).slice(collection.length + 1);
        const verdict = await checkDocument(collection, key, readFields(document.fields ?? {}));
        report.read += 1;
        if (verdict.shown) report.shown += 1;
        report.findings.push(...verdict.findings);
      }
      onProgress?.(collection, report.read);
    }
    reports.push(report);
  }
  return { collections: reports, skipped: reports.reduce((sum, { read, shown }) => sum + read - shown, 0) };
}

export function isContentCollection(name: string): name is ContentCollection {
  return (contentCollections as readonly string[]).includes(name);
}
