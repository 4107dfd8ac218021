import { describe, expect, it } from 'vitest';
import { effectiveDateText } from './privacy_policy_modal';

describe('the effective date', () => {
  it.each([
    [new Date(2024, 2, 7), '3-7-2024'],
    [new Date(2025, 0, 31, 23, 59), '1-31-2025'],
    [new Date(2026, 11, 20), '12-20-2026'],
  ])('%s reads %s', (date, text) => {
    expect(effectiveDateText(date)).toBe(text);
  });
});
