// Each content kind's record, loaded when first needed. The first screen
// carries only the news story's record; a feed, the
// saved list, a detail opened by its address or the search loads the others'
// code before it reads their documents. A story holding games (or a comment
// on a quiz) reads them with the game's (or the quiz's) record, which then
// loads first too.
import { Collections } from '../constants/collections';
import { kindOfCollection, type ContentCollection } from '../constants/content_kinds';
import type { DocumentMap } from '../platform/document_store';
// The first screen's stories are read without waiting for a load.
import { GameNews } from './game_news';
import { loadedRecordKind, type RecordKind } from './loaded_kinds';

const LOADERS: Record<ContentCollection, () => Promise<RecordKind>> = {
  [Collections.news]: () => Promise.resolve(GameNews),
  [Collections.articles]: () => import('./article').then((module) => module.Article),
  [Collections.podcasts]: () => import('./podcast_episode').then((module) => module.PodcastEpisode),
  [Collections.videos]: () => import('./video_model').then((module) => module.VideoModel),
  [Collections.games]: () => import('./game').then((module) => module.Game),
  [Collections.quizzes]: () => import('./quiz').then((module) => module.Quiz),
  [Collections.igdbGames]: () => import('./igdb_game').then((module) => module.IgdbGame),
  [Collections.recommendProducts]: () => import('./recommend_product').then((module) => module.RecommendProduct),
};

const loading = new Map<string, Promise<RecordKind>>();

/** Loads the record class of a kind once (its code makes it known); later calls get the same class. */
export function loadRecordKind(collection: ContentCollection): Promise<RecordKind> {
  const held = loadedRecordKind(collection);
  if (held) return Promise.resolve(held);
  let load = loading.get(collection);
  if (!load) {
    load = LOADERS[collection]();
    // A failed load (no answer offline) is tried again by the next reading.
    load.catch(() => loading.delete(collection));
    loading.set(collection, load);
  }
  return load;
}

/** Loads every kind's record: for readers outside the app, which read documents of any kind. */
export async function loadAllRecordKinds(): Promise<void> {
  await Promise.all((Object.keys(LOADERS) as ContentCollection[]).map(loadRecordKind));
}

/**
 * Keys under which documents of any kind nest a record of another kind (a
 * story's games, a comment's article), read only when present: the kind's
 * table, in the code loaded on demand, reads them.
 */
const NESTED_ON_DEMAND: Readonly<Record<string, ContentCollection>> = {
  games: Collections.games,
  game: Collections.games,
  article: Collections.articles,
  podcast: Collections.podcasts,
  quiz: Collections.quizzes,
};

/** Adds to `needed` the kinds nested anywhere within `value` that have not loaded. */
function addNestedKinds(value: unknown, needed: Set<ContentCollection>): void {
  if (Array.isArray(value)) {
    for (const element of value) addNestedKinds(element, needed);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, inner] of Object.entries(value)) {
    const kind = NESTED_ON_DEMAND[key];
    const present = inner !== null && inner !== undefined && !(Array.isArray(inner) && inner.length === 0);
    if (kind && present && !loadedRecordKind(kind)) needed.add(kind);
    addNestedKinds(inner, needed);
  }
}

const nestedKinds = [...new Set(Object.values(NESTED_ON_DEMAND))];

/**
 * Loads the records that reading `maps` of `collection` takes: its kind's, and
 * those of the kinds nested in them. Resolves at once when all have loaded.
 */
export async function recordsReady(collection: string, maps: Iterable<DocumentMap | undefined>): Promise<void> {
  const kind = kindOfCollection(collection);
  if (!kind) return;
  const needed = new Set<ContentCollection>();
  if (!loadedRecordKind(kind.collection)) needed.add(kind.collection);
  if (!nestedKinds.every((nested) => loadedRecordKind(nested))) for (const map of maps) addNestedKinds(map, needed);
  if (needed.size > 0) await Promise.all([...needed].map(loadRecordKind));
}

