/*
 * Lays out an image, a heading and two buttons in one column, and sends the user on to the login
 * or the sign-up route. It holds no state of its own: colours come from the palette and lengths
 * from the screen size, both through hooks. The two buttons share one local function that passes
 * their route name to the navigator with a fade.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { useRead } from '../../foundation/hooks';
import type { RouteName } from '../../foundation/route_names';
import { AssetsManager } from '../../services/assets_manager';
import { px, useScreenSize } from '../../foundation/screen_size';
import './welcome_screens.css';

/** The start screen: "Let's begin", with the ways to login and to sign-up. */
export function BeginScreen() {
  const palette = useExtendedTheme();
  // Only the key is taken here. Its `current` is read in `open` at the moment of a tap, so a
  // navigator set after this render is still found.
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  // Lengths are shares of the screen: with H = 800 and W = 400 the padding is 68 by 40 and the
  // sign-up button is 52 high.
  const { screenHeight: H, screenWidth: W } = useScreenSize();
  // Toolbar, content and the outlined button share this colour, so the button shows by its border
  // and label.
  const background = cssColor(palette.backgroundColor);

  // While the key has no navigator a tap does nothing. `void` drops the result, so nothing here
  // waits for the transition.
  const open = (route: RouteName) =>
    void navigatorKey.current?.pushReplacementNamed(route, { transition: 'fade' });

  return (
    <IonPage data-route="begin-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ ['--background' as string]: background }} />
      </IonHeader>
      <IonContent style={{ ['--background' as string]: background }}>
        <div
          className="velmora-begin-content"
          style={{ padding: `${px(H * 0.085)} ${px(W * 0.1)}` }}
        >
          <img src={`/${AssetsManager.mapImage}`} alt="" />
          <div style={{ height: px(H * 0.085), flex: 'none' }} />
          <h1
            style={{
              fontWeight: 700,
              fontSize: px(H * 0.0335),
              color: cssColor(palette.textColor),
            }}
          >
            Let&apos;s begin
          </h1>
          <div style={{ height: px(H * 0.085), flex: 'none' }} />
          <div className="velmora-welcome-button">
            <CustomElevatedButtonWidget
              text="Login"
              isLoading={false}
              onPressed={() => open('login-screen')}
            />
          </div>
          <div style={{ height: px(H * 0.02), flex: 'none' }} />
          <button
            type="button"
            className="velmora-outlined-button"
            onClick={() => open('signup-screen')}
            style={{
              height: px(H * 0.065),
              flex: 'none',
              background,
              borderWidth: 2,
              borderColor: cssColor(palette.outlineColor),
              borderRadius: px(H * 0.01),
              color: cssColor(palette.textColor),
              fontSize: px(H * 0.02),
            }}
          >
            Sign Up
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default BeginScreen;
