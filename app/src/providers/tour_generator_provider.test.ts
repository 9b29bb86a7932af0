/*
 * Exercises the tour provider against a test cloud whose places upstream answers from a script.
 * The tests follow a trip's data: the function schema for its length, the lookup of place ids by
 * name and city, the details fetched for the ids in the day records, and the cache of those
 * records in the preferences. Recorded calls and preferences are emptied before each test, so
 * request counts and cache contents belong to that test alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { closedOrigin } from '../../../server/test/scripted_upstream';
import { startPlacesTestCloud, type TestCloud } from '../../test/cloud_fixture';
import type { PlacesCall, ScriptedPlaces } from '../../test/scripted_places';
import { url_consts } from '../constants/url_consts';
import { AttractionModel } from '../models/attraction_model';
import { ItineraryModel } from '../models/itinerary_model';
import { preferences } from '../platform/preferences';
import { setServerOriginForTests } from '../platform/server_origin';
import { placesGet } from '../utils/network_utils';
import { placesUrls } from '../utils/places_client';
import { DestinationSearchProvider } from './destination_search_provider';
import { ATTRACTION_MODEL_KEY, TourGeneratorProvider } from './tour_generator_provider';

let cloud: TestCloud;
let places: ScriptedPlaces;

beforeAll(async () => {
  // Toasts appear and go without animation.
  setupIonicReact({ animated: false });
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block.
  ({ cloud, places } = await startPlacesTestCloud());
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  places.calls.length = 0;
  await preferences.clear();
  await cloud.signInAs('ana');
});
// Toasts hang in the document, not in the provider, so one left behind could satisfy a later
// test's search for a toast.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

const DAY_MS = 24 * 60 * 60 * 1000;
const callsTo = (path: string) => places.calls.filter((call) => call.path === path);

describe('getFunction', () => {
  const schema = (n: number) => TourGeneratorProvider.getFunction(n)[0].parameters;

  // The sizes fit six names per day plus two: 3 days give 20, 7 days give 44. Lengths outside 1 to
  // 7, such as 0 or 9, get the same size as seven days.
  test.each([
    [1, 8],
    [2, 14],
    [3, 20],
    [4, 26],
    [5, 32],
    [6, 38],
    [7, 44],
    [8, 44],
    [9, 44],
    [0, 44],
  ])('%i days: %i required names', (days, required) => {
    expect(schema(days).required).toHaveLength(required);
  });

  // Not every day has a number field: five days bring just day4_no, and day5_no and day6_no come
  // together from six days on. A seventh day adds none.
  test.each([
    [4, []],
    [5, ['day4_no']],
    [6, ['day4_no', 'day5_no', 'day6_no']],
    [7, ['day4_no', 'day5_no', 'day6_no']],
    [9, ['day4_no', 'day5_no', 'day6_no']],
  ])('%i days: optional day numbers %j, each right before its day', (days, optional) => {
    const { properties, required } = schema(days);
    const names = Object.keys(properties);
    expect(names.filter((name) => name.endsWith('_no'))).toEqual(optional);
    for (const name of optional) {
      // Takes the digit out of a name like day4_no; this works because the day is a single digit.
      const day = name.slice(3, 4);
      // Position counts: string keys like these keep their insertion order, so the number must be
      // inserted directly before its day's activities.
      expect(names[names.indexOf(name) + 1]).toBe(`day${day}_activities`);
      expect(required).not.toContain(name);
    }
  });

  test('descriptions name the day by its ordinal; transport is one of nine methods', () => {
    const { properties } = schema(7);
    const ordinals = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh'];
    ordinals.forEach((ordinal, index) => {
      expect(properties[`day${index + 1}_start_times`].description).toBe(
        `List of start times for each activity for the ${ordinal} day.`,
      );
      expect(properties[`day${index + 1}_transportation_methods`].items).toEqual({
        type: 'string',
        enum: ['Walking', 'Bus', 'Car', 'Metro', 'Train', 'Motorcycle', 'Tram', 'Boat', 'Ferry'],
      });
    });
    // The totals close the schema, after the fields of all days.
    expect(Object.keys(properties).slice(-2)).toEqual([
      'total_approximate_cost',
      'total_approximate_cost_string',
    ]);
  });
});

describe('place ids', () => {
  const found = (id: string) => ({ status: 'OK', candidates: [{ place_id: id }] });
  // The text search answers under `results`, not `candidates`. The second entry shows that the
  // first one is taken.
  const searched = (id: string) => ({
    status: 'OK',
    results: [{ place_id: id }, { place_id: 'x' }],
  });
  // This status makes the provider go on to the text search, unlike the failures tested further
  // down.
  const none = { status: 'ZERO_RESULTS', candidates: [] };

  test('found by find place', async () => {
    places.script(() => ({ body: found('castle-id') }));
    expect(await new TourGeneratorProvider().getPlaceId('São Jorge Castle, Lisbon')).toBe(
      'castle-id',
    );
    const [call] = places.calls;
    expect(call.path).toBe('findplacefromtext/json');
    expect([...call.query.keys()]).toEqual(['input', 'inputtype', 'key']);
    expect(call.query.get('input')).toBe('São Jorge Castle, Lisbon');
    expect(call.query.get('inputtype')).toBe('textquery');
    // The upstream receives the server's key.
    expect(call.query.get('key')).toBe('server-places-key');
  });

  test('found only by the text search, which sends radius=250', async () => {
    places.script((call) => ({
      body: call.path === 'textsearch/json' ? searched('bakery-id') : none,
    }));
    expect(await new TourGeneratorProvider().getPlaceId('Old Bakery, Lisbon')).toBe('bakery-id');
    const [search] = callsTo('textsearch/json');
    // The raw query pins the order and the encoding: a space must arrive as %20 and a comma as
    // %2C.
    expect(search.rawQuery).toBe(
      `query=${encodeURIComponent('Old Bakery, Lisbon')}&radius=250&key=server-places-key`,
    );
  });

  // 'NO-ID' is a marker for an unknown place, not an id to send on.
  test('unknown to both: "NO-ID", whose details need no request', async () => {
    places.script(() => ({ body: { status: 'ZERO_RESULTS', results: [] } }));
    const provider = new TourGeneratorProvider();
    expect(await provider.getPlaceId('Nowhere Inn, Lisbon')).toBe('NO-ID');
    // Forgets the two searches, so the count below covers the details call alone.
    places.calls.length = 0;
    expect(await new DestinationSearchProvider().getAttractionDetails('NO-ID')).toEqual({
      photos: [],
    });
    expect(places.calls).toHaveLength(0);
  });

  // Only an honest "nothing found" earns a second search. An error, a malformed answer, or an OK
  // without a usable candidate ends the lookup at once, and the caller gets the marker instead of
  // an exception.
  test.each<[string, (call: PlacesCall) => { status?: number; body: unknown }]>([
    ['a denied key', () => ({ body: { status: 'REQUEST_DENIED', error_message: 'Bad key' } })],
    ['an error status', () => ({ status: 500, body: { status: 'UNKNOWN_ERROR' } })],
    ['an unreadable body', () => ({ body: '<html>Busy</html>' })],
    ['OK without a candidate', () => ({ body: { status: 'OK', candidates: [] } })],
    ['a candidate without an id', () => ({ body: { status: 'OK', candidates: [{}] } })],
  ])('%s gives "NO-ID" without a text search', async (_case, answer) => {
    places.script(answer);
    expect(await new TourGeneratorProvider().getPlaceId('Castle, Lisbon')).toBe('NO-ID');
    expect(callsTo('textsearch/json')).toHaveLength(0);
  });

  test('a server out of reach gives "NO-ID"', async () => {
    // The lookup must resolve even without a server. The origin is module-wide, hence the reset in
    // `finally`.
    setServerOriginForTests(await closedOrigin());
    try {
      expect(await new TourGeneratorProvider().getPlaceId('Castle, Lisbon')).toBe('NO-ID');
    } finally {
      setServerOriginForTests(cloud.server.origin);
    }
  });

  test('one id per activity, in order, each looked up with the city', async () => {
    // The upstream builds each id from the decoded input, so the expected ids show that '&' and
    // '#' in a name arrived intact; unencoded, they would cut the query short.
    places.script((call) => {
      const input = call.query.get('input') ?? '';
      return { body: input.startsWith('Unknown') ? none : found(`id:${input}`) };
    });
    const names = ['Fish & Chips #1', 'Unknown place', 'Tram 28'];
    const ids = await new TourGeneratorProvider().getAttractionIds(names, 'Lisbon, Portugal');
    // Ids line up with the names by position, so an unknown place keeps its slot as 'NO-ID'.
    // 'Lisbon, Portugal' is shortened to 'Lisbon' before the lookup.
    expect(ids).toEqual(['id:Fish & Chips #1, Lisbon', 'NO-ID', 'id:Tram 28, Lisbon']);
    expect(callsTo('findplacefromtext/json').map((call) => call.query.get('input'))).toEqual([
      'Fish & Chips #1, Lisbon',
      'Unknown place, Lisbon',
      'Tram 28, Lisbon',
    ]);
  });

  // The city is the text before the first comma, or the whole text if there is none.
  test.each([
    ['Lisbon, Portugal', 'Lisbon'],
    ['Lisbon', 'Lisbon'],
    ['Washington, D.C., USA', 'Washington'],
  ])('the city of %s is %s', (text, city) => {
    expect(new TourGeneratorProvider().getCity(text)).toBe(city);
  });
});

/**
 * Here `dayNumber` starts at 1 and only feeds labels. The ids go into attractionsIds, from which
 * the provider fetches details.
 */
