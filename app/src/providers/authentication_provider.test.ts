import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { UserModel } from '../models/user_model';
import { db, FieldValue } from '../platform/cloud_database';
import { preferences } from '../platform/preferences';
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

beforeEach(async () => {
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  NotificationsService.fcmToken = undefined;
});
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

function record(uid: string, changes: Partial<Record<string, unknown>> = {}): UserModel {
  return UserModel.fromMap({
    uId: uid,
    email: `${uid}@example.com`,
    createdAt: '1740990000000',
    name: `${uid} Traveller`,
    imageUrl: '',
    newUser: false,
    founder: false,
    numberOfTimesOpened: 4,
    lastTimeOpened: '2025-03-01 10:00:00.000',
    countriesVisited: [],
    continentsVisited: [],
    destinationsVisited: [],
    username: uid,
    followers: [],
    following: [],
    coverImageUrl: '',
    userBio: '',
    userLevel: 'Beginner',
    userBadges: [],
    tripsCompleted: 2,
    lastTimeUsernameChanged: null,
    lastTimeNameChanged: null,
    notificationToken: 'old-token',
    ...changes,
  });
}

/** The provider of a user signed in to the authentication service. */
async function signedIn(uid: string): Promise<AuthenticationProvider> {
  await cloud.signInAs(uid);
  const provider = new AuthenticationProvider();
  provider.auth = { currentUser: { uid } };
  return provider;
}

const stored = (path: string) => cloud.server.context.store.get(path).data;

