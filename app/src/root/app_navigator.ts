import type { ComponentType, ReactElement } from 'react';
import type {
  DialogOptions,
  NavigationOptions,
  NavigatorState,
  PageTransition,
  RouteSettings,
  RouteTarget,
  SheetOptions,
} from '../foundation/navigator';
import { HOME_PATH, PUSHED_PAGE_PREFIX, pathOf, type RouteName } from '../foundation/route_names';

/** One page on the stack: what it shows and who waits for its result. */
export interface RouteEntry {
  readonly id: number;
  readonly path: string;
  readonly settings: RouteSettings;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly screen?: ComponentType<any>;
  readonly props?: object;
  readonly transition?: PageTransition;
  complete(result: unknown): void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly build: () => ReactElement;
  readonly barrierDismissible: boolean;
  readonly sheet?: SheetOptions;
  /** False once a sheet is asked to close; it leaves after its closing animation. */
  open: boolean;
  result?: unknown;
  complete(result: unknown): void;
}

/** How the navigator moves the router; the host binds it to Ionic's router. */
export interface RouterDriver {
  push(path: string, transition?: PageTransition): void;
  replace(path: string, transition?: PageTransition): void;
  root(path: string, transition?: PageTransition): void;
  back(): void;
  go(delta: number): void;
}

type Listener = () => void;

/**
 * The app's navigator. Pages are routes of the router; their arguments stay here, in
 * memory, keyed by the navigation that opened them, so nothing of them goes into the URL.
 */
export class AppNavigator implements NavigatorState {
  /** How long the router takes to animate back before the next push may start. */
  static backSettleMs = 400;
  private nextId = 1;
  private readonly stack: RouteEntry[] = [];
  private overlayList: OverlayEntry[] = [];
  /** The entry each path shows now (a path holds one live page at a time). */
  private readonly byPath = new Map<string, RouteEntry>();
  private readonly byId = new Map<number, RouteEntry>();
  private readonly listeners = new Set<Listener>();
  private popGuards: { route: RouteSettings; blocks: () => boolean }[] = [];
  private pendingPush: { entry: RouteEntry; keptPath: string } | null = null;
  private driver: RouterDriver | null = null;
  private version = 0;

  constructor() {
    this.stack.push(this.makeEntry(HOME_PATH, { name: HOME_PATH }));
  }

  attach(driver: RouterDriver | null): void {
    this.driver = driver;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The route names and arguments of the stack, bottom first. */
  get routes(): readonly RouteSettings[] {
    return this.stack.map((entry) => entry.settings);
  }

  get overlays(): readonly OverlayEntry[] {
    return this.overlayList;
  }

  entryForPath(path: string): RouteEntry | undefined {
    return this.byPath.get(path);
  }

  entryById(id: number): RouteEntry | undefined {
    return this.byId.get(id);
  }

  pushNamed<T>(name: RouteName, options: { arguments?: unknown } & NavigationOptions = {}) {
    const entry = this.namedEntry(name, options);
    return this.enter<T>(entry, () => this.requireDriver().push(entry.path, entry.transition));
  }

  pushReplacementNamed<T>(
    name: RouteName,
    options: { arguments?: unknown } & NavigationOptions = {},
  ) {
    const entry = this.namedEntry(name, options);
    return this.replaceTop<T>(entry);
  }

  push<P extends object, T>(screen: ComponentType<P>, props: P, options: NavigationOptions = {}) {
    const entry = this.screenEntry(screen, props, options.transition);
    return this.enter<T>(entry, () => this.requireDriver().push(entry.path, entry.transition));
  }

  pushReplacement<P extends object, T>(
    screen: ComponentType<P>,
    props: P,
    options: NavigationOptions = {},
  ) {
    return this.replaceTop<T>(this.screenEntry(screen, props, options.transition));
  }

  pushAndRemoveUntil<T>(
    target: RouteTarget,
    keep: (route: RouteSettings) => boolean,
    options: NavigationOptions = {},
  ): Promise<T | undefined> {
    const entry =
      'name' in target
        ? this.namedEntry(target.name, { arguments: target.arguments, ...options })
        : this.screenEntry(target.screen, target.props ?? {}, options.transition);
    const driver = this.requireDriver();
    let keptIndex = -1;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (keep(this.stack[i].settings)) {
        keptIndex = i;
        break;
      }
    }
    const removed = this.stack.splice(keptIndex + 1);
    const done = this.track<T>(entry);
    this.closeOverlays();
    if (keptIndex < 0) {
      this.stack.push(entry);
      this.show(entry);
      for (const old of removed) this.forget(old);
      driver.root(entry.path, entry.transition);
    } else if (removed.length === 0) {
      this.stack.push(entry);
      this.show(entry);
      driver.push(entry.path, entry.transition);
    } else {
      // Go back to the kept page first; the push follows once the router is there.
      for (const old of removed) this.forget(old);
      this.pendingPush = { entry, keptPath: this.stack[keptIndex].path };
      driver.go(-removed.length);
    }
    this.emit();
    return done;
  }

  pop(result?: unknown): void {
    const overlay = this.overlayList[this.overlayList.length - 1];
    if (overlay) {
      this.closeOverlay(overlay, result);
      return;
    }
    if (this.stack.length <= 1) return;
    const top = this.stack.pop()!;
    this.forget(top, result);
    this.emit();
    this.requireDriver().back();
  }

  canPop(): boolean {
    return this.overlayList.length > 0 || this.stack.length > 1;
  }

  isCurrent(route: RouteSettings): boolean {
    return this.stack[this.stack.length - 1]?.settings === route;
  }

