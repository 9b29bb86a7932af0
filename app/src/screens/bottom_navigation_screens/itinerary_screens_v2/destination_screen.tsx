/*
 * Shows one generated trip as two tabbed pages, an overview and a day-by-day itinerary, and starts
 * the loading of its places. An opening sequence asks the tour store for the trip's days, checks
 * the connection and then chooses between keeping, fetching or building offline place records.
 * Rendering follows the store: the itinerary page shows generation progress, a spinner, a no-days
 * text or the day view. The overview's feature rows lead to further screens, some of them held
 * back by a toast while generation runs. The read-more flag lives in a shared provider, so leaving
 * the screen has to reset it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  bulbOutline,
  cashOutline,
  informationCircleOutline,
  briefcaseOutline,
  starOutline,
} from 'ionicons/icons';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { DestinationModelV200 } from '../../../models/destination_model_v200';
import { AnimationProvider } from '../../../providers/animation_provider';
import { DestinationSearchProvider } from '../../../providers/destination_search_provider';
import { ErrorsProvider } from '../../../providers/errors_provider';
import { ExpenseTrackingProvider } from '../../../providers/expense_tracking_provider';
import { InternetProvider } from '../../../providers/internet_provider';
import { NavigatorProvider } from '../../../providers/navigator_provider';
import { PackingListProvider } from '../../../providers/packing_list_provider';
import { TourGeneratorProvider } from '../../../providers/tour_generator_provider';
import { TourRatingProvider } from '../../../providers/travel_planning_providers/tour_rating_provider';
import { useRead, useWatch } from '../../../foundation/hooks';
import {
  attractionListsForView,
  dayRecordsForView,
  daysLeft,
  tripLengthText,
  visibleFeatureRows,
  type FeatureRow,
} from '../../../utils/itinerary_utils/itinerary_utils';
import { parseLocalDateTime } from '../../../utils/local_dates';
import { showToast } from '../../../utils/toast';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { cssColorWithOpacity } from '../../../foundation/colors';
import { FeaturesWidget } from '../../../widgets/features_widget';
import {
  FadeAnimatedTextForLoading,
  LOADING_TEXTS,
} from '../../../widgets/itinerary_planning_widgets/fade_animated_text_for_loading';
import { px, useScreenSize } from '../../../foundation/screen_size';
import { TextEditingController } from '../../../foundation/text_editing_controller';
import { TripCityImage } from '../../../widgets/trip_widgets/trip_city_image';
import { CityInformationScreen } from './city_information_screen';
import { DetailedItineraryScreen } from './detailed_itinerary_screen';
import { TravelTipsScreen } from './travel_tips_screen';
import {
  openPackingQuestionnaire,
  openPackingScreen,
} from './packing_list_screens/packing_navigation';
import { TripAppBar, TripPage } from './trip_page_frame';
import { TwoPageTabs, TwoPageTrack } from '../../../widgets/two_page_track';
import './itinerary_screens.css';

export const WAIT_FOR_GENERATION_MESSAGE = 'Please wait till your itinerary is fully generated.';
export const OFFLINE_PACKING_MESSAGE =
  'Your device is offline. Please connect to the internet in order to start creating your packing list.';
export const NO_DAYS_MESSAGE = 'The days of this trip could not be found.';
export const KEEP_OPEN_NOTE =
  'To ensure the itinerary is generated successfully, please keep the application open.';
/** The shared read-more flag closes this long after the back arrow. */
const TRIP_TABS = ['Overview', 'Detailed Itinerary'] as const;
/**
 * In milliseconds. The wait starts after navigation has been requested, so an opened description
 * does not fold up at the moment the back arrow is tapped.
 */
const READ_MORE_RESET_MS = 1000;
/**
 * Applies only while the description is collapsed; the opened text has no line limit.
 */
const DESCRIPTION_LINES = 4;

/**
 * The Record type makes this map exhaustive: a new FeatureRow does not compile until it has an
 * icon here and a handler in the screen's `actions`.
 */
