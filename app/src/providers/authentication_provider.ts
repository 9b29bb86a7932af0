import { encodePathSegment } from '../../../common/path_segments';
import { url_consts } from '../constants/url_consts';
import { userLevelFor, userLevelNumberFor } from '../constants/level_and_badges_consts';
import { FieldReader } from '../models/field_readers';
import { UserModel } from '../models/user_model';
import { CloudNotifier, type CloudClients } from './cloud_notifier';
import {
  clearAllButKeptRows,
  forgetKeptRows,
  keepRowsWaitingForUpload,
  restoreKeptRows,
  type OfflineRowStores,
} from './authentication_provider_offline_rows';
import {
  AuthException,
  EmailAuthProvider,
  GoogleAuthProvider,
  type Authentication,
  type User,
} from '../platform/authentication';
import { CloudError, DocumentSnapshot, FieldValue, Timestamp } from '../platform/cloud_database';
import { storage } from '../platform/cloud_storage';
import {
  GOOGLE_SIGN_IN_SCOPES,
  GoogleSignIn,
  GoogleSignInException,
} from '../platform/google_sign_in';
import type { ImageFile } from '../platform/image_picker';
import { preferences } from '../platform/preferences';
import { NotificationsService } from '../services/notifications_service';
import { localIsoDateTime } from '../utils/local_iso_time';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { NavigatorState } from '../foundation/navigator';
import type { DatePickerService } from '../services/date_picker_service';
import { safeUserMessage } from '../utils/user_messages';
import type { AIProvider } from './ai_provider';
import type { DestinationSearchProvider } from './destination_search_provider';
import type { DiscoverDestinationProvider } from './discover_destination_provider';
import type { PostsProvider } from './posts_providers/posts_provider';
import type { SocialMediaProvider } from './posts_providers/social_media_provider';
import type { ErrorsProvider } from './errors_provider';
import type { ExpenseTrackingProvider } from './expense_tracking_provider';
import type { FlutterMapProvider, SignedInUserSource } from './flutter_map_provider';
import type { PackingListProvider } from './packing_list_provider';
import type { TourGeneratorProvider } from './tour_generator_provider';

export const IS_SIGNED_IN_KEY = 'is_signedin';
export const USER_MODEL_KEY = 'user_model';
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

export type AuthenticationClients = CloudClients<Authentication>;

/** The signed-in user, the sign-in state and the busy flags of the account screens. */
export class AuthenticationProvider extends CloudNotifier<Authentication> {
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

  private userDocument(uid: string) {
    return this.firestore.collection('users').doc(uid);
  }

  /** The signed-in account's user document; with nobody signed in, one that does not exist. */
  async getAuthSnapshot(): Promise<DocumentSnapshot> {
    const uid = this.signedInUid;
    if (!uid) {
      // Never sent: a snapshot of nobody's document, so callers see "does not exist".
      const nobody = this.firestore.collection('users').doc('');
      return new DocumentSnapshot(nobody, { path: nobody.path, id: '', exists: false, data: null });
    }
    return this.userDocument(uid).get();
  }

  /** True for an account without a user document or whose document says newUser true. */
  async checkNewUser(): Promise<boolean> {
    const snapshot = await this.getAuthSnapshot();
    if (!snapshot.exists) return true;
    return snapshot.data()?.newUser === true;
  }

  async getUserDataFromFirestore(snapshot: DocumentSnapshot): Promise<void> {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (data) {
      const user = UserModel.fromMap(data);
      user.lastTimeOpened = localIsoDateTime();
      this.user = user;
    }
    this.notifyListeners();
  }

