import { ChangeNotifier } from '../../root/change_notifier';

/** The rating of a completed trip. */
export class TourRatingProvider extends ChangeNotifier {}
