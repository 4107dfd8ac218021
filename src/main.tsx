// Entry point: the services come up in order, then the shell is drawn.
// Nothing is shown while the start-up runs; a failed start-up shows its
// failure and can be run again.
import { createRoot } from 'react-dom/client';
import { applyAppTheme, bundledFontReady, installShell, MyApp } from './my_app';
import { debugLog } from './platform/debug_log';
import { Ostrel } from './ostrel_library/ostrel';
import { StartupFailure } from './widgets/startup_failure';

const root = createRoot(document.getElementById('root')!);

// The service worker (offline start) downloads the whole shell: it waits until
// the first screen has drawn and the page is idle, and its code loads only then.
let workerScheduled = false;
function registerWorkerWhenIdle(): void {
  if (workerScheduled) return;
  workerScheduled = true;
  const register = () => void import('./platform/service_worker').then((worker) => worker.registerAppWorker(), debugLog);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
  else setTimeout(register, 2000);
}

/** How long start-up may take before it shows its failure (a network that answers nothing never fails by itself). */
const STARTUP_DEADLINE_MS = 10_000;

function withinDeadline(start: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`Start-up did not finish within ${STARTUP_DEADLINE_MS / 1000} s`)), STARTUP_DEADLINE_MS);
  });
  return Promise.race([start, late]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  root.render(null);
  const font = bundledFontReady();
  try {
    await withinDeadline(Ostrel.init());
    await font;
  } catch (error) {
    debugLog(error);
    root.render(<StartupFailure error={error} onRetry={() => void main()} />);
    registerWorkerWhenIdle();
    return;
  }
  installShell();
  root.render(<MyApp />);
  registerWorkerWhenIdle();
}

applyAppTheme();
void main();
