/*
 * Shows one restaurant, bar or beach, with a single component for all three kinds and a table that
 * switches sections on or off. usePlace reads the place once and then follows its rating live,
 * while useOthers separately reads the collection for the strip at the bottom. The main body waits
 * for both the place and the first word on its rating; the strip has its own spinner and message,
 * so its failure leaves the rest readable. Taps lead to a rating dialog, a map, a reservation or
 * another place page of the same kind.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cash, starOutline } from 'ionicons/icons';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { useRead, useWatch } from '../../../foundation/hooks';
import { px, useScreenSize } from '../../../foundation/screen_size';
import type { ExplorationPlaceModel } from '../../../models/explore_models/exploration_place_model';
import {
  ratingText,
  type PlaceRatingModel,
} from '../../../models/explore_models/place_rating_model';
import { AnimationProvider } from '../../../providers/animation_provider';
import { ExplorationRatingProvider } from '../../../providers/exploration_rating_provider';
import { NavigatorProvider } from '../../../providers/navigator_provider';
import { getCollectionPlaces, getPlace, watchPlaceRating } from '../../../utils/explore_catalogue';
import { MapUtils } from '../../../utils/map_utils';
import { UrlLauncher } from '../../../utils/url_launcher';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { ExplorationDataListViewWidget } from '../../../widgets/explore_widgets/exploration_data_list_view_widget';
import { ExplorePageBar } from '../../../widgets/explore_widgets/explore_page_bar';
import { ImageListView } from '../../../widgets/explore_widgets/image_list_view';
import { LocationSRatingWidget } from '../../../widgets/explore_widgets/location_s_rating_widget';
import { MapButton } from '../../../widgets/explore_widgets/map_button';
import { ReadMoreTextWidget } from '../../../widgets/read_more_text_widget';
import { openPlacePage, type PlacePageArguments, type PlacePageKind } from './explore_routes';
import './explore_screens.css';

/**
 * Shown when the read rejects, whereas PLACE_GONE_TEXT is for a read that succeeds and finds no
 * document.
 */
export const PLACE_FAILED_TEXT = 'This place could not be loaded. Please try again later.';
export const PLACE_GONE_TEXT = 'This place is no longer in the catalogue.';
/**
 * Takes the place of the average when following the rating fails; the row's button is disabled at
 * the same time.
 */
export const RATING_UNAVAILABLE_TEXT = 'Not available';
/**
 * Shown inside the strip's area only, under its heading, with the place itself still on screen.
 */
export const OTHERS_FAILED_TEXT = 'The other places could not be loaded.';

const TOOLBAR_HEIGHT = 56;
/** The photo credit keeps its near-white whatever the theme. */
const CREDIT_COLOR = 0xfff5f5f5;

/** What each kind's page shows after its header. */
const PAGES: Record<
  PlacePageKind,
  {
    /**
     * For cuisine and diets, true only permits the section: valuesList still leaves it out when
     * the place has no values.
     */
    cuisine: boolean;
    price: boolean;
    diets: boolean;
    reserve: boolean;
    credit: boolean;
    /**
     * Used twice: as the visible heading and as the accessible name of the strip's list.
     */
    others: string;
  }
> = {
  restaurant: {
    cuisine: true,
    price: true,
    diets: true,
    reserve: true,
    credit: false,
    others: 'Explore other restaurants:',
  },
  bar: {
    cuisine: false,
    price: true,
    diets: false,
    reserve: true,
    credit: false,
    others: 'Explore other bars & clubs:',
  },
  beach: {
    cuisine: false,
    price: false,
    diets: false,
    reserve: false,
    credit: true,
    others: 'Explore other beaches:',
  },
};

/** How many money icons a price range shows. */
export function priceIcons(priceRange: string): number {
  // The match is exact and case-sensitive, and any value not named here gets one icon, so the row
  // is never empty. For example, "moderate" gives 2 icons and the label "2 of 4".
  return priceRange === 'veryHigh'
    ? 4
    : priceRange === 'high'
      ? 3
      : priceRange === 'moderate'
        ? 2
        : 1;
}

