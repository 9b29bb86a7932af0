/*
 * Shows the places of one collection in one city as a scrolling list of cards, and opens a place's
 * page when its card is tapped. The ids in the arguments drive a single read through
 * getCollectionPlaces, and the result in state picks one of three bodies: a spinner, a failure
 * message or the list. A tap passes the same city, type and collection on to openPlacePage, so the
 * place page can repeat the read for its strip of neighbours.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { useRead } from '../../../foundation/hooks';
import { useScreenSize } from '../../../foundation/screen_size';
import type { ExplorationPlaceModel } from '../../../models/explore_models/exploration_place_model';
import { NavigatorProvider } from '../../../providers/navigator_provider';
import { getCollectionPlaces } from '../../../utils/explore_catalogue';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { ExplorePageBar } from '../../../widgets/explore_widgets/explore_page_bar';
import { ImageListView } from '../../../widgets/explore_widgets/image_list_view';
import { openPlacePage, type CollectionsScreenArguments } from './explore_routes';
import './explore_screens.css';

export const PLACES_FAILED_TEXT = 'The places could not be loaded.';

/**
 * Taken off the screen height to size the cards: with a screen height of 800, each card gets 744,
 * so one card fills the space under the bar.
 */
const TOOLBAR_HEIGHT = 56;

/** The places of one collection in one city, one card each, in document id order. */
export function CollectionsScreen({
  collectionId,
  collectionName,
  subCollectionName,
  cityId,
  typeOfCollection,
}: CollectionsScreenArguments) {
  const palette = useExtendedTheme();
  // The key is kept and its current value read at the tap; openPlacePage returns without doing
  // anything when that value is null.
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const { screenHeight, screenWidth } = useScreenSize();
  // Undefined while read, null when the read failed.
  const [places, setPlaces] = useState<ExplorationPlaceModel[] | null>();

  useEffect(() => {
    // Each run of the effect owns its flag. The cleanup clears it on unmount or when an id
    // changes, so a slow answer for the earlier ids cannot replace the newer places.
    let open = true;
    getCollectionPlaces(cityId, typeOfCollection, collectionId).then(
      (found) => open && setPlaces(found),
      () => open && setPlaces(null),
    );
    return () => {
      open = false;
    };
  }, [cityId, typeOfCollection, collectionId]);

  const text = cssColor(palette.textColor);
  const background = { '--background': cssColor(palette.backgroundColor) } as CSSProperties;
  const bodyHeight = screenHeight - TOOLBAR_HEIGHT;

  return (
    <IonPage data-route="collections-screen" data-collection={collectionId}>
      <ExplorePageBar title={`${collectionName} ${subCollectionName}`} />
      <IonContent style={background}>
        {places === undefined ? (
          <div className="velmora-explore-loading" style={{ height: '100%' }}>
            <CircularProgressIndicator color={text} />
          </div>
        ) : places === null ? (
          <p className="velmora-explore-message" style={{ color: text }}>
            {PLACES_FAILED_TEXT}
          </p>
        ) : (
          <div role="list" aria-label="Places" className="velmora-place-list">
            {places.map((place) => (
              <div role="listitem" key={place.id}>
                <ImageListView
                  width={screenWidth}
                  height={bodyHeight}
                  imageUrl={place.imageUrl}
                  name={place.name}
                  onTap={() =>
                    void openPlacePage(navigatorKey.current, typeOfCollection, {
                      explorationId: place.explorationId,
                      name: place.name,
                      cityId,
                      typeOfCollection,
                      collectionId,
                    })
                  }
                />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
