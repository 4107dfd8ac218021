// Videos from a YouTube channel's Atom feed: each entry's video id, title,
// description, thumbnail and date, and the embed address the detail plays.
import { attribute, child, childText, children, FeedError, localName, type ParsedFeed } from './feed_xml';
import { itemLabel, present, titleWords, type FeedItem, type FeedRead } from './feed_item';
import { dateOf, webAddress } from './feed_values';

const videoFields = [
  '__typename', '$id', 'id', 'source', 'name', 'description', 'thumbnail', 'thumbnailHigh', 'embedUrl', 'channelId', 'publishedAt', 'searchWords',
] as const;

// A video's key is its YouTube id, which the player is given.
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The videos of a YouTube channel's feed; any other feed throws a FeedError. */
export function readVideoFeed(feed: ParsedFeed, feedName: string): FeedRead {
  const entries = children(feed.root, 'entry');
  const channelId = childText(feed.root, feed.name('yt', 'channelId'));
  const isYouTube = localName(feed.rootName) === 'feed'
    && (channelId !== undefined || entries.some((entry) => childText(entry, feed.name('yt', 'videoId'))));
  if (!isYouTube) throw new FeedError(`${feedName} is not a YouTube channel's feed (an Atom <feed> whose entries carry <yt:videoId>)`);
  const items = entries.map((entry, index): FeedItem => {
    const rawId = childText(entry, feed.name('yt', 'videoId'));
    const id = rawId !== undefined && VIDEO_ID.test(rawId) ? rawId : undefined;
    const group = child(entry, feed.name('media', 'group'));
    const title = childText(entry, 'title') ?? childText(group, feed.name('media', 'title'));
    const thumbnail = webAddress(attribute(child(group, feed.name('media', 'thumbnail')), 'url'));
    const date = dateOf(childText(entry, 'published') ?? childText(entry, 'updated'));
    return {
      label: itemLabel(title, index),
      id,
      notes: [],
      refused: rawId === undefined ? 'it has no <yt:videoId>' : id === undefined ? `its video id ${JSON.stringify(rawId)} is not a YouTube id` : undefined,
      fields: present({
        __typename: 'video', $id: id, id, source: 'youtube', name: title,
        description: childText(group, feed.name('media', 'description')),
        // The feed gives one picture; the cards take the larger one, the saved list the smaller.
        thumbnail, thumbnailHigh: thumbnail,
        embedUrl: id === undefined ? undefined : `https://www.youtube.com/embed/${id}`,
        channelId: childText(entry, feed.name('yt', 'channelId')) ?? channelId,
        publishedAt: date?.toISOString(),
        searchWords: titleWords(title),
      }),
    };
  });
  return { items, ownedFields: videoFields };
}