/** A reservation goes to the web when it starts with "http", else to the dialler. */
export function reserve(reserveButton: string): Promise<void> {
  return reserveButton.startsWith('http')
    ? UrlLauncher.openWeb(reserveButton)
    : UrlLauncher.callPhoneNo(reserveButton);
}

// A launch that fails leaves the page as it was.
const quietly = (launch: Promise<void>) => void launch.catch(() => undefined);

/** The rating document as followed: undefined until the first snapshot, "failed" on error. */
type Followed = PlaceRatingModel | null | 'failed' | undefined;

/**
 * Loads in two steps, because the rating watch needs the id of the place that was found. In place,
 * undefined means still reading, null means no such document and "failed" means the read was
 * rejected. The rating stays undefined unless a place is found, so callers must look at place
 * first.
 */
function usePlace(args: PlacePageArguments) {
  const { cityId, typeOfCollection, explorationId } = args;
  const [place, setPlace] = useState<ExplorationPlaceModel | null | 'failed'>();
  const [rating, setRating] = useState<Followed>();
  useEffect(() => {
    let open = true;
    let stop: (() => void) | undefined;
    getPlace(cityId, typeOfCollection, explorationId).then(
      (found) => {
        // If the page closed during the read, the cleanup has already run and could not stop a
        // watch begun now, so none is started.
        if (!open) return;
        setPlace(found);
        if (!found) return;
        // The returned function ends the watch and is kept for the cleanup. Later snapshots arrive
        // through setRating and redraw the average without reopening the page.
        stop = watchPlaceRating(
          cityId,
          typeOfCollection,
          found.id,
          (next) => open && setRating(next),
          () => open && setRating('failed'),
        );
      },
      () => open && setPlace('failed'),
    );
    return () => {
      // The flag silences answers still on their way, and stop ends the watch, which does not
      // exist yet if the place is still being read or was not found.
      open = false;
      stop?.();
    };
  }, [cityId, typeOfCollection, explorationId]);
  return { place, rating };
}

/**
 * Here null means that the read failed, unlike in usePlace, where null is a missing document. The
 * list still includes the open place; the strip filters it out.
 */
function useOthers(args: PlacePageArguments) {
  const { cityId, typeOfCollection, collectionId } = args;
  const [others, setOthers] = useState<ExplorationPlaceModel[] | null>();
  useEffect(() => {
    let open = true;
    getCollectionPlaces(cityId, typeOfCollection, collectionId).then(
      (found) => open && setOthers(found),
      () => open && setOthers(null),
    );
    return () => {
      open = false;
    };
  }, [cityId, typeOfCollection, collectionId]);
  return others;
}

