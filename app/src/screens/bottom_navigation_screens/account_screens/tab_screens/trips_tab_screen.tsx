/*
 * Shows a profile owner's trips as rows sorted by their first day. Whether the owner is the
 * signed-in user decides everything else: the own trips come from the tour generator's summaries
 * and open on a tap, while another user's come from the social media provider and are plain rows.
 * An effect starts the load after the first render, and the providers' loading flags switch
 * between the progress circle and the list. After an own load, the expense and packing providers
 * are given the tour generator to take their data from.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, chevronForward } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import type { TripsCompletedModel } from '../../../../models/account_screen_models/trips_completed_model';
import type { DocumentData } from '../../../../platform/cloud_database';
import { AuthenticationProvider } from '../../../../providers/authentication_provider';
import { ExpenseTrackingProvider } from '../../../../providers/expense_tracking_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { PackingListProvider } from '../../../../providers/packing_list_provider';
import { SocialMediaProvider } from '../../../../providers/posts_providers/social_media_provider';
import { TourGeneratorProvider } from '../../../../providers/tour_generator_provider';
import { useRead, useWatch } from '../../../../foundation/hooks';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { px, useScreenSize } from '../../../../foundation/screen_size';
import { DestinationScreen } from '../../itinerary_screens_v2/destination_screen';
import { CachedProfileImage, customCacheManager } from '../profile_images';
import { textOf } from '../user_document_fields';
import '../account_screens.css';

/**
 * A text that is no date counts as 0, the start of 1970, so such a trip sorts before those of
 * later years. Without this the subtraction in the sort would give NaN and leave the order
 * undefined.
 */
const time = (text: string) => {
  const value = new Date(text).getTime();
  return Number.isNaN(value) ? 0 : value;
};

/** A trip day as "5 Jan 2024"; a text that is no date is shown as it is. */
export function tripDateText(text: string): string {
  // A date with a time but no zone is read as local time, which is also what format writes, so the
  // day does not shift. A date alone would be read as midnight UTC and could show the day before
  // in zones west of it.
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : format(date, 'd MMM y');
}

/** Sorts the summaries in place, earliest first day first. */
export function sortByFirstDay(trips: TripsCompletedModel[]): TripsCompletedModel[] {
  // The array returned is the one passed in, so the caller's own list is reordered too. Trips with
  // the same first day keep their order, as the sort is stable.
  return trips.sort((a, b) => time(a.firstDateOfTheTrip) - time(b.firstDateOfTheTrip));
}

/**
 * The owner's trips: the trip store's summaries on the own profile (loaded once), another
 * user's completed trips, read afresh each time the page is shown.
 */
