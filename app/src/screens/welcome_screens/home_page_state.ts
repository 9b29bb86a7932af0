import type { DocumentSnapshot } from '../../platform/cloud_database';
import { AIProvider } from '../../providers/ai_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { ExpenseTrackingProvider } from '../../providers/expense_tracking_provider';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { PackingListProvider } from '../../providers/packing_list_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import type { NavigatorState } from '../../foundation/navigator';
import type { StateType } from '../../foundation/registry';
import { NotificationsService } from '../../services/notifications_service';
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

function hasUsername(snapshot: DocumentSnapshot): boolean {
  const data = snapshot.data();
  return data !== undefined && data !== null && 'username' in data;
}

/**
 * What the splash does: the connectivity check and, two seconds after it showed, the routing
 * on one of three roads (online and signed in, offline and signed in, signed out). Every road
 * ends on a destination: a step that fails is reported and told by a toast, never left to
 * hold the splash.
 */
export class HomePageState {
  private authenticationProvider!: AuthenticationProvider;
  private tourGeneratorProvider!: TourGeneratorProvider;
  private internetProvider!: InternetProvider;
  private themeProvider!: ThemeProvider;
  private discoverDestinationProvider!: DiscoverDestinationProvider;
  private errorsProvider!: ErrorsProvider;
  private signInFlagRead: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private routed = false;
  private disposed = false;
  /** A step of the running road failed; the user hears of it once, at its end. */
  private failed = false;

  constructor(
    private readonly lookup: Lookup,
    private readonly navigator: () => NavigatorState | null,
  ) {}

