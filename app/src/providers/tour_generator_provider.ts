import { ChangeNotifier } from '../root/change_notifier';

/** The app-wide trip store and the itinerary generation. */
export class TourGeneratorProvider extends ChangeNotifier {}
