import type { DestinationModelV200 } from '../../models/destination_model_v200';
import { CloudNotifier } from '../cloud_notifier';
import type { NavigatorState } from '../../foundation/navigator';
import { TextEditingController } from '../../foundation/text_editing_controller';
import type { ErrorsProvider } from '../errors_provider';
import { clampRating } from './rating_value';

export type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;

/** The trip lists a rating updates once it is stored, and how their screens are told. */
export interface RatedTripsHolder {
  readonly allTrips: DestinationModelV200[];
  readonly upcomingTrips: DestinationModelV200[];
  readonly completedTrips: DestinationModelV200[];
  notifyListeners(): void;
  saveTripDataToSP(): Promise<void>;
}

const actions = () => import('./tour_rating_actions');

/** The rating dialog's state and the storing of ratings. */
export class TourRatingProvider extends CloudNotifier {
  static readonly registeredName = 'TourRatingProvider';
  /** The stars chosen in the open dialog; null until one is chosen. */
  rating: number | null = null;
  /** The comment field; its text outlives a cancelled dialog. */
  readonly commentController = new TextEditingController();
  comment: string | null = null;
  /** A rating is being stored; Done waits for it. */
  isSaving = false;

  /** Whether the signed-in user may rate the trip: their own trip, not rated yet. */
  canRate(trip: Pick<DestinationModelV200, 'uId' | 'isRated'>): boolean {
    const uid = this.signedInUid;
    return trip.isRated !== true && !!uid && trip.uId === uid;
  }

  setRating(value: number): void {
    this.rating = clampRating(value);
    this.notifyListeners();
  }

  /** Opens the dialog with no star chosen; completes when it closes. */
  async showRatingDialog(
    navigator: NavigatorState,
    errors: ErrorLog,
    tripId: string,
    trips: RatedTripsHolder,
  ): Promise<void> {
    this.rating = null;
    this.notifyListeners();
    await (await actions()).showRatingDialog(this, navigator, errors, tripId, trips);
  }

  /**
   * The dialog's Done: nothing without a star. A stored rating closes the dialog, empties the
   * comment, marks the held trip rated and thanks the user; a failed one leaves the dialog
   * open to try again.
   */
  async done(
    navigator: NavigatorState,
    errors: ErrorLog,
    tripId: string,
    trips: RatedTripsHolder,
  ): Promise<void> {
    await (await actions()).done(this, navigator, errors, tripId, trips);
  }

  /**
   * Stores the rating in the signed-in user's name and marks the trip rated in the cloud.
   * Answers whether the rating was stored; a failure is told by a toast and reported.
   */
  async saveRatingToDatabase(errors: ErrorLog, tripId: string): Promise<boolean> {
    return (await actions()).saveRatingToDatabase(this, errors, tripId);
  }
}
