import { FieldReader } from '../models/field_readers';
import { UserModel } from '../models/user_model';
import { type Authentication } from '../platform/authentication';
import { DocumentSnapshot, FieldValue } from '../platform/cloud_database';
import { storage } from '../platform/cloud_storage';
import type { ImageFile } from '../platform/image_picker';
import { preferences } from '../platform/preferences';
import { NotificationsService } from '../services/notifications_service';
import { localIsoDateTime } from '../utils/local_iso_time';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { AIProvider } from './ai_provider';
import type { DiscoverDestinationProvider } from './discover_destination_provider';
import type { ErrorsProvider } from './errors_provider';
import type { FlutterMapProvider } from './flutter_map_provider';
import type { TourGeneratorProvider } from './tour_generator_provider';
import type { CloudDatabase } from '../platform/cloud_database';
import { UsernameTakenException } from './authentication_provider_usernames';

/* The authentication state object's work on the user document: its reads, its first write, the profile set-up and the profile edits. */

const SOURCE = 'authentication_provider';

export const USER_MODEL_KEY = 'user_model';

export const UPDATE_FAILED = 'An error ocurred. Please try again!';

export const COUNTRIES_UPDATE_FAILED = 'An error occurred. Please try again.';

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

/** What this work needs of the authentication state object. */
export interface AuthProfileHost {
  readonly auth: Authentication;
  readonly firestore: CloudDatabase;
  getAuthSnapshot(): Promise<DocumentSnapshot>;
  getUserLevel(count: number): string;
  isLoading: boolean;
  isSavingProfile: boolean;
  notifyListeners(): void;
  prefillEmail: string | undefined;
  saveUserDataToFirebase(errorsProvider: ErrorsProvider, record: UserModel): Promise<boolean>;
  saveUserDataToSP(): Promise<void>;
  saveUsernameToFirebase(username: string): Promise<void>;
  setSignIn(): void;
  readonly signedInUid: string | undefined;
  readonly storage: typeof storage;
  user: UserModel | undefined;
}

export function userDocument(provider: AuthProfileHost, uid: string) {
  return provider.firestore.collection('users').doc(uid);
}

/** The signed-in account's user document; with nobody signed in, one that does not exist. */
export async function getAuthSnapshot(provider: AuthProfileHost): Promise<DocumentSnapshot> {
  const uid = provider.signedInUid;
  if (!uid) {
    // Never sent: a snapshot of nobody's document, so callers see "does not exist".
    const nobody = provider.firestore.collection('users').doc('');
    return new DocumentSnapshot(nobody, { path: nobody.path, id: '', exists: false, data: null });
  }
  return userDocument(provider, uid).get();
}

/** True for an account without a user document or whose document says newUser true. */
export async function checkNewUser(provider: AuthProfileHost): Promise<boolean> {
  const snapshot = await provider.getAuthSnapshot();
  if (!snapshot.exists) return true;
  return snapshot.data()?.newUser === true;
}

export async function getUserDataFromFirestore(
  provider: AuthProfileHost,
  snapshot: DocumentSnapshot,
): Promise<void> {
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (data) {
    const user = UserModel.fromMap(data);
    user.lastTimeOpened = localIsoDateTime();
    provider.user = user;
  }
  provider.notifyListeners();
}

/**
 * The app-open rewrite: one more open, the time and the push token. Only these keys are
 * written (the count as an increment), so follows and other changes made meanwhile by other
 * users or devices are kept.
 */
