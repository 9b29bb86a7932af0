/*
 * Seeds a server's store with a complete trip and opens that trip through the app's screens.
 * storeGeneratedTrip builds the records with the app's own model classes and writes them under one
 * tours path, so the tests need no generation run. openTripFromMyTrips then goes from the tab bar
 * to the trip screen, and needs a signed-in page whose My Trips tab lists the destination.
 */
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { DestinationModelV200 } from '../app/src/models/destination_model_v200';
import { ExpenseCollectionModel } from '../app/src/models/expense_model';
import { ItineraryModel } from '../app/src/models/itinerary_model';
import { localIsoDateTime } from '../app/src/utils/local_iso_time';
import { placeIdOf, placeNameOf } from '../server/src/relay/stand_in/place_ids';
import { worldCities } from '../server/src/relay/world_cities';
import type { RunningServer } from '../server/test/test_server';

export interface StoredTripOptions {
  uid: string;
  id: string;
  /**
   * Destination and country must name a city in the world table together, so changing one usually
   * means changing the other.
   */
  destination?: string;
  country?: string;
  /** The first day, in days from today (negative: in the past). */
  firstDay?: number;
  dayCount?: number;
  /** Fields of the trip record to set otherwise (`startedPacking`, `imageUrl`...). */
  trip?: Partial<DestinationModelV200>;
}

// Two activities a day at places the places stand-in knows, so the day view gets their photos.
const ACTIVITIES: [activity: string, scene: 'culture' | 'food'][] = [
  ['Morning at the Old Cathedral', 'culture'],
  ['Lunch at Casa do Rio', 'food'],
  ['Visit the Castle Gardens', 'culture'],
  ['Dinner at The Golden Fig', 'food'],
];

/**
 * Builds a local calendar date, and the Date constructor rolls over month ends: on 30 January an
 * offset of 3 gives 2 February. Counting days instead of adding 24-hour spans keeps the result at
 * midnight across clock changes.
 */
const midnight = (offset: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
};

/**
 * Writes a trip into the server's store as a finished generation leaves it: the trip record
 * with its overview texts, one itinerary document a day with place ids the places service
 * answers for, and the expense overview. The walks then start on the trip screen.
 */