function day(tourId: string, dayNumber: number, ids: string[]): ItineraryModel {
  return new ItineraryModel({
    dayId: `${tourId}-day-${dayNumber}`,
    suggestionId: 'notSuggestion',
    uId: 'ana',
    tourId,
    dayDates: `Day ${dayNumber}`,
    activities: ids.map((id) => `Activity ${id}`),
    activityDetails: [],
    startTimesOfItinerary: [],
    approximateCosts: [],
    transportationMethods: [],
    travelTimeBetweenAttractions: [],
    attractionsIds: ids,
    activitiesNames: ids.map((id) => `Activity ${id}`),
    v200: true,
  });
}

/**
 * Here `dayNumber` starts at 0, as in the provider's own records. `ageDays` moves the creation
 * time back for the expiry test.
 */
function place(tourId: string, dayNumber: number, id: string, ageDays = 0): AttractionModel {
  return new AttractionModel({
    attractionGoogleMapsId: id,
    tourId,
    timeGenerated: Date.now() - ageDays * DAY_MS,
    dayNumber,
    fromGoogle: true,
    photos: [],
    gotDetails: true,
  });
}

/**
 * The id picks the outcome: 'broken…' gives an error status, 'empty…' an answer without a result,
 * and anything else full details. 'whole' gets an integer rating, to cover a number without a
 * fraction.
 */
