import { ChangeNotifier } from '../foundation/change_notifier';
import type { GlobalKey, NavigatorState } from '../foundation/navigator';

/** Holds the key of the app's single navigator, so work can navigate after an await. */
export class NavigatorProvider extends ChangeNotifier {
  static readonly registeredName = 'NavigatorProvider';
  readonly navigatorKey: GlobalKey<NavigatorState> = { current: null };
}
