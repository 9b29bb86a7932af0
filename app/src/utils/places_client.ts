/**
 * The places service requests. Every query value is percent-encoded as one value, so an
 * activity named "Fish & Chips #1" stays one input. The app holds no key: the value sent is
 * the (empty) built-in one and the server's relay adds the real key.
 */
import { url_consts } from '../constants/url_consts';
import { isJsonMap, type JsonMap } from '../models/field_readers';
import { placesGet } from './network_utils';

/** Marks an activity the places service did not find; stored like a place id. */
export const NO_ID = 'NO-ID';

function placesUrl(path: string, query: [string, string | number][]): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return `${url_consts.placesHost}/${path}?${pairs.join('&')}`;
}

export const placesUrls = {
  autocomplete: (input: string) =>
    placesUrl('maps/api/place/autocomplete/json', [
      ['input', input],
      ['types', '(cities)'],
      ['key', url_consts.placesApiKey],
    ]),
  findPlace: (input: string) =>
    placesUrl('maps/api/place/findplacefromtext/json', [
      ['input', input],
      ['inputtype', 'textquery'],
      ['key', url_consts.placesApiKey],
    ]),
  textSearch: (query: string) =>
    placesUrl('maps/api/place/textsearch/json', [
      ['query', query],
      ['radius', 250],
      ['key', url_consts.placesApiKey],
    ]),
  details: (placeId: string) =>
    placesUrl('maps/api/place/details/json', [
      ['place_id', placeId],
      ['fields', ['photos', 'rating', 'url'].join(',')],
      ['key', url_consts.placesApiKey],
    ]),
  /** A photo's address; it never carries a key, so it can be cached and stored as it is. */
  photo: (photoReference: string) =>
    placesUrl('maps/api/place/photo', [
      ['maxwidth', 400],
      ['photo_reference', photoReference],
      ['key', url_consts.placesApiKey],
    ]),
};

/** The address of a place photo entry (a map with "photo_reference"), if it has one. */
export function placePhotoUrl(photo: unknown): string | undefined {
  const reference = isJsonMap(photo) ? photo.photo_reference : undefined;
  return typeof reference === 'string' ? placesUrls.photo(reference) : undefined;
}

// The shared fetch lives with the network helpers; the places requests use it from here too.
export { fetchUrl, NetworkUtils } from './network_utils';

/** The JSON map of a 200 reply; anything else is not a usable answer. */
async function usableAnswer(address: string): Promise<JsonMap | undefined> {
  try {
    const response = await placesGet(address);
    if (response.status !== 200) return undefined;
    const body: unknown = JSON.parse(response.body);
    return isJsonMap(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

function firstPlaceId(answer: JsonMap, listKey: string): string | undefined {
  if (answer.status !== 'OK') return undefined;
  const list = answer[listKey];
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const id = isJsonMap(first) ? first.place_id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The place id for a lookup text: find place, then text search when nothing was found, else
 * "NO-ID". Any unusable answer (refused key, error status, transport failure, unreadable body)
 * is "NO-ID" as well, so one failed lookup never costs a day of the trip.
 */
export async function lookUpPlaceId(lookupText: string): Promise<string> {
  const found = await usableAnswer(placesUrls.findPlace(lookupText));
  if (!found) return NO_ID;
  if (found.status === 'ZERO_RESULTS') {
    const searched = await usableAnswer(placesUrls.textSearch(lookupText));
    return (searched && firstPlaceId(searched, 'results')) ?? NO_ID;
  }
  return firstPlaceId(found, 'candidates') ?? NO_ID;
}

/** The city of a destination text: the part before its first comma, or the whole text. */
export function cityOf(text: string): string {
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/** One place id per activity name, looked up one after another, in the same order. */
export async function lookUpAttractionIds(
  activityNames: readonly string[],
  chosenDestination: string,
): Promise<string[]> {
  const city = cityOf(chosenDestination);
  const ids: string[] = [];
  for (const name of activityNames) ids.push(await lookUpPlaceId(`${name}, ${city}`));
  return ids;
}

/** The place details could not be had; the caller decides what the place shows. */
export class PlaceDetailsError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlaceDetailsError';
  }
}

/**
 * The "result" of a place-details answer ("photos", "rating", "url", each possibly absent);
 * undefined when the answer has none. "NO-ID" needs no request. A failed request throws.
 */
export async function fetchPlaceDetails(placeId: string): Promise<JsonMap | undefined> {
  if (placeId === NO_ID) return { photos: [] };
  let body: unknown;
  try {
    const response = await placesGet(placesUrls.details(placeId));
    body = JSON.parse(response.body);
  } catch (error) {
    throw new PlaceDetailsError('The place details could not be fetched.', { cause: error });
  }
  const result = isJsonMap(body) ? body.result : undefined;
  return isJsonMap(result) ? result : undefined;
}
