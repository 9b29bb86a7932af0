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
  const { PendingFeaturePage } = await import('../../pending_feature_page');
  await navigator.push(PendingFeaturePage, {
    title: `${args.collectionName}, ${args.subCollectionName}`,
  });
}
