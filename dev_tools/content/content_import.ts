// The feed import, as one function that the command and a scheduled job both
// call: reads a news, a video and a podcast feed, makes each item a document
// of its collection, checks that the app would show it (through the app's own
// readers) and writes it in place of the item's earlier import. A document's
// key comes from the item's guid or address, so importing again updates and
// never duplicates; only the fields the import owns are written, so "points"
// and whatever an editor added stay as they are.
import { readFile } from 'node:fs/promises';
import { Collections } from '../../src/constants/collections';
import { commitWrites, documentName, documentPathOf, firestoreCall, type FirestoreTarget, type RestDocument, type RestFields, type RestValue } from '../firestore_rest';
import { checkDocument, type ContentCollection } from './content_check';
import { FeedError, parseFeed, type ParsedFeed } from './feeds/feed_xml';
import { fieldsSize, roomBeside, type FeedRead } from './feeds/feed_item';
import { readNewsFeed } from './feeds/news_feed';
import { readPodcastFeed } from './feeds/podcast_feed';
import { readVideoFeed } from './feeds/video_feed';
import { readFields, readValue, writeFields, type WriteFields } from './rest_values';

// The scheduled import takes the whole library from this one module.
export { resolveTarget } from '../firestore_rest';

const feedKinds = ['news', 'videos', 'podcasts'] as const;
type FeedKind = (typeof feedKinds)[number];
/** Each kind's feed: a file's path or an http(s) address. */
export type FeedSources = Partial<Record<FeedKind, string>>;

const collections: Record<FeedKind, ContentCollection> = { news: Collections.news, videos: Collections.videos, podcasts: Collections.podcasts };
const readers: Record<FeedKind, (feed: ParsedFeed, feedName: string, feedAddress?: string) => FeedRead> = {
  news: readNewsFeed, videos: readVideoFeed, podcasts: readPodcastFeed,
};

// A feed larger than this is not a feed one means to import.
const MAX_FEED_BYTES = 20 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 30_000;
// Stored stories may be near 1 MiB each: an answer stays within a hundred of them.
const READS_PER_CALL = 100;

export interface FeedOutcome {
  kind: FeedKind;
  source: string;
  /** Why nothing of the feed was imported, when it could not be read or is not of its kind. */
  error?: string;
  /** Items in the feed. */
  items: number;
  created: number;
  updated: number;
  /** Items whose document already holds what the import would write: nothing is written for them. */
  unchanged: number;
  /** One line per item not written, saying why. */
  skipped: string[];
  /** One line per item written with something to know (a body cut, a picture missing). */
  notes: string[];
  /** The documents written, or on a dry run those that would be. */
  written: Array<{ path: string; fields: WriteFields }>;
}

interface ImportOptions {
  /** Reads and checks everything and writes nothing. */
  dryRun?: boolean;
}

interface ImportReport {
  feeds: FeedOutcome[];
}

/**
 * A feed's text from its bytes: in the encoding its byte order mark or its
 * XML declaration names (encoding="ISO-8859-1"), else UTF-8.
 */
function feedText(bytes: Buffer, source: string): string {
  const declared = /^(?:\xef\xbb\xbf)?<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(bytes.subarray(0, 200).toString('latin1'));
  const bom = bytes[0] === 0xfe && bytes[1] === 0xff ? 'utf-16be' : bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : undefined;
  const encoding = bom ?? declared?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(encoding).decode(bytes);
  } catch {
    throw new FeedError(`${source} is in an encoding this import does not read (${encoding})`);
  }
}

