/*
 * Shows a collection as an article: the texts and pictures come from the snapshot passed in, and
 * the destinations are fetched after mounting. One state value steers the page: a spinner stands
 * alone until the read settles, then the whole article appears with either a section per
 * destination or a failure text in their place. Sizes are fractions of the current screen, so the
 * layout follows the screen size hook.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { location } from 'ionicons/icons';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColorWithOpacity } from '../../../foundation/colors';
import { px, useScreenSize } from '../../../foundation/screen_size';
import type { CollectionDestinationModel } from '../../../models/explore_models/collection_destination_model';
import type { OpenableArticle } from '../../../models/explore_models/travel_collection_model';
import { getDestinations } from '../../../utils/explore_catalogue';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { ExplorePageBar } from '../../../widgets/explore_widgets/explore_page_bar';
import { DescriptionText, TitleText } from '../../../widgets/explore_widgets/travel_texts';
import './explore_screens.css';

export const DESTINATIONS_FAILED_TEXT = 'The destinations could not be loaded.';

/**
 * Vertical space as an element of its own, so that callers can give it as a share of the screen
 * height: 0.02 of a height of 800 is 16.
 */
const Gap = ({ height }: { height: number }) => <div style={{ height: px(height) }} />;

/**
 * Draws one destination as title, picture with a label laid over it, and description. The screen
 * size is passed in by the parent, while the palette is read here for the half-transparent label
 * background.
 */
function DestinationSection({
  destination,
  screenHeight,
  screenWidth,
}: {
  destination: CollectionDestinationModel;
  screenHeight: number;
  screenWidth: number;
}) {
  const palette = useExtendedTheme();
  const sizes = { screenHeight, screenWidth };
  // The label joins name and country with a comma that belongs to the country's span. Rome with
  // Italy reads "Rome, Italy"; an empty country leaves out the span and the comma with it, so
  // Singapore reads "Singapore".
  return (
    <section aria-label={destination.title} className="velmora-article-section">
      <TitleText text={destination.title} {...sizes} />
      <Gap height={screenHeight * 0.01} />
      <div className="velmora-article-picture" style={{ height: px(screenHeight * 0.25) }}>
        <img src={destination.cityImageUrl} alt={destination.name} />
        <span
          className="velmora-article-label"
          style={{
            left: px(screenWidth * 0.05),
            bottom: px(screenHeight * 0.01),
            background: cssColorWithOpacity(palette.actionColor, 0.5),
          }}
        >
          <IonIcon icon={location} aria-hidden="true" />
          <span>
            <span className="velmora-article-label-name">{destination.name}</span>
            {destination.country !== '' && (
              <span className="velmora-article-label-country">, {destination.country}</span>
            )}
          </span>
        </span>
      </div>
      <Gap height={screenHeight * 0.01} />
      <DescriptionText text={destination.description} {...sizes} />
      <Gap height={screenHeight * 0.02} />
    </section>
  );
}

/** A travel collection or seasonal list as an article; only its destinations are read. */
export function TravelCollectionScreen({
  collectionSnapshot,
  collectionKind,
}: {
  collectionSnapshot: OpenableArticle;
  /**
   * Passed on to the destination lookup together with the id, since the same id can exist under
   * more than one parent. It is also put on the page as data-kind.
   */
  collectionKind: string;
}) {
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  // Undefined while read, null when the read failed.
  const [destinations, setDestinations] = useState<CollectionDestinationModel[] | null>();
  const { collectionId } = collectionSnapshot;

  // Reads again when the id or the kind changes. An empty list is a success and differs from null:
  // the article then runs from its introduction straight to its ending, without the failure text.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after unmounting, or after a newer read has begun, no longer touches the state.
    let open = true;
    // The rejection handler is the second argument of the same then call, so a failed read ends as
    // null instead of an unhandled rejection, and the spinner does not stay forever.
    getDestinations(collectionId, collectionKind).then(
      (found) => open && setDestinations(found),
      () => open && setDestinations(null),
    );
    return () => {
      open = false;
    };
  }, [collectionId, collectionKind]);

  const sizes = { screenHeight, screenWidth };
  // Ionic's content element takes its background from this custom property. The cast is needed
  // because React's style type does not list custom properties.
  const background = { '--background': cssColor(palette.backgroundColor) } as CSSProperties;
  const article = collectionSnapshot;

  // The bar stands outside the loading choice, so the title shows during the read too. Destination
  // sections are keyed by index, which holds because the list is replaced as a whole and the
  // sections keep no state of their own.
  return (
    <IonPage data-route="travel-collection-screen" data-kind={collectionKind}>
      <ExplorePageBar title={article.collectionName} />
      <IonContent style={background}>
        {destinations === undefined ? (
          <div className="velmora-explore-loading" style={{ height: '100%' }}>
            <CircularProgressIndicator color={cssColor(palette.accentColor)} />
          </div>
        ) : (
          <article aria-label={article.collectionName}>
            <img
              className="velmora-explore-cover"
              src={article.collectionImageUrl}
              alt=""
              style={{ height: px(screenHeight * 0.3) }}
            />
            <Gap height={screenHeight * 0.02} />
            <TitleText text={article.collectionTitle} {...sizes} />
            <Gap height={screenHeight * 0.01} />
            <DescriptionText text={article.collectionIntro} {...sizes} />
            <Gap height={screenHeight * 0.02} />
            {destinations === null ? (
              <>
                <DescriptionText text={DESTINATIONS_FAILED_TEXT} {...sizes} />
                <Gap height={screenHeight * 0.02} />
              </>
            ) : (
              destinations.map((destination, index) => (
                <DestinationSection key={index} destination={destination} {...sizes} />
              ))
            )}
            <DescriptionText text={article.collectionEnding} {...sizes} />
            <Gap height={screenHeight * 0.02} />
            <img
              className="velmora-explore-cover"
              src={article.collectionImageUrl1}
              alt=""
              style={{ height: px(screenHeight * 0.25) }}
            />
            <Gap height={screenHeight * 0.02} />
            <DescriptionText text={article.collectionSecondEnding} {...sizes} />
            <Gap height={screenHeight * 0.045} />
          </article>
        )}
      </IonContent>
    </IonPage>
  );
}
