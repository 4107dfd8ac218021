// The kinds of content an item can be, one row each: the type word its saved
// record carries ("type" in users/{uid}/saved/{id}), the collection its
// documents lie in, whether its detail opens by address ("/detail/{collection}/{id}"),
// and whether a saved item of it is kept on the device for reading offline.
// Each kind's record is joined to its row in models/record_kinds, a layer
// above the records; this table sits below them, so that the offline copies
// read it without importing a record.
import { Collections } from './collections';

export const CONTENT_KINDS = [
  { savedType: 'news', collection: Collections.news, linked: true, keptOffline: true },
  { savedType: 'article', collection: Collections.articles, linked: true, keptOffline: true },
  { savedType: 'podcast', collection: Collections.podcasts, linked: true, keptOffline: true },
  { savedType: 'video', collection: Collections.videos, linked: true, keptOffline: true },
  { savedType: 'game', collection: Collections.games, linked: true, keptOffline: true },
  { savedType: 'quiz', collection: Collections.quizzes, linked: true, keptOffline: true },
  { savedType: 'igdbGame', collection: Collections.igdbGames, linked: true, keptOffline: false },
  { savedType: 'recommendProduct', collection: Collections.recommendProducts, linked: false, keptOffline: false },
] as const;

export type ContentKind = (typeof CONTENT_KINDS)[number];
export type ContentCollection = ContentKind['collection'];

/** The kind a saved record's type word names; none for a word no kind carries. */
export function kindOfSavedType(type: string | undefined): ContentKind | undefined {
  return CONTENT_KINDS.find((kind) => kind.savedType === type);
}

/** The kind whose documents lie in `collection`; none for any other collection. */
export function kindOfCollection(collection: string): ContentKind | undefined {
  return CONTENT_KINDS.find((kind) => kind.collection === collection);
}
