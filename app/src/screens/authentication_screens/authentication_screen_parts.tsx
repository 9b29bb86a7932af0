/*
 * Holds what the sign-in screens have in common: their page frame, their small visual parts, and
 * the hook that gathers state objects and navigation for them. The hook reads the providers and
 * returns them together with ready-made actions, which a screen connects to its buttons. The
 * Google action passes both of its outcomes as callbacks, so the authentication provider decides
 * which page follows without touching the navigator itself. The visual parts keep no state and
 * size themselves from the screen.
 */
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { AIProvider } from '../../providers/ai_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { ExpenseTrackingProvider } from '../../providers/expense_tracking_provider';
import { PackingListProvider } from '../../providers/packing_list_provider';
import type { OfflineRowStores } from '../../providers/authentication_provider_offline_rows';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { useRead } from '../../foundation/hooks';
import type { NavigatorState } from '../../foundation/navigator';
import { withOpacity } from '../../foundation/colors';
import { px, useScreenSize } from '../../foundation/screen_size';
import './authentication_screens.css';

/** Closes the on-screen keyboard: nothing keeps the focus. */
export function hideKeyboard(): void {
  // The active element can be null or something other than an HTML element, such as an SVG node.
  // The check covers both, and then nothing happens.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The mounted navigator; screens act through it only while it is mounted. */
export function navigatorOf(provider: NavigatorProvider): NavigatorState {
  // The key's current value is empty until a navigator is mounted. Throwing here gives callers a
  // value they need not check for null.
  const navigator = provider.navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted');
  return navigator;
}

/** The state objects and navigation the sign-in screens share. */
export function useSignInFlows() {
  const authenticationProvider = useRead(AuthenticationProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const aiProvider = useRead(AIProvider);
  const discoverDestinationProvider = useRead(DiscoverDestinationProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const flutterMapProvider = useRead(FlutterMapProvider);
  const tourGeneratorProvider = useRead(TourGeneratorProvider);
  // A function and not a value: the key is read when a screen navigates, so calling this hook
  // before the navigator is mounted does not throw.
  const navigator = () => navigatorOf(navigatorProvider);
  // Two of these providers are read inside the literal. Those are hook calls as well, so the
  // object has to be built on every render and cannot move into a condition or a callback.
  const offlineRows: OfflineRowStores = {
    packingListProvider: useRead(PackingListProvider),
    expenseTrackingProvider: useRead(ExpenseTrackingProvider),
    errorsProvider,
  };

  /** The profile set-up takes the place of the signing screen. */
  const navigateToGetFullUserInfo = () =>
    void navigator().pushReplacementNamed('info-getter-screen');

  /** After a Google sign-in the signing screen stays under the bottom navigation. */
  const verifyGoogleSignIn = () =>
    void authenticationProvider.googleSignIn(
      aiProvider,
      authenticationProvider,
      discoverDestinationProvider,
      errorsProvider,
      flutterMapProvider,
      tourGeneratorProvider,
      () => void navigator().pushNamed('navigation-screen', { transition: 'fade' }),
      navigateToGetFullUserInfo,
      offlineRows,
    );

  // The object and the functions made above are new on each render. An effect that lists one of
  // them as a dependency would run again after every render.
  return {
    authenticationProvider,
    aiProvider,
    discoverDestinationProvider,
    errorsProvider,
    flutterMapProvider,
    tourGeneratorProvider,
    navigator,
    navigateToGetFullUserInfo,
    verifyGoogleSignIn,
    offlineRows,
  };
}

/** The page of a sign-in screen: one scrolling column within the screen's margins. */
export function AuthenticationPage({
  route,
  header,
  children,
}: {
  /**
   * Written to the page element's data-route attribute. It labels the page and does not navigate.
   */
  route: string;
  /**
   * Rendered outside the scrolling content, so it stays in place while the children scroll.
   */
  header?: ReactNode;
  children: ReactNode;
}) {
  // The background is handed over as a CSS custom property. The cast on its name is needed because
  // React's style type does not list custom properties.
  const palette = useExtendedTheme();
  // The margins follow the screen: at 400 by 800 the padding is 800 * 0.04 = 32 above and below,
  // and 400 * 0.06 = 24 at the sides.
  const { screenHeight, screenWidth } = useScreenSize();
  return (
    <IonPage
      className="velmora-auth-page"
      data-route={route}
      style={{ ['--velmora-auth-background' as string]: cssColor(palette.backgroundColor) }}
    >
      {header}
      <IonContent>
        <div
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            padding: `${px(screenHeight * 0.04)} ${px(screenWidth * 0.06)}`,
          }}
        >
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A gap of a fraction of the screen's height. */
export function Gap({ height }: { height: number }) {
  // The prop is a fraction, not a length: 0.03 on a screen 800 high gives 24. The fixed flex value
  // keeps the gap from shrinking or growing when the column is short of space or has some to
  // spare.
  const { screenHeight } = useScreenSize();
  return <div style={{ flex: 'none', height: px(screenHeight * height) }} />;
}

export function AuthTitle({ text }: { text: string }) {
  const palette = useExtendedTheme();
  // At a screen height of 800 the title's size is 800 * 0.035 = 28.
  const { screenHeight } = useScreenSize();
  return (
    <h1
      style={{
        margin: 0,
        fontSize: px(screenHeight * 0.035),
        fontWeight: 600,
        color: cssColor(palette.textColor),
      }}
    >
      {text}
    </h1>
  );
}

/** A text button in the accent colour. */
export function AuthLink({ text, onPressed }: { text: string; onPressed: () => void }) {
  // The click event is not passed on. The callback runs without arguments, so a function with
  // optional parameters can be given here without receiving an event by mistake.
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  return (
    <button
      type="button"
      className="velmora-auth-link"
      onClick={() => onPressed()}
      style={{
        fontSize: px(screenHeight * 0.017),
        fontWeight: 600,
        color: cssColor(palette.accentColor),
      }}
    >
      {text}
    </button>
  );
}

/** A line of text ending in a link, centred: "Don't have an account? Register now". */
export function AuthLinkRow({
  text,
  link,
  onPressed,
}: {
  /**
   * Plain text before the link. Tapping it does nothing, as the callback belongs to the link
   * alone.
   */
  text: string;
  link: string;
  onPressed: () => void;
}) {
  const palette = useExtendedTheme();
  // The text has the same 0.017 factor as the link inside it, so the two match in size. On a
  // narrow screen the link wraps below the text.
  const { screenHeight } = useScreenSize();
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        fontSize: px(screenHeight * 0.017),
        color: cssColor(palette.secondaryTextColor),
      }}
    >
      <span>{text}</span>
      <AuthLink text={link} onPressed={onPressed} />
    </div>
  );
}

