import { encodePathSegment } from '../../../common/path_segments';
import { CloudError, Timestamp } from '../platform/cloud_database';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import type { ErrorsProvider } from './errors_provider';
import type { CloudDatabase } from '../platform/cloud_database';

/* The authentication state object's work on the username checks, reservations and releases. */

const SOURCE = 'authentication_provider';

const USERNAMES = 'usernames';

const USERNAME_CLAIMS = 'usernameClaims';

export const USERNAME_PATTERN = /^[a-zA-Z0-9_.]+$/;

export const USERNAME_TAKEN = 'The chosen username is already in use. Please pick another.';

export const USERNAME_CHECK_FAILED = 'An error ocurred. Please try entering the username again.';

/** Someone else holds the name: the server refused the claim. */
export class UsernameTakenException extends Error {
  constructor() {
    super(USERNAME_TAKEN);
    this.name = 'UsernameTakenException';
  }
}

/** What this work needs of the authentication state object. */
export interface AuthUsernamesHost {
  readonly firestore: CloudDatabase;
  isCheckingUsername: boolean;
  notifyListeners(): void;
  pendingUsernameRelease: Promise<void>;
  readonly signedInUid: string | undefined;
  usernameChecked: boolean;
}

export function requireSignedInUid(provider: AuthUsernamesHost): string {
  const uid = provider.signedInUid;
  if (!uid) throw new Error('Nobody is signed in.');
  return uid;
}

/**
 * True when another account holds the name (letter case counts), or when the check
 * failed; the signed-in user's own reservation does not count against them. Reads the
 * name's claim and the user's own reservation, never the list of every user's name.
 */
export async function checkIfUsernameExists(
  provider: AuthUsernamesHost,
  username: string,
  errorsProvider: ErrorsProvider,
): Promise<boolean> {
  provider.isCheckingUsername = true;
  provider.notifyListeners();
  const own = provider.signedInUid;
  let holder: unknown;
  let ownName: unknown;
  try {
    const [claim, reservation] = await Promise.all([
      claimOf(provider, username).get(),
      own ? provider.firestore.collection(USERNAMES).doc(own).get() : null,
    ]);
    holder = claim.exists ? (claim.data()?.uId ?? null) : undefined;
    ownName = reservation?.data()?.username;
  } catch (error) {
    showToast(USERNAME_CHECK_FAILED);
    errorsProvider
      .saveErrorDataToFirebase(errorText(error), own, 'checkIfUsernameExists', SOURCE)
      .catch(() => undefined);
    provider.isCheckingUsername = false;
    provider.notifyListeners();
    return true;
  }
  provider.isCheckingUsername = false;
  provider.usernameChecked = true;
  provider.notifyListeners();
  const taken = holder !== undefined && holder !== own && ownName !== username;
  if (taken) showToast(USERNAME_TAKEN);
  return taken;
}

/**
 * Reserves the name for the signed-in account: its claim (a document keyed by the exact
 * name, which the server lets only one account create) and usernames/<uid> are written
 * together, and the claim of the account's previous name is released with them.
 */
export async function saveUsernameToFirebase(
  provider: AuthUsernamesHost,
  username: string,
): Promise<void> {
  // A release still under way would otherwise remove the name reserved here.
  await provider.pendingUsernameRelease;
  const uid = requireSignedInUid(provider);
  const reservation = provider.firestore.collection(USERNAMES).doc(uid);
  const claim = claimOf(provider, username);
  const previous = (await reservation.get()).data()?.username;
  const entry = { username, uId: uid, lastTimeUsernameChanged: Timestamp.now() };
  const batch = provider.firestore.batch().set(claim, entry).set(reservation, entry);
  if (typeof previous === 'string' && previous !== '' && previous !== username) {
    batch.delete(claimOf(provider, previous));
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
export function deleteUsernameFromFirebase(provider: AuthUsernamesHost): Promise<void> {
  const release = releaseUsername(provider);
  provider.pendingUsernameRelease = release.catch(() => undefined);
  return release;
}

export async function releaseUsername(provider: AuthUsernamesHost): Promise<void> {
  const uid = requireSignedInUid(provider);
  const reservation = provider.firestore.collection(USERNAMES).doc(uid);
  const name = (await reservation.get()).data()?.username;
  const batch = provider.firestore.batch().delete(reservation);
  if (typeof name === 'string' && name !== '') batch.delete(claimOf(provider, name));
  await batch.commit();
}

export function claimOf(provider: AuthUsernamesHost, username: string) {
  return provider.firestore.collection(USERNAME_CLAIMS).doc(encodePathSegment(username));
}
