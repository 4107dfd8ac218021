// Turning a feed's texts into stored values: web addresses (http and https
// only, resolved against the feed's own), dates, plain text out of the HTML
// that feeds put in titles and summaries, and a body's first picture.
import { decode } from 'html-entities';

/** An absolute http or https address, or undefined for anything else (javascript:, data:, a bad address). */
export function webAddress(value: string | undefined, base?: string): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A feed's date (RFC 822 in RSS, ISO 8601 in Atom), or undefined when it is not one. */
export function dateOf(value: string | undefined): Date | undefined {
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : new Date(time);
}

// Every character reference HTML knows (&eacute;, &rsquo;, &#8217;); an unknown one stays as written.
const decodeCharacters = (text: string) => decode(text, { level: 'html5' });

// Markup of the phrase level, which titles carry at times, joins the words around it.
const INLINE_TAG = /<\/?(a|abbr|b|bdi|br|cite|code|em|font|i|kbd|mark|q|s|small|span|strong|sub|sup|time|u|wbr)\b[^>]*>/gi;

function oneLine(text: string): string | undefined {
  const line = decodeCharacters(text).replace(/\s+/g, ' ').trim();
  return line === '' ? undefined : line;
}

/**
 * The text a reader sees of a piece of HTML, on one line: tags dropped,
 * character references decoded, white space collapsed. Summaries are shown
 * as text, so markup in them would show as markup.
 */
export function plainText(html: string | undefined): string | undefined {
  if (html === undefined) return undefined;
  return oneLine(html.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ').replace(INLINE_TAG, '').replace(/<[^>]*>/g, ' '));
}

/**
 * A title as text: phrase markup (<b>, <em>) dropped, but anything else in
 * angle brackets kept, as a title such as "The <dungeon> mode" means it.
 */
export function titleText(title: string | undefined): string | undefined {
  return title === undefined ? undefined : oneLine(title.replace(INLINE_TAG, ''));
}

/** Text as HTML that shows it as it is. */
export function textAsHtml(text: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return escaped.split(/\n{2,}/).map((paragraph) => `<p>${paragraph}</p>`).join('\n');
}

/** The address of the first picture in a piece of HTML. */
export function firstPictureOf(html: string | undefined, base?: string): string | undefined {
  const source = html && /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(html);
  if (!source) return undefined;
  return webAddress(decodeCharacters(source[1] ?? source[2] ?? source[3]), base);
}

const encoder = new TextEncoder();

/** The bytes a text takes in UTF-8. */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** `text` cut to at most `bytes` UTF-8 bytes, never inside a character. */
export function cutToBytes(text: string, bytes: number): string {
  const encoded = encoder.encode(text);
  if (encoded.length <= bytes) return text;
  let end = bytes;
  // A continuation byte (10xxxxxx) belongs to the character before it.
  while (end > 0 && (encoded[end] & 0xc0) === 0x80) end -= 1;
  return new TextDecoder().decode(encoded.subarray(0, end));
}
