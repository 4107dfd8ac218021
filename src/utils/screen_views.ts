// Records a screen view each time a page route comes to the top of the stack
// (pushed, or shown again when the route above it closes).
import type { AnalyticsClient } from '../platform/analytics';
import { debugLog } from '../platform/debug_log';
import type { Navigator } from './navigation';

export function observeScreenViews(navigator: Navigator, analytics: AnalyticsClient): () => void {
  let shownKey: number | undefined;
  const recordTop = () => {
    const top = navigator.current;
    if (!top || top.key === shownKey) return;
    shownKey = top.key;
    analytics.logScreenView(top.name).catch(debugLog);
  };
  recordTop();
  return navigator.subscribe(recordTop);
}
