// Commits: every write of one commit is checked and applied to a staged view
// first, and the database only changes when all of them succeeded.
import { ApiError, invalidArgument } from './api_error';
import { deleteField, getField, parseFieldPath, setField } from './field_paths';
import { checkDocument } from './limits';
import { checkIds, parseDocumentName } from './resource_names';
import type { Database, StoredDocument } from './store';
import {
  arrayValues, compareNumbers, doubleValue, emptyFields, identicalFields, isArray, isNaNValue, isNumber, makeArray,
  normalizeFields, normalizeValue, numericValue, valuesEqual, type Fields, type Value,
} from './values';

/**
 * `updateTime` is left out for a delete and for a verify that finds no document;
 * `transformResults` is left out when the write ran no transforms.
 */
interface WriteResult {
  updateTime?: string;
  transformResults?: Value[];
}

interface CommitOutcome {
  writeResults: WriteResult[];
  commitTime: string;
}

/**
 * A null entry marks a document deleted by this commit, while a missing key means the commit has
 * not staged that path, so test with `has` before reading.
 */
type Staged = Map<string, StoredDocument | null>;

/** One document's change by a commit, as a backend function's trigger sees it; absent: no document. */
export interface DocumentWrite {
  readonly path: string;
  readonly before: Fields | undefined;
  readonly after: Fields | undefined;
}

const WRITE_KINDS = ['update', 'delete', 'transform', 'verify'] as const;
/**
 * Keys outside this set make the write fail instead of being ignored, so a new write option has to
 * be added here first.
 */
const WRITE_KEYS = new Set<string>([...WRITE_KINDS, 'updateMask', 'updateTransforms', 'currentDocument']);

/** Applies the commit; `written` hears of every document it changed. */
export function applyCommit(database: Database, writes: unknown, commitTime: string, written?: (write: DocumentWrite) => void): CommitOutcome {
  if (writes !== undefined && !Array.isArray(writes)) throw invalidArgument('"writes" must be an array.');
  const staged: Staged = new Map();
  // Lets a write see what earlier writes of the same commit staged. Checking `has` first matters
  // for deletions: a staged null must hide the stored document, so a delete followed by an update
  // with `exists: false` on the same path passes.
  const lookup = (path: string) => (staged.has(path) ? staged.get(path) ?? undefined : database.get(path));
  const writeResults = (writes ?? []).map((write: unknown) => applyWrite(database, write, commitTime, lookup, staged));
  // Reached only if no write threw. `written` must run before `put` or `remove`, because `before`
  // is read from the database; afterwards it would show the new state. A path written several
  // times is reported once, with its final fields.
  for (const [path, document] of staged) {
    written?.({ path, before: database.get(path)?.fields, after: document?.fields });
    if (document) database.put(document);
    else database.remove(path);
  }
  return { writeResults, commitTime };
}