export function TripsTabScreen({ userData }: { userData: DocumentData }) {
  const socialMediaProvider = useWatch(SocialMediaProvider);
  const tourGeneratorProvider = useWatch(TourGeneratorProvider);
  const authenticationProvider = useRead(AuthenticationProvider);
  const expenseTrackingProvider = useRead(ExpenseTrackingProvider);
  const packingListProvider = useRead(PackingListProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const uId = textOf(userData, 'uId');
  // A document without a usable uId reads as an empty text, and the first test keeps that from
  // ever matching as the own profile.
  const isOwn = uId !== '' && uId === authenticationProvider.signedInUid;

  useEffect(() => {
    // getTripsHistoryData; the page does not wait for it, and the loads tell their own failures.
    const getTripsHistoryData = async () => {
      if (!isOwn) {
        // The provider's list outlives this page, so the trips of the user viewed before are
        // dropped before the new ones are asked for.
        socialMediaProvider.userCompletedTrips = [];
        await socialMediaProvider.getCompletedTripDataFromFirestore(uId);
      } else if (tourGeneratorProvider.completedTripSummaries.length === 0) {
        await tourGeneratorProvider.getCompletedTripDataFromFirestore();
        // These two calls must follow the awaited load, since they take their data from the
        // provider it fills. If the load throws, neither of them runs.
        expenseTrackingProvider.getDataTakenFromHomeScreen(tourGeneratorProvider);
        packingListProvider.getPackingDataFromHomeScreen(tourGeneratorProvider);
      }
    };
    // Without this catch a failed load would surface as an unhandled promise rejection.
    getTripsHistoryData().catch(() => undefined);
  }, [
    isOwn,
    uId,
    socialMediaProvider,
    tourGeneratorProvider,
    expenseTrackingProvider,
    packingListProvider,
  ]);

  // The flags belong to shared providers, so a load of either kind shows the circle, whichever
  // profile is open.
  if (tourGeneratorProvider.isLoadingCompletedTrips || socialMediaProvider.tripsLoading) {
    return (
      <div className="velmora-account-centre" style={{ minHeight: 200 }}>
        <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      </div>
    );
  }

  // Sorts the provider's own array during the render; with Porto on 10 Feb and Madrid on 1 Mar,
  // Porto comes first.
  const trips = sortByFirstDay(
    isOwn ? tourGeneratorProvider.completedTripSummaries : socialMediaProvider.userCompletedTrips,
  );

  function openTrip(summary: TripsCompletedModel): void {
    // A row holds just a summary, while the destination screen needs the whole trip, so it is
    // looked up by id. If allTrips does not have it, the tap does nothing.
    const trip = tourGeneratorProvider.allTrips.find((entry) => entry.id === summary.id);
    const navigator = navigatorProvider.navigatorKey.current;
    if (!trip || !navigator) return;
    void navigator.push(DestinationScreen, { fromTrips: true, trip });
  }

  const avatar = screenHeight * 0.06;
  // The size is a share of the screen height: 0.017 at a height of 800 gives 13.6.
  const line = (size: number, color: number, weight = 400) => ({
    margin: 0,
    fontSize: px(screenHeight * size),
    fontWeight: weight,
    color: cssColor(color),
  });
  return (
    <ul
      aria-label="Trips"
      className="velmora-trips-list"
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {trips.map((trip) => {
        // Built once for both kinds of row, so they differ only in their wrapper and the arrow.
        // The country is trimmed here because it can be stored with a leading space: "Madrid" and
        // " Spain" read "Madrid, Spain".
        const content = (
          <>
            <CachedProfileImage
              imageUrl={trip.imageUrl}
              cacheManager={customCacheManager()}
              alt=""
              style={{
                position: 'relative',
                width: px(avatar),
                height: px(avatar),
                borderRadius: '50%',
                overflow: 'hidden',
                flex: 'none',
              }}
              placeholder={
                <div className="velmora-account-centre" style={{ position: 'absolute', inset: 0 }}>
                  <CircularProgressIndicator color={cssColor(palette.accentColor)} size={20} />
                </div>
              }
              errorWidget={
                <div className="velmora-account-centre">
                  <IonIcon
                    icon={alertCircleOutline}
                    aria-label="Image not available"
                    style={{ color: cssColor(palette.actionColor) }}
                  />
                </div>
              }
            />
            <span className="velmora-follow-row-text">
              <p style={line(0.017, palette.textColor, 600)}>
                {trip.destination}, {trip.country.trim()}
              </p>
              <p style={line(0.015, palette.secondaryTextColor)}>
                {tripDateText(trip.firstDateOfTheTrip)} - {tripDateText(trip.datePassed)}
              </p>
              <p style={line(0.015, palette.secondaryTextColor)}>{trip.experienceType}</p>
            </span>
          </>
        );
        // Only the own trips get a button and an arrow. Another user's row has no click handler,
        // so neither a tap nor the keyboard can open it.
        return (
          <li key={trip.id}>
            {isOwn ? (
              <button
                type="button"
                className="velmora-profile-button velmora-follow-row"
                onClick={() => openTrip(trip)}
              >
                {content}
                <IonIcon
                  icon={chevronForward}
                  aria-hidden="true"
                  style={{
                    fontSize: px(screenHeight * 0.024),
                    color: cssColor(palette.accentColor),
                  }}
                />
              </button>
            ) : (
              <div className="velmora-follow-row">{content}</div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
