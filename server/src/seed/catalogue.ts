/*
 * Turns the seed tables of cities, collections, places and articles into documents with their
 * paths, and into a table saying how each catalogue picture is drawn. Both come from one pass in
 * picturesAndDocuments, so a catalogue picture address written into a document has a matching
 * entry in the table. catalogueDocuments hands out the documents, with addresses under the
 * caller's origin, while cataloguePictureOf answers lookups by key from a table built on first use
 * and kept in pictureTable. Random draws are seeded per place instead of coming from one shared
 * generator, so adding a place does not disturb another's map link or ratings.
 */
import { SeededRandom } from '../relay/seeded_random';
import { CATALOGUE_ARTICLES, type PictureLook } from './catalogue_articles';
import { CATALOGUE_CITIES, type CatalogueCity } from './catalogue_cities';
import {
  CATALOGUE_COLLECTIONS,
  CATALOGUE_PLACES,
  placeDescription,
  type CataloguePlaceSeed,
  type PlaceKind,
} from './catalogue_places';
import { CITY_PICTURE_PREFIX, pictureSlug } from './seed_data';

export const CATALOGUE_PICTURE_PREFIX = '/static/catalogue/';

/** The id of each place's one rating document. */
export const RATING_DOCUMENT_ID = 'summary';

/**
 * Each value has three path segments, so adding an article's id gives a four-segment document
 * path, and its destinations sit one collection below that.
 */
const PARENT_PATHS = {
  travelCollections: 'collections/travelCollections/foodiePilgrimage',
  seasonalWanderers: 'collections/seasonalWanderers/2024blog',
} as const;

const PLACE_SCENES: Record<PlaceKind, PictureLook['scene']> = {
  restaurant: 'food',
  bar: 'night',
  beach: 'beach',
};

type Document = [path: string, data: Record<string, unknown>];

const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

