/*
 * Checks that dates are written from their local parts as month-day-year, and that setting texts
 * are read as local midnights or refused.
 */
import { describe, expect, it } from 'vitest';
import { effectiveDateText, parseEffectiveDate } from './privacy_policy_modal';

describe('the effective date', () => {
  it.each([
    [new Date(2024, 2, 7), '3-7-2024'],
    [new Date(2025, 0, 31, 23, 59), '1-31-2025'],
    [new Date(2026, 11, 20), '12-20-2026'],
  ])('%s reads %s', (date, text) => {
    expect(effectiveDateText(date)).toBe(text);
  });
});

describe('the effective date setting', () => {
  // 30 February must be refused, not rolled over to 1 March; outer spaces are allowed.
  it.each([
    ['2024-03-07', new Date(2024, 2, 7)],
    [' 2026-12-21 ', new Date(2026, 11, 21)],
    ['2024-02-30', undefined],
    ['3-7-2024', undefined],
    ['', undefined],
  ])('%j names %s', (text, date) => {
    expect(parseEffectiveDate(text)).toEqual(date);
  });
});
