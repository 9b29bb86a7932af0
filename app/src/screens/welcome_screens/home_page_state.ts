import type { DocumentSnapshot } from '../../platform/cloud_database';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { InternetProvider } from '../../providers/internet_provider';
import type { NavigatorState } from '../../foundation/navigator';
import type { StateType } from '../../foundation/registry';
import { errorText } from '../../utils/redact';
import { showToast } from '../../utils/toast';

export const ROUTING_DELAY_MS = 2000;
const SOURCE = 'home_page_state';

export const LOAD_FAILED_MESSAGE =
  'Some of your data could not be loaded. Please check your connection and restart the app.';
export const PROFILE_MISSING_MESSAGE = 'Your profile could not be found. Please set it up again.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** The state objects the splash reaches, by their type. */
export type Lookup = <T>(type: StateType<T>) => T;

// The roads of a signed-in start, with the stores they fill and the tabs they end on; fetched
// once the sign-in flag says they are needed, while the splash still shows.
const loadRoads = () => import('./signed_in_flow');

/**
 * What the splash does: the connectivity check and, two seconds after it showed, the routing
 * on one of three roads (online and signed in, offline and signed in, signed out). Every road
 * ends on a destination: a step that fails is reported and told by a toast, never left to
 * hold the splash.
 */
export class HomePageState {
  private authenticationProvider!: AuthenticationProvider;
  private internetProvider!: InternetProvider;
  private errorsProvider!: ErrorsProvider;
  private signInFlagRead: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private routed = false;
  private disposed = false;
  /** A step of the running road failed; the user hears of it once, at its end. */
  private failed = false;

  constructor(
    readonly lookup: Lookup,
    private readonly navigator: () => NavigatorState | null,
  ) {}

  /**
   * Runs when the screen is first shown; nothing here is awaited. `shownAt` (from
   * performance.now()) is when the splash appeared: the routing runs two seconds after it.
   */
  start(shownAt: number = performance.now()): void {
    this.authenticationProvider = this.lookup(AuthenticationProvider);
    this.internetProvider = this.lookup(InternetProvider);
    this.errorsProvider = this.lookup(ErrorsProvider);
    // The routing waits for this read, so a slow preference store never sends a signed-in
    // user to the onboarding.
    this.signInFlagRead = this.authenticationProvider
      .checkSignIn()
      .catch(() => undefined)
      .then(() => {
        if (this.authenticationProvider.isSignedIn) void loadRoads().catch(() => undefined);
      });
    void this.checkConnectivity();
    const wait = Math.max(0, ROUTING_DELAY_MS - (performance.now() - shownAt));
    this.timer = setTimeout(() => void this.routing(), wait);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
  }

  private async checkConnectivity(): Promise<void> {
    try {
      await this.internetProvider.checkInternetConnection();
    } catch {
      // The flag stays as it was: offline unless another check found the network.
    }
  }

  /**
   * The splash decides only while it is the screen shown: whatever was opened over it in the
   * meantime keeps its place.
   */
  private isShown(): boolean {
    const navigator = this.navigator();
    return !this.disposed && navigator !== null && !navigator.canPop();
  }

  /** The timer's callback: the connectivity flag as it is now, the sign-in flag once read. */
  async routing(): Promise<void> {
    if (this.routed || !this.isShown()) return;
    this.routed = true;
    const isConnected = this.internetProvider.isConnected;
    try {
      await this.signInFlagRead;
      if (!this.isShown()) return;
      if (!this.authenticationProvider.isSignedIn) this.navigateToBoarding();
      else if (isConnected) await this.onlineRoute();
      else await this.offlineRoute();
    } catch (error) {
      // Nothing above should fail this way; the onboarding is the way left.
      this.report(error, 'routing');
      showToast(LOAD_FAILED_MESSAGE);
      if (this.isShown()) this.navigateToBoarding();
    }
  }

  private onlineRoute(): Promise<void> {
    return loadRoads().then((roads) => roads.onlineRoute(this));
  }

  /**
   * The user record from the document, the app-open rewrite, the AI settings, the local copy,
   * the visited countries and the push token. Only a record that cannot be read fails it.
   */
  async getDataIfInternetConnection(snapshot: DocumentSnapshot): Promise<void> {
    return (await loadRoads()).getDataIfInternetConnection(this, snapshot);
  }

  private offlineRoute(): Promise<void> {
    return loadRoads().then((roads) => roads.offlineRoute(this));
  }

  /** Trips, place details, suggestions, the user, packing and expense rows from the device. */
  async getTourDataIfNoInternetConnection(): Promise<void> {
    return (await loadRoads()).getTourDataIfNoInternetConnection(this);
  }

  private requireNavigator(): NavigatorState {
    const navigator = this.navigator();
    if (!navigator) throw new Error('The navigator is not mounted');
    return navigator;
  }

  /** The bottom navigation, on its Plan tab, takes the place of the splash. */
  completeLogin(): void {
    if (this.failed) showToast(LOAD_FAILED_MESSAGE);
    void this.requireNavigator().pushReplacementNamed('navigation-screen', { transition: 'fade' });
  }

  navigateToFullInformationScreen(): void {
    void this.requireNavigator().pushReplacementNamed('info-getter-screen');
  }

  navigateToBoarding(): void {
    void this.requireNavigator().pushReplacementNamed('boarding-screen', { transition: 'fade' });
  }

  /** Runs one step of a road; a failure is reported and the road goes on with `fallback`. */
  async attempt<T>(
    operation: string,
    step: () => T | Promise<T>,
    ...fallback: T extends void ? [] : [T]
  ): Promise<T> {
    try {
      return await step();
    } catch (error) {
      this.failure(error, operation);
      return fallback[0] as T;
    }
  }

  /** Starts a step that nobody waits for; its failure is only reported. */
  background(operation: string, step: () => unknown): void {
    try {
      void Promise.resolve(step()).catch((error: unknown) => this.report(error, operation));
    } catch (error) {
      this.report(error, operation);
    }
  }

  failure(error: unknown, operation: string): void {
    this.failed = true;
    this.report(error, operation);
  }

  report(error: unknown, operation: string): void {
    const uid = this.authenticationProvider.user?.uId || this.currentUid();
    this.errorsProvider
      .saveErrorDataToFirebase(errorText(error), uid, operation, SOURCE)
      .catch(() => undefined);
  }

  private currentUid(): string | undefined {
    try {
      return this.authenticationProvider.signedInUid;
    } catch {
      return undefined;
    }
  }
}
