import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { AppNavigator, OverlayEntry } from './app_navigator';

type SheetRouteType = ComponentType<{ overlay: OverlayEntry; navigator: AppNavigator }>;
let loadedSheetRoute: SheetRouteType | undefined;

/**
 * The sheet's modal, loaded when the first sheet opens, keeping it out of the first download.
 * Sheets wait for it unmounted rather than under a suspended boundary: a modal mounts once,
 * as it would had its code been there from the start.
 */
function useSheetRoute(wanted: boolean): SheetRouteType | undefined {
  const [route, setRoute] = useState(() => loadedSheetRoute);
  useEffect(() => {
    if (route || !wanted) return;
    let open = true;
    void import('./sheet_route').then((module) => {
      loadedSheetRoute = module.default;
      if (open) setRoute(() => module.default);
    });
    return () => {
      open = false;
    };
  }, [route, wanted]);
  return route;
}

/** Dialogs and sheets above every page, in the order they were opened. */
export function OverlayHost({ navigator }: { navigator: AppNavigator }) {
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entryVersion,
  );
  const SheetRoute = useSheetRoute(navigator.overlays.some((overlay) => overlay.kind !== 'dialog'));
  return (
    <>
      {navigator.overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <DialogRoute key={overlay.id} overlay={overlay} navigator={navigator} />
        ) : (
          SheetRoute && <SheetRoute key={overlay.id} overlay={overlay} navigator={navigator} />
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
