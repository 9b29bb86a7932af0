import { UserModel } from '../models/user_model';
import { restoreKeptRows, type OfflineRowStores } from './authentication_provider_offline_rows';
import {
  AuthException,
  GoogleAuthProvider,
  type Authentication,
  type User,
} from '../platform/authentication';
import { DocumentSnapshot } from '../platform/cloud_database';
import { GoogleSignIn, GoogleSignInException } from '../platform/google_sign_in';
import { NotificationsService } from '../services/notifications_service';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { ErrorsProvider } from './errors_provider';
import type { SignedInUserSource } from './flutter_map_provider';

/* The authentication state object's work on signing in, signing up and the password-reset mail. */

const SOURCE = 'authentication_provider';

/** What a sign-in loads and refreshes in the trip store. */
export interface SignInTripStore {
  getTripDataFromFirestore(): Promise<void>;
  saveTripDataToSP(): Promise<void>;
  checkCityImagesInStart(uid: string): Promise<void>;
}

/** What a sign-in loads, refreshes and tidies of the user's suggestions. */
export interface SignInSuggestions {
  getSuggestionDataFromDatabase(): Promise<void>;
  saveSuggestionDataToSP(): Promise<void>;
  checkCityImagesInStart(uid: string): Promise<void>;
  checkIfSuggestionDatePassed(): Promise<void>;
}

export interface SignInAiSettings {
  getAiData(): Promise<void>;
}

export interface SignInVisitedCountries {
  populateCountriesVisitedListFromHomeScreen(auth: SignedInUserSource): void;
}

export const NOT_ABLE_TO_SIGN_IN = 'Not able to sign in!';

export const RESET_LINK_SENT =
  "Thank you! If there's an account associated with the email address you entered, we'll send a password reset link shortly. Please check your inbox and spam folder.";

const NO_ACCOUNT =
  "We couldn't find an account with that email address. Please make sure you entered the correct email or sign up for a new account.";

const INVALID_EMAIL =
  'The email you entered is not valid. Please check that it is spelled correctly and try again.';

const DISABLED = 'Your account has been disabled. Please contact support for more information.';

const TOO_MANY = 'Too many unsuccessful login attempts. Please try again later.';

const NO_CONNECTION =
  'There was a problem connecting to the server. Please check your internet connection and try again.';

const NOT_ALLOWED = 'Email sign up is currently not allowed. Please try again later.';

const UNKNOWN = 'An unknown error occurred. Please try again later.';

/** The toasts of a failed e-mail sign-in, by the service's error code. */
export const LOGIN_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'user-not-found': NO_ACCOUNT,
  'wrong-password':
    'The password you entered is incorrect. Please check that you typed it correctly and try again.',
  'invalid-email': INVALID_EMAIL,
  'user-disabled': DISABLED,
  'too-many-requests': TOO_MANY,
  'network-request-failed': NO_CONNECTION,
};

/** The toasts of a failed sign-up, by the service's error code. */
export const SIGN_UP_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'weak-password': 'Your password is too weak. It should be at least 6 characters long.',
  'email-already-in-use': 'This email address is already in use. Try logging in instead.',
  'invalid-email': INVALID_EMAIL,
  'operation-not-allowed': NOT_ALLOWED,
  'network-request-failed': NO_CONNECTION,
  unknown: UNKNOWN,
};

/** The toasts of a failed password-reset request, by the service's error code. */
export const RESET_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'user-not-found': NO_ACCOUNT,
  'too-many-requests': TOO_MANY,
  'invalid-email': INVALID_EMAIL,
  'operation-not-allowed': NOT_ALLOWED,
  'requires-recent-login':
    'For security reasons, you need to sign in again before resetting your password.',
  'user-disabled': DISABLED,
  unknown: UNKNOWN,
};

/** "[auth/wrong-password] The password is incorrect." for service errors; any other's text. */
export function authErrorText(error: unknown): string {
  if (error instanceof AuthException || error instanceof GoogleSignInException) {
    return error.toString();
  }
  return errorText(error);
}

/** The table's toast for a service error; its text form for a code the table lacks. */
export function authErrorMessage(table: Readonly<Record<string, string>>, error: unknown): string {
  if (error instanceof AuthException && Object.hasOwn(table, error.code)) return table[error.code];
  return authErrorText(error);
}

function hasUsername(snapshot: DocumentSnapshot): boolean {
  const data = snapshot.exists ? snapshot.data() : undefined;
  return data !== undefined && data !== null && 'username' in data;
}

