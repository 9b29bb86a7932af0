import { ChangeNotifier } from '../root/change_notifier';

/** Chosen destinations and the city predictions of the places service. */
export class DestinationSearchProvider extends ChangeNotifier {}
