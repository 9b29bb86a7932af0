import { ChangeNotifier } from '../root/change_notifier';

/** The chosen trip dates. */
export class DatePickerService extends ChangeNotifier {}
