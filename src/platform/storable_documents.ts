// Documents in the form the device's store keeps: plain values only, so the
// SDK's time-stamps are written as their milliseconds and read back as
// time-stamps. Loaded with the store, off the first screen.
import { Timestamp } from 'firebase/firestore/lite';
import type { DocumentMap } from './document_store';

/** How a time-stamp is written in a document kept on the device (plain values only). */
const KEPT_TIME = '$storeTime';

/**
 * The document in a form the device's store can keep: plain values, with
 * time-stamps as their milliseconds; values of other database types
 * (references, points, bytes) are left out.
 */
export function storableDocument(data: DocumentMap): DocumentMap {
  return storable(data) as DocumentMap;
}

function storable(value: unknown): unknown {
  if (value instanceof Timestamp) return { [KEPT_TIME]: value.toMillis() };
  if (Array.isArray(value)) return value.map(storable).filter((each) => each !== undefined);
  if (value === null || typeof value !== 'object') return value;
  if (Object.getPrototypeOf(value) !== Object.prototype) return undefined;
  const fields: DocumentMap = {};
  for (const [name, field] of Object.entries(value)) {
    const kept = storable(field);
    if (kept !== undefined) fields[name] = kept;
  }
  return fields;
}

/** A document kept by `storableDocument`, read back as the database hands it over. */
export function documentFromStorable(data: DocumentMap): DocumentMap {
  return fromStorable(data) as DocumentMap;
}

function fromStorable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromStorable);
  if (value === null || typeof value !== 'object') return value;
  const time = (value as Record<string, unknown>)[KEPT_TIME];
  if (typeof time === 'number') return Timestamp.fromMillis(time);
  return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, fromStorable(field)]));
}
