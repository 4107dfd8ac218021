/*
 * Follows a put-off sign-in from waiting, through running, to its end, for both success and
 * failure. The pending sign-in is module state, so each one must end before `signInDue` turns
 * false again.
 */
import { describe, expect, it } from 'vitest';
import { putOffSignIn, signInDue, signInEnded, userNeeded } from './session_state';

/**
 * A zero timer fires after the promise callbacks already queued, so their effects can be checked.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-in start-up puts off', () => {
  it('runs once, on its begin or on the first need of the user, and is due until it has ended', async () => {
    for (const start of ['begin', 'userNeeded'] as const) {
      let runs = 0;
      let finish = () => {};
      const putOff = putOffSignIn(() => {
        runs += 1;
        return new Promise<void>((resolve) => { finish = resolve; });
      });
      await settled();
      expect([runs, signInDue()], start).toEqual([0, true]);
      let ended = false;
      void signInEnded().then(() => { ended = true; });
      if (start === 'begin') putOff.begin();
      else void userNeeded();
      // The sign-in hangs on a promise that resolves once, so these further starts change nothing.
      putOff.begin();
      void userNeeded();
      await settled();
      expect([runs, signInDue(), ended], start).toEqual([1, true, false]);
      finish();
      await putOff.result;
      // `result` settles before the callbacks that clear the pending entry have run; this turn
      // lets them finish.
      await settled();
      expect([runs, signInDue(), ended], start).toEqual([1, false, true]);
    }
  });

  it('ends when it fails: nothing waits for it any longer, and its failure is its caller\'s', async () => {
    const putOff = putOffSignIn(() => Promise.reject(new Error('auth/network-request-failed')));
    // Caught before anything starts the sign-in, so the rejection is never unhandled and the error
    // can be compared later as a value.
    const failure = putOff.result.catch((error: unknown) => error);
    await expect(userNeeded()).resolves.toBeUndefined();
    expect(signInDue()).toBe(false);
    expect(await failure).toMatchObject({ message: 'auth/network-request-failed' });
    await expect(signInEnded()).resolves.toBeUndefined();
  });
});
