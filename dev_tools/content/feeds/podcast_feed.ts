// Podcast episodes from a podcast's RSS feed with iTunes tags: each episode's
// title, summary, notes, audio enclosure, artwork and date.
import { attribute, child, childText, children, FeedError, localName, type ParsedFeed, type XmlElement } from './feed_xml';
import { itemLabel, present, stableId, titleWords, type FeedItem, type FeedRead } from './feed_item';
import { dateOf, plainText, titleText, webAddress } from './feed_values';

/**
 * Matches the keys of the record built in readPodcastFeed and is returned with it as ownedFields,
 * so the two change together.
 */
const podcastFields = [
  '__typename', '$id', 'id', 'title', 'description', 'summary', 'content', 'image', 'link', 'enclosure', 'episodeUrl',
  'episode', 'keywords', 'isoDate', 'searchWords',
] as const;

function audioOf(item: XmlElement, base: string | undefined): string | undefined {
  // Takes the first enclosure declared as audio, in any letter case, and passes over pictures or
  // video. When there is none, the undefined runs through attribute and webAddress and comes out
  // as undefined.
  const enclosure = children(item, 'enclosure').find((one) => attribute(one, 'type')?.toLowerCase().startsWith('audio/'));
  return webAddress(attribute(enclosure, 'url'), base);
}

/** The episodes of a podcast feed; any other feed throws a FeedError. */
export function readPodcastFeed(feed: ParsedFeed, feedName: string, feedAddress?: string): FeedRead {
  // Stays undefined for other roots. The lookups below accept that and give empty results until
  // the check throws.
  const channel = localName(feed.rootName) === 'rss' ? child(feed.root, 'channel') : undefined;
  const items = children(channel, 'item');
  const base = webAddress(childText(channel, 'link'), feedAddress) ?? feedAddress;
  // An empty local name leaves just the prefix and colon, such as `itunes:`, so one channel child
  // with that prefix is enough.
  const hasITunesTags = Object.keys(channel ?? {}).some((name) => name.startsWith(`${feed.name('itunes', '')}`));
  // Either sign will do: a channel with iTunes tags but no episodes yet passes and gives an empty
  // list.
  if (!channel || !(hasITunesTags || items.some((item) => audioOf(item, base)))) {
    throw new FeedError(`${feedName} is not a podcast feed (an RSS 2.0 <channel> with iTunes tags and audio enclosures)`);
  }
  // The show's picture, used for episodes without a usable one of their own. An iTunes address
  // that is not http or https falls through to the plain RSS image.
  const artwork = webAddress(attribute(child(channel, feed.name('itunes', 'image')), 'href'), base)
    ?? webAddress(childText(child(channel, 'image'), 'url'), base);
  return {
    ownedFields: podcastFields,
    items: items.map((item, index): FeedItem => {
      const title = titleText(childText(item, feed.name('itunes', 'title')) ?? childText(item, 'title'));
      const audio = audioOf(item, base);
      const link = webAddress(childText(item, 'link'), base);
      // The id is made from this value, so changing the order of the fallbacks would give episodes
      // without a guid a different id on the next import.
      const guid = childText(item, 'guid') ?? audio ?? link;
      const id = guid === undefined ? undefined : stableId(guid);
      const summary = plainText(childText(item, feed.name('itunes', 'summary')));
      const description = childText(item, 'description');
      const date = dateOf(childText(item, 'pubDate'));
      // Missing audio only adds a note, while a missing id refuses the episode. The description
      // prefers the iTunes summary, then the item's description, then the subtitle.
      return {
        label: itemLabel(title, index),
        id,
        notes: audio ? [] : ['it has no audio enclosure'],
        refused: id === undefined ? 'it has no guid, audio or address to keep it by' : undefined,
        fields: present({
          __typename: 'podcast', $id: id, id, title,
          description: summary ?? plainText(description) ?? plainText(childText(item, feed.name('itunes', 'subtitle'))),
          summary,
          content: childText(item, feed.name('content', 'encoded')) ?? description,
          image: webAddress(attribute(child(item, feed.name('itunes', 'image')), 'href'), base) ?? artwork,
          link, enclosure: audio, episodeUrl: audio,
          episode: childText(item, feed.name('itunes', 'episode')),
          keywords: childText(item, feed.name('itunes', 'keywords')),
          isoDate: date?.toISOString(),
          searchWords: titleWords(title),
        }),
      };
    }),
  };
}