function countNotifications(provider: AuthenticationProvider) {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

function errorReports(source: string) {
  return cloud.server.context.store
    .query(`errors/errorsReceived/${source}`)
    .map((snapshot) => snapshot.data);
}

describe('sign-in flag', () => {
  test.each([
    ['absent', false, undefined],
    ['true', true, true],
    ['false', false, false],
  ])('"is_signedin" %s gives %s once the creation read is done', async (_c, expected, value) => {
    if (value !== undefined) await preferences.setBool(IS_SIGNED_IN_KEY, value);
    const provider = new AuthenticationProvider();
    expect(provider.isSignedIn).toBe(false);
    await new Promise<void>((resolve) => provider.addListener(resolve));
    expect(provider.isSignedIn).toBe(expected);
  });

  test('setSignIn sets the flag and stores it', async () => {
    const provider = new AuthenticationProvider();
    provider.setSignIn();
    expect(provider.isSignedIn).toBe(true);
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
      expect(notified()).toBeGreaterThanOrEqual(1);
    },
  );
});

describe('the user document', () => {
  test('the first write creates the document; the start-up read takes it', async () => {
    const provider = await signedIn('ana');
    const errors = new ErrorsProvider(db);
    await provider.saveUserDataToFirebase(errors, record('ana'));
    expect(provider.isLoading).toBe(false);
    expect(stored('users/ana')).toEqual(record('ana').toJson());

    const reader = await signedIn('ana');
    const snapshot = await reader.getAuthSnapshot();
    await reader.getUserDataFromFirestore(snapshot);
    expect(reader.user?.username).toBe('ana');
    expect(reader.user?.lastTimeOpened).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  test('the app-open rewrite counts one open and keeps a follower added meanwhile', async () => {
    await (await signedIn('ana')).saveUserDataToFirebase(new ErrorsProvider(db), record('ana'));
    const provider = await signedIn('ana');
    const snapshot = await provider.getAuthSnapshot();
    await provider.getUserDataFromFirestore(snapshot);

    // Another user follows Ana between her read and her rewrite.
    await cloud.signInAs('bruno');
    await db
      .collection('users')
      .doc('ana')
      .update({ followers: FieldValue.arrayUnion('bruno') });

    await cloud.signInAs('ana');
    NotificationsService.fcmToken = 'new-token';
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);

    expect(provider.user?.numberOfTimesOpened).toBe(5);
    expect(provider.user?.notificationToken).toBe('new-token');
    const document = stored('users/ana')!;
    expect(document.numberOfTimesOpened).toBe(5);
    expect(document.followers).toEqual(['bruno']);
    expect(document.notificationToken).toBe('new-token');
    expect(document.lastTimeOpened).toBe(provider.user?.lastTimeOpened);
    expect(Object.keys(document)).toEqual(Object.keys(record('ana').toJson()));
  });

  test('two opens from one old snapshot still count two', async () => {
    await (await signedIn('ana')).saveUserDataToFirebase(new ErrorsProvider(db), record('ana'));
    const provider = await signedIn('ana');
    const snapshot = await provider.getAuthSnapshot();
    await provider.getUserDataFromFirestore(snapshot);
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    expect(stored('users/ana')!.numberOfTimesOpened).toBe(6);
  });

  test('the rewrite copies founder and takes a missing newUser as false', async () => {
    const { newUser: _dropped, ...withoutNewUser } = record('ana', { founder: true }).toJson();
    cloud.server.context.store.set('users/ana', withoutNewUser);
    const provider = await signedIn('ana');
    const snapshot = await provider.getAuthSnapshot();
    expect('newUser' in snapshot.data()!).toBe(false);
    provider.user = record('ana', { newUser: true });
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    expect(provider.user.founder).toBe(true);
    expect(provider.user.newUser).toBe(false);
    expect(provider.user.notificationToken).toBe('');
  });

  test('without a document the rewrite writes nothing and checkNewUser says new', async () => {
    const provider = await signedIn('ana');
    provider.user = record('ana');
    const snapshot = await provider.getAuthSnapshot();
    expect(snapshot.exists).toBe(false);
    await provider.getUserDataForAnalyticsAndCheckIfFounder(snapshot);
    await provider.getUserDataFromFirestore(snapshot);
    expect(provider.user.uId).toBe('ana');
    expect(stored('users/ana')).toBeNull();
    expect(await provider.checkNewUser()).toBe(true);
  });

  test.each([
    [true, true],
    [false, false],
  ])('checkNewUser with newUser %s is %s', async (newUser, expected) => {
    cloud.server.context.store.set('users/ana', record('ana', { newUser }).toJson());
    expect(await (await signedIn('ana')).checkNewUser()).toBe(expected);
  });

  test('nobody signed in gets the snapshot of a document that does not exist', async () => {
    const provider = new AuthenticationProvider();
    const snapshot = await provider.getAuthSnapshot();
    expect(snapshot.exists).toBe(false);
  });

  test('another user’s document is read as the server gives it, e-mail and token emptied', async () => {
    cloud.server.context.store.set('users/ana', record('ana').toJson());
    await cloud.signInAs('bruno');
    const other = UserModel.fromSnap(await db.collection('users').doc('ana').get());
    expect(other.email).toBe('');
    expect(other.notificationToken).toBe('');
    expect(other.username).toBe('ana');
  });

  test('a founder cannot be created by the app: toast, report, and the record is kept', async () => {
    const provider = await signedIn('ana');
    const errors = new ErrorsProvider(db);
    await provider.saveUserDataToFirebase(errors, record('ana', { founder: true }));
    expect(provider.isLoading).toBe(false);
    expect(provider.user?.founder).toBe(true);
    expect(stored('users/ana')).toBeNull();
    await expect.poll(() => document.querySelector('ion-toast')).not.toBeNull();
    await expect.poll(() => errorReports('authentication_provider').length).toBe(1);
    const [report] = errorReports('authentication_provider');
    expect(report).toMatchObject({ uId: 'ana', errorFunction: 'saveUserDataToFirebase' });
  });
});

describe('completed trips', () => {
  test('a count of 0 writes the unchanged count; n adds n to both', async () => {
    cloud.server.context.store.set('users/ana', record('ana').toJson());
    const provider = await signedIn('ana');
    const snapshot = await provider.getAuthSnapshot();
    await provider.getUserDataFromFirestore(snapshot);
    const errors = new ErrorsProvider(db);
    await provider.updateTripsCompleted(snapshot, errors, 0);
    expect(stored('users/ana')!.tripsCompleted).toBe(2);
    await provider.updateTripsCompleted(snapshot, errors, 3);
    expect(stored('users/ana')!.tripsCompleted).toBe(5);
    expect(provider.user?.tripsCompleted).toBe(5);
  });

  test('a refused write leaves the count and writes one report', async () => {
    cloud.server.context.store.set('users/ana', record('ana').toJson());
    const provider = await signedIn('ana');
    const snapshot = await provider.getAuthSnapshot();
    await provider.getUserDataFromFirestore(snapshot);
    // Signed in as someone else now, the server refuses the write.
    await cloud.signInAs('bruno');
    await provider.updateTripsCompleted(snapshot, new ErrorsProvider(db), 2);
    expect(provider.user?.tripsCompleted).toBe(2);
    expect(stored('users/ana')!.tripsCompleted).toBe(2);
    await expect.poll(() => errorReports('authentication_provider').length).toBe(1);
    const [report] = errorReports('authentication_provider');
    expect(report).toMatchObject({ uId: 'ana', errorFunction: 'updateTripsCompleted' });
  });
});
