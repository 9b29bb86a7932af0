import { getFunction, type FunctionList } from '../constants/function_call_constants';
import { url_consts } from '../constants/url_consts';
import { AttractionModel } from '../models/attraction_model';
import type { JsonMap } from '../models/field_readers';
import type { ItineraryModel } from '../models/itinerary_model';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../root/change_notifier';
import { decodeDynamicList, decodeString } from '../utils/decode_string';
import { cityOf, lookUpAttractionIds, lookUpPlaceId } from '../utils/places_client';
import { showToast } from '../utils/toast';
import type { DestinationSearchProvider } from './destination_search_provider';

export const ATTRACTION_MODEL_KEY = 'attraction_model';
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

/** The app-wide trip store and the itinerary generation. */
export class TourGeneratorProvider extends ChangeNotifier {
  /** The day records of the loaded trips. */
  itineraryDays: ItineraryModel[] = [];
  /** Place records of the activities of every trip, in day order and activity order. */
  attractions: AttractionModel[] = [];
  /** A place-details fetch or refresh is running. */
  isLoadingPlaces = false;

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
  getAttractionIds(activityNames: readonly string[], chosenDestination: string): Promise<string[]> {
    return lookUpAttractionIds(activityNames, chosenDestination);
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