const detailsFor = (call: PlacesCall) => {
  const id = call.query.get('place_id')!;
  if (id.startsWith('broken')) return { status: 500, body: 'upstream trouble' };
  if (id.startsWith('empty')) return { body: { status: 'NOT_FOUND' } };
  return {
    body: {
      status: 'OK',
      result: {
        photos: [{ photo_reference: `photo-of-${id}`, width: 800 }],
        rating: id === 'whole' ? 4 : 4.6,
        url: `https://maps.example/?cid=${id}`,
      },
    },
  };
};

describe('place details', () => {
  test('fetched one after another, in day and activity order, then cached', async () => {
    places.script(detailsFor);
    const store = new TourGeneratorProvider();
    // The other trip's day sits between the two wanted ones. Days are counted within the trip, so
    // 'whole' is recorded under day 1, not 2.
    store.itineraryDays = [
      day('trip-1', 1, ['castle', 'NO-ID']),
      day('other', 1, ['elsewhere']),
      day('trip-1', 2, ['whole']),
    ];
    const flags: boolean[] = [];
    store.addListener(() => flags.push(store.isLoadingPlaces));
    await store.getPlacesDetails(new DestinationSearchProvider(), 2, 'trip-1');

    // Unlike the end state, the start is announced: the first notification already finds the flag
    // up.
    expect(flags[0]).toBe(true);
    expect(store.isLoadingPlaces).toBe(false);
    // A 'NO-ID' place still gets a record, so records and activities stay aligned by position. It
    // counts as fromGoogle although no request was made.
    expect(
      store.attractions.map((r) => [r.attractionGoogleMapsId, r.dayNumber, r.fromGoogle]),
    ).toEqual([
      ['castle', 0, true],
      ['NO-ID', 0, true],
      ['whole', 1, true],
    ]);
    const [castle, unknown, whole] = store.attractions;
    expect(castle.photos).toEqual([{ photo_reference: 'photo-of-castle', width: 800 }]);
    expect(castle.rating).toBe(4.6);
    expect(castle.mapsUrl).toBe('https://maps.example/?cid=castle');
    expect(unknown.photos).toEqual([]);
    expect([unknown.rating, unknown.mapsUrl]).toEqual([null, null]);
    expect(whole.rating).toBe(4);
    // One details request per place with an id; "NO-ID" needs none.
    const asked = callsTo('details/json');
    expect(asked.map((call) => call.query.get('place_id'))).toEqual(['castle', 'whole']);
    expect(asked[0].rawQuery).toBe(
      `place_id=castle&fields=${encodeURIComponent('photos,rating,url')}&key=server-places-key`,
    );

    // Polled because the cache write may finish after getPlacesDetails has resolved. A key not yet
    // written reads as an empty list.
    await expect
      .poll(async () => JSON.parse((await preferences.getString(ATTRACTION_MODEL_KEY)) ?? '[]'))
      .toEqual(store.attractions.map((record) => record.toJson()));
  });

  test('a failed fetch leaves a placeholder for that place and goes on', async () => {
    places.script(detailsFor);
    const store = new TourGeneratorProvider();
    // Both kinds of failure stand before 'whole', which shows that the loop carries on after them.
    store.itineraryDays = [day('trip-1', 1, ['castle', 'broken-1', 'empty-1', 'whole'])];
    await store.getPlacesDetails(new DestinationSearchProvider(), 1, 'trip-1');
    expect(store.isLoadingPlaces).toBe(false);
    // A false fromGoogle tells a placeholder from a fetched record.
    expect(store.attractions.map((r) => [r.attractionGoogleMapsId, r.fromGoogle])).toEqual([
      ['castle', true],
      ['broken-1', false],
      ['empty-1', false],
      ['whole', true],
    ]);
    expect(store.attractions[1].photos).toEqual([url_consts.placeholderCityImageUrl]);
  });

  test('a trip without day records gets no records and ends not loading', async () => {
    const store = new TourGeneratorProvider();
    // Three days are asked for but none is held; that is no error and causes no request.
    await store.getPlacesDetails(new DestinationSearchProvider(), 3, 'trip-1');
    expect(store.attractions).toEqual([]);
    expect(store.isLoadingPlaces).toBe(false);
    expect(places.calls).toHaveLength(0);
  });

  test('offline placeholders, then clearing one trip’s records', () => {
    const store = new TourGeneratorProvider();
    store.itineraryDays = [day('trip-1', 1, ['a', 'b']), day('trip-1', 2, ['c'])];
    store.attractions = [place('other', 0, 'x')];
    // Runs synchronously, without a request. The other trip's record stays in front, which is why
    // the checks skip the first element.
    store.offlinePlacesDetails(2, 'trip-1');
    expect(store.isLoadingPlaces).toBe(false);
    expect(store.attractions.slice(1).map((r) => [r.attractionGoogleMapsId, r.dayNumber])).toEqual([
      ['a', 0],
      ['b', 0],
      ['c', 1],
    ]);
    for (const record of store.attractions.slice(1)) {
      expect(record).toMatchObject({
        fromGoogle: false,
        gotDetails: true,
        rating: null,
        photos: [url_consts.placeholderCityImageUrl],
      });
    }
    expect(places.calls).toHaveLength(0);
    store.clearPlacesDetails('trip-1');
    expect(store.attractions.map((r) => r.tourId)).toEqual(['other']);
  });

  test('the expiry pass keeps a 28-day-old record and drops a 30-day-old one', () => {
    const store = new TourGeneratorProvider();
    // The cut-off lies somewhere between 28 and 30 days; the test does not fix what happens in
    // between.
    store.attractions = [
      place('trip-1', 0, 'old', 30),
      place('trip-1', 0, 'recent', 28),
      place('trip-2', 0, 'new', 0),
    ];
    store.checkAttractionCachedData(store.attractions);
    expect(store.attractions.map((r) => r.attractionGoogleMapsId)).toEqual(['recent', 'new']);
  });

  test('reading the cache appends after what is held, and twice holds each trip once', async () => {
    const writer = new TourGeneratorProvider();
    writer.attractions = [place('trip-1', 0, 'a'), place('trip-1', 1, 'b')];
    await writer.saveAttractionModelToSP();

    const store = new TourGeneratorProvider();
    // One held trip is missing from the cache and the other is in it with an outdated record.
    store.attractions = [place('trip-2', 0, 'held'), place('trip-1', 0, 'stale')];
    await store.getAttractionModelFromSP();
    // Reading again must not double the rows: held records of a trip found in the cache give way
    // to the cached ones.
    await store.getAttractionModelFromSP();
    // 'stale' is gone although the cache has no such id, so replacement goes by trip, not by
    // place.
    expect(store.attractions.map((r) => `${r.tourId}/${r.attractionGoogleMapsId}`)).toEqual([
      'trip-2/held',
      'trip-1/a',
      'trip-1/b',
    ]);
    expect(store.attractions[1]).toEqual(AttractionModel.fromMap(writer.attractions[0].toJson()));
  });

  test('a missing cache adds nothing; one that is not a list fails', async () => {
    const store = new TourGeneratorProvider();
    await store.getAttractionModelFromSP();
    expect(store.attractions).toEqual([]);
    // Valid JSON, but an object. The read rejects with a TypeError instead of treating it as an
    // empty cache.
    await preferences.setString(ATTRACTION_MODEL_KEY, '{"attractionGoogleMapsId":"a"}');
    await expect(store.getAttractionModelFromSP()).rejects.toThrow(TypeError);
  });

  test('refreshing the third place of the second day replaces exactly that record', async () => {
    places.script(detailsFor);
    const store = new TourGeneratorProvider();
    // The call below asks for day index 1, position 2. That day of trip-1 holds d2-a, d2-b and
    // shared, so the target is list index 5. Trip-2 has the same place id on the same day at index
    // 3, so a search by id alone would hit the wrong record.
    store.attractions = [
      place('trip-1', 0, 'd1-a'),
      place('trip-1', 0, 'd1-b'),
      place('trip-1', 1, 'd2-a'),
      place('trip-2', 1, 'shared'),
      place('trip-1', 1, 'd2-b'),
      place('trip-1', 1, 'shared'),
      place('trip-1', 2, 'd3-a'),
    ];
    const before = store.attractions.map((record) => record.toJson());
    await store.refreshAttractionDetails('shared', new DestinationSearchProvider(), 1, 2, 'trip-1');
    expect(store.isLoadingPlaces).toBe(false);
    const after = store.attractions.map((record) => record.toJson());
    expect(after.filter((_, index) => index !== 5)).toEqual(before.filter((_, i) => i !== 5));
    expect(store.attractions[5]).toMatchObject({
      attractionGoogleMapsId: 'shared',
      tourId: 'trip-1',
      dayNumber: 1,
      rating: 4.6,
      fromGoogle: true,
    });
    // Read without polling: a refresh must have written the cache by the time it resolves.
    expect(JSON.parse((await preferences.getString(ATTRACTION_MODEL_KEY))!)).toEqual(after);
  });

  test('on day 1 the position counts all of the trip’s records; a gone record is appended', async () => {
    places.script(detailsFor);
    const store = new TourGeneratorProvider();
    store.attractions = [place('trip-1', 0, 'a'), place('trip-1', 1, 'b')];
    // For day index 0 the position runs over all of the trip's records, so position 1 is b,
    // although it was filed under day 1. Its replacement is filed under day 0.
    await store.refreshAttractionDetails('b', new DestinationSearchProvider(), 0, 1, 'trip-1');
    expect(store.attractions.map((r) => [r.attractionGoogleMapsId, r.dayNumber])).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    // No record exists at position 4 of that day, so the new one goes to the end of the list.
    await store.refreshAttractionDetails('c', new DestinationSearchProvider(), 1, 4, 'trip-1');
    expect(store.attractions.map((r) => r.attractionGoogleMapsId)).toEqual(['a', 'b', 'c']);
  });

  test('a failed refresh keeps the old record, tells the user and ends not loading', async () => {
    places.script(detailsFor);
    const store = new TourGeneratorProvider();
    store.attractions = [place('trip-1', 0, 'broken-9')];
    const old = store.attractions[0];
    // The scripted error status makes this fetch fail. The call must still resolve, leaving the
    // old record and lowering the flag.
    await store.refreshAttractionDetails(
      'broken-9',
      new DestinationSearchProvider(),
      0,
      0,
      'trip-1',
    );
    expect(store.attractions).toEqual([old]);
    expect(store.isLoadingPlaces).toBe(false);
    // The toast may reach the document after the call resolves. Any non-empty message passes.
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBeTruthy();
  });
});

describe('photo addresses', () => {
  test('point at the relay’s photo path without a key, and fetch the image', async () => {
    places.script(() => ({ body: Buffer.from('png-bytes'), contentType: 'image/png' }));
    const address = placesUrls.photo('photo-of-castle');
    // The key parameter stays empty in the address the app holds; the check on the upstream call
    // below shows the server's key filled in.
    expect(address).toBe(
      `${cloud.server.origin}/places/maps/api/place/photo?maxwidth=400&photo_reference=photo-of-castle&key=`,
    );
    const response = await placesGet(address);
    expect(response.status).toBe(200);
    // The body is compared as text, which works because the scripted image bytes are plain ASCII.
    expect(response.body).toBe('png-bytes');
    const [call] = places.calls;
    expect(call.path).toBe('photo');
    expect(call.query.get('key')).toBe('server-places-key');
  });
});
