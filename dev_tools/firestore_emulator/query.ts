// Structured queries: the collection selector, filters, orders (the
// document-name order the client appends included), cursors, offset, limit
// and projection.
import { invalidArgument } from './api_error';
import { getField, isDocumentNamePath, parseFieldReference, pickFields, type FieldPath } from './field_paths';
import { MAX_INDEXED_STRING_BYTES } from './limits';
import { checkIds, checkRelativePath, referencedPath } from './resource_names';
import type { Database, StoredDocument } from './store';
import {
  arrayValues, compareUtf8, compareValues, isArray, isNaNValue, normalizeValue, typeOrder, valuesEqual,
  type Fields, type Value,
} from './values';

/**
 * Turns the JSON of a structured query into a QueryPlan and runs that plan over stored documents.
 * planQuery compiles the filter first, because compiling collects the paths under inequalities,
 * which planOrders needs; cursors come last, since their values line up with the finished orders.
 * sortedMatches then filters and sorts the candidates, pageOf cuts cursors, offset and limit out
 * of that list, and projectedFields trims one document's fields. pageOf searches the list by
 * bisection, so it must be given the list sortedMatches built for the same orders.
 */
interface Order {
  readonly path: FieldPath;
  readonly descending: boolean;
}

/**
 * The values belong to the first orders by index and may be fewer than them. With `before` the
 * position lies ahead of the documents equal to the values: a start then includes them and an end
 * leaves them out.
 */
interface Cursor {
  readonly values: Value[];
  readonly before: boolean;
}

type Predicate = (document: StoredDocument) => boolean;

export interface QueryPlan {
  readonly parentPath: string;
  readonly collectionId: string;
  readonly allDescendants: boolean;
  readonly filter: Predicate | undefined;
  readonly orders: Order[];
  readonly startAt: Cursor | undefined;
  readonly endAt: Cursor | undefined;
  readonly offset: number;
  /**
   * Undefined means no limit, while 0 is a real limit and gives an empty answer.
   */
  readonly limit: number | undefined;
  /**
   * Undefined keeps all fields; an empty list is still a projection, one that selects no path.
   */
  readonly select: FieldPath[] | undefined;
  /** Identifies the filtered, sorted document list, which cursors and limits only cut. */
  readonly orderKey: string;
}

/**
 * The name is not among the stored fields, so it is built here as a reference value. Filters,
 * orders and cursors on the name can then run through the same code as those on ordinary fields.
 */
export function fieldValue(document: StoredDocument, path: FieldPath): Value | undefined {
  return isDocumentNamePath(path) ? { referenceValue: document.name } : getField(document.fields, path);
}

/** A value as the index orders it: a long string by its first bytes only. */
function orderedValue(value: Value): Value {
  // One UTF-16 unit takes at most 3 bytes in UTF-8, so 100 units never need more than 300 bytes.
  // Strings that fit by this bound skip the encoding.
  if (!('stringValue' in value) || value.stringValue.length * 3 <= MAX_INDEXED_STRING_BYTES) return value;
  const encoded = Buffer.from(value.stringValue, 'utf8');
  if (encoded.length <= MAX_INDEXED_STRING_BYTES) return value;
  // Cut at a character boundary: continuation bytes are 10xxxxxx.
  let end = MAX_INDEXED_STRING_BYTES;
  // encoded[end] is the first byte left out. If it continues a character, that character began
  // earlier and is dropped whole: one of three bytes starting at limit - 1 moves the end back by
  // one. Cutting inside it would decode to a replacement character.
  while (end > 0 && (encoded[end] & 0xc0) === 0x80) end--;
  return { stringValue: encoded.subarray(0, end).toString('utf8') };
}

// ---------------------------------------------------------------------------
// Reading the request