  /**
   * The app-open rewrite: one more open, the time and the push token. Only these keys are
   * written (the count as an increment), so follows and other changes made meanwhile by other
   * users or devices are kept.
   */
  async getUserDataForAnalyticsAndCheckIfFounder(snapshot: DocumentSnapshot): Promise<void> {
    const data = snapshot.exists ? snapshot.data() : undefined;
    const user = this.user;
    if (!data || !user) return;
    if ('founder' in data && typeof data.founder === 'boolean') user.founder = data.founder;
    const opened = data.numberOfTimesOpened;
    if (typeof opened !== 'number') return;
    user.numberOfTimesOpened = opened + 1;
    user.lastTimeOpened = localIsoDateTime();
    user.newUser = data.newUser === true;
    user.notificationToken = NotificationsService.fcmToken ?? '';
    await snapshot.ref.set(
      {
        numberOfTimesOpened: FieldValue.increment(1),
        lastTimeOpened: user.lastTimeOpened,
        notificationToken: user.notificationToken,
      },
      { merge: true },
    );
  }

  async saveUserDataToSP(): Promise<void> {
    if (!this.user) throw new Error('There is no user record to save.');
    await preferences.setString(USER_MODEL_KEY, JSON.stringify(this.user.toJson()));
    this.notifyListeners();
  }

  async getDataFromSP(): Promise<void> {
    const text = (await preferences.getString(USER_MODEL_KEY)) ?? '';
    if (text) this.user = UserModel.fromJson(text);
    this.notifyListeners();
  }

  /** Adds completed trips to the document and then to the record; a failure is logged. */
  async updateTripsCompleted(
    snapshot: DocumentSnapshot,
    errorsProvider: ErrorsProvider,
    count: number,
  ): Promise<void> {
    if (!snapshot.exists) return;
    const user = this.user;
    try {
      if (!user) throw new Error('There is no user record to update.');
      await snapshot.ref.update({ tripsCompleted: user.tripsCompleted + count });
      user.tripsCompleted += count;
    } catch (error) {
      errorsProvider
        .saveErrorDataToFirebase(errorText(error), user?.uId, 'updateTripsCompleted', SOURCE)
        .catch(() => undefined);
    }
  }

  /**
   * The first write of a user's document, at the end of the profile set-up. A failure is
   * shown and logged; the result says whether the document was written.
   */
  async saveUserDataToFirebase(
    errorsProvider: ErrorsProvider,
    record: UserModel,
  ): Promise<boolean> {
    this.isLoading = true;
    this.user = record;
    this.notifyListeners();
    let saved = true;
    try {
      await this.userDocument(record.uId).set(record.toJson());
    } catch (error) {
      saved = false;
      const text = errorText(error);
      showToast(error instanceof Error ? error.message : text);
      errorsProvider
        .saveErrorDataToFirebase(text, this.signedInUid, 'saveUserDataToFirebase', SOURCE)
        .catch(() => undefined);
    }
    this.isLoading = false;
    this.notifyListeners();
    return saved;
  }

  // ---- Usernames and profile pictures ----

  private requireSignedInUid(): string {
    const uid = this.signedInUid;
    if (!uid) throw new Error('Nobody is signed in.');
    return uid;
  }

  /**
   * True when another account holds the name (letter case counts), or when the check
   * failed; the signed-in user's own reservation does not count against them. Reads the
   * name's claim and the user's own reservation, never the list of every user's name.
   */
  async checkIfUsernameExists(username: string, errorsProvider: ErrorsProvider): Promise<boolean> {
    this.isCheckingUsername = true;
    this.notifyListeners();
    const own = this.signedInUid;
    let holder: unknown;
    let ownName: unknown;
    try {
      const [claim, reservation] = await Promise.all([
        this.claimOf(username).get(),
        own ? this.firestore.collection(USERNAMES).doc(own).get() : null,
      ]);
      holder = claim.exists ? (claim.data()?.uId ?? null) : undefined;
      ownName = reservation?.data()?.username;
    } catch (error) {
      showToast(USERNAME_CHECK_FAILED);
      errorsProvider
        .saveErrorDataToFirebase(errorText(error), own, 'checkIfUsernameExists', SOURCE)
        .catch(() => undefined);
      this.isCheckingUsername = false;
      this.notifyListeners();
      return true;
    }
    this.isCheckingUsername = false;
    this.usernameChecked = true;
    this.notifyListeners();
    const taken = holder !== undefined && holder !== own && ownName !== username;
    if (taken) showToast(USERNAME_TAKEN);
    return taken;
  }

