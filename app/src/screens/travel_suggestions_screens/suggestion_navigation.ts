import type { ComponentType } from 'react';
import type { NavigatorState, RouteSettings } from '../../foundation/navigator';

/**
 * Opens a result in place of the page that asked for it while that page is still on top;
 * if the traveller has left it meanwhile, the result opens above whatever is shown.
 */
export function openInPlaceOf<P extends object>(
  navigator: NavigatorState,
  asking: RouteSettings | null,
  screen: ComponentType<P>,
  props: P,
): void {
  if (asking && navigator.isCurrent(asking)) void navigator.pushReplacement(screen, props);
  else void navigator.push(screen, props);
}
