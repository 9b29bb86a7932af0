import { ChangeNotifier } from '../../foundation/change_notifier';

/** Holds nothing that is read and offers no operation. */
export class PersonalizationProvider extends ChangeNotifier {
  static readonly registeredName = 'PersonalizationProvider';
}