  /**
   * Reserves the name for the signed-in account: its claim (a document keyed by the exact
   * name, which the server lets only one account create) and usernames/<uid> are written
   * together, and the claim of the account's previous name is released with them.
   */
  async saveUsernameToFirebase(username: string): Promise<void> {
    // A release still under way would otherwise remove the name reserved here.
    await this.pendingRelease;
    const uid = this.requireSignedInUid();
    const reservation = this.firestore.collection(USERNAMES).doc(uid);
    const claim = this.claimOf(username);
    const previous = (await reservation.get()).data()?.username;
    const entry = { username, uId: uid, lastTimeUsernameChanged: Timestamp.now() };
    const batch = this.firestore.batch().set(claim, entry).set(reservation, entry);
    if (typeof previous === 'string' && previous !== '' && previous !== username) {
      batch.delete(this.claimOf(previous));
    }
    try {
      await batch.commit();
    } catch (error) {
      if (error instanceof CloudError && error.code === 'permission-denied') {
        const holder = await claim.get().then(
          (snapshot) => snapshot.data()?.uId,
          () => undefined,
        );
        if (holder !== undefined && holder !== uid) throw new UsernameTakenException();
      }
      throw error;
    }
  }

  /** Releases the signed-in account's reservation and the claim of its name. */
  deleteUsernameFromFirebase(): Promise<void> {
    const release = this.releaseUsername();
    this.pendingRelease = release.catch(() => undefined);
    return release;
  }

  private pendingRelease: Promise<void> = Promise.resolve();

  private async releaseUsername(): Promise<void> {
    const uid = this.requireSignedInUid();
    const reservation = this.firestore.collection(USERNAMES).doc(uid);
    const name = (await reservation.get()).data()?.username;
    const batch = this.firestore.batch().delete(reservation);
    if (typeof name === 'string' && name !== '') batch.delete(this.claimOf(name));
    await batch.commit();
  }

  private claimOf(username: string) {
    return this.firestore.collection(USERNAME_CLAIMS).doc(encodePathSegment(username));
  }

