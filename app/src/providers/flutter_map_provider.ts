/*
 * Keeps the list of visited countries in memory and derives search results, statistics cards and
 * map sources from it and the country table. Names enter by a manual tick, from the user record at
 * start-up or from completed trips, and each way in checks that the name is not listed yet. Cards
 * and map sources are computed afresh on each call, so they reflect the list at that moment.
 * Figures for another user are worked out from the arguments alone and never touch the stored
 * lists. Not every change notifies: the start-up fill and the search are silent.
 */
import {
  CountriesList,
  continents,
  tableSpellingOf,
  visitedCountryColor,
  type Continent,
} from '../constants/countries_list';
import type { MapSourceModel } from '../models/account_screen_models/map_source_model';
import { worldMapAsset, worldMapShapeKey } from '../models/account_screen_models/map_source_model';
import type { StatisticsCardModel } from '../models/account_screen_models/statistics_card_model';
import { GeoCountryModel } from '../models/geo_country_model';
import { ChangeNotifier } from '../foundation/change_notifier';

/** What the start-up fill reads of the sign-in state: the user record in memory. */
export interface SignedInUserSource {
  /**
   * The two nulls differ: a missing user makes the start-up fill throw, while a missing
   * countriesVisited counts as an empty list.
   */
  readonly user?: { readonly countriesVisited?: readonly string[] | null } | null;
}

/** What the fill from completed trips reads and changes of the trip store. */
export interface CompletedTripsSource {
  /**
   * The array is read-only but its trips are not, because the fill writes a respelled country back
   * into the trip.
   */
  readonly allTrips: readonly { country?: string | null; isCompleted?: boolean | null }[];
  /**
   * Has to finish adding to allTrips before its promise resolves, since the provider reads that
   * array straight afterwards.
   */
  getCompletedTripDataFromFirestore(): Promise<void>;
}

/**
 * Seven at present, counting the continent that has no card of its own.
 */
const continentCount = continents.length;

/** "0" for nothing counted, else the share in per cent with two decimals. */
export function percentageText(count: number, total: number): string {
  // Handled first so that nothing visited reads "0" and not "0.00"; it also keeps a total of zero
  // from turning 0 / 0 into "NaN".
  if (count === 0) return '0';
  // 1 of 7 is 14.2857…, shown as "14.29"; toFixed keeps trailing zeros, so 1 of 8 is "12.50". The
  // per cent sign is added by card.
  return ((count / total) * 100).toFixed(2);
}

function card(title: string, count: number, total: number): StatisticsCardModel {
  return {
    title,
    percentage: `${percentageText(count, total)}%`,
    subtitle: `${count} out of ${total}`,
  };
}

/**
 * Counted from the table on every call, so the totals follow the table when rows are added or
 * moved to another continent.
 */
function rowsOf(continent: Continent): number {
  return CountriesList.countriesList.filter((row) => row.continent === continent).length;
}

/**
 * Serves both the signed-in user's list and another user's places. It counts entries, not distinct
 * names, so the caller must pass a list without duplicates.
 */
function countIn(list: readonly GeoCountryModel[], continent: Continent): number {
  return list.filter((country) => country.continent === continent).length;
}

/**
 * Compares texts exactly; two spellings of one continent would count as two.
 */
function distinctCount(texts: readonly string[]): number {
  return new Set(texts).size;
}

/**
 * The country name is the link between an item and its shape, so only names in the table's
 * spelling may reach this point.
 */
function sourceOf(countries: readonly GeoCountryModel[]): MapSourceModel {
  return {
    shapes: worldMapAsset,
    shapeKey: worldMapShapeKey,
    dataItems: countries.map((country) => ({ key: country.name, fill: visitedCountryColor })),
  };
}

/**
 * The signed-in user's visited countries (in memory only), the country search results,
 * the eight travel statistics cards and the world map's sources.
 */
export class FlutterMapProvider extends ChangeNotifier {
  static readonly registeredName = 'FlutterMapProvider';
  /**
   * Holds each name once as long as entries come through this class's methods; the first card
   * relies on that, as it uses the plain length. Unticking and clearing assign a new array, so a
   * reference taken earlier goes stale.
   */
  visitedCountries: GeoCountryModel[] = [];
  /**
   * Separate objects from the visited entries. Their isVisited flags date from the last search,
   * apart from a row that was ticked or unticked since.
   */
  searchedCountries: GeoCountryModel[] = [];

  /**
   * Exact, case-sensitive comparison; callers pass names already in the table's spelling.
   */
  private isVisited(name: string): boolean {
    return this.visitedCountries.some((country) => country.name === name);
  }

