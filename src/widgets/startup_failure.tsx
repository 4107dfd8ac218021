// Shown instead of the app when start-up failed: the failure's text and a way
// to run the start-up again.
export function StartupFailure({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <main className="startup-failure" role="alert">
      <h1>Quorvia could not start</h1>
      <p>{text}</p>
      <button type="button" onClick={onRetry}>Try again</button>
    </main>
  );
}
