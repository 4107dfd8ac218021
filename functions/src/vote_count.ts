// What one write of a user's saved record does to the items' totals. A saved
// record carries the weight of the user's vote on the item ("points": 1, -1,
// an administrator's weight, 0 for no vote); the item's total is the sum of
// those weights, so each write adds its change of weight (after minus before).
// Plain code without Firebase: the Cloud Function and the local backend of
// `npm start` both count with it.

/** The saved records whose writes are counted. */
export const SAVED_RECORD_DOCUMENT = 'users/{uid}/saved/{id}';

/** Where the total of an item lies: its collection and the field that holds it. */
interface TotalPlace {
  readonly collection: string;
  /** A dotted field path. */
  readonly field: string;
}

/**
 * The type word a saved record carries → the item's collection and its total.
 * Only these are counted: the type comes from the client, and must never name
 * a document of its choice.
 */
export const TOTAL_OF_TYPE: Readonly<Record<string, TotalPlace>> = {
  news: { collection: 'news', field: 'points' },
  article: { collection: 'articles', field: 'points' },
  game: { collection: 'games', field: 'points' },
  // IGDB games keep their total where the content import writes it.
  igdbGame: { collection: 'igdbGames', field: 'saveds_aggregate.aggregate.sum.points' },
  quiz: { collection: 'quizzes', field: 'points' },
  podcast: { collection: 'podcasts', field: 'points' },
  video: { collection: 'videos', field: 'points' },
  recommendProduct: { collection: 'recommendProducts', field: 'points' },
};

/** The two fields of a saved record that count; absent for a record that does not exist. */
export interface CountedFields {
  readonly type?: unknown;
  readonly points?: unknown;
}

/** One change to add to one item's total. */
export interface TotalChange extends TotalPlace {
  readonly id: string;
  readonly change: number;
}

/** The weight a record gives its item: its "points" when a safe integer, else none. */
function weightOf(record: CountedFields | undefined): number {
  const points = record?.points;
  return typeof points === 'number' && Number.isSafeInteger(points) ? points : 0;
}

function placeOf(record: CountedFields | undefined): TotalPlace | undefined {
  const type = record?.type;
  return typeof type === 'string' && Object.hasOwn(TOTAL_OF_TYPE, type) ? TOTAL_OF_TYPE[type] : undefined;
}

/**
 * The changes to the totals that the write of the saved record `id` makes,
 * from the record as it was (`before`) to as it is (`after`); either is absent
 * when the record did not or does not exist. A record whose type changed takes
 * its weight from the old item's total and gives it to the new one's.
 */
export function totalChanges(id: string, before: CountedFields | undefined, after: CountedFields | undefined): TotalChange[] {
  const from = placeOf(before);
  const to = placeOf(after);
  const changes: TotalChange[] = [];
  if (from && to && from.collection === to.collection) {
    changes.push({ ...to, id, change: weightOf(after) - weightOf(before) });
  } else {
    if (from) changes.push({ ...from, id, change: -weightOf(before) });
    if (to) changes.push({ ...to, id, change: weightOf(after) });
  }
  return changes.filter(({ change }) => change !== 0);
}