export function planQuery(database: Database, parentPath: string, raw: unknown): QueryPlan {
  if (typeof raw !== 'object' || raw === null) throw invalidArgument('"structuredQuery" must be an object.');
  const query = raw as Record<string, unknown>;
  checkRelativePath(parentPath, 'parent');
  const from = query.from;
  if (!Array.isArray(from) || from.length !== 1) throw invalidArgument('A query needs exactly one collection in "from".');
  const selector = from[0] as { collectionId?: unknown; allDescendants?: unknown } | null;
  const collectionId = selector?.collectionId;
  // Refusing a slash here also makes checkIds see a single segment, which it judges as a
  // collection id, where every reserved name is refused.
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw invalidArgument(`Invalid collectionId: ${JSON.stringify(collectionId)}`);
  }
  checkIds(collectionId, true);
  const allDescendants = selector?.allDescendants === true;
  // Filled by compileFilter as a side effect and read by planOrders, so the next two statements
  // cannot change places.
  const inequalityPaths: FieldPath[] = [];
  const filter = query.where === undefined ? undefined : compileFilter(query.where, database.root, inequalityPaths);
  const orders = planOrders(query.orderBy, inequalityPaths);
  // The cursors are parsed against the completed orders, so a cursor may hold a document name even
  // if the request does not order by it.
  return {
    parentPath,
    collectionId,
    allDescendants,
    filter,
    orders,
    startAt: query.startAt === undefined ? undefined : parseCursor(query.startAt, orders),
    endAt: query.endAt === undefined ? undefined : parseCursor(query.endAt, orders),
    offset: parseCount(query.offset, 'offset') ?? 0,
    limit: parseCount(query.limit, 'limit'),
    select: parseSelect(query.select),
    orderKey: JSON.stringify([parentPath, collectionId, allDescendants, query.where ?? null, orders]),
  };
}

/**
 * Takes a plain number or the wrapped form, so 2 and { value: 2 } both give 2. Absent and null
 * give undefined and leave the default to the caller; a wrapper without a value is refused.
 */
function parseCount(raw: unknown, name: string): number | undefined {
  if (raw === undefined || raw === null) return undefined;
  const count = typeof raw === 'object' ? (raw as { value?: unknown }).value : raw;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    throw invalidArgument(`"${name}" must be a non-negative integer.`);
  }
  return count;
}

function parseSelect(raw: unknown): FieldPath[] | undefined {
  if (raw === undefined || raw === null) return undefined;
  const fields = (raw as { fields?: unknown }).fields ?? [];
  if (!Array.isArray(fields)) throw invalidArgument('"select.fields" must be an array.');
  return fields.map(parseFieldReference);
}

/**
 * Compares segment by segment, because joined text would confuse a single field named "a.b" with
 * the field b inside a.
 */
function samePath(a: FieldPath, b: FieldPath): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}

/**
 * The explicit orders, then any field under an inequality that is not
 * ordered yet, then the document name in the last order's direction: the
 * order Firestore answers in.
 */
function planOrders(raw: unknown, inequalityPaths: FieldPath[]): Order[] {
  if (raw !== undefined && !Array.isArray(raw)) throw invalidArgument('"orderBy" must be an array.');
  const orders: Order[] = (raw ?? []).map((entry: unknown) => {
    const order = entry as { field?: unknown; direction?: unknown } | null;
    const direction = order?.direction ?? 'ASCENDING';
    // Only DESCENDING sets the flag below, so an unspecified direction counts as ascending.
    if (!['ASCENDING', 'DESCENDING', 'DIRECTION_UNSPECIFIED'].includes(direction as string)) {
      throw invalidArgument(`Unknown order direction: ${JSON.stringify(direction)}`);
    }
    return { path: parseFieldReference(order?.field), descending: direction === 'DESCENDING' };
  });
  // Sorting makes the added orders independent of how the request lists its filters: inequalities
  // on b and then a, with no explicit order, give a, b, name.
  const unordered = inequalityPaths
    .filter((path) => !isDocumentNamePath(path) && !orders.some((order) => samePath(order.path, path)))
    .sort((a, b) => compareUtf8(a.join('.'), b.join('.')));
  for (const path of unordered) {
    // Checked again because one field can be collected twice, as in a > 1 and a < 5; the filter
    // above ran before anything was pushed.
    if (!orders.some((order) => samePath(order.path, path))) orders.push({ path, descending: false });
  }
  const nameIndex = orders.findIndex((order) => isDocumentNamePath(order.path));
  // Names are unique, so an order after the name could never decide anything. Dropping it also
  // keeps a cursor from giving a value for it.
  if (nameIndex >= 0) return orders.slice(0, nameIndex + 1);
  orders.push({ path: ['__name__'], descending: orders.at(-1)?.descending ?? false });
  return orders;
}

