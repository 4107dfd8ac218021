/*
 * Checks the exact results and error texts of the document reader and of parseDateText. Reader
 * tests wrap a plain object under the name 'Rec', read a key with a kind, and compare the returned
 * value or the thrown message, which begins with the path to the failing value. Kinds are covered
 * by a table of refusals and a table of acceptances, date texts go straight to the parser, and the
 * lookup rules mostly share one sample document. Rewording an error message or changing how a path
 * is written therefore breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { timestampFromDate } from '../platform/document_store';
import { parseDateText } from './date_text';
import {
  boolean, dateText, DocumentReader, integer, list, listOf, map, mapAs, number, orElse, path, required, text, timestamp,
  type Kind,
} from './document_reader';

/**
 * Built at module level because the it.each tables below use it while tests are still being
 * collected, before any hook would run.
 */
const stamp = timestampFromDate(new Date('2024-03-01T10:00:00Z'));

describe('kinds', () => {
  // The first column only feeds the test title. '2024-02-30' has the right shape but fails the
  // calendar check, since February 2024 has 29 days, so its message says the text is not a date
  // instead of naming a wrong type.
  it.each<[string, Kind<unknown>, unknown, string]>([
    ['text', text, 7, 'expected a text, found an integer'],
    ['integer', integer, 2.5, 'expected an integer, found a real number'],
    ['integer', integer, '2', 'expected an integer, found a text'],
    // Whole to Number.isInteger, yet stored as reals: -0 and numbers past the safe range.
    ['integer', integer, -0, 'expected an integer, found a real number'],
    ['integer', integer, 1e20, 'expected an integer, found a real number'],
    ['integer', integer, 2 ** 53, 'expected an integer, found a real number'],
    ['integer', integer, -(2 ** 53), 'expected an integer, found a real number'],
    ['number', number, true, 'expected a number, found a boolean'],
    ['boolean', boolean, 'true', 'expected a boolean, found a text'],
    ['map', map, [1], 'expected a map, found a list'],
    ['map', map, stamp, 'expected a map, found a timestamp'],
    ['list', list, { a: 1 }, 'expected a list, found a map'],
    ['timestamp', timestamp, '2024-03-01', 'expected a timestamp, found a text'],
    ['timestamp', timestamp, new Date(), 'expected a timestamp, found a Date'],
    ['date text', dateText, stamp, 'expected a date text, found a timestamp'],
    ['date text', dateText, '2024-02-30', 'expected a date text, found a text that is not a date'],
  ])('%s refuses %o', (_name, kind, value, message) => {
    expect(() => DocumentReader.of('Rec', { key: value }).validated('key', kind)).toThrow(`Rec.key: ${message}`);
  });

  // Falsy values such as '', 0 and false must come back as themselves, not as unset. -0 and 1e20,
  // which integer refuses, pass as number, and 2 ** 53 - 1 is the largest magnitude integer takes.
  it.each<[Kind<unknown>, unknown, unknown]>([
    [text, '', ''],
    [integer, 3, 3],
    [integer, 0, 0],
    [integer, 2 ** 53 - 1, 2 ** 53 - 1],
    [integer, -(2 ** 53 - 1), -(2 ** 53 - 1)],
    [number, -0, -0],
    [number, 1e20, 1e20],
    [number, 2.5, 2.5],
    [boolean, false, false],
    [map, { a: 1 }, { a: 1 }],
    [list, [], []],
    [timestamp, stamp, new Date('2024-03-01T10:00:00Z')],
    [dateText, '2024-03-01T10:00:00Z', new Date('2024-03-01T10:00:00Z')],
  ])('%o accepts %o', (kind, value, expected) => {
    // toEqual compares maps, lists and dates by content, and still tells -0 from 0.
    expect(DocumentReader.of('Rec', { key: value }).kept('key', kind)).toEqual(expected);
  });
});

describe('date texts', () => {
  // The offset is subtracted to reach UTC: 10:20:30+02:00 becomes 08:20:30, and 10:20-0130 becomes
  // 11:50. Fractions are cut to whole milliseconds, so .123456 gives 123.
  it.each([
    ['2024-03-01T10:20:30Z', Date.UTC(2024, 2, 1, 10, 20, 30)],
    ['2024-03-01 10:20:30.250Z', Date.UTC(2024, 2, 1, 10, 20, 30, 250)],
    ['2024-03-01T10:20:30+02:00', Date.UTC(2024, 2, 1, 8, 20, 30)],
    ['2024-03-01T10:20-0130', Date.UTC(2024, 2, 1, 11, 50)],
    ['20240301T102030Z', Date.UTC(2024, 2, 1, 10, 20, 30)],
    ['2024-02-29T00:00:00.123456+00:00', Date.UTC(2024, 1, 29, 0, 0, 0, 123)],
  ])('%s with a zone', (value, millis) => {
    expect(parseDateText(value)?.getTime()).toBe(millis);
  });

  // Expected values use the local Date constructor, so the cases hold in whatever zone the tests
  // run. new Date('2024-03-01') would not do, because JavaScript reads a date-only string as UTC.
  it.each([
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01T10:20', new Date(2024, 2, 1, 10, 20)],
    ['2024-03-01 10:20:30', new Date(2024, 2, 1, 10, 20, 30)],
  ])('%s without a zone is local time', (value, expected) => {
    expect(parseDateText(value)?.getTime()).toBe(expected.getTime());
  });

  // Some cases fail the pattern, such as the "X" separator. Others match it and are stopped by the
  // range checks: month 13, day 29 in a 28-day February, hour 25, minute 61 and offset hour 25.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-03-01T25:00', '2024-03-01T10:61', '2024-03-01X10:00', '1 March 2024', '2024-03-01T10:00+25:00'])(
    '%o does not parse',
    (value) => {
      expect(parseDateText(value)).toBeUndefined();
    },
  );
});

