/*
 * Exercises the visited-countries provider against the real country table, with plain objects
 * standing in for the sign-in state and the trip store. Most cases build a provider through the
 * helpers below, act on it, then compare names, flags or whole cards. Listener counts matter as
 * much as results, because some calls notify and others are silent. Expected totals such as 199
 * countries or 47 in Europe are written out, so adding, removing or moving a table row means
 * changing the figures here as well.
 */
import { describe, expect, test, vi } from 'vitest';
import { CountriesList } from '../constants/countries_list';
import { DestinationModelV200 } from '../models/destination_model_v200';
import { GeoCountryModel } from '../models/geo_country_model';
import { UserModel } from '../models/user_model';
import {
  FlutterMapProvider,
  percentageText,
  type CompletedTripsSource,
} from './flutter_map_provider';

const names = (list: readonly GeoCountryModel[]) => list.map((country) => country.name);

/**
 * The listener is attached only after the provider argument has been built, so nothing done during
 * preparation is counted by the mock.
 */
function watched(provider = new FlutterMapProvider()) {
  const listener = vi.fn();
  provider.addListener(listener);
  return { provider, listener };
}

/**
 * Uses the silent start-up fill, then checks its own result: a name that is misspelled, repeated
 * or absent from the table fails here at once instead of distorting a later assertion.
 */
function providerVisiting(...countries: string[]) {
  const provider = new FlutterMapProvider();
  provider.populateCountriesVisitedListFromHomeScreen(signedIn(countries));
  expect(names(provider.visitedCountries)).toEqual(countries);
  return provider;
}

/**
 * Only country and isCompleted influence the provider; the remaining fields are filler the model's
 * constructor asks for.
 */
function trip(country: string | null, isCompleted: boolean | null): DestinationModelV200 {
  return new DestinationModelV200({
    ...{ startingTime: '', endingTime: '', destination: 'Somewhere', startDate: '', endDate: '' },
    ...{ travelingWith: '', experienceType: '', budget: '', id: '', uId: '', isRated: false },
    ...{ datePassed: '', firstDateOfTheTrip: '', timeGenerated: 0, days: [], dosAndDonts: [] },
    country,
    isCompleted,
  });
}

/** A trip store whose completed-trips load appends the given trips, as the real one does. */
function tripStore(
  held: DestinationModelV200[],
  loaded: DestinationModelV200[] = [],
  failure?: Error,
) {
  // The type is widened with a mutable allTrips so that the load can push into an array the
  // provider itself sees as read-only. The held trips are copied, which leaves the caller's array
  // alone.
  const store: CompletedTripsSource & { allTrips: DestinationModelV200[] } = {
    allTrips: [...held],
    async getCompletedTripDataFromFirestore() {
      // Yields once before anything is appended, so a provider that read allTrips without awaiting
      // the load would miss the loaded trips and fail the tests.
      await Promise.resolve();
      // Thrown before the push, so a failed load leaves the store as it was.
      if (failure) throw failure;
      store.allTrips.push(...loaded);
    },
  };
  return store;
}

function signedIn(countriesVisited: string[]) {
  const user = UserModel.blank();
  user.countriesVisited = countriesVisited;
  return { user };
}

