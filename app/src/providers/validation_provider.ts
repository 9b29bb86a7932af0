import { ChangeNotifier } from '../root/change_notifier';

/** The e-mail and password checks of the sign-in forms. */
export class ValidationProvider extends ChangeNotifier {}
