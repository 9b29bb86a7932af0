import { v1 as uuidv1 } from 'uuid';
import { createElement } from 'react';
import type { DestinationModelV200 } from '../../models/destination_model_v200';
import { getAuth } from '../../platform/authentication';
import { db, type CloudDatabase } from '../../platform/cloud_database';
import { ChangeNotifier } from '../../root/change_notifier';
import type { NavigatorState } from '../../root/navigator';
import type { CurrentUserSource } from '../../utils/current_user';
import { errorText } from '../../utils/redact';
import { showToast } from '../../utils/toast';
import { TextEditingController } from '../../widgets/text_editing_controller';
import type { ErrorsProvider } from '../errors_provider';

const SOURCE = 'tour_rating_provider';
export const RATING_FAILED_MESSAGE = 'A problem ocurred, please try again!';
export const RATING_THANKS_MESSAGE =
  'Thank you for your valuable feedback! We appreciate your review and insights.';

export type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;

/** The trip lists a rating updates once it is stored, and how their screens are told. */
export interface RatedTripsHolder {
  readonly allTrips: DestinationModelV200[];
  readonly upcomingTrips: DestinationModelV200[];
  readonly completedTrips: DestinationModelV200[];
  notifyListeners(): void;
  saveTripDataToSP(): Promise<void>;
}

/** One rating of a trip, as stored under tourRatings. */
export class ReviewModel {
  constructor(
    readonly uId: string,
    readonly tourId: string,
    readonly comment: string,
    readonly ratingTourId: string,
    readonly starsRating: number,
    readonly timeGenerated: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      uId: this.uId,
      tourId: this.tourId,
      comment: this.comment,
      ratingTourId: this.ratingTourId,
      starsRating: this.starsRating,
      timeGenerated: this.timeGenerated,
    };
  }
}

/** A chosen star value: halves from 1 to 5. */
export function clampRating(value: number): number {
  return Math.min(5, Math.max(1, Math.round(value * 2) / 2));
}

/** The rating dialog's state and the storing of ratings. */
export class TourRatingProvider extends ChangeNotifier {
  private authClient: CurrentUserSource | undefined;

  /** The app's authentication client, made at first use, unless another was given. */
  get auth(): CurrentUserSource {
    return (this.authClient ??= getAuth());
  }

  set auth(client: CurrentUserSource) {
    this.authClient = client;
  }

  firestore: CloudDatabase = db;

  /** The stars chosen in the open dialog; null until one is chosen. */
  rating: number | null = null;
  /** The comment field; its text outlives a cancelled dialog. */
  readonly commentController = new TextEditingController();
  comment: string | null = null;
  /** A rating is being stored; Done waits for it. */
  isSaving = false;

  /** Whether the signed-in user may rate the trip: their own trip, not rated yet. */
  canRate(trip: Pick<DestinationModelV200, 'uId' | 'isRated'>): boolean {
    const uid = this.auth.currentUser?.uid;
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
    const { RateYourTripDialog } = await import('../../widgets/trip_widgets/rate_your_trip_dialog');
    await navigator.showDialog(() =>
      createElement(RateYourTripDialog, {
        provider: this,
        onCancel: () => navigator.pop(),
        onDone: () => this.done(navigator, errors, tripId, trips),
      }),
    );
  }

  /**
   * The dialog's Done: nothing without a star. A stored rating closes the dialog, empties the
   * comment and thanks the user; a failed one leaves the dialog open to try again.
   */
  async done(
    navigator: NavigatorState,
    errors: ErrorLog,
    tripId: string,
    trips: RatedTripsHolder,
  ): Promise<void> {
    if (this.rating === null || this.isSaving) return;
    this.comment = this.commentController.text;
    this.isSaving = true;
    this.notifyListeners();
    let saved: boolean;
    try {
      saved = await this.saveRatingToDatabase(errors, tripId);
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
    if (!saved) return;
    markRated(trips, tripId);
    navigator.pop();
    this.commentController.clear();
    showToast(RATING_THANKS_MESSAGE);
  }

  /**
   * Stores the rating in the signed-in user's name and marks the trip rated in the cloud.
   * Answers whether the rating was stored; a failure is told by a toast and reported.
   */
  async saveRatingToDatabase(errors: ErrorLog, tripId: string): Promise<boolean> {
    const uid = this.auth.currentUser?.uid ?? null;
    try {
      if (!uid) throw new Error('Nobody is signed in.');
      if (this.rating === null) throw new Error('No stars were chosen.');
      const documentId = uuidv1();
      const review = new ReviewModel(
        uid,
        tripId,
        this.comment ?? '',
        uuidv1(),
        this.rating,
        Date.now(),
      );
      await this.firestore.collection('tourRatings').doc(documentId).set(review.toJson());
      // Only the owner's trip is marked; the rules refuse anyone else.
      const trips = await this.firestore
        .collection('tours')
        .where('id', '==', tripId)
        .where('uId', '==', uid)
        .get();
      for (const doc of trips.docs) {
        // The rating is stored either way; the mark follows when it can.
        doc.ref.update({ isRated: true }).catch(() => undefined);
      }
      return true;
    } catch (error) {
      showToast(RATING_FAILED_MESSAGE);
      await errors
        .saveErrorDataToFirebase(errorText(error), uid, 'saveRatingToDatabase', SOURCE)
        .catch(() => undefined);
      return false;
    }
  }
}

/** The held records of the trip show it rated at once, here and in the local cache. */
function markRated(trips: RatedTripsHolder, tripId: string): void {
  for (const list of [trips.allTrips, trips.upcomingTrips, trips.completedTrips]) {
    for (const trip of list) if (trip.id === tripId) trip.isRated = true;
  }
  trips.notifyListeners();
  trips.saveTripDataToSP().catch(() => undefined);
}
