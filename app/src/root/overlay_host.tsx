import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { AppNavigator, OverlayEntry } from './app_navigator';

// The sheet's modal loads with the first sheet opened, keeping it out of the first download.
const SheetRoute = lazy(() => import('./sheet_route'));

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
          <Suspense key={overlay.id} fallback={null}>
            <SheetRoute overlay={overlay} navigator={navigator} />
          </Suspense>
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