/** What this work needs of the authentication state object. */
export interface AuthSignInHost {
  readonly auth: Authentication;
  checkNewUser(): Promise<boolean>;
  getAuthSnapshot(): Promise<DocumentSnapshot>;
  getEmailLogin(email: string, password: string): Promise<boolean>;
  getUserDataForAnalyticsAndCheckIfFounder(snapshot: DocumentSnapshot): Promise<void>;
  getUserDataFromFirestore(snapshot: DocumentSnapshot): Promise<void>;
  readonly googleSignInClient: GoogleSignIn;
  isLoading: boolean;
  notifyListeners(): void;
  prefillEmail: string | undefined;
  prefillImageUrl: string | undefined;
  prefillName: string | undefined;
  saveUserDataToSP(): Promise<void>;
  setSignIn(): void;
  readonly signedInUid: string | undefined;
  user: UserModel | undefined;
}

/**
 * Signs in with e-mail and password. A known user's record, trips, suggestions and AI
 * settings are loaded before the home callback runs; an account without a finished profile
 * goes to the set-up callback, still not signed in on this device.
 */
export async function emailLogin(
  provider: AuthSignInHost,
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
  forgetPrefill(provider);
  provider.isLoading = true;
  provider.notifyListeners();
  try {
    if (await provider.getEmailLogin(email, password)) {
      await afterEmailLogin(
        provider,
        aiProvider,
        discoverDestinationProvider,
        flutterMapProvider,
        tourGeneratorProvider,
        onHome,
        onSetUp,
        errorsProvider,
        offlineRows,
      );
    }
  } catch (error) {
    // Signed in, but the account's data could not be loaded: the user stays on the form.
    const text = authErrorText(error);
    showToast(text);
    report(errorsProvider, text, provider.signedInUid, 'emailLogin');
  }
  provider.isLoading = false;
  provider.notifyListeners();
}

export async function afterEmailLogin(
  provider: AuthSignInHost,
  aiProvider: SignInAiSettings,
  discoverDestinationProvider: SignInSuggestions,
  flutterMapProvider: SignInVisitedCountries,
  tourGeneratorProvider: SignInTripStore,
  onHome: () => void,
  onSetUp: () => void,
  errorsProvider: ErrorsProvider | undefined,
  offlineRows: OfflineRowStores | undefined,
): Promise<void> {
  if (await provider.checkNewUser()) {
    onSetUp();
    return;
  }
  const snapshot = await provider.getAuthSnapshot();
  // A document without a username is no complete record: it is not read as one.
  if (!hasUsername(snapshot)) {
    onSetUp();
    return;
  }
  await provider.getUserDataFromFirestore(snapshot);
  await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
  await provider.saveUserDataToSP();
  await tourGeneratorProvider.getTripDataFromFirestore();
  await tourGeneratorProvider.saveTripDataToSP();
  await restoreOfflineRows(provider, offlineRows, errorsProvider);
  await discoverDestinationProvider.getSuggestionDataFromDatabase();
  await discoverDestinationProvider.saveSuggestionDataToSP();
  await removeExpiredSuggestions(provider, discoverDestinationProvider, errorsProvider);
  await aiProvider.getAiData();
  flutterMapProvider.populateCountriesVisitedListFromHomeScreen(provider);
  provider.setSignIn();
  startPushTokenWrite(provider, errorsProvider);
  onHome();
}

/** True when the service signed the user in; a refusal is told by its toast. */
export async function getEmailLogin(
  provider: AuthSignInHost,
  email: string,
  password: string,
): Promise<boolean> {
  try {
    const credential = await provider.auth.signInWithEmailAndPassword(email, password);
    return Boolean(credential.user);
  } catch (error) {
    if (!(error instanceof AuthException)) throw error;
    showToast(authErrorMessage(LOGIN_ERROR_MESSAGES, error));
    return false;
  }
}

/** Creates an e-mail account; the new account, signed in, continues in the profile set-up. */
export async function emailSignUp(
  provider: AuthSignInHost,
  email: string,
  password: string,
  errorsProvider: ErrorsProvider,
  onSetUp: () => void,
): Promise<void> {
  forgetPrefill(provider);
  provider.isLoading = true;
  provider.notifyListeners();
  try {
    const credential = await provider.auth.createUserWithEmailAndPassword(email, password);
    if (credential.user) onSetUp();
  } catch (error) {
    report(errorsProvider, authErrorText(error), provider.signedInUid, 'emailSignUp');
    showToast(authErrorMessage(SIGN_UP_ERROR_MESSAGES, error));
  }
  provider.isLoading = false;
  provider.notifyListeners();
}

/**
 * Signs in with the chosen Google account, making the account on first use. A known user
 * goes home after the record, AI settings and city images are refreshed; a new one goes to
 * the set-up with the Google name, photo and address offered.
 */
