import {
  hasRepeatedChars,
  hasSequentialChars,
  isCommonPassword,
  validateEmail,
  validatePassword,
} from '../../../common/validation_rules';
import { ChangeNotifier } from '../foundation/change_notifier';

/**
 * The e-mail and password checks of the account forms: each takes the field's text exactly as
 * typed and gives null when it is acceptable, or the message shown under the field. The rules
 * are shared with the server's password-reset page.
 */
export class ValidationProvider extends ChangeNotifier {
  static readonly registeredName = 'ValidationProvider';
  validateEmail(text: string | null | undefined): string | null {
    return validateEmail(text);
  }

  validatePassword(text: string | null | undefined): string | null {
    return validatePassword(text);
  }

  _isCommonPassword(text: string): boolean {
    return isCommonPassword(text);
  }

  _hasRepeatedChars(text: string): boolean {
    return hasRepeatedChars(text);
  }

  _hasSequentialChars(text: string): boolean {
    return hasSequentialChars(text);
  }
}
