/*
 * Pins the wording of `timeAgo` and `timeUntil` against a fixed `now`, so no result depends on the
 * clock. Both use one scale of phrases: the first table walks its thresholds, the second checks
 * the opposite direction.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo, timeUntil } from './relative_time';

const now = new Date('2026-06-15T12:00:00Z');
const secondsBefore = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // A threshold belongs to the longer phrase: 45 s is already a minute. Halves round up, so 75
  // days is 75 / 30 = 2.5 and reads 3 months.
  it.each([
    [0, 'a moment ago'],
    [44.999, 'a moment ago'],
    [-3 * DAY, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * MINUTE, '44 minutes ago'],
    [45 * MINUTE, 'about an hour ago'],
    [89 * MINUTE, 'about an hour ago'],
    [90 * MINUTE, '2 hours ago'],
    [2.5 * HOUR, '3 hours ago'],
    [23.4 * HOUR, '23 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47.9 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29.4 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [400 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [912.5 * DAY, '3 years ago'],
  ])('%s seconds old reads "%s"', (seconds, text) => {
    expect(timeAgo(secondsBefore(seconds), now)).toBe(text);
  });
});

describe('timeUntil', () => {
  it.each([
    [10, 'in a moment'],
    [3 * DAY, 'in 3 days'],
    [5 * HOUR, 'in 5 hours'],
    [400 * DAY, 'in about a year'],
  ])('%s seconds ahead reads "%s"', (seconds, text) => {
    // The negated age puts the date ahead of `now`.
    expect(timeUntil(secondsBefore(-seconds), now)).toBe(text);
  });
});
