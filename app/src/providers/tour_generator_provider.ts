import { getFunction, type FunctionList } from '../constants/function_call_constants';
import { url_consts } from '../constants/url_consts';
import { TripsCompletedModel } from '../models/account_screen_models/trips_completed_model';
import { AttractionModel } from '../models/attraction_model';
import { DestinationModelV200 } from '../models/destination_model_v200';
import { ExpenseCollectionModel, ExpenseModel } from '../models/expense_model';
import type { JsonMap } from '../models/field_readers';
import { ItineraryModel } from '../models/itinerary_model';
import { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import { type DocumentReference, type QueryDocumentSnapshot } from '../platform/cloud_database';
import { CloudNotifier } from './cloud_notifier';
import { preferences } from '../platform/preferences';
import { RESTART_APP_MESSAGE, writeCityImages } from '../utils/city_images';
import { decodeDynamicList, decodeString } from '../utils/decode_string';
import { isBeforeToday, startOfToday } from '../utils/local_dates';
import {
  cityOf,
  lookUpAttractionIds,
  lookUpPlaceId,
  type FailedLookup,
} from '../utils/places_client';
import { decodeRecordList, encodeRecordList, mergeByKey } from '../utils/record_lists';
import { showToast } from '../utils/toast';
import type { AIProvider } from './ai_provider';
import type { DestinationSearchProvider } from './destination_search_provider';
import type { DiscoverDestinationProvider } from './discover_destination_provider';
import type { ErrorsProvider } from './errors_provider';
import { EXPENSE_COLLECTION_MODEL_KEY, EXPENSE_MODEL_KEY } from './expense_tracking_provider_keys';
import {
  PACKING_ITEM_LIST_KEY,
  PACKING_LIST_KEY,
  packingItemsCollection,
  packingListCollection,
} from './packing_list_provider';
import type { ItineraryPlanningProvider } from './travel_planning_providers/itinerary_planning_provider';
import {
  getAnswerText,
  getCountry,
  getListOfDays,
  ItineraryGeneration,
} from './travel_planning_providers/itinerary_generation';
import type { PersonalizationQuestionsModel } from '../models/travel_planning_models/personalization_questions_model';
import type { DatePickerService } from '../services/date_picker_service';

export const ATTRACTION_MODEL_KEY = 'attraction_model';
export const NEW_DESTINATION_MODEL_KEY = 'new_destination_model';
export const ITINERARY_MODEL_KEY = 'itinerary_model';
export { RESTART_APP_MESSAGE };
/** Place details are fetched again after 29 days. */
export const ATTRACTION_LIFETIME_MS = 29 * 24 * 60 * 60 * 1000;

function removeWhere<T>(list: T[], doomed: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!doomed(item)) list[kept++] = item;
  list.length = kept;
}

/** A record made from a place-details answer. */
function fetchedAttraction(
  placeId: string,
  tripId: string,
  dayNumber: number,
  details: JsonMap,
): AttractionModel {
  const { photos, rating, url } = details;
  return new AttractionModel({
    attractionGoogleMapsId: placeId,
    tourId: tripId,
    timeGenerated: Date.now(),
    dayNumber,
    fromGoogle: true,
    photos: Array.isArray(photos) ? photos : null,
    rating: typeof rating === 'number' && Number.isFinite(rating) ? rating : null,
    mapsUrl: typeof url === 'string' ? url : null,
    gotDetails: true,
  });
}

/** A record made without the places service: the placeholder city image, nothing else. */
function placeholderAttraction(placeId: string, tripId: string, dayNumber: number) {
  return new AttractionModel({
    attractionGoogleMapsId: placeId,
    tourId: tripId,
    timeGenerated: Date.now(),
    dayNumber,
    fromGoogle: false,
    photos: [url_consts.placeholderCityImageUrl],
    gotDetails: true,
  });
}

/** A day is its trip's document "Day n"; a trip holds each day once. */
const dayKey = (day: ItineraryModel) => `${day.tourId}\u0000${day.dayDates}`;

/** The sub-records of one trip as read from the cloud. */
interface TripRecords {
  days: ItineraryModel[];
  overviews: ExpenseCollectionModel[];
  expenses: ExpenseModel[];
  categories: PackingListModel[];
  items: PackingItemModel[];
}

