// The app's account events. They do not consult the tracking-consent answer.
import { analyticsClient, type AnalyticsClient } from '../platform/analytics';

export const Analytics = {
  get analytics(): AnalyticsClient {
    return analyticsClient();
  },

  logSignup(): Promise<void> {
    return Analytics.analytics.logEvent('sign_up', { method: 'Email' });
  },

  logLogin(): Promise<void> {
    return Analytics.analytics.logEvent('login');
  },

  setUser(userId: string): Promise<void> {
    return Analytics.analytics.setUserId(userId);
  },
};
