import { ChangeNotifier } from '../root/change_notifier';

/** Keeps nothing and offers no operation. */
export class AccountProvider extends ChangeNotifier {}
