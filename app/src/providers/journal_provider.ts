import { ChangeNotifier } from '../foundation/change_notifier';

/** Keeps nothing that is read and offers no operation. */
export class JournalProvider extends ChangeNotifier {
  static readonly registeredName = 'JournalProvider';
}
