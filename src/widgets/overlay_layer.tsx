// Draws the open overlays (dialogs, snack messages, sheets, selections) with
// Ionic, and reports presses and dismissals back to the overlay stack.
// Ionic's stylesheet and dark palette, and the app's look on its components, come with them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import './overlay_layer.css';
import {
  IonAlert, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonSearchbar, IonTitle, IonToast, IonToolbar, setupIonicReact,
} from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { useState, type ReactNode } from 'react';
import { useAnnounced } from './use_announced';
import { placeSnack, type Band, type SnackPlace } from '../utils/snack_placement';
import {
  overlays, SNACK_DURATION_MS, SNACK_WITH_ACTION_DURATION_MS, type AlertOverlay, type Overlay, type SelectionOverlay, type SheetOverlay, type SnackOverlay,
} from '../utils/overlays';

// Ionic is set up here, with the first of its components: the screens before this layer use none.
// The back buttons are the app's own (they close the top route), not Ionic's.
setupIonicReact({ hardwareBackButton: false });
// The shell's root element takes up its Ionic behaviour now (keyboard focus marks, tap states).
defineApp();

interface ShownProps {
  /** False once the overlay stack has closed it; Ionic then plays its dismissal. */
  readonly isOpen: boolean;
  /** Ionic has finished dismissing it (by a press, a backdrop tap, a timeout or `isOpen`). */
  readonly onDismissed: () => void;
}

function AlertDialog({ alert, isOpen, onDismissed }: ShownProps & { readonly alert: AlertOverlay }) {
  const buttons = alert.buttons.map((button) => ({
    text: button.text,
    htmlAttributes: button.color ? { style: { color: button.color } } : undefined,
    // The button decides when to close; Ionic must not dismiss on its own.
    handler: () => {
      button.onPress(alert.close);
      return false;
    },
  }));
  return (
    <IonAlert
      isOpen={isOpen}
      className="alert-dialog"
      header={alert.title}
      message={alert.message}
      buttons={buttons}
      onDidDismiss={onDismissed}
    />
  );
}

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"]';
// A feed entry opens its detail wherever it is tapped: its title and picture are its content, which a snack may
// cover for a moment; its buttons it may not.
const ENTRY_OPENERS = '.full-card__open, .quor-item';
const BARS = '.qv-app-bar, [role="tablist"]';

/** Where the snack sits on the screen shown now: clear of its controls, below its bars. */
function snackPlaceNow(snack: SnackOverlay): SnackPlace {
  const screen = document.querySelector('.route-layer.is-top');
  const band = (element: Element): Band => {
    const { top, bottom } = element.getBoundingClientRect();
    return { top, bottom };
  };
  const barsBottom = Math.max(0, ...[...(screen?.querySelectorAll(BARS) ?? [])].map((bar) => band(bar).bottom));
  const controls = [...(screen?.querySelectorAll(CONTROLS) ?? [])]
    .filter((control) => !control.matches(ENTRY_OPENERS) && control.checkVisibility())
    .map(band);
  // The snack's own height: its padding and a line per text (two for a long message), in the text size's units.
  const line = 1.25 * parseFloat(getComputedStyle(document.documentElement).fontSize);
  const lines = (snack.title ? 1 : 0) + (snack.message.length > 40 ? 2 : 1);
  // A snack with an action has its button beside the text, a touch target high.
  const height = Math.max(28 + lines * line, snack.action ? 60 : 0);
  return placeSnack(controls, height, barsBottom, window.innerHeight);
}

function SnackMessage({ snack, isOpen, onDismissed }: ShownProps & { readonly snack: SnackOverlay }) {
  const { action } = snack;
  // Placed once, as it opens: the screen may change beneath it while it shows.
  const [place] = useState(() => snackPlaceNow(snack));
  // Ionic lays the snack out against the edges of its own box, which fills the window; the box is cut to the place.
  const box = place.edge === 'bottom' ? { height: `${place.at}px` } : { top: `${place.at}px`, height: `calc(100% - ${place.at}px)` };
  return (
    <IonToast
      isOpen={isOpen}
      className="snack-message"
      header={snack.title}
      message={snack.message}
      buttons={action && [{ text: action.text, handler: () => { snack.close(); action.onPress(); } }]}
      duration={action ? SNACK_WITH_ACTION_DURATION_MS : SNACK_DURATION_MS}
      position={place.edge}
      style={box}
      onDidDismiss={onDismissed}
    />
  );
}

/** Opens at its full height (the screen's less 40, see the theme), so the end of its content is reachable at once. */
function BottomSheet({ sheet, isOpen, onDismissed }: ShownProps & { readonly sheet: SheetOverlay }) {
  return (
    <IonModal isOpen={isOpen} className="bottom-sheet" aria-label={sheet.label} breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={onDismissed}>
      <IonContent className="ion-padding">{sheet.content as ReactNode}</IonContent>
    </IonModal>
  );
}

/** A modal list of options with a search field; closing it without a pick answers none. */
function SelectionDialog({ selection, isOpen, onDismissed }: ShownProps & { readonly selection: SelectionOverlay }) {
  const [search, setSearch] = useState('');
  const needle = search.trim().toLowerCase();
  const shown = selection.options.filter((option) => option.toLowerCase().includes(needle));
  return (
    <IonModal isOpen={isOpen} className="selection-dialog" onDidDismiss={onDismissed}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{selection.title}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar value={search} onIonInput={(event) => setSearch(event.detail.value ?? '')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="selection-current">{selection.placeholder}</p>
        <IonList>
          {shown.map((option) => (
            <IonItem key={option} button detail={false} onClick={() => selection.pick(option)}>
              <IonLabel>{option}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

function OverlayView({ overlay, ...shown }: ShownProps & { readonly overlay: Overlay }) {
  switch (overlay.kind) {
    case 'alert':
      return <AlertDialog alert={overlay} {...shown} />;
    case 'snack':
      return <SnackMessage snack={overlay} {...shown} />;
    case 'sheet':
      return <BottomSheet sheet={overlay} {...shown} />;
    case 'selection':
      return <SelectionDialog selection={overlay} {...shown} />;
  }
}

/**
 * Overlays stay drawn, closed, after they leave the overlay stack, until Ionic
 * has played their dismissal; only then are they unmounted. Unmounting an
 * Ionic overlay while it dismisses breaks React's tree.
 */
function useDrawnOverlays(open: readonly Overlay[]) {
  const [previous, setPrevious] = useState(open);
  const [closing, setClosing] = useState<readonly Overlay[]>([]);
  if (previous !== open) {
    setPrevious(open);
    setClosing([...closing, ...previous.filter((overlay) => !open.includes(overlay))]);
  }
  const drawn = [...open.map((overlay) => ({ overlay, isOpen: true })), ...closing.map((overlay) => ({ overlay, isOpen: false }))]
    .sort((a, b) => a.overlay.id - b.overlay.id);
  const dismissed = (overlay: Overlay) => {
    // Closing in the stack again does nothing; a selection closed this way answers none.
    overlay.close();
    // After Ionic's own dismissal handling has run.
    setTimeout(() => setClosing((now) => now.filter((candidate) => candidate !== overlay)));
  };
  return { drawn, dismissed };
}

export function OverlayLayer() {
  const open = useAnnounced(overlays.changes, () => overlays.current);
  const { drawn, dismissed } = useDrawnOverlays(open);
  return (
    <>
      {drawn.map(({ overlay, isOpen }) => (
        <OverlayView key={overlay.id} overlay={overlay} isOpen={isOpen} onDismissed={() => dismissed(overlay)} />
      ))}
    </>
  );
}
