/*
 * Runs the My Trips tab inside the real app frame against a test cloud and checks which load steps
 * run, in what order, and what the tab then shows. openTab does the shared work: it renders the
 * frame, signs the providers in, lets the test prepare its stores, starts recording and only then
 * opens the tab. The cloud is shared by the whole run, so its documents and the local preferences
 * are emptied before each test. Trips written with storeTrip reach the screen only through the
 * online load, while trips put into the store by a prepare callback are already held when the tab
 * opens.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closedOrigin } from '../../../../server/test/scripted_upstream';
import { startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { navigatorOf, renderFrame } from '../../../test/render_frame';
import { suggestion, trip } from '../../../test/store_fixtures';
import { url_consts } from '../../constants/url_consts';
import type { DestinationModelV200 } from '../../models/destination_model_v200';
import { db } from '../../platform/cloud_database';
import { preferences } from '../../platform/preferences';
import { setServerOriginForTests } from '../../platform/server_origin';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ExpenseTrackingProvider } from '../../providers/expense_tracking_provider';
import { PackingListProvider } from '../../providers/packing_list_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { TourRatingProvider } from '../../providers/travel_planning_providers/tour_rating_provider';
import type { Registry } from '../../foundation/registry';
import {
  NO_UPCOMING_TRIPS_TEXT,
  START_PLANNING_LABEL,
} from '../../widgets/trip_widgets/trips_image_view';
import { MyTripsScreen } from './my_trips_screen';

let cloud: TestCloud;
/**
 * An origin that stands for being offline: a test switches to it after sign-in, and the connection
 * check then fails.
 */
let closed: string;

beforeAll(async () => {
  // Without animations, page changes do not leave the tests waiting for transitions.
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  closed = await closedOrigin();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // One server serves all the tests, so trips and suggestions left by an earlier one would
  // otherwise show up in the next list.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
});
afterEach(() => {
  // The tree is unmounted first, then the origin goes back to the test cloud. The offline test
  // changes it for the whole module, and without the reset the tests after it would run offline
  // too.
  cleanup();
  setServerOriginForTests(cloud.server.origin);
});

/** The tab as the bottom navigation shows it: inside a page. */
function MyTripsPage() {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <MyTripsScreen />
      </IonContent>
    </IonPage>
  );
}

/**
 * Carries just the uid, the same 'ana' that beforeEach signs in and that owns the trips and the
 * suggestion in the tests.
 */
const signedInAsAna = { currentUser: { uid: 'ana' } };

/** Every step of the two loads, recorded in the order they are called; each still runs. */
function watchSteps(registry: Registry): () => string[] {
  const store = registry.lookup(TourGeneratorProvider);
  const suggestions = registry.lookup(DiscoverDestinationProvider);
  const expenses = registry.lookup(ExpenseTrackingProvider);
  const packing = registry.lookup(PackingListProvider);
  // Each entry is the object, the method's name and the label to record. The names are plain
  // strings, so a renamed method is not caught by the type checker; the bind below throws instead,
  // before the tab opens.
  const watched: [object, string, string][] = [
    [store, 'getTripDataFromFirestore', 'trips'],
    [store, 'getAttractionModelFromSP', 'cached places'],
    [store, 'checkAttractionCachedData', 'place expiry'],
    [store, 'saveTripDataToSP', 'save trips'],
    [store, 'checkIfTripCompletedSP', 'local completion'],
    [suggestions, 'getSuggestionDataFromDatabase', 'suggestions'],
    [suggestions, 'saveSuggestionDataToSP', 'save suggestions'],
    [expenses, 'getExpenseDataFromSP', 'cached expenses'],
    [packing, 'getPackingListDataFromSP', 'cached packing'],
    [expenses, 'getDataTakenFromHomeScreen', 'merge expenses'],
    [packing, 'getPackingDataFromHomeScreen', 'merge packing'],
    [expenses, 'uploadDataWrittenOffline', 'upload expenses'],
    [packing, 'uploadDataWrittenOffline', 'upload packing'],
    [store, 'getUpcomingTourList', 'upcoming'],
  ];
  const calls: string[] = [];
  for (const [object, method, label] of watched) {
    const holder = object as Record<string, (...args: unknown[]) => unknown>;
    // Bound to its object so that it still sees the right this when called as a plain function.
    // The wrapper then shadows the method on the object itself, so calls one method makes to
    // another through this are recorded as well. The offline test relies on that to see 'save
    // trips'.
    const original = holder[method].bind(object);
    holder[method] = (...args: unknown[]) => {
      // Recorded before the call runs, so the list shows the order in which steps start, not the
      // order in which they finish.
      calls.push(label);
      return original(...args);
    };
  }
  // Hands out a copy, so a list already taken does not grow when later steps are recorded.
  return () => [...calls];
}