  /** Appends the table's country of that exact name unless it is already listed. */
  private addVisitedByName(name: string): void {
    const row = CountriesList.find(name);
    if (row && !this.isVisited(row.name)) {
      this.visitedCountries.push(GeoCountryModel.fromRow(row, true));
    }
  }

  /**
   * Unlike the fills, this takes the country as given, without looking it up in the table. It
   * notifies even when the list stays the same, for example on a second tick, because the row's
   * flag may have changed.
   */
  addCountryToVisited(flag: boolean, country: GeoCountryModel): void {
    // A copy, so that the list and the row on screen do not share one object and its flag.
    const entry = GeoCountryModel.fromRow(country, flag);
    if (flag) {
      if (!this.isVisited(entry.name)) this.visitedCountries.push(entry);
    } else {
      // Filters by name, which removes every entry of that name and does nothing when there is
      // none.
      this.visitedCountries = this.visitedCountries.filter((c) => c.name !== country.name);
    }
    // Changes the caller's own row, so a search result shows its new state without another search.
    country.isVisited = flag;
    this.notifyListeners();
  }

  /** Fills the list from the user document's names; no name is respelled, nobody is told. */
  populateCountriesVisitedListFromHomeScreen(auth: SignedInUserSource): void {
    const user = auth.user;
    // Thrown before the list is touched, so existing entries survive the failure.
    if (!user) throw new Error('No signed-in user record to read visited countries from');
    // Adds to the current list and does not replace it; names already present are skipped, so
    // running it twice is harmless.
    for (const name of user.countriesVisited ?? []) this.addVisitedByName(name);
  }

  /** Loads the completed trips into the store, then adds their countries. */
  async getCountriesVisited(store: CompletedTripsSource): Promise<void> {
    // Must come first, as the next step reads the trips this call loads. If it rejects, the error
    // reaches the caller, nothing is added and no listener is called.
    await store.getCompletedTripDataFromFirestore();
    this.populateCountriesVisitedList(store);
  }

  /**
   * Can also be called alone on trips already loaded. One notification follows the loop, even if
   * no country was added.
   */
  populateCountriesVisitedList(store: CompletedTripsSource): void {
    for (const trip of store.allTrips) {
      // A null or absent flag counts as not completed, and a trip without a country text is passed
      // over.
      if (trip.isCompleted !== true || typeof trip.country !== 'string') continue;
      const respelled = tableSpellingOf(trip.country);
      // Writes back only when the spelling differs. "USA" becomes "United States" in the trip,
      // while " USA" does not match with its leading blank and stays as it is.
      if (respelled !== trip.country) trip.country = respelled;
      // Trips keep their country with a leading blank (" France"); the record keeps it so.
      this.addVisitedByName(tableSpellingOf(trip.country.trim()));
    }
    this.notifyListeners();
  }

  /** Sets `searchedCountries` to the table rows whose name holds the text, case ignored. */
  searchCountriesList(text: string): void {
    // Lowered once here and compared with each lowered name. The text is not trimmed and accents
    // are kept, so " japan " and "cote" find nothing.
    const needle = text.toLowerCase();
    this.searchedCountries = CountriesList.countriesList
      .filter((row) => text.length === 0 || row.name.toLowerCase().includes(needle))
      .map((row) => GeoCountryModel.fromRow(row, this.isVisited(row.name)));
  }

  clearData(): void {
    this.visitedCountries = [];
    this.searchedCountries = [];
    this.notifyListeners();
  }

  // Travel statistics: the signed-in user's cards.

  getTravelData(): StatisticsCardModel[] {
    // The order is the display order. A country on a continent without a card, such as Fr. S.
    // Antarctic Lands, counts in the first two cards only, so the continent cards can add up to
    // less than the first.
    return [
      card('COUNTRIES VISITED', this.visitedCountries.length, CountriesList.countriesList.length),
      card('CONTINENTS VISITED', this.getNumberOfContinentsVisited(), continentCount),
      card(
        'EUROPE VISITED',
        this.getNumberOfEuropeanCountriesVisited(),
        this.getEuropeanCountriesNo(),
      ),
      card('ASIA VISITED', this.getNumberOfAsianCountriesVisited(), this.getAsianCountriesNo()),
      card(
        'AFRICA VISITED',
        this.getNumberOfAfricanCountriesVisited(),
        this.getAfricanCountriesNo(),
      ),
      card(
        'OCEANIA VISITED',
        this.getNumberOfAustralianCountriesVisited(),
        this.getAustralianCountriesNo(),
      ),
      card(
        'N AMERICA VISITED',
        this.getNumberOfNorthernAmericanCountriesVisited(),
        this.getNorthernAmericanCountriesNo(),
      ),
      card(
        'S AMERICA VISITED',
        this.getNumberOfSouthernAmericanCountriesVisited(),
        this.getSouthernAmericanCountriesNo(),
      ),
    ];
  }