  /**
   * Runs when the screen is first shown; nothing here is awaited. `shownAt` (from
   * performance.now()) is when the splash appeared: the routing runs two seconds after it.
   */
  start(shownAt: number = performance.now()): void {
    this.authenticationProvider = this.lookup(AuthenticationProvider);
    this.tourGeneratorProvider = this.lookup(TourGeneratorProvider);
    this.internetProvider = this.lookup(InternetProvider);
    this.themeProvider = this.lookup(ThemeProvider);
    this.discoverDestinationProvider = this.lookup(DiscoverDestinationProvider);
    this.errorsProvider = this.lookup(ErrorsProvider);
    // The routing waits for this read, so a slow preference store never sends a signed-in
    // user to the onboarding.
    this.signInFlagRead = this.authenticationProvider.checkSignIn().catch(() => undefined);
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

  private async onlineRoute(): Promise<void> {
    const authentication = this.authenticationProvider;
    const account = authentication.auth;
    // The kept session is restored at start; the user's id is only known after that.
    await account.authStateReady();
    if (!account.currentUser) {
      this.report(new Error('Signed in on this device, but the session has ended.'), 'routing');
      showToast(SESSION_ENDED_MESSAGE);
      this.navigateToBoarding();
      return;
    }
    let snapshot: DocumentSnapshot;
    let operation = 'getAuthSnapshot';
    try {
      snapshot = await authentication.getAuthSnapshot();
      if (!snapshot.exists) {
        this.report(new Error('The user document does not exist.'), 'getAuthSnapshot');
        showToast(PROFILE_MISSING_MESSAGE);
        this.navigateToFullInformationScreen();
        return;
      }
      if (!hasUsername(snapshot)) {
        this.navigateToFullInformationScreen();
        return;
      }
      operation = 'getDataIfInternetConnection';
      await this.getDataIfInternetConnection(snapshot);
    } catch (error) {
      // Without the cloud's record the device's own copy stands in, as offline.
      this.failure(error, operation);
      await this.getTourDataIfNoInternetConnection();
      await this.attempt('getThemeDataFromSP', () => this.themeProvider.getThemeDataFromSP());
      this.completeLogin();
      return;
    }
    const completed = await this.attempt(
      'checkIfTripCompletedDatabase',
      () => this.tourGeneratorProvider.checkIfTripCompletedDatabase(),
      0,
    );
    await this.attempt('updateTripsCompleted', () =>
      authentication.updateTripsCompleted(snapshot, this.errorsProvider, completed),
    );
    await this.attempt('checkIfSuggestionDatePassed', () =>
      this.discoverDestinationProvider.checkIfSuggestionDatePassed(),
    );
    await this.attempt('getThemeDataFromSP', () => this.themeProvider.getThemeDataFromSP());
    this.completeLogin();
    const uid = account.currentUser?.uid;
    if (uid) {
      this.background('checkCityImagesInStart', () =>
        this.tourGeneratorProvider.checkCityImagesInStart(uid),
      );
      this.background('checkCityImagesInStart', () =>
        this.discoverDestinationProvider.checkCityImagesInStart(uid),
      );
    }
  }

  /**
   * The user record from the document, the app-open rewrite, the AI settings, the local copy,
   * the visited countries and the push token. Only a record that cannot be read fails it.
   */
  async getDataIfInternetConnection(snapshot: DocumentSnapshot): Promise<void> {
    const authentication = this.lookup(AuthenticationProvider);
    const aiProvider = this.lookup(AIProvider);
    const flutterMapProvider = this.lookup(FlutterMapProvider);
    await authentication.getUserDataFromFirestore(snapshot);
    await this.attempt('getUserDataForAnalyticsAndCheckIfFounder', () =>
      authentication.getUserDataForAnalyticsAndCheckIfFounder(snapshot),
    );
    await this.attempt('getAiData', () => aiProvider.getAiData());
    this.background('saveUserDataToSP', () => authentication.saveUserDataToSP());
    await this.attempt('populateCountriesVisitedListFromHomeScreen', () =>
      flutterMapProvider.populateCountriesVisitedListFromHomeScreen(authentication),
    );
    const user = authentication.user;
    if (user) this.background('updateFCMToken', () => NotificationsService.updateFCMToken(user));
  }

  private async offlineRoute(): Promise<void> {
    await this.getTourDataIfNoInternetConnection();
    await this.attempt('checkIfTripCompletedSP', () =>
      this.tourGeneratorProvider.checkIfTripCompletedSP(),
    );
    // Reaches the cloud, so it is not waited for: it only helps when the check was wrong.
    this.background('checkIfSuggestionDatePassed', () =>
      this.discoverDestinationProvider.checkIfSuggestionDatePassed(),
    );
    await this.attempt('getThemeDataFromSP', () => this.themeProvider.getThemeDataFromSP());
    this.completeLogin();
  }

  /** Trips, place details, suggestions, the user, packing and expense rows from the device. */
  async getTourDataIfNoInternetConnection(): Promise<void> {
    const tourGenerator = this.lookup(TourGeneratorProvider);
    const authentication = this.lookup(AuthenticationProvider);
    const discoverDestination = this.lookup(DiscoverDestinationProvider);
    const expenseTracking = this.lookup(ExpenseTrackingProvider);
    const packingList = this.lookup(PackingListProvider);
    const flutterMap = this.lookup(FlutterMapProvider);
    await this.attempt('getTripDataFromSP', () => tourGenerator.getTripDataFromSP());
    await this.attempt('getAttractionModelFromSP', () => tourGenerator.getAttractionModelFromSP());
    this.background('checkAttractionCachedData', () =>
      tourGenerator.checkAttractionCachedData(tourGenerator.attractions),
    );
    await this.attempt('getSuggestedTripDataFromSP', () =>
      discoverDestination.getSuggestedTripDataFromSP(),
    );
    await this.attempt('getDataFromSP', () => authentication.getDataFromSP());
    await this.attempt('getPackingListDataFromSP', () => packingList.getPackingListDataFromSP());
    await this.attempt('getExpenseDataFromSP', () => expenseTracking.getExpenseDataFromSP());
    await this.attempt('getDataTakenFromHomeScreen', () =>
      expenseTracking.getDataTakenFromHomeScreen(tourGenerator),
    );
    await this.attempt('getPackingDataFromHomeScreen', () =>
      packingList.getPackingDataFromHomeScreen(tourGenerator),
    );
    await this.attempt('populateCountriesVisitedListFromHomeScreen', () =>
      flutterMap.populateCountriesVisitedListFromHomeScreen(authentication),
    );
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

  private navigateToBoarding(): void {
    void this.requireNavigator().pushReplacementNamed('boarding-screen', { transition: 'fade' });
  }

  /** Runs one step of a road; a failure is reported and the road goes on with `fallback`. */
  private async attempt<T>(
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
  private background(operation: string, step: () => unknown): void {
    try {
      void Promise.resolve(step()).catch((error: unknown) => this.report(error, operation));
    } catch (error) {
      this.report(error, operation);
    }
  }

  private failure(error: unknown, operation: string): void {
    this.failed = true;
    this.report(error, operation);
  }

  private report(error: unknown, operation: string): void {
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
