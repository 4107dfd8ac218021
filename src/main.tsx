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

async function main(): Promise<void> {
  root.render(null);
  const font = bundledFontReady();
  try {
    await Ostrel.init();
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
