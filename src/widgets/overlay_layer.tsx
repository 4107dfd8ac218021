// Draws the open overlays (dialogs, snack messages, sheets, selections) with
// Ionic, and reports presses and dismissals back to the overlay stack.
import {
  IonAlert, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonSearchbar, IonTitle, IonToast, IonToolbar,
} from '@ionic/react';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  overlays, SNACK_DURATION_MS, type AlertOverlay, type Overlay, type SelectionOverlay, type SheetOverlay, type SnackOverlay,
} from '../utils/overlays';

function AlertDialog({ alert }: { readonly alert: AlertOverlay }) {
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
      isOpen
      className="alert-dialog"
      header={alert.title}
      message={alert.message}
      buttons={buttons}
      onDidDismiss={alert.close}
    />
  );
}

function SnackMessage({ snack }: { readonly snack: SnackOverlay }) {
  return (
    <IonToast
      isOpen
      className="snack-message"
      header={snack.title}
      message={snack.message}
      duration={SNACK_DURATION_MS}
      position="bottom"
      onDidDismiss={snack.close}
    />
  );
}

function BottomSheet({ sheet }: { readonly sheet: SheetOverlay }) {
  return (
    <IonModal isOpen className="bottom-sheet" breakpoints={[0, 0.75, 1]} initialBreakpoint={0.75} onDidDismiss={sheet.close}>
      <IonContent className="ion-padding">{sheet.content as ReactNode}</IonContent>
    </IonModal>
  );
}

/** A modal list of options with a search field; closing it without a pick answers none. */
function SelectionDialog({ selection }: { readonly selection: SelectionOverlay }) {
  const [search, setSearch] = useState('');
  const needle = search.trim().toLowerCase();
  const shown = selection.options.filter((option) => option.toLowerCase().includes(needle));
  return (
    <IonModal isOpen className="selection-dialog" onDidDismiss={() => selection.pick(undefined)}>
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

function OverlayView({ overlay }: { readonly overlay: Overlay }) {
  switch (overlay.kind) {
    case 'alert':
      return <AlertDialog alert={overlay} />;
    case 'snack':
      return <SnackMessage snack={overlay} />;
    case 'sheet':
      return <BottomSheet sheet={overlay} />;
    case 'selection':
      return <SelectionDialog selection={overlay} />;
  }
}

export function OverlayLayer() {
  const open = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.current,
  );
  return <>{open.map((overlay) => <OverlayView key={overlay.id} overlay={overlay} />)}</>;
}
