import { CityCollectionModel } from '../models/explore_models/city_collection_model';
import { CollectionDestinationModel } from '../models/explore_models/collection_destination_model';
import { ExplorationPlaceModel } from '../models/explore_models/exploration_place_model';
import { ExploreCityModel, type OpenableCity } from '../models/explore_models/explore_city_model';
import { PlaceRatingModel } from '../models/explore_models/place_rating_model';
import {
  TravelCollectionModel,
  type OpenableArticle,
} from '../models/explore_models/travel_collection_model';
import {
  db,
  type CloudDatabase,
  type CloudError,
  type QuerySnapshot,
} from '../platform/cloud_database';

/**
 * The Explore catalogue's reads. Each is a one-time query without order or limit, so the
 * documents come in document id order; each fails when its query does.
 */

/** Which row of the Explore tab an article card comes from. */
export type CollectionKind = 'travelCollections' | 'seasonalWanderers';

export const TRAVEL_COLLECTIONS_PATH = 'collections/travelCollections/foodiePilgrimage';
export const SEASONAL_WANDERERS_PATH = 'collections/seasonalWanderers/2024blog';

/** The parent of an article of that kind; any kind but "travelCollections" is a seasonal list. */
export function articlesPath(kind: string): string {
  return kind === 'travelCollections' ? TRAVEL_COLLECTIONS_PATH : SEASONAL_WANDERERS_PATH;
}

const present = <T>(rows: (T | null)[]): T[] => rows.filter((row): row is T => row !== null);
const maps = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.data());

/** The "Cities" row; a city without a `cityId` is left out. */
export async function getCities(database: CloudDatabase = db): Promise<OpenableCity[]> {
  const snapshot = await database.collection('explore').get();
  return present(maps(snapshot).map(ExploreCityModel.read));
}

async function getArticles(path: string, database: CloudDatabase): Promise<OpenableArticle[]> {
  const snapshot = await database.collection(path).get();
  return present(maps(snapshot).map(TravelCollectionModel.read));
}

/** The "Travel Collections" row. */
export function getTravelCollections(database: CloudDatabase = db) {
  return getArticles(TRAVEL_COLLECTIONS_PATH, database);
}

/** The "Seasonal Wanderers" row. */
export function getSeasonalWanderers(database: CloudDatabase = db) {
  return getArticles(SEASONAL_WANDERERS_PATH, database);
}

/** The first city whose `cityId` is the given one, or null when none is. */
export async function getCity(
  cityId: string,
  database: CloudDatabase = db,
): Promise<OpenableCity | null> {
  const snapshot = await database.collection('explore').where('cityId', '==', cityId).get();
  return present(maps(snapshot).map(ExploreCityModel.read))[0] ?? null;
}

/** The city collections whose `cities` names the city. */
export async function getCityCollections(
  cityId: string,
  database: CloudDatabase = db,
): Promise<CityCollectionModel[]> {
  const snapshot = await database
    .collection('collections')
    .where('cities', 'array-contains', cityId)
    .get();
  return maps(snapshot).map(CityCollectionModel.read);
}

/** What a collection tile shows of its first place. */
export type TilePlace = ExplorationPlaceModel;

const places = (cityId: string, kind: string, database: CloudDatabase) =>
  database.collection('explore').doc(cityId).collection(kind);

const placeModels = (snapshot: QuerySnapshot) =>
  snapshot.docs.map((doc) => ExplorationPlaceModel.read(doc.id, doc.data()));

/** The places of a city's collection, under explore / cityId / kind. */
export async function getCollectionPlaces(
  cityId: string,
  kind: string,
  collectionId: string,
  database: CloudDatabase = db,
): Promise<ExplorationPlaceModel[]> {
  const snapshot = await places(cityId, kind, database)
    .where('collections', 'array-contains', collectionId)
    .get();
  return placeModels(snapshot);
}

/** The first place of a city's collection; null for none. */
export async function getCollectionFirstPlace(
  cityId: string,
  kind: string,
  collectionId: string,
  database: CloudDatabase = db,
): Promise<TilePlace | null> {
  return (await getCollectionPlaces(cityId, kind, collectionId, database))[0] ?? null;
}

/** The first place whose `explorationId` is the given one; null for none. */
export async function getPlace(
  cityId: string,
  kind: string,
  explorationId: string,
  database: CloudDatabase = db,
): Promise<ExplorationPlaceModel | null> {
  const snapshot = await places(cityId, kind, database)
    .where('explorationId', '==', explorationId)
    .get();
  return placeModels(snapshot)[0] ?? null;
}

/**
 * Follows a place's rating document (the first of its "ratings"): null while it has none.
 * Returns the function that ends the subscription.
 */
export function watchPlaceRating(
  cityId: string,
  kind: string,
  placeId: string,
  onRating: (rating: PlaceRatingModel | null) => void,
  onError: (error: CloudError) => void,
  database: CloudDatabase = db,
): () => void {
  return places(cityId, kind, database)
    .doc(placeId)
    .collection('ratings')
    .onSnapshot((snapshot) => {
      const first = snapshot.docs[0];
      onRating(first ? PlaceRatingModel.read(first.id, first.data()) : null);
    }, onError);
}

/** An article's destinations, under the parent its kind chooses. */
export async function getDestinations(
  collectionId: string,
  kind: string,
  database: CloudDatabase = db,
): Promise<CollectionDestinationModel[]> {
  const snapshot = await database
    .collection(articlesPath(kind))
    .doc(collectionId)
    .collection('destinations')
    .get();
  return maps(snapshot).map(CollectionDestinationModel.read);
}
