/*
 * Drives the trip screen through the real frame, with a test cloud behind it and a scripted places
 * service behind that cloud. A test puts a trip, its days and sometimes held place records into
 * the providers, pushes the screen, then checks what is shown and which place requests were made.
 * The servers are shared by all tests, so the hooks empty the request log, sign in again and
 * restore the server origin around each one. The first group covers the overview and the pages
 * opened from it, the second the day view and its place data.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { closedOrigin } from '../../../../../server/test/scripted_upstream';
import { startTestCloud, type TestCloud } from '../../../../test/cloud_fixture';
import { navigatorOf, renderFrame } from '../../../../test/render_frame';
import { startScriptedPlaces, type ScriptedPlaces } from '../../../../test/scripted_places';
import { trip as tripRecord } from '../../../../test/store_fixtures';
import { AttractionModel } from '../../../models/attraction_model';
import type { DestinationModelV200 } from '../../../models/destination_model_v200';
import { ItineraryModel } from '../../../models/itinerary_model';
import { db } from '../../../platform/cloud_database';
import { preferences } from '../../../platform/preferences';
import { setServerOriginForTests } from '../../../platform/server_origin';
import { AnimationProvider } from '../../../providers/animation_provider';
import { ExpenseTrackingProvider } from '../../../providers/expense_tracking_provider';
import { TourGeneratorProvider } from '../../../providers/tour_generator_provider';
import { TourRatingProvider } from '../../../providers/travel_planning_providers/tour_rating_provider';
import type { Registry } from '../../../foundation/registry';
import { overview } from '../../../../test/store_fixtures';
import {
  DestinationScreen,
  OFFLINE_PACKING_MESSAGE,
  WAIT_FOR_GENERATION_MESSAGE,
} from './destination_screen';
import { OFFLINE_DIRECTIONS_MESSAGE } from './detailed_itinerary_screen';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let cloud: TestCloud;
let places: ScriptedPlaces;
/**
 * An origin that does not answer; tests point the app at it to be offline.
 */
let closed: string;

// The places service has to start before the cloud, which is given its origin. Animations are off
// so that page changes do not hold up the queries.
beforeAll(async () => {
  setupIonicReact({ animated: false });
  places = await startScriptedPlaces();
  cloud = await startTestCloud({ placesBaseUrl: places.origin, placesKey: 'server-places-key' });
  closed = await closedOrigin();
});
// Stops in the reverse order of starting, so the cloud does not outlive the service it calls.
afterAll(async () => {
  await cloud.stop();
  await places.close();
});
beforeEach(async () => {
  // Empties the array in place, so the log the service writes to stays the same object.
  places.calls.length = 0;
  await preferences.clear();
  await cloud.signInAs('ana');
  // Every place has two photos and a rating of 4; photos are small PNGs.
  places.script((call) =>
    call.path === 'photo'
      ? { body: PNG, contentType: 'image/png' }
      : {
          body: {
            status: 'OK',
            result: {
              photos: [
                { photo_reference: `${call.query.get('place_id')}-1` },
                { photo_reference: `${call.query.get('place_id')}-2` },
              ],
              rating: 4,
              url: `https://maps.example/${call.query.get('place_id')}`,
            },
          },
        },
  );
});
/**
 * The store of the trip opened last, kept here so that the cleanup can wait for its place lookups
 * to finish.
 */
let opened: TourGeneratorProvider | undefined;

afterEach(async () => {
  // A screen's place lookups run on after its test; they must not count in the next one.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Skipped when a test failed before a store was set. The wait comes before the cleanup and the
  // origin reset, so running lookups finish under the conditions they started in.
  if (opened) await waitFor(() => expect(opened!.isLoadingPlaces).toBe(false), { timeout: 5000 });
  opened = undefined;
  cleanup();
  vi.useRealTimers();
  // Toasts are searched for in the whole document, so one left behind could satisfy the next
  // test's check.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  setServerOriginForTests(cloud.server.origin);
});

/**
 * Photo requests are left out, so the counts below are places looked up and not requests made.
 */
