/*
 * Shows the Explore tab as one of three bodies: an offline message, a spinner, or a search bar
 * above either the found users or three rows of catalogue cards. After mounting, a connection
 * check runs in the next animation frame, and its end raises a counter. That counter and the
 * social provider's change version form one key, and a new key while online clears the rows and
 * reads all three lists again. Each list succeeds or fails by itself, so one failed read costs one
 * row and not the page. Taps go to the route helpers with the navigator that is current at that
 * moment.
 */
import { Fragment, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, locationOutline } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import type { OpenableCity } from '../../models/explore_models/explore_city_model';
import type { OpenableArticle } from '../../models/explore_models/travel_collection_model';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { SocialMediaProvider } from '../../providers/posts_providers/social_media_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import {
  getCities,
  getSeasonalWanderers,
  getTravelCollections,
  type CollectionKind,
} from '../../utils/explore_catalogue';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { cssColorWithOpacity } from '../../foundation/colors';
import { CollectionWidget } from '../../widgets/explore_widgets/collection_widget';
import { articleIcon } from '../../widgets/explore_widgets/explore_icons';
import { ExploreUsersFound } from '../../widgets/explore_widgets/explore_users_found';
import { px, useScreenSize } from '../../foundation/screen_size';
import { SearchBarWidget } from '../../widgets/search_bar_widget';
import { TextEditingController } from '../../foundation/text_editing_controller';
import { openUserProfile } from './account_screens/account_profile_page';
import { openCityScreen, openTravelCollectionScreen } from './explore_screens/explore_routes';
import './explore_screens/explore_screens.css';

export const EXPLORE_OFFLINE_TEXT =
  "Oops! It looks like you're offline. Please connect to the internet and try again.";
/**
 * Stands in for the cards of a single row, while the offline text above replaces the whole body.
 */
export const ROW_FAILED_TEXT = 'This list could not be loaded.';

/** One row's read: its documents, or null when the read failed. */
interface Rows {
  cities: OpenableCity[] | null;
  travelCollections: OpenableArticle[] | null;
  seasonalWanderers: OpenableArticle[] | null;
}

/**
 * Turns a rejected read into null. A list that was read but is empty stays an empty array, so
 * ExploreRow can tell "nothing there" from "could not be read".
 */
const settled = <T,>(result: PromiseSettledResult<T>): T | null =>
  result.status === 'fulfilled' ? result.value : null;

/**
 * Draws one heading with its strip of cards. Null documents give the failure text under the
 * heading, while an empty array gives an empty strip of the same height. Because card is passed
 * straight to map, the element it returns must carry its own key.
 */
function ExploreRow<T>({
  heading,
  documents,
  screenHeight,
  screenWidth,
  card,
}: {
  heading: string;
  documents: T[] | null;
  screenHeight: number;
  screenWidth: number;
  card: (document: T) => ReactNode;
}) {
  const palette = useExtendedTheme();
  return (
    <section className="velmora-explore-row" aria-label={heading}>
      <h2 style={{ color: cssColor(palette.textColor) }}>{heading}</h2>
      {documents === null ? (
        <p className="velmora-explore-row-failed" style={{ color: cssColor(palette.textColor) }}>
          {ROW_FAILED_TEXT}
        </p>
      ) : (
        <div
          className="velmora-explore-strip"
          style={{ height: px(screenHeight * 0.25), gap: px(screenWidth * 0.05) }}
        >
          {documents.map(card)}
        </div>
      )}
    </section>
  );
}

