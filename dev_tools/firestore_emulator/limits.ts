// Cloud Firestore's limits on what a write stores: a document's size, the
// length of its strings and field paths, how deep maps and arrays nest, the
// reserved field names of the form __x__ and the ids its references name. A
// write that production refuses is refused here too, so an app bug shows up
// locally.
import { invalidArgument } from './api_error';
import { checkIds, referencedPath, RESERVED_NAME } from './resource_names';
import type { Fields, Value } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
const MAX_STRING_BYTES = 1_048_487;
const MAX_FIELD_PATH_BYTES = 1_500;
const MAX_NESTING = 20;
/** Longer strings are refused as equality operands and ordered by this many leading bytes. */
export const MAX_INDEXED_STRING_BYTES = 1_500;

function bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** A document name's share of the stored size: each id and one byte, and 16 more. */
function pathSize(path: string): number {
  return path.split('/').reduce((sum, segment) => sum + bytes(segment) + 1, 16);
}

function valueSize(value: Value): number {
  if ('stringValue' in value) return bytes(value.stringValue) + 1;
  if ('bytesValue' in value) return Buffer.from(value.bytesValue, 'base64').length;
  if ('integerValue' in value || 'doubleValue' in value || 'timestampValue' in value) return 8;
  if ('geoPointValue' in value) return 16;
  if ('referenceValue' in value) return pathSize(value.referenceValue.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, ''));
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).reduce((sum, element) => sum + valueSize(element), 0);
  if ('mapValue' in value) return fieldsSize(value.mapValue.fields ?? {});
  return 1; // null and booleans
}

/** The bytes fields take in a stored document, as Cloud Firestore counts them: each name's and value's. */
export function fieldsSize(fields: Fields): number {
  return Object.entries(fields).reduce((sum, [name, value]) => sum + bytes(name) + 1 + valueSize(value), 0);
}

/** Checks the names, strings and nesting of one value; `path` is its field path, `depth` its maps and arrays. */
function checkValue(value: Value, path: string, depth: number, inArray: boolean): void {
  if ('stringValue' in value && bytes(value.stringValue) > MAX_STRING_BYTES) {
    throw invalidArgument(`The value of property "${path}" is longer than ${MAX_STRING_BYTES} bytes.`);
  }
  if ('referenceValue' in value) checkIds(referencedPath(value.referenceValue), true);
  if (!('arrayValue' in value) && !('mapValue' in value)) return;
  if (depth + 1 > MAX_NESTING) throw invalidArgument(`Property ${path} contains an invalid nested entity.`);
  if ('arrayValue' in value) {
    if (inArray) throw invalidArgument(`Property ${path} contains an array directly inside an array.`);
    for (const element of value.arrayValue.values ?? []) checkValue(element, path, depth + 1, true);
  } else {
    checkFields(value.mapValue.fields ?? {}, `${path}.`, depth + 1);
  }
}

function checkFields(fields: Fields, prefix: string, depth: number): void {
  for (const [name, value] of Object.entries(fields)) {
    if (RESERVED_NAME.test(name)) throw invalidArgument(`field name '${name}' is reserved.`);
    const path = prefix + name;
    if (bytes(path) > MAX_FIELD_PATH_BYTES) throw invalidArgument(`Field path "${path.slice(0, 40)}…" is longer than ${MAX_FIELD_PATH_BYTES} bytes.`);
    checkValue(value, path, depth, false);
  }
}

/** Checks a document as a write would leave it. */
export function checkDocument(path: string, fields: Fields): void {
  checkFields(fields, '', 0);
  const size = pathSize(path) + fieldsSize(fields) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(`Document "${path}" cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`);
  }
}
