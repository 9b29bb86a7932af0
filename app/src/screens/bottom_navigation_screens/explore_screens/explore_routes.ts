import type { TravelCollectionModel } from '../../../models/explore_models/travel_collection_model';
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
  void cityId;
  void cityImageUrl;
  const { PendingFeaturePage } = await import('../../pending_feature_page');
  await navigator.push(PendingFeaturePage, { title: city });
}

/** Opens a travel article handed over from its Explore row. */
export async function openTravelCollectionScreen(
  navigator: NavigatorState | null,
  collectionSnapshot: TravelCollectionModel,
  collectionKind: CollectionKind,
): Promise<void> {
  if (!navigator) return;
  void collectionKind;
  const { PendingFeaturePage } = await import('../../pending_feature_page');
  await navigator.push(PendingFeaturePage, { title: collectionSnapshot.collectionName });
}
