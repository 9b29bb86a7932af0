import { ChangeNotifier } from '../root/change_notifier';

/** Packing categories and items of the trips. */
export class PackingListProvider extends ChangeNotifier {}
