// Shown when start-up (or the first load of the signed-in user) failed or did
// not end in time: plain words, the technical text in small print, and a way
// to run it again.
import { CANT_REACH_SERVERS, STARTUP_FAILED } from '../constants/failure_messages';

export function StartupFailure({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <main className="startup-failure" role="alert">
      <h1>{STARTUP_FAILED}</h1>
      <p>{CANT_REACH_SERVERS}</p>
      <p className="startup-failure__detail">{text}</p>
      <button type="button" onClick={onRetry}>Try again</button>
    </main>
  );
}
