/*
 * Sends the three account events through the analytics client and compares what the platform layer
 * recorded with the exact names, parameters and order.
 */
import { describe, expect, it } from 'vitest';
import { recordedAnalytics } from '../platform/analytics';
import { Analytics } from './analytics';

describe('Analytics', () => {
  it('records each account event exactly once, with its parameters', async () => {
    // Entries recorded earlier are skipped, so the comparison covers this test's calls.
    const before = recordedAnalytics().length;
    await Analytics.logSignup();
    await Analytics.logLogin();
    await Analytics.setUser('u-1');
    expect(recordedAnalytics().slice(before)).toEqual([
      { kind: 'event', name: 'sign_up', params: { method: 'Email' } },
      { kind: 'event', name: 'login', params: {} },
      { kind: 'userId', userId: 'u-1' },
    ]);
  });
});
