/*
 * Shows the My Trips tab and runs its load. One deferred task per mount takes one of three paths:
 * online with no upcoming trip it fetches and merges everything, online with some held it fetches
 * nothing, and offline it checks completion locally. Each path ends by rebuilding the upcoming
 * list in the shared store, from which the cards are drawn. A card opens its trip, and the empty
 * list's invitation swaps the tab for planning.
 */
import { useEffect, useState } from 'react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { ExpenseTrackingProvider } from '../../providers/expense_tracking_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { PackingListProvider } from '../../providers/packing_list_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import type { NavigatorState } from '../../foundation/navigator';
import { sortByFirstDay } from '../../utils/itinerary_utils/itinerary_utils';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { px, useScreenSize } from '../../foundation/screen_size';
import { PlanNewTripWidget, TripsImageView } from '../../widgets/trip_widgets/trips_image_view';
import { DestinationScreen } from './itinerary_screens_v2/destination_screen';
import { SuggestedTripsScreen } from './suggested_trips_screen';
import './itinerary_screens_v2/itinerary_screens.css';
import { TwoPageTabs, TwoPageTrack } from '../../widgets/two_page_track';

/**
 * The order must match the children of TwoPageTrack below, since the tab state is an index into
 * both: 0 is upcoming, 1 is suggested.
 */
const TABS = ['Upcoming Trips', 'Suggested Trips'] as const;

/**
 * Opens planning from the empty list: the bottom navigation on its Plan tab, and the first
 * planning step above it.
 */
export async function startPlanning(navigator: NavigatorState): Promise<void> {
  // Must come before the push: it replaces the top route, and run afterwards it would replace the
  // planning step itself. It is not awaited, so the import starts straight away.
  void navigator.pushReplacementNamed('navigation-screen', { arguments: { initialIndex: 0 } });
  // Loaded on demand, so the planning code is fetched only when planning starts; the Plan tab is
  // already opening meanwhile.
  const { ItineraryPlanningScreen } =
    await import('../personalization_screens/itinerary_planning_screen');
  await navigator.push(ItineraryPlanningScreen, { title: 'Trip', suggestionId: '' });
}

/** The My Trips tab: the upcoming trips as cards, and the stored suggestions. */
export function MyTripsScreen() {
  const store = useWatch(TourGeneratorProvider);
  const internet = useRead(InternetProvider);
  const expenses = useRead(ExpenseTrackingProvider);
  const packing = useRead(PackingListProvider);
  const suggestions = useRead(DiscoverDestinationProvider);
  const errors = useRead(ErrorsProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  const [isLoading, setIsLoading] = useState(false);
  const [tab, setTab] = useState(0);

  // One load each time the tab is shown, started after its first build.
  useEffect(() => {
    // Tells the cleanup whether the load has begun. Unmounting before the timer fires cancels it;
    // a load already running is left to finish, because it fills stores that outlive the tab.
    let started = false;
    const timer = setTimeout(() => {
      started = true;
      void (async () => {
        setIsLoading(true);
        try {
          if (await internet.checkInternetConnection()) {
            // Upcoming trips already held skip the whole block, suggestions, expenses and packing
            // included. When every trip is completed the list stays empty, so the full load runs
            // at each showing.
            if (store.upcomingTrips.length === 0) {
              await store.getTripDataFromFirestore();
              await store.getAttractionModelFromSP();
              // Needs the cached places read by the step above, as it works on store.attractions.
              store.checkAttractionCachedData(store.attractions);
              await store.saveTripDataToSP();
              await suggestions.getSuggestionDataFromDatabase();
              await suggestions.saveSuggestionDataToSP();
              await expenses.getExpenseDataFromSP();
              await packing.getPackingListDataFromSP();
              // Both merges take the store, so they come after its trips are loaded and after the
              // cached expenses and packing lists are read.
              expenses.getDataTakenFromHomeScreen(store);
              packing.getPackingDataFromHomeScreen(store);
              // The uploads are not awaited, so the list does not wait for them. Each needs its
              // own catch, because the surrounding try does not see a rejection of a promise
              // nobody awaits.
              expenses.uploadDataWrittenOffline().catch(() => undefined);
              packing.uploadDataWrittenOffline(errors).catch(() => undefined);
            }
          } else {
            await store.checkIfTripCompletedSP();
          }
        } catch {
          // A step that fails ends the load; the trips held so far are listed.
        } finally {
          // Runs after success and failure alike. The list is rebuilt before the flag is cleared,
          // so the spinner gives way to the new list and not to the old one.
          store.getUpcomingTourList();
          setIsLoading(false);
        }
      })();
    }, 0);
    return () => {
      if (!started) clearTimeout(timer);
    };
    // One load per showing of the tab; the stores live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const text = cssColor(palette.textColor);
  const listWidth = screenWidth * 0.9;
  const trips = sortByFirstDay(store.upcomingTrips);

  // Loading wins over the other two cases, so the spinner covers even trips already held. After
  // that, one or more trips give cards and none gives the invitation.
  const upcoming = isLoading ? (
    <div className="velmora-centred">
      <CircularProgressIndicator color={cssColor(palette.accentColor)} />
    </div>
  ) : trips.length > 0 ? (
    <div className="velmora-trip-list" style={{ paddingTop: px(screenHeight * 0.035) }}>
      {trips.map((trip) => (
        <TripsImageView
          key={trip.id}
          onTap={() =>
            void navigatorKey.current?.push(DestinationScreen, { fromTrips: true, trip })
          }
          width={listWidth}
          height={screenHeight}
          imageUrl={trip.imageUrl}
          destination={trip.destination}
          country={trip.country}
          startDate={trip.startDate}
          endDate={trip.endDate}
        />
      ))}
    </div>
  ) : (
    <PlanNewTripWidget
      height={screenHeight * 0.7}
      width={screenWidth}
      onStartPlanning={() => {
        // The key has no navigator until one is attached; a tap before that does nothing.
        const navigator = navigatorKey.current;
        if (navigator) void startPlanning(navigator);
      }}
    />
  );

  // The suggestions page gets the same loading flag, because the one load above fetches its data
  // too.
  return (
    <div className="velmora-my-trips" data-route="my-trips" style={{ color: text }}>
      <header className="velmora-my-trips-bar">
        <h1 style={{ color: text }}>My Trips</h1>
        <TwoPageTabs label="My Trips" tabs={TABS} page={tab} color={text} onSelect={setTab} />
      </header>
      <div className="velmora-tab-viewport">
        <TwoPageTrack page={tab} labels={TABS}>
          {upcoming}
          <SuggestedTripsScreen isLoading={isLoading} />
        </TwoPageTrack>
      </div>
    </div>
  );
}

export default MyTripsScreen;
