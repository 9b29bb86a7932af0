import { ChangeNotifier } from '../foundation/change_notifier';

/** Holds nothing and offers no operation. */
export class OtpProvider extends ChangeNotifier {
  static readonly registeredName = 'OtpProvider';
}