/**
 * The group role ties the label to its value for assistive technology, and the tests list a page's
 * sections by these group names.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  const palette = useExtendedTheme();
  return (
    <div className="velmora-place-row" role="group" aria-label={label}>
      <span className="velmora-place-row-label" style={{ color: cssColor(palette.textColor) }}>
        {label}
      </span>
      <span className="velmora-place-row-value">{children}</span>
    </div>
  );
}

/** A restaurant, bar or beach: its picture, rows, description and the collection's others. */
export function DetailedPlaceScreen({
  page,
  ...args
}: PlacePageArguments & { page: PlacePageKind }) {
  const sections = PAGES[page];
  const palette = useExtendedTheme();
  // Whether the description is expanded is kept in this provider and not in the component, so
  // watching it is what redraws the toggle's wording.
  const animation = useWatch(AnimationProvider);
  const ratingChecks = useWatch(ExplorationRatingProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const { screenHeight, screenWidth } = useScreenSize();
  const { place, rating } = usePlace(args);
  const others = useOthers(args);
  // A ref and not state: its new value is visible to a second tap at once, without waiting for a
  // render.
  const checking = useRef(false);
  const bodyHeight = screenHeight - TOOLBAR_HEIGHT;
  const text = cssColor(palette.textColor);
  const accent = cssColor(palette.accentColor);
  const background = { '--background': cssColor(palette.backgroundColor) } as CSSProperties;

  // Asks whether the user has rated or commented, then opens the dialog with the answers. The
  // rating is the one from the render that was tapped, so a snapshot arriving during the checks
  // does not alter the list handed to the dialog.
  const openRating = async (found: ExplorationPlaceModel) => {
    const navigator = navigatorKey.current;
    // One dialog per tap: a tap while the checks run is dropped.
    if (!navigator || checking.current || rating === 'failed' || rating === undefined) return;
    checking.current = true;
    // Null stands for "not asked": both stay null when the place has no rating document, and the
    // dialog then gets an empty list of ratings.
    let rated: boolean | null = null;
    let commented: boolean | null = null;
    try {
      if (rating) {
        // The const assertion makes this a tuple, which lets it be spread into the fixed
        // parameters of both checks.
        const ids = [args.cityId, found.id, rating.id, args.typeOfCollection] as const;
        rated = await ratingChecks.checkIfRated(...ids);
        commented = await ratingChecks.checkIfCommented(...ids);
      }
    } finally {
      // Reset in finally, so a check that throws does not leave the row ignoring all later taps.
      checking.current = false;
    }
    void navigator.showDialog(() => (
      <LocationSRatingWidget ratings={rating?.ratings ?? []} rated={rated} commented={commented} />
    ));
  };

  let body: ReactNode;
  // "failed" is a non-empty string and therefore truthy, so it has to be excluded by name.
  // Otherwise a failed read would spin forever, since no rating watch was started to end the wait.
  // A rating that is "failed" or null does count as an answer and lets the page show.
  if (place === undefined || (place && place !== 'failed' && rating === undefined)) {
    body = (
      <div className="velmora-explore-loading" style={{ height: '100%' }}>
        <CircularProgressIndicator color={text} />
      </div>
    );
  } else if (place === null || place === 'failed') {
    body = (
      <p className="velmora-explore-message" style={{ color: text }}>
        {place === null ? PLACE_GONE_TEXT : PLACE_FAILED_TEXT}
      </p>
    );
  } else {
    // Spacing is a share of the height below the bar: with 744 available, gap(0.01) is 7.44 high.
    const gap = (share: number) => <div style={{ height: px(bodyHeight * share) }} />;
    const divider = <hr className="velmora-explore-divider" style={{ borderTopColor: text }} />;
    // A place without a rating document counts as an average of 0, which is distinct from a watch
    // that failed.
    const average =
      rating === 'failed' ? RATING_UNAVAILABLE_TEXT : ratingText(rating ? rating.average : 0);
    // A list section shows only when it has values.
    const valuesList = (title: string, dataKey: string, items: string[]) =>
      items.length > 0 && (
        <>
          <ExplorationDataListViewWidget
            title={title}
            items={items}
            itemCount={items.length}
            dataKey={dataKey}
            screenHeight={screenHeight}
            screenWidth={screenWidth}
            iconColor={palette.accentColor}
          />
          {gap(0.01)}
        </>
      );
    // Rows come in a fixed order and each optional one brings its own gap, so leaving one out
    // leaves no double spacing. In the strip, the open place is dropped by explorationId, and a
    // tap passes on this page's kind and collection, so the next page shows the same sections and
    // draws its strip from the same list.
    body = (
      <>
        <div className="velmora-place-header" style={{ height: px(bodyHeight * 0.3) }}>
          <img src={place.imageUrl} alt={args.name} />
          {sections.credit && (
            <span className="velmora-place-credit" style={{ color: cssColor(CREDIT_COLOR) }}>
              <span aria-hidden="true">©</span> {place.copyright}
            </span>
          )}
        </div>
        <div className="velmora-place-body" style={{ color: text }}>
          {gap(0.01)}
          {sections.cuisine && valuesList('Cuisine Type:', 'cuisineType', place.cuisineType)}
          <Row label="Location:">
            <MapButton
              onTap={() => quietly(MapUtils.openMap(place.gMapsLocation))}
              screenHeight={screenHeight}
              screenWidth={screenWidth}
            />
          </Row>
          {gap(0.01)}
          <Row label="Users Rating:">
            <button
              type="button"
              className="velmora-explore-link"
              aria-label={`Users rating ${average}`}
              disabled={rating === 'failed'}
              onClick={() => void openRating(place)}
              style={{ color: text }}
            >
              <IonIcon icon={starOutline} aria-hidden="true" style={{ color: accent }} />
              {average}
            </button>
          </Row>
          {gap(0.01)}
          {sections.price && (
            <>
              <Row label="Price Range:">
                <span aria-label={`${priceIcons(place.priceRange)} of 4`} role="img">
                  {Array.from({ length: priceIcons(place.priceRange) }, (_, index) => (
                    <IonIcon
                      key={index}
                      icon={cash}
                      aria-hidden="true"
                      style={{ color: accent, fontSize: px(screenHeight * 0.03) }}
                    />
                  ))}
                </span>
              </Row>
              {gap(0.01)}
            </>
          )}
          {sections.diets && valuesList('Special Diets:', 'specialDiets', place.specialDiets)}
          {sections.reserve && (
            <button
              type="button"
              className="velmora-explore-link"
              style={{ color: cssColor(palette.actionColor) }}
              onClick={() => quietly(reserve(place.reserveButton))}
            >
              Make a Reservation
            </button>
          )}
          {divider}
          <ReadMoreTextWidget text={place.description} screenHeight={screenHeight} />
          <button
            type="button"
            className="velmora-read-more-toggle"
            style={{ color: accent }}
            onClick={() => animation.toggleReadMore()}
          >
            {animation.readMore ? 'Read less' : 'Read more'}
          </button>
          {divider}
          {gap(0.02)}
          <h2 className="velmora-city-heading">{sections.others}</h2>
          {gap(0.02)}
          {others === undefined ? (
            <div className="velmora-explore-loading">
              <CircularProgressIndicator color={text} />
            </div>
          ) : others === null ? (
            <p className="velmora-explore-message">{OTHERS_FAILED_TEXT}</p>
          ) : (
            <div
              className="velmora-place-others"
              role="list"
              aria-label={sections.others}
              style={{ height: px(bodyHeight * 0.3) }}
            >
              {others
                .filter((other) => other.explorationId !== args.explorationId)
                .map((other) => (
                  <div role="listitem" key={other.id}>
                    <ImageListView
                      width={screenWidth * 0.6}
                      height={bodyHeight * 0.9}
                      horizontalMargin={10}
                      imageUrl={other.imageUrl}
                      name={other.name}
                      onTap={() =>
                        void openPlacePage(navigatorKey.current, page, {
                          explorationId: other.explorationId,
                          name: other.name,
                          cityId: args.cityId,
                          typeOfCollection: args.typeOfCollection,
                          collectionId: args.collectionId,
                        })
                      }
                    />
                  </div>
                ))}
            </div>
          )}
        </div>
      </>
    );
  }

  // The bar sits outside the body, so the title from the arguments is there while loading and
  // after a failure too. The data attributes also come from the arguments, which lets a page be
  // found before its place has been read.
  return (
    <IonPage data-route="place-screen" data-page={page} data-place={args.explorationId}>
      <ExplorePageBar title={args.name} />
      <IonContent style={background}>{body}</IonContent>
    </IonPage>
  );
}

/**
 * The navigator is given a component and the place arguments alone, so each kind needs a component
 * with its page value already filled in. openPlacePage picks among these three.
 */
export const DetailedRestaurantScreen = (args: PlacePageArguments) => (
  <DetailedPlaceScreen page="restaurant" {...args} />
);
/**
 * Also the page for list kinds other than "restaurant" and "beach", because placePageKind turns
 * those into "bar".
 */
export const DetailedBarsAndClubsScreen = (args: PlacePageArguments) => (
  <DetailedPlaceScreen page="bar" {...args} />
);
/**
 * The plainest of the three: no cuisine, price, diets or reservation, but the one page with a
 * photo credit.
 */
export const DetailedBeachScreen = (args: PlacePageArguments) => (
  <DetailedPlaceScreen page="beach" {...args} />
);
