/*
 * Checks how a read started early passes to its reader: shared while under way, handed over once,
 * dropped after a failure and made again when stale. The early reads live in one map for the whole
 * module, so each scenario uses its own key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readEarly, takeOverArrived, takeOverEarly } from './early_reads';

/** A read that ends when told, counting how often it was made. */
function heldRead<T>() {
  // Each call of the read replaces both functions, so they settle only the latest promise.
  const made = { count: 0, end: (_value: T) => {}, fail: (_error: Error) => {} };
  const read = () => {
    made.count += 1;
    return new Promise<T>((resolve, reject) => { made.end = resolve; made.fail = reject; });
  };
  return { made, read };
}

/**
 * A timer fires after pending promise callbacks, so by then an arrived value is recorded or a
 * failed read removed.
 */
const aTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => { vi.useRealTimers(); });

describe('reads started early', () => {
  it('are taken over once: the same read while on its way, a new one after', async () => {
    const { made, read } = heldRead<string>();
    readEarly('on its way', read);
    readEarly('on its way', read);
    expect(takeOverArrived('on its way')).toBeUndefined();
    const taken = takeOverEarly('on its way', read);
    made.end('page');
    expect([await taken, made.count]).toEqual(['page', 1]);
    void takeOverEarly('on its way', read);
    expect(made.count).toBe(2);
  });

  it('hand over their value at once when it has arrived, once', async () => {
    const { made, read } = heldRead<string>();
    readEarly('arrived', read);
    made.end('page');
    await aTurn();
    expect(takeOverArrived('arrived')).toBe('page');
    expect(takeOverArrived('arrived')).toBeUndefined();
  });

  it('hand a failure to the reader that took the read over, and leave a later reader to read anew', async () => {
    const { made, read } = heldRead<string>();
    readEarly('taken', read);
    const taken = takeOverEarly('taken', read);
    made.fail(new Error('offline'));
    await expect(taken).rejects.toThrow('offline');

    readEarly('failed', read);
    made.fail(new Error('offline'));
    // Without this turn the failed entry would still be in the map and its rejection would be
    // handed over.
    await aTurn();
    expect(takeOverArrived('failed')).toBeUndefined();
    const again = takeOverEarly('failed', read);
    made.end('page');
    // Three reads: the one taken over, the one that failed early and the one made anew.
    expect([await again, made.count]).toEqual(['page', 3]);
  });

  it('are made again when more than a minute old', async () => {
    // Only the date is faked; the timer that ends a turn must still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { made, read } = heldRead<string>();
    readEarly('stale', read);
    made.end('old page');
    await aTurn();
    // 61,000 ms is just past the 60,000 ms a read stays fresh.
    vi.setSystemTime(Date.now() + 61_000);
    expect(takeOverArrived('stale')).toBeUndefined();
    void takeOverEarly('stale', read);
    expect(made.count).toBe(2);
  });
});
