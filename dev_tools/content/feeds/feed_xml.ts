// A feed's XML as plain objects (fast-xml-parser), and the few ways the
// feed readers look into it: an element's text, its attributes, its repeated
// children, and elements of the namespaces feeds use, whatever prefix a feed
// gives them.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** A feed that cannot be imported at all; its message names the feed and the reason. */
export class FeedError extends Error {
  override readonly name = 'FeedError';
}

/** An element: its children by name, its attributes as "@name", its text as "#text". */
export type XmlElement = { readonly [name: string]: unknown };

/** The namespaces the readers look into, by the prefix their documentation uses. */
const namespaceUris = {
  atom: 'http://www.w3.org/2005/Atom',
  content: 'http://purl.org/rss/1.0/modules/content/',
  media: 'http://search.yahoo.com/mrss/',
  itunes: 'http://www.itunes.com/dtds/podcast-1.0.dtd',
  yt: 'http://www.youtube.com/xml/schemas/2015',
  dc: 'http://purl.org/dc/elements/1.1/',
} as const;
type Namespace = keyof typeof namespaceUris;

export interface ParsedFeed {
  /** The root element's name as written ("rss", "feed"). */
  rootName: string;
  root: XmlElement;
  /** The element name a namespaced element has in this feed ("media:content", or "m:content" where "m" is declared for it). */
  name(namespace: Namespace, local: string): string;
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  textNodeName: '#text',
  // Texts stay texts: a title "1984" is not a number.
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
});

/** Parses `xml`; a document that is not well-formed XML throws a FeedError naming `feedName`. */
export function parseFeed(xml: string, feedName: string): ParsedFeed {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) {
    throw new FeedError(`${feedName} is not well-formed XML (line ${valid.err.line}: ${valid.err.msg})`);
  }
  const document = parser.parse(xml) as Record<string, unknown>;
  const rootName = Object.keys(document).find((name) => !name.startsWith('?') && !name.startsWith('!') && name !== '#text');
  const root = rootName === undefined ? undefined : document[rootName];
  if (rootName === undefined || !isElement(root)) throw new FeedError(`${feedName} holds no XML element`);
  const prefixes = new Map<string, string>();
  for (const [key, value] of Object.entries(root)) {
    if (key.startsWith('@xmlns:') && typeof value === 'string') prefixes.set(value.trim(), key.slice('@xmlns:'.length));
  }
  return {
    rootName,
    root,
    name: (namespace, local) => `${prefixes.get(namespaceUris[namespace]) ?? namespace}:${local}`,
  };
}

/** The local part of an element's name ("feed" of "atom:feed"). */
export function localName(name: string): string {
  return name.slice(name.indexOf(':') + 1);
}

function isElement(value: unknown): value is XmlElement {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The children of that name, a list whether there are none, one or many. */
export function children(parent: XmlElement | undefined, name: string): XmlElement[] {
  const value = parent?.[name];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map((child) => (isElement(child) ? child : { '#text': child }));
}

/** The first child of that name. */
export function child(parent: XmlElement | undefined, name: string): XmlElement | undefined {
  return children(parent, name)[0];
}

/** An element's own text, undefined when it has none or only white space. */
export function textOf(element: XmlElement | undefined): string | undefined {
  const text = element?.['#text'];
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const trimmed = String(text).trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The text of the first child of that name. */
export function childText(parent: XmlElement | undefined, name: string): string | undefined {
  return textOf(child(parent, name));
}

export function attribute(element: XmlElement | undefined, name: string): string | undefined {
  const value = element?.[`@${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