const FEATURE_ICONS: Record<FeatureRow, string> = {
  'Expense tracking': cashOutline,
  'Packing list': briefcaseOutline,
  'Travel tips': bulbOutline,
  'City information': informationCircleOutline,
  'Rate this itinerary': starOutline,
};

/** The element's size, followed as it changes; `fallback` until it can be measured. */
function useElementSize(
  element: RefObject<HTMLElement | null>,
  fallback: { width: number; height: number },
) {
  // Null means nothing usable has been measured yet, and the caller's fallback is returned
  // instead.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect runs once the ref is filled. The ref object keeps its identity, so the effect
  // does not run again if another element is attached later: the measured element has to be there
  // from the first render and stay mounted. Without ResizeObserver the fallback stays in force.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // A hidden or collapsed element reports zero. Ignoring it keeps the last real size, so the
      // content laid out from these numbers does not shrink to nothing.
      if (width > 0 && height > 0) setSize({ width, height });
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size ?? fallback;
}

/** The description, four lines until the shared read-more flag opens it; cross-faded. */
function TripDescription({ text, screenHeight }: { text: string; screenHeight: number }) {
  const animation = useWatch(AnimationProvider);
  const palette = useExtendedTheme();
  // The flag belongs to the provider and not to this component, so it outlives the screen until
  // `back` resets it. It is also the paragraph's key below: a change of key makes React mount a
  // new paragraph, which starts the fade-in animation again.
  const open = animation.readMore;
  return (
    <div>
      <p
        key={String(open)}
        className="velmora-fade-in"
        data-expanded={open}
        style={{
          margin: 0,
          fontSize: px(screenHeight * 0.016),
          color: cssColor(palette.textColor),
          whiteSpace: 'pre-line',
          ...(open
            ? {}
            : {
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: DESCRIPTION_LINES,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }),
        }}
      >
        {text}
      </p>
      <button
        type="button"
        className="velmora-read-more-link"
        style={{ color: cssColor(palette.accentColor) }}
        onClick={() => animation.toggleReadMore()}
      >
        {open ? 'Read less' : 'Read more'}
      </button>
    </div>
  );
}

/** The day view's stand-in while the generation runs: its progress, in numbers and words. */
function GenerationProgressView({ progress }: { progress: number }) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const text = cssColor(palette.textColor);
  // Keeps the bar, the label and the aria value within 0 to 100 even if the store reports more or
  // less. A progress of 0.456 gives a bar 45.6% wide and the text 46%, while 1.2 gives 100% in
  // both.
  const clamped = Math.min(1, Math.max(0, progress));
  return (
    <div className="velmora-generation-progress" style={{ color: text }}>
      <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      <div
        className="velmora-progress-track"
        role="progressbar"
        aria-label="Itinerary generation"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(clamped * 100)}
        style={{ background: cssColorWithOpacity(palette.primaryColor, 0.3) }}
      >
        <div
          className="velmora-progress-value"
          style={{ width: `${clamped * 100}%`, background: cssColor(palette.accentColor) }}
        />
      </div>
      <span style={{ fontSize: px(screenHeight * 0.02), fontWeight: 500 }}>
        {`${Math.round(clamped * 100)}%`}
      </span>
      <FadeAnimatedTextForLoading texts={LOADING_TEXTS} />
      <p className="velmora-keep-open-note" style={{ fontSize: px(screenHeight * 0.015) }}>
        <b>Note: </b>
        <i>{KEEP_OPEN_NOTE}</i>
      </p>
    </div>
  );
}

/**
 * One generated trip: the overview with its features, and the day-by-day itinerary. Opened
 * from a trip list (`fromTrips`), or right after the overview of a new trip was generated,
 * while its days are still being written.
 */
