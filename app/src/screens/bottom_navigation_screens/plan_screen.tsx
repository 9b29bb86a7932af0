/*
 * Draws the Plan tab and guards its ways into planning behind one connection check. The check runs
 * once after mounting; its answer is kept in state, and each entry's click handler is wrapped so
 * that it either runs its action or shows the offline toast. A popular city is written to the
 * shared planning provider before step 1 opens, while the search field opens step 1 directly and
 * the last button leads to destination suggestions. Sizes are computed from the screen's height
 * and width on each render.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { location as locationPin } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { DummyProvider } from '../../providers/travel_planning_providers/dummy_provider';
import { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { LocationProvider } from '../../providers/travel_planning_providers/location_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { AssetsManager } from '../../services/assets_manager';
import { DatePickerService } from '../../services/date_picker_service';
import { showToast } from '../../utils/toast';
import { px, useScreenSize } from '../../foundation/screen_size';
import { assetUrl } from '../../widgets/itinerary_planning_widgets/tinted_icon';
import '../../widgets/itinerary_planning_widgets/planning.css';

export const OFFLINE_TOAST =
  "Oops! It looks like you're offline. Please connect to the internet and try again.";
/** The name that stands for a user without one. */
const NAMELESS = 'Apple SignIn';
/**
 * Fixed rather than taken from the palette, so the title, the greeting and the suggestions button
 * keep one text colour in every theme.
 */
const LIGHT = 0xfff5f5f5;
/**
 * Taken off the screen height before the header is sized: a screen 800 high leaves 744, and the
 * coloured section takes 40% of that, 297.6.
 */
const TOOLBAR_HEIGHT = 56;

/** The greeting for the hour of `now`; a user without a name gets it on two lines alone. */
export function userGreeting(now: Date, name: string | undefined): string {
  // The hour is local to the device, from 0 to 23.
  const hour = now.getHours();
  // Lower bounds are included and upper ones are not: 11 is morning, 12 is afternoon, 17 is
  // evening. Hours 0 to 3 match neither range and so also count as evening.
  const part =
    hour >= 4 && hour < 12 ? 'Morning' : hour >= 12 && hour < 17 ? 'Afternoon' : 'Evening';
  // The line break moves so that the text fills two lines in both cases.
  if (name === undefined || name === NAMELESS) return `Good\n${part}`;
  return `Good ${part}\n${name}`;
}

// Step 1 loads with the Plan tab's first entry; preloading it makes the tap feel instant.
const loadPlanning = () => import('../personalization_screens/itinerary_planning_screen');

