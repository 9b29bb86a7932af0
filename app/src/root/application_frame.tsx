/*
 * Renders the app's single navigator and its routes under the current theme, and keeps the page's
 * colours in step with that theme. Theme mode, the Pinkora flag, the device's dark setting and the
 * window height together select a theme and palette; these give a colour map, which an effect
 * blends into the document root. The theme object also goes down through context. Memoised
 * identities carry this chain: a new theme or colour object is what starts a blend, so unrelated
 * renders must reuse the old ones.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';
import { useWatch } from '../foundation/hooks';
import { ThemeProvider, type ThemeMode } from '../providers/theme_provider';
import { NavigatorProvider } from '../providers/navigator_provider';
import { lightTheme } from '../themes/light_theme';
import { darkTheme } from '../themes/dark_theme';
import type { ThemeData } from '../themes/theme_data';
import { applyTheme, blendColors, themeColors } from '../themes/theme_variables';
import { CurrentThemeContext, ExtendedTheme } from '../extensions/extended_theme';
import { HomePage } from '../screens/welcome_screens/home_page';
import { AppNavigator } from './app_navigator';
import { NamedRouteHost, NavigatorHost, PushedPageHost, holdSwipeBack } from './navigator_host';
import { OverlayHost } from './overlay_host';
import { HOME_PATH, PUSHED_PAGE_PREFIX, ROUTE_NAMES, pathOf } from '../foundation/route_names';

export const APP_TITLE = 'Velmora';
export const THEME_ANIMATION_MS = 200;
export const SUPPORTED_LOCALES = [{ languageCode: 'en', countryCode: 'US' }] as const;

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * Follows the device's dark setting while mounted. Where matchMedia does not exist, the optional
 * calls make this false and nothing is subscribed.
 */
function usePlatformDark(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      // matchMedia returns a new object for each call, so this one is kept for the cleanup to
      // remove the listener from the same object.
      const query = globalThis.matchMedia?.(darkQuery);
      query?.addEventListener?.('change', onChange);
      return () => query?.removeEventListener?.('change', onChange);
    },
    () => globalThis.matchMedia?.(darkQuery).matches ?? false,
  );
}

function useScreenHeight(): number {
  // React compares the returned height after each resize event, so a change of width alone causes
  // no render.
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerHeight,
  );
}

/** The theme the frame shows for a mode: system follows the device's brightness. */
export function themeForMode(
  mode: ThemeMode,
  platformDark: boolean,
  light: ThemeData,
  dark: ThemeData,
): ThemeData {
  // With 'system' the device decides: platformDark true gives dark, false gives light. An explicit
  // 'light' ignores the device, so 'light' on a dark device still gives light.
  if (mode === 'dark' || (mode === 'system' && platformDark)) return dark;
  return light;
}

/** Blends the page's colours to the new theme over 200 ms. */
function useAnimatedTheme(theme: ThemeData, colors: Record<string, number>): void {
  // Holds the colours now on the page, including those halfway through a blend. A ref is used so
  // that writing it on every frame does not render the frame component again.
  const shown = useRef<Record<string, number> | null>(null);
  useEffect(() => {
    const root = document.documentElement;
    const from = shown.current;
    // On the first run there is nothing to blend from, so the colours are applied at once. The
    // same path serves places without requestAnimationFrame.
    if (!from || typeof requestAnimationFrame !== 'function') {
      applyTheme(root, theme, colors);
      shown.current = colors;
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Progress runs up to 1. With a start of 1000, a frame at 1050 gives 0.25, and one at 1230
      // would give 1.15 and is capped at 1, so the blend ends on the target colours.
      const t = Math.min(1, (now - start) / THEME_ANIMATION_MS);
      const current = blendColors(from, colors, t);
      applyTheme(root, theme, current);
      // Saved on each frame so that a theme change midway starts from the colours in view instead
      // of jumping back to the old theme's.
      shown.current = current;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the running blend before the next one starts or the frame unmounts. Without it, two
    // loops would write different colours to the same root.
    return () => cancelAnimationFrame(frame);
  }, [theme, colors]);
}

/**
 * The application frame: the one navigator with its routes, under the current theme.
 * A theme change re-renders it in place, so the open screens stay as they are.
 */
export function ApplicationFrame() {
  const themeProvider = useWatch(ThemeProvider);
  const navigatorProvider = useWatch(NavigatorProvider);
  const platformDark = usePlatformDark();
  const screenHeight = useScreenHeight();
  // The empty dependency list keeps one navigator across renders. A new one would not know the
  // entries already open.
  const navigator = useMemo(() => new AppNavigator(), []);
  const navigatorKey = navigatorProvider.navigatorKey;
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  // The outlet ref is still null during render and is set by the time layout effects run.
  // Depending on the navigator alone avoids wrapping the swipe handler again on later renders.
  useLayoutEffect(() => holdSwipeBack(outlet.current, navigator), [navigator]);

  // Read out as plain values because the provider stays the same object when its fields change;
  // using it as a memo dependency would miss a theme change.
  const { isPinkoraMode, themeMode } = themeProvider;
  const theme = useMemo(() => {
    const context = { isPinkoraMode, screenHeight };
    return themeForMode(themeMode, platformDark, lightTheme(context), darkTheme(context));
  }, [isPinkoraMode, themeMode, platformDark, screenHeight]);
  // One of the three fixed palettes, so its identity only changes with the look.
  const palette = ExtendedTheme.theme({ themeProvider, theme });
  // Memoised because the blending effect depends on this object's identity: a fresh map on every
  // render would restart the blend each time.
  const colors = useMemo(() => themeColors(theme, palette), [theme, palette]);
  useAnimatedTheme(theme, colors);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);

  // Nesting order matters: NavigatorHost uses router hooks, so it must sit inside the router. The
  // overlay host sits beside the outlet, so it is not part of any routed page. The navigationId in
  // the last path is what PushedPageHost turns into a number to find its entry.
  return (
    <CurrentThemeContext.Provider value={theme}>
      <IonApp>
        <IonReactRouter>
          <NavigatorHost navigator={navigator} navigatorKey={navigatorKey}>
            <IonRouterOutlet ref={outlet}>
              <Routes>
                <Route path={HOME_PATH} element={<HomePage />} />
                {ROUTE_NAMES.map((name) => (
                  <Route
                    key={name}
                    path={pathOf(name)}
                    element={
                      <NamedRouteHost
                        name={name}
                        navigator={navigator}
                        navigatorKey={navigatorKey}
                      />
                    }
                  />
                ))}
                <Route
                  path={`${PUSHED_PAGE_PREFIX}:navigationId`}
                  element={<PushedPageHost navigator={navigator} />}
                />
              </Routes>
            </IonRouterOutlet>
            <OverlayHost navigator={navigator} />
          </NavigatorHost>
        </IonReactRouter>
      </IonApp>
    </CurrentThemeContext.Provider>
  );
}
