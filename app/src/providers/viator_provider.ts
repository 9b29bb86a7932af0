import { ChangeNotifier } from '../foundation/change_notifier';

/** Holds nothing and offers no operation. */
export class ViatorProvider extends ChangeNotifier {
  static readonly registeredName = 'ViatorProvider';
}
