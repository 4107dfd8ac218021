// Entry point: the services come up in order, then the shell is drawn.
// Nothing is shown while the start-up runs; a failed start-up shows its
// failure and can be run again.
import { createRoot } from 'react-dom/client';
import { applyAppTheme, installShell, MyApp } from './my_app';
import { debugLog } from './platform/debug_log';
import { Ostrel } from './ostrel_library/ostrel';
import { StartupFailure } from './widgets/startup_failure';

const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  root.render(null);
  try {
    await Ostrel.init();
  } catch (error) {
    debugLog(error);
    root.render(<StartupFailure error={error} onRetry={() => void main()} />);
    return;
  }
  installShell();
  root.render(<MyApp />);
}

applyAppTheme();
void main();
