import { useRead } from '../foundation/hooks';
import { NavigatorProvider } from '../providers/navigator_provider';

/** Closes the top screen through the app's navigator. */
export function usePop(): () => void {
  const navigatorProvider = useRead(NavigatorProvider);
  return () => navigatorProvider.navigatorKey.current?.pop();
}
