/*
 * Pins the stored form of the trip, day and place records: the key names, their order, and which
 * input the read takes, fills in or refuses. The trip and day tests start from a fixture function
 * that builds a new plain map on each call, so a test may delete or overwrite keys without
 * touching another test. The place tests build a record instead and feed its own output back to
 * the read. Key order is compared through Object.keys against arrays, because toEqual on two
 * objects ignores order.
 */
import { describe, expect, test } from 'vitest';
import { AttractionModel } from './attraction_model';
import { DestinationModelV200 } from './destination_model_v200';
import { ItineraryModel } from './itinerary_model';

/**
 * The order matters as much as the names. A new stored key has to be added here at its place and
 * in tripMap, or both the order check and the round-trip fail.
 */
const TRIP_KEYS = [
  'startingTime',
  'endingTime',
  'destination',
  'startDate',
  'endDate',
  'travelingWith',
  'experienceType',
  'budget',
  'id',
  'uId',
  'isCompleted',
  'isRated',
  'datePassed',
  'timeGenerated',
  'country',
  'imageUrl',
  'briefDestinationDescription',
  'transportationTips',
  'averageTemperature',
  'clothingTips',
  'cuisineTypeInfo',
  'v200',
  'days',
  'dosAndDonts',
  'totalApproximateCostNumber',
  'totalApproximateCostString',
  'firstDateOfTheTrip',
  'startedPacking',
  'emergencyNumbers',
  'lifeQualityIndices',
  'costInformation',
  'fellowTravelers',
  'numberOfPersonsTraveling',
  'startingBudget',
  'endingBudget',
  'tripPace',
  'preferredLocalTransport',
  'dietaryRestrictions',
  'travelersColorsValues',
];

/**
 * Serves twice: as the expected order of the written keys, and as the table of the test that
 * removes one key at a time.
 */
const DAY_KEYS = [
  'dayId',
  'suggestionId',
  'uId',
  'tourId',
  'activityDetails',
  'v200',
  'dayDates',
  'activities',
  'startTimesOfItinerary',
  'approximateCosts',
  'transportationMethods',
  'travelTimeBetweenAttractions',
  'attractionsIds',
  'activitiesNames',
];

/**
 * All 16 keys are expected even for a place that was built with only some of them.
 */
const PLACE_KEYS = [
  'attractionGoogleMapsId',
  'tourId',
  'timeGenerated',
  'dayNumber',
  'fromGoogle',
  'internationalPhoneNumber',
  'photos',
  'rating',
  'usersRatingsTotal',
  'reviews',
  'mapsUrl',
  'priceLevel',
  'servesVegetarianFood',
  'editorialSummary',
  'types',
  'gotDetails',
];

/**
 * A three-day trip whose parts agree: 3 to 5 March gives three entries in days, with
 * firstDateOfTheTrip on the first day and datePassed on the last. The leading space in country is
 * kept on purpose by the equality checks, so a read that trimmed text would fail. The colour
 * values lie above the signed 32-bit range, so a reader that used bitwise operators on them would
 * turn them negative.
 */
function tripMap(): Record<string, unknown> {
  return {
    startingTime: '09:00',
    endingTime: '21:00',
    destination: 'Lisbon',
    startDate: '03, March 2025',
    endDate: '05, March 2025',
    travelingWith: 'a couple',
    experienceType: 'cultural',
    budget: 'moderate',
    id: '6f1c2a40-f9a1-11ef-9cd2-0242ac120002',
    uId: 'user-1',
    isCompleted: false,
    isRated: false,
    datePassed: '2025-03-05T00:00:00.000',
    timeGenerated: 1740990000000,
    country: ' Portugal',
    imageUrl: 'https://images.example/lisbon.jpg',
    briefDestinationDescription: 'Hills and light.',
    transportationTips: 'Take the tram.',
    averageTemperature: '17°C / 63°F',
    clothingTips: 'Layers.',
    cuisineTypeInfo: 'Seafood.',
    v200: true,
    days: ['Day 1', 'Day 2', 'Day 3'],
    dosAndDonts: ['Do greet people.', "Don't rush."],
    totalApproximateCostNumber: 240,
    totalApproximateCostString: '240€',
    firstDateOfTheTrip: '2025-03-03T00:00:00.000',
    startedPacking: false,
    emergencyNumbers: ['Police: 112'],
    lifeQualityIndices: ['Safety: 70'],
    costInformation: ['Metro: 1.80€'],
    fellowTravelers: ['user-2'],
    numberOfPersonsTraveling: 2,
    startingBudget: 50,
    endingBudget: 120,
    tripPace: 'normal',
    preferredLocalTransport: 'public transport',
    dietaryRestrictions: 'none',
    travelersColorsValues: [0xff4d7471, 0xffe91e63],
  };
}