export async function googleSignIn(
  provider: AuthSignInHost,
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
  forgetPrefill(provider);
  provider.isLoading = true;
  provider.notifyListeners();
  try {
    const account = await provider.googleSignInClient.signIn();
    if (!account) {
      showToast(NOT_ABLE_TO_SIGN_IN);
      provider.isLoading = false;
      provider.notifyListeners();
      return;
    }
    const credential = GoogleAuthProvider.credential(
      account.authentication.idToken,
      account.authentication.accessToken,
    );
    const { user } = await provider.auth.signInWithCredential(credential);
    if (user) {
      if (await provider.checkNewUser()) {
        prefillFrom(provider, user);
        onSetUp();
      } else {
        const snapshot = await provider.getAuthSnapshot();
        if (hasUsername(snapshot)) {
          await provider.getUserDataFromFirestore(snapshot);
          await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
          await provider.saveUserDataToSP();
          const uid = provider.user!.uId;
          await tourGeneratorProvider.checkCityImagesInStart(uid);
          await restoreOfflineRows(provider, offlineRows, errorsProvider);
          await aiProvider.getAiData();
          await discoverDestinationProvider.checkCityImagesInStart(uid);
          await removeExpiredSuggestions(provider, discoverDestinationProvider, errorsProvider);
          flutterMapProvider.populateCountriesVisitedListFromHomeScreen(authenticationProvider);
          provider.setSignIn();
          startPushTokenWrite(provider, errorsProvider);
          onHome();
        } else {
          prefillFrom(provider, user);
          onSetUp();
        }
      }
    }
    provider.isLoading = false;
    provider.notifyListeners();
  } catch (error) {
    showToast(NOT_ABLE_TO_SIGN_IN);
    provider.isLoading = false;
    provider.notifyListeners();
    report(errorsProvider, authErrorText(error), provider.user?.uId, 'Google Sign in');
  }
}

/** Asks for a password-reset mail; the toast says so without telling whether the account exists. */
export async function resetPassword(
  provider: AuthSignInHost,
  email: string,
  errorsProvider: ErrorsProvider,
): Promise<void> {
  provider.isLoading = true;
  provider.notifyListeners();
  try {
    await provider.auth.sendPasswordResetEmail(email);
    provider.isLoading = false;
    provider.notifyListeners();
    showToast(RESET_LINK_SENT);
  } catch (error) {
    report(errorsProvider, authErrorText(error), provider.signedInUid, 'resetPassword');
    showToast(authErrorMessage(RESET_ERROR_MESSAGES, error));
    provider.isLoading = false;
    provider.notifyListeners();
  }
}

/** The rows this user wrote offline before a sign-out here take their places and go up. */
export async function restoreOfflineRows(
  provider: AuthSignInHost,
  stores: OfflineRowStores | undefined,
  errorsProvider: ErrorsProvider | undefined,
): Promise<void> {
  const uid = provider.user?.uId;
  if (!uid) return;
  await restoreKeptRows(uid, stores).catch((error: unknown) =>
    report(errorsProvider, errorText(error), uid, 'restoreKeptRows'),
  );
}

/** The Google account's name, photo and address, offered by the profile set-up. */
export function prefillFrom(provider: AuthSignInHost, user: User): void {
  provider.prefillName = user.displayName ?? undefined;
  provider.prefillImageUrl = user.photoURL ?? undefined;
  provider.prefillEmail = user.email ?? undefined;
}

/** Another sign-in began: an unfinished Google set-up's values belong to no one now. */
export function forgetPrefill(
  provider: Pick<AuthSignInHost, 'prefillName' | 'prefillImageUrl' | 'prefillEmail'>,
): void {
  provider.prefillName = undefined;
  provider.prefillImageUrl = undefined;
  provider.prefillEmail = undefined;
}

/** Expired suggestions go at every sign-in; tidying up never stops one. */
export async function removeExpiredSuggestions(
  provider: AuthSignInHost,
  discoverDestinationProvider: SignInSuggestions,
  errorsProvider: ErrorsProvider | undefined,
): Promise<void> {
  try {
    await discoverDestinationProvider.checkIfSuggestionDatePassed();
  } catch (error) {
    report(errorsProvider, errorText(error), provider.user?.uId, 'checkIfSuggestionDatePassed');
  }
}

export function startPushTokenWrite(
  provider: AuthSignInHost,
  errorsProvider: ErrorsProvider | undefined,
): void {
  const user = provider.user;
  if (!user) return;
  NotificationsService.updateFCMToken(user).catch((error: unknown) =>
    report(errorsProvider, errorText(error), user.uId, 'updateFCMToken'),
  );
}

/** Starts an error report without waiting for it; a report that fails is dropped. */
export function report(
  errorsProvider: ErrorsProvider | undefined,
  message: string,
  uid: string | null | undefined,
  functionName: string,
): void {
  errorsProvider
    ?.saveErrorDataToFirebase(message, uid ?? '', functionName, SOURCE)
    .catch(() => undefined);
}