/**
 * The stored rows of a shared key, with the store's own rows added for what the stored ones
 * do not cover. The packing and expense stores write these keys after their edits, and their
 * rows win: the trip store never drops or replaces one of them.
 */
function keepingStoredRows<T>(stored: T[], own: readonly T[], coveredBy: (row: T) => string): T[] {
  const covered = new Set(stored.map(coveredBy));
  return [...stored, ...own.filter((row) => !covered.has(coveredBy(row)))];
}

/** The app-wide trip store and the itinerary generation. */
export class TourGeneratorProvider extends CloudNotifier {
  static readonly registeredName = 'TourGeneratorProvider';
  /** Every trip held, open and completed; a new trip goes first. */
  allTrips: DestinationModelV200[] = [];
  /** The trips of `allTrips` not completed, as of the last `getUpcomingTourList`. */
  upcomingTrips: DestinationModelV200[] = [];
  completedTrips: DestinationModelV200[] = [];
  /** The day records of the loaded trips. */
  itineraryDays: ItineraryModel[] = [];
  expenseCollections: ExpenseCollectionModel[] = [];
  expenses: ExpenseModel[] = [];
  packingLists: PackingListModel[] = [];
  packingItems: PackingItemModel[] = [];
  /** Place records of the activities of every trip, in day order and activity order. */
  attractions: AttractionModel[] = [];
  completedTripSummaries: TripsCompletedModel[] = [];
  /** A place-details fetch or refresh is running. */
  isLoadingPlaces = false;
  isLoadingCompletedTrips = false;
  generationProgress = 0.0;
  isGenerating = false;
  /** The days of the trip on screen. */
  currentTripDays: ItineraryModel[] = [];

  /** Repairs a text of an AI answer (percent escapes, UTF-8 read one byte per character). */
  static decodeString(text: string): string {
    return decodeString(text);
  }

  static decodeDynamicList(value: unknown): string[] {
    return decodeDynamicList(value);
  }

  /** The day-by-day schema for a trip of n days; lengths outside 1 to 6 get the 7-day one. */
  static getFunction(n: number): FunctionList {
    return getFunction(n);
  }

  // ---- The trip store ----

  private currentUid(): string {
    const uid = this.signedInUid;
    if (!uid) throw new Error('Nobody is signed in.');
    return uid;
  }

  private get tours() {
    return this.firestore.collection('tours');
  }

  private tripsOfUser(uid: string, isCompleted: boolean) {
    return this.tours
      .where('uId', '==', uid)
      .where('v200', '==', true)
      .where('isCompleted', '==', isCompleted);
  }

  /**
   * Loads the user's open trips with their days, expense overviews and expenses, and their
   * packing rows where packing has started. The trips read take the place of the open trips
   * held, with all their rows, so loading twice holds every row once; completed trips loaded
   * for the profile stay. Without open trips in the cloud nothing changes.
   */
  async getTripDataFromFirestore(): Promise<void> {
    const snapshot = await this.tripsOfUser(this.currentUid(), false).get();
    if (!snapshot.empty) {
      const trips = snapshot.docs.map((doc) => DestinationModelV200.fromMap(doc.data()));
      const read = new Set(trips.map((trip) => trip.id));
      const gone = new Set(
        this.allTrips
          .filter((trip) => trip.isCompleted !== true && !read.has(trip.id))
          .map((trip) => trip.id),
      );
      removeWhere(this.allTrips, (trip) => read.has(trip.id) || gone.has(trip.id));
      this.allTrips.unshift(...trips);
      this.removeRowsOfTrips(gone);
      for (const [index, doc] of snapshot.docs.entries()) {
        const records = await this.readTripRecords(doc, trips[index].id, true);
        this.replaceRowsOfTrip(trips[index].id, records);
      }
    }
    this.notifyListeners();
  }

