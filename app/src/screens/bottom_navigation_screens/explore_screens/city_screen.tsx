/*
 * Shows one catalogue city, reading it in steps that depend on each other: the city document, then
 * its collections, then one place for each collection. The hook keeps the progress of all steps in
 * a single state object, and the screen turns that object into a spinner, a message or the full
 * page. A failure of the city read replaces the page, a failure of the collections read affects
 * only the strip, and a failed place read affects only its tile. The title and cover picture come
 * from the props, so they do not depend on any read.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bus } from 'ionicons/icons';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { useRead, useWatch } from '../../../foundation/hooks';
import { px, useScreenSize } from '../../../foundation/screen_size';
import type { CityCollectionModel } from '../../../models/explore_models/city_collection_model';
import type { OpenableCity } from '../../../models/explore_models/explore_city_model';
import { AnimationProvider } from '../../../providers/animation_provider';
import { NavigatorProvider } from '../../../providers/navigator_provider';
import {
  getCity,
  getCityCollections,
  getCollectionFirstPlace,
  type TilePlace,
} from '../../../utils/explore_catalogue';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { CollectionsImageView } from '../../../widgets/explore_widgets/collections_image_view';
import { ExplorePageBar } from '../../../widgets/explore_widgets/explore_page_bar';
import { WeatherWidget } from '../../../widgets/explore_widgets/weather_widget';
import { TintedIcon } from '../../../widgets/itinerary_planning_widgets/tinted_icon';
import { ReadMoreTextWidget } from '../../../widgets/read_more_text_widget';
import { openCollectionsScreen } from './explore_routes';
import './explore_screens.css';

export const CITY_GONE_TEXT = 'This city is no longer in the catalogue.';
export const CITY_FAILED_TEXT = 'This city could not be loaded. Please try again later.';
export const NO_COLLECTIONS_TEXT = 'No collections for this city yet.';
export const COLLECTIONS_FAILED_TEXT = 'The collections could not be loaded.';

const TOOLBAR_HEIGHT = 56;

/**
 * The fields are filled in order, and a step that fails leaves the later ones as they were. City
 * and collections therefore need their own "failed" value to differ from "not read yet".
 */
interface Chain {
  /** Undefined while read; null when no city has the id; "failed" when the read failed. */
  city?: OpenableCity | null | 'failed';
  collections?: CityCollectionModel[] | 'failed';
  /** Each collection's place: undefined while its read runs, null for none or a failure. */
  places: (TilePlace | null | undefined)[];
  /** The chain has not stopped anywhere yet, and no place read has ended. */
  isLoading: boolean;
}

/** Reads the city, then its collections, then each collection's first place at once. */
function useCityChain(cityId: string): Chain {
  const [chain, setChain] = useState<Chain>({ places: [], isLoading: true });
  useEffect(() => {
    let open = true;
    // Every change goes through this gate, which drops it once the effect was cleaned up. Changes
    // are functions of the latest state because the place reads end in any order and must not
    // overwrite one another.
    const update = (change: (chain: Chain) => Chain) => open && setChain(change);
    // An effect may return only a cleanup function, not a promise, hence the inner async function
    // that is started and left to run.
    void (async () => {
      let city: OpenableCity | null;
      try {
        city = await getCity(cityId);
      } catch {
        update((chain) => ({ ...chain, city: 'failed', isLoading: false }));
        return;
      }
      if (!city) {
        // A missing city is an answer and not an error, so it gets null and its own message, and
        // the chain stops here.
        update((chain) => ({ ...chain, city: null, isLoading: false }));
        return;
      }
      // isLoading stays true, so the spinner remains although the city is already known.
      update((chain) => ({ ...chain, city }));
      let collections: CityCollectionModel[];
      try {
        collections = await getCityCollections(city.cityId);
      } catch {
        // The city read earlier is kept, so the page still opens and only the tile strip reports
        // the failure.
        update((chain) => ({ ...chain, collections: 'failed', isLoading: false }));
        return;
      }
      // Gives places one slot per collection, so three collections make three undefined slots.
      // With no collections there will be no place read to end the loading, so it ends here;
      // otherwise it goes on until the first place read ends.
      update((chain) => ({
        ...chain,
        collections,
        places: collections.map(() => undefined),
        isLoading: chain.isLoading && collections.length > 0,
      }));
      // Starts all place reads without waiting between them. If the second of three ends first,
      // places becomes undefined, place, undefined, the spinner goes, and the other two tiles fill
      // in later.
      collections.forEach((collection, index) => {
        // A rejection becomes null, the same as having no place, so it cannot leave a tile waiting
        // or disturb its neighbours.
        getCollectionFirstPlace(city.cityId, collection.typeOfCollection, collection.collectionId)
          .then(
            (place) => place,
            () => null,
          )
          .then((place) =>
            update((chain) => ({
              ...chain,
              places: chain.places.map((known, at) => (at === index ? place : known)),
              isLoading: false,
            })),
          );
      });
    })();
    // Nothing is cancelled: reads under way still finish, but their answers no longer reach the
    // state.
    return () => {
      open = false;
    };
  }, [cityId]);
  return chain;
}

