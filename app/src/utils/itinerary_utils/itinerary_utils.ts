import { format } from 'date-fns';
import type { AttractionModel } from '../../models/attraction_model';
import type { DestinationModelV200 } from '../../models/destination_model_v200';
import type { ItineraryModel } from '../../models/itinerary_model';
import { parseLocalDateTime, wholeDaysBetween } from '../local_dates';

/** The most day tabs a trip has; trips last one to seven days. */
export const MAX_DAYS = 7;

/** A line of the city information: a label with its value, or plain text. */
export type SplitLine =
  { kind: 'labelled'; label: string; value: string } | { kind: 'plain'; text: string };

/**
 * Splits a line at its first colon only, so "Opening hours: 9:00 to 17:00" keeps its times:
 * the label keeps the colon, the value keeps its leading blank.
 */
export function splitText(line: string): SplitLine {
  const colon = line.indexOf(':');
  if (colon < 0) return { kind: 'plain', text: line };
  return { kind: 'labelled', label: line.slice(0, colon + 1), value: line.slice(colon + 1) };
}

/** A don't (crossed circle) only when the entry starts with "Don't" exactly; else a do (tick). */
export function dosAndDontsIcon(entry: string): 'dont' | 'do' {
  return entry.startsWith("Don't") ? 'dont' : 'do';
}

export type TransportIcon = 'car' | 'bus' | 'railway' | 'bike' | 'tram' | 'boat' | 'walking';

const TRANSPORT_ICONS: Readonly<Record<string, TransportIcon>> = {
  Car: 'car',
  Bus: 'bus',
  Metro: 'railway',
  Train: 'railway',
  Motorcycle: 'bike',
  Tram: 'tram',
  Boat: 'boat',
  Ferry: 'boat',
  Walking: 'walking',
};

/** The icon of a transport method, compared exactly with the schema's values. */
export function transportIcon(method: string | undefined): TransportIcon {
  return (
    (method !== undefined && Object.hasOwn(TRANSPORT_ICONS, method) && TRANSPORT_ICONS[method]) ||
    'walking'
  );
}

/** "No reviews" without a rating; else the rating with at least one decimal (4.0, 4.5). */
export function ratingText(rating: number | null | undefined): string {
  if (rating === null || rating === undefined) return 'No reviews';
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** Tabs for a day count: one to six as counted, anything else seven. */
export function tabCountFor(dayCount: number): number {
  return Number.isInteger(dayCount) && dayCount >= 1 && dayCount <= 6 ? dayCount : MAX_DAYS;
}

/** Which of the seven day slots a page shows: its own for 0 to 5, the seventh beyond. */
export function daySlotForPage(pageIndex: number): number {
  return Math.min(Math.max(0, pageIndex), MAX_DAYS - 1);
}

/** The seven day records of the view: day k is entry k, a day past the trip's last repeats day 1. */
export function dayRecordsForView(days: readonly ItineraryModel[]): ItineraryModel[] {
  if (days.length === 0) return [];
  return Array.from({ length: MAX_DAYS }, (_, k) => days[k] ?? days[0]);
}

/** The records of `records` on day `dayNumber` (0 for day 1), in order, as a new list. */
export function getAttractionModels(
  records: readonly AttractionModel[],
  dayNumber: number,
): AttractionModel[] {
  return records.filter((record) => record.dayNumber === dayNumber);
}

/**
 * The place lists of the seven day slots: day 1 gets all of the trip's records (its own come
 * first, as the records are made day after day), day k the records of day number k-1.
 */
export function attractionListsForView(records: readonly AttractionModel[]): AttractionModel[][] {
  return Array.from({ length: MAX_DAYS }, (_, k) =>
    k === 0 ? [...records] : getAttractionModels(records, k),
  );
}

/** The info dialog's text, with the place data's time of gathering in local time. */
export function placeInfoText(timeGenerated: number): string {
  return (
    'This place photos, ratings and directions are Powered by Google Places, with information ' +
    `gathered as of ${format(new Date(timeGenerated), 'dd/MM/yyyy HH:mm')}.`
  );
}

/** "3 days with my friends", "1 day alone". */
export function tripLengthText(dayCount: number, travelingWith: string): string {
  return `${dayCount}${dayCount === 1 ? ' day ' : ' days '}${travelingWith.toLowerCase()}`;
}

/** An activity's start time, or the end of the day's window when the entry is missing. */
export function startTimeOf(day: ItineraryModel, index: number, endingTime: string): string {
  return day.startTimesOfItinerary.length > index ? day.startTimesOfItinerary[index] : endingTime;
}

export function travelTimeOf(day: ItineraryModel, index: number): string {
  return day.travelTimeBetweenAttractions.length > index
    ? day.travelTimeBetweenAttractions[index]
    : '0';
}

export function transportMethodOf(day: ItineraryModel, index: number): string | undefined {
  return day.transportationMethods.length > index ? day.transportationMethods[index] : undefined;
}

export type FeatureRow =
  'Expense tracking' | 'Packing list' | 'Travel tips' | 'City information' | 'Rate this itinerary';

/**
 * The trip screen's feature rows, in order. A completed trip keeps expense tracking and the
 * packing list only where they were started; only the trip's owner may rate it, once.
 */
export function visibleFeatureRows(
  trip: Pick<DestinationModelV200, 'isCompleted' | 'startedPacking' | 'isRated' | 'uId'>,
  facts: { expenseTrackingStarted: boolean; currentUid: string | null | undefined },
): FeatureRow[] {
  const completed = trip.isCompleted === true;
  const rows: FeatureRow[] = [];
  if (!completed || facts.expenseTrackingStarted) rows.push('Expense tracking');
  if (!(completed && trip.startedPacking !== true)) rows.push('Packing list');
  rows.push('Travel tips', 'City information');
  if (trip.isRated !== true && !!facts.currentUid && trip.uId === facts.currentUid) {
    rows.push('Rate this itinerary');
  }
  return rows;
}

/**
 * Days of expense tracking left, today counted: whole days from the later of now and the
 * first day to the last day, plus one.
 */
export function daysLeft(now: Date, firstDateOfTheTrip: string, datePassed: string): number {
  const first = parseLocalDateTime(firstDateOfTheTrip);
  const last = parseLocalDateTime(datePassed);
  return wholeDaysBetween(now.getTime() > first.getTime() ? now : first, last) + 1;
}

/** Sorts the trips in place by first day, earliest first; returns the same list. */
export function sortByFirstDay<T extends Pick<DestinationModelV200, 'firstDateOfTheTrip'>>(
  trips: T[],
): T[] {
  const time = (trip: T) => {
    try {
      return parseLocalDateTime(trip.firstDateOfTheTrip).getTime();
    } catch {
      // A trip whose first day cannot be read goes last rather than breaking the list.
      return Number.POSITIVE_INFINITY;
    }
  };
  return trips.sort((a, b) => {
    const difference = time(a) - time(b);
    return Number.isNaN(difference) ? 0 : difference;
  });
}
