/*
 * Exercises AuthenticationProvider against a test cloud server and the preference store: the
 * sign-in flag, the local copy of the user, the user document and the completed-trips count.
 * phone() signs up a new account and makes it the one whose token accompanies database calls, so
 * the latest phone() or talk() decides whose rights apply. Results are mostly checked in the
 * server's own store, past the client. The server is shared by the tests; fresh accounts keep
 * their documents apart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { claimUsername, startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { userFields } from '../../test/store_fixtures';
import { UserModel } from '../models/user_model';
import { Authentication } from '../platform/authentication';
import { db, FieldValue } from '../platform/cloud_database';
import { setIdTokenProvider } from '../platform/id_token_source';
import { preferences } from '../platform/preferences';
import { MemorySessionVault } from '../platform/session_vault';
import { NotificationsService } from '../services/notifications_service';
import {
  AuthenticationProvider,
  IS_SIGNED_IN_KEY,
  USER_MODEL_KEY,
} from './authentication_provider';
import { ErrorsProvider } from './errors_provider';

let cloud: TestCloud;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

// Both the preferences and the static push token outlive a test. A token left behind would end up
// in the document that a later test rewrites.
beforeEach(async () => {
  await preferences.clear();
  NotificationsService.fcmToken = undefined;
});
// The founder test waits for any toast in the page, so one left over from an earlier test would
// satisfy it too soon.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

/**
 * The given changes are spread last and win over the defaults. The starting count of 2 completed
 * trips is what the trip tests add to.
 */
function record(uid: string, changes: Partial<Record<string, unknown>> = {}): UserModel {
  return UserModel.fromMap(
    userFields(uid, { tripsCompleted: 2, notificationToken: 'old-token', ...changes }),
  );
}

/**
 * Numbers the e-mail addresses, so that repeated sign-ups on the shared server do not collide.
 */
let accounts = 0;

/** A phone with a freshly signed-up account; `talk()` makes it the one talking to the server. */
async function phone() {
  // Each phone has its own vault, so two accounts can be signed in side by side.
  const auth = new Authentication({ vault: new MemorySessionVault() });
  await auth.authStateReady();
  const { user } = await auth.createUserWithEmailAndPassword(
    `traveller${++accounts}@example.com`,
    'Voyage2024!',
  );
  // The token source is one for the whole module, so calling this takes the connection over from
  // the previous phone. The current user is looked up at each request: after a sign-out the token
  // is null.
  const talk = () => setIdTokenProvider(async () => (await auth.currentUser?.getIdToken()) ?? null);
  talk();
  await claimUsername(cloud.server, user.uid, `user-${user.uid}`);
  return { auth, uid: user.uid, talk, provider: () => new AuthenticationProvider({ auth }) };
}

/**
 * Reads the server's store directly, so the result does not depend on which account is talking. A
 * document that does not exist gives null.
 */
const stored = async (uid: string) => (await cloud.server.context.store.get(`users/${uid}`)).data;
const storeAs = (uid: string, data: Record<string, unknown>) =>
  cloud.server.context.store.set(`users/${uid}`, data);

/**
 * Hands back a function rather than a number, so the caller reads the count as it stands at that
 * moment.
 */
