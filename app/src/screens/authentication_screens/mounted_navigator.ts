import type { NavigatorProvider } from '../../providers/navigator_provider';
import type { NavigatorState } from '../../foundation/navigator';

/** The mounted navigator; screens act through it only while it is mounted. */
export function navigatorOf(provider: NavigatorProvider): NavigatorState {
  const navigator = provider.navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted');
  return navigator;
}
