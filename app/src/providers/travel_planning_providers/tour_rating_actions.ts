/**
 * What the rating provider does when asked: the dialog, Done and the storing. Loaded on the
 * first rating, so the app's first download carries none of it.
 */
import { createElement } from 'react';
import { v1 as uuidv1 } from 'uuid';
import type { NavigatorState } from '../../foundation/navigator';
import { errorText } from '../../utils/redact';
import { showToast } from '../../utils/toast';
import {
  RateYourTripDialog,
  type RatingDialogState,
} from '../../widgets/trip_widgets/rate_your_trip_dialog';
import type { CloudDatabase } from '../../platform/cloud_database';
import type { ErrorLog, RatedTripsHolder } from './tour_rating_provider';

/** What the rating dialog and its save need of the rating state object. */
export interface RatingState extends RatingDialogState {
  readonly firestore: CloudDatabase;
  readonly signedInUid: string | undefined;
  rating: number | null;
  comment: string | null;
  isSaving: boolean;
  done(
    navigator: NavigatorState,
    errors: ErrorLog,
    tripId: string,
    trips: RatedTripsHolder,
  ): Promise<void>;
}

const SOURCE = 'tour_rating_provider';
export const RATING_FAILED_MESSAGE = 'A problem ocurred, please try again!';
export const RATING_THANKS_MESSAGE =
  'Thank you for your valuable feedback! We appreciate your review and insights.';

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

export async function showRatingDialog(
  provider: RatingState,
  navigator: NavigatorState,
  errors: ErrorLog,
  tripId: string,
  trips: RatedTripsHolder,
): Promise<void> {
  await navigator.showDialog(() =>
    createElement(RateYourTripDialog, {
      provider,
      onCancel: () => navigator.pop(),
      onDone: () => void provider.done(navigator, errors, tripId, trips),
    }),
  );
}

export async function done(
  provider: RatingState,
  navigator: NavigatorState,
  errors: ErrorLog,
  tripId: string,
  trips: RatedTripsHolder,
): Promise<void> {
  if (provider.rating === null || provider.isSaving) return;
  provider.comment = provider.commentController.text;
  provider.isSaving = true;
  provider.notifyListeners();
  let saved: boolean;
  try {
    saved = await saveRatingToDatabase(provider, errors, tripId);
  } finally {
    provider.isSaving = false;
    provider.notifyListeners();
  }
  if (!saved) return;
  markRated(trips, tripId);
  navigator.pop();
  provider.commentController.clear();
  showToast(RATING_THANKS_MESSAGE);
}

export async function saveRatingToDatabase(
  provider: RatingState,
  errors: ErrorLog,
  tripId: string,
): Promise<boolean> {
  const uid = provider.signedInUid ?? null;
  try {
    if (!uid) throw new Error('Nobody is signed in.');
    if (provider.rating === null) throw new Error('No stars were chosen.');
    const documentId = uuidv1();
    const review = new ReviewModel(
      uid,
      tripId,
      provider.comment ?? '',
      uuidv1(),
      provider.rating,
      Date.now(),
    );
    await provider.firestore.collection('tourRatings').doc(documentId).set(review.toJson());
    // Only the owner's trip is marked; the rules refuse anyone else.
    const trips = await provider.firestore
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

/** The held records of the trip show it rated at once, here and in the local cache. */
function markRated(trips: RatedTripsHolder, tripId: string): void {
  for (const list of [trips.allTrips, trips.upcomingTrips, trips.completedTrips]) {
    for (const trip of list) if (trip.id === tripId) trip.isRated = true;
  }
  trips.notifyListeners();
  trips.saveTripDataToSP().catch(() => undefined);
}