  /**
   * These are arrow properties, bound to the instance, so they can be handed over as callbacks
   * without losing it. "Australian" in the names stands for the table's Oceania rows.
   */
  getEuropeanCountriesNo = (): number => rowsOf('Europe');
  getAsianCountriesNo = (): number => rowsOf('Asia');
  getAfricanCountriesNo = (): number => rowsOf('Africa');
  getAustralianCountriesNo = (): number => rowsOf('Oceania');
  getNorthernAmericanCountriesNo = (): number => rowsOf('North America');
  getSouthernAmericanCountriesNo = (): number => rowsOf('South America');

  getPercentageOfCountriesVisited(): string {
    return percentageText(this.visitedCountries.length, CountriesList.countriesList.length);
  }
  /**
   * Derived from the continents of the listed countries: Japan, France and China give 2.
   */
  getNumberOfContinentsVisited(): number {
    return distinctCount(this.visitedCountries.map((country) => country.continent));
  }
  getPercentageOfContinentsVisited(): string {
    return percentageText(this.getNumberOfContinentsVisited(), continentCount);
  }
  /**
   * Reads visitedCountries at call time, so the count stays right after the array has been
   * replaced.
   */
  getNumberOfEuropeanCountriesVisited = (): number => countIn(this.visitedCountries, 'Europe');
  getNumberOfAsianCountriesVisited = (): number => countIn(this.visitedCountries, 'Asia');
  getNumberOfAfricanCountriesVisited = (): number => countIn(this.visitedCountries, 'Africa');
  getNumberOfAustralianCountriesVisited = (): number => countIn(this.visitedCountries, 'Oceania');
  getNumberOfNorthernAmericanCountriesVisited = (): number =>
    countIn(this.visitedCountries, 'North America');
  getNumberOfSouthernAmericanCountriesVisited = (): number =>
    countIn(this.visitedCountries, 'South America');
  /**
   * Returns the number without a per cent sign, as do the other percentage methods; one visited
   * country of Europe's 47 gives "2.13".
   */
  getPercentageOfEuropeanVisited = (): string =>
    percentageText(this.getNumberOfEuropeanCountriesVisited(), this.getEuropeanCountriesNo());
  getPercentageOfAsianVisited = (): string =>
    percentageText(this.getNumberOfAsianCountriesVisited(), this.getAsianCountriesNo());
  getPercentageOfAfricanVisited = (): string =>
    percentageText(this.getNumberOfAfricanCountriesVisited(), this.getAfricanCountriesNo());
  getPercentageOfAustralianVisited = (): string =>
    percentageText(this.getNumberOfAustralianCountriesVisited(), this.getAustralianCountriesNo());
  getPercentageOfNorthernAmericanVisited = (): string =>
    percentageText(
      this.getNumberOfNorthernAmericanCountriesVisited(),
      this.getNorthernAmericanCountriesNo(),
    );
  getPercentageOfSouthernAmericanVisited = (): string =>
    percentageText(
      this.getNumberOfSouthernAmericanCountriesVisited(),
      this.getSouthernAmericanCountriesNo(),
    );

  // Travel statistics: another user's cards, from that user's document.

  /**
   * Card 1 counts the known, de-duplicated countries, as cards 3 to 8 do, so "USA" and
   * "United States" are one country and names outside the table count for nothing.
   */
  getOtherUserTravelData(
    continentsVisited: readonly string[],
    countriesVisited: readonly string[],
  ): StatisticsCardModel[] {
    // Cleaned once and shared by the country cards, so they all count the same set.
    const places = this.getPlacesOtherUserVisited(countriesVisited);
    return [
      card('COUNTRIES VISITED', places.length, CountriesList.countriesList.length),
      card(
        'CONTINENTS VISITED',
        this.getOtherUsersNumberOfContinentsVisited(continentsVisited),
        continentCount,
      ),
      card(
        'EUROPE VISITED',
        this.getOtherUserNumberOfEuropeanCountriesVisited(places),
        this.getEuropeanCountriesNo(),
      ),
      card(
        'ASIA VISITED',
        this.getOtherUserNumberOfAsianCountriesVisited(places),
        this.getAsianCountriesNo(),
      ),
      card(
        'AFRICA VISITED',
        this.getOtherUserNumberOfAfricanCountriesVisited(places),
        this.getAfricanCountriesNo(),
      ),
      card(
        'OCEANIA VISITED',
        this.getOtherUserNumberOfAustralianCountriesVisited(places),
        this.getAustralianCountriesNo(),
      ),
      card(
        'N AMERICA VISITED',
        this.getOtherUserNumberOfNorthernAmericanCountriesVisited(places),
        this.getNorthernAmericanCountriesNo(),
      ),
      card(
        'S AMERICA VISITED',
        this.getOtherUserNumberOfSouthernAmericanCountriesVisited(places),
        this.getSouthernAmericanCountriesNo(),
      ),
    ];
  }

