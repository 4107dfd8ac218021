// The checks of the servers while the app is offline: how often they ask.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkServersWhile } from './server_check';

describe('checks of the servers', () => {
  let answers: boolean[];
  let asked: number[];
  const started = Date.now();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: started });
    answers = [];
    asked = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => {
      asked.push((Date.now() - started) / 1000);
      return answers.shift() ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError('Failed to fetch'));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Runs one round of checks to its end, with the servers answering as `answers` says. */
  async function round(...given: boolean[]): Promise<void> {
    answers = given;
    let ended = false;
    const checking = checkServersWhile(() => true).then(() => { ended = true; });
    while (!ended) await vi.advanceTimersByTimeAsync(1000);
    await checking;
  }

  it('wait 5 s, doubling up to a minute, while the servers answer nothing; a round soon after one that ended goes on from its wait, one long after starts at 5 s again', async () => {
    await round(false, false, false, false, false, true);
    // 5 + 10 + 20 + 40 + 60 + 60 s.
    expect(asked).toEqual([5, 15, 35, 75, 135, 195]);
    // The servers answered the check, and the next read failed again at once (a front end that answers 503).
    asked = [];
    await round(true);
    expect(asked).toEqual([195 + 60]);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    asked = [];
    await round(true);
    expect(asked).toEqual([255 + 120 + 5]);
  });
});
