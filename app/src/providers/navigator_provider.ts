import { ChangeNotifier } from '../root/change_notifier';
import type { GlobalKey, NavigatorState } from '../root/navigator';

/** Holds the key of the app's single navigator, so work can navigate after an await. */
export class NavigatorProvider extends ChangeNotifier {
  readonly navigatorKey: GlobalKey<NavigatorState> = { current: null };
}
