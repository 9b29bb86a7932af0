import { userLevelFor, userLevelNumberFor } from '../constants/level_and_badges_consts';
import { UserModel } from '../models/user_model';
import { CloudNotifier, type CloudClients } from './cloud_notifier';
import { type OfflineRowStores } from './authentication_provider_offline_rows';
import { type Authentication } from '../platform/authentication';
import { DocumentSnapshot } from '../platform/cloud_database';
import { storage } from '../platform/cloud_storage';
import { GOOGLE_SIGN_IN_SCOPES, GoogleSignIn } from '../platform/google_sign_in';
import type { ImageFile } from '../platform/image_picker';
import { preferences } from '../platform/preferences';
import type { NavigatorState } from '../foundation/navigator';
import type { DatePickerService } from '../services/date_picker_service';
import type { AIProvider } from './ai_provider';
import type { DestinationSearchProvider } from './destination_search_provider';
import type { DiscoverDestinationProvider } from './discover_destination_provider';
import type { ErrorsProvider } from './errors_provider';
import type { ExpenseTrackingProvider } from './expense_tracking_provider';
import type { FlutterMapProvider, SignedInUserSource } from './flutter_map_provider';
import type { PackingListProvider } from './packing_list_provider';
import type { TourGeneratorProvider } from './tour_generator_provider';
import {
  emailLogin,
  getEmailLogin,
  emailSignUp,
  googleSignIn,
  resetPassword,
} from './authentication_provider_sign_in';
import {
  checkIfUsernameExists,
  saveUsernameToFirebase,
  deleteUsernameFromFirebase,
} from './authentication_provider_usernames';
import {
  getAuthSnapshot,
  checkNewUser,
  getUserDataFromFirestore,
  getUserDataForAnalyticsAndCheckIfFounder,
  saveUserDataToSP,
  getDataFromSP,
  updateTripsCompleted,
  saveUserDataToFirebase,
  getImageUrlFromStorage,
  saveFullUserInfo,
  updateUsername,
  updateFullName,
  updateImageUrl,
  updateCoverImageUrl,
  updateCountriesVisited,
} from './authentication_provider_profile';
import { deleteAccount, deleteThirdProviderAccount } from './authentication_provider_deletion';
import { userSignOut, signOutToLoginScreen } from './authentication_provider_sign_out';
import type {
  SignInAiSettings,
  SignInSuggestions,
  SignInTripStore,
  SignInVisitedCountries,
} from './authentication_provider_sign_in';
import type { SignOutStores, SocialSignOutStores } from './authentication_provider_sign_out';

export {
  type SignInTripStore,
  type SignInSuggestions,
  type SignInAiSettings,
  type SignInVisitedCountries,
  NOT_ABLE_TO_SIGN_IN,
  RESET_LINK_SENT,
  LOGIN_ERROR_MESSAGES,
  SIGN_UP_ERROR_MESSAGES,
  RESET_ERROR_MESSAGES,
  authErrorText,
  authErrorMessage,
} from './authentication_provider_sign_in';
export {
  USERNAME_PATTERN,
  USERNAME_TAKEN,
  USERNAME_CHECK_FAILED,
  UsernameTakenException,
} from './authentication_provider_usernames';
export {
  USER_MODEL_KEY,
  UPDATE_FAILED,
  COUNTRIES_UPDATE_FAILED,
} from './authentication_provider_profile';
export {
  WRONG_PASSWORD,
  accountDeletedMessage,
  noThirdProviderMessage,
} from './authentication_provider_deletion';
export { type SignOutStores, type SocialSignOutStores } from './authentication_provider_sign_out';

export const IS_SIGNED_IN_KEY = 'is_signedin';

export type AuthenticationClients = CloudClients<Authentication>;

/**
 * The signed-in user, the sign-in state and the busy flags of the account screens. Its work
 * is in the authentication_provider_<topic> files beside this one, described there.
 */
export class AuthenticationProvider extends CloudNotifier<Authentication> {
  static readonly registeredName = 'AuthenticationProvider';
  /** The stored sign-in flag; false until the read started at creation has finished. */
  isSignedIn = false;
  isLoading = false;
  usernameChecked = false;
  isCheckingUsername = false;
  isSavingProfile = false;

  /** The signed-in user's record. */
  user: UserModel | undefined;
  prefillName: string | undefined;
  prefillImageUrl: string | undefined;
  prefillEmail: string | undefined;
  storage = storage;
  googleSignInClient = new GoogleSignIn({ scopes: GOOGLE_SIGN_IN_SCOPES });

  constructor(clients: AuthenticationClients = {}) {
    super(clients);
    // Nobody waits for this read: the splash reads the flag two seconds after start.
    void this.checkSignIn();
  }

