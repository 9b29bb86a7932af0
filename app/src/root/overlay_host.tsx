import { useSyncExternalStore } from 'react';
import { IonModal } from '@ionic/react';
import type { AppNavigator, OverlayEntry } from './app_navigator';

/** Dialogs and sheets above every page, in the order they were opened. */
export function OverlayHost({ navigator }: { navigator: AppNavigator }) {
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entryVersion,
  );
  return (
    <>
      {navigator.overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <DialogRoute key={overlay.id} overlay={overlay} navigator={navigator} />
        ) : (
          <SheetRoute key={overlay.id} overlay={overlay} navigator={navigator} />
        ),
      )}
    </>
  );
}

function DialogRoute({ overlay, navigator }: { overlay: OverlayEntry; navigator: AppNavigator }) {
  return (
    <div
      className="velmora-dialog-barrier"
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) navigator.dismissOverlay(overlay.id);
      }}
    >
      {overlay.build()}
    </div>
  );
}

function SheetRoute({ overlay, navigator }: { overlay: OverlayEntry; navigator: AppNavigator }) {
  const breakpoint = overlay.sheet?.initialBreakpoint ?? 0.25;
  return (
    <IonModal
      isOpen={overlay.open}
      initialBreakpoint={breakpoint}
      breakpoints={[0, breakpoint]}
      handle={false}
      className={['velmora-sheet', overlay.sheet?.className].filter(Boolean).join(' ')}
      // Ionic finishes its own clean-up of the modal after this event; removing the element
      // in the same turn would pull it out from under that clean-up.
      onDidDismiss={() => setTimeout(() => navigator.overlayClosed(overlay.id), 0)}
    >
      {overlay.build()}
    </IonModal>
  );
}