/** The Plan tab: the greeting, the search entry, popular destinations and suggestions. */
export function PlanScreen() {
  // Called for its subscription; the value used below comes from useRead.
  useWatch(DummyProvider);
  const dates = useWatch(DatePickerService);
  const planning = useWatch(ItineraryPlanningProvider);
  const theme = useWatch(ThemeProvider);
  const dummy = useRead(DummyProvider);
  const authentication = useWatch(AuthenticationProvider);
  const internet = useRead(InternetProvider);
  const locationProvider = useRead(LocationProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  // Entries act as online until the check has answered.
  const [isConnected, setConnected] = useState(true);

  // Waits for the next frame before checking, so the tab's first paint is not held up. The
  // location is requested after a positive answer, because it is of no use offline.
  useEffect(() => {
    let open = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        let online: boolean;
        try {
          // A check that throws counts as offline, just like one that answers false.
          online = await internet.checkInternetConnection();
        } catch {
          online = false;
        }
        // The tab closed meanwhile: the answer is dropped.
        if (!open) return;
        setConnected(online);
        if (online) void locationProvider.getCurrentUserAddress();
      })();
    });
    // A failed preload is swallowed because nobody has asked for step 1 yet; a tap calls
    // loadPlanning again.
    void loadPlanning().catch(() => undefined);
    // Two guards for two moments: cancelling the frame stops a check that has not begun, and the
    // flag drops the answer of one already under way.
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, [internet, locationProvider]);

  // Builds a click handler from an action. It uses the answer held by the current render and makes
  // no new check at the tap, so the reply is immediate.
  const whenOnline = (action: () => void | Promise<void>) => () => {
    if (!isConnected) {
      showToast(OFFLINE_TOAST);
      return;
    }
    void action();
  };

  const openPlanning = async () => {
    // The preload above imports the same module, so once that has finished this resolves without
    // another download.
    const { ItineraryPlanningScreen } = await loadPlanning();
    await navigatorKey.current?.push(ItineraryPlanningScreen, { title: 'Trip', suggestionId: '' });
  };

  // Unlike step 1, this screen is not preloaded; its code is fetched at the tap.
  const openSuggestions = async () => {
    const { SelectDestinationScreen } = await import('../select_destination_screen');
    await navigatorKey.current?.push(
      SelectDestinationScreen,
      { searchMode: 'located' },
      { transition: 'fade' },
    );
  };

  const bodyHeight = screenHeight - TOOLBAR_HEIGHT;
  // Picked dates shrink the greeting a little: with a body of 744 it drops from 29.76 to 26.04.
  const greetingSize = bodyHeight * (dates.shortDatesList.length > 0 ? 0.035 : 0.04);
  const light = cssColor(LIGHT);

  return (
    <IonPage data-route="plan-screen" data-offline={!isConnected}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <img
            slot="start"
            className="velmora-plan-logo"
            src={assetUrl(
              theme.isPinkoraMode ? AssetsManager.pinkoraAppLogo : AssetsManager.appLogo,
            )}
            alt="Velmora logo"
          />
          <IonTitle className="velmora-plan-title" style={{ color: light }}>
            Velmora
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="velmora-plan-body" style={{ color: cssColor(palette.textColor) }}>
          <section
            className="velmora-plan-header"
            style={{ height: px(bodyHeight * 0.4), background: cssColor(palette.primaryColor) }}
          >
            <h1 className="velmora-greeting" style={{ color: light, fontSize: px(greetingSize) }}>
              {userGreeting(new Date(), authentication.user?.name)}
            </h1>
            <p
              className="velmora-plan-subtitle"
              style={{ color: light, fontSize: px(greetingSize) }}
            >
              Plan your next trip
            </p>
            <div style={{ flex: 1 }} />
            <button
              type="button"
              className="velmora-search-entry"
              onClick={whenOnline(openPlanning)}
              style={{ background: cssColor(palette.fillColor) }}
            >
              <IonIcon
                icon={locationPin}
                aria-hidden="true"
                style={{ color: cssColor(palette.actionColor) }}
              />
              <span style={{ color: cssColor(palette.hintColor) }}>Where are you going</span>
            </button>
          </section>
          <h2
            className="velmora-popular-heading"
            style={{ color: cssColor(palette.accentColor), fontSize: px(screenHeight * 0.022) }}
          >
            Popular destinations
          </h2>
          <div className="velmora-popular-list" role="list" aria-label="Popular destinations">
            {dummy.dummyData.map((city) => (
              <div key={city.cityName} role="listitem" className="velmora-popular-item">
                <button
                  type="button"
                  className="velmora-popular-card"
                  aria-label={city.cityName}
                  onClick={whenOnline(() => {
                    // Must come before the push, so that step 1 finds the city in the provider and
                    // shows it as chosen instead of an empty field.
                    planning.addDestinationFromPlanScreen(city.cityName);
                    return openPlanning();
                  })}
                  style={{ width: px(screenWidth * 0.4), height: px(screenWidth * 0.3) }}
                >
                  <img src={assetUrl(city.imagePath)} alt="" />
                </button>
                <span style={{ fontSize: px(screenHeight * 0.015) }}>{city.cityName}</span>
              </div>
            ))}
          </div>
          <button
            type="button"
            className="velmora-unsure-button"
            onClick={whenOnline(openSuggestions)}
            style={{
              background: cssColor(palette.primaryColor),
              color: light,
              height: px(screenHeight * 0.065),
              fontSize: px(screenHeight * 0.018),
            }}
          >
            Unsure of Where to Travel?
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The tab bar loads this module through lazy, which needs a default export.
 */
export default PlanScreen;
