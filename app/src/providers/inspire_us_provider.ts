import { ChangeNotifier } from '../root/change_notifier';

/** The answers of the feedback screens. */
export class InspireUsProvider extends ChangeNotifier {}
