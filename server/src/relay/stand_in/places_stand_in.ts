/*
 * Answers autocomplete, place search, details and photo requests from the city table and the
 * catalogue, without any outside service. Both text lookups resolve their text to a city and an
 * optional place, pack that into a place id and let the details method build the record from the
 * id. The record's photo references in turn carry all that the photo method needs to draw a
 * picture. No table of issued ids is kept; the picture cache is the only state that requests
 * share.
 */
import type { CatalogueSource } from './catalogue';
import {
  photoReferenceOf,
  placeIdOf,
  placeNameOf,
  readPhotoReference,
  readPlaceId,
  type PlaceRef,
} from './place_ids';
import {
  drawScene,
  PictureCache,
  renderPng,
  sceneOf,
  type Scene,
} from '../../pictures/place_images';
import { SeededRandom } from '../seeded_random';
import { foldName, type WorldCities, type WorldCity } from '../world_cities';

/** An answer in the places web service's own JSON shape, with its HTTP status. */
export interface PlacesAnswer {
  /**
   * The HTTP status. A lookup that finds nothing is still 200, and the "status" inside the body
   * tells ZERO_RESULTS or NOT_FOUND; 400 is for requests with missing or malformed parameters.
   */
  status: number;
  body: Record<string, unknown>;
}

/**
 * Undefined means the parameter was not sent. An empty string counts as sent and passes the "is
 * missing" checks.
 */
export type Query = Record<string, string | undefined>;

/**
 * The "empty" part holds the lists a caller expects even in an error, such as predictions: []. It
 * is spread first, so it can't replace the message or the status.
 */
const invalid = (message: string, empty: Record<string, unknown>): PlacesAnswer => ({
  status: 400,
  body: { ...empty, error_message: message, status: 'INVALID_REQUEST' },
});

const STREETS = [
  'Market Street',
  'Church Lane',
  'Harbour Road',
  'Garden Avenue',
  'Old Town Square',
  'River Walk',
  'Castle Street',
  'Station Road',
  'Park Lane',
  'Mill Street',
  'Bridge Street',
  'King Street',
];

/**
 * This list starts on Monday, while the HOURS functions count days from Sunday as 0. The details
 * method converts with (i + 1) % 7: Monday at index 0 becomes 1, and Sunday at index 6 becomes 0.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const HOURS: Record<Scene, (day: number) => string> = {
  food: (day) => (day === 0 ? 'Closed' : '11:30 AM – 10:30 PM'),
  // Days 0 to 2 are Sunday to Tuesday, with the earlier closing; Wednesday to Saturday stay open
  // until 3:00 AM.
  night: (day) => (day < 3 ? '6:00 PM – 1:00 AM' : '6:00 PM – 3:00 AM'),
  beach: () => 'Open 24 hours',
  nature: () => '7:00 AM – 9:00 PM',
  culture: (day) => (day === 0 ? 'Closed' : '9:00 AM – 6:00 PM'),
  city: () => 'Open 24 hours',
};

const TYPES: Record<Scene, string[]> = {
  food: ['restaurant', 'food', 'point_of_interest', 'establishment'],
  night: ['bar', 'night_club', 'point_of_interest', 'establishment'],
  beach: ['natural_feature', 'tourist_attraction', 'point_of_interest', 'establishment'],
  nature: ['park', 'tourist_attraction', 'point_of_interest', 'establishment'],
  culture: ['museum', 'tourist_attraction', 'point_of_interest', 'establishment'],
  city: ['tourist_attraction', 'point_of_interest', 'establishment'],
};

/**
 * Keyed by the catalogue's kinds. A kind without an entry here gets its scene from the lookup text
 * instead.
 */
const CATALOGUE_SCENES: Record<string, Scene> = {
  restaurant: 'food',
  bar: 'night',
  beach: 'beach',
};

/**
 * Five decimals of a degree are about one metre of latitude.
 */
const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

/** Answers the places requests from the bundled city table and the catalogue. */
export class PlacesStandIn {
  private readonly pictures = new PictureCache();

  /**
   * The city table comes through a function, so it need not be loaded when this object is built;
   * each request that needs it awaits it.
   */
  constructor(
    private readonly cities: () => Promise<WorldCities>,
    private readonly catalogue: CatalogueSource,
  ) {}

  private cityPrediction(city: WorldCity, typed: string) {
    const secondary =
      city.countryCode === 'US' && city.region ? `${city.region}, ${city.country}` : city.country;
    const description = `${city.name}, ${secondary}`;
    // The highlighted part starts at the beginning of the city name and can't run past it: "Lis"
    // highlights 3 characters of Lisbon, "Lisbon, Portugal" only 6.
    const matched = Math.min(typed.trim().length, city.name.length);
    // An empty name in the id marks the city itself and not a place in it.
    const placeId = placeIdOf({ name: '', cityId: city.id, scene: 'city' });
    return {
      description,
      matched_substrings: [{ length: matched, offset: 0 }],
      place_id: placeId,
      reference: placeId,
      structured_formatting: {
        main_text: city.name,
        main_text_matched_substrings: [{ length: matched, offset: 0 }],
        secondary_text: secondary,
      },
      terms: [
        { offset: 0, value: city.name },
        ...secondary.split(', ').map((value) => ({ offset: description.indexOf(value), value })),
      ],
      types: ['locality', 'political', 'geocode'],
    };
  }

