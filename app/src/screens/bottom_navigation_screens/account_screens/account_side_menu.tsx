/*
 * Draws the account drawer and starts what its buttons lead to: pages, dialogs, web pages, the
 * settings sheet and the sign-out. The caller hands in the user, the screen size and the rating
 * prompt, while watched providers keep the level texts and the drawer's open state current.
 * Actions that need a navigator fetch it at the moment of the tap and do nothing when there is
 * none. Signing out goes through a confirmation dialog, which gathers the stores from the registry
 * only when its button is pressed and passes them to AuthenticationProvider along with the
 * navigator.
 */
import { IonIcon } from '@ionic/react';
import {
  bulbOutline,
  helpCircleOutline,
  informationCircleOutline,
  logOutOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  starOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { url_consts } from '../../../constants/url_consts';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { UserModel } from '../../../models/user_model';
import { launcher } from '../../../platform/launcher';
import { AnimationProvider } from '../../../providers/animation_provider';
import {
  AuthenticationProvider,
  type SignOutStores,
} from '../../../providers/authentication_provider';
import { PostsProvider } from '../../../providers/posts_providers/posts_provider';
import { SocialMediaProvider } from '../../../providers/posts_providers/social_media_provider';
import { DestinationSearchProvider } from '../../../providers/destination_search_provider';
import { ErrorsProvider } from '../../../providers/errors_provider';
import { DiscoverDestinationProvider } from '../../../providers/discover_destination_provider';
import { ExpenseTrackingProvider } from '../../../providers/expense_tracking_provider';
import { FlutterMapProvider } from '../../../providers/flutter_map_provider';
import { NavigatorProvider } from '../../../providers/navigator_provider';
import { PackingListProvider } from '../../../providers/packing_list_provider';
import type { ThemeProvider } from '../../../providers/theme_provider';
import { TourGeneratorProvider } from '../../../providers/tour_generator_provider';
import { useRead, useRegistry, useWatch } from '../../../foundation/hooks';
import type { NavigatorState } from '../../../foundation/navigator';
import type { Registry } from '../../../foundation/registry';
import { DatePickerService } from '../../../services/date_picker_service';
import { utils } from '../../../utils/utils';
import { webAddress } from '../../../utils/launch_targets';
import { showDeleteAccountDialog } from '../../../widgets/alert_dialogs_widget';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { LevelsDialogWidget } from '../../../widgets/levels_dialog_widget';
import type { RateMyApp } from '../../../widgets/rate_my_app';
import { px } from '../../../foundation/screen_size';
import { VerticalDivider } from '../../../widgets/vertical_divider';
import { InspireUsBoardingScreen } from './side_menu_screens/inspire_us_boarding_screen';
import { logoCircle } from './default_profile_pictures';
import './account_screens.css';

/**
 * Kept as a number because VerticalDivider takes it in this form; the texts and icons use it
 * through cssColor.
 */
const NEAR_WHITE = 0xfff5f5f5;
/**
 * Has no leading slash: the row adds it when drawing the image, which makes the path independent
 * of the current page address.
 */
const TERMS_ICON = 'assets/images/tot.png';

/**
 * Also the accessible name of the dialog through aria-labelledby, which is how the tests find it.
 */
export const SIGN_OUT_TITLE = 'Are You Sure You Want to Sign Out?';
export const SIGN_OUT_TEXT =
  'Do you want to sign out of your account? You will no longer be able to access your account and saved data until you log in again.';

/**
 * Opens a web page in the in-app browser; fails with "Could not launch <address>" when the
 * platform does not open it.
 */
export async function launchInBrowser(address: string): Promise<void> {
  // When webAddress returns nothing, the launcher is not called at all. The error quotes `address`
  // rather than `url.href`, so the caller sees the text it passed in.
  const url = webAddress(address);
  if (!url || !(await launcher.openInAppBrowser(url.href))) {
    throw new Error(`Could not launch ${address}`);
  }
}

/** One row of the menu: what it shows and what a tap does. */
export interface SideMenuEntry {
  /**
   * Serves as the React key of the row too, so two rows must not share a title.
   */
  title: string;
  /** An icon, or the path of an image asset. */
  icon: string;
  /**
   * Decides how `icon` is drawn: when true as an image from that path, when false or left out as
   * an IonIcon.
   */
  isAsset?: boolean;
  /**
   * Returns nothing to wait for, so a row that starts asynchronous work must deal with its failure
   * itself.
   */
  function: () => void;
}

export interface AccountSideMenuProps {
  screenHeight: number;
  screenWidth: number;
  /**
   * Selects `user.imageUrl` for the avatar. Without a user the logo is shown even when this is
   * true.
   */
  hasImage: boolean;
  user: UserModel | undefined;
  ratingPrompt: RateMyApp;
  /**
   * Read during rendering for the choice of logo. The menu does not watch this provider by itself,
   * so a change of theme must reach it through the parent or useExtendedTheme.
   */
  themeProvider: ThemeProvider;
  /**
   * Supplies the visited countries; the redraw when they change comes from the separate watch on
   * FlutterMapProvider, so both should be the same instance.
   */
  mapProvider: FlutterMapProvider;
}

/**
 * Uses the registry and not hooks, because it runs in a click handler, where hooks cannot be
 * called. A store added to SignOutStores needs its lookup here as well.
 */
function signOutStores(registry: Registry): SignOutStores {
  return {
    datePickerService: registry.lookup(DatePickerService),
    destinationSearchProvider: registry.lookup(DestinationSearchProvider),
    discoverDestinationProvider: registry.lookup(DiscoverDestinationProvider),
    expenseTrackingProvider: registry.lookup(ExpenseTrackingProvider),
    flutterMapProvider: registry.lookup(FlutterMapProvider),
    packingListProvider: registry.lookup(PackingListProvider),
    tourGeneratorProvider: registry.lookup(TourGeneratorProvider),
    postsProvider: registry.lookup(PostsProvider),
    socialMediaProvider: registry.lookup(SocialMediaProvider),
    errorsProvider: registry.lookup(ErrorsProvider),
  };
}

/** The menu behind the own profile: the signed-in user, five rows, Settings and Sign out. */
export function AccountSideMenu({
  screenHeight,
  screenWidth,
  hasImage,
  user,
  ratingPrompt,
  themeProvider,
  mapProvider,
}: AccountSideMenuProps) {
  const registry = useRegistry();
  // Only read, not watched: the navigator is looked at on a tap and nothing drawn depends on it.
  const navigatorProvider = useRead(NavigatorProvider);
  const authenticationProvider = useWatch(AuthenticationProvider);
  const animationProvider = useWatch(AnimationProvider);
  // The result is dropped on purpose; the call subscribes the menu, so that the level changes as
  // soon as a country is added. The count itself is read from the `mapProvider` property.
  useWatch(FlutterMapProvider);
  const palette = useExtendedTheme();
  // A function, since the key may have no navigator yet when the menu is drawn; a value taken then
  // would stay empty for handlers made in that render.
  const navigator = () => navigatorProvider.navigatorKey.current;

  // Both level texts come from this one count and so cannot disagree: three countries give "Level
  // 1" and "Novice Explorer", four give "Level 2" and "Enthusiast Wanderer".
  const count = mapProvider.visitedCountries.length;
  const getUserLevel = () => authenticationProvider.getUserLevel(count);
  const getUserLevelNumber = () => authenticationProvider.getUserLevelNumber(count);

  // The order here is the order on the screen. The array is rebuilt on each render, so its
  // handlers see the current properties.
  const rows: SideMenuEntry[] = [
    {
      title: 'Inspire us',
      icon: bulbOutline,
      function: () => void navigator()?.push(InspireUsBoardingScreen, {}),
    },
    {
      title: 'Rate us to improve',
      icon: starOutline,
      function: () => {
        // The prompt needs a navigator to show its dialog on, so without one the tap has no
        // effect.
        const current = navigator();
        if (current) void ratingPrompt.showRateDialog(current);
      },
    },
    {
      title: 'Help center',
      icon: helpCircleOutline,
      function: () => void navigator()?.pushNamed('help-center-screen'),
    },
    {
      title: 'Privacy policy',
      icon: shieldCheckmarkOutline,
      // A page that cannot be opened leaves the menu as it was, with nothing shown.
      function: () => void launchInBrowser(url_consts.privacyUrl).catch(() => undefined),
    },
    {
      title: 'Terms of use',
      icon: TERMS_ICON,
      isAsset: true,
      // `void` alone would only discard the promise; the catch is what keeps a failed launch from
      // becoming an unhandled rejection.
      function: () => void launchInBrowser(url_consts.termOfUseUrl).catch(() => undefined),
    },
  ];

  // The level is the one of the render in which the tap was made: a country added while the dialog
  // is open does not change `count` in this closure.
  function openLevels(): void {
    void navigator()?.showDialog(() => (
      <LevelsDialogWidget
        screenHeight={screenHeight}
        screenWidth={screenWidth}
        currentLevel={getUserLevelNumber()}
      />
    ));
  }

  function openSettings(): void {
    const current = navigator();
    if (!current) return;
    // The callback passes on the navigator that showed the sheet, so the deletion dialog opens on
    // the same one even if the key has changed meanwhile.
    void utils.showModalSheet(current, () => void showDeleteAccountDialog(current, registry));
  }

  function openSignOut(): void {
    const current = navigator();
    if (!current) return;
    // The stores are passed as a function, so they are looked up only on confirmation; "Cancel"
    // touches none of them.
    void current.showDialog(() => (
      <SignOutDialog navigator={current} stores={() => signOutStores(registry)} />
    ));
  }

  const white = cssColor(NEAR_WHITE);
  // Sizes follow the screen height: at 800 the icons are 22.4 px, the avatar is 56 px and
  // text(0.018) gives 14.4 px.
  const iconSize = px(screenHeight * 0.028);
  // Moves the content away from the left edge: on a screen 400 wide the left padding is 160 px,
  // against 20 px on the right.
  const left = screenWidth * 0.4;
  const avatarSize = screenHeight * 0.07;
  // `extra` is spread last, so a caller can add to the size and colour or replace them.
  const text = (size: number, extra: CSSProperties = {}): CSSProperties => ({
    fontSize: px(screenHeight * size),
    color: white,
    ...extra,
  });

  return (
    <nav
      className="velmora-side-menu"
      aria-label="Account menu"
      // Beneath the profile while the drawer is closed: out of reach of keys and readers.
      inert={!animationProvider.isDrawerOpen}
      style={{
        background: cssColor(palette.primaryColor),
        padding: `${px(screenHeight * 0.07)} ${px(screenWidth * 0.05)} ${px(screenHeight * 0.05)} ${px(left)}`,
      }}
    >
      <div className="velmora-side-menu-header">
        <div style={{ minWidth: 0 }}>
          <p className="velmora-side-menu-name" style={text(0.02)}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{user?.name ?? ''}</span>
            <button
              type="button"
              className="velmora-profile-button"
              aria-label="Levels"
              onClick={openLevels}
              style={{ display: 'inline-flex', color: white }}
            >
              <IonIcon
                icon={informationCircleOutline}
                aria-hidden="true"
                style={{ fontSize: iconSize }}
              />
            </button>
          </p>
          <p style={text(0.016)}>{getUserLevelNumber()}</p>
          <p style={text(0.016, { fontWeight: 600 })}>{getUserLevel()}</p>
        </div>
        <img
          className="velmora-side-menu-avatar"
          src={hasImage && user ? user.imageUrl : logoCircle(themeProvider.isPinkoraMode)}
          alt="Your picture"
          style={{ width: px(avatarSize), height: px(avatarSize) }}
        />
      </div>

      <ul
        aria-label="Menu entries"
        style={{
          listStyle: 'none',
          margin: `${px(screenHeight * 0.08)} 0 0`,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: px(screenHeight * 0.035),
        }}
      >
        {rows.map((row) => (
          <li key={row.title}>
            <button
              type="button"
              className="velmora-profile-button velmora-side-menu-row"
              onClick={row.function}
              style={text(0.018)}
            >
              {row.isAsset ? (
                <img
                  src={`/${row.icon}`}
                  alt=""
                  style={{ width: iconSize, height: iconSize, objectFit: 'contain' }}
                />
              ) : (
                <IonIcon icon={row.icon} aria-hidden="true" style={{ fontSize: iconSize }} />
              )}
              {row.title}
            </button>
          </li>
        ))}
      </ul>

      <div className="velmora-side-menu-bottom">
        <button
          type="button"
          className="velmora-profile-button"
          onClick={openSettings}
          style={text(0.017)}
        >
          <IonIcon icon={settingsOutline} aria-hidden="true" style={{ fontSize: iconSize }} />
          Settings
        </button>
        <VerticalDivider screenHeight={screenHeight} screenWidth={screenWidth} color={NEAR_WHITE} />
        <button
          type="button"
          className="velmora-profile-button"
          onClick={openSignOut}
          style={text(0.017)}
        >
          <IonIcon icon={logOutOutline} aria-hidden="true" style={{ fontSize: iconSize }} />
          Sign out
        </button>
      </div>
    </nav>
  );
}

/**
 * The sign-out confirmation. "Sign out" shows a progress circle while the sign-out runs and
 * opens the login screen only once it has finished, so a quick sign-in afterwards is never
 * undone by its late clean-up.
 */
function SignOutDialog({
  navigator,
  stores,
}: {
  /**
   * The navigator the dialog was shown on, so that "Cancel" pops the dialog itself.
   */
  navigator: NavigatorState;
  /**
   * Called once per confirmed sign-out, at the press and not while rendering.
   */
  stores: () => SignOutStores;
}) {
  const authenticationProvider = useWatch(AuthenticationProvider);
  const palette = useExtendedTheme();
  // Comes from the provider and not from local state, so the dialog follows the work itself.
  // Anything else that sets this flag shows the circle here too and blocks the button.
  const busy = authenticationProvider.isLoading;
  return (
    <div
      className="velmora-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="sign-out-title"
      aria-describedby="sign-out-text"
    >
      <h2 id="sign-out-title" className="velmora-dialog-title">
        {SIGN_OUT_TITLE}
      </h2>
      <p id="sign-out-text" className="velmora-dialog-content">
        {SIGN_OUT_TEXT}
      </p>
      <div className="velmora-dialog-actions">
        <button
          type="button"
          className="velmora-dialog-button"
          style={{ color: cssColor(palette.actionColor) }}
          onClick={() => navigator.pop()}
        >
          Cancel
        </button>
        <button
          type="button"
          className="velmora-dialog-button"
          aria-label="Sign out"
          aria-busy={busy}
          style={{ color: cssColor(palette.hintColor) }}
          onClick={() => {
            // The button is marked busy but not disabled, so a second tap still arrives here;
            // returning keeps it from starting another sign-out.
            if (busy) return;
            // The dialog does not pop itself: the provider receives the navigator and replaces the
            // routes with the login screen when it is done.
            void authenticationProvider.signOutToLoginScreen(navigator, stores());
          }}
        >
          {busy ? (
            <CircularProgressIndicator color={cssColor(palette.hintColor)} size={20} />
          ) : (
            'Sign out'
          )}
        </button>
      </div>
    </div>
  );
}
