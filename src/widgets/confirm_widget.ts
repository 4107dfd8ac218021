// "A User Is Required": shown when a visitor without a user tries something
// that needs one. Works from code without a view: it goes through the
// app-wide overlays.
import { overlays } from '../utils/overlays';

/** Resolves when the dialog has closed. "Login" closes first, then runs `onConfirm`, so a pushed route lies above the asking screen. */
export function confirmWidget(onConfirm: () => void): Promise<void> {
  return overlays.showAlert('A User Is Required', 'Enjoy the app even more with an account!', [
    { text: 'Cancel', color: '#FFFFFF', onPress: (close) => close() },
    {
      text: 'Login',
      color: '#FF5757',
      onPress: (close) => {
        close();
        onConfirm();
      },
    },
  ]);
}