  async checkSignIn(): Promise<void> {
    try {
      this.isSignedIn = (await preferences.getBool(IS_SIGNED_IN_KEY)) ?? false;
    } catch {
      this.isSignedIn = false;
    }
    this.notifyListeners();
  }

  setSignIn(): void {
    preferences.setBool(IS_SIGNED_IN_KEY, true).catch(() => undefined);
    this.isSignedIn = true;
    this.notifyListeners();
  }

  getAuthSnapshot(): Promise<DocumentSnapshot> {
    return getAuthSnapshot(this);
  }

  checkNewUser(): Promise<boolean> {
    return checkNewUser(this);
  }

  getUserDataFromFirestore(snapshot: DocumentSnapshot): Promise<void> {
    return getUserDataFromFirestore(this, snapshot);
  }

  getUserDataForAnalyticsAndCheckIfFounder(snapshot: DocumentSnapshot): Promise<void> {
    return getUserDataForAnalyticsAndCheckIfFounder(this, snapshot);
  }

  saveUserDataToSP(): Promise<void> {
    return saveUserDataToSP(this);
  }

  getDataFromSP(): Promise<void> {
    return getDataFromSP(this);
  }

  updateTripsCompleted(
    snapshot: DocumentSnapshot,
    errorsProvider: ErrorsProvider,
    count: number,
  ): Promise<void> {
    return updateTripsCompleted(this, snapshot, errorsProvider, count);
  }

  saveUserDataToFirebase(errorsProvider: ErrorsProvider, record: UserModel): Promise<boolean> {
    return saveUserDataToFirebase(this, errorsProvider, record);
  }

  checkIfUsernameExists(username: string, errorsProvider: ErrorsProvider): Promise<boolean> {
    return checkIfUsernameExists(this, username, errorsProvider);
  }

  saveUsernameToFirebase(username: string): Promise<void> {
    return saveUsernameToFirebase(this, username);
  }

  deleteUsernameFromFirebase(): Promise<void> {
    return deleteUsernameFromFirebase(this);
  }

  pendingUsernameRelease: Promise<void> = Promise.resolve();

  getImageUrlFromStorage(file: ImageFile, path: string): Promise<string> {
    return getImageUrlFromStorage(this, file, path);
  }

  /** The traveller level's name for a number of visited countries. */
  getUserLevel(count: number): string {
    return userLevelFor(count);
  }

  /** The traveller level's label, "Level 1" to "Level 8", for a number of visited countries. */
  getUserLevelNumber(count: number): string {
    return userLevelNumberFor(count);
  }

  /**
   * The end of the profile set-up: writes the whole user document and only then saves it
   * locally and marks the user signed in. Returns false, with the failure shown, when the
   * document could not be written; other failures before that reach the caller.
   */
  saveFullUserInfo(
    aiProvider: AIProvider,
    discoverDestinationProvider: DiscoverDestinationProvider,
    errorsProvider: ErrorsProvider,
    flutterMapProvider: FlutterMapProvider,
    fullName: string,
    imageUrl: string,
    tourGeneratorProvider: TourGeneratorProvider,
    tripsCompleted: number,
    username: string,
  ): Promise<boolean> {
    return saveFullUserInfo(
      this,
      aiProvider,
      discoverDestinationProvider,
      errorsProvider,
      flutterMapProvider,
      fullName,
      imageUrl,
      tourGeneratorProvider,
      tripsCompleted,
      username,
    );
  }

  updateUsername(
    errorsProvider: ErrorsProvider,
    snapshot: DocumentSnapshot,
    username: string,
  ): Promise<boolean> {
    return updateUsername(this, errorsProvider, snapshot, username);
  }

  updateFullName(
    errorsProvider: ErrorsProvider,
    fullName: string,
    snapshot: DocumentSnapshot,
  ): Promise<boolean> {
    return updateFullName(this, errorsProvider, fullName, snapshot);
  }

  updateImageUrl(
    errorsProvider: ErrorsProvider,
    imageUrl: string,
    snapshot: DocumentSnapshot,
  ): Promise<boolean> {
    return updateImageUrl(this, errorsProvider, imageUrl, snapshot);
  }

  updateCoverImageUrl(coverImageUrl: string, errorsProvider: ErrorsProvider): Promise<boolean> {
    return updateCoverImageUrl(this, coverImageUrl, errorsProvider);
  }

  updateCountriesVisited(
    errorsProvider: ErrorsProvider,
    flutterMapProvider: FlutterMapProvider,
    snapshot: DocumentSnapshot,
  ): Promise<boolean> {
    return updateCountriesVisited(this, errorsProvider, flutterMapProvider, snapshot);
  }

