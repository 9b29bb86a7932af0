import { UserModel } from '../models/user_model';
import { getAuth, type Authentication } from '../platform/authentication';
import { db, DocumentSnapshot, FieldValue, type CloudDatabase } from '../platform/cloud_database';
import { storage } from '../platform/cloud_storage';
import { GOOGLE_SIGN_IN_SCOPES, GoogleSignIn } from '../platform/google_sign_in';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../root/change_notifier';
import { NotificationsService } from '../services/notifications_service';
import { localIsoDateTime } from '../utils/local_iso_time';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { ErrorsProvider } from './errors_provider';

export const IS_SIGNED_IN_KEY = 'is_signedin';
export const USER_MODEL_KEY = 'user_model';
const SOURCE = 'authentication_provider';

export interface AuthenticationClients {
  auth?: Authentication;
  firestore?: CloudDatabase;
}

/** The signed-in user, the sign-in state and the busy flags of the account screens. */
export class AuthenticationProvider extends ChangeNotifier {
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
  firestore: CloudDatabase;
  storage = storage;
  googleSignInClient = new GoogleSignIn({ scopes: GOOGLE_SIGN_IN_SCOPES });
  private authClient: Authentication | undefined;

  constructor(clients: AuthenticationClients = {}) {
    super();
    this.authClient = clients.auth;
    this.firestore = clients.firestore ?? db;
    // Nobody waits for this read: the splash reads the flag two seconds after start.
    void this.checkSignIn();
  }

  /** The app's authentication client, made at first use (it restores the kept session). */
  get auth(): Authentication {
    return (this.authClient ??= getAuth());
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
    const uid = this.auth.currentUser?.uid;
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

  /** The first write of a user's document, at the end of the profile set-up. */
  async saveUserDataToFirebase(errorsProvider: ErrorsProvider, record: UserModel): Promise<void> {
    this.isLoading = true;
    this.user = record;
    this.notifyListeners();
    try {
      await this.userDocument(record.uId).set(record.toJson());
    } catch (error) {
      const text = errorText(error);
      showToast(error instanceof Error ? error.message : text);
      errorsProvider
        .saveErrorDataToFirebase(text, this.auth.currentUser?.uid, 'saveUserDataToFirebase', SOURCE)
        .catch(() => undefined);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
