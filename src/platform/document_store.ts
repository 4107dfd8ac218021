// Cloud Firestore access for the rest of the app. Records and controllers see
// plain document maps, path segments and opaque paging cursors; only this
// module talks to the SDK.
import {
  collection, doc, getDoc, getDocs, limit as limitTo, orderBy as orderByField, query, setDoc, startAfter,
  Timestamp, where, type DocumentSnapshot, type QueryConstraint,
} from 'firebase/firestore/lite';
import { firestoreClient } from './firebase_app';
import { reaching, withinDeadline } from './network';

export type DocumentMap = Record<string, unknown>;

/** The database's own time-stamp value, as the SDK hands it over. */
type StoreTimestamp = Timestamp;

export function isStoreTimestamp(value: unknown): value is StoreTimestamp {
  return value instanceof Timestamp;
}

export function timestampFromDate(date: Date): StoreTimestamp {
  return Timestamp.fromDate(date);
}

/**
 * Joins path segments. Ids come from documents and users, so a segment that
 * holds a slash (or is empty) would address another document: it is refused.
 */
export function documentPath(...segments: string[]): string {
  for (const segment of segments) {
    if (typeof segment !== 'string' || segment === '' || segment.includes('/')) {
      throw new Error(`Invalid document path segment: ${JSON.stringify(segment)}`);
    }
  }
  return segments.join('/');
}

/**
 * How long a read waits for the servers' answer before it fails as unreachable
 * (the SDK itself waits for ever on a network that drops every packet). Writes
 * have none: a write given up on here could still land, and the screen would
 * show the opposite of what is stored.
 */
const READ_DEADLINE_MS = 10_000;

/** A read made through the SDK, within the deadline, taught to the connection watcher. */
export function serverRead<T>(read: Promise<T>): Promise<T> {
  return reaching(withinDeadline(read, READ_DEADLINE_MS));
}

/** Reads one document; undefined when it does not exist. */
export async function readDocument(path: string): Promise<DocumentMap | undefined> {
  const snapshot = await serverRead(getDoc(doc(firestoreClient(), path)));
  return snapshot.exists() ? snapshot.data() : undefined;
}

/** Merges exactly the given fields into the document, creating it when missing. */
export async function mergeDocument(path: string, data: DocumentMap): Promise<void> {
  await reaching(setDoc(doc(firestoreClient(), path), data, { merge: true }));
}

/** A query over one collection: equality conditions, an array holding a value, an order and a page size. */
export interface CollectionQuery {
  readonly collection: string;
  readonly equals: ReadonlyArray<readonly [field: string, value: unknown]>;
  /** The array field holds this value among its elements. */
  readonly contains?: readonly [field: string, value: unknown];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

declare const cursorBrand: unique symbol;
/** Where a page ended; the next page starts after it. */
export type PageCursor = { readonly [cursorBrand]: true };

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentMap;
  readonly cursor: PageCursor;
}

/** Runs the query, continuing after `after` when given. */
export async function runQuery(request: CollectionQuery, after?: PageCursor): Promise<StoredDocument[]> {
  const constraints: QueryConstraint[] = request.equals.map(([field, value]) => where(field, '==', value));
  if (request.contains) constraints.push(where(request.contains[0], 'array-contains', request.contains[1]));
  if (request.orderBy) constraints.push(orderByField(request.orderBy.field, request.orderBy.direction));
  if (after) constraints.push(startAfter(after as unknown as DocumentSnapshot));
  if (request.limit !== undefined) constraints.push(limitTo(request.limit));
  const snapshot = await serverRead(getDocs(query(collection(firestoreClient(), request.collection), ...constraints)));
  return snapshot.docs.map((document) => ({
    id: document.id,
    data: document.data(),
    cursor: document as unknown as PageCursor,
  }));
}