export function AuthDivider() {
  const palette = useExtendedTheme();
  // The zero border removes the browser's own rule style and the top border then draws one line.
  // Their order counts, because a later zero border would clear that line again.
  return (
    <hr
      style={{
        width: '100%',
        margin: 0,
        border: 0,
        borderTop: `1px solid ${cssColor(withOpacity(palette.hintColor, 0.4))}`,
      }}
    />
  );
}

/** "Continue with Google": a rounded box with the Google mark; it acts even while busy. */
export function GoogleSignInButton({ onPressed }: { onPressed: () => void }) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // Everything in the button scales from here: at a screen height of 800 it is 52 high and the
  // mark is 26 by 26.
  const height = screenHeight * 0.065;
  // The mark is drawn at half the size it has in the image.
  const mark = height * 0.5;
  // The mark is hidden from assistive technology, so the button's accessible name is its text
  // alone. Tests find the button by that name.
  return (
    <button
      type="button"
      className="velmora-auth-google-button"
      onClick={() => onPressed()}
      style={{
        height: px(height),
        gap: px(screenHeight * 0.015),
        borderColor: cssColor(palette.fillColor),
        background: 'transparent',
        color: cssColor(palette.textColor),
        fontSize: px(screenHeight * 0.018),
      }}
    >
      <span
        className="velmora-auth-google-mark"
        aria-hidden="true"
        style={{ width: px(mark), height: px(mark), background: cssColor(palette.mutedIconColor) }}
      />
      <span>Continue with Google</span>
    </button>
  );
}

/** Below the main button: the divider, Google sign-in and the link to the other screen. */
export function SignInAlternatives({
  onGoogle,
  text,
  link,
  onLink,
}: {
  onGoogle: () => void;
  text: string;
  link: string;
  onLink: () => void;
}) {
  // A fragment adds no element of its own, so the gaps become direct children of the caller's
  // column and their flex setting applies there.
  return (
    <>
      <Gap height={0.03} />
      <AuthDivider />
      <Gap height={0.03} />
      <GoogleSignInButton onPressed={onGoogle} />
      <Gap height={0.03} />
      <AuthLinkRow text={text} link={link} onPressed={onLink} />
    </>
  );
}