  /**
   * Loads the user's completed trips with their rows and summaries for the profile. A trip
   * read again takes the place of the one held, so each trip, row and summary is held once.
   */
  async getCompletedTripDataFromFirestore(): Promise<void> {
    this.isLoadingCompletedTrips = true;
    try {
      const snapshot = await this.tripsOfUser(this.currentUid(), true).get();
      const trips = snapshot.docs.map((doc) => DestinationModelV200.fromMap(doc.data()));
      const byId = (trip: { id: string }) => trip.id;
      mergeByKey(this.allTrips, trips, byId);
      mergeByKey(this.completedTrips, trips, byId);
      mergeByKey(this.completedTripSummaries, trips.map(TripsCompletedModel.fromTrip), byId);
      for (const [index, doc] of snapshot.docs.entries()) {
        const records = await this.readTripRecords(doc, trips[index].id, false);
        this.replaceRowsOfTrip(trips[index].id, records);
      }
    } finally {
      this.isLoadingCompletedTrips = false;
      this.notifyListeners();
    }
  }

  /** Reads one trip's sub-collections, one after another. */
  private async readTripRecords(
    doc: QueryDocumentSnapshot,
    tripId: string,
    markPackingNotStarted: boolean,
  ): Promise<TripRecords> {
    const trip: DocumentReference = doc.ref;
    const dayDocs = await trip.collection('itinerary').get();
    const trackingDocs = await trip.collection('expenseTracking').get();
    const categories: PackingListModel[] = [];
    const items: PackingItemModel[] = [];
    const data = doc.data();
    if (!Object.prototype.hasOwnProperty.call(data, 'startedPacking')) {
      // Older trips lack the flag; it is written for them. A failed write changes nothing.
      if (markPackingNotStarted) trip.update({ startedPacking: false }).catch(() => undefined);
    } else if (data.startedPacking === true) {
      const categoryDocs = await packingListCollection(this.firestore, tripId).get();
      for (const categoryDoc of categoryDocs.docs) {
        const category = PackingListModel.fromMap(categoryDoc.data());
        categories.push(category);
        const itemDocs = await packingItemsCollection(
          this.firestore,
          tripId,
          category.category,
        ).get();
        items.push(...itemDocs.docs.map((itemDoc) => PackingItemModel.fromMap(itemDoc.data())));
      }
    }
    const days = dayDocs.docs.map((dayDoc) => ItineraryModel.fromMap(dayDoc.data()));
    const overviews = trackingDocs.docs.map((overview) =>
      ExpenseCollectionModel.fromSnap(overview),
    );
    let expenses: ExpenseModel[] = [];
    if (trackingDocs.docs[0]?.data().expenseTrackingStarted === true) {
      const expenseDocs = await trip
        .collection('expenseTracking')
        .doc('Overview')
        .collection('All expenses')
        .get();
      expenses = expenseDocs.docs.map((expense) => ExpenseModel.fromMap(expense.data()));
    }
    return { days, overviews, expenses, categories, items };
  }

  /** Puts a trip's rows as read in place of those held for it, in one step. */
  private replaceRowsOfTrip(tripId: string, records: TripRecords): void {
    this.removeRowsOfTrips(new Set([tripId]));
    this.itineraryDays.push(...records.days);
    this.expenseCollections.push(...records.overviews);
    this.expenses.push(...records.expenses);
    this.packingLists.push(...records.categories);
    this.packingItems.push(...records.items);
  }

  private removeRowsOfTrips(tripIds: ReadonlySet<string>): void {
    if (tripIds.size === 0) return;
    removeWhere(this.itineraryDays, (day) => tripIds.has(day.tourId));
    removeWhere(this.expenseCollections, (overview) => tripIds.has(overview.tripId));
    removeWhere(this.expenses, (expense) => tripIds.has(expense.tripId));
    removeWhere(this.packingLists, (category) => tripIds.has(category.tripId));
    removeWhere(this.packingItems, (item) => tripIds.has(item.tripId));
  }

