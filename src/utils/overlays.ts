// Dialogs, sheets and snack messages as state. Code anywhere opens them
// through these calls (no view context needed); the shell's overlay layer
// draws whatever is open and reports presses back.
import { Announcer } from './announcer';

interface AlertButton {
  readonly text: string;
  /** CSS colour of the button text; the theme's default when absent. */
  readonly color?: string;
  /** Runs on press; `close` closes the dialog, so each button chooses whether it acts before or after closing. */
  readonly onPress: (close: () => void) => void;
}

export interface AlertOverlay {
  readonly kind: 'alert';
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  close(): void;
}

/** A snack message's one button (an undo, say): pressing it closes the message, then runs `onPress`. */
interface SnackAction {
  readonly text: string;
  readonly onPress: () => void;
}

export interface SnackOverlay {
  readonly kind: 'snack';
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly action?: SnackAction;
  close(): void;
}

export interface SelectionOverlay {
  readonly kind: 'selection';
  readonly id: number;
  readonly title: string;
  readonly options: readonly string[];
  /** Shown while nothing is picked. */
  readonly placeholder: string;
  /** Closes the dialog with the picked option, or with none when closed without a pick. */
  pick(option: string | undefined): void;
  /** Closes the dialog without a pick. */
  close(): void;
}

export interface SheetOverlay {
  readonly kind: 'sheet';
  readonly id: number;
  /** What the sheet shows; the overlay layer knows how to draw it. */
  readonly content: unknown;
  /** The sheet's accessible name, as a dialog. */
  readonly label?: string;
  close(): void;
}

export type Overlay = AlertOverlay | SnackOverlay | SelectionOverlay | SheetOverlay;

/** How long a snack message stays, in milliseconds. */
export const SNACK_DURATION_MS = 3000;
/** A snack message with a button stays longer: the user has to read it and reach the button. */
export const SNACK_WITH_ACTION_DURATION_MS = 6000;

class OverlayStack {
  private open: Overlay[] = [];
  private nextId = 1;
  /** Announced whenever an overlay opens or closes. */
  readonly changes = new Announcer();

  get current(): readonly Overlay[] {
    return this.open;
  }

  /** Opens an alert dialog; resolves once it has closed. */
  showAlert(title: string, message: string, buttons: readonly AlertButton[]): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.add({ kind: 'alert', id, title, message, buttons, close: () => this.remove(id) && resolve() });
    });
  }

  /** Shows a snack message, with a button when `action` is given; it closes by itself. */
  showSnack(title: string, message: string, action?: SnackAction): void {
    const id = this.nextId++;
    this.add({ kind: 'snack', id, title, message, action, close: () => this.remove(id) });
  }

  /** Opens a searchable selection; resolves with the pick, or undefined when closed without one. */
  showSelection(title: string, options: readonly string[], placeholder: string): Promise<string | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const pick = (option: string | undefined) => this.remove(id) && resolve(option);
      this.add({ kind: 'selection', id, title, options, placeholder, pick, close: () => pick(undefined) });
    });
  }

  /** Opens a bottom sheet; resolves once it has closed. The content may be made from the sheet's own `close`. */
  showSheet(build: (close: () => void) => unknown, label?: string): Promise<void>;
  showSheet(content: unknown, label?: string): Promise<void>;
  showSheet(content: unknown, label?: string): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = () => this.remove(id) && resolve();
      this.add({ kind: 'sheet', id, content: typeof content === 'function' ? content(close) : content, label, close });
    });
  }

  /** Closes the topmost dialog, sheet or selection (snack messages go by themselves); false when none is open. */
  closeTop(): boolean {
    const top = this.open.filter((overlay) => overlay.kind !== 'snack').at(-1);
    top?.close();
    return top !== undefined;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  private add(overlay: Overlay): void {
    this.open = [...this.open, overlay];
    this.changes.announce();
  }

  private remove(id: number): boolean {
    const before = this.open.length;
    this.open = this.open.filter((overlay) => overlay.id !== id);
    if (this.open.length === before) return false;
    this.changes.announce();
    return true;
  }
}

/** The app-wide overlay stack. */
export const overlays = new OverlayStack();