/** The Explore tab: the catalogue's three rows of cards, and the search for other users. */
export function ExploreScreen() {
  // Watched rather than just read, because changeVersion and showSearchedUsers are both used
  // during this render.
  const social = useWatch(SocialMediaProvider);
  const internet = useRead(InternetProvider);
  const authentication = useRead(AuthenticationProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  // The lazy initialiser makes one controller for the life of the tab. It has to live here and not
  // beside the search bar, since the bar is unmounted whenever the spinner replaces the body, and
  // the typed text must outlast that.
  const [searchController] = useState(() => new TextEditingController());
  // Starts as true so that the rows are requested at once, without waiting for the first check.
  // When that check ends online, the counter moves and the rows are read a second time.
  const [isConnected, setIsConnected] = useState(true);
  // Counts the ended checks: each one rebuilds the tab, which reads the rows again.
  const [checks, setChecks] = useState(0);
  const [rows, setRows] = useState<Rows | null>(null);

  useEffect(() => {
    let open = true;
    const frame = requestAnimationFrame(() => {
      internet.checkInternetConnection().then(
        (online) => {
          // The check cannot be cancelled once started, so an answer that comes after the cleanup
          // is ignored here.
          if (!open) return;
          setIsConnected(online);
          // Needed even when the answer equals the current flag: setting true over true would not
          // rerun the row effect, but going from 0 to 1 does.
          setChecks((count) => count + 1);
        },
        // Only a socket error says "offline"; any other failure leaves the flag as it was.
        () => open && setChecks((count) => count + 1),
      );
      // Runs right after the check is started and does not wait for its answer.
      social.resetSearchedUsers();
    });
    // Two guards for two moments: cancelling stops a frame that has not run yet, and the flag
    // silences a check already under way.
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, [internet, social]);

  // Every rebuild while online reads the three rows again; an earlier read's answer is dropped.
  const rebuild = `${social.changeVersion}:${checks}`;
  // The key joins both counters with a colon, so version 3 after one check is "3:1". Without the
  // separator, 1 and 11 would look the same as 11 and 1.
  useEffect(() => {
    // Going offline keeps the last rows in state; they are just not drawn. The cleanup of the
    // previous run has already made any read under way stale.
    if (!isConnected) return;
    let current = true;
    // Null means "being read" and brings the spinner back before the new answers arrive.
    setRows(null);
    // allSettled does not reject, so no failure branch is needed. It waits for the slowest of the
    // three reads, and the rows therefore appear together.
    void Promise.allSettled([getCities(), getTravelCollections(), getSeasonalWanderers()]).then(
      ([cities, travelCollections, seasonalWanderers]) => {
        if (!current) return;
        setRows({
          cities: settled(cities),
          travelCollections: settled(travelCollections),
          seasonalWanderers: settled(seasonalWanderers),
        });
      },
    );
    return () => {
      current = false;
    };
  }, [isConnected, rebuild]);

  // A function, so that the ref is read when a card is tapped and not when the card was drawn.
  const navigator = () => navigatorKey.current;
  const background = { '--background': cssColor(palette.backgroundColor) } as CSSProperties;
  const text = cssColor(palette.textColor);
  const cardProps = { screenHeight, screenWidth };

  // Takes the kind first and returns the card function that ExploreRow expects, which lets both
  // article rows share one layout while the icon and the opened route still follow their kind.
  const articleCard = (kind: CollectionKind) => (document: OpenableArticle) => (
    <CollectionWidget
      key={document.collectionId}
      imageUrl={document.collectionImageUrl}
      title={document.collectionName}
      subtitle=""
      icon={articleIcon(kind, document.iconType)}
      onTap={() => void openTravelCollectionScreen(navigator(), document, kind)}
      {...cardProps}
    />
  );

  let body: ReactNode;
  // Offline is tested first because rows may be null or hold an earlier answer at that point, and
  // neither should be shown.
  if (!isConnected) {
    body = (
      <div className="velmora-explore-offline">
        <IonIcon
          icon={alertCircleOutline}
          aria-hidden="true"
          style={{ fontSize: px(screenWidth * 0.5), color: cssColor(palette.hintColor) }}
        />
        <p style={{ color: text }}>{EXPLORE_OFFLINE_TEXT}</p>
      </div>
    );
  } else if (rows === null) {
    body = (
      <div className="velmora-explore-loading" style={{ height: px(screenHeight * 0.8) }}>
        <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      </div>
    );
  } else {
    const divider = (
      <hr
        className="velmora-explore-divider"
        style={{ borderTopColor: cssColorWithOpacity(palette.hintColor, 0.5) }}
      />
    );
    // These elements are created even while users are being shown, but they mount only in the
    // branch that places them below.
    const sections = [
      <ExploreRow
        key="cities"
        heading="Cities"
        documents={rows.cities}
        card={(city) => (
          <CollectionWidget
            key={city.cityId}
            imageUrl={city.cityImageUrl}
            title={city.city}
            subtitle={`, ${city.country}`}
            icon={locationOutline}
            onTap={() =>
              void openCityScreen(navigator(), city.cityId, city.city, city.cityImageUrl)
            }
            {...cardProps}
          />
        )}
        {...cardProps}
      />,
      <ExploreRow
        key="travel"
        heading="Travel Collections"
        documents={rows.travelCollections}
        card={articleCard('travelCollections')}
        {...cardProps}
      />,
      <ExploreRow
        key="seasonal"
        heading="Seasonal Wanderers"
        documents={rows.seasonalWanderers}
        card={articleCard('seasonalWanderers')}
        {...cardProps}
      />,
    ];
    // The side padding of 5% each leaves the 90% given to the search bar: on a width of 400, 20
    // pixels on both sides and a bar of 360.
    body = (
      <div className="velmora-explore-body" style={{ padding: `0 ${px(screenWidth * 0.05)}` }}>
        <SearchBarWidget
          screenHeight={screenHeight}
          screenWidth={screenWidth * 0.9}
          controller={searchController}
          hintText="Search users"
          onFieldSubmitted={() => social.showUsersSearched(searchController)}
        />
        <div style={{ height: px(screenHeight * 0.02) }} />
        {social.showSearchedUsers ? (
          <ExploreUsersFound
            text={searchController.text}
            version={rebuild}
            me={authentication.signedInUid ?? ''}
            screenHeight={screenHeight}
            onOpen={(uId) => {
              // With no navigator mounted, the tap does nothing.
              const current = navigator();
              if (current) void openUserProfile(current, uId);
            }}
          />
        ) : (
          sections.map((section, index) => (
            <Fragment key={index}>
              {index > 0 && divider}
              {section}
            </Fragment>
          ))
        )}
      </div>
    );
  }

  return (
    <IonPage data-route="explore-screen" data-offline={!isConnected}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={background}>
          <IonTitle className="velmora-explore-title" style={{ color: text }}>
            Explore
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={background}>{body}</IonContent>
    </IonPage>
  );
}

export default ExploreScreen;
