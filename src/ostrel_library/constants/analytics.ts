// The in-house library's analytics start: the tracking-consent answer decides
// whether this start records "app_open".
import { analyticsClient, type AnalyticsClient } from '../../platform/analytics';
import { requestTrackingConsent, type TrackingAnswer } from '../../platform/tracking_consent';

export class OstrelAnalytics {
  /** True exactly when this start's tracking-consent answer was "authorized". */
  static isEnabled = false;

  static get analytics(): AnalyticsClient {
    return analyticsClient();
  }

  static async init(askConsent: () => Promise<TrackingAnswer> = requestTrackingConsent): Promise<void> {
    const answer = await askConsent();
    OstrelAnalytics.isEnabled = answer === 'authorized';
    if (OstrelAnalytics.isEnabled) await OstrelAnalytics.analytics.logEvent('app_open');
  }
}
