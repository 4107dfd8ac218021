// Stored values between the REST API's spelling and the forms the app's
// readers see: what the SDK hands them (a timestamp as the SDK's Timestamp,
// every number as a plain number), and back for writing.
import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore/lite';
import type { RestFields, RestValue } from '../firestore_rest';

/** A reference to another document, by its full name; the readers take no references, so only its kind matters. */
class DocumentReferenceValue {
  constructor(readonly name: string) {}
}

/** A value to write: a `Date` becomes a timestamp, a safe integer an integer, any other number a real. */
export type WriteValue = string | number | boolean | null | Date | WriteValue[] | { [key: string]: WriteValue };
export type WriteFields = { [key: string]: WriteValue };

function timestampOf(text: string): Timestamp {
  const match = /^(.*?)(?:\.(\d{1,9}))?Z$/.exec(text);
  const seconds = Math.floor(Date.parse(`${match?.[1] ?? text}Z`) / 1000);
  const nanos = Number((match?.[2] ?? '').padEnd(9, '0'));
  return new Timestamp(seconds, nanos);
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/** A stored value as the SDK would hand it to the app. */
export function readValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value || 'doubleValue' in value) return numberOf(value.integerValue ?? value.doubleValue);
  if ('timestampValue' in value) return timestampOf(value.timestampValue as string);
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return Bytes.fromBase64String(value.bytesValue as string);
  if ('referenceValue' in value) return new DocumentReferenceValue(value.referenceValue as string);
  if ('geoPointValue' in value) {
    const { latitude = 0, longitude = 0 } = value.geoPointValue as { latitude?: number; longitude?: number };
    return new GeoPoint(latitude, longitude);
  }
  if ('arrayValue' in value) return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(readValue);
  if ('mapValue' in value) return readFields((value.mapValue as { fields?: RestFields }).fields ?? {});
  throw new Error(`Unknown stored value ${JSON.stringify(value).slice(0, 80)}`);
}

/** A stored document's fields as the SDK would hand them to the app. */
export function readFields(fields: RestFields): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) map[key] = readValue(value);
  return map;
}

function writeValue(value: WriteValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isSafeInteger(value) && !Object.is(value, -0) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(writeValue) } };
  return { mapValue: { fields: writeFields(value) } };
}

export function writeFields(fields: WriteFields): RestFields {
  const rest: RestFields = {};
  for (const [key, value] of Object.entries(fields)) rest[key] = writeValue(value);
  return rest;
}