/** A catalogue city: description, collection tiles, seasons and advice. */
export function CityScreen({
  cityId,
  city,
  cityImageUrl,
}: {
  cityId: string;
  /**
   * Serves as the bar title and the picture's alternative text, so the page has a heading even
   * while loading or after a failed read.
   */
  city: string;
  cityImageUrl: string;
}) {
  const palette = useExtendedTheme();
  // Watched because the "read more" flag lives in the provider and can be flipped outside this
  // screen; it may already be on when the city opens.
  const animation = useWatch(AnimationProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const { screenHeight, screenWidth } = useScreenSize();
  const chain = useCityChain(cityId);
  // The height left under the toolbar, from which the cover and tile heights are taken: a screen
  // of 856 leaves 800, and 30% of that is 240 for each.
  const bodyHeight = screenHeight - TOOLBAR_HEIGHT;
  const text = cssColor(palette.textColor);
  const background = { '--background': cssColor(palette.backgroundColor) } as CSSProperties;

  let body;
  // Must come first, since the city can be undefined or already present while loading. In the next
  // branch, undefined is listed mainly to narrow the type for the code after it.
  if (chain.isLoading) {
    body = (
      <div className="velmora-explore-loading" style={{ height: '100%' }}>
        <CircularProgressIndicator color={text} />
      </div>
    );
  } else if (chain.city === null || chain.city === 'failed' || chain.city === undefined) {
    body = (
      <p className="velmora-explore-message" style={{ color: text }}>
        {chain.city === null ? CITY_GONE_TEXT : CITY_FAILED_TEXT}
      </p>
    );
  } else {
    // Shadows the browser's global document within this branch; here the name means the stored
    // city.
    const document = chain.city;
    const collections = chain.collections;
    const divider = <hr className="velmora-explore-divider" style={{ borderTopColor: text }} />;
    let strip;
    if (collections === 'failed' || collections === undefined) {
      strip = <p className="velmora-explore-message">{COLLECTIONS_FAILED_TEXT}</p>;
    } else if (collections.length === 0) {
      strip = <p className="velmora-explore-message">{NO_COLLECTIONS_TEXT}</p>;
    } else {
      // A tile and its place are matched by index alone, so collections and places must keep the
      // same order and length. The tap passes on the collection's own fields and the city id,
      // which is why a tile without a place still opens its list.
      strip = (
        <div
          className="velmora-city-tiles"
          role="list"
          aria-label="Collections"
          style={{ height: px(bodyHeight * 0.3) }}
        >
          {collections.map((collection, index) => (
            <CollectionsImageView
              key={index}
              collectionSnapshot={collection}
              place={chain.places[index]}
              screenHeight={bodyHeight}
              screenWidth={screenWidth}
              onTap={() =>
                void openCollectionsScreen(navigatorKey.current, {
                  collectionId: collection.collectionId,
                  collectionName: collection.collectionName,
                  subCollectionName: collection.subCollectionName,
                  cityId,
                  typeOfCollection: collection.typeOfCollection,
                })
              }
            />
          ))}
        </div>
      );
    }
    // The order is label, low, high, and the map below unpacks it the same way; swapping two
    // strings would not be caught by the types. The stored "fall" fields appear under the label
    // Autumn.
    const seasons: [string, string, string][] = [
      ['Spring', document.springLow, document.springHigh],
      ['Summer', document.summerLow, document.summerHigh],
      ['Autumn', document.fallLow, document.fallHigh],
      ['Winter', document.winterLow, document.winterHigh],
    ];
    body = (
      <>
        <img
          className="velmora-explore-cover"
          src={cityImageUrl}
          alt={city}
          style={{ height: px(bodyHeight * 0.3) }}
        />
        <div className="velmora-city-body" style={{ color: text }}>
          <ReadMoreTextWidget
            text={document.cityDescription}
            screenHeight={screenHeight}
            lines={3}
          />
          <button
            type="button"
            className="velmora-read-more-toggle"
            style={{ color: cssColor(palette.accentColor) }}
            onClick={() => animation.toggleReadMore()}
          >
            {animation.readMore ? 'Read less' : 'Read more'}
          </button>
          {divider}
          {strip}
          {divider}
          <h2 className="velmora-city-heading">Average temperatures by seasons</h2>
          <div className="velmora-city-seasons">
            {seasons.map(([season, low, high]) => (
              <WeatherWidget
                key={season}
                season={season}
                lowTemperature={low}
                highTemperature={high}
                screenHeight={bodyHeight}
                screenWidth={screenWidth}
              />
            ))}
          </div>
          {divider}
          <h2 className="velmora-city-heading">Velmora recommends</h2>
          <p>{document.bestTimeToVisit}</p>
          <h2 className="velmora-city-heading velmora-city-tip">
            <TintedIcon
              src="/assets/images/clothing.png"
              size={screenWidth * 0.05}
              color={palette.accentColor}
            />
            Clothing tips
          </h2>
          <p>{document.clothing}</p>
          <h2 className="velmora-city-heading velmora-city-tip">
            <IonIcon icon={bus} aria-hidden="true" style={{ fontSize: px(screenWidth * 0.06) }} />
            Transportation tips
          </h2>
          <p>{document.transportation}</p>
        </div>
      </>
    );
  }

  // The bar sits outside the body, so it stays in place while the content changes from spinner to
  // message or page.
  return (
    <IonPage data-route="city-screen" data-city={cityId}>
      <ExplorePageBar title={city} />
      <IonContent style={background}>{body}</IonContent>
    </IonPage>
  );
}
