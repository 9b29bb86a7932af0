import type { DocumentSnapshot } from '../../platform/cloud_database';
import { AIProvider } from '../../providers/ai_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { ExpenseTrackingProvider } from '../../providers/expense_tracking_provider';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { PackingListProvider } from '../../providers/packing_list_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { NotificationsService } from '../../services/notifications_service';
import { showToast } from '../../utils/toast';
import { PROFILE_MISSING_MESSAGE, SESSION_ENDED_MESSAGE, type Lookup } from './home_page_state';

/*
 * The splash's roads for a user signed in on this device. Only such a start needs the trip,
 * packing and expense stores this early, so a first visit never downloads them.
 */

/** What the roads need of the splash's state. */
export interface SignedInHome {
  lookup: Lookup;
  attempt<T>(
    operation: string,
    step: () => T | Promise<T>,
    ...fallback: T extends void ? [] : [T]
  ): Promise<T>;
  background(operation: string, step: () => unknown): void;
  failure(error: unknown, operation: string): void;
  report(error: unknown, operation: string): void;
  getDataIfInternetConnection(snapshot: DocumentSnapshot): Promise<void>;
  getTourDataIfNoInternetConnection(): Promise<void>;
  completeLogin(): void;
  navigateToFullInformationScreen(): void;
  navigateToBoarding(): void;
}

function hasUsername(snapshot: DocumentSnapshot): boolean {
  const data = snapshot.data();
  return data !== undefined && data !== null && 'username' in data;
}

/** The road of a signed-in start with the network: the cloud's record, then the tabs. */
export async function onlineRoute(home: SignedInHome): Promise<void> {
  const authentication = home.lookup(AuthenticationProvider);
  const tourGeneratorProvider = home.lookup(TourGeneratorProvider);
  const discoverDestinationProvider = home.lookup(DiscoverDestinationProvider);
  const themeProvider = home.lookup(ThemeProvider);
  const errorsProvider = home.lookup(ErrorsProvider);
  const account = authentication.auth;
  // The kept session is restored at start; the user's id is only known after that.
  await account.authStateReady();
  if (!account.currentUser) {
    home.report(new Error('Signed in on this device, but the session has ended.'), 'routing');
    showToast(SESSION_ENDED_MESSAGE);
    home.navigateToBoarding();
    return;
  }
  let snapshot: DocumentSnapshot;
  let operation = 'getAuthSnapshot';
  try {
    snapshot = await authentication.getAuthSnapshot();
    if (!snapshot.exists) {
      home.report(new Error('The user document does not exist.'), 'getAuthSnapshot');
      showToast(PROFILE_MISSING_MESSAGE);
      home.navigateToFullInformationScreen();
      return;
    }
    if (!hasUsername(snapshot)) {
      home.navigateToFullInformationScreen();
      return;
    }
    operation = 'getDataIfInternetConnection';
    await home.getDataIfInternetConnection(snapshot);
  } catch (error) {
    // Without the cloud's record the device's own copy stands in, as offline.
    home.failure(error, operation);
    await home.getTourDataIfNoInternetConnection();
    await home.attempt('getThemeDataFromSP', () => themeProvider.getThemeDataFromSP());
    home.completeLogin();
    return;
  }
  const completed = await home.attempt(
    'checkIfTripCompletedDatabase',
    () => tourGeneratorProvider.checkIfTripCompletedDatabase(),
    0,
  );
  await home.attempt('updateTripsCompleted', () =>
    authentication.updateTripsCompleted(snapshot, errorsProvider, completed),
  );
  await home.attempt('checkIfSuggestionDatePassed', () =>
    discoverDestinationProvider.checkIfSuggestionDatePassed(),
  );
  await home.attempt('getThemeDataFromSP', () => themeProvider.getThemeDataFromSP());
  home.completeLogin();
  const uid = account.currentUser?.uid;
  if (uid) {
    home.background('checkCityImagesInStart', () =>
      tourGeneratorProvider.checkCityImagesInStart(uid),
    );
    home.background('checkCityImagesInStart', () =>
      discoverDestinationProvider.checkCityImagesInStart(uid),
    );
  }
}