describe('visited countries', () => {
  test('a tick appends a fresh entry once and marks the searched row', () => {
    const { provider, listener } = watched();
    provider.searchCountriesList('japan');
    const row = provider.searchedCountries[0];
    provider.addCountryToVisited(true, row);
    // The second tick must not add another Japan, yet it still notifies, which is why two listener
    // calls are expected below.
    provider.addCountryToVisited(true, row);
    expect(names(provider.visitedCountries)).toEqual(['Japan']);
    // The list has to hold its own object. If it shared the searched row, changing the row's flag
    // later would also alter the visited entry.
    expect(provider.visitedCountries[0]).not.toBe(row);
    expect(provider.visitedCountries[0]).toEqual(
      new GeoCountryModel({ name: 'Japan', color: 0xffff8c42, continent: 'Asia', isVisited: true }),
    );
    expect(row.isVisited).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('an untick removes every entry of the name and unmarks the row', () => {
    const { provider, listener } = watched(providerVisiting('Japan', 'France'));
    // Pushed straight into the array because addCountryToVisited refuses a name already listed;
    // this is how the test gets two Japans for the untick to remove.
    provider.visitedCountries.push(GeoCountryModel.fromRow(CountriesList.find('Japan')!, true));
    // A separate object with the same name, showing that removal goes by name and not by identity.
    const row = GeoCountryModel.fromRow(CountriesList.find('Japan')!, true);
    provider.addCountryToVisited(false, row);
    expect(names(provider.visitedCountries)).toEqual(['France']);
    expect(row.isVisited).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('the start-up fill takes table names only, as spelled, once each, silently', () => {
    const { provider, listener } = watched();
    // Two of the five names survive: "USA" is not respelled here, "Atlantis" is not in the table,
    // and "france" fails on its lower-case letter.
    const auth = {
      user: { countriesVisited: ['United States', 'USA', 'Atlantis', 'france', 'Japan'] },
    };
    provider.populateCountriesVisitedListFromHomeScreen(auth);
    // Repeating the fill shows that it adds to the list without duplicating what an earlier run
    // put there.
    provider.populateCountriesVisitedListFromHomeScreen(auth);
    expect(provider.visitedCountries.map((c) => [c.name, c.continent])).toEqual([
      ['United States', 'North America'],
      ['Japan', 'Asia'],
    ]);
    expect(listener).not.toHaveBeenCalled();
  });

  test('the start-up fill without a user record fails and changes nothing', () => {
    // Starts with Japan already listed, so the last assertion can tell an untouched list from an
    // emptied one.
    const provider = providerVisiting('Japan');
    expect(() => provider.populateCountriesVisitedListFromHomeScreen({ user: null })).toThrow();
    expect(names(provider.visitedCountries)).toEqual(['Japan']);
  });

  test('completed trips add their countries, trimmed and respelled, each once', async () => {
    const { provider, listener } = watched(providerVisiting('Italy'));
    // Each trip covers one path: Japan is not completed, Spain's flag is null and the last country
    // is null, so those are skipped. Both USA spellings merge into United States, the second
    // France and the already listed Italy add nothing, Czech Republic becomes Czechia, and
    // Atlantis is unknown.
    const store = tripStore(
      [trip(' Japan', false)],
      [
        trip(' France', true),
        trip('USA', true),
        trip(' USA', true),
        trip(' France', true),
        trip(' Italy', true),
        trip(' Czech Republic', true),
        trip(' Atlantis', true),
        trip(' Spain', null),
        trip(null, true),
      ],
    );
    await provider.getCountriesVisited(store);
    expect(provider.visitedCountries.map((c) => [c.name, c.continent])).toEqual([
      ['Italy', 'Europe'],
      ['France', 'Europe'],
      ['United States', 'North America'],
      ['Czechia', 'Europe'],
    ]);
    // An exact "USA" is respelled in the trip record; the leading blank of the others stays.
    expect(store.allTrips.map((trip) => trip.country)).toEqual([
      ' Japan',
      ' France',
      'United States',
      ' USA',
      ' France',
      ' Italy',
      ' Czech Republic',
      ' Atlantis',
      ' Spain',
      null,
    ]);
    // One notification covers the whole batch, however many countries were added.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('with no completed trip nothing is added and listeners are still told', () => {
    const { provider, listener } = watched();
    provider.populateCountriesVisitedList(tripStore([trip('USA', false)]));
    expect(provider.visitedCountries).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a failed completed-trips load fails the fill and adds nothing', async () => {
    const { provider, listener } = watched();
    // The store already holds a completed trip to France, so an empty visited list proves that the
    // fill never started after the failed load.
    const store = tripStore([trip(' France', true)], [], new Error('offline'));
    await expect(provider.getCountriesVisited(store)).rejects.toThrow('offline');
    expect(provider.visitedCountries).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  test('clearing empties both lists and tells listeners', () => {
    const { provider, listener } = watched(providerVisiting('Japan'));
    // An empty search fills the results with the whole table, giving clearData something to empty
    // in both lists. Searching is silent, so the single notification belongs to the clearing.
    provider.searchCountriesList('');
    provider.clearData();
    expect([provider.visitedCountries, provider.searchedCountries]).toEqual([[], []]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('country search', () => {
  test('an empty text lists the whole table in order', () => {
    const provider = new FlutterMapProvider();
    provider.searchCountriesList('');
    expect(names(provider.searchedCountries)).toEqual(
      CountriesList.countriesList.map((row) => row.name),
    );
  });

  // Matches are substrings in table order, which is why Eq. Guinea follows Guinea-Bissau. Case is
  // ignored, but accents are not, so "cote" misses Côte d'Ivoire, and the blanks around "japan"
  // are taken as part of the text.
  test.each([
    ['united', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['UNITED', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['guinea', ['Guinea', 'Guinea-Bissau', 'Eq. Guinea', 'Papua New Guinea']],
    ['korea', ['South Korea', 'North Korea']],
    ['côte', ["Côte d'Ivoire"]],
    ['cote', []],
    [' japan ', []],
  ])('%j finds %j', (text, found) => {
    const provider = new FlutterMapProvider();
    provider.searchCountriesList(text);
    expect(names(provider.searchedCountries)).toEqual(found);
  });

  test('marks the rows visited as of the search, without telling listeners', () => {
    const { provider, listener } = watched(providerVisiting('South Korea'));
    provider.searchCountriesList('korea');
    expect(provider.searchedCountries.map((c) => c.isVisited)).toEqual([true, false]);
    // Replacing the list directly leaves the earlier results as they were: the flag is a snapshot,
    // and only a new search recomputes it.
    provider.visitedCountries = [];
    expect(provider.searchedCountries[0].isVisited).toBe(true);
    provider.searchCountriesList('korea');
    expect(provider.searchedCountries.map((c) => c.isVisited)).toEqual([false, false]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('travel statistics', () => {
  // Zero gives a bare "0", while other counts keep two decimals, even when they end in zeros: 1 of
  // 8 is "12.50". Rounding shows in 3 of 199, where 1.5075 becomes "1.51".
  test.each([
    [0, 199, '0'],
    [1, 199, '0.50'],
    [1, 7, '14.29'],
    [1, 8, '12.50'],
    [1, 47, '2.13'],
    [3, 199, '1.51'],
    [199, 199, '100.00'],
  ])('%i of %i is %s', (count, total, text) => {
    expect(percentageText(count, total)).toBe(text);
  });

  // The baseline for the statistics tests, in display order. The six continent totals add up to
  // 197, two short of 199, because some table rows belong to a continent that has no card.
  const zeroCards = [
    { title: 'COUNTRIES VISITED', percentage: '0%', subtitle: '0 out of 199' },
    { title: 'CONTINENTS VISITED', percentage: '0%', subtitle: '0 out of 7' },
    { title: 'EUROPE VISITED', percentage: '0%', subtitle: '0 out of 47' },
    { title: 'ASIA VISITED', percentage: '0%', subtitle: '0 out of 52' },
    { title: 'AFRICA VISITED', percentage: '0%', subtitle: '0 out of 55' },
    { title: 'OCEANIA VISITED', percentage: '0%', subtitle: '0 out of 8' },
    { title: 'N AMERICA VISITED', percentage: '0%', subtitle: '0 out of 22' },
    { title: 'S AMERICA VISITED', percentage: '0%', subtitle: '0 out of 13' },
  ];

  /** The cards as [percentage, subtitle], for the card numbers that are not zero. */
  const cardsWith = (changed: Record<number, [string, string]>) =>
    zeroCards.map((card, i) =>
      changed[i + 1]
        ? { title: card.title, percentage: changed[i + 1][0], subtitle: changed[i + 1][1] }
        : card,
    );

  test('no visited country gives eight zero cards with their totals', () => {
    const cards = new FlutterMapProvider().getTravelData();
    expect(cards).toEqual(zeroCards);
    // toEqual ignores the order of properties, so the key order is checked separately.
    expect(Object.keys(cards[0])).toEqual(['title', 'percentage', 'subtitle']);
  });

  // Keys are card numbers counted from 1, and cards not named must equal the zero baseline. With
  // Japan, France and China, three countries on two continents give 3 of 199 and 2 of 7, then
  // France counts for Europe and the other two for Asia.
  test.each([
    [
      'one European country',
      ['France'],
      { 1: ['0.50%', '1 out of 199'], 2: ['14.29%', '1 out of 7'], 3: ['2.13%', '1 out of 47'] },
    ],
    [
      'an Antarctic territory, counted in the first two cards only',
      ['Fr. S. Antarctic Lands'],
      { 1: ['0.50%', '1 out of 199'], 2: ['14.29%', '1 out of 7'] },
    ],
    [
      'two continents',
      ['Japan', 'France', 'China'],
      {
        1: ['1.51%', '3 out of 199'],
        2: ['28.57%', '2 out of 7'],
        3: ['2.13%', '1 out of 47'],
        4: ['3.85%', '2 out of 52'],
      },
    ],
    [
      'all of Oceania',
      CountriesList.countriesList.filter((r) => r.continent === 'Oceania').map((r) => r.name),
      { 1: ['4.02%', '8 out of 199'], 2: ['14.29%', '1 out of 7'], 6: ['100.00%', '8 out of 8'] },
    ],
  ] as [string, string[], Record<number, [string, string]>][])('%s', (_, visited, changed) => {
    expect(providerVisiting(...visited).getTravelData()).toEqual(cardsWith(changed));
  });

  test('another user’s countries count once each, known names only', () => {
    const provider = new FlutterMapProvider();
    // Continents and countries arrive as separate lists. The repeated continent counts once, both
    // USA spellings are one country, and Atlantis drops out, leaving 1 of 199, 1 of 7 and 1 of 22.
    const cards = provider.getOtherUserTravelData(
      ['North America', 'North America'],
      ['USA', 'United States', 'Atlantis'],
    );
    expect(cards).toEqual(
      cardsWith({
        1: ['0.50%', '1 out of 199'],
        2: ['14.29%', '1 out of 7'],
        7: ['4.55%', '1 out of 22'],
      }),
    );
  });

  test('another user with empty lists gets the eight zero cards', () => {
    expect(new FlutterMapProvider().getOtherUserTravelData([], [])).toEqual(zeroCards);
  });

  test('another user’s places are respelled, known, once each, in order of first appearance', () => {
    // "UK" comes first and is respelled, so the later "United Kingdom" is the duplicate and the
    // entry keeps first place.
    const places = new FlutterMapProvider().getPlacesOtherUserVisited([
      'UK',
      'Japan',
      'Czech Republic',
      'United Kingdom',
      'Narnia',
      'USA',
    ]);
    expect(places.map((p) => [p.name, p.continent, p.isVisited])).toEqual([
      ['United Kingdom', 'Europe', true],
      ['Japan', 'Asia', true],
      ['Czechia', 'Europe', true],
      ['United States', 'North America', true],
    ]);
  });
});

describe('map sources', () => {
  test('the plain source has the asset, the shape key and no data items', () => {
    // A name outside the table yields no item at all, so a user with only unknown places gets the
    // same source as one with none.
    const plain = { shapes: 'assets/images/world.geojson', shapeKey: 'NAME', dataItems: [] };
    expect(new FlutterMapProvider().getMapSource()).toEqual(plain);
    expect(new FlutterMapProvider().getOtherUsersMapSource(['Atlantis'])).toEqual(plain);
  });

  test('one orange item per visited country, in list order', () => {
    expect(providerVisiting('Peru', 'Japan').getMapSource().dataItems).toEqual([
      { key: 'Peru', fill: 0xffff8c42 },
      { key: 'Japan', fill: 0xffff8c42 },
    ]);
  });

  test('another user’s "USA" fills the shape named "United States"', () => {
    // The item key must equal a shape's NAME in the map asset for the colour to land, so the
    // respelled name is used and "Nowhere" is left out.
    const source = new FlutterMapProvider().getOtherUsersMapSource(['USA', 'Nowhere', 'Peru']);
    expect(source.dataItems.map((item) => item.key)).toEqual(['United States', 'Peru']);
  });
});