function parseCursor(raw: unknown, orders: Order[]): Cursor {
  const cursor = raw as { values?: unknown; before?: unknown } | null;
  const rawValues = cursor?.values ?? [];
  // This bound is what makes orders[i] below exist for each value.
  if (!Array.isArray(rawValues) || rawValues.length > orders.length) {
    throw invalidArgument('A cursor has more values than the query has orders.');
  }
  const values = rawValues.map((rawValue, i) => {
    const value = normalizeValue(rawValue);
    if (isDocumentNamePath(orders[i].path) && !('referenceValue' in value)) {
      throw invalidArgument('Cursor __key__ value is not a document reference.');
    }
    return checkReferences(value);
  });
  return { values, before: cursor?.before === true };
}

/** A filter on the document name compares references to the queried database only, and no array holds a name. */
function checkNameOperand(op: unknown, operand: Value, root: string): void {
  if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY') throw invalidArgument('The name __key__ is reserved.');
  // For IN and NOT_IN each list element must be a name of this database. A single value passes
  // through here too and is refused later by elements().
  const compared = (op === 'IN' || op === 'NOT_IN') && isArray(operand) ? arrayValues(operand) : [operand];
  for (const value of compared) {
    if (!('referenceValue' in value)) throw invalidArgument('__key__ filter value must be a Key');
    if (!value.referenceValue.startsWith(`${root}/`)) throw invalidArgument(`A __key__ filter names a document outside ${root}.`);
  }
}

/** A reference in a filter or a cursor may not name a reserved id. */
function checkReferences(value: Value): Value {
  // The path starts at a collection id once the five leading segments are gone, which checkIds
  // relies on to tell collection ids from document ids. Lengths are not checked here.
  if ('referenceValue' in value) checkIds(referencedPath(value.referenceValue), false);
  else if ('arrayValue' in value) arrayValues(value).forEach(checkReferences);
  else if ('mapValue' in value) Object.values(value.mapValue.fields ?? {}).forEach(checkReferences);
  return value;
}

// ---------------------------------------------------------------------------
// Filters

const RANGE_OPERATORS: Record<string, (order: number) => boolean> = {
  // The functions take the comparison of the document's value with the operand, in that order: 3
  // against 5 is negative and passes LESS_THAN.
  LESS_THAN: (order) => order < 0,
  LESS_THAN_OR_EQUAL: (order) => order <= 0,
  GREATER_THAN: (order) => order > 0,
  GREATER_THAN_OR_EQUAL: (order) => order >= 0,
};

function isNull(value: Value | undefined): boolean {
  return value !== undefined && 'nullValue' in value;
}

/**
 * The outermost filter has depth 0, so a field filter inside 100 composites still passes and one
 * inside 101 is refused. This bounds the recursion of compileFilter and compileComposite.
 */
const MAX_FILTER_DEPTH = 100;

function compileFilter(raw: unknown, root: string, inequalityPaths: FieldPath[], depth = 0): Predicate {
  if (typeof raw !== 'object' || raw === null) throw invalidArgument('A filter must be an object.');
  if (depth > MAX_FILTER_DEPTH) throw invalidArgument('Filters nest too deeply.');
  const filter = raw as Record<string, unknown>;
  if (filter.compositeFilter !== undefined) return compileComposite(filter.compositeFilter, root, inequalityPaths, depth);
  if (filter.fieldFilter !== undefined) return compileFieldFilter(filter.fieldFilter, root, inequalityPaths);
  if (filter.unaryFilter !== undefined) return compileUnaryFilter(filter.unaryFilter);
  throw invalidArgument('Unknown filter kind.');
}

function compileComposite(raw: unknown, root: string, inequalityPaths: FieldPath[], depth: number): Predicate {
  const composite = raw as { op?: unknown; filters?: unknown } | null;
  const filters = composite?.filters ?? [];
  if (!Array.isArray(filters)) throw invalidArgument('"compositeFilter.filters" must be an array.');
  // All branches add to one list of inequality paths, those of an OR too. Each such path becomes
  // an order, so a document lacking one of the fields is left out even if another branch matches
  // it.
  const parts = filters.map((part) => compileFilter(part, root, inequalityPaths, depth + 1));
  if (composite?.op === 'AND') return (document) => parts.every((part) => part(document));
  if (composite?.op === 'OR') return (document) => parts.some((part) => part(document));
  throw invalidArgument(`Unknown composite operator: ${JSON.stringify(composite?.op)}`);
}

