// Resource names: projects/{project}/databases/{database}/documents/{path},
// and the rules Cloud Firestore sets for the ids in them.
import { invalidArgument } from './api_error';

export interface DatabaseId {
  readonly project: string;
  readonly database: string;
}

export function documentsRoot(id: DatabaseId): string {
  return `projects/${id.project}/databases/${id.database}/documents`;
}

/** Names of the form __x__ belong to Cloud Firestore itself (ids and field names alike). */
export const RESERVED_NAME = /^__.+__$/;
/** A document id __id<n>__ is the numeric id n: written, read and listed like any id, ordered before every other id by n. */
const NUMERIC_ID = /^__id(-?[1-9][0-9]*)__$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_ID_BYTES = 1_500;

/** The number a document id of the numeric form stands for. */
export function numericId(id: string): bigint | undefined {
  if (!id.startsWith('__id')) return undefined;
  const digits = NUMERIC_ID.exec(id)?.[1];
  return digits === undefined ? undefined : BigInt(digits);
}

/**
 * Checks the ids of a path below the documents root ("users/u1/saved"):
 * reserved names always, and with `lengths` their length too, which Cloud
 * Firestore checks where a path is written or listed, not where one
 * document is read or deleted.
 */
export function checkIds(path: string, lengths: boolean): void {
  const segments = path.split('/');
  for (let index = 0; index < segments.length; index++) {
    const id = segments[index];
    const kind = index % 2 === 0 ? 'Collection id' : 'Resource id';
    if (RESERVED_NAME.test(id)) {
      const number = index % 2 === 0 ? undefined : numericId(id);
      if (number === undefined) throw invalidArgument(`${kind} "${id}" is invalid because it is reserved.`);
      if (number < INT64_MIN || number > INT64_MAX) throw invalidArgument(`${kind} "${id}" is invalid because it is not a 64 bit integer.`);
    }
    if (lengths && Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) {
      throw invalidArgument(`${kind} "${id.slice(0, 40)}…" is longer than ${MAX_ID_BYTES} bytes.`);
    }
  }
}

/**
 * Checks a path below the documents root; `kind` says whether it must name a
 * document, a collection (to list) or the parent of a query.
 */
export function checkRelativePath(path: string, kind: 'document' | 'collection' | 'parent'): string {
  const segments = path.split('/');
  const badSegment = segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  const even = segments.length % 2 === 0;
  const shapeOk = kind === 'document' ? even : kind === 'collection' ? !even : even || path === '';
  if ((path !== '' && badSegment) || !shapeOk) throw invalidArgument(`Invalid ${kind} path: ${path}`);
  if (path !== '') checkIds(path, kind !== 'document');
  return path;
}

/** The document path ("users/u1") inside `id` named by a full resource name. */
export function parseDocumentName(name: unknown, id: DatabaseId): string {
  const root = `${documentsRoot(id)}/`;
  if (typeof name !== 'string' || !name.startsWith(root)) {
    throw invalidArgument(`Document name ${JSON.stringify(name)} is not in database ${documentsRoot(id)}.`);
  }
  return checkRelativePath(name.slice(root.length), 'document');
}

/** The path below the documents root of a reference value (whose shape is already checked). */
export function referencedPath(reference: string): string {
  return reference.split('/').slice(5).join('/');
}

export function parentOf(path: string): { collectionPath: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collectionPath: path.slice(0, slash), id: path.slice(slash + 1) };
}