/**
 * The lists run side by side: entry 0 of activities, start times, costs and ids belongs to the
 * castle, entry 1 to the bakery. Transport and travel time have one entry less, since two stops
 * have one way between them. "NO-ID" stands in the id list so that the positions still match.
 */
function dayMap(): Record<string, unknown> {
  return {
    dayId: 'day-id-1',
    suggestionId: 'notSuggestion',
    uId: 'user-1',
    tourId: 'trip-1',
    activityDetails: ['Views over the city.', 'Pastries.'],
    v200: true,
    dayDates: 'Day 1',
    activities: ['Castle', 'Bakery'],
    startTimesOfItinerary: ['09:00', '11:00'],
    approximateCosts: ['15€', '5€'],
    transportationMethods: ['Walking'],
    travelTimeBetweenAttractions: ['10 minutes'],
    attractionsIds: ['place-castle', 'NO-ID'],
    activitiesNames: ['Castle', 'Bakery'],
  };
}

describe('DestinationModelV200', () => {
  test('toJson writes the 39 keys in order and round-trips through fromMap', () => {
    const trip = DestinationModelV200.fromMap(tripMap());
    const json = trip.toJson();
    // toEqual is strict about order here because both sides are arrays.
    expect(Object.keys(json)).toEqual(TRIP_KEYS);
    expect(json).toEqual(tripMap());
    // Going through JSON text shows that the record holds nothing JSON would lose or change.
    expect(DestinationModelV200.fromMap(JSON.parse(JSON.stringify(json)))).toEqual(trip);
  });

  test('drops further keys and reads missing lists as empty', () => {
    const map: Record<string, unknown> = { ...tripMap(), extra: 'kept nowhere', legacyField: 3 };
    for (const key of [
      'emergencyNumbers',
      'lifeQualityIndices',
      'costInformation',
      'fellowTravelers',
      'travelersColorsValues',
    ]) {
      // The key is removed, not set to null, so this covers a stored record that lacks the list
      // altogether.
      delete map[key];
    }
    // Null is a value of its own for country: it comes back as null and does not turn into an
    // empty text.
    map.country = null;
    const json = DestinationModelV200.fromMap(map).toJson();
    expect(Object.keys(json)).toEqual(TRIP_KEYS);
    expect(json.emergencyNumbers).toEqual([]);
    expect(json.travelersColorsValues).toEqual([]);
    expect(json.country).toBeNull();
  });

  // Unlike the lists in the test above, these keys have no fallback. The message must name the
  // missing key in double quotes, for example "days", so that a failed read can be traced to its
  // field.
  test.each(['days', 'dosAndDonts', 'firstDateOfTheTrip', 'isRated', 'id'])(
    'a trip without %s cannot be read',
    (key) => {
      const map = tripMap();
      delete map[key];
      expect(() => DestinationModelV200.fromMap(map)).toThrow(new RegExp(`"${key}"`));
    },
  );

  // The read converts nothing: digits in a text are not a number, a single text is not a list of
  // one, and 2.5 is not rounded to a count of persons. List entries are checked too, so [1, 2]
  // fails as dosAndDonts. A nullable field such as country still refuses a number.
  test.each([
    ['timeGenerated', '1740990000000'],
    ['days', 'Day 1'],
    ['dosAndDonts', [1, 2]],
    ['numberOfPersonsTraveling', 2.5],
    ['country', 7],
  ])('a wrong type under %s fails the read', (key, value) => {
    // The computed key comes after the spread, so it replaces the valid value from the fixture.
    expect(() => DestinationModelV200.fromMap({ ...tripMap(), [key]: value })).toThrow(TypeError);
  });

  // Empty is not the same as missing. dosAndDonts may be [], although a trip without that key
  // cannot be read, and the empty texts must not come back as null.
  test('a trip written with an empty overview reads back the same', () => {
    const map = {
      ...tripMap(),
      briefDestinationDescription: '',
      transportationTips: '',
      averageTemperature: '',
      clothingTips: '',
      cuisineTypeInfo: '',
      dosAndDonts: [],
      emergencyNumbers: [],
      lifeQualityIndices: [],
      costInformation: [],
    };
    expect(DestinationModelV200.fromMap(map).toJson()).toEqual(map);
  });

  test('a missing isCompleted reads as false; fromJson and fromSnap read the same map', () => {
    const map = tripMap();
    // isCompleted has a fallback, while a missing isRated fails the read in the test above.
    delete map.isCompleted;
    expect(DestinationModelV200.fromJson(JSON.stringify(map)).isCompleted).toBe(false);
    // A snapshot needs no more than these three members here, so a plain object can take the place
    // of a database result.
    const snap = { exists: true, id: 'trip', data: () => tripMap() };
    expect(DestinationModelV200.fromSnap(snap).toJson()).toEqual(tripMap());
    // A snapshot of a document that does not exist gives no data, and the read throws instead of
    // building an empty trip.
    expect(() =>
      DestinationModelV200.fromSnap({ exists: false, id: 'gone', data: () => undefined }),
    ).toThrow(TypeError);
  });

  // Checked in both directions: a push to the source map leaves the trip at three days, and a push
  // to the trip leaves the source map with one fellow traveller. Sharing one array would let a
  // change in either place leak into the other.
  test('lists are copies, not the map’s own arrays', () => {
    const map = tripMap();
    const trip = DestinationModelV200.fromMap(map);
    (map.days as string[]).push('Day 4');
    expect(trip.days).toHaveLength(3);
    trip.fellowTravelers.push('user-3');
    expect(map.fellowTravelers).toEqual(['user-2']);
  });

  test('copyWith changes only the given field', () => {
    const trip = DestinationModelV200.fromMap(tripMap());
    // copyWith returns a new record; the last check shows that the original keeps its old value.
    const packed = trip.copyWith({ startedPacking: true });
    expect(packed.toJson()).toEqual({ ...tripMap(), startedPacking: true });
    expect(trip.startedPacking).toBe(false);
  });
});

