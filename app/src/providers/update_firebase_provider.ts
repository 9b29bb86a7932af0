import { ChangeNotifier } from '../foundation/change_notifier';

/** Holds nothing and offers no operation. */
export class UpdateFirebaseProvider extends ChangeNotifier {
  static readonly registeredName = 'UpdateFirebaseProvider';
}
