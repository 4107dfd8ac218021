// Timestamps are kept as fixed-width RFC 3339 strings with nine fractional
// digits and a "Z", so that they round-trip to the nanosecond and compare
// correctly as plain strings.
import { invalidArgument } from './api_error';

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;
const MIN_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253_402_300_799; // 9999-12-31T23:59:59Z

function formatTimestamp(seconds: number, nanos: number): string {
  const wholeSeconds = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${wholeSeconds}.${String(nanos).padStart(9, '0')}Z`;
}

/** Parses an RFC 3339 string (any offset) or a {seconds, nanos} object into the kept form. */
export function canonicalTimestamp(raw: unknown): string {
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const { seconds = 0, nanos = 0 } = raw as { seconds?: unknown; nanos?: unknown };
    const s = Number(seconds);
    const n = Number(nanos);
    if (!Number.isInteger(s) || !Number.isInteger(n) || n < 0 || n > 999_999_999) {
      throw invalidArgument(`Invalid timestamp: ${JSON.stringify(raw)}`);
    }
    return checkedTimestamp(s, n, raw);
  }
  const match = typeof raw === 'string' ? RFC3339.exec(raw) : null;
  if (!match) throw invalidArgument(`Invalid timestamp: ${JSON.stringify(raw)}`);
  const [, year, month, day, hour, minute, second, fraction = '', offset] = match;
  const date = new Date(0);
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  date.setUTCHours(Number(hour), Number(minute), Number(second), 0);
  const fieldsValid = date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day)
    && Number(hour) < 24 && Number(minute) < 60 && Number(second) < 60;
  if (!fieldsValid) throw invalidArgument(`Invalid timestamp: ${JSON.stringify(raw)}`);
  let offsetSeconds = 0;
  if (offset !== 'Z' && offset !== 'z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    offsetSeconds = sign * (Number(offset.slice(1, 3)) * 3600 + Number(offset.slice(4, 6)) * 60);
  }
  const seconds = date.getTime() / 1000 - offsetSeconds;
  return checkedTimestamp(seconds, Number(fraction.padEnd(9, '0')), raw);
}

function checkedTimestamp(seconds: number, nanos: number, raw: unknown): string {
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    throw invalidArgument(`Timestamp out of range: ${JSON.stringify(raw)}`);
  }
  return formatTimestamp(seconds, nanos);
}

/**
 * Commit times strictly increase, even within one millisecond, so an update
 * time identifies one version of a document (transactions rely on that).
 */
export class CommitClock {
  private lastMicros = 0;

  /** A fresh time, later than every time handed out before. */
  next(): string {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return this.format(this.lastMicros);
  }

  /** The time of a read: now, and never before the last commit. */
  current(): string {
    return this.format(Math.max(Date.now() * 1000, this.lastMicros));
  }

  private format(micros: number): string {
    const seconds = Math.floor(micros / 1_000_000);
    return formatTimestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }
}
