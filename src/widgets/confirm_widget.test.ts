/*
 * Checks two confirm dialogs without rendering anything: a test calls the dialog's function, takes
 * the newest entry of the app-wide `overlays.current`, and calls a button's `onPress` itself. That
 * list is shared by the tests, and some of them compare its whole content or length, so each test
 * has to end with its dialog closed. The first block runs for both dialogs; the second pins down
 * how they differ in the order of closing and acting.
 */
import { describe, expect, it } from 'vitest';
import { ostrelConfirmWidget } from '../ostrel_library/widgets/confirm_widget';
import { overlays, type AlertOverlay } from '../utils/overlays';
import { confirmWidget } from './confirm_widget';

function openDialog(): AlertOverlay {
  const open = overlays.current.at(-1);
  if (open?.kind !== 'alert') throw new Error('no dialog open');
  return open;
}

/**
 * The button gets the dialog's own `close`, so the button's handler decides when the dialog goes
 * away.
 */
function press(dialog: AlertOverlay, text: string): void {
  const button = dialog.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress(dialog.close);
}

const dialogs = [
  { show: confirmWidget, title: 'A User Is Required', message: 'Enjoy the app even more with an account!', buttons: ['Cancel', 'Login'] },
  {
    show: ostrelConfirmWidget,
    title: 'Warning!',
    message: 'Your data will not be saved to an account and will be invalid after 90 days.',
    buttons: ['Cancel', 'Confirm'],
  },
];

describe.each(dialogs)('the "$title" dialog', ({ show, title, message, buttons }) => {
  it('shows its texts with "Cancel" first', () => {
    // Not awaited: the promise settles only once the dialog closes, which happens at the end of
    // this test.
    void show(() => {});
    const dialog = openDialog();
    expect([dialog.title, dialog.message, dialog.buttons.map((button) => button.text)]).toEqual([title, message, buttons]);
    dialog.close();
  });

  it('closes on "Cancel" and runs nothing', async () => {
    let ran = false;
    const closed = show(() => void (ran = true));
    press(openDialog(), 'Cancel');
    await closed;
    expect(ran).toBe(false);
    expect(overlays.current).toEqual([]);
  });
});

describe('the order of closing and acting', () => {
  it('"Login" closes the dialog first, then runs the action', async () => {
    let openWhileActing: number | undefined;
    const closed = confirmWidget(() => void (openWhileActing = overlays.current.length));
    press(openDialog(), 'Login');
    await closed;
    expect(openWhileActing).toBe(0);
  });

  it('"Confirm" starts the action first, then closes without waiting for it', async () => {
    let openWhileActing: number | undefined;
    let finishAction = () => {};
    const closed = ostrelConfirmWidget(() => {
      openWhileActing = overlays.current.length;
      // Stays pending until `finishAction` is called below, so `await closed` would hang if the
      // dialog waited for the action.
      return new Promise<void>((resolve) => (finishAction = resolve));
    });
    press(openDialog(), 'Confirm');
    await closed;
    // The dialog was still listed when the action began; for "Login" the same count is 0.
    expect(openWhileActing).toBe(1);
    expect(overlays.current).toEqual([]);
    finishAction();
  });

  it('the "Login" colours: white "Cancel", red "Login"', () => {
    void confirmWidget(() => {});
    const dialog = openDialog();
    expect(dialog.buttons.map((button) => button.color)).toEqual(['#FFFFFF', '#FF5757']);
    dialog.close();
  });
});
