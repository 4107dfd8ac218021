// Reads one document map into a record, key by key, the way the record tables
// are written: every key read is either kept, kept if present, or validated, and
// every value's kind is checked. A reading error names the record, the key path
// within the document and the kinds expected and found.
import { isStoreTimestamp, type DocumentMap } from '../platform/document_store';
import { parseDateText } from './date_text';

export class ReadingError extends Error {
  override readonly name = 'ReadingError';
}

/** How a present, non-null value is checked and turned into a field value. */
export interface Kind<T> {
  /** The kind as named in an error, e.g. "an integer". */
  readonly expected: string;
  /** Checks the value (already known to be present and not null); `at` names where it sits. */
  read(value: unknown, at: string): T;
}

/** A kind whose absence (or null) fails the reading. */
interface RequiredKind<T> extends Kind<T> {
  readonly required: true;
}

/**
 * An integer is a safe integer other than -0. The SDK writes exactly these as
 * integer values and every other number (-0, 2**53, 1e20, 2.5) as a real, and
 * hands both back as plain numbers: a real beyond the safe range or a negative
 * zero is whole to `Number.isInteger` but was never stored as an integer, and
 * an integer value beyond the safe range has already lost its exact value.
 * A stored whole real within the range (2.0) still cannot be told apart.
 */
function isIntegerValue(value: unknown): value is number {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

function isMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The kind of a value as an error names it. */
function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return isIntegerValue(value) ? 'an integer' : 'a real number';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (isStoreTimestamp(value)) return 'a timestamp';
  if (isMap(value)) return 'a map';
  return `a ${typeof value === 'object' ? value.constructor?.name ?? 'object' : typeof value}`;
}

function mismatch(at: string, expected: string, value: unknown): ReadingError {
  return new ReadingError(`${at}: expected ${expected}, found ${describeValue(value)}`);
}

/** A kind checked by a plain test; its label is made only when the test fails. */
interface SimpleKind<T> extends Kind<T> {
  test(value: unknown): boolean;
  convert?: (value: never) => T;
}

function simpleKind<T>(expected: string, test: (value: unknown) => boolean, convert?: (value: never) => T): SimpleKind<T> {
  return {
    expected,
    test,
    convert,
    read(value, at) {
      if (!test(value)) throw mismatch(at, expected, value);
      return convert ? convert(value as never) : (value as T);
    },
  };
}

function isSimple<T>(kind: Kind<T>): kind is SimpleKind<T> {
  return 'test' in kind;
}

export const text: Kind<string> = simpleKind('a text', (v) => typeof v === 'string');
export const integer: Kind<number> = simpleKind('an integer', isIntegerValue);
export const number: Kind<number> = simpleKind('a number', (v) => typeof v === 'number');
export const boolean: Kind<boolean> = simpleKind('a boolean', (v) => typeof v === 'boolean');
export const map: Kind<DocumentMap> = simpleKind('a map', isMap);
export const list: Kind<unknown[]> = simpleKind('a list', Array.isArray);
export const timestamp: Kind<Date> = simpleKind('a timestamp', isStoreTimestamp, (v: { toDate(): Date }) => v.toDate());
export const dateText: Kind<Date> = {
  expected: 'a date text',
  read(value, at) {
    if (typeof value !== 'string') throw mismatch(at, 'a date text', value);
    const date = parseDateText(value);
    if (!date) throw new ReadingError(`${at}: expected a date text, found a text that is not a date (${JSON.stringify(value.slice(0, 40))})`);
    return date;
  },
};

/** Reads a sub-record from the reader over its map. */
export type SubReader<T> = (reader: DocumentReader) => T;

// Tables name their kinds inline, on every reading; each kind is made once and kept.
const mapKinds = new WeakMap<SubReader<unknown>, Kind<unknown>>();
const listKinds = new WeakMap<SubReader<unknown>, Kind<unknown>>();
const requiredKinds = new WeakMap<Kind<unknown>, RequiredKind<unknown>>();

function readElements<T>(value: unknown, at: string, read: SubReader<T>, nullElement: (() => T) | undefined): T[] {
  const elements = list.read(value, at);
  const records: T[] = new Array(elements.length);
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index];
    const elementAt = `${at}[${index}]`;
    records[index] = element === null && nullElement ? nullElement() : read(new DocumentReader(map.read(element, elementAt), elementAt));
  }
  return records;
}

/** A map, read as a record by that record's own table. */
export function mapAs<T>(read: SubReader<T>): Kind<T> {
  let kind = mapKinds.get(read) as Kind<T> | undefined;
  if (!kind) {
    kind = { expected: 'a map', read: (value, at) => read(new DocumentReader(map.read(value, at), at)) };
    mapKinds.set(read, kind);
  }
  return kind;
}

/**
 * A list of maps, each read as a record; one bad element fails the whole
 * reading. `nullElement` makes a null element read as that record instead.
 */
