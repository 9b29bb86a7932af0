import { ChangeNotifier } from '../foundation/change_notifier';

/** Kept beside the trip store; it holds no state and offers no operation. */
export class ModelsProvider extends ChangeNotifier {
  static readonly registeredName = 'ModelsProvider';
}
