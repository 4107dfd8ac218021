// Field paths as the REST API writes them: segments joined by dots, a
// segment in back-quotes when it holds other characters (`$id`, m.`x y`),
// with \` and \\ escaped inside the quotes. Cloud Firestore refuses such a
// segment unquoted.
import { invalidArgument } from './api_error';
import { emptyFields, isMap, makeMap, mapFields, type Fields, type Value } from './values';

export type FieldPath = readonly string[];

const SIMPLE_SEGMENT = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

export function parseFieldPath(text: unknown): FieldPath {
  if (typeof text !== 'string' || text === '') throw invalidArgument(`Invalid field path: ${JSON.stringify(text)}`);
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      let closed = false;
      while (i < text.length) {
        const char = text[i];
        if (char === '\\' && i + 1 < text.length) {
          segment += text[i + 1];
          i += 2;
        } else if (char === '`') {
          closed = true;
          i++;
          break;
        } else {
          segment += char;
          i++;
        }
      }
      if (!closed) throw invalidArgument(`Unterminated back-quote in field path: ${text}`);
    } else {
      while (i < text.length && text[i] !== '.' && text[i] !== '`') segment += text[i++];
      if (segment !== '' && !SIMPLE_SEGMENT.test(segment)) throw invalidArgument(`Invalid field path: ${text} (quote "${segment}" in back-quotes)`);
    }
    if (segment === '') throw invalidArgument(`Empty segment in field path: ${text}`);
    segments.push(segment);
    if (i === text.length) break;
    if (text[i] !== '.') throw invalidArgument(`Invalid field path: ${text}`);
    i++;
    if (i === text.length) throw invalidArgument(`Field path ends with a dot: ${text}`);
  }
  return segments;
}

/** The field-path object the API uses in orders and filters: {fieldPath: "..."}. */
export function parseFieldReference(raw: unknown): FieldPath {
  const fieldPath = (raw as { fieldPath?: unknown } | null | undefined)?.fieldPath;
  return parseFieldPath(fieldPath);
}

export function isDocumentNamePath(path: FieldPath): boolean {
  return path.length === 1 && path[0] === '__name__';
}

export function getField(fields: Fields, path: FieldPath): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; i < path.length; i++) {
    if (!Object.hasOwn(current, path[i])) return undefined;
    const value = current[path[i]];
    if (i === path.length - 1) return value;
    if (!isMap(value)) return undefined;
    current = mapFields(value);
  }
  return undefined;
}

function copyFields(fields: Fields): Fields {
  return Object.assign(emptyFields(), fields);
}

/**
 * Returns a copy of `fields` with `value` at `path`; maps along the path are
 * copied, not changed, and a non-map in the way becomes a map.
 */
export function setField(fields: Fields, path: FieldPath, value: Value): Fields {
  const result = copyFields(fields);
  const [head, ...rest] = path;
  if (rest.length === 0) {
    result[head] = value;
  } else {
    const inner = Object.hasOwn(fields, head) && isMap(fields[head]) ? mapFields(fields[head]) : emptyFields();
    result[head] = makeMap(setField(inner, rest, value));
  }
  return result;
}

/** Returns a copy of `fields` without the field at `path` (unchanged when absent). */
export function deleteField(fields: Fields, path: FieldPath): Fields {
  const [head, ...rest] = path;
  if (!Object.hasOwn(fields, head)) return fields;
  const result = copyFields(fields);
  if (rest.length === 0) {
    delete result[head];
  } else {
    const inner = fields[head];
    if (!isMap(inner)) return fields;
    result[head] = makeMap(deleteField(mapFields(inner), rest));
  }
  return result;
}

/** Only the fields at `paths` (a projection or read mask); a path that is absent is skipped. */
export function pickFields(fields: Fields, paths: readonly FieldPath[]): Fields {
  let picked = emptyFields();
  for (const path of paths) {
    if (isDocumentNamePath(path)) continue;
    const value = getField(fields, path);
    if (value !== undefined) picked = setField(picked, path, value);
  }
  return picked;
}