export async function getUserDataForAnalyticsAndCheckIfFounder(
  provider: AuthProfileHost,
  snapshot: DocumentSnapshot,
): Promise<void> {
  const data = snapshot.exists ? snapshot.data() : undefined;
  const user = provider.user;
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

export async function saveUserDataToSP(provider: AuthProfileHost): Promise<void> {
  if (!provider.user) throw new Error('There is no user record to save.');
  await preferences.setString(USER_MODEL_KEY, JSON.stringify(provider.user.toJson()));
  provider.notifyListeners();
}

export async function getDataFromSP(provider: AuthProfileHost): Promise<void> {
  const text = (await preferences.getString(USER_MODEL_KEY)) ?? '';
  if (text) provider.user = UserModel.fromJson(text);
  provider.notifyListeners();
}

/** Adds completed trips to the document and then to the record; a failure is logged. */
export async function updateTripsCompleted(
  provider: AuthProfileHost,
  snapshot: DocumentSnapshot,
  errorsProvider: ErrorsProvider,
  count: number,
): Promise<void> {
  if (!snapshot.exists) return;
  const user = provider.user;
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
export async function saveUserDataToFirebase(
  provider: AuthProfileHost,
  errorsProvider: ErrorsProvider,
  record: UserModel,
): Promise<boolean> {
  provider.isLoading = true;
  provider.user = record;
  provider.notifyListeners();
  let saved = true;
  try {
    await userDocument(provider, record.uId).set(record.toJson());
  } catch (error) {
    saved = false;
    const text = errorText(error);
    showToast(error instanceof Error ? error.message : text);
    errorsProvider
      .saveErrorDataToFirebase(text, provider.signedInUid, 'saveUserDataToFirebase', SOURCE)
      .catch(() => undefined);
  }
  provider.isLoading = false;
  provider.notifyListeners();
  return saved;
}

/** Uploads the picked picture as it stands and gives its download address. */
export async function getImageUrlFromStorage(
  provider: AuthProfileHost,
  file: ImageFile,
  path: string,
): Promise<string> {
  const reference = provider.storage.ref(path);
  await reference.putFile(await file.blob());
  return reference.getDownloadURL();
}

/**
 * The end of the profile set-up: writes the whole user document and only then saves it
 * locally and marks the user signed in. Returns false, with the failure shown, when the
 * document could not be written; other failures before that reach the caller.
 */
export async function saveFullUserInfo(
  provider: AuthProfileHost,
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
  provider.isSavingProfile = true;
  provider.notifyListeners();
  try {
    const visited = flutterMapProvider.visitedCountries;
    const countriesVisited = visited.map((country) => country.name);
    const continentsVisited = visited.map((country) => country.continent);
    const destinationsVisited = destinationsOf(tourGeneratorProvider.allTrips);
    const snapshot = await provider.getAuthSnapshot();
    const account = provider.auth.currentUser;
    if (!account) throw new Error('Nobody is signed in.');
    const stored = snapshot.exists ? (snapshot.data() ?? {}) : null;
    const kept = stored ? FieldReader.of('users', stored) : null;
    const record = new UserModel({
      uId: kept ? (kept.textOrNull('uId') ?? '') : account.uid,
      email: kept
        ? (kept.textOrNull('email') ?? '')
        : (provider.prefillEmail ?? account.email ?? ''),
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
      userLevel: provider.getUserLevel(countriesVisited.length),
      userBadges: [],
      tripsCompleted,
      notificationToken: NotificationsService.fcmToken ?? '',
    });
    if (!(await provider.saveUserDataToFirebase(errorsProvider, record))) return false;
    await provider.saveUserDataToSP();
    provider.setSignIn();
    // The profile is saved and the user signed in: a failed refresh is logged, not shown.
    const refreshes: [string, () => Promise<void>][] = [
      ['getAiData', () => aiProvider.getAiData()],
    ];
    if (kept) {
      refreshes.push(
        ['checkCityImagesInStart', () => tourGeneratorProvider.checkCityImagesInStart(record.uId)],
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
    provider.isSavingProfile = false;
    provider.notifyListeners();
  }
}

/** Runs one update of the family: the document first, then the record and its copy. */
export async function profileUpdate(
  provider: AuthProfileHost,
  errorsProvider: ErrorsProvider,
  operation: string,
  failureToast: string,
  update: (user: UserModel) => Promise<void>,
): Promise<boolean> {
  const user = provider.user;
  try {
    if (!user) throw new Error('There is no user record to update.');
    await update(user);
    await provider.saveUserDataToSP();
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
export function updateUsername(
  provider: AuthProfileHost,
  errorsProvider: ErrorsProvider,
  snapshot: DocumentSnapshot,
  username: string,
): Promise<boolean> {
  return profileUpdate(provider, errorsProvider, 'updateUsername', UPDATE_FAILED, async (user) => {
    await provider.saveUsernameToFirebase(username);
    await snapshot.ref.update({ username });
    user.username = username;
  });
}

export function updateFullName(
  provider: AuthProfileHost,
  errorsProvider: ErrorsProvider,
  fullName: string,
  snapshot: DocumentSnapshot,
): Promise<boolean> {
  return profileUpdate(provider, errorsProvider, 'updateFullName', UPDATE_FAILED, async (user) => {
    await snapshot.ref.update({ name: fullName });
    user.name = fullName;
  });
}

export function updateImageUrl(
  provider: AuthProfileHost,
  errorsProvider: ErrorsProvider,
  imageUrl: string,
  snapshot: DocumentSnapshot,
): Promise<boolean> {
  return profileUpdate(provider, errorsProvider, 'updateImageUrl', UPDATE_FAILED, async (user) => {
    await snapshot.ref.update({ imageUrl });
    user.imageUrl = imageUrl;
  });
}

export function updateCoverImageUrl(
  provider: AuthProfileHost,
  coverImageUrl: string,
  errorsProvider: ErrorsProvider,
): Promise<boolean> {
  return profileUpdate(
    provider,
    errorsProvider,
    'updateCoverImageUrl',
    UPDATE_FAILED,
    async (user) => {
      const snapshot = await provider.getAuthSnapshot();
      await snapshot.ref.update({ coverImageUrl });
      user.coverImageUrl = coverImageUrl;
    },
  );
}

/** Stores the visited list; the record and its local copy follow, for offline starts. */
export function updateCountriesVisited(
  provider: AuthProfileHost,
  errorsProvider: ErrorsProvider,
  flutterMapProvider: FlutterMapProvider,
  snapshot: DocumentSnapshot,
): Promise<boolean> {
  return profileUpdate(
    provider,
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