function applyWrite(
  database: Database,
  raw: unknown,
  commitTime: string,
  lookup: (path: string) => StoredDocument | undefined,
  staged: Staged,
): WriteResult {
  if (typeof raw !== 'object' || raw === null) throw invalidArgument('A write must be an object.');
  const write = raw as Record<string, unknown>;
  const unknown = Object.keys(write).find((key) => !WRITE_KEYS.has(key));
  if (unknown !== undefined) throw invalidArgument(`Invalid JSON payload received. Unknown name "${unknown}" in a write.`);
  // A kind set to undefined counts as absent, but one set to null counts as present.
  const kinds = WRITE_KINDS.filter((kind) => write[kind] !== undefined);
  if (kinds.length !== 1) throw invalidArgument('A write needs exactly one of update, delete, transform or verify.');
  const kind = kinds[0];
  // Delete and verify carry the document name directly as their value; the other two kinds nest it
  // in an object.
  const target = kind === 'update' ? (write.update as { name?: unknown } | null)?.name
    : kind === 'transform' ? (write.transform as { document?: unknown } | null)?.document
      : write[kind];
  const path = parseDocumentName(target, database.id);
  const name = `${database.root}/${path}`;
  // A path too long to store is refused whatever the precondition says.
  if (kind === 'update' || kind === 'transform') checkIds(path, true);
  const current = lookup(path);
  // Runs ahead of the branches by kind, so a precondition guards deletes and verifies as well as
  // updates and transforms.
  checkPrecondition(write.currentDocument, current, name);

  if (kind === 'delete') {
    staged.set(path, null);
    return {};
  }
  // Nothing is staged here, so a verify leaves the document as it is and just answers with its
  // version.
  if (kind === 'verify') return current ? { updateTime: current.updateTime } : {};

  let fields: Fields;
  let transforms: unknown = write.updateTransforms;
  if (kind === 'update') {
    fields = mergedFields(current?.fields, (write.update as { fields?: unknown }).fields, write.updateMask);
  } else {
    // A transform on a missing document starts from empty fields and thereby creates the document.
    fields = current?.fields ?? emptyFields();
    transforms = (write.transform as { fieldTransforms?: unknown }).fieldTransforms;
  }
  const transformResults: Value[] = [];
  if (transforms !== undefined) {
    if (!Array.isArray(transforms)) throw invalidArgument('Field transforms must be an array.');
    // Order matters, since each transform reads the fields left by the one before: two increments
    // of 1 on a field holding 5 give the results 6 and 7.
    for (const transform of transforms) {
      const { path: fieldPath, value, result } = applyTransform(fields, transform, commitTime);
      fields = setField(fields, fieldPath, value);
      transformResults.push(result);
    }
  }
  // Checked on the final fields, after mask and transforms, because the transforms can add to what
  // the request sent.
  checkDocument(path, fields);
  // A write that changes nothing keeps the document's version, as Firestore does.
  if (current && identicalFields(current.fields, fields)) {
    return withTransforms({ updateTime: current.updateTime }, transformResults);
  }
  // The creation time carries over from the current document; if an earlier write of this commit
  // deleted it, `current` is undefined and the document counts as created anew.
  staged.set(path, {
    name,
    path,
    collectionPath: path.slice(0, path.lastIndexOf('/')),
    fields,
    createTime: current?.createTime ?? commitTime,
    updateTime: commitTime,
  });
  return withTransforms({ updateTime: commitTime }, transformResults);
}

function withTransforms(result: WriteResult, transformResults: Value[]): WriteResult {
  return transformResults.length > 0 ? { ...result, transformResults } : result;
}

function checkPrecondition(raw: unknown, current: StoredDocument | undefined, name: string): void {
  if (raw === undefined) return;
  if (typeof raw !== 'object' || raw === null) throw invalidArgument('Invalid precondition.');
  const precondition = raw as { exists?: unknown; updateTime?: unknown };
  // `exists` and `updateTime` may come together, and then both must hold.
  if (precondition.exists !== undefined) {
    if (typeof precondition.exists !== 'boolean') throw invalidArgument('Precondition "exists" must be a boolean.');
    if (precondition.exists && !current) throw new ApiError('NOT_FOUND', `No document to update: ${name}`);
    if (!precondition.exists && current) throw new ApiError('ALREADY_EXISTS', `Document already exists: ${name}`);
  }
  if (precondition.updateTime !== undefined) {
    const expected = normalizeValue({ timestampValue: precondition.updateTime }) as { timestampValue: string };
    // A missing document has no update time to match, so it fails here too. So does a document
    // already changed earlier in this commit, whose time is now the commit's, if the caller
    // expects the older one.
    if (current?.updateTime !== expected.timestampValue) {
      throw new ApiError('FAILED_PRECONDITION', `The document ${name} does not have the required update time ${expected.timestampValue}.`);
    }
  }
}

/** With a mask, exactly the listed paths change (a listed path absent from the data is removed); without one, the data replaces the document. */
function mergedFields(currentFields: Fields | undefined, rawFields: unknown, rawMask: unknown): Fields {
  const fields = normalizeFields(rawFields);
  if (rawMask === undefined) return fields;
  const fieldPaths = (rawMask as { fieldPaths?: unknown } | null)?.fieldPaths ?? [];
  if (!Array.isArray(fieldPaths)) throw invalidArgument('"updateMask.fieldPaths" must be an array.');
  // Starts from the stored fields, so unlisted ones survive: data {a: 1, c: 3} with mask [a, b]
  // over {b: 2, d: 4} gives {a: 1, d: 4}. An empty mask changes no field.
  let merged = currentFields ?? emptyFields();
  for (const text of fieldPaths) {
    const path = parseFieldPath(text);
    const value = getField(fields, path);
    merged = value === undefined ? deleteField(merged, path) : setField(merged, path, value);
  }
  return merged;
}

