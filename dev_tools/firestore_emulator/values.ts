// Firestore values in their REST (proto3 JSON) form: checking what arrives,
// and Firestore's ordering and equality across value kinds.
import { invalidArgument } from './api_error';
import { numericId } from './resource_names';
import { canonicalTimestamp } from './timestamps';

export type Fields = Record<string, Value>;

/**
 * The single key of the object names the kind, and most functions below branch on it. Integers are
 * strings because a JS number loses precision beyond 2 ** 53. The comparison functions expect the
 * form normalizeValue returns, for example timestamps of fixed width.
 */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  /** A number, or "NaN", "Infinity" and "-Infinity", which JSON cannot carry. */
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

/**
 * Depth counts the arrays and maps around a value. A top-level field has depth 0, so a value
 * inside 100 containers passes and one inside 101 is refused.
 */
const MAX_DEPTH = 100;
/**
 * The bounds are bigints because a double cannot hold 2 ** 63 - 1; it would round up to 2 ** 63
 * and let one value too many through.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A map without a prototype, so that names like "__proto__" or "constructor" are plain fields. */
export function emptyFields(): Fields {
  return Object.create(null) as Fields;
}

/**
 * Takes undefined as well, so the result of looking up an absent field can be passed straight in.
 */
export function isMap(value: Value | undefined): value is { mapValue: { fields?: Fields } } {
  return value !== undefined && 'mapValue' in value;
}

export function isArray(value: Value | undefined): value is { arrayValue: { values?: Value[] } } {
  return value !== undefined && 'arrayValue' in value;
}

export function mapFields(value: { mapValue: { fields?: Fields } }): Fields {
  // When `fields` is absent the caller gets a new object that is not attached to the value, so
  // adding to it does not change the map.
  return value.mapValue.fields ?? emptyFields();
}

export function arrayValues(value: { arrayValue: { values?: Value[] } }): Value[] {
  return value.arrayValue.values ?? [];
}

export function makeMap(fields: Fields): Value {
  // An empty map is kept without `fields`, so it has one stored form; mapFields turns the missing
  // member back into an empty map. makeArray and arrayValues do the same for lists.
  return Object.keys(fields).length === 0 ? { mapValue: {} } : { mapValue: { fields } };
}

export function makeArray(values: Value[]): Value {
  return values.length === 0 ? { arrayValue: {} } : { arrayValue: { values } };
}

// ---------------------------------------------------------------------------
// Checking input

/** Checks a field map from a request and returns it in the kept form. */
export function normalizeFields(raw: unknown, depth = 0): Fields {
  if (raw === undefined || raw === null) return emptyFields();
  if (typeof raw !== 'object' || Array.isArray(raw)) throw invalidArgument('Fields must be an object.');
  const fields = emptyFields();
  // The depth is passed on unchanged because the mapValue case has already raised it for the
  // fields it hands over.
  for (const [name, value] of Object.entries(raw)) fields[name] = normalizeValue(value, depth);
  return fields;
}

