import { IonModal } from '@ionic/react';
import type { AppNavigator, OverlayEntry } from './app_navigator';

/** A sheet above every page, as Ionic's sheet modal. */
export default function SheetRoute({
  overlay,
  navigator,
}: {
  overlay: OverlayEntry;
  navigator: AppNavigator;
}) {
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
