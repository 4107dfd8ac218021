// News stories from an RSS 2.0 or Atom feed: an item's title, summary,
// address, body, picture and dates, and the channel's title and address.
import { attribute, child, childText, children, FeedError, localName, textOf, type ParsedFeed, type XmlElement } from './feed_xml';
import type { WriteFields } from '../rest_values';
import { itemLabel, present, roomBeside, stableId, titleWords, type FeedItem, type FeedRead } from './feed_item';
import { cutToBytes, dateOf, firstPictureOf, plainText, textAsHtml, titleText, utf8Length, webAddress } from './feed_values';

/**
 * Names the same fields as the record readNewsFeed builds, body included, and is returned beside
 * the items as ownedFields. A field added to one belongs in the other too.
 */
const newsFields = [
  '__typename', '$id', 'id', 'source', 'name', 'description', 'link', 'body', 'image',
  'sourceName', 'sourceUrl', 'publishedAt', 'updatedAt', 'searchWords',
] as const;

/**
 * The common form rssStories and atomStories both fill, so that ids, notes and the body's size are
 * handled once for both kinds of feed. Whatever the feed lacks stays undefined.
 */
interface Story {
  guid: string | undefined;
  title: string | undefined;
  /** The address as the feed gives it, for a report when it is not a web address. */
  rawLink: string | undefined;
  summary: string | undefined;
  link: string | undefined;
  body: string | undefined;
  image: string | undefined;
  published: Date | undefined;
  updated: Date | undefined;
}

const isImageType = (type: string | undefined) => type !== undefined && type.toLowerCase().startsWith('image/');
/**
 * The ending must close the path, so `/a.jpg?w=1` counts and `/a.jpgx` does not.
 */
