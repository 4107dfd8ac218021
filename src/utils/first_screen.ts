// The first screen's content is on screen: work that the first screen does
// not show (push registration, loading the other screens' code) waits for it,
// so it does not compete with the first cards for the network and the CPU.

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => { markShown = resolve; });

/** Called when the first list has drawn the outcome of its first read, or when the app opens on a screen without one. */
export function markFirstScreenShown(): void {
  markShown();
}

/** Resolves once the first screen is shown; at once outside a browser page, where nothing is drawn. */
export function firstScreenShown(): Promise<void> {
  return typeof document === 'undefined' ? Promise.resolve() : shown;
}

/**
 * Resolves when the page is next idle, or after `withinMs` at most (0: no
 * limit); where the browser cannot tell, after `fallbackMs`.
 */
export function whenIdle(withinMs = 2_000, fallbackMs = 200): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: withinMs });
    else setTimeout(resolve, fallbackMs);
  });
}

/**
 * How long start-up may take before it says it failed: the services and the
 * user (the entry), and the user's first load (the session), each. A network
 * that answers nothing never fails by itself.
 */
const STARTUP_BUDGET_MS = 10_000;

/** Calls `late` with the budget's failure ("`what` within 10 s") once the start-up budget has passed, unless stopped first. */
export function afterStartupBudget(what: string, late: (error: Error) => void): () => void {
  const timer = setTimeout(() => late(new Error(`${what} within ${STARTUP_BUDGET_MS / 1000} s`)), STARTUP_BUDGET_MS);
  return () => clearTimeout(timer);
}

/** `work`, or the budget's failure should the start-up budget pass first. */
export function withinStartupBudget<T>(work: Promise<T>, what: string): Promise<T> {
  let stop = () => {};
  const late = new Promise<never>((_, fail) => {
    stop = afterStartupBudget(what, fail);
  });
  return Promise.race([work, late]).finally(stop);
}
