// Aggregations over a query's answer: count, sum and average.
import { invalidArgument } from './api_error';
import { parseFieldReference } from './field_paths';
import { fieldValue } from './query';
import type { StoredDocument } from './store';
import { doubleValue, isNumber, numericValue, type Value } from './values';

/**
 * Kept as bigints because a Number is exact only up to 2^53 and would round these bounds.
 */
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

export function aggregate(documents: StoredDocument[], rawAggregations: unknown): Record<string, Value> {
  if (!Array.isArray(rawAggregations) || rawAggregations.length === 0) {
    throw invalidArgument('"aggregations" must be a non-empty array.');
  }
  // Aliases come from the request, so the result has no prototype and a name such as __proto__ is
  // stored like any other key.
  const result: Record<string, Value> = Object.create(null);
  rawAggregations.forEach((raw: unknown, index) => {
    const aggregation = (raw ?? {}) as { alias?: unknown; count?: unknown; sum?: unknown; avg?: unknown };
    // The fallback name follows the position counted from one: an unnamed third aggregation
    // becomes field_3. A repeated alias overwrites the earlier result.
    const alias = typeof aggregation.alias === 'string' && aggregation.alias !== '' ? aggregation.alias : `field_${index + 1}`;
    if (aggregation.count !== undefined) {
      // upTo caps the count and its absence means no cap: 45 documents with upTo 10 give "10".
      const upTo = Number((aggregation.count as { upTo?: unknown } | null)?.upTo ?? Infinity);
      result[alias] = { integerValue: String(Math.min(documents.length, upTo)) };
    } else if (aggregation.sum !== undefined || aggregation.avg !== undefined) {
      const spec = (aggregation.sum ?? aggregation.avg) as { field?: unknown } | null;
      const path = parseFieldReference(spec?.field);
      // Values that are not numbers are dropped here, so they add nothing to a sum and do not
      // enlarge an average's divisor.
      const numbers = documents.map((document) => fieldValue(document, path)).filter(isNumber);
      result[alias] = aggregation.sum !== undefined ? sum(numbers) : average(numbers);
    } else {
      throw invalidArgument('Unknown aggregation.');
    }
  });
  return result;
}

type NumberValue = { integerValue: string } | { doubleValue: number | string };

function sum(numbers: NumberValue[]): Value {
  // An empty list passes this test too, so the sum of nothing is the integer 0. A total outside
  // the 64-bit range falls through to the double below.
  if (numbers.every((value) => 'integerValue' in value)) {
    const total = numbers.reduce((acc, value) => acc + BigInt((value as { integerValue: string }).integerValue), 0n);
    if (total <= INT64_MAX && total >= INT64_MIN) return { integerValue: total.toString() };
  }
  return doubleValue(numbers.reduce((acc, value) => acc + Number(numericValue(value)), 0));
}

function average(numbers: NumberValue[]): Value {
  // Answers null rather than the NaN that 0 / 0 would give.
  if (numbers.length === 0) return { nullValue: null };
  return doubleValue(numbers.reduce((acc, value) => acc + Number(numericValue(value)), 0) / numbers.length);
}