export function listOf<T>(read: SubReader<T>, options: { nullElement?: () => T } = {}): Kind<T[]> {
  const { nullElement } = options;
  if (nullElement) return { expected: 'a list', read: (value, at) => readElements(value, at, read, nullElement) };
  let kind = listKinds.get(read) as Kind<T[]> | undefined;
  if (!kind) {
    kind = { expected: 'a list', read: (value, at) => readElements(value, at, read, undefined) };
    listKinds.set(read, kind);
  }
  return kind;
}

/** The same kind, with absence or null failing the reading. */
export function required<T>(kind: Kind<T>): RequiredKind<T> {
  let requiredKind = requiredKinds.get(kind) as RequiredKind<T> | undefined;
  if (!requiredKind) {
    requiredKind = { ...kind, required: true };
    requiredKinds.set(kind, requiredKind);
  }
  return requiredKind;
}

/** Where a value is found: a plain key, a path through nested maps, or the first present of several keys. */
type Key = string | KeyRef;

interface KeyRef {
  /** The value (undefined when absent) and the label that names it in errors. */
  find(reader: DocumentReader): { value: unknown; label: string };
}

/** "a" → "b" → "c": descends through nested maps; an absent or null level makes the value absent. */
export function path(...keys: string[]): KeyRef {
  return {
    find(reader) {
      let current: unknown = reader.map;
      let label = reader.at;
      for (const [index, key] of keys.entries()) {
        if (index > 0) current = map.read(current, label)[key];
        else current = (current as DocumentMap)[key];
        label = `${label}.${key}`;
        if (current === undefined || current === null) return { value: undefined, label };
      }
      return { value: current, label };
    },
  };
}

/** "a", else "b": the first key whose value is present and not null. */
export function orElse(...keys: string[]): KeyRef {
  return {
    find(reader) {
      for (const key of keys) {
        const value = reader.map[key];
        if (value !== undefined && value !== null) return { value, label: `${reader.at}.${key}` };
      }
      return { value: undefined, label: `${reader.at}.${keys.join(' or ')}` };
    },
  };
}

/**
 * Some documents hold a record as a map or as a list whose first element is
 * that map. The value to read and its label, or undefined when there is no
 * record: absent, null, an empty list or a null first element.
 */
export function singleOrFirst(value: unknown, at: string): { readonly value: unknown; readonly at: string } | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return { value, at };
  const first: unknown = value[0];
  return first === undefined || first === null ? undefined : { value: first, at: `${at}[0]` };
}

/** A reader over one document map; `at` names the map for errors ("GameNews.games[2]"). */
export class DocumentReader {
  constructor(
    readonly map: DocumentMap,
    readonly at: string,
  ) {}

  /** A reader over the top level of a document of the named record. */
  static of(record: string, value: unknown): DocumentReader {
    return new DocumentReader(map.read(value, record), record);
  }

  /** The value under `key`, undefined when absent or null. */
  valueOf(key: Key): unknown {
    const value = typeof key === 'string' ? this.map[key] : key.find(this).value;
    return value === null ? undefined : value;
  }

  /** How errors name the value under `key`. */
  labelOf(key: Key): string {
    return typeof key === 'string' ? `${this.at}.${key}` : key.find(this).label;
  }

  /** Whether a non-null value is held under `key`. */
  has(key: Key): boolean {
    return this.valueOf(key) !== undefined;
  }

  /** When a non-null value is held under `key`, it must be a map, and the reading goes on inside it. */
  unwrap(key: string): DocumentReader {
    const value = this.valueOf(key);
    if (value === undefined) return this;
    const label = this.labelOf(key);
    return new DocumentReader(map.read(value, label), label);
  }

  /** A value whose kind is confirmed and that is not kept. */
  validated(keys: Key | readonly Key[], kind: Kind<unknown>): void {
    if (!Array.isArray(keys)) this.read(keys as Key, kind);
    else for (const key of keys) this.read(key, kind);
  }

  /** The value of a row marked kept: undefined when absent or null (unless the kind is required). */
  kept<T>(key: Key, kind: RequiredKind<T>): T;
  kept<T>(key: Key, kind: Kind<T>): T | undefined;
  kept<T>(key: Key, kind: Kind<T>): T | undefined {
    return this.read(key, kind);
  }

  /** The value of a row marked kept if present: `current` when absent or null. */
  keptIfPresent<T>(key: Key, kind: Kind<T>, current: T): T {
    return this.read(key, kind) ?? current;
  }

  /** The value of a row with a default: `fallback` when absent or null. */
  withDefault<T>(key: Key, kind: Kind<T>, fallback: T): T {
    return this.read(key, kind) ?? fallback;
  }

  /** The id rule: the text under "$id", else the text under "id". */
  id(): string | undefined {
    return this.read(orElse('$id', 'id'), text);
  }

  private read<T>(key: Key, kind: Kind<T>): T | undefined {
    const value = this.valueOf(key);
    if (value === undefined) {
      if ((kind as Partial<RequiredKind<T>>).required) throw new ReadingError(`${this.labelOf(key)}: expected ${kind.expected}, found nothing`);
      return undefined;
    }
    if (isSimple(kind) && kind.test(value)) return kind.convert ? kind.convert(value as never) : (value as T);
    return kind.read(value, this.labelOf(key));
  }
}
