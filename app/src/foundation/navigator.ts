import type { ComponentType, ReactElement } from 'react';
import type { RouteName } from './route_names';

/** How a page enters: the platform's own transition, a cross-fade, or a slide from an edge. */
export type PageTransition =
  'platform' | 'fade' | 'slideFromRight' | 'slideFromBottom' | 'slideFromTop';

/** What a screen knows of the route that shows it. */
export interface RouteSettings {
  /** The route's name ("plan-screen"), or "/page" for a screen pushed directly. */
  name: string;
  arguments?: unknown;
}

/** A named route, a directly pushed screen with its props, used where either may go. */
export type RouteTarget =
  | { name: RouteName; arguments?: unknown }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | { screen: ComponentType<any>; props?: object };

export interface NavigationOptions {
  transition?: PageTransition;
}

export interface DialogOptions {
  /** A tap outside closes the dialog without running any of its actions (true unless told). */
  barrierDismissible?: boolean;
}

export interface SheetOptions {
  /** Fraction of the screen height the sheet opens at. */
  initialBreakpoint?: number;
  className?: string;
}

/** The app's one navigator, reachable through NavigatorProvider.navigatorKey. */
export interface NavigatorState {
  pushNamed<T = unknown>(
    name: RouteName,
    options?: { arguments?: unknown } & NavigationOptions,
  ): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(
    name: RouteName,
    options?: { arguments?: unknown } & NavigationOptions,
  ): Promise<T | undefined>;
  push<P extends object, T = unknown>(
    screen: ComponentType<P>,
    props: P,
    options?: NavigationOptions,
  ): Promise<T | undefined>;
  pushReplacement<P extends object, T = unknown>(
    screen: ComponentType<P>,
    props: P,
    options?: NavigationOptions,
  ): Promise<T | undefined>;
  /** Pushes `target` and removes every route below it until `keep` says stop (never: all of them). */
  pushAndRemoveUntil<T = unknown>(
    target: RouteTarget,
    keep: (route: RouteSettings) => boolean,
    options?: NavigationOptions,
  ): Promise<T | undefined>;
  /** Closes the top dialog or sheet if one is open, else the top page. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Whether the page shown with these route settings is the top page now. */
  isCurrent(route: RouteSettings): boolean;
  /**
   * While `blocks` returns true and this route's page is on top, the system back (the
   * hardware back, the browser's back button) leaves the page open. Gives the remover.
   */
  addPopGuard(route: RouteSettings, blocks: () => boolean): () => void;
  /** Shows a dialog above every page; it stays until something pops it. */
  showDialog<T = unknown>(
    build: () => ReactElement,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Shows a bottom sheet; completes when it is closed. */
  showModalBottomSheet<T = unknown>(
    build: () => ReactElement,
    options?: SheetOptions,
  ): Promise<T | undefined>;
}

/** A key whose `current` is the mounted navigator, or null before the frame is built. */
export interface GlobalKey<T> {
  current: T | null;
}
