// "Warning!": asks a visitor who skips the login to accept that nothing is
// kept in an account.
import { debugLog } from '../../platform/debug_log';
import { overlays } from '../../utils/overlays';

/** Starts `action` now; its failure, sync or async, goes to the debug log. */
function runUnawaited(action: () => unknown): void {
  try {
    Promise.resolve(action()).catch(debugLog);
  } catch (error) {
    debugLog(error);
  }
}

/**
 * Resolves when the dialog has closed. "Confirm" starts `onConfirm` without
 * waiting for it and then closes. The dialog always opens on the app-wide
 * overlay layer, so no view context is taken.
 */
export function ostrelConfirmWidget(onConfirm: () => unknown): Promise<void> {
  return overlays.showAlert('Warning!', 'Your data will not be saved to an account and will be invalid after 90 days.', [
    { text: 'Cancel', color: '#F44336', onPress: (close) => close() },
    {
      text: 'Confirm',
      onPress: (close) => {
        runUnawaited(onConfirm);
        close();
      },
    },
  ]);
}