export async function storeGeneratedTrip(
  server: RunningServer,
  options: StoredTripOptions,
): Promise<DestinationModelV200> {
  const {
    uid,
    id,
    destination = 'Lisbon',
    country = 'Portugal',
    firstDay = 1,
    dayCount = 3,
  } = options;
  // Looked up before anything is written, so an unknown city leaves the store untouched. Its id is
  // needed for the place ids below.
  const city = (await worldCities()).find(destination, country);
  if (!city) throw new Error(`No city ${destination}, ${country} in the table`);
  const first = midnight(firstDay);
  // The first day counts as one of the days, hence the minus one: firstDay 30 with dayCount 3 runs
  // from offset 30 to 32.
  const last = midnight(firstDay + dayCount - 1);
  // These names serve as labels in the trip record and as ids of the itinerary documents, so the
  // two must stay identical.
  const days = Array.from({ length: dayCount }, (_, index) => `Day ${index + 1}`);
  // Overrides from options.trip are spread last and win, but they reach this record alone. The
  // documents below use the local id, uid and days, so those belong in the main options.
  const trip = new DestinationModelV200({
    startingTime: '09:00',
    endingTime: '18:00',
    destination,
    startDate: format(first, 'dd, MMM yyyy'),
    endDate: format(last, 'dd, MMM yyyy'),
    travelingWith: 'Alone',
    experienceType: 'Cultural and educational',
    budget: 'Moderate budget',
    id,
    uId: uid,
    isCompleted: false,
    isRated: false,
    datePassed: localIsoDateTime(last),
    firstDateOfTheTrip: localIsoDateTime(first),
    timeGenerated: Date.now(),
    country: ` ${country}`,
    imageUrl: '',
    briefDestinationDescription: `${destination} climbs its hills above the river.`,
    transportationTips: 'Trams and the metro reach the old quarters.',
    averageTemperature: '18°C to 24°C (64°F to 75°F)',
    clothingTips: 'Comfortable shoes for the cobbles.',
    cuisineTypeInfo: 'Seafood and pastries.',
    v200: true,
    days,
    dosAndDonts: ['Do try the local pastries', "Don't skip the viewpoints"],
    totalApproximateCostNumber: 350,
    totalApproximateCostString: '350 EUR',
    startedPacking: false,
    emergencyNumbers: ['112', '112', '112'],
    lifeQualityIndices: ['Safety: 70'],
    costInformation: ['Coffee: 1.50 EUR'],
    fellowTravelers: [],
    numberOfPersonsTraveling: 1,
    startingBudget: 300,
    endingBudget: 400,
    tripPace: 'Balanced',
    preferredLocalTransport: 'Public transport',
    dietaryRestrictions: 'None',
    travelersColorsValues: [],
    ...options.trip,
  });
  const store = server.context.store;
  await store.set(`tours/${id}`, trip.toJson());
  for (const [index, dayName] of days.entries()) {
    // Steps through the four activities in pairs and wraps around: day 1 takes entries 0 and 1,
    // day 2 takes 2 and 3, day 3 takes 0 and 1 again. Each day thus gets one culture and one food
    // entry.
    const picked = [ACTIVITIES[(index * 2) % 4], ACTIVITIES[(index * 2 + 1) % 4]];
    const activities = picked.map(([activity]) => activity);
    // The lists are parallel: position 0 in each describes the first activity and position 1 the
    // second. Changing the number of activities a day means changing them together.
    const day = new ItineraryModel({
      dayId: `${id}-${dayName}`,
      suggestionId: 'notSuggestion',
      uId: uid,
      tourId: id,
      dayDates: dayName,
      activities,
      activitiesNames: activities,
      activityDetails: ['Take your time.', 'Book ahead.'],
      startTimesOfItinerary: ['09:00', '13:00'],
      approximateCosts: ['10 EUR', '25 EUR'],
      transportationMethods: ['Walking', 'Tram'],
      travelTimeBetweenAttractions: ['15 min', '10 min'],
      attractionsIds: picked.map(([activity, scene]) =>
        placeIdOf({ name: placeNameOf(activity), cityId: city.id, scene }),
      ),
      v200: true,
    });
    await store.set(`tours/${id}/itinerary/${dayName}`, day.toJson());
  }
  // An overview before any spending: the amounts are zero and tracking has not begun. daysLeft is
  // the full length of the trip, whatever its start date.
  const overview = new ExpenseCollectionModel({
    tripId: id,
    uId: uid,
    uploaded: true,
    totalBudget: 0,
    balance: 0,
    totalExpense: 0,
    currency: '',
    daysLeft: dayCount,
    expenseTrackingStarted: false,
    averageSpending: 0,
  });
  await store.set(`tours/${id}/expenseTracking/Overview`, overview.toJson());
  return trip;
}

/** From the bottom navigation: the My Trips tab, then the trip's card, up to its trip screen. */
export async function openTripFromMyTrips(page: Page, destination: string) {
  // Ionic keeps pages the user has left in the DOM and marks them hidden, so the selector excludes
  // those.
  const navigation = page.locator('[data-route="navigation-screen"]:not(.ion-page-hidden)');
  await navigation
    .getByRole('tablist', { name: 'Bottom navigation' })
    .getByRole('tab', { name: 'My Trips' })
    .click();
  // The pattern is anchored and includes the comma, so Lisbon matches a card whose name starts
  // with "Lisbon, " and not one that mentions it later.
  await navigation
    .locator('[data-route="my-trips"]')
    .getByRole('button', { name: new RegExp(`^${destination}, `) })
    .click();
  const tripScreen = page.locator('[data-route="destination-screen"]:not(.ion-page-hidden)');
  await tripScreen.getByRole('heading', { name: destination, level: 1 }).waitFor();
  // The locator is resolved anew on each use, so callers can keep it while the screen re-renders.
  return tripScreen;
}