  async autocomplete(query: Query): Promise<PlacesAnswer> {
    if (query.input === undefined) {
      return invalid("The 'input' parameter is missing.", { predictions: [] });
    }
    const found = (await this.cities()).search(query.input, 5);
    if (found.length === 0)
      return { status: 200, body: { predictions: [], status: 'ZERO_RESULTS' } };
    return {
      status: 200,
      body: {
        predictions: found.map((city) => this.cityPrediction(city, query.input ?? '')),
        status: 'OK',
      },
    };
  }

  /** The place a lookup text names: "activity, city" or a city alone; none when unknown. */
  private async resolve(text: string): Promise<PlaceRef | undefined> {
    // Empty parts are dropped, so "Lisbon, ," reads the same as "Lisbon".
    const parts = text
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    if (parts.length === 0) return undefined;
    const cities = await this.cities();
    // The city found counts only if its country really is the one named, by folded name or by
    // code. Without this check the last two parts of any text could pass for a city and its
    // country.
    const inCountry = (name: string, country: string) => {
      const city = cities.find(name, country);
      const wanted = foldName(country);
      return city && (city.countryKey === wanted || city.countryCode.toLowerCase() === wanted)
        ? city
        : undefined;
    };
    // Each reading pairs a city lookup with the number of leading parts that belong to the
    // activity. "Dinner at Casa da Sardinha, Lisbon" has two parts; "Lisbon" is no country, so the
    // second reading fails, and the third finds the city and leaves one part as the activity.
    const n = parts.length;
    // "Dinner at X, Paris, France", then "Paris, France", then "Dinner at X, Paris", then "Paris".
    const readings: [() => WorldCity | undefined, number][] = [
      [() => (n >= 3 ? inCountry(parts[n - 2], parts[n - 1]) : undefined), n - 2],
      [() => (n === 2 ? inCountry(parts[0], parts[1]) : undefined), 0],
      [() => (n >= 2 ? cities.find(parts[n - 1]) : undefined), n - 1],
      [() => (n === 1 ? cities.find(parts[0]) : undefined), 0],
    ];
    let city: WorldCity | undefined;
    let head: string[] = [];
    // The first reading that yields a city wins, so the fuller ones with a country must stay
    // ahead. The lookups are functions so that later ones don't run after a hit.
    for (const [read, headLength] of readings) {
      city = read();
      if (city) {
        head = parts.slice(0, headLength);
        break;
      }
    }
    if (!city) return undefined;
    const activity = head.join(', ');
    if (!activity) return { name: '', cityId: city.id, scene: 'city' };
    const name = placeNameOf(activity);
    // A name needs at least one letter of any script; "123, Lisbon" names no place.
    if (!/\p{L}/u.test(name)) return undefined;
    // A failing catalogue counts as an empty one, so the lookup still answers, with the name from
    // the text.
    const places = await this.catalogue.placesIn(city.name).catch(() => []);
    const folded = foldName(name);
    // The lookup text may say more than the catalogue name, but not less: "Casa da Sardinha
    // terrace" finds "Casa da Sardinha", while "Sardinha" alone does not. Names that fold to
    // nothing are left out, because every text contains the empty string. The first match wins.
    const known = places.find((place) => {
      const candidate = foldName(place.name);
      return candidate !== '' && (candidate === folded || folded.includes(candidate));
    });
    // "Dinner at The Green Hearth" is a restaurant, though its name does not say so.
    const scene = known ? (CATALOGUE_SCENES[known.kind] ?? sceneOf(activity)) : sceneOf(activity);
    // The catalogue's spelling replaces the typed one, so different wordings of a known place lead
    // to the same id.
    return { name: known?.name ?? name, cityId: city.id, scene };
  }

  async findPlace(query: Query): Promise<PlacesAnswer> {
    if (query.input === undefined) {
      return invalid("The 'input' parameter is missing.", { candidates: [] });
    }
    if (query.inputtype !== 'textquery' && query.inputtype !== 'phonenumber') {
      return invalid("The 'inputtype' parameter must be 'textquery' or 'phonenumber'.", {
        candidates: [],
      });
    }
    // A phone number is an accepted input type but never finds a place.
    const ref = query.inputtype === 'textquery' ? await this.resolve(query.input) : undefined;
    if (!ref) return { status: 200, body: { candidates: [], status: 'ZERO_RESULTS' } };
    // The default matters: without any fields, the details method would return the whole record.
    const details = await this.details({
      place_id: placeIdOf(ref),
      fields: query.fields ?? 'place_id',
    });
    const result = details.body.result as Record<string, unknown>;
    // The id is added last, so a candidate carries it even when the requested fields leave it out.
    return {
      status: 200,
      body: { candidates: [{ ...result, place_id: placeIdOf(ref) }], status: 'OK' },
    };
  }