describe('rules', () => {
  // "empty" is present but null, while "missing" in the tests below is a key left out on purpose.
  // "deep", "shallow" and "broken" give the same path three outcomes: a value, unset and an error.
  const reader = DocumentReader.of('Rec', {
    present: 'a',
    empty: null,
    deep: { aggregate: { count: 4 } },
    shallow: { aggregate: null },
    broken: { aggregate: 'x' },
    wrapped: { inner: 1 },
  });

  it('kept reads null and absent values as unset; required fails on both', () => {
    expect(reader.kept('empty', text)).toBeUndefined();
    expect(reader.kept('missing', text)).toBeUndefined();
    expect(() => reader.kept('empty', required(text))).toThrow('Rec.empty: expected a text, found nothing');
    expect(() => reader.validated('missing', required(map))).toThrow('Rec.missing: expected a map, found nothing');
  });

  it('kept if present and defaults take over only for null or absent values', () => {
    expect(reader.keptIfPresent('present', text, 'old')).toBe('a');
    expect(reader.keptIfPresent('empty', text, 'old')).toBe('old');
    // DifficultyCountModel relies on this default to read a missing count as 0.
    expect(reader.withDefault('missing', integer, 0)).toBe(0);
  });

  it('paths descend through maps, an absent level making the value absent', () => {
    expect(reader.kept(path('deep', 'aggregate', 'count'), integer)).toBe(4);
    expect(reader.kept(path('shallow', 'aggregate', 'count'), integer)).toBeUndefined();
    expect(reader.kept(path('missing', 'aggregate', 'count'), integer)).toBeUndefined();
    // The error names the level where the descent stopped, not the full path asked for.
    expect(() => reader.kept(path('broken', 'aggregate', 'count'), integer)).toThrow('Rec.broken.aggregate: expected a map, found a text');
    expect(() => reader.kept(path('deep', 'aggregate'), integer)).toThrow('Rec.deep.aggregate: expected an integer, found a map');
  });

  it('else-keys take the first non-null value', () => {
    expect(reader.kept(orElse('empty', 'present'), text)).toBe('a');
    expect(reader.kept(orElse('missing', 'empty'), text)).toBeUndefined();
  });

  it('the id rule prefers "$id" and falls back to "id"', () => {
    expect(DocumentReader.of('Rec', { $id: 'a', id: 'b' }).id()).toBe('a');
    expect(DocumentReader.of('Rec', { $id: null, id: 'b' }).id()).toBe('b');
    expect(DocumentReader.of('Rec', {}).id()).toBeUndefined();
    // Only null or absence triggers the fallback. A "$id" of the wrong type is still chosen and
    // then fails, even though "id" holds a valid text.
    expect(() => DocumentReader.of('Rec', { $id: 3, id: 'b' }).id()).toThrow('Rec.$id: expected a text, found an integer');
  });

  it('unwrap reads on inside a non-null map and refuses anything else', () => {
    expect(reader.unwrap('wrapped').kept('inner', integer)).toBe(1);
    // A null wrapper yields the very same reader, hence toBe, so later reads carry on at the outer
    // level.
    expect(reader.unwrap('empty')).toBe(reader);
    expect(() => reader.unwrap('present')).toThrow('Rec.present: expected a map, found a text');
  });

  it('nested lists and maps name the element in errors', () => {
    const item = (r: DocumentReader) => r.kept('name', text);
    const nested = DocumentReader.of('Rec', { games: [{ name: 'a' }, { dev: [{ name: 'b' }, { name: 2 }] }] });
    const game = (r: DocumentReader) => r.validated('dev', listOf(item));
    // The first game has no "dev" and passes, as validated accepts an absent value. The path then
    // grows from the outside in: games[1], dev[1], name.
    expect(() => nested.validated('games', listOf(game))).toThrow('Rec.games[1].dev[1].name: expected a text, found an integer');
    // A null element is an error unless nullElement supplies a replacement, unlike a null under a
    // key, which reads as unset.
    expect(() => DocumentReader.of('Rec', { games: [null] }).validated('games', listOf(item))).toThrow('Rec.games[0]: expected a map, found null');
    expect(DocumentReader.of('Rec', { games: [null] }).kept('games', listOf(item, { nullElement: () => 'empty' }))).toEqual(['empty']);
    expect(() => DocumentReader.of('Rec', { one: 'x' }).validated('one', mapAs(item))).toThrow('Rec.one: expected a map, found a text');
  });

  // The check happens in of itself, before a key is read, so the message carries the name alone.
  it('a document that is not a map is refused', () => {
    expect(() => DocumentReader.of('Rec', ['x'])).toThrow('Rec: expected a map, found a list');
  });
});