  addPopGuard(route: RouteSettings, blocks: () => boolean): () => void {
    const guard = { route, blocks };
    this.popGuards.push(guard);
    return () => {
      this.popGuards = this.popGuards.filter((entry) => entry !== guard);
    };
  }

  /** Whether the system back must leave the top page where it is now. */
  get systemBackBlocked(): boolean {
    return this.popGuards.some((guard) => this.isCurrent(guard.route) && guard.blocks());
  }

  showDialog<T>(build: () => ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    return this.addOverlay<T>('dialog', build, options.barrierDismissible ?? true);
  }

  showModalBottomSheet<T>(
    build: () => ReactElement,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.addOverlay<T>('sheet', build, true, options);
  }

  /** A tap outside an overlay: closes it unless it asked not to be. */
  dismissOverlay(id: number): void {
    const overlay = this.overlayList.find((entry) => entry.id === id);
    if (overlay?.barrierDismissible) this.closeOverlay(overlay, undefined);
  }

  /** A sheet finished closing (by a pop, a swipe or a tap outside). */
  overlayClosed(id: number): void {
    const overlay = this.overlayList.find((entry) => entry.id === id);
    if (!overlay) return;
    this.overlayList = this.overlayList.filter((entry) => entry !== overlay);
    overlay.complete(overlay.result);
    this.emit();
  }

  /**
   * The router moved. A move we did not start (the browser's back button) is a pop; a
   * page outside the stack (a stale history entry) is never shown: the top page is.
   */
  locationChanged(pathname: string, action: 'POP' | 'PUSH' | 'REPLACE'): void {
    const pending = this.pendingPush;
    if (pending && pathname === pending.keptPath) {
      this.pendingPush = null;
      this.stack.push(pending.entry);
      this.show(pending.entry);
      this.emit();
      // The router animates the way back first; a push in the middle of that would leave
      // the pages it passed over on screen.
      setTimeout(
        () => this.requireDriver().push(pending.entry.path, pending.entry.transition),
        AppNavigator.backSettleMs,
      );
      return;
    }
    const top = this.stack[this.stack.length - 1];
    if (pathname === top.path || action !== 'POP') return;
    const index = this.stack.findIndex((entry) => entry.path === pathname);
    if (index >= 0) {
      for (const entry of this.stack.splice(index + 1).reverse()) this.forget(entry);
      this.closeOverlays();
      this.emit();
    } else {
      this.requireDriver().replace(top.path);
    }
  }

  private namedEntry(name: RouteName, options: { arguments?: unknown } & NavigationOptions) {
    return this.makeEntry(
      pathOf(name),
      { name, arguments: options.arguments },
      {
        transition: options.transition,
      },
    );
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private screenEntry(screen: ComponentType<any>, props: object, transition?: PageTransition) {
    const id = this.nextId;
    return this.makeEntry(
      `${PUSHED_PAGE_PREFIX}${id}`,
      { name: '/page', arguments: props },
      {
        screen,
        props,
        transition,
      },
    );
  }

  private makeEntry(
    path: string,
    settings: RouteSettings,
    extra: Partial<Pick<RouteEntry, 'screen' | 'props' | 'transition'>> = {},
  ): RouteEntry {
    const entry: RouteEntry = { id: this.nextId++, path, settings, ...extra, complete: () => {} };
    this.byId.set(entry.id, entry);
    if (!this.byPath.has(path)) this.byPath.set(path, entry);
    return entry;
  }

  private track<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      (entry as { complete: (result: unknown) => void }).complete = (result) =>
        resolve(result as T | undefined);
    });
  }

  private enter<T>(entry: RouteEntry, move: () => void): Promise<T | undefined> {
    const done = this.track<T>(entry);
    this.stack.push(entry);
    this.show(entry);
    this.emit();
    move();
    return done;
  }

  private replaceTop<T>(entry: RouteEntry): Promise<T | undefined> {
    const done = this.track<T>(entry);
    const old = this.stack.pop();
    this.stack.push(entry);
    this.show(entry);
    if (old) this.forget(old);
    this.emit();
    this.requireDriver().replace(entry.path, entry.transition);
    return done;
  }

  private show(entry: RouteEntry): void {
    this.byPath.set(entry.path, entry);
  }

  private forget(entry: RouteEntry, result?: unknown): void {
    this.byId.delete(entry.id);
    if (this.byPath.get(entry.path) === entry && !this.stack.some((e) => e.path === entry.path)) {
      this.byPath.delete(entry.path);
    }
    entry.complete(result);
  }

  private addOverlay<T>(
    kind: OverlayEntry['kind'],
    build: () => ReactElement,
    barrierDismissible: boolean,
    sheet?: SheetOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const overlay: OverlayEntry = {
        id: this.nextId++,
        kind,
        build,
        barrierDismissible,
        sheet,
        open: true,
        complete: (result) => resolve(result as T | undefined),
      };
      this.overlayList = [...this.overlayList, overlay];
      this.emit();
    });
  }

  private closeOverlay(overlay: OverlayEntry, result: unknown): void {
    if (overlay.kind === 'sheet') {
      // The sheet animates out first and reports back through overlayClosed.
      if (!overlay.open) return;
      overlay.open = false;
      overlay.result = result;
      this.overlayList = [...this.overlayList];
      this.emit();
      return;
    }
    this.overlayList = this.overlayList.filter((entry) => entry !== overlay);
    overlay.complete(result);
    this.emit();
  }

  private closeOverlays(): void {
    for (const overlay of [...this.overlayList].reverse()) this.closeOverlay(overlay, undefined);
  }

  private requireDriver(): RouterDriver {
    if (!this.driver) throw new Error('The navigator is not mounted yet');
    return this.driver;
  }

  /** Changes whenever the stack or the overlays change. */
  get entryVersion(): number {
    return this.version;
  }

  private emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
