/*
 * Checks the generated sample content as plain data, without an emulator. One set of documents is
 * built from a fixed moment when the module loads, and the tests read that set; only the
 * repeatability and count tests generate sets of their own. The checks cover what the seeded app
 * leans on: unique keys, feeds running from new to old, optional fields that are sometimes
 * missing, and search words that match the title. The last test ties the generated addresses to
 * the files under public/, so a changed generator fails until those files are written again.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sampleDocuments, type SampleDocument, type SampleValue } from './sample_documents';
import { searchWords } from '../../src/utils/search_words';
import { sampleAudioUrl, sampleAudioWav } from './sample_audio';
import { pictureSvg, type PictureKind } from './sample_pictures';

/**
 * A fixed moment keeps the date checks independent of the day the tests run, because every
 * generated date is counted back from it.
 */
const now = new Date('2026-06-15T12:00:00Z');
const documents = sampleDocuments(now);
const publicDir = resolve(import.meta.dirname, '../../public');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const inCollection = (collection: string) => documents.filter((document) => document.collection === collection);

/**
 * Walks arrays and nested maps, so a picture deep inside a poll choice is found as well as a
 * top-level one. Other strings, numbers, null and dates contribute nothing.
 */
function sampleAddresses(value: SampleValue): string[] {
  if (typeof value === 'string') return value.startsWith('/sample/') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(sampleAddresses);
  if (value && typeof value === 'object' && !(value instanceof Date)) return Object.values(value).flatMap(sampleAddresses);
  return [];
}

describe('sample documents', () => {
  it('are the same for the same moment', () => {
    expect(sampleDocuments(now)).toEqual(documents);
  });

  it('give every document a unique key, stored as its own id', () => {
    const keys = documents.map(({ collection, id }) => `${collection}/${id}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const { collection, id, data } of documents) {
      if (collection === 'profiles') expect(data.userId).toBe(id);
      else if (collection === 'recommendProducts') expect([data.id, data.$id]).toEqual([id, undefined]);
      else expect(data.$id).toBe(id);
    }
  });

  it('leave some news unpublished while three feed pages stay', () => {
    const published = inCollection('news').filter(({ data }) => data.publishedAt instanceof Date);
    // With the default 50 stories the drafts fall on indexes 7, 23 and 39, which leaves 47
    // published.
    expect(published.length).toBeGreaterThanOrEqual(45);
    expect(published.length).toBeLessThan(inCollection('news').length);
  });

  it.each([
    ['news', 'publishedAt'],
    ['videos', 'publishedAt'],
    ['podcasts', 'isoDate'],
  ])('date the %s feed from recent to months ago', (collection, field) => {
    const ages = inCollection(collection)
      .map(({ data }) => data[field])
      .filter((value) => value !== undefined)
      .map((value) => now.getTime() - (value instanceof Date ? value.getTime() : Date.parse(value as string)));
    // The newest podcast is exactly three hours old, so the extra millisecond lets the strict
    // comparison accept it.
    expect(Math.min(...ages)).toBeLessThan(3 * 60 * MINUTE + 1);
    expect(Math.max(...ages)).toBeGreaterThan(60 * DAY);
    // The documents come out newest first, so their ages must already be in ascending order.
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
  });

  it('give videos YouTube-style ids and vary their optional fields', () => {
    const videos = inCollection('videos');
    for (const { id } of videos) expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
    // Both counts must lie strictly between none and all: of 25 videos, 19 carry embedUrl and 20
    // carry thumbnailHigh.
    for (const field of ['embedUrl', 'thumbnailHigh']) {
      const withField = videos.filter(({ data }) => field in data).length;
      expect(withField, field).toBeGreaterThan(0);
      expect(withField, field).toBeLessThan(videos.length);
    }
  });

  it('give every content document the search words of the title the app shows', () => {
    const content = documents.filter(({ collection }) => collection !== 'profiles' && collection !== 'usernames');
    for (const { collection, data } of content) {
      const title = collection === 'recommendProducts' ? data.description : data.name ?? data.title;
      expect(data.searchWords, String(title)).toEqual(searchWords(String(title)));
      expect((data.searchWords as string[]).length).toBeGreaterThan(0);
    }
    const story = inCollection('news')[0].data;
    expect(story.searchWords).toEqual(['starfall', 'odyssey', 'gets', 'a', 'surprise', 'release', 'date']);
  });

  it('follow the counts asked for', () => {
    // The zero matters here: it must give no videos rather than fall back to the default count.
    const few = sampleDocuments(now, { news: 3, videos: 0, podcasts: 200 });
    const count = (collection: string) => few.filter((document: SampleDocument) => document.collection === collection).length;
    expect([count('news'), count('videos'), count('podcasts')]).toEqual([3, 0, 200]);
    const titles = few.filter(({ collection }) => collection === 'podcasts').map(({ data }) => data.title);
    expect(new Set(titles).size).toBe(200);
  });

  it('point only at committed pictures and audio that match their generators', () => {
    const addresses = new Set(documents.flatMap(({ data }) => sampleAddresses(data)));
    expect(addresses.size).toBeGreaterThan(10);
    expect(addresses).toContain(sampleAudioUrl);
    expect(readFileSync(resolve(publicDir, sampleAudioUrl.slice(1))).equals(sampleAudioWav())).toBe(true);
    for (const address of [...addresses].filter((kept) => kept !== sampleAudioUrl)) {
      // File numbers start at 1 and the picture generator's index at 0, hence the subtraction
      // below.
      const [, kind, number] = /^\/sample\/([a-z]+)-(\d+)\.svg$/.exec(address) ?? [];
      expect(readFileSync(resolve(publicDir, address.slice(1)), 'utf8'), address).toBe(pictureSvg(kind as PictureKind, Number(number) - 1));
    }
  });
});
