/*
 * Pins down how feed text becomes stored values: plain summaries, one-line titles, web addresses,
 * a body's first picture and cuts counted in bytes. Tables of input and expected output drive the
 * first three groups. For a summary, an address or a picture, undefined is the expected result
 * when nothing usable is left.
 */
import { describe, expect, it } from 'vitest';
import { cutToBytes, firstPictureOf, plainText, titleText, webAddress } from './feed_values';

describe('feed texts as stored values', () => {
  // References are decoded once, after the tags are gone, so `&amp;lt;b&amp;gt;` ends as the text
  // `&lt;b&gt;` and does not turn into a tag.
  it.each([
    ['markup dropped, words kept apart', '<p>Three hours</p><p>in the <b>dark</b>.</p>', 'Three hours in the dark.'],
    ['character references of HTML', 'Caf&eacute; &rsquo;n&rsquo; bar &mdash; &#8217;&#x2019; &amp;lt;b&amp;gt;', 'Café ’n’ bar — ’’ &lt;b&gt;'],
    ['scripts and styles dropped whole', 'A<script>alert("x")</script> <style>p{}</style>B', 'A B'],
    ['white space on one line', '  one\n\n two\t three ', 'one two three'],
    ['nothing but markup', '<p> </p>', undefined],
  ])('a summary: %s', (_case, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it.each([
    ['phrase markup dropped', 'Neon Drift <em>finally</em> out', 'Neon Drift finally out'],
    ['other angle brackets kept', 'The new <dungeon> mode', 'The new <dungeon> mode'],
    ['references decoded', 'Loot &amp; Lore &#8212; #42', 'Loot & Lore — #42'],
  ])('a title: %s', (_case, title, text) => {
    expect(titleText(title)).toBe(text);
  });

  it.each([
    ['https://news.example/a?b=1#c', undefined, 'https://news.example/a?b=1#c'],
    ['/pictures/1.jpg', 'https://news.example/story/1', 'https://news.example/pictures/1.jpg'],
    ['javascript:alert(1)', 'https://news.example/', undefined],
    ['data:image/png;base64,AAAA', undefined, undefined],
    ['ftp://files.example/a.jpg', undefined, undefined],
    ['not an address', undefined, undefined],
  ])('the address %s (against %s) is kept as %s', (value, base, address) => {
    expect(webAddress(value, base)).toBe(address);
  });

  it('finds a body\'s first picture, resolved, wherever its quotes', () => {
    expect(firstPictureOf('<p>x</p><img alt="a" src=\'/a.jpg?w=1&amp;h=2\'><img src="/b.jpg">', 'https://news.example/s/1')).toBe('https://news.example/a.jpg?w=1&h=2');
    expect(firstPictureOf('<img src=https://cdn.example/c.png width=3>')).toBe('https://cdn.example/c.png');
    expect(firstPictureOf('<img src="javascript:x">')).toBeUndefined();
  });

  it('cuts a text to a number of UTF-8 bytes, never inside a character', () => {
    // Each column is one byte limit from the list. An é takes 2 bytes, so a limit of 3 falls back
    // to one é. The second text takes 1 + 2 + 3 + 4 = 10 bytes, so limits 6 to 8 stop before the
    // emoji and 11 returns it whole.
    expect(['é'.repeat(5), 'aé€😀'].map((text) => [0, 1, 2, 3, 4, 5, 6, 7, 8, 11].map((bytes) => cutToBytes(text, bytes)))).toEqual([
      ['', '', 'é', 'é', 'éé', 'éé', 'ééé', 'ééé', 'éééé', 'ééééé'],
      ['', 'a', 'a', 'aé', 'aé', 'aé', 'aé€', 'aé€', 'aé€', 'aé€😀'],
    ]);
  });
});
