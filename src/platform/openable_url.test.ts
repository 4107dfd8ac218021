/*
 * Runs `isOpenableUrl` over a table of addresses, each paired with the answer it must give.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableUrl } from './openable_url';

// Parsing lowercases the scheme, so capitals change no answer; '/relative/path' throws without a
// base, which gives false.
describe('which links may open', () => {
  it.each([
    ['https://example.org/story', true],
    ['http://example.org', true],
    ['mailto:news@example.org', true],
    [' HTTPS://example.org ', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (address, expected) => {
    expect(isOpenableUrl(address)).toBe(expected);
  });
});