  /**
   * Reads the six cached lists. A cached row takes the place of the held row with its id, so
   * reading twice holds every row once. Nothing is taken when a key cannot be read.
   */
  async getTripDataFromSP(): Promise<void> {
    const read = async <T>(key: string, record: string, fromMap: (map: unknown) => T) =>
      decodeRecordList(record, await preferences.getString(key), fromMap);
    const trips = await read(
      NEW_DESTINATION_MODEL_KEY,
      'DestinationModelV200',
      DestinationModelV200.fromMap,
    );
    const days = await read(ITINERARY_MODEL_KEY, 'ItineraryModel', ItineraryModel.fromMap);
    const overviews = await read(
      EXPENSE_COLLECTION_MODEL_KEY,
      'ExpenseCollectionModel',
      ExpenseCollectionModel.fromMap,
    );
    const expenses = await read(EXPENSE_MODEL_KEY, 'ExpenseModel', ExpenseModel.fromMap);
    const categories = await read(PACKING_LIST_KEY, 'PackingListModel', PackingListModel.fromMap);
    const items = await read(PACKING_ITEM_LIST_KEY, 'PackingItemModel', PackingItemModel.fromMap);
    mergeByKey(this.allTrips, trips, (trip) => trip.id);
    mergeByKey(this.itineraryDays, days, dayKey);
    mergeByKey(this.expenseCollections, overviews, (overview) => overview.tripId);
    mergeByKey(this.expenses, expenses, (expense) => expense.expenseId);
    mergeByKey(this.packingLists, categories, (category) => category.categoryId);
    mergeByKey(this.packingItems, items, (item) => item.itemId);
    this.notifyListeners();
  }

  /**
   * Writes the six cached lists, one after another. Under the packing and expense keys the
   * rows stored there stay as they are, since the packing and expense stores write them after
   * their edits and hold the rows they took over; the store adds its rows of the trips (for
   * expenses: the ids) those keys do not cover yet.
   */
  async saveTripDataToSP(): Promise<void> {
    await preferences.setString(NEW_DESTINATION_MODEL_KEY, encodeRecordList(this.allTrips));
    await preferences.setString(ITINERARY_MODEL_KEY, encodeRecordList(this.itineraryDays));
    await this.saveSharedKey(
      PACKING_LIST_KEY,
      'PackingListModel',
      PackingListModel.fromMap,
      this.packingLists,
      (row) => row.tripId,
    );
    await this.saveSharedKey(
      PACKING_ITEM_LIST_KEY,
      'PackingItemModel',
      PackingItemModel.fromMap,
      this.packingItems,
      (row) => row.tripId,
    );
    await this.saveSharedKey(
      EXPENSE_COLLECTION_MODEL_KEY,
      'ExpenseCollectionModel',
      ExpenseCollectionModel.fromMap,
      this.expenseCollections,
      (row) => row.tripId,
    );
    await this.saveSharedKey(
      EXPENSE_MODEL_KEY,
      'ExpenseModel',
      ExpenseModel.fromMap,
      this.expenses,
      (row) => row.expenseId,
    );
  }

  private async saveSharedKey<T extends { toJson(): JsonMap }>(
    key: string,
    record: string,
    fromMap: (map: unknown) => T,
    own: readonly T[],
    coveredBy: (row: T) => string,
  ): Promise<void> {
    const stored = decodeRecordList(record, await preferences.getString(key), fromMap);
    await preferences.setString(key, encodeRecordList(keepingStoredRows(stored, own, coveredBy)));
  }

  /** Marks the held trips completed whose last day was before today, then saves the cache. */
  async checkIfTripCompletedSP(): Promise<void> {
    const today = startOfToday();
    for (const trip of this.allTrips) trip.isCompleted = isBeforeToday(trip.datePassed, today);
    this.notifyListeners();
    await this.saveTripDataToSP();
  }

  /**
   * Marks the user's open trips in the cloud completed whose last day was before today and
   * answers how many were marked: a trip whose update failed stays open and is not counted,
   * so the next check counts it once. The lists held are not changed.
   */
  async checkIfTripCompletedDatabase(): Promise<number> {
    const today = startOfToday();
    const snapshot = await this.tripsOfUser(this.currentUid(), false).get();
    const updates = snapshot.docs
      .filter((doc) => isBeforeToday(String(doc.data().datePassed), today))
      .map((doc) => doc.ref.update({ isCompleted: true }));
    const results = await Promise.allSettled(updates);
    return results.filter((result) => result.status === 'fulfilled').length;
  }

  /** Rebuilds `upcomingTrips` from the trips of `allTrips` marked not completed. */
  getUpcomingTourList(): void {
    this.upcomingTrips = this.allTrips.filter((trip) => trip.isCompleted === false);
    this.notifyListeners();
  }