/** Checks one value from a request and returns it in the kept form. */
export function normalizeValue(raw: unknown, depth = 0): Value {
  // Checked before descending, so the recursion through arrays and maps ends at the limit however
  // deep the input goes.
  if (depth > MAX_DEPTH) throw invalidArgument('Value nests too deeply.');
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw invalidArgument(`Invalid value: ${JSON.stringify(raw)}`);
  }
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw invalidArgument(`A value needs exactly one kind, got: ${keys.join(', ') || 'none'}`);
  const kind = keys[0];
  const payload = (raw as Record<string, unknown>)[kind];
  // A case that accepts its payload returns; one that finds it malformed breaks out to the shared
  // error after the switch.
  switch (kind) {
    case 'nullValue':
      // Null, the enum name and the number 0 are all accepted, and all are kept as null.
      if (payload !== null && payload !== 'NULL_VALUE' && payload !== 0) break;
      return { nullValue: null };
    case 'booleanValue':
      if (typeof payload !== 'boolean') break;
      return { booleanValue: payload };
    case 'integerValue':
      return { integerValue: normalizeInteger(payload) };
    case 'doubleValue':
      return { doubleValue: normalizeDouble(payload) };
    case 'timestampValue':
      // The REST form is the RFC 3339 text only; Cloud Firestore refuses a {seconds, nanos} object.
      if (typeof payload !== 'string') break;
      return { timestampValue: canonicalTimestamp(payload) };
    case 'stringValue':
      if (typeof payload !== 'string') break;
      return { stringValue: payload };
    case 'bytesValue':
      if (typeof payload !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(payload)) break;
      // Decoding and encoding again leaves one spelling per byte string: the URL-safe, unpadded
      // "_w" becomes "/w==". identicalValues compares this text, so two spellings of the same
      // bytes must not both be stored.
      return { bytesValue: Buffer.from(payload, 'base64').toString('base64') };
    case 'referenceValue':
      // After `documents` come one or more pairs of segments, so a reference names a document, not
      // a collection or the database root.
      if (typeof payload !== 'string' || !/^projects\/[^/]+\/databases\/[^/]+\/documents(\/[^/]+\/[^/]+)+$/.test(payload)) break;
      return { referenceValue: payload };
    case 'geoPointValue': {
      const point = (payload ?? {}) as { latitude?: unknown; longitude?: unknown };
      const latitude = Number(point.latitude ?? 0);
      const longitude = Number(point.longitude ?? 0);
      // The comparisons are negated so that NaN, which fails every comparison, is refused along
      // with values out of range. A missing coordinate has already become 0.
      if (typeof point !== 'object' || !(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) break;
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      // The optional chaining lets a null payload reach the check below, which refuses it, instead
      // of failing here with a TypeError.
      const values = (payload as { values?: unknown } | null)?.values ?? [];
      if (typeof payload !== 'object' || payload === null || !Array.isArray(values)) break;
      return makeArray(values.map((element) => normalizeValue(element, depth + 1)));
    }
    case 'mapValue': {
      if (typeof payload !== 'object' || payload === null) break;
      return makeMap(normalizeFields((payload as { fields?: unknown }).fields, depth + 1));
    }
    default:
      throw invalidArgument(`Unknown value kind: ${kind}`);
  }
  throw invalidArgument(`Invalid ${kind}: ${JSON.stringify(payload)}`);
}

function normalizeInteger(payload: unknown): string {
  const text = typeof payload === 'number' ? String(payload) : payload;
  if (typeof text !== 'string' || !/^-?\d+$/.test(text)) {
    throw invalidArgument(`Invalid integerValue: ${JSON.stringify(payload)}`);
  }
  // Going through BigInt checks the range exactly and drops redundant spellings: "007" is kept as
  // "7" and "-0" as "0".
  const integer = BigInt(text);
  if (integer < INT64_MIN || integer > INT64_MAX) throw invalidArgument(`integerValue out of range: ${text}`);
  return integer.toString();
}

function normalizeDouble(payload: unknown): number | string {
  // A blank string is left as it is and refused on the next line, because Number('') would turn it
  // into 0.
  const number = typeof payload === 'string' && payload.trim() !== '' ? Number(payload) : payload;
  if (typeof number !== 'number') throw invalidArgument(`Invalid doubleValue: ${JSON.stringify(payload)}`);
  if (Number.isNaN(number)) return 'NaN';
  if (number === Infinity) return 'Infinity';
  if (number === -Infinity) return '-Infinity';
  // Cloud Firestore keeps no negative zero.
  if (Object.is(number, -0)) return 0;
  return number;
}

// ---------------------------------------------------------------------------
// Ordering

/** Firestore's order of value kinds; integers and doubles share one place. */
export function typeOrder(value: Value): number {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 4;
  if ('bytesValue' in value) return 5;
  if ('referenceValue' in value) return 6;
  if ('geoPointValue' in value) return 7;
  if ('arrayValue' in value) return 8;
  return 9;
}

