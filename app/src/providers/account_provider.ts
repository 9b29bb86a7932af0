import { ChangeNotifier } from '../foundation/change_notifier';

/** Keeps nothing and offers no operation. */
export class AccountProvider extends ChangeNotifier {
  static readonly registeredName = 'AccountProvider';
}