export function DestinationScreen({
  fromTrips,
  trip,
}: {
  /**
   * Decides two things: whether the opening sequence does the extra first fetch for a new trip,
   * and whether the back arrow pops or replaces the route.
   */
  fromTrips: boolean;
  /**
   * The record as handed over. Days, places and a later rating are read from the store instead,
   * because this object may lag behind it.
   */
  trip: DestinationModelV200;
}) {
  const store = useWatch(TourGeneratorProvider);
  const rating = useWatch(TourRatingProvider);
  const navigatorProvider = useWatch(NavigatorProvider);
  const animation = useWatch(AnimationProvider);
  const errors = useRead(ErrorsProvider);
  const internet = useRead(InternetProvider);
  const packing = useRead(PackingListProvider);
  const expenses = useRead(ExpenseTrackingProvider);
  const destinationSearch = useRead(DestinationSearchProvider);
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  // Covers only the first stage of the opening sequence. The store's own `isLoadingPlaces` drives
  // the spinner on the itinerary page.
  const [isLoading, setIsLoading] = useState(false);
  // Assumed true until the opening check answers, and set only there. The day view uses this value
  // for photos and directions, while the packing list makes its own check when tapped.
  const [isOnline, setIsOnline] = useState(true);
  const [tab, setTab] = useState(0);
  // The initializer function runs once, so the same controller is handed over each time the start
  // screen for expenses is opened.
  const [budgetController] = useState(() => new TextEditingController());
  const area = useRef<HTMLDivElement>(null);
  // Until the viewport is measured, the page counts on 78% of the screen height: 624 on a screen
  // 800 high.
  const size = useElementSize(area, { width: screenWidth, height: screenHeight * 0.78 });
  const navigatorKey = navigatorProvider.navigatorKey;

  // The opening sequence, once per screen, after the first build.
  useEffect(() => {
    // Tells the cleanup whether the sequence has begun. Before that, cleanup cancels the timer, so
    // the mount, unmount and mount again of React's StrictMode in development starts the sequence
    // once. After that it is left to finish, even if the screen closes.
    let started = false;
    const timer = setTimeout(() => {
      started = true;
      void (async () => {
        // fetchData
        setIsLoading(true);
        try {
          // Has to come before the reads of `currentTripDays` below, which count the days of the
          // trip selected here.
          store.getCurrentDestinationItinerary(trip.id);
          if (!fromTrips) {
            expenses.getDataTakenFromHomeScreen(store);
            // For a new trip the days may not have been written yet. A count of zero skips this
            // fetch, and the second stage below looks at the places again.
            const dayCount = store.currentTripDays.length;
            if (dayCount > 0) await store.getPlacesDetails(destinationSearch, dayCount, trip.id);
          }
        } finally {
          // In a `finally`, so the spinner also goes away when the fetch throws; such an error
          // still ends the sequence before the second stage.
          setIsLoading(false);
        }
        // getDetails
        const held = store.attractions.filter((record) => record.tourId === trip.id);
        // `held` is taken after the first stage, so places fetched there for a new trip already
        // count as held and can spare the second fetch.
        const online = await internet.checkInternetConnection();
        setIsOnline(online);
        // Read again because the store may have gained days during the waits above.
        const dayCount = store.currentTripDays.length;
        // A completed trip takes this branch whatever the connection: its place records are
        // cleared and rebuilt through the offline path, without a fetch from here.
        if (trip.isCompleted === true) {
          store.clearPlacesDetails(trip.id);
          store.offlinePlacesDetails(dayCount, trip.id);
        } else if (online) {
          // The first record stands for the whole set. Only an explicit `false` asks for a new
          // fetch; a record with `fromGoogle` undefined counts as coming from Google and is kept.
          if (held.length > 0 && held[0].fromGoogle !== false) return;
          // Records that did not come from Google are removed before the fetch, so that old and
          // new entries for this trip do not stand side by side.
          if (held.length > 0) store.clearPlacesDetails(trip.id);
          await store.getPlacesDetails(destinationSearch, dayCount, trip.id);
        } else if (held.length === 0) {
          // Offline, records already held are left as they are, wherever they came from. Offline
          // ones are built only when the trip has none.
          store.offlinePlacesDetails(dayCount, trip.id);
        }
      })();
    }, 0);
    return () => {
      if (!started) clearTimeout(timer);
    };
    // Runs once for the screen: the trip and its stores do not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Wraps a row's action so that generation is checked when the row is tapped, not when it was
  // drawn. A tap during generation gives the toast and nothing else.
  const blocked = (action: () => void) => () => {
    if (store.isGenerating) {
      showToast(WAIT_FOR_GENERATION_MESSAGE);
      return;
    }
    action();
  };

  const openExpenseTracking = async () => {
    const tripStartDate = parseLocalDateTime(trip.firstDateOfTheTrip);
    const tripEndDate = parseLocalDateTime(trip.datePassed);
    const started = expenses.checkExpenseTrackingStarted(trip.id);
    // The expense screens load when the row is first tapped.
    const screens = started
      ? await import('./expense_tracking_screens/expense_tracking_screen')
      : await import('./expense_tracking_screens/start_expense_tracking_screen');
    // Read after the import has finished, since the navigator may have gone while the module was
    // loading; the tap then has no effect.
    const navigator = navigatorKey.current;
    if (!navigator) return;
    // The two imports give a union of module types. Testing for the export narrows it, so each
    // `push` below is checked against the props of the right screen.
    if ('ExpenseTrackingScreen' in screens) {
      void navigator.push(screens.ExpenseTrackingScreen, {
        tripId: trip.id,
        tripStartDate,
        tripEndDate,
      });
      return;
    }
    void navigator.push(screens.StartExpenseTrackingScreen, {
      tripId: trip.id,
      daysLeft: daysLeft(new Date(), trip.firstDateOfTheTrip, trip.datePassed),
      screenHeight,
      screenWidth,
      budgetController,
      tripStartDate,
      tripEndDate,
    });
  };

  const openPackingList = async () => {
    const online = await internet.checkInternetConnection();
    const started = store.checkPackingStarted(trip.id);
    // A connection is needed only to begin. A list that has been started opens offline too, and
    // the questionnaire is reached only when online.
    if (!online && !started) {
      showToast(OFFLINE_PACKING_MESSAGE);
      return;
    }
    const navigator = navigatorKey.current;
    if (!navigator) return;
    if (started) void openPackingScreen(navigator, trip);
    else void openPackingQuestionnaire(navigator, packing, trip);
  };

  // Travel tips and rating are not wrapped in `blocked`, so they stay available during generation.
  // The navigator is looked up at the tap, and a missing one makes the tap do nothing.
  const actions: Record<FeatureRow, () => void> = {
    'Expense tracking': blocked(() => void openExpenseTracking()),
    'Packing list': blocked(() => void openPackingList()),
    'Travel tips': () => void navigatorKey.current?.push(TravelTipsScreen, { trip }),
    'City information': blocked(
      () => void navigatorKey.current?.push(CityInformationScreen, { trip }),
    ),
    'Rate this itinerary': () => {
      const navigator = navigatorKey.current;
      if (navigator) void rating.showRatingDialog(navigator, errors, trip.id, store);
    },
  };

  const back = () => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    // From a trip list, popping returns to that list. A newly generated trip has its route
    // replaced by the navigation screen, so going back from there does not lead to this screen
    // again.
    if (fromTrips) navigator.pop();
    else
      void navigator.pushReplacementNamed('navigation-screen', { arguments: { initialIndex: 2 } });
    // The timer is deliberately not tied to this component: it has to fire after the screen is
    // gone, because the flag is shared and the next trip would otherwise open with its description
    // expanded.
    setTimeout(() => animation.resetBool(), READ_MORE_RESET_MS);
  };

  // The store's own record may have been marked rated since this one was handed over.
  const rated =
    trip.isRated === true || store.allTrips.some((held) => held.id === trip.id && held.isRated);
  // The copy carries the merged `rated` value, so the row rules see a rating made since the trip
  // was handed over.
  const rows = visibleFeatureRows(
    { ...trip, isRated: rated },
    {
      expenseTrackingStarted: expenses.checkExpenseTrackingStarted(trip.id),
      currentUid: rating.signedInUid,
    },
  );

  const text = cssColor(palette.textColor);
  const { width, height } = size;
  // Counted from the store and not from `trip.days`, because the itinerary can show only the day
  // records that are really held.
  const dayCount = store.currentTripDays.length;

  const overview = (
    <div className="velmora-trip-overview" style={{ padding: `${px(height * 0.02)} 0` }}>
      <TripCityImage
        trip={trip}
        width={px(width * 0.95)}
        height={px(height * 0.3)}
        iconSize={px(height * 0.05)}
        className="velmora-trip-city-image"
      />
      <div className="velmora-trip-body" style={{ width: px(width * 0.95) }}>
        <div className="velmora-trip-facts" style={{ color: text }}>
          <div className="velmora-trip-facts-left">
            <span style={{ fontSize: px(screenHeight * 0.02) }}>
              <span style={{ fontWeight: 600 }}>{trip.destination}</span>
              {trip.country ? (
                <span style={{ fontWeight: 500 }}>{`, ${trip.country.trim()}`}</span>
              ) : null}
            </span>
            <span style={{ fontSize: px(screenHeight * 0.015) }}>
              {`${trip.startDate} - ${trip.endDate}`}
            </span>
            <span style={{ fontSize: px(screenHeight * 0.015) }}>
              {tripLengthText(trip.days.length, trip.travelingWith)}
            </span>
          </div>
          <div className="velmora-trip-cost" style={{ fontSize: px(screenHeight * 0.014) }}>
            <span style={{ whiteSpace: 'pre-line' }}>{'Total approx.\ncost per\nperson:'}</span>{' '}
            <span style={{ fontWeight: 500 }}>{trip.totalApproximateCostString ?? ''}</span>
          </div>
        </div>
        <hr className="velmora-trip-divider" />
        <TripDescription
          text={trip.briefDestinationDescription ?? ''}
          screenHeight={screenHeight}
        />
        <hr className="velmora-trip-divider" />
        <div className="velmora-trip-features">
          {rows.map((row) => (
            <FeaturesWidget
              key={row}
              title={row}
              icon={FEATURE_ICONS[row]}
              onTap={actions[row]}
              screenHeight={screenHeight}
              screenWidth={screenWidth}
            />
          ))}
        </div>
      </div>
    </div>
  );

  // The order of the cases matters. Generation comes first, since an unfinished trip may have no
  // days yet and would otherwise show the no-days text; loading comes before the empty case for
  // the same reason. The store can hold places of other trips, so they are filtered by this trip's
  // id before being split by day.
  const itinerary = store.isGenerating ? (
    <GenerationProgressView progress={store.generationProgress} />
  ) : store.isLoadingPlaces ? (
    <div className="velmora-centred">
      <CircularProgressIndicator color={cssColor(palette.accentColor)} />
    </div>
  ) : dayCount === 0 ? (
    <div className="velmora-centred">
      <p style={{ color: text, padding: '0 24px', textAlign: 'center' }}>{NO_DAYS_MESSAGE}</p>
    </div>
  ) : (
    <DetailedItineraryScreen
      height={height}
      width={width}
      trip={trip}
      endingTime={trip.endingTime}
      days={dayRecordsForView(store.currentTripDays)}
      dayAttractions={attractionListsForView(
        store.attractions.filter((record) => record.tourId === trip.id),
      )}
      isOnline={isOnline}
      tabCount={dayCount}
      dayCount={dayCount}
      isCompleted={trip.isCompleted === true}
    />
  );

  // The viewport that holds `area` is rendered during loading as well, because `useElementSize`
  // attaches to it only once. While generation runs, `onBack` is undefined, so the bar gets no
  // back action.
  return (
    <TripPage
      route="destination-screen"
      scrollY={false}
      bar={
        <TripAppBar title={trip.destination} onBack={store.isGenerating ? undefined : back}>
          <TwoPageTabs label="Trip" tabs={TRIP_TABS} page={tab} color={text} onSelect={setTab} />
        </TripAppBar>
      }
    >
      <div ref={area} className="velmora-tab-viewport">
        {isLoading ? (
          <div className="velmora-centred">
            <CircularProgressIndicator color={cssColor(palette.accentColor)} />
          </div>
        ) : (
          <TwoPageTrack page={tab} labels={TRIP_TABS}>
            {overview}
            {itinerary}
          </TwoPageTrack>
        )}
      </div>
    </TripPage>
  );
}

export default DestinationScreen;