/**
 * Checks the path and operand once and returns a closure that only reads documents. A bad operand
 * therefore fails the request even when the collection is empty.
 */
function compileFieldFilter(raw: unknown, root: string, inequalityPaths: FieldPath[]): Predicate {
  const filter = raw as { field?: unknown; op?: unknown; value?: unknown } | null;
  const path = parseFieldReference(filter?.field);
  const operand = checkReferences(normalizeValue(filter?.value));
  const op = filter?.op;
  if (isDocumentNamePath(path)) checkNameOperand(op, operand, root);
  const valueOf = (document: StoredDocument) => fieldValue(document, path);
  const elements = () => {
    if (!isArray(operand)) throw invalidArgument(`${String(op)} needs an array value.`);
    return arrayValues(operand);
  };
  const contains = (list: Value[], value: Value) => list.some((element) => valuesEqual(element, value));

  if (typeof op === 'string' && op in RANGE_OPERATORS) {
    if (isNull(operand) || isNaNValue(operand)) throw invalidArgument(`${op} cannot compare with null or NaN.`);
    inequalityPaths.push(path);
    const accepts = RANGE_OPERATORS[op];
    // A range stays within the operand's kind. Without this test, LESS_THAN 2 would also admit
    // booleans, which sort before numbers.
    const kind = typeOrder(operand);
    return (document) => {
      const value = valueOf(document);
      return value !== undefined && typeOrder(value) === kind && accepts(compareValues(value, operand));
    };
  }
  switch (op) {
    case 'EQUAL':
      if ('stringValue' in operand && Buffer.byteLength(operand.stringValue) > MAX_INDEXED_STRING_BYTES) {
        throw invalidArgument(`An equality filter's string is longer than ${MAX_INDEXED_STRING_BYTES} bytes.`);
      }
      return (document) => {
        const value = valueOf(document);
        return value !== undefined && valuesEqual(value, operand);
      };
    case 'NOT_EQUAL':
      inequalityPaths.push(path);
      return (document) => {
        const value = valueOf(document);
        return value !== undefined && !isNull(value) && !valuesEqual(value, operand);
      };
    case 'ARRAY_CONTAINS':
      // Cloud Firestore matches no document on null.
      if (isNull(operand)) return () => false;
      return (document) => {
        const value = valueOf(document);
        return isArray(value) && contains(arrayValues(value), operand);
      };
    case 'IN': {
      // NaN in the list matches nothing there (equality on NaN is IS_NAN's job).
      const list = elements().filter((element) => !isNaNValue(element));
      return (document) => {
        const value = valueOf(document);
        return value !== undefined && contains(list, value);
      };
    }
    // One shared element is enough: a stored [y, z] matches the operand [x, y] through y.
    case 'ARRAY_CONTAINS_ANY': {
      const list = elements();
      return (document) => {
        const value = valueOf(document);
        return isArray(value) && arrayValues(value).some((element) => contains(list, element));
      };
    }
    case 'NOT_IN': {
      const list = elements();
      inequalityPaths.push(path);
      return (document) => {
        const value = valueOf(document);
        return value !== undefined && !isNull(value) && !contains(list, value);
      };
    }
    default:
      throw invalidArgument(`Unknown field filter operator: ${JSON.stringify(op)}`);
  }
}

function compileUnaryFilter(raw: unknown): Predicate {
  const filter = raw as { field?: unknown; op?: unknown } | null;
  const path = parseFieldReference(filter?.field);
  const valueOf = (document: StoredDocument) => fieldValue(document, path);
  switch (filter?.op) {
    case 'IS_NULL':
      return (document) => isNull(valueOf(document));
    case 'IS_NOT_NULL':
      return (document) => {
        const value = valueOf(document);
        return value !== undefined && !isNull(value);
      };
    case 'IS_NAN':
      return (document) => isNaNValue(valueOf(document));
    // A missing field and null are left out, but a string or any other value that is not NaN
    // passes.
    case 'IS_NOT_NAN':
      return (document) => {
        const value = valueOf(document);
        return value !== undefined && !isNull(value) && !isNaNValue(value);
      };
    default:
      throw invalidArgument(`Unknown unary filter operator: ${JSON.stringify(filter?.op)}`);
  }
}

