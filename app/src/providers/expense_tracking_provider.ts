import { ChangeNotifier } from '../root/change_notifier';

/** Expense overviews and expenses of the trips. */
export class ExpenseTrackingProvider extends ChangeNotifier {}