  /** Selects the days of the given trip for the trip screen. */
  getCurrentDestinationItinerary(tripId: string): void {
    this.currentTripDays = this.itineraryDays.filter((day) => day.tourId === tripId);
    this.notifyListeners();
  }

  /**
   * Writes the city image into every trip document of the user with the destination of an
   * open trip that has one in citiesImages. A failed read ends it with a toast; the lists held
   * are not changed.
   */
  async checkCityImagesInStart(uid: string): Promise<void> {
    const own = this.tours.where('uId', '==', uid);
    await writeCityImages(
      own,
      own.where('isCompleted', '==', false),
      'destination',
      this.firestore.collection('citiesImages'),
    );
  }

  /** Whether packing has started for the trip; a trip without the flag, or not held, has not. */
  checkPackingStarted(tripId: string): boolean {
    return this.allTrips.find((trip) => trip.id === tripId)?.startedPacking === true;
  }

  /** Empties the store at sign-out; nobody is told. */
  clearData(): void {
    this.upcomingTrips = [];
    this.allTrips = [];
    this.itineraryDays = [];
    this.expenseCollections = [];
    this.expenses = [];
    this.packingLists = [];
    this.packingItems = [];
    this.attractions = [];
    this.completedTrips = [];
    this.completedTripSummaries = [];
  }

  // ---- Itinerary generation ----

  /**
   * Turns the plan into a stored trip: the overview, the trip record and its expense
   * overview, then (after `onOverviewReady`) every day with its place ids, the total cost,
   * the local save and the place details. The inputs are read once, when the run starts.
   * Completes when the run ends, always with `isGenerating` false and listeners told.
   */
  createItinerary(
    aiProvider: AIProvider,
    travelersColorsValues: number[],
    datePickerService: DatePickerService,
    destinationSearchProvider: DestinationSearchProvider,
    discoverDestinationProvider: DiscoverDestinationProvider,
    errorsProvider: Pick<ErrorsProvider, 'saveErrorDataToFirebase'>,
    itineraryPlanningProvider: ItineraryPlanningProvider,
    onOverviewReady: () => void,
    suggestionId: string,
  ): Promise<void> {
    return new ItineraryGeneration(this, {
      aiProvider,
      travelersColorsValues,
      datePickerService,
      destinationSearchProvider,
      discoverDestinationProvider,
      errorsProvider,
      itineraryPlanningProvider,
      onOverviewReady,
      suggestionId,
    }).run();
  }

  /**
   * The image of a city from citiesImages; a city without one gets the placeholder image,
   * and any failure the empty text.
   */
  async getCityImage(city: string): Promise<string> {
    try {
      const found = await this.firestore
        .collection('citiesImages')
        .where('name', '==', city)
        .limit(1)
        .get();
      if (found.empty) return url_consts.placeholderCityImageUrl;
      const imageUrl = found.docs[0].data().imageUrl;
      return typeof imageUrl === 'string' ? imageUrl : '';
    } catch {
      return '';
    }
  }

  /** The country of "City, Country", with the blank after the comma. */
  getCountry(text: string): string {
    return getCountry(text);
  }

  getListOfDays(n: number): string[] {
    return getListOfDays(n);
  }

  getAnswerText(questionList: readonly PersonalizationQuestionsModel[], index: number): string {
    return getAnswerText(questionList, index);
  }

  // ---- Place ids of the activities ----

  /** The city of a destination text: the part before its first comma. */
  getCity(text: string): string {
    return cityOf(text);
  }

  /** A place id for the lookup text, or "NO-ID" when none can be had. */
  getPlaceId(lookupText: string): Promise<string> {
    return lookUpPlaceId(lookupText);
  }

  /** One place id per activity name, in order, looked up one after another. */
  getAttractionIds(
    activityNames: readonly string[],
    chosenDestination: string,
    onFailure?: (failure: FailedLookup) => void,
  ): Promise<string[]> {
    return lookUpAttractionIds(activityNames, chosenDestination, onFailure);
  }

  // ---- Place details of the activities ----

