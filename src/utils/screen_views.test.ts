/*
 * Checks which stack changes count as screen views, using a real `Navigator` and an analytics
 * client that only collects names.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsClient } from '../platform/analytics';
import { Navigator } from './navigation';
import { observeScreenViews } from './screen_views';

describe('observeScreenViews', () => {
  it('records one screen view each time a route comes to the top', () => {
    const views: string[] = [];
    const analytics: AnalyticsClient = {
      logEvent: async () => {},
      setUserId: async () => {},
      logScreenView: async (name) => void views.push(name),
    };
    const navigator = new Navigator();
    void navigator.replaceAll('/');
    // The route is already on the stack, so the first '/' is recorded by this call itself, before
    // any change.
    observeScreenViews(navigator, analytics);
    void navigator.push('/detail');
    navigator.pop();
    void navigator.replaceAll('/login');
    // This brings no other route to the top, so no fifth view follows.
    navigator.pop();
    expect(views).toEqual(['/', '/detail', '/', '/login']);
  });
});
