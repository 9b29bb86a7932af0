import { CatalogueFields } from '../models/explore_models/catalogue_fields';
import { CityCollectionModel } from '../models/explore_models/city_collection_model';
import { CollectionDestinationModel } from '../models/explore_models/collection_destination_model';
import { ExploreCityModel } from '../models/explore_models/explore_city_model';
import { TravelCollectionModel } from '../models/explore_models/travel_collection_model';
import { db, type CloudDatabase, type QuerySnapshot } from '../platform/cloud_database';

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
export async function getCities(database: CloudDatabase = db): Promise<ExploreCityModel[]> {
  const snapshot = await database.collection('explore').get();
  return present(maps(snapshot).map(ExploreCityModel.fromMap));
}

async function getArticles(path: string, database: CloudDatabase) {
  const snapshot = await database.collection(path).get();
  return present(maps(snapshot).map(TravelCollectionModel.fromMap));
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
): Promise<ExploreCityModel | null> {
  const snapshot = await database.collection('explore').where('cityId', '==', cityId).get();
  return present(maps(snapshot).map(ExploreCityModel.fromMap))[0] ?? null;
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
  return maps(snapshot).map(CityCollectionModel.fromMap);
}

/** What a collection tile shows of its first place. */
export interface TilePlace {
  imageUrl: string;
  typeOfExploration: string;
}

/** The first place of a city's collection, under explore / cityId / kind; null for none. */
export async function getCollectionFirstPlace(
  cityId: string,
  kind: string,
  collectionId: string,
  database: CloudDatabase = db,
): Promise<TilePlace | null> {
  const snapshot = await database
    .collection('explore')
    .doc(cityId)
    .collection(kind)
    .where('collections', 'array-contains', collectionId)
    .get();
  const first = snapshot.docs[0];
  if (!first) return null;
  const r = CatalogueFields.of(first.data());
  return { imageUrl: r.text('imageUrl'), typeOfExploration: r.text('typeOfExploration') };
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
  return maps(snapshot).map(CollectionDestinationModel.fromMap);
}