  private tripDays(dayCount: number, tripId: string): ItineraryModel[] {
    const days = this.itineraryDays.filter((day) => day.tourId === tripId);
    return days.slice(0, Math.max(0, dayCount));
  }

  /** Fetches the details of every activity of a trip, one place after another. */
  async getPlacesDetails(
    destinationSearch: DestinationSearchProvider,
    dayCount: number,
    tripId: string,
  ): Promise<void> {
    this.isLoadingPlaces = true;
    this.notifyListeners();
    try {
      for (const [dayNumber, day] of this.tripDays(dayCount, tripId).entries()) {
        for (const placeId of day.attractionsIds) {
          const details = await destinationSearch
            .getAttractionDetails(placeId)
            .catch(() => undefined);
          // A place whose details could not be had shows the placeholder until the trip is
          // next opened online, which fetches the trip's places again.
          this.attractions.push(
            details
              ? fetchedAttraction(placeId, tripId, dayNumber, details)
              : placeholderAttraction(placeId, tripId, dayNumber),
          );
        }
      }
      // The screens show the records meanwhile; a failed save is made good by the next one.
      this.saveAttractionModelToSP().catch(() => undefined);
    } finally {
      this.isLoadingPlaces = false;
      this.notifyListeners();
    }
  }

  /** Placeholder records for a trip's activities, made without any request. */
  offlinePlacesDetails(dayCount: number, tripId: string): void {
    this.isLoadingPlaces = true;
    this.notifyListeners();
    for (const [dayNumber, day] of this.tripDays(dayCount, tripId).entries()) {
      for (const placeId of day.attractionsIds) {
        this.attractions.push(placeholderAttraction(placeId, tripId, dayNumber));
      }
    }
    this.isLoadingPlaces = false;
    this.notifyListeners();
  }

  clearPlacesDetails(tripId: string): void {
    removeWhere(this.attractions, (record) => record.tourId === tripId);
    this.notifyListeners();
  }

  async saveAttractionModelToSP(): Promise<void> {
    const maps = this.attractions.map((record) => record.toJson());
    await preferences.setString(ATTRACTION_MODEL_KEY, JSON.stringify(maps));
  }

  /**
   * Reads the cached records after those held. The trips it reads replace what was held for
   * them, so reading twice never doubles a trip's places. A cache that is not a list of
   * records fails the call.
   */
  async getAttractionModelFromSP(): Promise<void> {
    const text = await preferences.getString(ATTRACTION_MODEL_KEY);
    if (!text) return;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('The cached place details are not a list.');
    const cached = list.map((map) => AttractionModel.fromMap(map));
    const trips = new Set(cached.map((record) => record.tourId));
    removeWhere(this.attractions, (record) => trips.has(record.tourId));
    this.attractions.push(...cached);
  }

  /** Drops from the list the records fetched more than 29 days ago; in memory only. */
  checkAttractionCachedData(records: AttractionModel[]): void {
    const now = Date.now();
    removeWhere(records, (record) => record.timeGenerated + ATTRACTION_LIFETIME_MS < now);
    this.notifyListeners();
  }

  /**
   * Fetches one place again; the new record takes the place of the one shown at that
   * position of its day (day 1 shows all of the trip's records, the others their own).
   * A failed fetch keeps the old record.
   */
  async refreshAttractionDetails(
    placeId: string,
    destinationSearch: DestinationSearchProvider,
    dayNumber: number,
    position: number,
    tripId: string,
  ): Promise<void> {
    this.isLoadingPlaces = true;
    this.notifyListeners();
    try {
      const details = await destinationSearch.getAttractionDetails(placeId).catch(() => undefined);
      if (!details) {
        showToast('The place details could not be refreshed. Please try again.');
        return;
      }
      const record = fetchedAttraction(placeId, tripId, dayNumber, details);
      const shown = this.attractions.flatMap((held, index) =>
        held.tourId === tripId && (dayNumber === 0 || held.dayNumber === dayNumber) ? [index] : [],
      );
      const index = shown[position];
      if (index === undefined) this.attractions.push(record);
      else this.attractions[index] = record;
      await this.saveAttractionModelToSP();
    } finally {
      this.isLoadingPlaces = false;
      this.notifyListeners();
    }
  }
}
