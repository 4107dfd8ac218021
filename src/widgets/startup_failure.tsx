// Shown when start-up (or the first load of the signed-in user) failed or did
// not end in time, as the app's one failure notice over the whole page.
import { CANT_REACH_SERVERS, STARTUP_FAILED } from '../constants/failure_messages';
import { FailureNotice } from './failure_notice';

export function StartupFailure({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return <FailureNotice page className="startup-failure" title={STARTUP_FAILED} message={CANT_REACH_SERVERS} error={error} onRetry={onRetry} />;
}