/**
 * BigInt, because a JavaScript number is exact only up to 2^53 and would round values near these
 * limits.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The field's new value, and the transform's result in the answer (Cloud Firestore gives null for array transforms). */
function applyTransform(fields: Fields, raw: unknown, commitTime: string): { path: readonly string[]; value: Value; result: Value } {
  if (typeof raw !== 'object' || raw === null) throw invalidArgument('A field transform must be an object.');
  const transform = raw as Record<string, unknown>;
  const path = parseFieldPath(transform.fieldPath);
  const current = getField(fields, path);
  if (transform.setToServerValue !== undefined) {
    if (transform.setToServerValue !== 'REQUEST_TIME') throw invalidArgument(`Unknown server value: ${String(transform.setToServerValue)}`);
    // The commit's own time, so all server timestamps set by one commit are equal.
    return { path, value: { timestampValue: commitTime }, result: { timestampValue: commitTime } };
  }
  if (transform.appendMissingElements !== undefined || transform.removeAllFromArray !== undefined) {
    const adding = transform.appendMissingElements !== undefined;
    const operand = normalizeValue({ arrayValue: adding ? transform.appendMissingElements : transform.removeAllFromArray });
    const elements = arrayValues(operand as { arrayValue: { values?: Value[] } });
    // A missing field or one of another type counts as an empty array, so its old value is
    // replaced.
    const existing = isArray(current) ? arrayValues(current) : [];
    // Appending compares with the growing list, so a repeated operand is added once while repeats
    // already stored stay: [1, 1] with [2, 2] gives [1, 1, 2]. Removing drops each match: [1, 2,
    // 1] without [1] gives [2].
    const values = adding
      ? elements.reduce((list, element) => (list.some((item) => valuesEqual(item, element)) ? list : [...list, element]), existing)
      : existing.filter((item) => !elements.some((element) => valuesEqual(item, element)));
    return { path, value: makeArray(values), result: { nullValue: null } };
  }
  for (const operation of ['increment', 'maximum', 'minimum'] as const) {
    if (transform[operation] === undefined) continue;
    const operand = normalizeValue(transform[operation]);
    if (!isNumber(operand)) throw invalidArgument(`The ${operation} operand must be a number.`);
    // Without a number to work on, the operand itself becomes the value: incrementing a text field
    // by 5 stores 5.
    const value = !isNumber(current) ? operand : operation === 'increment' ? add(current, operand) : extreme(current, operand, operation);
    return { path, value, result: value };
  }
  throw invalidArgument('Unknown field transform.');
}

type NumberValue = { integerValue: string } | { doubleValue: number | string };

function add(current: NumberValue, operand: NumberValue): Value {
  // Only two integers stay an integer; a double on either side makes the sum a double, so integer
  // 2 plus 0.5 gives 2.5.
  if ('integerValue' in current && 'integerValue' in operand) {
    const sum = BigInt(current.integerValue) + BigInt(operand.integerValue);
    // Integer overflow saturates, as Firestore specifies.
    const clamped = sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum;
    return { integerValue: clamped.toString() };
  }
  return doubleValue(Number(numericValue(current)) + Number(numericValue(operand)));
}

function extreme(current: NumberValue, operand: NumberValue, operation: 'maximum' | 'minimum'): Value {
  // NaN on either side wins for both maximum and minimum, so it is settled before any ordering.
  if (isNaNValue(current)) return current;
  if (isNaNValue(operand)) return operand;
  const order = compareNumbers(numericValue(operand), numericValue(current));
  // Strict comparisons: on a tie the current value stays, along with its integer or double type.
  const operandWins = operation === 'maximum' ? order > 0 : order < 0;
  return operandWins ? operand : current;
}
