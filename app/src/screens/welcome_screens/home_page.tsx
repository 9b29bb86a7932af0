import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { ShapeAnimation } from '../../animations/shape_animation';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { useRegistry, useWatch } from '../../foundation/hooks';
import { handOverBootSplash, removeBootSplash } from '../../platform/boot_splash';
import { AssetsManager } from '../../services/assets_manager';
import { px, useScreenSize } from '../../foundation/screen_size';
import './welcome_screens.css';

export const REVEAL_DELAY_MS = 500;
/** How long the splash's content takes to fade in after its reveal. */
export const REVEAL_FADE_MS = 1000;
/** The name that stands for a user who gave none. */
const NAMELESS = 'Apple SignIn';

/** "Welcome Back" and the user's name; a user without a name gets the words alone. */
export function greetingText(name: string): string {
  return name === NAMELESS ? 'Welcome Back' : `Welcome Back ${name}`;
}

const loadStartUpFlow = () => import('./start_up_flow');

/** The splash animation, loaded with its player once the screen shows. */
function SplashAnimation({ size }: { size: number }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: ShapeAnimation | undefined;
    let open = true;
    void loadStartUpFlow()
      .then(({ playSplashAnimation }) => {
        if (open && container.current) return playSplashAnimation(container.current);
      })
      .then((item) => {
        animation = item;
        if (!open) item?.destroy();
      })
      // The animation only decorates the splash; the logo shows without it.
      .catch(() => undefined);
    return () => {
      open = false;
      animation?.destroy();
    };
  }, []);
  return (
    <div
      ref={container}
      className="velmora-splash-animation"
      data-testid="splash-animation"
      style={{ width: px(size), height: px(size) }}
    />
  );
}

/** The first screen of every start: the splash, then the way to the user's first screen. */
export function HomePage() {
  const registry = useRegistry();
  const authenticationProvider = useWatch(AuthenticationProvider);
  const navigatorProvider = registry.lookup(NavigatorProvider);
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  const [contentVisible, setContentVisible] = useState(false);
  const logo = useRef<HTMLImageElement>(null);

  // The page painted the splash's first frame before this script ran; its logo stays over
  // this screen's until this one has faded in, so nothing on screen jumps.
  useLayoutEffect(() => {
    handOverBootSplash(logo.current);
    const done = setTimeout(removeBootSplash, REVEAL_DELAY_MS + REVEAL_FADE_MS);
    return () => {
      clearTimeout(done);
      removeBootSplash();
    };
  }, []);

  useEffect(() => {
    const shownAt = performance.now();
    const reveal = setTimeout(() => setContentVisible(true), REVEAL_DELAY_MS);
    let state: { dispose(): void } | undefined;
    let open = true;
    // The routing's code arrives while the splash shows, keeping the first download small.
    void loadStartUpFlow().then(({ HomePageState }) => {
      if (!open) return;
      const started = new HomePageState(
        (type) => registry.lookup(type),
        () => navigatorProvider.navigatorKey.current,
      );
      started.start(shownAt);
      state = started;
    });
    return () => {
      open = false;
      clearTimeout(reveal);
      state?.dispose();
    };
  }, [registry, navigatorProvider]);

  const user = authenticationProvider.user;
  return (
    <IonPage data-route="home">
      <IonContent>
        <div className="velmora-home">
          <div
            className="velmora-splash"
            data-visible={contentVisible}
            style={{ opacity: contentVisible ? 1 : 0 }}
          >
            <div className="velmora-splash-stage">
              <SplashAnimation size={screenWidth * 0.8} />
              <img
                ref={logo}
                src={`/${AssetsManager.appLogo}`}
                alt="Velmora"
                className="velmora-splash-logo"
                style={{ width: px(screenWidth * 0.35) }}
              />
            </div>
            <p
              className="velmora-splash-greeting"
              data-visible={user !== undefined}
              style={{
                opacity: user ? 1 : 0,
                fontSize: px(screenHeight * 0.02),
                color: cssColor(palette.textColor),
              }}
            >
              {user ? greetingText(user.name) : ''}
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
