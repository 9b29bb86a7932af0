/**
 * The places service requests. Every query value is percent-encoded as one value, so an
 * activity named "Fish & Chips #1" stays one input. The app holds no key: the value sent is
 * the (empty) built-in one and the server's relay adds the real key.
 */
import { url_consts } from '../constants/url_consts';
import { isJsonMap, type JsonMap } from '../models/field_readers';
import { placesGet } from './network_utils';
import { errorText } from './redact';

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

/** A lookup that did not answer "no such place": the service failed, and why. */
export interface FailedLookup {
  lookupText: string;
  reason: string;
}

/** The JSON map of a 200 reply, or why there is no usable answer. */
async function usableAnswer(address: string): Promise<JsonMap | string> {
  let response;
  try {
    response = await placesGet(address);
  } catch (error) {
    return `no answer (${errorText(error)})`;
  }
  if (response.status !== 200) return `status ${response.status}`;
  try {
    const body: unknown = JSON.parse(response.body);
    return isJsonMap(body) ? body : 'an unreadable answer';
  } catch {
    return 'an unreadable answer';
  }
}

/** The first place id of an answer; a status other than OK or ZERO_RESULTS is a failure. */
function firstPlaceId(answer: JsonMap, listKey: string): string | { failed: string } {
  if (answer.status !== 'OK') {
    return answer.status === 'ZERO_RESULTS' ? NO_ID : { failed: `status ${String(answer.status)}` };
  }
  const list = answer[listKey];
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const id = isJsonMap(first) ? first.place_id : undefined;
  return typeof id === 'string' && id !== '' ? id : NO_ID;
}

/**
 * The place id for a lookup text: find place, then text search when nothing was found, else
 * "NO-ID". Any unusable answer (refused key, error status, transport failure, unreadable body)
 * is "NO-ID" as well, so one failed lookup never costs a day of the trip; `onFailure` hears of
 * each such failure, so that an outage is reported.
 */
export async function lookUpPlaceId(
  lookupText: string,
  onFailure?: (failure: FailedLookup) => void,
): Promise<string> {
  const failed = (reason: string) => {
    onFailure?.({ lookupText, reason });
    return NO_ID;
  };
  const found = await usableAnswer(placesUrls.findPlace(lookupText));
  if (typeof found === 'string') return failed(found);
  let answer = firstPlaceId(found, 'candidates');
  if (found.status === 'ZERO_RESULTS') {
    const searched = await usableAnswer(placesUrls.textSearch(lookupText));
    if (typeof searched === 'string') return failed(searched);
    answer = firstPlaceId(searched, 'results');
  }
  return typeof answer === 'string' ? answer : failed(answer.failed);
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
  onFailure?: (failure: FailedLookup) => void,
): Promise<string[]> {
  const city = cityOf(chosenDestination);
  const ids: string[] = [];
  for (const name of activityNames) ids.push(await lookUpPlaceId(`${name}, ${city}`, onFailure));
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