function countNotifications(provider: AuthenticationProvider) {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

/**
 * Reports from different tests gather in the same collection, which is why callers filter them by
 * uId.
 */
async function errorReports(source: string) {
  return (await cloud.server.context.store.query(`errors/errorsReceived/${source}`)).map(
    (snapshot) => snapshot.data,
  );
}

describe('sign-in flag', () => {
  test.each([
    ['absent', false, undefined],
    ['true', true, true],
    ['false', false, false],
  ])('"is_signedin" %s gives %s once the creation read is done', async (_c, expected, value) => {
    // Stored before the provider is built, because construction starts the read.
    if (value !== undefined) await preferences.setBool(IS_SIGNED_IN_KEY, value);
    const provider = new AuthenticationProvider();
    // Still false even where true is stored, since the read has not finished yet.
    expect(provider.isSignedIn).toBe(false);
    // Waits for the first notification. It must come in the absent case too, or this promise stays
    // pending and the test times out.
    await new Promise<void>((resolve) => provider.addListener(resolve));
    expect(provider.isSignedIn).toBe(expected);
  });

  test('setSignIn sets the flag and stores it', async () => {
    const provider = new AuthenticationProvider();
    provider.setSignIn();
    expect(provider.isSignedIn).toBe(true);
    // The call is not awaited, so the stored value is polled for.
    await expect.poll(() => preferences.getBool(IS_SIGNED_IN_KEY)).toBe(true);
  });
});

describe('local copy', () => {
  test('saved and read back by a fresh provider, the same text', async () => {
    const provider = new AuthenticationProvider();
    provider.user = record('ana', { founder: true });
    await provider.saveUserDataToSP();
    const text = await preferences.getString(USER_MODEL_KEY);
    expect(text).toBe(JSON.stringify(record('ana', { founder: true }).toJson()));

    const fresh = new AuthenticationProvider();
    await fresh.getDataFromSP();
    expect(fresh.user?.toJson()).toEqual(record('ana', { founder: true }).toJson());
    // toEqual ignores the order of keys; comparing the text also shows that the order survives the
    // round trip.
    expect(JSON.stringify(fresh.user?.toJson())).toBe(text);
  });

  test.each([['absent'], ['empty']])(
    '"user_model" %s leaves the record and notifies',
    async (c) => {
      if (c === 'empty') await preferences.setString(USER_MODEL_KEY, '');
      const provider = new AuthenticationProvider();
      provider.user = record('ana');
      const notified = countNotifications(provider);
      await provider.getDataFromSP();
      expect(provider.user.uId).toBe('ana');
      // A lower bound, because the read started at construction may notify this listener as well.
      expect(notified()).toBeGreaterThanOrEqual(1);
    },
  );
});

describe('the user document', () => {
  test('the first write creates the document; the start-up read takes it', async () => {
    const ana = await phone();
    const provider = ana.provider();
    await provider.saveUserDataToFirebase(new ErrorsProvider(db), record(ana.uid));
    expect(provider.isLoading).toBe(false);
    expect(await stored(ana.uid)).toEqual(record(ana.uid).toJson());

    // A second provider starts without the saved record, so what it holds afterwards came from the
    // snapshot.
    const reader = ana.provider();
    const snapshot = await reader.getAuthSnapshot();
    await reader.getUserDataFromFirestore(snapshot);
    expect(reader.user?.username).toBe(`user-${ana.uid}`);
    // A date and time with milliseconds and no zone suffix, such as 2024-05-01T09:30:00.000.
    expect(reader.user?.lastTimeOpened).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  test('the app-open rewrite counts one open and keeps a follower added meanwhile', async () => {
    const ana = await phone();
    await ana.provider().saveUserDataToFirebase(new ErrorsProvider(db), record(ana.uid));
    const provider = ana.provider();
    const snapshot = await provider.getAuthSnapshot();
    await provider.getUserDataFromFirestore(snapshot);

    // Another user follows Ana between her read and her rewrite.
    const bruno = await phone();
    await db
      .collection('users')
      .doc(ana.uid)
      .update({ followers: FieldValue.arrayUnion(bruno.uid) });

    // Signing up Bruno made his account the talking one. Without this switch the rewrite would go
    // out under his token.
    ana.talk();
    NotificationsService.fcmToken = 'new-token';
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);

    expect(provider.user?.numberOfTimesOpened).toBe(5);
    expect(provider.user?.notificationToken).toBe('new-token');
    const document = (await stored(ana.uid))!;
    // One open gives 5 here and two give 6 in the next test, so the fixture starts at 4.
    expect(document.numberOfTimesOpened).toBe(5);
    // The snapshot is older than the follow, so writing its follower list back would have erased
    // Bruno.
    expect(document.followers).toEqual([bruno.uid]);
    expect(document.notificationToken).toBe('new-token');
    expect(document.lastTimeOpened).toBe(provider.user?.lastTimeOpened);
    // Compares the names in order: the rewrite neither adds, drops nor reorders fields.
    expect(Object.keys(document)).toEqual(Object.keys(record(ana.uid).toJson()));
  });

  test('two opens from one old snapshot still count two', async () => {
    const ana = await phone();
    await ana.provider().saveUserDataToFirebase(new ErrorsProvider(db), record(ana.uid));
    const provider = ana.provider();
    const snapshot = await provider.getAuthSnapshot();
    await provider.getUserDataFromFirestore(snapshot);
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    // The snapshot still holds 4. Counting from it would write 5 twice; 6 shows that the second
    // open builds on the first.
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    expect((await stored(ana.uid))!.numberOfTimesOpened).toBe(6);
  });

  test('the rewrite copies founder and takes a missing newUser as false', async () => {
    const ana = await phone();
    // Removes newUser from the record, which is then written on the server side to set up a
    // document lacking that field.
    const { newUser: _dropped, ...withoutNewUser } = record(ana.uid, { founder: true }).toJson();
    await storeAs(ana.uid, withoutNewUser);
    const provider = ana.provider();
    const snapshot = await provider.getAuthSnapshot();
    expect('newUser' in snapshot.data()!).toBe(false);
    // The local record says newUser is true, so the false expected below cannot be a leftover from
    // it.
    provider.user = record(ana.uid, { newUser: true });
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    expect(provider.user.founder).toBe(true);
    expect(provider.user.newUser).toBe(false);
    expect(provider.user.notificationToken).toBe('');
    expect((await stored(ana.uid))!.founder).toBe(true);
  });

  test('without a document the rewrite writes nothing and checkNewUser says new', async () => {
    const ana = await phone();
    const provider = ana.provider();
    // Set beforehand to show that neither call replaces the record when the snapshot has no
    // document.
    provider.user = record(ana.uid);
    const snapshot = await provider.getAuthSnapshot();
    expect(snapshot.exists).toBe(false);
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    await provider.getUserDataFromFirestore(snapshot);
    expect(provider.user.uId).toBe(ana.uid);
    expect(await stored(ana.uid)).toBeNull();
    expect(await provider.checkNewUser()).toBe(true);
  });

  test.each([
    [true, true],
    [false, false],
  ])('checkNewUser with newUser %s is %s', async (newUser, expected) => {
    const ana = await phone();
    await storeAs(ana.uid, record(ana.uid, { newUser }).toJson());
    expect(await ana.provider().checkNewUser()).toBe(expected);
  });

  test('signed out, the snapshot is of a document that does not exist', async () => {
    const ana = await phone();
    // The document does exist, so the empty snapshot below comes from being signed out.
    await storeAs(ana.uid, record(ana.uid).toJson());
    await ana.auth.signOut();
    const snapshot = await ana.provider().getAuthSnapshot();
    expect(snapshot.exists).toBe(false);
  });

  test('another user’s document is read as the server gives it, e-mail and token emptied', async () => {
    const ana = await phone();
    await storeAs(ana.uid, record(ana.uid).toJson());
    // Called for its side effect: the new account becomes the reader, so Ana's document is no
    // longer read by its owner.
    await phone();
    const other = UserModel.fromSnap(await db.collection('users').doc(ana.uid).get());
    expect(other.email).toBe('');
    expect(other.notificationToken).toBe('');
    expect(other.username).toBe(`user-${ana.uid}`);
  });

  test('a founder cannot be created by the app: toast, report, and the record is kept', async () => {
    const ana = await phone();
    const provider = ana.provider();
    // The refused write does not reject this call. Loading ends and the provider keeps the record,
    // while the server has no document.
    await provider.saveUserDataToFirebase(
      new ErrorsProvider(db),
      record(ana.uid, { founder: true }),
    );
    expect(provider.isLoading).toBe(false);
    expect(provider.user?.founder).toBe(true);
    expect(await stored(ana.uid)).toBeNull();
    // Toast and report may appear after the call has returned, hence the polling here and below.
    await expect.poll(() => document.querySelector('ion-toast')).not.toBeNull();
    const mine = async () =>
      (await errorReports('authentication_provider')).filter((report) => report?.uId === ana.uid);
    await expect.poll(async () => (await mine()).length).toBe(1);
    expect((await mine())[0]).toMatchObject({ errorFunction: 'saveUserDataToFirebase' });
  });
});

describe('completed trips', () => {
  test('a count of 0 writes the unchanged count; n adds n to both', async () => {
    const ana = await phone();
    await storeAs(ana.uid, record(ana.uid).toJson());
    const provider = ana.provider();
    const snapshot = await provider.getAuthSnapshot();
    await provider.getUserDataFromFirestore(snapshot);
    const errors = new ErrorsProvider(db);
    // Adding 0 to the 2 trips leaves 2. The next call uses the same snapshot and adds 3, giving 5
    // in both the document and the provider.
    await provider.updateTripsCompleted(snapshot, errors, 0);
    expect((await stored(ana.uid))!.tripsCompleted).toBe(2);
    await provider.updateTripsCompleted(snapshot, errors, 3);
    expect((await stored(ana.uid))!.tripsCompleted).toBe(5);
    expect(provider.user?.tripsCompleted).toBe(5);
  });

  test('a refused write leaves the count and writes one report', async () => {
    const ana = await phone();
    await storeAs(ana.uid, record(ana.uid).toJson());
    const provider = ana.provider();
    const snapshot = await provider.getAuthSnapshot();
    await provider.getUserDataFromFirestore(snapshot);
    // Another account talks to the server now: the rules refuse it Ana's document.
    await phone();
    // Ana's provider now sends the other account's token. The call still resolves, and the local
    // count stays at 2 rather than running ahead of the server.
    await provider.updateTripsCompleted(snapshot, new ErrorsProvider(db), 2);
    expect(provider.user?.tripsCompleted).toBe(2);
    expect((await stored(ana.uid))!.tripsCompleted).toBe(2);
    const mine = async () =>
      (await errorReports('authentication_provider')).filter((report) => report?.uId === ana.uid);
    await expect.poll(async () => (await mine()).length).toBe(1);
    expect((await mine())[0]).toMatchObject({ errorFunction: 'updateTripsCompleted' });
  });
});
