// Which composite index a query needs in Cloud Firestore, worked out from the
// structured query the SDK sends (neither emulator checks indexes, so a
// missing one shows only on a deployment, as FAILED_PRECONDITION "The query
// requires an index"). Cloud Firestore serves a query from its single-field
// indexes when it has no order beyond one field, or only equality filters;
// equality or array-contains filters together with an order, or orders on
// two fields, need a composite index that holds the filtered fields first and
// then the ordered fields in the query's directions.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type IndexOrder = 'ASCENDING' | 'DESCENDING';

interface IndexField {
  readonly fieldPath: string;
  readonly order?: IndexOrder;
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

/** The part of a REST `structuredQuery` that decides its index. */
export interface StructuredQuery {
  readonly from: ReadonlyArray<{ readonly collectionId: string; readonly allDescendants?: boolean }>;
  readonly where?: Filter;
  readonly orderBy?: ReadonlyArray<{ readonly field: { readonly fieldPath: string }; readonly direction?: string }>;
}

type Filter =
  | { readonly fieldFilter: { readonly field: { readonly fieldPath: string }; readonly op: string } }
  | { readonly unaryFilter: { readonly field: { readonly fieldPath: string }; readonly op: string } }
  | { readonly compositeFilter: { readonly op: string; readonly filters: readonly Filter[] } };

const DOCUMENT_NAME = '__name__';
const EQUALITY_OPS = new Set(['EQUAL', 'IN']);
const ARRAY_OPS = new Set(['ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY']);

function fieldConditions(filter: Filter | undefined): Array<{ fieldPath: string; op: string }> {
  if (!filter) return [];
  if ('compositeFilter' in filter) return filter.compositeFilter.filters.flatMap(fieldConditions);
  // IS_NULL and IS_NAN are equalities; their negations are inequalities.
  if ('unaryFilter' in filter) {
    const op = filter.unaryFilter.op.startsWith('IS_NOT') ? 'NOT_EQUAL' : 'EQUAL';
    return [{ fieldPath: filter.unaryFilter.field.fieldPath, op }];
  }
  return [{ fieldPath: filter.fieldFilter.field.fieldPath, op: filter.fieldFilter.op }];
}

/**
 * What a query asks of an index: its filtered fields (in any order) followed
 * by its ordered fields, exactly.
 */
interface IndexNeed {
  readonly collectionGroup: string;
  readonly queryScope: CompositeIndex['queryScope'];
  readonly filtered: readonly IndexField[];
  readonly ordered: readonly IndexField[];
}

/** The composite index the query needs; none when single-field indexes serve it. */
export function requiredIndex(query: StructuredQuery): IndexNeed | undefined {
  const conditions = fieldConditions(query.where);
  const fieldsWhere = (test: (op: string) => boolean) =>
    [...new Set(conditions.filter(({ op }) => test(op)).map(({ fieldPath }) => fieldPath))];
  const equalities = fieldsWhere((op) => EQUALITY_OPS.has(op));
  const arrays = fieldsWhere((op) => ARRAY_OPS.has(op));
  const ranges = fieldsWhere((op) => !EQUALITY_OPS.has(op) && !ARRAY_OPS.has(op));
  // Ordering on a field held equal orders nothing.
  const ordered: IndexField[] = (query.orderBy ?? [])
    .filter(({ field }) => field.fieldPath !== DOCUMENT_NAME && !equalities.includes(field.fieldPath))
    .map(({ field, direction }) => ({ fieldPath: field.fieldPath, order: direction === 'DESCENDING' ? 'DESCENDING' : 'ASCENDING' }));
  // A range orders by its field first, as Cloud Firestore does when the query does not say.
  for (const fieldPath of ranges) {
    if (!ordered.some((order) => order.fieldPath === fieldPath)) ordered.unshift({ fieldPath, order: 'ASCENDING' });
  }
  const filtered: IndexField[] = [
    ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
    ...arrays.map((fieldPath) => ({ fieldPath, arrayConfig: 'CONTAINS' as const })),
  ];
  if (ordered.length === 0 || (ordered.length === 1 && filtered.length === 0)) return undefined;
  const [{ collectionId, allDescendants }] = query.from;
  return { collectionGroup: collectionId, queryScope: allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION', filtered, ordered };
}

/** The need as an entry of firestore.indexes.json. */
function asIndex(need: IndexNeed): CompositeIndex {
  return { collectionGroup: need.collectionGroup, queryScope: need.queryScope, fields: [...need.filtered, ...need.ordered] };
}

/**
 * Whether `declared` serves a query with that need: the same collection and
 * scope, the filtered fields first in any order (an equality field in either
 * direction), then the ordered fields exactly. A trailing document-name field
 * changes nothing.
 */
function serves(declared: CompositeIndex, need: IndexNeed): boolean {
  if (declared.collectionGroup !== need.collectionGroup || declared.queryScope !== need.queryScope) return false;
  const fields = declared.fields.at(-1)?.fieldPath === DOCUMENT_NAME ? declared.fields.slice(0, -1) : declared.fields;
  if (fields.length !== need.filtered.length + need.ordered.length) return false;
  const filterKey = (field: IndexField) => `${field.fieldPath}:${field.arrayConfig ?? 'value'}`;
  const filterKeys = (list: readonly IndexField[]) => list.map(filterKey).sort().join('|');
  const head = fields.slice(0, need.filtered.length);
  const tail = fields.slice(need.filtered.length);
  return filterKeys(head) === filterKeys(need.filtered)
    && tail.every((field, at) => field.fieldPath === need.ordered[at].fieldPath && field.order === need.ordered[at].order
      && field.arrayConfig === undefined);
}

interface IndexReport {
  /** Needed by a query the app sends, absent from the file (as the entries to add). */
  readonly missing: CompositeIndex[];
  /** In the file, used by no query the app sends. */
  readonly unused: CompositeIndex[];
}

export function compareIndexes(queries: readonly StructuredQuery[], declared: readonly CompositeIndex[]): IndexReport {
  const needed = queries.map(requiredIndex).filter((index) => index !== undefined);
  const missing = needed.filter((need) => !declared.some((entry) => serves(entry, need))).map(asIndex);
  return {
    missing: [...new Map(missing.map((index) => [JSON.stringify(index), index])).values()],
    unused: declared.filter((entry) => !needed.some((index) => serves(entry, index))),
  };
}

/** The composite indexes of the project's firestore.indexes.json. */
export function declaredIndexes(projectRoot: string): CompositeIndex[] {
  const file = JSON.parse(readFileSync(join(projectRoot, 'firestore.indexes.json'), 'utf8')) as { indexes?: CompositeIndex[] };
  return file.indexes ?? [];
}

/**
 * Records the structured query of every runQuery request sent through
 * `fetch` (how the Lite SDK reaches the backend) until `stop`; the requests
 * themselves go on unchanged.
 */
export function recordSentQueries(): { readonly queries: StructuredQuery[]; stop(): void } {
  const queries: StructuredQuery[] = [];
  const sending = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes(':runQuery') && typeof init?.body === 'string') {
      queries.push((JSON.parse(init.body) as { structuredQuery: StructuredQuery }).structuredQuery);
    }
    return sending(input, init);
  };
  return { queries, stop: () => { globalThis.fetch = sending; } };
}
