import { ChangeNotifier } from '../foundation/change_notifier';

/** Ratings of the explore catalogue's places. */
export class ExplorationRatingProvider extends ChangeNotifier {}