describe('ItineraryModel', () => {
  test('toJson writes the 14 keys in order and round-trips', () => {
    const day = ItineraryModel.fromMap({ ...dayMap(), extra: true });
    expect(Object.keys(day.toJson())).toEqual(DAY_KEYS);
    expect(day.toJson()).toEqual(dayMap());
    expect(ItineraryModel.fromJson(JSON.stringify(day.toJson()))).toEqual(day);
  });

  // A day has no optional keys, so one removed key is enough to refuse the whole record.
  test.each(DAY_KEYS)('every key is required: %s', (key) => {
    const map = dayMap();
    delete map[key];
    expect(() => ItineraryModel.fromMap(map)).toThrow(TypeError);
  });
});

describe('AttractionModel', () => {
  // A function, so that a test can alter the instance it gets, as Object.assign does below. Nine
  // fields are given; the other seven are left out and have to be written as null.
  const fetched = () =>
    new AttractionModel({
      attractionGoogleMapsId: 'place-castle',
      tourId: 'trip-1',
      timeGenerated: 1740990000000,
      dayNumber: 0,
      fromGoogle: true,
      photos: [{ photo_reference: 'ref-1', width: 800 }],
      rating: 4,
      mapsUrl: 'https://maps.example/?cid=1',
      gotDetails: true,
    });

  test('toJson writes the 16 keys with nulls; the read gives empty lists and map back', () => {
    const json = fetched().toJson();
    expect(Object.keys(json)).toEqual(PLACE_KEYS);
    expect(json.reviews).toBeNull();
    expect(json.editorialSummary).toBeNull();
    const read = AttractionModel.fromMap(JSON.parse(JSON.stringify(json)));
    // Write and read are not mirror images here: reviews, types and editorialSummary are written
    // as null but read back as [], [] and {}. The expected record is therefore the original with
    // these three replaced.
    expect(read).toEqual(
      Object.assign(fetched(), { reviews: [], types: [], editorialSummary: {} }),
    );
    expect(Object.keys(read.toJson())).toEqual(PLACE_KEYS);
  });

  test('a place without photos reads with an empty list; a whole rating is a number', () => {
    // The place's own output is the base, with single keys overridden. Rating takes a whole number
    // as well as a fraction but no text, and dayNumber may be 0, as in the base record, but not
    // null.
    const read = AttractionModel.fromMap({ ...fetched().toJson(), photos: null, rating: 5 });
    expect(read.photos).toEqual([]);
    expect(read.rating).toBe(5);
    expect(() => AttractionModel.fromMap({ ...fetched().toJson(), rating: '4.5' })).toThrow(
      TypeError,
    );
    expect(() => AttractionModel.fromMap({ ...fetched().toJson(), dayNumber: null })).toThrow(
      TypeError,
    );
  });
});