  /** Uploads the picked picture as it stands and gives its download address. */
  async getImageUrlFromStorage(file: ImageFile, path: string): Promise<string> {
    const reference = this.storage.ref(path);
    await reference.putFile(await file.blob());
    return reference.getDownloadURL();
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
  async saveFullUserInfo(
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
    this.isSavingProfile = true;
    this.notifyListeners();
    try {
      const visited = flutterMapProvider.visitedCountries;
      const countriesVisited = visited.map((country) => country.name);
      const continentsVisited = visited.map((country) => country.continent);
      const destinationsVisited = destinationsOf(tourGeneratorProvider.allTrips);
      const snapshot = await this.getAuthSnapshot();
      const account = this.auth.currentUser;
      if (!account) throw new Error('Nobody is signed in.');
      const stored = snapshot.exists ? (snapshot.data() ?? {}) : null;
      const kept = stored ? FieldReader.of('users', stored) : null;
      const record = new UserModel({
        uId: kept ? (kept.textOrNull('uId') ?? '') : account.uid,
        email: kept ? (kept.textOrNull('email') ?? '') : (this.prefillEmail ?? account.email ?? ''),
        createdAt: kept ? (kept.textOrNull('createdAt') ?? '') : String(Date.now()),
        name: fullName,
        imageUrl,
        newUser: false,
        founder: kept ? (kept.boolOrNull('founder') ?? false) : false,
        numberOfTimesOpened: kept ? (kept.integerOrNull('numberOfTimesOpened') ?? 0) : 1,
        lastTimeOpened: localIsoDateTime(new Date(), ' '),
        countriesVisited,
        continentsVisited,
        destinationsVisited,
        username,
        // An account that comes back to the set-up keeps what others and it wrote meanwhile.
        followers: kept ? kept.textsOrEmpty('followers') : [],
        following: kept ? kept.textsOrEmpty('following') : [],
        coverImageUrl: kept ? (kept.textOrNull('coverImageUrl') ?? '') : '',
        userBio: kept ? (kept.textOrNull('userBio') ?? '') : '',
        userLevel: this.getUserLevel(countriesVisited.length),
        userBadges: [],
        tripsCompleted,
        notificationToken: NotificationsService.fcmToken ?? '',
      });
      if (!(await this.saveUserDataToFirebase(errorsProvider, record))) return false;
      await this.saveUserDataToSP();
      this.setSignIn();
      // The profile is saved and the user signed in: a failed refresh is logged, not shown.
      const refreshes: [string, () => Promise<void>][] = [
        ['getAiData', () => aiProvider.getAiData()],
      ];
      if (kept) {
        refreshes.push(
          [
            'checkCityImagesInStart',
            () => tourGeneratorProvider.checkCityImagesInStart(record.uId),
          ],
          [
            'checkCityImagesInStart',
            () => discoverDestinationProvider.checkCityImagesInStart(record.uId),
          ],
          [
            'checkIfSuggestionDatePassed',
            () => discoverDestinationProvider.checkIfSuggestionDatePassed(),
          ],
        );
      }
      for (const [step, refresh] of refreshes) {
        await refresh().catch((error: unknown) =>
          errorsProvider
            .saveErrorDataToFirebase(
              errorText(error),
              record.uId,
              `saveFullUserInfo | ${step}`,
              SOURCE,
            )
            .catch(() => undefined),
        );
      }
      NotificationsService.updateFCMToken(record).catch(() => undefined);
      return true;
    } finally {
      this.isSavingProfile = false;
      this.notifyListeners();
    }
  }

  // ---- Profile editing ----

  /** Runs one update of the family: the document first, then the record and its copy. */
  private async profileUpdate(
    errorsProvider: ErrorsProvider,
    operation: string,
    failureToast: string,
    update: (user: UserModel) => Promise<void>,
  ): Promise<boolean> {
    const user = this.user;
    try {
      if (!user) throw new Error('There is no user record to update.');
      await update(user);
      await this.saveUserDataToSP();
      return true;
    } catch (error) {
      const report = () =>
        errorsProvider
          .saveErrorDataToFirebase(errorText(error), user?.uId, operation, SOURCE)
          .catch(() => undefined);
      const toast = error instanceof UsernameTakenException ? error.message : failureToast;
      if (operation === 'updateCountriesVisited') {
        showToast(toast);
        void report();
      } else {
        void report();
        showToast(toast);
      }
      return false;
    }
  }

  /** Takes the new name first; the profile shows it only once the account holds it. */
  updateUsername(
    errorsProvider: ErrorsProvider,
    snapshot: DocumentSnapshot,
    username: string,
  ): Promise<boolean> {
    return this.profileUpdate(errorsProvider, 'updateUsername', UPDATE_FAILED, async (user) => {
      await this.saveUsernameToFirebase(username);
      await snapshot.ref.update({ username });
      user.username = username;
    });
  }

  updateFullName(
    errorsProvider: ErrorsProvider,
    fullName: string,
    snapshot: DocumentSnapshot,
  ): Promise<boolean> {
    return this.profileUpdate(errorsProvider, 'updateFullName', UPDATE_FAILED, async (user) => {
      await snapshot.ref.update({ name: fullName });
      user.name = fullName;
    });
  }

  updateImageUrl(
    errorsProvider: ErrorsProvider,
    imageUrl: string,
    snapshot: DocumentSnapshot,
  ): Promise<boolean> {
    return this.profileUpdate(errorsProvider, 'updateImageUrl', UPDATE_FAILED, async (user) => {
      await snapshot.ref.update({ imageUrl });
      user.imageUrl = imageUrl;
    });
  }

  updateCoverImageUrl(coverImageUrl: string, errorsProvider: ErrorsProvider): Promise<boolean> {
    return this.profileUpdate(
      errorsProvider,
      'updateCoverImageUrl',
      UPDATE_FAILED,
      async (user) => {
        const snapshot = await this.getAuthSnapshot();
        await snapshot.ref.update({ coverImageUrl });
        user.coverImageUrl = coverImageUrl;
      },
    );
  }

  /** Stores the visited list; the record and its local copy follow, for offline starts. */
  updateCountriesVisited(
    errorsProvider: ErrorsProvider,
    flutterMapProvider: FlutterMapProvider,
    snapshot: DocumentSnapshot,
  ): Promise<boolean> {
    return this.profileUpdate(
      errorsProvider,
      'updateCountriesVisited',
      COUNTRIES_UPDATE_FAILED,
      async (user) => {
        const visited = flutterMapProvider.visitedCountries;
        const countriesVisited = visited.map((country) => country.name);
        const continentsVisited = visited.map((country) => country.continent);
        await snapshot.ref.update({ countriesVisited, continentsVisited });
        user.countriesVisited = countriesVisited;
        user.continentsVisited = continentsVisited;
      },
    );
  }

  // ---- Account deletion ----

  /**
   * Deletes an e-mail account after proving its password again. The server removes the
   * account's data with it; the app then signs out and shows the login screen.
   */
  async deleteAccount(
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
    this.isLoading = true;
    this.notifyListeners();
    const account = this.auth.currentUser;
    try {
      if (!account) throw new AuthException('user-token-expired', SIGNED_OUT_MESSAGE);
      const email = this.user?.email || account.email || '';
      await account.reauthenticateWithCredential(EmailAuthProvider.credential(email, password));
      await account.delete();
    } catch (error) {
      const wrongPassword = error instanceof AuthException && error.code === 'wrong-password';
      showToast(wrongPassword ? WRONG_PASSWORD : failureText(error));
      errorsProvider
        .saveErrorDataToFirebase(errorText(error), account?.uid, 'deleteAccount', SOURCE)
        .catch(() => undefined);
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    showToast(accountDeletedMessage());
    await this.signOutToLoginScreen(
      context,
      {
        datePickerService,
        destinationSearchProvider,
        discoverDestinationProvider,
        expenseTrackingProvider,
        flutterMapProvider,
        packingListProvider,
        tourGeneratorProvider,
        ...social,
      },
      true,
    );
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Deletes a Google account after the user chose that Google account again. */
  async deleteThirdProviderAccount(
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
    const account = this.auth.currentUser;
    if (!account?.providerData.some((entry) => entry.providerId === 'google.com')) {
      showToast(noThirdProviderMessage());
      return;
    }
    try {
      const chosen = await this.googleSignInClient.signIn();
      if (!chosen) {
        throw new GoogleSignInException(
          'sign-in-failed',
          'The Google account choice was cancelled.',
        );
      }
      const { idToken, accessToken } = chosen.authentication;
      await account.reauthenticateWithCredential(
        GoogleAuthProvider.credential(idToken, accessToken),
      );
      await account.delete();
      showToast(accountDeletedMessage());
      await this.userSignOut(
        {
          datePickerService,
          destinationSearchProvider,
          discoverDestinationProvider,
          expenseTrackingProvider,
          flutterMapProvider,
          packingListProvider,
          tourGeneratorProvider,
          ...social,
        },
        true,
      );
      showLoginScreen(context);
    } catch (error) {
      showToast(failureText(error));
      errorsProvider
        .saveErrorDataToFirebase(
          errorText(error),
          this.signedInUid ?? '',
          'deleteThirdProviderAccount',
          SOURCE,
        )
        .catch(() => undefined);
    }
  }

  // ---- Sign-out ----

  /**
   * Ends the sign-in on this device: the authentication service and the Google client are
   * signed out, the record is blanked, the features' state and the local preferences
   * cleared. A failed service sign-out clears nothing and reaches the caller. The packing and
   * expense rows written offline go up first when online; those still waiting are kept for
   * the user's next sign-in here, unless the account was deleted.
   */
  async userSignOut(stores: SignOutStores, accountDeleted = false): Promise<void> {
    // The Google values belong to the set-up being left, never to the next account.
    this.forgetPrefill();
    this.isLoading = true;
    this.notifyListeners();
    const uid = this.signedInUid ?? this.user?.uId ?? '';
    try {
      if (uid && !accountDeleted) {
        await keepRowsWaitingForUpload(uid, stores).catch(() => undefined);
      }
      await this.auth.signOut();
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      throw error;
    }
    await this.googleSignInClient.signOut().catch(() => undefined);
    this.isSignedIn = false;
    this.isLoading = false;
    this.user = UserModel.blank();
    this.notifyListeners();
    stores.tourGeneratorProvider.clearData();
    stores.expenseTrackingProvider.clearData();
    stores.packingListProvider.clearData();
    stores.discoverDestinationProvider.clearData();
    stores.destinationSearchProvider.clearData();
    stores.datePickerService.clearSelectedDatesList();
    stores.flutterMapProvider.clearData();
    stores.postsProvider?.clearData();
    stores.socialMediaProvider?.clearData();
    // Awaited, so that the next sign-in's flag is never wiped by this clear.
    if (accountDeleted && uid) await forgetKeptRows(uid);
    await clearAllButKeptRows();
  }

  /** Signs out and, once that has finished, shows the login screen alone. */
  async signOutToLoginScreen(
    navigator: NavigatorState,
    stores: SignOutStores,
    accountDeleted = false,
  ): Promise<void> {
    try {
      await this.userSignOut(stores, accountDeleted);
    } catch (error) {
      showToast(failureText(error));
      return;
    }
    showLoginScreen(navigator);
  }

  /**
   * Signs in with e-mail and password. A known user's record, trips, suggestions and AI
   * settings are loaded before the home callback runs; an account without a finished profile
   * goes to the set-up callback, still not signed in on this device.
   */
  async emailLogin(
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
    this.forgetPrefill();
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (await this.getEmailLogin(email, password)) {
        await this.afterEmailLogin(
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
      this.report(errorsProvider, text, this.signedInUid, 'emailLogin');
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async afterEmailLogin(
    aiProvider: SignInAiSettings,
    discoverDestinationProvider: SignInSuggestions,
    flutterMapProvider: SignInVisitedCountries,
    tourGeneratorProvider: SignInTripStore,
    onHome: () => void,
    onSetUp: () => void,
    errorsProvider: ErrorsProvider | undefined,
    offlineRows: OfflineRowStores | undefined,
  ): Promise<void> {
    if (await this.checkNewUser()) {
      onSetUp();
      return;
    }
    const snapshot = await this.getAuthSnapshot();
    // A document without a username is no complete record: it is not read as one.
    if (!hasUsername(snapshot)) {
      onSetUp();
      return;
    }
    await this.getUserDataFromFirestore(snapshot);
    await this.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    await this.saveUserDataToSP();
    await tourGeneratorProvider.getTripDataFromFirestore();
    await tourGeneratorProvider.saveTripDataToSP();
    await this.restoreOfflineRows(offlineRows, errorsProvider);
    await discoverDestinationProvider.getSuggestionDataFromDatabase();
    await discoverDestinationProvider.saveSuggestionDataToSP();
    await this.removeExpiredSuggestions(discoverDestinationProvider, errorsProvider);
    await aiProvider.getAiData();
    flutterMapProvider.populateCountriesVisitedListFromHomeScreen(this);
    this.setSignIn();
    this.startPushTokenWrite(errorsProvider);
    onHome();
  }

  /** True when the service signed the user in; a refusal is told by its toast. */
  async getEmailLogin(email: string, password: string): Promise<boolean> {
    try {
      const credential = await this.auth.signInWithEmailAndPassword(email, password);
      return Boolean(credential.user);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      showToast(authErrorMessage(LOGIN_ERROR_MESSAGES, error));
      return false;
    }
  }

  /** Creates an e-mail account; the new account, signed in, continues in the profile set-up. */
  async emailSignUp(
    email: string,
    password: string,
    errorsProvider: ErrorsProvider,
    onSetUp: () => void,
  ): Promise<void> {
    this.forgetPrefill();
    this.isLoading = true;
    this.notifyListeners();
    try {
      const credential = await this.auth.createUserWithEmailAndPassword(email, password);
      if (credential.user) onSetUp();
    } catch (error) {
      this.report(errorsProvider, authErrorText(error), this.signedInUid, 'emailSignUp');
      showToast(authErrorMessage(SIGN_UP_ERROR_MESSAGES, error));
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Signs in with the chosen Google account, making the account on first use. A known user
   * goes home after the record, AI settings and city images are refreshed; a new one goes to
   * the set-up with the Google name, photo and address offered.
   */
  async googleSignIn(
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
    this.forgetPrefill();
    this.isLoading = true;
    this.notifyListeners();
    try {
      const account = await this.googleSignInClient.signIn();
      if (!account) {
        showToast(NOT_ABLE_TO_SIGN_IN);
        this.isLoading = false;
        this.notifyListeners();
        return;
      }
      const credential = GoogleAuthProvider.credential(
        account.authentication.idToken,
        account.authentication.accessToken,
      );
      const { user } = await this.auth.signInWithCredential(credential);
      if (user) {
        if (await this.checkNewUser()) {
          this.prefillFrom(user);
          onSetUp();
        } else {
          const snapshot = await this.getAuthSnapshot();
          if (hasUsername(snapshot)) {
            await this.getUserDataFromFirestore(snapshot);
            await this.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
            await this.saveUserDataToSP();
            const uid = this.user!.uId;
            await tourGeneratorProvider.checkCityImagesInStart(uid);
            await this.restoreOfflineRows(offlineRows, errorsProvider);
            await aiProvider.getAiData();
            await discoverDestinationProvider.checkCityImagesInStart(uid);
            await this.removeExpiredSuggestions(discoverDestinationProvider, errorsProvider);
            flutterMapProvider.populateCountriesVisitedListFromHomeScreen(authenticationProvider);
            this.setSignIn();
            this.startPushTokenWrite(errorsProvider);
            onHome();
          } else {
            this.prefillFrom(user);
            onSetUp();
          }
        }
      }
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      showToast(NOT_ABLE_TO_SIGN_IN);
      this.isLoading = false;
      this.notifyListeners();
      this.report(errorsProvider, authErrorText(error), this.user?.uId, 'Google Sign in');
    }
  }

  /** Asks for a password-reset mail; the toast says so without telling whether the account exists. */
  async resetPassword(email: string, errorsProvider: ErrorsProvider): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.auth.sendPasswordResetEmail(email);
      this.isLoading = false;
      this.notifyListeners();
      showToast(RESET_LINK_SENT);
    } catch (error) {
      this.report(errorsProvider, authErrorText(error), this.signedInUid, 'resetPassword');
      showToast(authErrorMessage(RESET_ERROR_MESSAGES, error));
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The rows this user wrote offline before a sign-out here take their places and go up. */
  private async restoreOfflineRows(
    stores: OfflineRowStores | undefined,
    errorsProvider: ErrorsProvider | undefined,
  ): Promise<void> {
    const uid = this.user?.uId;
    if (!uid) return;
    await restoreKeptRows(uid, stores).catch((error: unknown) =>
      this.report(errorsProvider, errorText(error), uid, 'restoreKeptRows'),
    );
  }

  /** The Google account's name, photo and address, offered by the profile set-up. */
  private prefillFrom(user: User): void {
    this.prefillName = user.displayName ?? undefined;
    this.prefillImageUrl = user.photoURL ?? undefined;
    this.prefillEmail = user.email ?? undefined;
  }

  /** Another sign-in began: an unfinished Google set-up's values belong to no one now. */
  private forgetPrefill(): void {
    this.prefillName = undefined;
    this.prefillImageUrl = undefined;
    this.prefillEmail = undefined;
  }

  /** Expired suggestions go at every sign-in; tidying up never stops one. */
  private async removeExpiredSuggestions(
    discoverDestinationProvider: SignInSuggestions,
    errorsProvider: ErrorsProvider | undefined,
  ): Promise<void> {
    try {
      await discoverDestinationProvider.checkIfSuggestionDatePassed();
    } catch (error) {
      this.report(errorsProvider, errorText(error), this.user?.uId, 'checkIfSuggestionDatePassed');
    }
  }

  private startPushTokenWrite(errorsProvider: ErrorsProvider | undefined): void {
    const user = this.user;
    if (!user) return;
    NotificationsService.updateFCMToken(user).catch((error: unknown) =>
      this.report(errorsProvider, errorText(error), user.uId, 'updateFCMToken'),
    );
  }

  /** Starts an error report without waiting for it; a report that fails is dropped. */
  private report(
    errorsProvider: ErrorsProvider | undefined,
    message: string,
    uid: string | null | undefined,
    functionName: string,
  ): void {
    errorsProvider
      ?.saveErrorDataToFirebase(message, uid ?? '', functionName, SOURCE)
      .catch(() => undefined);
  }
}

// ---- Profile set-up, editing, deletion and sign-out: texts and helpers ----

const USERNAMES = 'usernames';
const USERNAME_CLAIMS = 'usernameClaims';

export const USERNAME_PATTERN = /^[a-zA-Z0-9_.]+$/;
export const USERNAME_TAKEN = 'The chosen username is already in use. Please pick another.';
export const USERNAME_CHECK_FAILED = 'An error ocurred. Please try entering the username again.';
export const UPDATE_FAILED = 'An error ocurred. Please try again!';
export const COUNTRIES_UPDATE_FAILED = 'An error occurred. Please try again.';
export const WRONG_PASSWORD =
  'The password you entered is incorrect. Please check that you typed it correctly and try again.';
const SIGNED_OUT_MESSAGE = 'The session has ended. Please sign in again.';

export function accountDeletedMessage(): string {
  return (
    "Your account has been successfully deleted. We're sorry to see you go. If you have any " +
    `feedback or need further assistance, please contact us at ${url_consts.supportEmail}. ` +
    'Thank you for using Velmora.'
  );
}

export function noThirdProviderMessage(): string {
  return (
    'An error occurred. Please try again, or if the problem persists contact us at ' +
    url_consts.supportEmail
  );
}

/** Someone else holds the name: the server refused the claim. */
export class UsernameTakenException extends Error {
  constructor() {
    super(USERNAME_TAKEN);
    this.name = 'UsernameTakenException';
  }
}

/** The state objects sign-out clears (and whose rows written offline it uploads). */
export interface SignOutStores extends OfflineRowStores {
  datePickerService: DatePickerService;
  destinationSearchProvider: DestinationSearchProvider;
  discoverDestinationProvider: DiscoverDestinationProvider;
  expenseTrackingProvider: ExpenseTrackingProvider;
  flutterMapProvider: FlutterMapProvider;
  packingListProvider: PackingListProvider;
  tourGeneratorProvider: TourGeneratorProvider;
  postsProvider?: Pick<PostsProvider, 'clearData'>;
  socialMediaProvider?: Pick<SocialMediaProvider, 'clearData'>;
  errorsProvider?: ErrorsProvider;
}

/** The social state a sign-out also empties. */
export type SocialSignOutStores = Pick<SignOutStores, 'postsProvider' | 'socialMediaProvider'>;

/** A failure's own text, as a toast may show it. */
function failureText(error: unknown): string {
  return safeUserMessage(error instanceof Error ? error.message : errorText(error));
}

/** The login screen in place of every page and sheet: nothing of the account stays behind. */
function showLoginScreen(navigator: NavigatorState): void {
  void navigator.pushAndRemoveUntil({ name: 'login-screen' }, () => false);
}

/** "destination, country" of each trip, once each, ordered by its last occurrence. */
function destinationsOf(
  trips: readonly { destination: string; country?: string | null }[],
): string[] {
  const entries: string[] = [];
  for (const trip of trips) {
    const entry = `${trip.destination}, ${trip.country ?? ''}`;
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    entries.push(entry);
  }
  return entries;
}
