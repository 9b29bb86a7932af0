import { ChangeNotifier } from '../../root/change_notifier';

/** The planning state of the trip wizard. */
export class ItineraryPlanningProvider extends ChangeNotifier {}
