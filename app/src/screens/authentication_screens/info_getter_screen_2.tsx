/*
 * Renders the second step of the profile set-up, where the user picks visited countries and
 * Continue stores the whole profile. The username, full name and picture URL come in as props and
 * go unchanged into saveFullUserInfo. Back and Continue share one guard, the saving ref together
 * with the provider's isLoading, so neither acts while a save runs. Back gives up the reserved
 * username and pops the page, while a successful save replaces the page with the navigation
 * screen. The map, the travel cards and the country sheet draw on the same FlutterMapProvider.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, type CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { AIProvider } from '../../providers/ai_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { utils } from '../../utils/utils';
import { BackIconAppBar } from '../../widgets/back_icon_app_bar';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { cssColorWithOpacity } from '../../foundation/colors';
import { FlutterMapWidget } from '../../widgets/flutter_map_widget';
import { px, useScreenSize } from '../../foundation/screen_size';
import { navigatorOf } from './mounted_navigator';
import { useCountriesChooser } from './profile_form_handlers';
import { CountriesBox, failureMessage, MarkedText, NO_INTERNET } from './profile_form_widgets';

/**
 * The username is already reserved for this account when the page opens, which is why leaving by
 * the back arrow has to release it.
 */
export interface InfoGetterScreen2Props {
  username: string;
  fullName: string;
  imageUrl: string;
}

/** Step 2 of the profile set-up: the visited countries, on the world map. */
export function InfoGetterScreen2({ username, fullName, imageUrl }: InfoGetterScreen2Props) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // The three watched providers feed the markup: isSavingProfile on the button, the map source and
  // travel cards, and isLoadingCompletedTrips for the spinner. Those taken with useRead are just
  // called in handlers or passed on.
  const authenticationProvider = useWatch(AuthenticationProvider);
  const flutterMapProvider = useWatch(FlutterMapProvider);
  const tourGeneratorProvider = useWatch(TourGeneratorProvider);
  const aiProvider = useRead(AIProvider);
  const discoverDestinationProvider = useRead(DiscoverDestinationProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const internetProvider = useRead(InternetProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  // One Continue at a time: the save runs once however often the button is tapped.
  const saving = useRef(false);

  // A function rather than a value, so the navigator is looked up at the moment of use;
  // navigatorOf throws while none is mounted.
  const navigator = () => navigatorOf(navigatorProvider);
  const chooseCountries = useCountriesChooser(navigator);

  // A tap during a save is dropped without a message, unlike Continue, which answers with a toast.
  function onBack(): void {
    // Not while Continue saves: the saved profile names the reserved username.
    if (saving.current || authenticationProvider.isLoading) return;
    // The name is free again at once; step 1's Continue reserves it anew.
    authenticationProvider
      .deleteUsernameFromFirebase()
      .catch((error: unknown) => utils.showToast(failureMessage(error)));
    // The pop does not wait for the deletion, so a slow connection does not hold the user here; a
    // failed deletion is reported by toast later.
    navigator().pop();
  }

  // Takes this page's place instead of stacking on it, so going back from the navigation screen
  // does not return to a profile form already saved.
  function navigateToPlanScreen(): void {
    void navigator().pushReplacementNamed('navigation-screen');
  }

  async function onContinue(): Promise<void> {
    // Both checks are needed. The ref also covers the connection check before the save and the
    // work that goes on after isLoading has dropped, while isLoading covers provider work this
    // page did not start.
    if (saving.current || authenticationProvider.isLoading) {
      utils.showToast(
        'Kindly anticipate a moment as you are being redirected to the Velmora Home Page.',
      );
      return;
    }
    // Set before the first await, so a second tap finds it raised. A ref changes at once; a state
    // value would reach the handlers no sooner than the next render.
    saving.current = true;
    try {
      if (!(await internetProvider.checkInternetConnection())) {
        utils.showToast(NO_INTERNET);
        return;
      }
      // The arguments are matched by position, and fullName, imageUrl and username are plain
      // strings in places five, six and nine, so swapping them would still compile and store wrong
      // data.
      const saved = await authenticationProvider.saveFullUserInfo(
        aiProvider,
        discoverDestinationProvider,
        errorsProvider,
        flutterMapProvider,
        fullName,
        imageUrl,
        tourGeneratorProvider,
        tourGeneratorProvider.allTrips.length,
        username,
      );
      // A false result leaves the user on this page with no toast raised here, and Continue can be
      // tapped again.
      if (saved) navigateToPlanScreen();
    } catch (error) {
      utils.showToast(failureMessage(error));
    } finally {
      // Runs on each way out, the early return without a connection included; otherwise one failed
      // attempt would block Continue and Back for good.
      saving.current = false;
    }
  }

  const text = cssColor(palette.textColor);
  // While the completed trips load, the spinner replaces the whole body, back arrow and Continue
  // included. Sizes are shares of the screen height: at 800 the card strip is 800 * 0.15 = 120
  // high. Slides are keyed by card title, so titles must differ from each other.
  return (
    <IonPage data-route="info-getter-screen-2">
      <IonContent style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
        {tourGeneratorProvider.isLoadingCompletedTrips ? (
          <div className="velmora-account-busy">
            <CircularProgressIndicator color={cssColor(palette.accentColor)} />
          </div>
        ) : (
          <div className="velmora-account-body">
            <div className="velmora-account-top">
              <BackIconAppBar onPressed={onBack} />
              <p
                className="velmora-account-step"
                style={{ color: text, fontSize: px(screenHeight * 0.018), margin: 0 }}
              >
                Step 2/2
              </p>
            </div>
            <MarkedText
              pieces={[
                ['Choose the '],
                [' countries', true],
                [
                  " you've explored to unlock your travel milestones. It's not just a map, it's your ",
                ],
                [' personal travel saga.', true],
                [" Let's paint your"],
                [' wanderlust', true],
                [' on the global canvas!'],
              ]}
            />
            <FlutterMapWidget mapSource={flutterMapProvider.getMapSource()} />
            <Swiper
              className="velmora-travel-cards"
              modules={[Pagination]}
              pagination={{ clickable: true }}
              spaceBetween={12}
              style={{ width: '100%', height: px(screenHeight * 0.15) }}
            >
              {flutterMapProvider.getTravelData().map((card) => (
                <SwiperSlide key={card.title}>
                  <div
                    className="velmora-travel-card"
                    style={{
                      background: cssColorWithOpacity(palette.primaryColor, 0.15),
                      color: text,
                    }}
                  >
                    <h3 style={{ fontSize: px(screenHeight * 0.017), fontWeight: 600 }}>
                      {card.title}
                    </h3>
                    <p
                      style={{
                        fontSize: px(screenHeight * 0.03),
                        fontWeight: 700,
                        color: cssColor(palette.accentColor),
                      }}
                    >
                      {card.percentage}
                    </p>
                    <p style={{ fontSize: px(screenHeight * 0.015) }}>{card.subtitle}</p>
                  </div>
                </SwiperSlide>
              ))}
            </Swiper>
            <CountriesBox label="Choose Countries" onTap={chooseCountries} />
            <div className="velmora-account-spacer" />
            <div className="velmora-account-main-button">
              <CustomElevatedButtonWidget
                text="Continue"
                isLoading={authenticationProvider.isSavingProfile}
                onPressed={() => void onContinue()}
              />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