const detailCalls = () => places.calls.filter((call) => call.path === 'details/json');

/**
 * Two activities per day, but one start time and one travel time, so the second activity has to
 * fall back to defaults. Place ids follow the day: day 2 holds p2a and p2b. Those ids are what the
 * request checks compare.
 */
function itineraryDay(tripId: string, n: number): ItineraryModel {
  return new ItineraryModel({
    dayId: `${tripId}-${n}`,
    suggestionId: 'notSuggestion',
    uId: 'ana',
    tourId: tripId,
    dayDates: `Day ${n}`,
    activities: [`Museum ${n}`, `Harbour ${n}`],
    activityDetails: [`Paintings of day ${n}`, `Boats of day ${n}`],
    startTimesOfItinerary: ['09:00'],
    approximateCosts: ['12 EUR', '0'],
    transportationMethods: ['Ferry', 'Taxi'],
    travelTimeBetweenAttractions: ['20 min'],
    attractionsIds: [`p${n}a`, `p${n}b`],
    activitiesNames: [`Museum ${n}`, `Harbour ${n}`],
    v200: true,
  });
}

/**
 * Overrides are spread last and so win over the defaults. The emergency numbers cover the three
 * forms of a line: one colon, several colons and none.
 */
const threeDayTrip = (fields: Partial<Record<keyof DestinationModelV200, unknown>> = {}) =>
  tripRecord('t1', 'ana', {
    days: ['Day 1', 'Day 2', 'Day 3'],
    travelingWith: 'With my friends',
    totalApproximateCostString: '350 EUR',
    briefDestinationDescription: 'A city of hills and light.',
    emergencyNumbers: ['Police: 112', 'Opening hours: 9:00 to 17:00', 'Dial slowly'],
    dosAndDonts: ['Try the tarts', "Don't tip in cash"],
    averageTemperature: '22 °C',
    ...fields,
  });

/**
 * A record already held before the screen opens. Months count from 0, so the 2 is March and the
 * time shows as 03/03/2025 14:05 in local time. The held rating of 4.5 differs from the service's
 * 4 on purpose of telling the two apart: a card showing 4.5 was not fetched again.
 */
function placeRecord(tripId: string, placeId: string, dayNumber: number, fromGoogle: boolean) {
  return new AttractionModel({
    attractionGoogleMapsId: placeId,
    tourId: tripId,
    timeGenerated: new Date(2025, 2, 3, 14, 5).getTime(),
    dayNumber,
    fromGoogle,
    photos: fromGoogle ? [{ photo_reference: `${placeId}-held` }] : ['https://x/placeholder.jpg'],
    rating: fromGoogle ? 4.5 : null,
    mapsUrl: fromGoogle ? `https://maps.example/${placeId}` : null,
    gotDetails: true,
  });
}

interface Opened {
  registry: Registry;
  store: TourGeneratorProvider;
  page: ReturnType<typeof within>;
}

/**
 * Renders the frame, fills the providers, then pushes the screen. The order matters: prepare runs
 * after the default trip and days are set, so it can replace them, and before the push, so the
 * screen mounts with its changes in place.
 */
async function openTrip(
  trip: DestinationModelV200,
  options: { fromTrips?: boolean; uid?: string; prepare?: (registry: Registry) => void } = {},
): Promise<Opened> {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  // Sets who is signed in as far as the rating provider is concerned; another uid makes the trip
  // someone else's.
  registry.lookup(TourRatingProvider).auth = { currentUser: { uid: options.uid ?? 'ana' } };
  const store = registry.lookup(TourGeneratorProvider);
  opened = store;
  store.allTrips = [trip];
  store.itineraryDays = trip.days.map((_, k) => itineraryDay(trip.id, k + 1));
  options.prepare?.(registry);
  act(() => {
    void navigatorOf(registry).push(DestinationScreen, {
      fromTrips: options.fromTrips ?? true,
      trip,
    });
  });
  // Queries are bound to the page that holds this heading, since other pages of the frame can be
  // in the document at the same time.
  const heading = await screen.findByRole('heading', { name: trip.destination, level: 1 });
  return { registry, store, page: within(heading.closest<HTMLElement>('.ion-page')!) };
}

