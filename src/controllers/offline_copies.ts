// Saved items stay readable offline. When the saved list loads, and when an
// item is saved, the item's own fields (title, body, picture addresses,
// source) are kept on the device for the signed-in user and its picture is
// loaded into the picture cache; offline, the saved tab and the detail
// screens show those copies, to that user only. A copy goes when its item is
// no longer saved; everything goes when the user leaves (utils/device_data).
// Loaded on demand (import()), so none of it weighs on the first screen.
import { kindOfSavedType } from '../constants/content_kinds';
import { SavedModel } from '../models/saved_model';
import { debugLog } from '../platform/debug_log';
import { documentPath, readDocument, type DocumentMap } from '../platform/document_store';
import {
  dropItem, hasOfflineStore, keepItem, keepSavedList, keptItem, keptItemKeys, keptSavedList,
} from '../platform/offline_store';
import { keepPicture } from '../platform/picture_cache';
import { signedInUid, signInEnded, userNeeded } from '../utils/session_state';

/** Fields kept as they are (text, numbers, flags); the records read the rest as absent. */
const PLAIN_FIELDS = [
  '$id', 'id', 'name', 'title', 'description', 'body', 'content', 'image', 'mainPhoto', 'thumbnailHigh', 'embedUrl',
  'sourceName', 'sourceUrl', 'link', 'points',
] as const;
/** Media fields, of which only the address is kept. */
const MEDIA_FIELDS = ['mediaMain', 'mediaCover', 'media'] as const;
const PICTURE_FIELDS = ['image', 'mainPhoto', 'thumbnailHigh'] as const;

const isPlain = (value: unknown) => typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));

/** The fields of a document, or of a record read from one (records keep the documents' field names), worth keeping. */
export function keptFields(source: object): DocumentMap {
  const from = source as Record<string, unknown>;
  const fields: DocumentMap = {};
  for (const name of PLAIN_FIELDS) if (isPlain(from[name])) fields[name] = from[name];
  for (const name of MEDIA_FIELDS) {
    const url = (from[name] as { url?: unknown } | null | undefined)?.url;
    if (typeof url === 'string') fields[name] = { url };
  }
  if (fields.$id === undefined && typeof from.id === 'string') fields.$id = from.id;
  return fields;
}

function pictures(fields: DocumentMap): string[] {
  const media = MEDIA_FIELDS.map((name) => (fields[name] as { url?: string } | undefined)?.url);
  return [...PICTURE_FIELDS.map((name) => fields[name]), ...media].filter((value): value is string => typeof value === 'string' && value !== '');
}

/** Keeps, for the signed-in user, a copy of an item of `collection`, from its document or its record, and loads its pictures. */
export async function keepCopy(collection: string, source: object): Promise<void> {
  await signInEnded();
  const uid = signedInUid();
  if (uid) await keepCopyFor(uid, collection, source);
}

// Nothing is kept, pictures neither, for a user who is no longer signed in.
async function keepCopyFor(uid: string, collection: string, source: object): Promise<void> {
  const fields = keptFields(source);
  const id = fields.$id;
  if (typeof id !== 'string' || id === '' || signedInUid() !== uid) return;
  await keepItem(uid, collection, id, fields);
  keepPictures(fields);
}

function keepPictures(fields: DocumentMap): void {
  for (const picture of pictures(fields)) keepPicture(picture);
}

/** The fields of `collection/id` kept for the signed-in user, ready for the record reader; none when nothing was kept. */
export async function keptCopy(collection: string, id: string): Promise<DocumentMap | undefined> {
  // The copies are the signed-in user's: a start that has put its sign-in off signs in first.
  await userNeeded();
  const uid = signedInUid();
  if (!uid) return undefined;
  return keptItem(uid, collection, id).catch((error: unknown) => {
    debugLog(error);
    return undefined;
  });
}

/** Deletes the signed-in user's copy of the item of a saved record that is no longer saved. */
export async function dropCopyOfUnsaved(saved: SavedModel): Promise<void> {
  const collection = collectionOfSaved(saved);
  const uid = signedInUid();
  if (saved.isSaved || !collection || !saved.id || !uid) return;
  await dropItem(uid, collection, saved.id);
}

/** The collection a saved record's item lives in, for the kinds that are kept. */
export function collectionOfSaved(saved: Pick<SavedModel, 'type'>): string | undefined {
  const kind = kindOfSavedType(saved.type);
  return kind?.keptOffline ? kind.collection : undefined;
}

/**
 * Follows the saved list of `uid` as read: deletes the copies of items it no longer
 * saves (unsaved on another device, say), and keeps a copy of every saved
 * item that has none yet, one read at a time, in the background: the saved
 * list itself does not wait for them.
 */
export async function keepCopiesOfSaved(uid: string, savedList: readonly SavedModel[]): Promise<void> {
  // Without a store nothing can be kept: no reads for it; nor for a user who has left.
  if (!hasOfflineStore() || signedInUid() !== uid) return;
  const stillSaved = new Set(savedList.filter((saved) => saved.isSaved).map((saved) => `${collectionOfSaved(saved)}/${saved.id}`));
  for (const key of await keptItemKeys(uid)) {
    if (stillSaved.has(key)) continue;
    const at = key.indexOf('/');
    await dropItem(uid, key.slice(0, at), key.slice(at + 1));
  }
  for (const saved of savedList) {
    const collection = collectionOfSaved(saved);
    if (signedInUid() !== uid) return;
    if (!saved.isSaved || !collection || !saved.id) continue;
    try {
      const kept = await keptItem(uid, collection, saved.id);
      // A copy kept before the picture cache existed (a first visit) gets its picture now.
      if (kept) {
        keepPictures(kept);
        continue;
      }
      const data = await readDocument(documentPath(collection, saved.id));
      if (data) await keepCopyFor(uid, collection, { ...data, $id: saved.id });
    } catch (error) {
      debugLog(error);
    }
  }
}

/** What the device keeps of a saved record, read back as its stored document. */
function keptEntry(saved: SavedModel): DocumentMap {
  const { id, name, mainPhoto, type, isSaved, isLiked, isDisliked, weight } = saved;
  return { id, name, mainPhoto, type, isSaved, isLiked, isDisliked, points: weight };
}

/** Keeps a user's saved list on the device, as it stands. */
export function keepSavedListCopy(uid: string, savedList: readonly SavedModel[]): Promise<void> {
  return keepSavedList(uid, savedList.map(keptEntry));
}

/** The saved list kept for `uid`, as records; none when nothing was kept. */
export async function keptSavedListCopy(uid: string): Promise<SavedModel[] | undefined> {
  const kept = await keptSavedList(uid).catch((error: unknown) => {
    debugLog(error);
    return undefined;
  });
  return kept?.map((entry) => SavedModel.fromMap(entry, entry.id as string));
}
