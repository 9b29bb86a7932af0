/*
 * Ties a component to a notifier through React's external store hook, using its version number as
 * the snapshot.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../root/change_notifier';

/** Rebuilds the component whenever the given object notifies. */
export function useWatchNotifier(notifier: ChangeNotifier): void {
  // Stays the same between renders, avoiding needless resubscription.
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.changeVersion,
    () => notifier.changeVersion,
  );
}
