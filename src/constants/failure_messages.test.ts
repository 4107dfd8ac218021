/*
 * Follows a failed read from the caught value to the words a person is shown: one half takes a
 * code off the value, the other picks a message from that code and the device's online state.
 */
import { describe, expect, it } from 'vitest';
import { CANT_REACH_SERVERS, LIST_FAILED, NO_PERMISSION, OFFLINE, failureCode, listFailureMessage } from './failure_messages';

describe('list failure messages', () => {
  // The first two rows share the code "unavailable" and differ only in `online`, which pins that
  // being offline is decided before the code is looked at.
  it.each([
    ['offline, whatever the code', 'unavailable', false, OFFLINE],
    ['server unavailable', 'unavailable', true, CANT_REACH_SERVERS],
    ['permission denied', 'permission-denied', true, NO_PERMISSION],
    ['anything else', 'internal', true, LIST_FAILED],
    ['a failure without a code', undefined, true, LIST_FAILED],
  ])('%s', (_case, code, online, message) => {
    expect(listFailureMessage(code, online)).toBe(message);
  });

  it('takes the code of a failure that carries one, and none of anything else', () => {
    expect([failureCode(Object.assign(new Error('x'), { code: 'unavailable' })), failureCode(new Error('x')), failureCode(null), failureCode('text')])
      .toEqual(['unavailable', undefined, undefined, undefined]);
  });
});
