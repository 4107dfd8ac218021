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
export interface RequiredKind<T> extends Kind<T> {
  readonly required: true;
}

function isMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The kind of a value as an error names it. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (isStoreTimestamp(value)) return 'a timestamp';
  if (isMap(value)) return 'a map';
  return `a ${typeof value === 'object' ? value.constructor?.name ?? 'object' : typeof value}`;
}

function mismatch(at: string, expected: string, value: unknown): ReadingError {
  return new ReadingError(`${at}: expected ${expected}, found ${describeValue(value)}`);
}

function simpleKind<T>(expected: string, test: (value: unknown) => boolean, convert: (value: never) => T = (v) => v): Kind<T> {
  return {
    expected,
    read(value, at) {
      if (!test(value)) throw mismatch(at, expected, value);
      return convert(value as never);
    },
  };
}

export const text: Kind<string> = simpleKind('a text', (v) => typeof v === 'string');
// The SDK hands integers and reals over alike as numbers, so a stored whole
// real (2.0) cannot be told from an integer; a fractional number is refused.
export const integer: Kind<number> = simpleKind('an integer', (v) => Number.isInteger(v));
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

/** A map, read as a record by that record's own table. */
export function mapAs<T>(read: SubReader<T>): Kind<T> {
  return {
    expected: 'a map',
    read(value, at) {
      return read(new DocumentReader(map.read(value, at), at));
    },
  };
}

/**
 * A list of maps, each read as a record; one bad element fails the whole
 * reading. `nullElement` makes a null element read as that record instead.
 */
export function listOf<T>(read: SubReader<T>, options: { nullElement?: () => T } = {}): Kind<T[]> {
  return {
    expected: 'a list',
    read(value, at) {
      return list.read(value, at).map((element, index) => {
        const elementAt = `${at}[${index}]`;
        if (element === null && options.nullElement) return options.nullElement();
        return read(new DocumentReader(map.read(element, elementAt), elementAt));
      });
    },
  };
}

/** The same kind, with absence or null failing the reading. */
export function required<T>(kind: Kind<T>): RequiredKind<T> {
  return { expected: kind.expected, read: kind.read, required: true };
}

/** Where a value is found: a plain key, a path through nested maps, or the first present of several keys. */
export type Key = string | KeyRef;

export interface KeyRef {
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
      return { value: undefined, label: `${reader.at}.${keys[keys.length - 1]}` };
    },
  };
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

  /** The value under `key` (undefined when absent or null) and its label. */
  find(key: Key): { value: unknown; label: string } {
    if (typeof key !== 'string') return key.find(this);
    const value = this.map[key];
    return { value: value === null ? undefined : value, label: `${this.at}.${key}` };
  }

  /** Whether a non-null value is held under `key`. */
  has(key: Key): boolean {
    return this.find(key).value !== undefined;
  }

  /** When a non-null value is held under `key`, it must be a map, and the reading goes on inside it. */
  unwrap(key: string): DocumentReader {
    const { value, label } = this.find(key);
    return value === undefined ? this : new DocumentReader(map.read(value, label), label);
  }

  /** A value whose kind is confirmed and that is not kept. */
  validated(keys: Key | readonly Key[], kind: Kind<unknown>): void {
    for (const key of typeof keys === 'string' || !Array.isArray(keys) ? [keys as Key] : keys) this.read(key, kind);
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
    const { value, label } = this.find(key);
    if (value === undefined) {
      if ((kind as Partial<RequiredKind<T>>).required) throw new ReadingError(`${label}: expected ${kind.expected}, found nothing`);
      return undefined;
    }
    return kind.read(value, label);
  }
}