/**
 * The user record from the document, the app-open rewrite, the AI settings, the local copy,
 * the visited countries and the push token. Only a record that cannot be read fails it.
 */
export async function getDataIfInternetConnection(
  home: SignedInHome,
  snapshot: DocumentSnapshot,
): Promise<void> {
  const authentication = home.lookup(AuthenticationProvider);
  const aiProvider = home.lookup(AIProvider);
  const flutterMapProvider = home.lookup(FlutterMapProvider);
  await authentication.getUserDataFromFirestore(snapshot);
  await home.attempt('getUserDataForAnalyticsAndCheckIfFounder', () =>
    authentication.getUserDataForAnalyticsAndCheckIfFounder(snapshot),
  );
  await home.attempt('getAiData', () => aiProvider.getAiData());
  home.background('saveUserDataToSP', () => authentication.saveUserDataToSP());
  await home.attempt('populateCountriesVisitedListFromHomeScreen', () =>
    flutterMapProvider.populateCountriesVisitedListFromHomeScreen(authentication),
  );
  const user = authentication.user;
  if (user) home.background('updateFCMToken', () => NotificationsService.updateFCMToken(user));
}

/** The road of a signed-in start without the network: the device's copy, then the tabs. */
export async function offlineRoute(home: SignedInHome): Promise<void> {
  const tourGeneratorProvider = home.lookup(TourGeneratorProvider);
  const discoverDestinationProvider = home.lookup(DiscoverDestinationProvider);
  const themeProvider = home.lookup(ThemeProvider);
  await home.getTourDataIfNoInternetConnection();
  await home.attempt('checkIfTripCompletedSP', () =>
    tourGeneratorProvider.checkIfTripCompletedSP(),
  );
  // Reaches the cloud, so it is not waited for: it only helps when the check was wrong.
  home.background('checkIfSuggestionDatePassed', () =>
    discoverDestinationProvider.checkIfSuggestionDatePassed(),
  );
  await home.attempt('getThemeDataFromSP', () => themeProvider.getThemeDataFromSP());
  home.completeLogin();
}

/** Trips, place details, suggestions, the user, packing and expense rows from the device. */
export async function getTourDataIfNoInternetConnection(home: SignedInHome): Promise<void> {
  const tourGenerator = home.lookup(TourGeneratorProvider);
  const authentication = home.lookup(AuthenticationProvider);
  const discoverDestination = home.lookup(DiscoverDestinationProvider);
  const expenseTracking = home.lookup(ExpenseTrackingProvider);
  const packingList = home.lookup(PackingListProvider);
  const flutterMap = home.lookup(FlutterMapProvider);
  await home.attempt('getTripDataFromSP', () => tourGenerator.getTripDataFromSP());
  await home.attempt('getAttractionModelFromSP', () => tourGenerator.getAttractionModelFromSP());
  home.background('checkAttractionCachedData', () =>
    tourGenerator.checkAttractionCachedData(tourGenerator.attractions),
  );
  await home.attempt('getSuggestedTripDataFromSP', () =>
    discoverDestination.getSuggestedTripDataFromSP(),
  );
  await home.attempt('getDataFromSP', () => authentication.getDataFromSP());
  await home.attempt('getPackingListDataFromSP', () => packingList.getPackingListDataFromSP());
  await home.attempt('getExpenseDataFromSP', () => expenseTracking.getExpenseDataFromSP());
  await home.attempt('getDataTakenFromHomeScreen', () =>
    expenseTracking.getDataTakenFromHomeScreen(tourGenerator),
  );
  await home.attempt('getPackingDataFromHomeScreen', () =>
    packingList.getPackingDataFromHomeScreen(tourGenerator),
  );
  await home.attempt('populateCountriesVisitedListFromHomeScreen', () =>
    flutterMap.populateCountriesVisitedListFromHomeScreen(authentication),
  );
}