async function openTab(prepare: (registry: Registry) => void = () => undefined) {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  const store = registry.lookup(TourGeneratorProvider);
  for (const holder of [
    store,
    registry.lookup(DiscoverDestinationProvider),
    registry.lookup(ExpenseTrackingProvider),
    registry.lookup(PackingListProvider),
    // The trip screen a card opens asks who is signed in, too.
    registry.lookup(TourRatingProvider),
  ]) {
    // Replaced before the tab is pushed, because its load begins right after the first build and
    // would otherwise run with the providers' own auth.
    (holder as { auth: typeof signedInAsAna }).auth = signedInAsAna;
  }
  // Preparation comes before the recording starts. A test may call getUpcomingTourList here to
  // fill the store, and that call must not appear among the tab's own steps.
  prepare(registry);
  const steps = watchSteps(registry);
  // The void makes the callback return undefined, so act stays synchronous and does not wait for
  // the promise of push.
  act(() => void navigatorOf(registry).push(MyTripsPage, {}));
  const heading = await screen.findByRole('heading', { name: 'My Trips' });
  const tab = within(heading.closest<HTMLElement>('.velmora-my-trips')!);
  // The load has ended once the upcoming list is rebuilt.
  await waitFor(() => expect(steps()).toContain('upcoming'), { timeout: 5000 });
  // The 'upcoming' step is recorded just before the loading flag is cleared, so the spinner may
  // still be there at that point. Waiting for the spinner alone would not do either: it is also
  // absent before the load has begun.
  await waitFor(() => expect(tab.queryByRole('progressbar')).toBeNull());
  return { registry, store, tab, steps };
}

const storeTrip = (record: DestinationModelV200) =>
  cloud.server.context.store.set(`tours/${record.id}`, record.toJson());

/**
 * Reads the cards' labels in document order, from the upcoming panel alone, since the suggestions
 * panel has buttons too. The queryAll form gives an empty list when there are no cards instead of
 * throwing.
 */
const cardNames = (tab: ReturnType<typeof within>) =>
  within(tab.getByRole('tabpanel', { name: 'Upcoming Trips' }))
    .queryAllByRole('button')
    .map((card) => card.getAttribute('aria-label'));

/**
 * The full sequence for an online load with no upcoming trip held. It is compared with toEqual, so
 * a missing, extra or reordered step fails. 'local completion' is absent because it belongs to the
 * offline path.
 */
const ONLINE_STEPS = [
  'trips',
  'cached places',
  'place expiry',
  'save trips',
  'suggestions',
  'save suggestions',
  'cached expenses',
  'cached packing',
  'merge expenses',
  'merge packing',
  'upload expenses',
  'upload packing',
  'upcoming',
];