/**
 * Reads the message property of the toast elements, not rendered text, and tries again for up to
 * five seconds because the toast comes after an asynchronous check.
 */
async function toastSaying(text: string) {
  await waitFor(
    () => {
      const messages = [...document.querySelectorAll('ion-toast')].map((t) => t.message);
      expect(messages).toContain(text);
    },
    { timeout: 5000 },
  );
}

/**
 * Gives the row labels in document order. Hidden elements are included so that this also works
 * while another tab is shown, and the description's toggle is filtered out because it is a button
 * in the same panel.
 */
const featureRows = (page: Opened['page']) =>
  within(page.getByRole('tabpanel', { name: 'Overview', hidden: true }))
    .queryAllByRole('button', { hidden: true })
    .map((button) => button.textContent)
    .filter((label) => label !== 'Read more' && label !== 'Read less');

/**
 * Waits for the day list, which is not there until the itinerary view has been built, and returns
 * its tabs.
 */
async function openDays(page: Opened['page']) {
  fireEvent.click(page.getByRole('tab', { name: 'Detailed Itinerary' }));
  return within(await page.findByRole('tablist', { name: 'Days' })).getAllByRole('tab');
}

describe('the overview', () => {
  test('the facts, the description and the feature rows of an open trip', async () => {
    const { page } = await openTrip(threeDayTrip());
    // Hides the imported fixture function of the same name inside this test.
    const overview = within(page.getByRole('tabpanel', { name: 'Overview' }));
    expect(overview.getByText('Lisbon')).toBeTruthy();
    expect(overview.getByText(', Portugal')).toBeTruthy();
    expect(page.getByText('01, May 2025 - 03, May 2025')).toBeTruthy();
    // Made from the number of days and the trip's "With my friends", with its first letter in
    // lower case.
    expect(page.getByText('3 days with my friends')).toBeTruthy();
    expect(page.getByText('350 EUR')).toBeTruthy();
    expect(featureRows(page)).toEqual([
      'Expense tracking',
      'Packing list',
      'Travel tips',
      'City information',
      'Rate this itinerary',
    ]);
  });

  // The columns are the test name, the trip fields, the signed-in user and whether expense
  // tracking has started.
  test.each([
    ['a completed trip never packed nor tracked', { isCompleted: true }, 'ana', false],
    ['a rated trip', { isRated: true }, 'ana', false],
    ["another user's trip", {}, 'ben', false],
    ['a completed trip whose tracking started', { isCompleted: true }, 'ana', true],
  ])('%s', async (_name, fields, uid, tracking) => {
    const trip = threeDayTrip(fields);
    const { page } = await openTrip(trip, {
      uid,
      prepare: (registry) => {
        // The collection carries the id of the opened trip, t1, which ties the tracking state to
        // it.
        registry.lookup(ExpenseTrackingProvider).expenseCollections = [
          overview('t1', { expenseTrackingStarted: tracking }),
        ];
      },
    });
    const rows = featureRows(page);
    // Completion removes packing, but expense tracking stays if it was started: the last case
    // shows "Expense tracking" without "Packing list". The rating row needs an unrated trip and
    // its owner.
    expect(rows.includes('Packing list')).toBe(!trip.isCompleted);
    expect(rows.includes('Expense tracking')).toBe(!trip.isCompleted || tracking);
    expect(rows.includes('Rate this itinerary')).toBe(!trip.isRated && uid === 'ana');
    expect(rows).toContain('Travel tips');
    expect(rows).toContain('City information');
  });

  test('read more opens the whole description; the back arrow returns and closes it later', async () => {
    // The faked clock still moves along with real time. Without that, the waits in openTrip and in
    // the cleanup, which runs before real timers return, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { page, registry } = await openTrip(threeDayTrip());
    fireEvent.click(page.getByRole('button', { name: 'Read more' }));
    expect(page.getByRole('button', { name: 'Read less' })).toBeTruthy();
    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    const animation = registry.lookup(AnimationProvider);
    // Still open just after the click: the provider closes the description with a delay, which the
    // next step jumps over by moving the clock 1000 ms.
    expect(animation.readMore).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(animation.readMore).toBe(false);
  });

  test('after generation, the back arrow opens the bottom navigation on My Trips', async () => {
    const { registry, page } = await openTrip(threeDayTrip(), { fromTrips: false });
    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    // A typed view of the navigator's route list, through which the test can read the last route
    // and its arguments.
    const navigator = navigatorOf(registry) as unknown as {
      routes: { name: string; arguments?: unknown }[];
    };
    await waitFor(() =>
      expect(navigator.routes.at(-1)).toEqual({
        name: 'navigation-screen',
        arguments: { initialIndex: 2 },
      }),
    );
  });

  test('city information splits its lines at the first colon only', async () => {
    const { page } = await openTrip(threeDayTrip());
    fireEvent.click(page.getByRole('button', { name: 'City information' }));
    const info = within(
      (await screen.findByRole('heading', { name: 'Lisbon info' })).closest<HTMLElement>(
        '.ion-page',
      )!,
    );
    // The pattern matches a paragraph with at least one character, which collects the lines in
    // order whatever they say.
    const lines = within(info.getByRole('region', { name: 'Emergency Numbers' }))
      .getAllByText(/./, { selector: 'p' })
      .map((line) => line.textContent);
    expect(lines).toEqual(['• Police: 112', '• Opening hours: 9:00 to 17:00', 'Dial slowly']);
    // The label is a span of its own with the colon inside it, so it can be found apart from its
    // value.
    expect(info.getByText('• Police:').style.fontWeight).toBe('500');
  });

  test("travel tips show the weather and mark the don'ts", async () => {
    const { page } = await openTrip(threeDayTrip());
    fireEvent.click(page.getByRole('button', { name: 'Travel tips' }));
    const tips = within(
      (await screen.findByRole('heading', { name: 'Lisbon travel tips' })).closest<HTMLElement>(
        '.ion-page',
      )!,
    );
    expect(tips.getByText('22 °C')).toBeTruthy();
    // Pairs a row's text with its data-kind, so that both the order and the marking are checked in
    // one comparison.
    const kinds = [
      ...tips.getByRole('region', { name: "Dos and Don'ts" }).querySelectorAll('li'),
    ].map((row) => [row.textContent, row.getAttribute('data-kind')]);
    expect(kinds).toEqual([
      ['Try the tarts', 'do'],
      ["Don't tip in cash", 'dont'],
    ]);
  });

  test('while the generation runs: no back arrow, blocked rows, the progress in the day tab', async () => {
    // The missing cost goes with a run in progress; it is written further down, when the run ends.
    const trip = threeDayTrip({ totalApproximateCostString: null });
    const { page, store } = await openTrip(trip, {
      fromTrips: false,
      prepare: (registry) => {
        const store = registry.lookup(TourGeneratorProvider);
        // Set before the screen is pushed, so it mounts in the middle of a run. The empty day list
        // replaces the days openTrip had filled in.
        store.isGenerating = true;
        store.generationProgress = 0.42;
        store.itineraryDays = [];
      },
    });
    expect(page.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(page.getByRole('button', { name: 'City information' }));
    await toastSaying(WAIT_FOR_GENERATION_MESSAGE);
    fireEvent.click(page.getByRole('tab', { name: 'Detailed Itinerary' }));
    // The stored fraction 0.42 shows as 42%, and the progress bar reports the same whole number.
    expect(page.getByText('42%')).toBeTruthy();
    expect(
      page.getByRole('progressbar', { name: 'Itinerary generation' }).getAttribute('aria-valuenow'),
    ).toBe('42');

    // The days arrive, the cost is written, the run ends.
    act(() => {
      // Changes the very trip object the screen was given. Listeners are told last, after the
      // days, the cost and the end of the run are all in place, so the rebuild sees them together.
      trip.totalApproximateCostString = '300 EUR';
      store.itineraryDays = trip.days.map((_, k) => itineraryDay(trip.id, k + 1));
      store.getCurrentDestinationItinerary(trip.id);
      store.isGenerating = false;
      store.notifyListeners();
    });
    expect(await page.findByRole('button', { name: 'Back' })).toBeTruthy();
    expect(page.getByText('300 EUR')).toBeTruthy();
    expect(await page.findByRole('tablist', { name: 'Days' })).toBeTruthy();
  });

  test('offline, a packing list that was never started is not opened', async () => {
    const { page } = await openTrip(threeDayTrip());
    // Goes offline after the trip is open, so that the click on the row is what meets the missing
    // connection.
    setServerOriginForTests(closed);
    fireEvent.click(page.getByRole('button', { name: 'Packing list' }));
    await toastSaying(OFFLINE_PACKING_MESSAGE);
  });
});

describe('the day view', () => {
  test('online without held places: every place is fetched, three days with photos and ratings', async () => {
    const { page, store } = await openTrip(threeDayTrip());
    await openDays(page);
    // Three days with two places each make six lookups. Both conditions are needed: before the
    // first request nothing is loading yet, so the loading flag alone could end the wait too
    // early.
    await waitFor(() => expect(store.isLoadingPlaces || detailCalls().length < 6).toBe(false));
    // The tabs are queried afresh, because the view is rebuilt when the places arrive and the
    // earlier elements may be gone.
    const tabs = within(await page.findByRole('tablist', { name: 'Days' })).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Day 1', 'Day 2', 'Day 3']);
    // The order is checked as well as the set: day by day, and within a day in the order of its
    // activities.
    expect(detailCalls().map((call) => call.query.get('place_id'))).toEqual([
      'p1a',
      'p1b',
      'p2a',
      'p2b',
      'p3a',
      'p3b',
    ]);
    const museum = await page.findByRole('article', { name: 'Museum 1' });
    const card = within(museum);
    expect(card.getByText('09:00')).toBeTruthy();
    // The service's rating of 4, shown with one decimal. The boat below stands for the "Ferry" of
    // the first activity.
    expect(card.getByText('4.0')).toBeTruthy();
    expect(card.getByText('12 EUR')).toBeTruthy();
    expect(card.getByLabelText('boat')).toBeTruthy();
    // The picture arrives after the card. Either form of address is accepted, as both carry
    // fetched bytes and not the app's own picture.
    await waitFor(() =>
      expect(museum.querySelector('img')?.getAttribute('src')).toMatch(/^(data:image\/png|blob:)/),
    );
    // The second card has no start time or travel time of its own; "Taxi" walks.
    const harbour = within(page.getByRole('article', { name: 'Harbour 1' }));
    expect(harbour.getByText('18:00')).toBeTruthy();
    expect(harbour.getByText('0', { selector: '.velmora-activity-travel-time' })).toBeTruthy();
    expect(harbour.getByLabelText('walking')).toBeTruthy();

    // The view was built again once the places were there.
    fireEvent.click(await page.findByRole('tab', { name: 'Day 3' }));
    expect(await page.findByRole('article', { name: 'Museum 3' })).toBeTruthy();
    // One day is shown at a time, while the store keeps the places of all three days.
    expect(page.queryByRole('article', { name: 'Museum 1' })).toBeNull();
    expect(store.attractions).toHaveLength(6);
  });

  // The first held record decides for the whole trip. With p1a from the service nothing is
  // fetched, though four of the six places are not held; with p1a a placeholder all six are
  // fetched, p1b included.
  test.each([
    ['held records from the places service are kept', true, 0],
    ['a held placeholder first has every place fetched again', false, 6],
  ])('%s', async (_name, fromGoogle, fetched) => {
    const trip = threeDayTrip();
    await openTrip(trip, {
      prepare: (registry) => {
        registry.lookup(TourGeneratorProvider).attractions = [
          placeRecord('t1', 'p1a', 0, fromGoogle),
          placeRecord('t1', 'p1b', 0, true),
        ];
      },
    });
    await waitFor(() => expect(detailCalls()).toHaveLength(fetched));
    // Expecting zero requests passes at once, so this pause gives a late request time to appear
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(detailCalls()).toHaveLength(fetched);
  });

  test('a completed trip gets placeholders, the app picture and no directions, with no request', async () => {
    const trip = threeDayTrip({ isCompleted: true });
    const { page, store } = await openTrip(trip, {
      prepare: (registry) => {
        // A real record with a rating and a photo, so the test can tell that it is replaced and
        // not merely absent.
        registry.lookup(TourGeneratorProvider).attractions = [placeRecord('t1', 'p1a', 0, true)];
      },
    });
    await openDays(page);
    const article = await page.findByRole('article', { name: 'Museum 1' });
    const card = within(article);
    // The held record shows first; the completed trip's placeholder replaces it a moment later.
    expect(await card.findByText('No reviews')).toBeTruthy();
    expect(article.querySelector('img')?.getAttribute('src')).toBe('/assets/images/Unknown.jpg');
    expect(card.queryByRole('button', { name: 'Directions' })).toBeNull();
    // Covers the whole store, not just the visible card: the record held at the start must be gone
    // too.
    expect(store.attractions.every((record) => record.fromGoogle === false)).toBe(true);
    expect(detailCalls()).toEqual([]);
  });

  test('offline: held records stay, the app picture shows, directions say offline', async () => {
    const trip = threeDayTrip();
    // Offline before the trip opens, unlike the packing list test, so the place loading itself
    // runs without a connection.
    setServerOriginForTests(closed);
    const { page, store } = await openTrip(trip, {
      prepare: (registry) => {
        registry.lookup(TourGeneratorProvider).attractions = [placeRecord('t1', 'p1a', 0, true)];
      },
    });
    await openDays(page);
    const article = await page.findByRole('article', { name: 'Museum 1' });
    const card = within(article);
    expect(article.querySelector('img')?.getAttribute('src')).toBe('/assets/images/Unknown.jpg');
    // The held rating still shows although its photo cannot be fetched, so text and picture fall
    // back separately.
    expect(card.getByText('4.5')).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: 'Directions' }));
    await toastSaying(OFFLINE_DIRECTIONS_MESSAGE);
    // The one held record is all there is: no placeholders were added for the other five places.
    expect(store.attractions).toHaveLength(1);
  });

  test('the place dialog dates the data; Refresh fetches the place again', async () => {
    const trip = threeDayTrip();
    const { page, store } = await openTrip(trip, {
      prepare: (registry) => {
        // Both records come from the service, so opening the trip fetches nothing and any request
        // seen later belongs to Refresh.
        registry.lookup(TourGeneratorProvider).attractions = [
          placeRecord('t1', 'p1a', 0, true),
          placeRecord('t1', 'p1b', 0, true),
        ];
      },
    });
    await openDays(page);
    const card = within(await page.findByRole('article', { name: 'Museum 1' }));
    expect(card.getByText('4.5')).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: "About this place's data" }));
    const dialog = within(await screen.findByRole('alertdialog', { name: 'Info' }));
    expect(dialog.getByText(/information gathered as of 03\/03\/2025 14:05\.$/)).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Refresh' }));
    // Exactly one lookup, for the place of this card; its neighbour p1b is left alone.
    await waitFor(() =>
      expect(detailCalls().map((call) => call.query.get('place_id'))).toEqual(['p1a']),
    );
    // The view starts again on day 1 with the refreshed card.
    const refreshed = within(await page.findByRole('article', { name: 'Museum 1' }));
    // The change from 4.5 to 4.0 shows that the card was drawn from the new answer.
    expect(await refreshed.findByText('4.0')).toBeTruthy();
    // The new record takes the first position, where the old one stood.
    expect(store.attractions[0].rating).toBe(4);
  });
});
