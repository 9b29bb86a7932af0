import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation, useNavigate, useNavigationType, useParams } from 'react-router-dom';
import type { AppNavigator } from './app_navigator';
import type { GlobalKey, NavigatorState } from '../foundation/navigator';
import { RouteSettingsContext } from '../foundation/route_settings';
import { routeTable } from './route_table';
import { pathOf, type RouteName } from '../foundation/route_names';
import { transitionBuilder } from './transitions';

/** Binds the navigator to Ionic's router and publishes it through the navigator key. */
export function NavigatorHost({
  navigator,
  navigatorKey,
  children,
}: {
  navigator: AppNavigator;
  navigatorKey: GlobalKey<NavigatorState>;
  children: ReactNode;
}) {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  // The router's functions change identity on every route; the driver reads the latest.
  const latest = useRef({ ionRouter, navigate });
  latest.current = { ionRouter, navigate };

  useLayoutEffect(() => {
    navigator.attach({
      push: (path, transition) =>
        latest.current.ionRouter.push(
          path,
          'forward',
          'push',
          undefined,
          transitionBuilder(transition),
        ),
      replace: (path, transition) =>
        latest.current.ionRouter.push(
          path,
          'forward',
          'replace',
          undefined,
          transitionBuilder(transition),
        ),
      root: (path, transition) =>
        latest.current.ionRouter.navigateRoot(path, transitionBuilder(transition)),
      back: () => latest.current.ionRouter.goBack(),
      go: (delta) => latest.current.navigate(delta),
    });
    navigatorKey.current = navigator;
    return () => {
      navigator.attach(null);
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey]);

  // Where the history stood once the router had moved there (the router keeps an index in
  // each entry's state).
  const shownIndex = useRef<number | null>(null);
  useEffect(() => {
    shownIndex.current = historyIndex(window.history.state);
    navigator.locationChanged(location.pathname, navigationType);
  }, [navigator, location, navigationType]);

  // A layout effect of this child of the router runs before the router's own, so this listener
  // is on the window before the router's: the browser calls them in that order.
  useLayoutEffect(() => {
    // The browser's back button, and a phone's through the web view's history, move the
    // history first. While the top page holds the system back, the move is taken back
    // before the router hears of it, so the page is never left, not even for a frame.
    let restoring = false;
    const onPopState = (event: PopStateEvent) => {
      if (restoring) {
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      if (!navigator.systemBackBlocked) return;
      const from = shownIndex.current;
      const to = historyIndex(event.state);
      const delta = from !== null && to !== null ? from - to : 1;
      if (delta === 0) return;
      event.stopImmediatePropagation();
      restoring = true;
      window.history.go(delta);
    };
    // Where capturing listeners go first (jsdom), capturing is what puts this one first.
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  }, [navigator]);

  return children;
}

/** The back swipe (iOS) starts only while the top page lets the system back go. */
export function holdSwipeBack(
  outlet: HTMLIonRouterOutletElement | null,
  navigator: AppNavigator,
): void {
  // The router's outlet gives itself the handler as it mounts, before its parents' effects.
  const handler = outlet?.swipeHandler;
  if (!outlet || !handler) return;
  outlet.swipeHandler = {
    ...handler,
    canStart: () => !navigator.systemBackBlocked && handler.canStart(),
  };
}

function historyIndex(state: unknown): number | null {
  const index = (state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : null;
}

function useNavigatorChanges(navigator: AppNavigator): void {
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entryVersion,
  );
}

/** The page of a named route, rebuilt fresh for each navigation that opens it. */
export function NamedRouteHost({
  name,
  navigator,
  navigatorKey,
}: {
  name: RouteName;
  navigator: AppNavigator;
  navigatorKey: GlobalKey<NavigatorState>;
}) {
  useNavigatorChanges(navigator);
  const latest = navigator.entryForPath(pathOf(name));
  // A page that is leaving keeps what it showed until its view goes.
  const shown = useRef(latest);
  if (latest && latest !== shown.current) shown.current = latest;
  const entry = shown.current;
  const settings = entry?.settings ?? { name };
  return (
    <RouteSettingsContext.Provider value={settings} key={entry?.id ?? 0}>
      {routeTable[name](settings, navigatorKey)}
    </RouteSettingsContext.Provider>
  );
}

/** A screen pushed directly, with the props it was pushed with. */
export function PushedPageHost({ navigator }: { navigator: AppNavigator }) {
  const { navigationId } = useParams();
  // Kept from the first render, so the page still shows while it animates out.
  const [entry] = useState(() => navigator.entryById(Number(navigationId)));
  if (!entry?.screen) return null;
  const Screen = entry.screen;
  return (
    <RouteSettingsContext.Provider value={entry.settings}>
      <Screen {...entry.props} />
    </RouteSettingsContext.Provider>
  );
}