describe('opening the tab', () => {
  test('online with no upcoming trip held: the whole load in its order, cards by first day', async () => {
    // Written latest first, so the expected order, Lisbon before Porto, cannot come from the order
    // of storing. The completed Faro trip must get no card.
    await storeTrip(trip('late', 'ana', { lastDay: 30, destination: 'Porto', country: null }));
    await storeTrip(trip('soon', 'ana', { lastDay: 5, destination: 'Lisbon' }));
    await storeTrip(trip('past', 'ana', { lastDay: -3, isCompleted: true, destination: 'Faro' }));
    await cloud.server.context.store.set('suggestions/s1', suggestion('s1', 'ana').toJson());
    const { tab, steps, store } = await openTab();
    expect(steps()).toEqual(ONLINE_STEPS);
    expect(cardNames(tab)).toEqual([
      'Lisbon, Portugal, 01, May 2025 - 03, May 2025',
      'Porto, 01, May 2025 - 03, May 2025',
    ]);
    // The order is the store's own.
    expect(store.upcomingTrips.map((t) => t.id)).toEqual(['soon', 'late']);
    fireEvent.click(tab.getByRole('tab', { name: 'Suggested Trips' }));
    const suggested = within(tab.getByRole('list', { name: 'Suggested trips' }));
    expect(suggested.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Seville, Spain'),
    ]);
  });

  test('online with an upcoming trip held: nothing is loaded, the list comes from the store', async () => {
    // Exists in the cloud alone: if Madrid showed up, something had been fetched.
    await storeTrip(trip('cloud-only', 'ana', { destination: 'Madrid' }));
    const { tab, steps } = await openTab((registry) => {
      const store = registry.lookup(TourGeneratorProvider);
      store.allTrips = [trip('held', 'ana', { destination: 'Rome' })];
      // Rebuilds upcomingTrips from allTrips. Without this call the list would still be empty when
      // the tab opens, and the whole online load would run.
      store.getUpcomingTourList();
    });
    expect(steps()).toEqual(['upcoming']);
    expect(cardNames(tab)).toEqual(['Rome, Portugal, 01, May 2025 - 03, May 2025']);
  });

  test('offline: the local completion check, then the list without the trip ended yesterday', async () => {
    // Switched after beforeEach has signed in, so only the tab's own work meets the closed origin.
    setServerOriginForTests(closed);
    const { tab, steps, store } = await openTab((registry) => {
      const held = registry.lookup(TourGeneratorProvider);
      held.allTrips = [
        trip('ended', 'ana', { lastDay: -1, destination: 'Faro' }),
        trip('ahead', 'ana', { lastDay: 4, destination: 'Evora' }),
      ];
    });
    // The screen itself calls only the completion check and the rebuild; 'save trips' is the check
    // storing its result.
    expect(steps()).toEqual(['local completion', 'save trips', 'upcoming']);
    expect(cardNames(tab)).toEqual(['Evora, Portugal, 01, May 2025 - 03, May 2025']);
    expect(store.allTrips.find((t) => t.id === 'ended')?.isCompleted).toBe(true);
  });
});

describe('the list', () => {
  test('a card opens its trip from the list', async () => {
    await storeTrip(trip('soon', 'ana', { destination: 'Lisbon' }));
    const { tab, registry } = await openTab();
    fireEvent.click(tab.getByRole('button', { name: /^Lisbon/ }));
    await screen.findByRole('tab', { name: 'Detailed Itinerary' });
    const routes = (navigatorOf(registry) as unknown as { routes: { arguments?: unknown }[] })
      .routes;
    // The last route is the one on top. toMatchObject compares only the listed fields, so the trip
    // is identified by its id alone.
    expect(routes.at(-1)?.arguments).toMatchObject({ fromTrips: true, trip: { id: 'soon' } });
  });

  test('a trip without a country shows its city alone; an empty image address the placeholder', async () => {
    // Two edge cases in one record: a null country must leave no stray comma in the label, and an
    // empty image address must give the placeholder.
    await storeTrip(trip('bare', 'ana', { destination: 'Porto', country: null, imageUrl: '' }));
    const { tab } = await openTab();
    const card = tab.getByRole('button', { name: 'Porto, 01, May 2025 - 03, May 2025' });
    expect(card.querySelector('[data-image-url]')?.getAttribute('data-image-url')).toBe(
      url_consts.placeholderCityImageUrl,
    );
  });

  test('without upcoming trips, the invitation opens the Plan tab and the first planning step', async () => {
    // A completed trip is loaded but never becomes an upcoming one, so the invitation is shown
    // even though the account has a trip.
    await storeTrip(trip('past', 'ana', { lastDay: -3, isCompleted: true }));
    const { tab, registry, steps } = await openTab();
    // All trips completed: the whole online load runs each time.
    expect(steps()).toEqual(ONLINE_STEPS);
    expect(tab.getByText(NO_UPCOMING_TRIPS_TEXT)).toBeTruthy();
    // Suggested Trips has a button of the same words; this one is the upcoming list's.
    const upcoming = within(tab.getByRole('tabpanel', { name: 'Upcoming Trips' }));
    fireEvent.click(upcoming.getByRole('button', { name: START_PLANNING_LABEL }));
    const navigator = navigatorOf(registry) as unknown as {
      routes: { name: string; arguments?: unknown }[];
    };
    // The Plan tab replaces My Trips, and the first planning step opens above it once its
    // code has loaded, which on a busy machine takes a while.
    await waitFor(
      () =>
        expect(navigator.routes.slice(-2)).toEqual([
          { name: 'navigation-screen', arguments: { initialIndex: 0 } },
          { name: '/page', arguments: { title: 'Trip', suggestionId: '' } },
        ]),
      { timeout: 5000 },
    );
  });
});
