import { ChangeNotifier } from '../../root/change_notifier';

/** Holds nothing that is read and offers no operation. */
export class PersonalizationProvider extends ChangeNotifier {}