  async textSearch(query: Query): Promise<PlacesAnswer> {
    if (query.query === undefined) {
      return invalid("The 'query' parameter is missing.", { html_attributions: [], results: [] });
    }
    const ref = await this.resolve(query.query);
    if (!ref) {
      return { status: 200, body: { html_attributions: [], results: [], status: 'ZERO_RESULTS' } };
    }
    const details = await this.details({
      place_id: placeIdOf(ref),
      fields: 'place_id,name,formatted_address,geometry,rating,user_ratings_total,photos,types',
    });
    return {
      status: 200,
      body: { html_attributions: [], results: [details.body.result], status: 'OK' },
    };
  }

  async details(query: Query): Promise<PlacesAnswer> {
    if (query.place_id === undefined) {
      return invalid("The 'place_id' parameter is missing.", { html_attributions: [] });
    }
    // An id that can't be decoded and one whose city is not in the table both end as NOT_FOUND.
    const ref = readPlaceId(query.place_id);
    const city = ref ? (await this.cities()).byIdentifier(ref.cityId) : undefined;
    if (!ref || !city) return { status: 200, body: { html_attributions: [], status: 'NOT_FOUND' } };

    const name = ref.name || city.name;
    // The seed is the name and the city, so a place keeps its address and rating between requests.
    // The draws below depend on their order: a new one in the middle changes the values after it.
    const random = new SeededRandom(`${name}|${city.id}`);
    const scene = ref.scene;
    // A place lies up to 0.02 degrees of latitude from the city's centre. For the city itself the
    // factor 0 cancels the shift, though the number is still drawn.
    const lat = round5(city.lat + (random.next() - 0.5) * (ref.name ? 0.04 : 0));
    const lng = round5(city.lng + (random.next() - 0.5) * (ref.name ? 0.05 : 0));
    const secondary =
      city.countryCode === 'US' && city.region ? `${city.region}, ${city.country}` : city.country;
    const address = ref.name
      ? `${random.int(1, 180)} ${random.pick(STREETS)}, ${city.name}, ${secondary}`
      : `${city.name}, ${secondary}`;
    const photoCount = random.int(3, 6);
    // The whole record is built before the fields are filtered, so the values don't depend on
    // which fields were asked for.
    const full: Record<string, unknown> = {
      name,
      formatted_address: address,
      geometry: { location: { lat, lng } },
      rating: Math.round((3.8 + random.next() * 1.1) * 10) / 10,
      user_ratings_total: random.int(40, 9000),
      url: `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
      opening_hours: {
        weekday_text: DAYS.map((day, i) => `${day}: ${HOURS[scene]((i + 1) % 7)}`),
      },
      photos: Array.from({ length: photoCount }, (_, index) => ({
        height: 800,
        width: 1200,
        html_attributions: [],
        photo_reference: photoReferenceOf({ name, city: city.name, index, scene }),
      })),
      place_id: query.place_id,
      types: ref.name ? TYPES[scene] : ['locality', 'political'],
    };
    // Only the part before a slash counts: "geometry/location" selects the whole geometry. Unknown
    // field names select nothing.
    const fields = (query.fields ?? '')
      .split(',')
      .map((field) => field.trim().split('/')[0])
      .filter(Boolean);
    const result =
      fields.length === 0
        ? full
        : Object.fromEntries(Object.entries(full).filter(([key]) => fields.includes(key)));
    return { status: 200, body: { html_attributions: [], result, status: 'OK' } };
  }

  /** A picture drawn for a photo reference, as PNG. */
  photo(query: Query): { status: number; body: Buffer | Record<string, unknown> } {
    const reference = query.photo_reference;
    if (reference === undefined) return invalid("The 'photo_reference' parameter is missing.", {});
    const widthText = query.maxwidth;
    const heightText = query.maxheight;
    if (widthText === undefined && heightText === undefined) {
      return invalid("One of 'maxwidth' or 'maxheight' is required.", {});
    }
    // A side that was not sent becomes 1600, the largest allowed. An empty text turns into 0 and a
    // word into NaN, and both fail the check below.
    const width = widthText === undefined ? 1600 : Number(widthText);
    const height = heightText === undefined ? 1600 : Number(heightText);
    const fits = (value: number) => Number.isInteger(value) && value >= 1 && value <= 1600;
    if (!fits(width) || !fits(height)) {
      return invalid("'maxwidth' and 'maxheight' must be whole numbers from 1 to 1600.", {});
    }
    // Decoded before the cache is asked, so an invalid reference never becomes a key.
    const ref = readPhotoReference(reference);
    if (!ref) return invalid("The 'photo_reference' parameter is not valid.", {});
    // Both sizes are part of the key, so one photo at two sizes has two entries. A valid reference
    // can't contain the separator.
    const png = this.pictures.get(`${reference}|${width}|${height}`, () =>
      renderPng(drawScene(ref.scene, `${ref.name}|${ref.city}`, ref.index), width, height),
    );
    return { status: 200, body: png };
  }
}