export function isNumber(value: Value | undefined): value is { integerValue: string } | { doubleValue: number | string } {
  return value !== undefined && ('integerValue' in value || 'doubleValue' in value);
}

export function isNaNValue(value: Value | undefined): boolean {
  // Compares with the text 'NaN' because normalizeDouble keeps it that way; a raw NaN number would
  // not be recognised.
  return value !== undefined && 'doubleValue' in value && value.doubleValue === 'NaN';
}

/** A number as a JS number, or as a bigint when an integer is too large for one. */
export function numericValue(value: { integerValue: string } | { doubleValue: number | string }): number | bigint {
  if ('doubleValue' in value) return Number(value.doubleValue);
  const number = Number(value.integerValue);
  // "9007199254740993" would become 9007199254740992 as a number; that is outside the safe range,
  // so the exact bigint is returned instead.
  return Number.isSafeInteger(number) ? number : BigInt(value.integerValue);
}

function sign(difference: number): number {
  return difference < 0 ? -1 : difference > 0 ? 1 : 0;
}

/**
 * NaN sorts below every other number, -Infinity included, and equals itself. Sorting needs such a
 * total order, which the plain operators do not give.
 */
export function compareNumbers(a: number | bigint, b: number | bigint): number {
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
  // Swapping the operands leaves a single mixed case to handle below, with the double first.
  if (typeof a === 'bigint') return -compareNumbers(b, a);
  // a is a double and b an integer beyond the safe range: compare exactly.
  const big = b as bigint;
  // These must be settled before the conversion below, since BigInt throws on NaN and on the
  // infinities.
  if (Number.isNaN(a) || a === -Infinity) return -1;
  if (a === Infinity) return 1;
  // Rounding down makes the double comparable without losing digits. If the floors match, any
  // fraction puts the double above: 1.5 against 1n gives floor 1, so the result is 1.
  const floor = BigInt(Math.floor(a));
  if (floor < big) return -1;
  if (floor > big) return 1;
  return Number.isInteger(a) ? 0 : 1;
}

/** Compares strings by their UTF-8 bytes, which is the order of code points. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate starts a code point above U+FFFF, which sorts after every other unit.
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    // U+1F3AE starts with the unit 0xD83C, which is below 0xFFFD, so comparing the units alone
    // would put it before U+FFFD. When both units are surrogates, their own order matches that of
    // the code points.
    if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    return x < y ? -1 : 1;
  }
  // One string is a prefix of the other here, and the shorter one comes first.
  return sign(a.length - b.length);
}

/** Compares ids as Firestore orders them: numeric ids (__id7__) first, by their number, then the others by their bytes. */
function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const x = numericId(a);
  const y = numericId(b);
  // If only one id is numeric it comes first; if neither is, the bytes decide.
  if (x === undefined || y === undefined) return x !== undefined ? -1 : y !== undefined ? 1 : compareUtf8(a, b);
  return x < y ? -1 : 1;
}

/** Compares resource paths segment by segment, as Firestore orders document names. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const left = a.split('/');
  const right = b.split('/');
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const order = compareIds(left[i], right[i]);
    if (order !== 0) return order;
  }
  return sign(left.length - right.length);
}

/**
 * The kinds are ranked first, so past that check `b` has the same kind as `a` and the casts below
 * hold. Integers and doubles share a rank, so there `b` may be either of the two.
 */