const looksLikePicture = (url: string | undefined) => url !== undefined && /\.(avif|gif|jpe?g|png|svg|webp)(\?|#|$)/i.test(url);

/** The picture of `item` from its media elements or an image enclosure. */
function mediaPicture(feed: ParsedFeed, item: XmlElement, base: string | undefined): string | undefined {
  // The item comes first in the list, so media placed directly on it wins over media inside a
  // group.
  const groups = [item, ...children(item, feed.name('media', 'group'))];
  for (const group of groups) {
    for (const content of children(group, feed.name('media', 'content'))) {
      const url = attribute(content, 'url');
      // Any one of the three signs is enough, as feeds often leave out medium or type. An address
      // that webAddress turns down does not end the search; the next element is tried.
      if (attribute(content, 'medium') === 'image' || isImageType(attribute(content, 'type')) || looksLikePicture(url)) {
        const address = webAddress(url, base);
        if (address) return address;
      }
    }
  }
  // A second pass over the same groups, so a thumbnail in the first group cannot win over a full
  // picture in a later one.
  for (const group of groups) {
    for (const thumbnail of children(group, feed.name('media', 'thumbnail'))) {
      const address = webAddress(attribute(thumbnail, 'url'), base);
      if (address) return address;
    }
  }
  for (const enclosure of children(item, 'enclosure')) {
    if (isImageType(attribute(enclosure, 'type'))) {
      const address = webAddress(attribute(enclosure, 'url'), base);
      if (address) return address;
    }
  }
  return undefined;
}

/** An Atom text construct as HTML: "html" as it is, "text" escaped, "xhtml" by its text. */
function atomHtml(element: XmlElement | undefined): string | undefined {
  const text = textOf(element);
  if (text === undefined) return undefined;
  // Without type="html" the characters are meant literally, so `a < b` becomes `<p>a &lt; b</p>`
  // instead of opening a tag.
  return attribute(element, 'type') === 'html' ? text : textAsHtml(text);
}

/** An Atom text construct as one line of text. */
function atomTitle(element: XmlElement | undefined): string | undefined {
  const text = textOf(element);
  return attribute(element, 'type') === 'html' ? plainText(text) : titleText(text);
}

/** The address of an Atom feed's or entry's page: its "alternate" link, else its first. */
function atomHref(parent: XmlElement | undefined): string | undefined {
  const links = children(parent, 'link');
  // A link without rel counts as alternate. With a rel="self" link first and a plain link second,
  // the second is taken; with no links at all the result is undefined.
  return attribute(links.find((link) => (attribute(link, 'rel') ?? 'alternate') === 'alternate') ?? links[0], 'href');
}

function rssStories(feed: ParsedFeed, channel: XmlElement, base: string | undefined): Story[] {
  return children(channel, 'item').map((item) => {
    const body = childText(item, feed.name('content', 'encoded'));
    const description = childText(item, 'description');
    const link = webAddress(childText(item, 'link'), base);
    const date = dateOf(childText(item, 'pubDate') ?? childText(item, feed.name('dc', 'date')));
    // A story without a guid is known by its resolved link. Relative pictures in the body resolve
    // against the story's own page first, then the channel's. One date serves as both published
    // and updated.
    return {
      guid: childText(item, 'guid') ?? link,
      title: titleText(childText(item, 'title')),
      rawLink: childText(item, 'link'),
      summary: plainText(description),
      link,
      body: body ?? description,
      image: mediaPicture(feed, item, base) ?? firstPictureOf(body ?? description, link ?? base),
      published: date,
      updated: date,
    };
  });
}

function atomStories(feed: ParsedFeed, base: string | undefined): Story[] {
  return children(feed.root, 'entry').map((entry) => {
    const link = webAddress(atomHref(entry), base);
    const body = atomHtml(child(entry, 'content'));
    const summary = child(entry, 'summary');
    const published = dateOf(childText(entry, 'published'));
    const updated = dateOf(childText(entry, 'updated'));
    // Either date stands in for the other: an entry with only an updated date is stored as
    // published at that same time.
    return {
      guid: childText(entry, 'id') ?? link,
      title: atomTitle(child(entry, 'title')),
      rawLink: atomHref(entry),
      summary: atomTitle(summary),
      link,
      body: body ?? atomHtml(summary),
      image: mediaPicture(feed, entry, base) ?? firstPictureOf(body, link ?? base),
      published: published ?? updated,
      updated: updated ?? published,
    };
  });
}

/** A body that fits in the document beside the other fields. */
function fittedBody(body: string | undefined, others: WriteFields, notes: string[]): string | undefined {
  if (body === undefined) return undefined;
  // The field's name and the text's own byte count as well.
  const room = roomBeside(others) - 'body'.length - 2;
  const size = utf8Length(body);
  // Sizes are UTF-8 bytes, not string length. A negative room must not reach cutToBytes, where
  // subarray would count it from the end of the text; such a body is returned uncut and without a
  // note.
  if (size <= room || room < 0) return body;
  notes.push(`the body (${size} bytes) is cut to ${room} bytes, what the database keeps in one document`);
  return cutToBytes(body, room);
}

/** The stories of an RSS 2.0 or Atom feed; a feed of neither kind, or of videos or episodes, throws a FeedError. */
export function readNewsFeed(feed: ParsedFeed, feedName: string, feedAddress?: string): FeedRead {
  const root = localName(feed.rootName);
  let stories: Story[];
  let sourceName: string | undefined;
  let sourceUrl: string | undefined;
  if (root === 'rss' && child(feed.root, 'channel')) {
    const channel = child(feed.root, 'channel') as XmlElement;
    sourceName = titleText(childText(channel, 'title'));
    sourceUrl = webAddress(childText(channel, 'link'), feedAddress);
    // Relative addresses in the items resolve against the channel's page, or against the feed's
    // own address when the channel gives no usable link.
    stories = rssStories(feed, channel, sourceUrl ?? feedAddress);
    const audio = children(channel, 'item').filter((item) => children(item, 'enclosure').some((one) => attribute(one, 'type')?.startsWith('audio/')));
    // Only a feed whose items all carry audio is turned away: 3 of 3 is a podcast, 2 of 3 is still
    // news. Without the length check an empty channel would match as 0 of 0 and be refused.
    if (stories.length > 0 && audio.length === stories.length) {
      throw new FeedError(`${feedName} is a podcast feed (every item is an audio episode): import it with --podcasts`);
    }
  } else if (root === 'feed') {
    // One entry with a video id is enough here, unlike the audio check above.
    if (children(feed.root, 'entry').some((entry) => childText(entry, feed.name('yt', 'videoId')))) {
      throw new FeedError(`${feedName} is a YouTube channel's feed: import it with --videos`);
    }
    sourceName = atomTitle(child(feed.root, 'title'));
    sourceUrl = webAddress(atomHref(feed.root), feedAddress);
    stories = atomStories(feed, sourceUrl ?? feedAddress);
  } else {
    throw new FeedError(`${feedName} is not a news feed: its root element is <${feed.rootName}>, not an RSS 2.0 <rss> with a <channel> or an Atom <feed>`);
  }
  const items = stories.map((story, index): FeedItem => {
    const id = story.guid === undefined ? undefined : stableId(story.guid);
    // A story that gives no link gets no note; only one whose link is present but unusable does.
    // The address is cut to 60 characters to keep the report short.
    const notes = story.rawLink !== undefined && story.link === undefined
      ? [`its address ${JSON.stringify(story.rawLink.slice(0, 60))} is not a web address, so the story has none`]
      : [];
    // Built without the body first, because fittedBody has to measure these fields to know how
    // much room is left.
    const fields = present({
      __typename: 'news', $id: id, id, source: 'rss', name: story.title, description: story.summary, link: story.link,
      image: story.image, sourceName, sourceUrl, publishedAt: story.published, updatedAt: story.updated, searchWords: titleWords(story.title),
    });
    // Has to run before the item is returned, as it may add a line to the notes array the item
    // carries.
    const body = fittedBody(story.body, fields, notes);
    // A story without an id stays in the list with its reason in refused, so the index used for
    // labels still matches the feed's order.
    return {
      label: itemLabel(story.title, index), id, fields: present({ ...fields, body }), notes,
      refused: id === undefined ? 'it has no guid or address to keep it by' : undefined,
    };
  });
  return { items, ownedFields: newsFields };
}