// ---------------------------------------------------------------------------
// Running

export function collectionPathOf(plan: QueryPlan): string {
  return plan.parentPath === '' ? plan.collectionId : `${plan.parentPath}/${plan.collectionId}`;
}

/** The documents that match the filter and hold every ordered field, in the query's order. */
export function sortedMatches(database: Database, plan: QueryPlan): StoredDocument[] {
  const candidates = plan.allDescendants
    ? database.collectionGroup(plan.parentPath, plan.collectionId)
    : database.collection(collectionPathOf(plan));
  // Each document's ordered values are read once, not at every comparison.
  const keyed: { document: StoredDocument; keys: Value[] }[] = [];
  for (const document of candidates) {
    const keys: Value[] = [];
    for (const order of plan.orders) {
      const value = fieldValue(document, order.path);
      // Ordering by a field leaves out the documents that lack it.
      if (value === undefined) break;
      keys.push(orderedValue(value));
    }
    // Fewer keys than orders means the loop above stopped at a missing field.
    if (keys.length < plan.orders.length) continue;
    // The filter sees the whole stored values, not the shortened keys used for sorting.
    if (plan.filter && !plan.filter(document)) continue;
    keyed.push({ document, keys });
  }
  const descending = plan.orders.map((order) => order.descending);
  keyed.sort((a, b) => {
    for (let i = 0; i < descending.length; i++) {
      // The name is the last order, so documents equal in all other keys, long strings with the
      // same beginning included, are still put in a fixed sequence.
      const comparison = compareValues(a.keys[i], b.keys[i]);
      if (comparison !== 0) return descending[i] ? -comparison : comparison;
    }
    return 0;
  });
  return keyed.map((entry) => entry.document);
}

/** Where a document lies relative to a cursor, over the cursor's prefix of the orders. */
function compareToCursor(document: StoredDocument, cursor: Cursor, orders: Order[]): number {
  for (let i = 0; i < cursor.values.length; i++) {
    // Both sides are shortened as in sortedMatches; otherwise a long string could compare
    // differently here than in the sort, and the search would go astray. The value is present
    // because sortedMatches dropped documents without it.
    const comparison = compareValues(orderedValue(fieldValue(document, orders[i].path)!), orderedValue(cursor.values[i]));
    if (comparison !== 0) return orders[i].descending ? -comparison : comparison;
  }
  return 0;
}

/** The index of the first document at or past the cursor's position (a binary search: the list is sorted). */
function cursorIndex(documents: StoredDocument[], cursor: Cursor, orders: Order[]): number {
  let low = 0;
  let high = documents.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const comparison = compareToCursor(documents[middle], cursor, orders);
    // With sorted values 1, 2, 2, 3 and a cursor at 2, `before` gives index 1 and its absence
    // gives 3.
    const past = cursor.before ? comparison >= 0 : comparison > 0;
    if (past) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Cuts one answer out of the sorted matches. */
export function pageOf(sorted: StoredDocument[], plan: QueryPlan): StoredDocument[] {
  const start = plan.startAt ? cursorIndex(sorted, plan.startAt, plan.orders) : 0;
  const end = plan.endAt ? cursorIndex(sorted, plan.endAt, plan.orders) : sorted.length;
  // The offset counts from the start cursor and the limit from after the offset. With 10
  // documents, start 2, offset 3 and limit 4, the slice runs from 5 up to but not including 9.
  const first = start + plan.offset;
  const last = plan.limit === undefined ? end : Math.min(end, first + plan.limit);
  return first < last ? sorted.slice(first, last) : [];
}

/** The fields an answer carries: all of them, or only the selected paths. */
export function projectedFields(document: StoredDocument, select: FieldPath[] | undefined): Fields {
  // Without a projection the stored fields object itself is handed out, so a caller must not
  // change it.
  return select ? pickFields(document.fields, select) : document.fields;
}