  /** The table's countries among the names, respelled, each once, in order of first appearance. */
  getPlacesOtherUserVisited(names: readonly string[]): GeoCountryModel[] {
    const places: GeoCountryModel[] = [];
    for (const name of names) {
      // Respelling comes before the lookup because the table knows only its own spellings: "UK" is
      // found as United Kingdom, and "Narnia" is dropped.
      const row = CountriesList.find(tableSpellingOf(name));
      // Compares the table's name, not the input, so "USA" after "United States" is recognised as
      // a repeat.
      if (row && !places.some((place) => place.name === row.name)) {
        places.push(GeoCountryModel.fromRow(row, true));
      }
    }
    return places;
  }

  /**
   * Expects the result of getPlacesOtherUserVisited, as do the country counts below; raw names
   * would bring in duplicates and unknown places.
   */
  getPercentageOfOtherUsersCountriesVisited = (places: readonly GeoCountryModel[]): string =>
    percentageText(places.length, CountriesList.countriesList.length);
  /**
   * Counts the distinct texts of the separate continent list; it is not worked out from the
   * countries, so the two lists can disagree.
   */
  getOtherUsersNumberOfContinentsVisited = (continentsVisited: readonly string[]): number =>
    distinctCount(continentsVisited);
  getOtherUserPercentageOfContinentsVisited = (continentsVisited: readonly string[]): string =>
    percentageText(this.getOtherUsersNumberOfContinentsVisited(continentsVisited), continentCount);
  getOtherUserNumberOfEuropeanCountriesVisited = (places: readonly GeoCountryModel[]): number =>
    countIn(places, 'Europe');
  getOtherUserNumberOfAsianCountriesVisited = (places: readonly GeoCountryModel[]): number =>
    countIn(places, 'Asia');
  getOtherUserNumberOfAfricanCountriesVisited = (places: readonly GeoCountryModel[]): number =>
    countIn(places, 'Africa');
  getOtherUserNumberOfAustralianCountriesVisited = (places: readonly GeoCountryModel[]): number =>
    countIn(places, 'Oceania');
  getOtherUserNumberOfNorthernAmericanCountriesVisited = (
    places: readonly GeoCountryModel[],
  ): number => countIn(places, 'North America');
  getOtherUserNumberOfSouthernAmericanCountriesVisited = (
    places: readonly GeoCountryModel[],
  ): number => countIn(places, 'South America');
  getOtherUserPercentageOfEuropeanVisited = (places: readonly GeoCountryModel[]): string =>
    percentageText(
      this.getOtherUserNumberOfEuropeanCountriesVisited(places),
      this.getEuropeanCountriesNo(),
    );
  getOtherUserPercentageOfAsianVisited = (places: readonly GeoCountryModel[]): string =>
    percentageText(
      this.getOtherUserNumberOfAsianCountriesVisited(places),
      this.getAsianCountriesNo(),
    );
  getOtherUserPercentageOfAfricanVisited = (places: readonly GeoCountryModel[]): string =>
    percentageText(
      this.getOtherUserNumberOfAfricanCountriesVisited(places),
      this.getAfricanCountriesNo(),
    );
  getOtherUserPercentageOfAustralianVisited = (places: readonly GeoCountryModel[]): string =>
    percentageText(
      this.getOtherUserNumberOfAustralianCountriesVisited(places),
      this.getAustralianCountriesNo(),
    );
  getOtherUserPercentageOfNorthernAmericanVisited = (places: readonly GeoCountryModel[]): string =>
    percentageText(
      this.getOtherUserNumberOfNorthernAmericanCountriesVisited(places),
      this.getNorthernAmericanCountriesNo(),
    );
  getOtherUserPercentageOfSouthernAmericanVisited = (places: readonly GeoCountryModel[]): string =>
    percentageText(
      this.getOtherUserNumberOfSouthernAmericanCountriesVisited(places),
      this.getSouthernAmericanCountriesNo(),
    );

  // World map sources.

  getMapSource(): MapSourceModel {
    // A snapshot: later changes to the list need another call to show on the map.
    return sourceOf(this.visitedCountries);
  }

  getOtherUsersMapSource(countriesVisited: readonly string[]): MapSourceModel {
    // Goes through the same respelling and de-duplication as the cards, so map and figures agree
    // on which countries count.
    return sourceOf(this.getPlacesOtherUserVisited(countriesVisited));
  }
}
