/*
 * Runs tables of inputs against the comparison functions, the timestamp parser and the field path
 * parser. Each comparison row is checked in both directions, so a row states one sign and the test
 * also proves that swapping the arguments flips it. Each parser has one table of accepted inputs
 * with their exact results and one of refused inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { parseFieldPath } from './field_paths';
import { canonicalTimestamp } from './timestamps';
import { compareNumbers, compareUtf8, compareValues, type Value } from './values';

describe('compareUtf8', () => {
  it.each([
    ['a', 'b', -1],
    ['ab', 'a', 1],
    ['', '', 0],
    // U+1F3AE (a surrogate pair in UTF-16) sorts after U+FFFD in UTF-8, unlike JS's own order.
    ['\u{1F3AE}', '\uFFFD', 1],
    ['\uE000', '\u{10000}', -1],
    ['Z', 'a', -1],
  ])('compares %j with %j', (a, b, expected) => {
    expect(compareUtf8(a, b)).toBe(expected);
    // toBe tells -0 from 0, and negating an expected 0 gives -0; the `|| 0` turns that back into
    // plain 0.
    expect(compareUtf8(b, a)).toBe(-expected || 0);
  });
});

// The row with 2 ** 53 and 2n ** 53n + 1n fails if the bigint is converted to a double first,
// because both would then round to the same number.
describe('compareNumbers', () => {
  it.each([
    [NaN, -Infinity, -1],
    [NaN, NaN, 0],
    [-0, 0, 0],
    [2 ** 53, 2n ** 53n + 1n, -1],
    [9.3e18, 9223372036854775807n, 1],
    [9223372036854775807n, 9223372036854775806n, 1],
    [1.5, 1n, 1],
  ] as [number | bigint, number | bigint, number][])('compares %s with %s', (a, b, expected) => {
    expect(compareNumbers(a, b)).toBe(expected);
    expect(compareNumbers(b, a)).toBe(-expected || 0);
  });
});

describe('compareValues', () => {
  it.each<[string, Value, Value, number]>([
    ['integer and real by value', { integerValue: '2' }, { doubleValue: 1.5 }, 1],
    ['timestamps by nanoseconds', { timestampValue: '2024-01-01T00:00:00.000000001Z' }, { timestampValue: '2024-01-01T00:00:00.000000002Z' }, -1],
    ['bytes as unsigned bytes', { bytesValue: '/w==' }, { bytesValue: 'AQ==' }, 1],
    ['references by segment', { referenceValue: 'projects/p/databases/d/documents/a/b' }, { referenceValue: 'projects/p/databases/d/documents/a-/b' }, -1],
    ['arrays element-wise, then by length', { arrayValue: { values: [{ integerValue: '1' }] } }, { arrayValue: { values: [{ integerValue: '1' }, { nullValue: null }] } }, -1],
    ['maps by sorted keys first', { mapValue: { fields: { b: { integerValue: '1' } } } }, { mapValue: { fields: { a: { integerValue: '9' } } } }, 1],
    ['maps by value under the same key', { mapValue: { fields: { a: { integerValue: '1' } } } }, { mapValue: { fields: { a: { integerValue: '2' } } } }, -1],
  ])('orders %s', (_case, a, b, expected) => {
    expect(compareValues(a, b)).toBe(expected);
    // No `|| 0` here because no row expects 0; a row with equal values would need it.
    expect(compareValues(b, a)).toBe(-expected);
  });
});

describe('canonicalTimestamp', () => {
  // A negative offset is added to reach UTC: 00:30 at -01:00 becomes 01:30Z, with the single
  // nanosecond kept.
  it.each([
    ['2024-03-07T10:00:00Z', '2024-03-07T10:00:00.000000000Z'],
    ['2024-03-07T10:00:00.1Z', '2024-03-07T10:00:00.100000000Z'],
    ['2024-03-07T00:30:00.000000001-01:00', '2024-03-07T01:30:00.000000001Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000000000Z'],
    [{ seconds: '1', nanos: 5 }, '1970-01-01T00:00:01.000000005Z'],
  ])('reads %j', (raw, expected) => {
    expect(canonicalTimestamp(raw)).toBe(expected);
  });

  it.each(['2024-13-01T00:00:00Z', '2024-01-01 00:00:00Z', '2024-01-01T24:00:00Z', '10000-01-01T00:00:00Z', 17])('refuses %j', (raw) => {
    expect(() => canonicalTimestamp(raw)).toThrow();
  });
});

describe('parseFieldPath', () => {
  // In the last row the path text holds an escaped backtick and an escaped backslash inside
  // quotes; each pair yields one literal character.
  it.each([
    ['title', ['title']],
    ['m.a.b', ['m', 'a', 'b']],
    ['`$id`', ['$id']],
    ['m.`x y`', ['m', 'x y']],
    ['`a.b`.c', ['a.b', 'c']],
    ['`back\\`quote\\\\`', ['back`quote\\']],
  ])('reads %s', (text, expected) => {
    expect(parseFieldPath(text)).toEqual(expected);
  });

  it.each(['', 'a..b', 'a.', '.a', '`open', '``', 'a`b`'])('refuses %j', (text) => {
    expect(() => parseFieldPath(text)).toThrow();
  });
});