async function loadFeed(source: string): Promise<string> {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source)) {
    if (!/^https?:\/\//i.test(source)) throw new FeedError(`${source}: only http and https addresses are read`);
    let response: Response;
    try {
      response = await fetch(source, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS), headers: { Accept: 'application/rss+xml, application/atom+xml, application/xml, text/xml;q=0.9, */*;q=0.5' } });
    } catch (error) {
      throw new FeedError(`${source} does not answer (${error instanceof Error ? error.message : error})`);
    }
    if (!response.ok) throw new FeedError(`${source} answers HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length') ?? 0);
    if (length > MAX_FEED_BYTES) throw new FeedError(`${source} is larger than ${MAX_FEED_BYTES} bytes`);
    const body = Buffer.from(await response.arrayBuffer());
    if (body.length > MAX_FEED_BYTES) throw new FeedError(`${source} is larger than ${MAX_FEED_BYTES} bytes`);
    return feedText(body, source);
  }
  let bytes: Buffer;
  try {
    bytes = await readFile(source);
  } catch (error) {
    throw new FeedError(`${source} cannot be read (${(error as NodeJS.ErrnoException).code ?? error})`);
  }
  return feedText(bytes, source);
}

/** The stored documents of `paths`, by path; a missing one is absent. */
async function storedDocuments(target: FirestoreTarget, paths: readonly string[]): Promise<Map<string, RestFields>> {
  const stored = new Map<string, RestFields>();
  for (let start = 0; start < paths.length; start += READS_PER_CALL) {
    const names = paths.slice(start, start + READS_PER_CALL).map((path) => documentName(target, path));
    const answers = await firestoreCall<Array<{ found?: RestDocument }>>(target, 'batchGet', { documents: names });
    for (const { found } of answers) if (found) stored.set(documentPathOf(found.name), found.fields ?? {});
  }
  return stored;
}

/** The stored values compared as the app reads them: a timestamp by its time, an integer by its number. */
function sameValue(a: RestValue | undefined, b: RestValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return JSON.stringify(readValue(a)) === JSON.stringify(readValue(b));
}

// A field path's segment outside [_a-zA-Z][_a-zA-Z0-9]* is written between back quotes.
const maskPath = (field: string) => (/^[_a-zA-Z][_a-zA-Z0-9]*$/.test(field) ? field : `\`${field.replace(/[`\\]/g, '\\$&')}\``);

async function importFeed(target: FirestoreTarget, kind: FeedKind, source: string, dryRun: boolean): Promise<FeedOutcome> {
  const outcome: FeedOutcome = { kind, source, items: 0, created: 0, updated: 0, unchanged: 0, skipped: [], notes: [], written: [] };
  let read: FeedRead;
  try {
    const address = /^https?:\/\//i.test(source) ? source : undefined;
    read = readers[kind](parseFeed(await loadFeed(source), source), source, address);
  } catch (error) {
    if (!(error instanceof FeedError)) throw error;
    return { ...outcome, error: error.message };
  }
  const collection = collections[kind];
  outcome.items = read.items.length;
  const keyed = new Map<string, (typeof read.items)[number]>();
  for (const item of read.items) {
    const size = roomBeside(item.fields) < 0 ? fieldsSize(item.fields) : 0;
    const refused = item.refused ?? (size > 0 ? `it is larger (${size} bytes) than one document holds` : undefined);
    if (refused !== undefined || item.id === undefined) outcome.skipped.push(`${item.label}: ${refused ?? 'it has no key'}; not written`);
    else if (keyed.has(item.id)) outcome.skipped.push(`${item.label}: it repeats an earlier item's guid; not written`);
    else keyed.set(item.id, item);
  }
  const stored = await storedDocuments(target, [...keyed.keys()].map((id) => `${collection}/${id}`));
  const writes: unknown[] = [];
  for (const [id, item] of keyed) {
    const path = `${collection}/${id}`;
    const before = stored.get(path);
    const fields = writeFields(item.fields);
    // The document as it will be stored: what it holds, with the owned fields replaced.
    const after: RestFields = { ...before };
    for (const field of read.ownedFields) delete after[field];
    Object.assign(after, fields);
    const verdict = await checkDocument(collection, id, readFields(after));
    if (!verdict.shown) {
      outcome.skipped.push(...verdict.findings.filter((one) => !one.shown).map((one) => `${item.label}: ${one.message}; not written`));
      continue;
    }
    outcome.notes.push(...item.notes.map((note) => `${item.label}: ${note}`), ...verdict.findings.map((one) => `${item.label}: ${one.message}`));
    if (before && read.ownedFields.every((field) => sameValue(before[field], fields[field]))) {
      outcome.unchanged += 1;
      continue;
    }
    if (before) outcome.updated += 1;
    else outcome.created += 1;
    outcome.written.push({ path, fields: item.fields });
    writes.push({ update: { name: documentName(target, path), fields }, updateMask: { fieldPaths: read.ownedFields.map(maskPath) } });
  }
  if (!dryRun) await commitWrites(target, writes);
  return outcome;
}

/**
 * Imports the feeds given. A feed that cannot be read, does not parse or is
 * not of its kind is reported with the reason and nothing of it is written;
 * the other feeds are imported all the same.
 */
export async function importFeeds(target: FirestoreTarget, sources: FeedSources, { dryRun = false }: ImportOptions = {}): Promise<ImportReport> {
  const feeds: FeedOutcome[] = [];
  for (const kind of feedKinds) {
    const source = sources[kind];
    if (source !== undefined) feeds.push(await importFeed(target, kind, source, dryRun));
  }
  return { feeds };
}