export function compareValues(a: Value, b: Value): number {
  const kindOrder = typeOrder(a) - typeOrder(b);
  if (kindOrder !== 0) return sign(kindOrder);
  if ('nullValue' in a) return 0;
  if ('booleanValue' in a) return sign(Number(a.booleanValue) - Number((b as typeof a).booleanValue));
  if ('integerValue' in a || 'doubleValue' in a) {
    return compareNumbers(numericValue(a), numericValue(b as typeof a));
  }
  if ('timestampValue' in a) {
    const other = (b as typeof a).timestampValue;
    // Plain string order is order in time here, because canonicalTimestamp gives every timestamp
    // the same width and the same "Z" ending.
    return a.timestampValue < other ? -1 : a.timestampValue > other ? 1 : 0;
  }
  if ('stringValue' in a) return compareUtf8(a.stringValue, (b as typeof a).stringValue);
  if ('bytesValue' in a) {
    // The bytes are decoded because base64 text sorts differently: "/w==" is 0xFF and "AQ==" is
    // 0x01, yet "/" comes before "A" as text.
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from((b as typeof a).bytesValue, 'base64'));
  }
  if ('referenceValue' in a) return comparePaths(a.referenceValue, (b as typeof a).referenceValue);
  if ('geoPointValue' in a) {
    const other = (b as typeof a).geoPointValue;
    // Longitude counts only when the latitudes are equal, since `||` moves on only from a 0.
    return compareNumbers(a.geoPointValue.latitude, other.latitude)
      || compareNumbers(a.geoPointValue.longitude, other.longitude);
  }
  if ('arrayValue' in a) return compareArrays(arrayValues(a), arrayValues(b as typeof a));
  return compareMaps(mapFields(a as { mapValue: { fields?: Fields } }), mapFields(b as { mapValue: { fields?: Fields } }));
}

/**
 * The first differing element decides; if one array is the beginning of the other, the shorter
 * comes first.
 */
function compareArrays(left: Value[], right: Value[]): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const order = compareValues(left[i], right[i]);
    if (order !== 0) return order;
  }
  return sign(left.length - right.length);
}

function compareMaps(left: Fields, right: Fields): number {
  // Keys are sorted because object order depends on insertion, and two maps with the same fields
  // must compare as equal however they were built.
  const leftKeys = Object.keys(left).sort(compareUtf8);
  const rightKeys = Object.keys(right).sort(compareUtf8);
  const length = Math.min(leftKeys.length, rightKeys.length);
  for (let i = 0; i < length; i++) {
    // Key and value are compared together at each position. For {a: 1, c: 0} and {a: 2, b: 0} the
    // values under "a" already decide, and "c" and "b" are never reached.
    const order = compareUtf8(leftKeys[i], rightKeys[i]) || compareValues(left[leftKeys[i]], right[rightKeys[i]]);
    if (order !== 0) return order;
  }
  return sign(leftKeys.length - rightKeys.length);
}

/** Equality as queries see it: 1 equals 1.0, and -0 equals 0. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** Equality of stored form, kinds included: tells whether a write changed anything. */
function identicalValues(a: Value, b: Value): boolean {
  const kindA = Object.keys(a)[0];
  // Integer 1 and double 1 stop here as different, although valuesEqual treats them as the same.
  if (kindA !== Object.keys(b)[0]) return false;
  if (isArray(a) && isArray(b)) {
    const left = arrayValues(a);
    const right = arrayValues(b);
    return left.length === right.length && left.every((element, i) => identicalValues(element, right[i]));
  }
  if (isMap(a) && isMap(b)) return identicalFields(mapFields(a), mapFields(b));
  // Text comparison is enough for the remaining kinds: normalizeValue gives each one a single
  // spelling and builds geo points with latitude first.
  return JSON.stringify(a) === JSON.stringify(b);
}

export function identicalFields(left: Fields, right: Fields): boolean {
  const names = Object.keys(left);
  if (names.length !== Object.keys(right).length) return false;
  // With equal counts, finding each left name on the right proves the same set of names, in
  // whatever order. Object.hasOwn is used because maps from emptyFields have no prototype and so
  // no hasOwnProperty method.
  return names.every((name) => Object.hasOwn(right, name) && identicalValues(left[name], right[name]));
}

/**
 * Wraps a computed number in the kept form, so NaN and the infinities become text and -0 becomes
 * 0, as they do for input from a request.
 */
export function doubleValue(number: number): Value {
  return { doubleValue: normalizeDouble(number) };
}
