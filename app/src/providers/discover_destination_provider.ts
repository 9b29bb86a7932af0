import { ChangeNotifier } from '../root/change_notifier';

/** The stored travel suggestions and the suggestion requests. */
export class DiscoverDestinationProvider extends ChangeNotifier {}
