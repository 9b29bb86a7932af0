import type { OpenableArticle } from '../../../models/explore_models/travel_collection_model';
import type { NavigatorState } from '../../../foundation/navigator';
import type { CollectionKind } from '../../../utils/explore_catalogue';

// The Explore pages load when first opened.

/** Opens a catalogue city's page. */
export async function openCityScreen(
  navigator: NavigatorState | null,
  cityId: string,
  city: string,
  cityImageUrl: string,
): Promise<void> {
  if (!navigator) return;
  const { CityScreen } = await import('./city_screen');
  await navigator.push(CityScreen, { cityId, city, cityImageUrl });
}

/** Opens a travel article handed over from its Explore row. */
export async function openTravelCollectionScreen(
  navigator: NavigatorState | null,
  collectionSnapshot: OpenableArticle,
  collectionKind: CollectionKind,
): Promise<void> {
  if (!navigator) return;
  const { TravelCollectionScreen } = await import('./travel_collection_screen');
  await navigator.push(TravelCollectionScreen, { collectionSnapshot, collectionKind });
}

/** What the place list of a city's collection is given. */
export interface CollectionsScreenArguments {
  collectionId: string;
  collectionName: string;
  subCollectionName: string;
  cityId: string;
  typeOfCollection: string;
}

/** Opens the places of a city's collection. */
export async function openCollectionsScreen(
  navigator: NavigatorState | null,
  args: CollectionsScreenArguments,
): Promise<void> {
  if (!navigator) return;
  const { CollectionsScreen } = await import('./collections_screen');
  await navigator.push(CollectionsScreen, args);
}

/** The three place pages: restaurants, bars and clubs, beaches. */
export type PlacePageKind = 'restaurant' | 'bar' | 'beach';

/** The page a list of that kind opens: any kind but "restaurant" and "beach" is a bar. */
export function placePageKind(kind: string): PlacePageKind {
  return kind === 'restaurant' || kind === 'beach' ? kind : 'bar';
}

/** What a place page is given. */
export interface PlacePageArguments {
  explorationId: string;
  name: string;
  cityId: string;
  typeOfCollection: string;
  collectionId: string;
}

/** Opens the place page of that kind. */
export async function openPlacePage(
  navigator: NavigatorState | null,
  kind: string,
  args: PlacePageArguments,
): Promise<void> {
  if (!navigator) return;
  const pages = await import('./detailed_place_screen');
  const page = {
    restaurant: pages.DetailedRestaurantScreen,
    bar: pages.DetailedBarsAndClubsScreen,
    beach: pages.DetailedBeachScreen,
  }[placePageKind(kind)];
  await navigator.push(page, args);
}
