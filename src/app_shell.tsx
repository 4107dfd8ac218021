// Draws the shell into the page: the start-up failure or the app. Loaded by
// the entry at once, while start-up runs. The service worker (offline start)
// downloads the whole shell: it waits until the first screen has drawn and
// the page is idle, and its code loads only then.
import { createRoot } from 'react-dom/client';
import { installShell, MyApp } from './my_app';
import { debugLog } from './platform/debug_log';
import { whenIdle } from './utils/first_screen';
import { StartupFailure } from './widgets/startup_failure';

const root = createRoot(document.getElementById('root')!);

let workerScheduled = false;
function registerWorkerWhenIdle(): void {
  if (workerScheduled) return;
  workerScheduled = true;
  void whenIdle(5_000, 2_000).then(() => import('./platform/service_worker')).then((worker) => worker.registerAppWorker(), debugLog);
}

/** Clears the page while start-up runs again. */
export function showNothing(): void {
  root.render(null);
}

export function showStartupFailure(error: unknown, onRetry: () => void): void {
  root.render(<StartupFailure error={error} onRetry={onRetry} />);
  registerWorkerWhenIdle();
}

export function showApp(): void {
  installShell();
  root.render(<MyApp />);
  registerWorkerWhenIdle();
}