/** A map link a little way off the city's centre, different for each place. */
export function mapLinkNear(city: Pick<CatalogueCity, 'lat' | 'lng'>, seed: string): string {
  // The prefix gives the map link a different seed from the place's ratings. Latitude is drawn
  // before longitude, and swapping the draws would move the pins. A draw of 0.75 shifts Lisbon's
  // 38.71667 by 0.25 * 0.04 = 0.01, to 38.72667.
  const random = new SeededRandom(`map:${seed}`);
  const lat = round5(city.lat + (random.next() - 0.5) * 0.04);
  const lng = round5(city.lng + (random.next() - 0.5) * 0.05);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/**
 * Null means the place gets no rating document, while a count of 0 or an empty list still gives
 * one, with empty arrays.
 */
function ratingDocument(place: CataloguePlaceSeed): Record<string, unknown> | null {
  if (place.ratings === null) return null;
  const random = new SeededRandom(`ratings:${place.id}`);
  const ratings = Array.isArray(place.ratings)
    ? [...place.ratings]
    : Array.from({ length: place.ratings.count }, () => random.pick([2, 3, 4, 4, 4, 5, 5, 5, 5]));
  const users = ratings.map((_, index) => `traveller-${place.id}-${index + 1}`);
  // Users match ratings by index. Every third user, starting with the first, counts as having
  // commented, so five ratings give users 1 and 4.
  return { ratings, users, usersWhoCommented: users.filter((_, index) => index % 3 === 0) };
}

/** Every catalogue picture by its key, with how it is drawn. */
function picturesAndDocuments(origin: string): {
  pictures: Map<string, PictureLook>;
  documents: Document[];
} {
  const pictures = new Map<string, PictureLook>();
  // Records the look and returns its address in one step. A key used twice would keep just the
  // later look, so place ids and article keys must not collide.
  const picture = (key: string, look: PictureLook) => {
    pictures.set(key, look);
    return `${origin}${CATALOGUE_PICTURE_PREFIX}${key}.png`;
  };
  const documents: Document[] = [];

  for (const city of CATALOGUE_CITIES) {
    const [spring, summer, fall, winter] = city.seasons;
    documents.push([
      `explore/${city.cityId}`,
      {
        cityId: city.cityId,
        city: city.city,
        country: city.country,
        // The city's own picture, so a trip there and its card look alike.
        cityImageUrl: `${origin}${CITY_PICTURE_PREFIX}${pictureSlug(city.city)}.png`,
        cityDescription: city.cityDescription,
        springLow: spring[0],
        springHigh: spring[1],
        summerLow: summer[0],
        summerHigh: summer[1],
        fallLow: fall[0],
        fallHigh: fall[1],
        winterLow: winter[0],
        winterHigh: winter[1],
        bestTimeToVisit: city.bestTimeToVisit,
        clothing: city.clothing,
        transportation: city.transportation,
      },
    ]);
  }

  for (const collection of CATALOGUE_COLLECTIONS) {
    const { id, ...data } = collection;
    documents.push([`collections/${id}`, { ...data, cities: [...data.cities] }]);
  }

  const byCity = new Map(CATALOGUE_CITIES.map((city) => [city.cityId, city]));
  CATALOGUE_PLACES.forEach((place, index) => {
    // A place must name a city in CATALOGUE_CITIES; otherwise this is undefined and mapLinkNear
    // throws when it reads the latitude.
    const city = byCity.get(place.cityId)!;
    const path = `explore/${place.cityId}/${place.kind}/${place.id}`;
    // The position in CATALOGUE_PLACES becomes the picture variant and is passed to the
    // description, so reordering that list changes what existing places show.
    const data: Record<string, unknown> = {
      explorationId: place.id,
      name: place.name,
      imageUrl: picture(place.id, { scene: PLACE_SCENES[place.kind], variant: index }),
      description: placeDescription(place, index),
      collections: [...place.collections],
      typeOfExploration: place.kind,
      gMapsLocation: mapLinkNear(city, place.id),
    };
    if (place.kind === 'beach') {
      data.copyright = 'Drawing by the Velmora studio';
    } else {
      data.priceRange = place.priceRange ?? 'moderate';
      data.reserveButton = place.reserveButton ?? '';
    }
    if (place.kind === 'restaurant') {
      data.cuisineType = [...(place.cuisineType ?? [])];
      data.specialDiets = [...(place.specialDiets ?? [])];
    }
    documents.push([path, data]);
    const rating = ratingDocument(place);
    if (rating) documents.push([`${path}/ratings/${RATING_DOCUMENT_ID}`, rating]);
  });

  documents.push(['collections/travelCollections', { name: 'Travel Collections' }]);
  documents.push(['collections/seasonalWanderers', { name: 'Seasonal Wanderers' }]);
  for (const article of CATALOGUE_ARTICLES) {
    const path = `${PARENT_PATHS[article.parent]}/${article.collectionId}`;
    // The parent belongs in the key because blossom-season exists under both parents; without it
    // the second cover would replace the first.
    const key = `${article.parent}-${article.collectionId}`;
    documents.push([
      path,
      {
        collectionId: article.collectionId,
        collectionName: article.collectionName,
        collectionImageUrl: picture(`${key}-cover`, article.cover),
        iconType: article.iconType,
        collectionTitle: article.collectionTitle,
        collectionIntro: article.collectionIntro,
        collectionEnding: article.collectionEnding,
        collectionImageUrl1: picture(`${key}-closing`, article.closing),
        collectionSecondEnding: article.collectionSecondEnding,
      },
    ]);
    article.destinations.forEach((destination, index) => {
      // Ids follow list position, so inserting a destination at the front renumbers the later ones
      // and shifts their picture keys.
      const id = `d${index + 1}`;
      documents.push([
        `${path}/destinations/${id}`,
        {
          title: destination.title,
          cityImageUrl: picture(`${key}-${id}`, destination.picture),
          name: destination.name,
          country: destination.country,
          description: destination.description,
        },
      ]);
    });
  }
  return { pictures, documents };
}

/** The catalogue's documents by path; picture addresses start with `origin`. */
export function catalogueDocuments(origin: string): Document[] {
  return picturesAndDocuments(origin).documents;
}

let pictureTable: Map<string, PictureLook> | undefined;

/** How the catalogue picture of a key is drawn, or undefined for an unknown key. */
export function cataloguePictureOf(key: string): PictureLook | undefined {
  // Keys and looks do not depend on the origin, and the documents are dropped here, so the value
  // passed has no effect on the table.
  pictureTable ??= picturesAndDocuments('').pictures;
  return pictureTable.get(key);
}
