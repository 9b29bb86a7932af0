/*
 * Builds complete trips, itinerary days, packing lists, expenses, suggestions and user records, so
 * a test names only the ids and fields it cares about. Linked records match because their ids are
 * derived from the same trip id and names. Override fields are spread last and win over the
 * defaults, but nothing is recalculated from them. Some dates are counted from today through
 * `dayText`, while the others are fixed texts.
 */
import { DestinationModelV200 } from '../src/models/destination_model_v200';
import {
  ExpenseCollectionModel,
  ExpenseModel,
  type ExpenseCollectionModelFields,
  type ExpenseModelFields,
} from '../src/models/expense_model';
import { ItineraryModel } from '../src/models/itinerary_model';
import {
  PackingItemModel,
  PackingListModel,
  type PackingItemModelFields,
  type PackingListModelFields,
} from '../src/models/packing_list_model';
import { SuggestionModel, type SuggestionModelFields } from '../src/models/suggestion_model';
import { localIsoDateTime } from '../src/utils/local_iso_time';

/** Local midnight `offset` days from today, as the app stores a trip's days. */
export function dayText(offset: number): string {
  // The Date constructor carries a day number outside the month over: on 30 January an offset of 3
  // asks for day 33 and gives 2 February. Counting calendar days instead of milliseconds keeps the
  // result at midnight when the clocks change.
  const now = new Date();
  return localIsoDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

/** A trip of `uId` ending `lastDay` days from today (negative: in the past). */
export function trip(
  id: string,
  uId: string,
  fields: Partial<Record<keyof DestinationModelV200, unknown>> & { lastDay?: number } = {},
): DestinationModelV200 {
  // `lastDay` is taken out here because it only steers the two relative dates and must not reach
  // the model's map. With -1 the trip ended yesterday and began two days ago. `startDate` and
  // `endDate` do not follow it, and an explicit `datePassed` in `fields` wins over it.
  const { lastDay = 3, ...rest } = fields;
  return DestinationModelV200.fromMap({
    startingTime: '09:00',
    endingTime: '18:00',
    destination: 'Lisbon',
    startDate: '01, May 2025',
    endDate: '03, May 2025',
    travelingWith: 'Alone',
    experienceType: 'Cultural and educational',
    budget: 'Moderate budget',
    id,
    uId,
    isCompleted: false,
    isRated: false,
    datePassed: dayText(lastDay),
    timeGenerated: 1_700_000_000_000,
    country: ' Portugal',
    imageUrl: 'https://img.example/lisbon.jpg',
    v200: true,
    days: ['Day 1', 'Day 2'],
    dosAndDonts: [],
    firstDateOfTheTrip: dayText(lastDay - 1),
    startedPacking: false,
    ...rest,
  });
}

/**
 * The activity lists run in parallel: index 0 of each describes the same walk. The id joins trip
 * and date, so two days with the same `tourId` and `dayDates` share one id.
 */
export function day(tourId: string, dayDates: string, uId = 'ana'): ItineraryModel {
  return new ItineraryModel({
    dayId: `${tourId}-${dayDates}`,
    suggestionId: 'notSuggestion',
    uId,
    tourId,
    dayDates,
    activities: ['Walk'],
    activityDetails: ['Along the river'],
    startTimesOfItinerary: ['09:00'],
    approximateCosts: ['0'],
    transportationMethods: ['Walking'],
    travelTimeBetweenAttractions: ['10 min'],
    attractionsIds: ['NO-ID'],
    activitiesNames: ['Walk'],
    v200: true,
  });
}

/**
 * Trip `t1` and name `Clothes` give the id `t1-Clothes`, which `item` derives in the same way. The
 * list starts empty, and items built separately are not added to it.
 */
export function category(
  tripId: string,
  name: string,
  fields: Partial<PackingListModelFields> = {},
): PackingListModel {
  return new PackingListModel({
    categoryId: `${tripId}-${name}`,
    tripId,
    uId: 'ana',
    uploaded: true,
    timeGenerated: 1_700_000_000_000,
    category: name,
    items: [],
    ...fields,
  });
}

/**
 * The same text twice in one category gives the same `itemId`; pass another in `fields` when a
 * test needs both. If the category was given its own `categoryId`, the item needs that override
 * too.
 */
export function item(
  tripId: string,
  categoryName: string,
  text: string,
  fields: Partial<PackingItemModelFields> = {},
): PackingItemModel {
  return new PackingItemModel({
    categoryId: `${tripId}-${categoryName}`,
    itemId: `${tripId}-${categoryName}-${text}`,
    tripId,
    uId: 'ana',
    uploaded: true,
    timeGenerated: 1_700_000_000_000,
    category: categoryName,
    item: text,
    done: false,
    numberOfItems: 1,
    ...fields,
  });
}

/**
 * The sums are plain zeros, not worked out from expenses: setting `totalBudget` alone leaves
 * `balance` at 0.
 */
export function overview(
  tripId: string,
  fields: Partial<ExpenseCollectionModelFields> = {},
): ExpenseCollectionModel {
  return new ExpenseCollectionModel({
    tripId,
    uId: 'ana',
    uploaded: true,
    totalBudget: 0,
    balance: 0,
    totalExpense: 0,
    currency: '',
    daysLeft: 3,
    expenseTrackingStarted: false,
    averageSpending: 0,
    ...fields,
  });
}

/**
 * The owner is held in `userId` here, not `uId`. `date` has a narrow no-break space before PM, so
 * a comparison with an ordinary space fails.
 */
export function expense(
  tripId: string,
  expenseId: string,
  fields: Partial<ExpenseModelFields> = {},
): ExpenseModel {
  return new ExpenseModel({
    categoryId: 'z5UKPSmOP8uEqAxd5Hhi',
    expenseId,
    userId: 'ana',
    tripId,
    expenseNotes: 'Lunch',
    date: 'May 1, 2025 1:05\u202fPM',
    dayNumber: 'Day 1',
    amount: 12.5,
    currency: 'EUR',
    timeAdded: 1_714_561_500_000,
    uploaded: true,
    ...fields,
  });
}

export function suggestion(
  id: string,
  uId: string,
  fields: Partial<SuggestionModelFields> = {},
): SuggestionModel {
  // The trip starts in three days and ends in five, which agrees with `tripDuration` 2; a test
  // that moves one of them must set the others as well.
  return new SuggestionModel({
    chatIndex: 1,
    currentLocation: 'Porto, Portugal',
    preferredTypeOfDestination: 'City',
    preferredModeOfTransportation: 'By train(if available)',
    destinationSuggestion: 'Seville',
    destinationCountry: 'Spain',
    destinationDescription: 'Sunny city',
    destinationWeatherAverage: '25 °C',
    transportationTips: 'Walk',
    clothingTips: 'Light clothes',
    cuisineType: 'Tapas',
    whyThisDestination: 'Culture',
    endDate: '03 May',
    startDate: '01 May',
    experienceType: 'Cultural and educational',
    budget: 'Moderate budget',
    travelingWith: 'Alone',
    id,
    uId,
    isRated: false,
    datePassed: dayText(5),
    dateStarted: dayText(3),
    timeGenerated: 1_700_000_000_000,
    imageUrl: 'https://img.example/placeholder.jpg',
    tripDuration: 2,
    numberOfSuggestion: 1,
    isSuggestion: true,
    ...fields,
  });
}

/** A complete user document as a finished profile stores it; `changes` replace fields. */
export function userFields(
  uid: string,
  changes: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  // This is a plain record, not a model. A key given as undefined in `changes` still replaces its
  // default.
  return {
    uId: uid,
    email: `${uid}@example.com`,
    createdAt: '1740990000000',
    name: 'Ana Lima',
    imageUrl: '',
    newUser: false,
    founder: false,
    numberOfTimesOpened: 4,
    lastTimeOpened: '2025-03-01 10:00:00.000',
    countriesVisited: [],
    continentsVisited: [],
    destinationsVisited: [],
    username: `user-${uid}`,
    followers: [],
    following: [],
    coverImageUrl: '',
    userBio: '',
    userLevel: 'Beginner',
    userBadges: [],
    tripsCompleted: 0,
    lastTimeUsernameChanged: null,
    lastTimeNameChanged: null,
    notificationToken: '',
    ...changes,
  };
}