  // ---- Account deletion ----

  /**
   * Deletes an e-mail account after proving its password again. The server removes the
   * account's data with it; the app then signs out and shows the login screen.
   */
  deleteAccount(
    context: NavigatorState,
    datePickerService: DatePickerService,
    destinationSearchProvider: DestinationSearchProvider,
    discoverDestinationProvider: DiscoverDestinationProvider,
    errorsProvider: ErrorsProvider,
    expenseTrackingProvider: ExpenseTrackingProvider,
    flutterMapProvider: FlutterMapProvider,
    packingListProvider: PackingListProvider,
    password: string,
    tourGeneratorProvider: TourGeneratorProvider,
    social: SocialSignOutStores = {},
  ): Promise<void> {
    return deleteAccount(
      this,
      context,
      datePickerService,
      destinationSearchProvider,
      discoverDestinationProvider,
      errorsProvider,
      expenseTrackingProvider,
      flutterMapProvider,
      packingListProvider,
      password,
      tourGeneratorProvider,
      social,
    );
  }

  /** Deletes a Google account after the user chose that Google account again. */
  deleteThirdProviderAccount(
    context: NavigatorState,
    datePickerService: DatePickerService,
    destinationSearchProvider: DestinationSearchProvider,
    discoverDestinationProvider: DiscoverDestinationProvider,
    errorsProvider: ErrorsProvider,
    expenseTrackingProvider: ExpenseTrackingProvider,
    flutterMapProvider: FlutterMapProvider,
    packingListProvider: PackingListProvider,
    tourGeneratorProvider: TourGeneratorProvider,
    social: SocialSignOutStores = {},
  ): Promise<void> {
    return deleteThirdProviderAccount(
      this,
      context,
      datePickerService,
      destinationSearchProvider,
      discoverDestinationProvider,
      errorsProvider,
      expenseTrackingProvider,
      flutterMapProvider,
      packingListProvider,
      tourGeneratorProvider,
      social,
    );
  }

  // ---- Sign-out ----

  userSignOut(stores: SignOutStores, accountDeleted = false): Promise<void> {
    return userSignOut(this, stores, accountDeleted);
  }

  signOutToLoginScreen(
    navigator: NavigatorState,
    stores: SignOutStores,
    accountDeleted = false,
  ): Promise<void> {
    return signOutToLoginScreen(this, navigator, stores, accountDeleted);
  }

  /**
   * Signs in with e-mail and password. A known user's record, trips, suggestions and AI
   * settings are loaded before the home callback runs; an account without a finished profile
   * goes to the set-up callback, still not signed in on this device.
   */
  emailLogin(
    aiProvider: SignInAiSettings,
    discoverDestinationProvider: SignInSuggestions,
    flutterMapProvider: SignInVisitedCountries,
    tourGeneratorProvider: SignInTripStore,
    email: string,
    password: string,
    onHome: () => void,
    onSetUp: () => void,
    errorsProvider?: ErrorsProvider,
    offlineRows?: OfflineRowStores,
  ): Promise<void> {
    return emailLogin(
      this,
      aiProvider,
      discoverDestinationProvider,
      flutterMapProvider,
      tourGeneratorProvider,
      email,
      password,
      onHome,
      onSetUp,
      errorsProvider,
      offlineRows,
    );
  }

  getEmailLogin(email: string, password: string): Promise<boolean> {
    return getEmailLogin(this, email, password);
  }

  emailSignUp(
    email: string,
    password: string,
    errorsProvider: ErrorsProvider,
    onSetUp: () => void,
  ): Promise<void> {
    return emailSignUp(this, email, password, errorsProvider, onSetUp);
  }

  /**
   * Signs in with the chosen Google account, making the account on first use. A known user
   * goes home after the record, AI settings and city images are refreshed; a new one goes to
   * the set-up with the Google name, photo and address offered.
   */
  googleSignIn(
    aiProvider: SignInAiSettings,
    authenticationProvider: SignedInUserSource,
    discoverDestinationProvider: SignInSuggestions,
    errorsProvider: ErrorsProvider,
    flutterMapProvider: SignInVisitedCountries,
    tourGeneratorProvider: SignInTripStore,
    onHome: () => void,
    onSetUp: () => void,
    offlineRows?: OfflineRowStores,
  ): Promise<void> {
    return googleSignIn(
      this,
      aiProvider,
      authenticationProvider,
      discoverDestinationProvider,
      errorsProvider,
      flutterMapProvider,
      tourGeneratorProvider,
      onHome,
      onSetUp,
      offlineRows,
    );
  }

  resetPassword(email: string, errorsProvider: ErrorsProvider): Promise<void> {
    return resetPassword(this, email, errorsProvider);
  }
}
