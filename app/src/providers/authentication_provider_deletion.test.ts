/*
 * Checks account deletion and sign-out end to end: the providers work against a cloud server
 * started once for all the tests, while the navigator and Google's account choice are scripted. A
 * test makes a phone, usually gives it data or unsent rows, runs the deletion or sign-out, and
 * then looks at the server's store, the device preferences, the toasts or the recorded routes.
 * Preferences are emptied before each test but the server's store is not, so accounts must differ
 * from test to test. The id-token source and the server origin are shared settings, which a test
 * must point at the right account and server before its next request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import type { GoogleTestIssuer } from '../../../server/test/google_test_issuer';
import { claimUsername, startGoogleTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { category, item, overview, trip } from '../../test/store_fixtures';
import { setServerOriginForTests } from '../platform/server_origin';
import { restoreKeptRows } from './authentication_provider_offline_rows';
import { EXPENSE_COLLECTION_MODEL_KEY } from './expense_tracking_provider';
import { PACKING_ITEM_LIST_KEY } from './packing_list_provider';
import { PACKING_DELETIONS_KEY } from './packing_list_provider_deletions';
import { CountriesList } from '../constants/countries_list';
import { GeoCountryModel } from '../models/geo_country_model';
import { Authentication, GoogleAuthProvider } from '../platform/authentication';
import { db } from '../platform/cloud_database';
import { GoogleSignIn } from '../platform/google_sign_in';
import { onIdTokenChanged, setIdTokenProvider } from '../platform/id_token_source';
import { ImageFile } from '../platform/image_picker';
import { preferences } from '../platform/preferences';
import { MemorySessionVault } from '../platform/session_vault';
import type { NavigatorState, RouteTarget } from '../foundation/navigator';
import { DatePickerService } from '../services/date_picker_service';
import { NotificationsService } from '../services/notifications_service';
import { AIProvider } from './ai_provider';
import {
  accountDeletedMessage,
  AuthenticationProvider,
  IS_SIGNED_IN_KEY,
  USER_MODEL_KEY,
  WRONG_PASSWORD,
} from './authentication_provider';
import { DestinationSearchProvider } from './destination_search_provider';
import { DiscoverDestinationProvider } from './discover_destination_provider';
import { ErrorsProvider } from './errors_provider';
import { ExpenseTrackingProvider } from './expense_tracking_provider';
import { FlutterMapProvider } from './flutter_map_provider';
import { PackingListProvider } from './packing_list_provider';
import { TourGeneratorProvider } from './tour_generator_provider';

/**
 * Both are assigned in beforeAll, after the describe bodies have already run, so they may be read
 * only inside tests and helpers called from them.
 */
let cloud: TestCloud;
let issuer: GoogleTestIssuer;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  ({ cloud, issuer } = await startGoogleTestCloud());
  await import('@ionic/core/components/ion-toast.js');
});
afterAll(() => cloud.stop());

// Several tests expect the list of preference keys to be exactly empty, so a key left by an
// earlier test would fail them.
beforeEach(async () => {
  await preferences.clear();
  NotificationsService.fcmToken = undefined;
});
// The clock goes back first, since one test moves Date forward by six minutes. Waiting before the
// toasts are removed also catches one that appears late, which would otherwise be counted in the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  delete window.google;
  await settle();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 40));
const toasts = async () => {
  await settle();
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
};
/**
 * This is a function because the server does not exist yet when the module loads. It reaches into
 * the server's own store, so what it returns does not depend on the account whose token the client
 * sends at that moment.
 */
const store = () => cloud.server.context.store;
const errors = () => new ErrorsProvider(db);
/**
 * Reports of earlier tests stay in the shared store, so they are narrowed to one user before a
 * test counts them.
 */
const reportsOf = async (uid: string) =>
  (await store().query('errors/errorsReceived/authentication_provider'))
    .map((snapshot) => snapshot.data!)
    .filter((report) => report.uId === uid);

const PASSWORD = 'Voyage2024!';
/**
 * Raised for each new account to keep e-mail addresses and usernames unique in the shared store.
 * Helpers read its current value too, so withData must follow the phone it belongs to, before
 * another account is made.
 */
let accounts = 0;

/**
 * Makes the cloud client send the tokens of this account from now on. The user is looked up at
 * each request, so after a sign-out the token is null, and after another sign-in on the same auth
 * object it is the new user's. The last call wins, which matters as soon as a test has two phones.
 */
function talkAs(auth: Authentication): void {
  setIdTokenProvider(async () => (await auth.currentUser?.getIdToken()) ?? null);
}

/** A phone signed in with a new e-mail account, or with the given Google account. */
async function phone(google?: { sub: string; email: string }) {
  // Each phone gets a session vault of its own, so two phones in one test can be signed in as
  // different users at the same time.
  const auth = new Authentication({ vault: new MemorySessionVault() });
  await auth.authStateReady();
  const email = google?.email ?? `deleting${++accounts}@example.com`;
  const { user } = google
    ? await auth.signInWithCredential(GoogleAuthProvider.credential(await issuer.idToken(google)))
    : await auth.createUserWithEmailAndPassword(email, PASSWORD);
  // A new phone takes over the token source. A test that goes back to an earlier phone has to call
  // talkAs again, or its requests carry the newer account's token.
  talkAs(auth);
  const provider = new AuthenticationProvider({ auth });
  provider.googleSignInClient = new GoogleSignIn({ clientId: issuer.clientId });
  return { auth, uid: user.uid, email, provider };
}

/**
 * Each call builds new provider objects, while the preferences are shared. Using a second set
 * after a sign-out therefore shows what comes back from storage and the cloud rather than what was
 * still in memory.
 */
function featureStates() {
  return {
    datePickerService: new DatePickerService(),
    destinationSearchProvider: new DestinationSearchProvider(),
    discoverDestinationProvider: new DiscoverDestinationProvider(),
    expenseTrackingProvider: new ExpenseTrackingProvider(),
    flutterMapProvider: new FlutterMapProvider(),
    packingListProvider: new PackingListProvider(),
    tourGeneratorProvider: new TourGeneratorProvider(),
  };
}

/** A navigator that only records where it was sent, and what held at that moment. */
function recordingNavigator(onNavigate: () => void = () => {}) {
  const routes: string[] = [];
  const navigator = {
    pushAndRemoveUntil(target: RouteTarget) {
      routes.push('name' in target ? target.name : 'screen');
      // The callback runs inside the navigation call itself, so it sees the state exactly as it is
      // when the login screen is requested.
      onNavigate();
      // This promise stays pending for good. A sign-out that waited for the route to finish would
      // hang here, so the tests also show that it returns without doing so.
      return new Promise(() => {});
    },
  } as unknown as NavigatorState;
  return { navigator, routes };
}

/** Deletes the phone's e-mail account with its password, the navigator only recording. */
function deleteWithPassword(
  p: Awaited<ReturnType<typeof phone>>,
  states: ReturnType<typeof featureStates>,
) {
  return p.provider.deleteAccount(
    recordingNavigator().navigator,
    states.datePickerService,
    states.destinationSearchProvider,
    states.discoverDestinationProvider,
    errors(),
    states.expenseTrackingProvider,
    states.flutterMapProvider,
    states.packingListProvider,
    PASSWORD,
    states.tourGeneratorProvider,
  );
}

/** Google Identity Services answering the account choice with this account, or dismissed. */
function googleChooses(claims: { sub: string; email: string } | null) {
  // The caller gets this same array back, and it fills up later: an entry is added whenever
  // disableAutoSelect is called.
  const signedOut: string[] = [];
  let callback: ((response: { credential?: string }) => void) | undefined;
  window.google = {
    accounts: {
      id: {
        // The callback has to be registered before prompt is called, because a chosen account is
        // reported through it. A dismissal goes to prompt's own listener instead.
        initialize(config) {
          callback = config.callback;
        },
        prompt(listener) {
          // The answer comes in a later turn of the event loop, after prompt has returned, as a
          // person's choice would.
          setTimeout(async () => {
            if (claims) callback?.({ credential: await issuer.idToken(claims) });
            else listener?.({ isDismissedMoment: () => true, getDismissedReason: () => 'cancel' });
          }, 0);
        },
        disableAutoSelect() {
          signedOut.push('google');
        },
      },
    },
  };
  return signedOut;
}

/** A profile with a picture, a trip with days, a suggestion and a post with a comment. */
async function withData(p: Awaited<ReturnType<typeof phone>>) {
  // Uses the counter as the phone left it: if the friend was account 1 and the leaver is account
  // 2, the leaver's name is leaving_2.
  const username = `leaving_${accounts}`;
  await p.provider.saveUsernameToFirebase(username);
  const picture = await p.provider.getImageUrlFromStorage(
    new ImageFile('me.jpg', 'image/jpeg', {
      file: new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], { type: 'image/jpeg' }),
    }),
    `users/${p.uid}/profileImage/p1`,
  );
  const states = featureStates();
  await p.provider.saveFullUserInfo(
    new AIProvider(),
    states.discoverDestinationProvider,
    errors(),
    states.flutterMapProvider,
    'Leo Leaving',
    picture,
    states.tourGeneratorProvider,
    0,
    username,
  );
  const tour = `tour-${p.uid}`;
  await db.doc(`tours/${tour}`).set(trip(tour, p.uid).toJson());
  await db.doc(`tours/${tour}/itinerary/Day 1`).set({ tourId: tour, uId: p.uid });
  await db.doc(`suggestions/s-${p.uid}`).set({ id: `s-${p.uid}`, uId: p.uid });
  // The post and its comment are put straight into the server's store. The comment belongs to
  // someone else, so a complete deletion has to remove what others wrote beneath the user's post
  // as well.
  await store().set(`userPosts/post-${p.uid}`, { postId: `post-${p.uid}`, uId: p.uid });
  await store().set(`userPosts/post-${p.uid}/comments/c1`, { commentId: 'c1', uId: 'someone' });
  return { username, tour };
}

/**
 * Lists what still exists of the data made by withData. Untouched, that is eight paths: the six
 * documents named here, the one itinerary day under the trip and the one comment under the post.
 * The failed deletions expect this eight, the successful ones an empty list.
 */
async function leftOf(uid: string, username: string, tour: string): Promise<string[]> {
  const paths = [
    `users/${uid}`,
    `usernames/${uid}`,
    `usernameClaims/${username}`,
    `tours/${tour}`,
    `suggestions/s-${uid}`,
    `userPosts/post-${uid}`,
  ];
  const existing: string[] = [];
  for (const documentPath of paths) {
    if ((await store().get(documentPath)).exists) existing.push(documentPath);
  }
  // Nested documents are looked up separately, because a missing trip or post does not by itself
  // show that the documents beneath it are gone.
  return [
    ...existing,
    ...(await store().pathsUnder(`tours/${tour}`)),
    ...(await store().pathsUnder(`userPosts/post-${uid}`)),
  ];
}

/**
 * The server's folder for this user's uploads. The picture from withData is stored under
 * users/<uid>/profileImage, so the folder exists until the account's files are removed.
 */
const filesOf = (uid: string) => path.join(cloud.server.dataDir, 'files', 'users', uid);

describe('deleting an e-mail account', () => {
  test('after the password is proven again, nothing of the user is left, not even in follows', async () => {
    // The friend is made first so that the leaver's tokens are the ones in use when withData
    // writes through the client.
    const friend = await phone();
    const leaver = await phone();
    const { username, tour } = await withData(leaver);
    // The second follower shows that only the leaver's id is taken out: the list goes from two
    // entries to ['x'] and is not emptied or dropped.
    await store().set(`users/${friend.uid}`, { uId: friend.uid, followers: [leaver.uid, 'x'] });
    // An update rather than a set, since the leaver's document already holds the profile written
    // by withData and must keep it.
    await store().update(`users/${leaver.uid}`, { following: [friend.uid] });
    // Without this check, the later one for a missing folder would also pass if the picture had
    // never been stored.
    expect(fs.existsSync(filesOf(leaver.uid))).toBe(true);

    const states = featureStates();
    const { navigator, routes } = recordingNavigator();
    await leaver.provider.deleteAccount(
      navigator,
      states.datePickerService,
      states.destinationSearchProvider,
      states.discoverDestinationProvider,
      errors(),
      states.expenseTrackingProvider,
      states.flutterMapProvider,
      states.packingListProvider,
      PASSWORD,
      states.tourGeneratorProvider,
    );

    expect(await leftOf(leaver.uid, username, tour)).toEqual([]);
    expect(fs.existsSync(filesOf(leaver.uid))).toBe(false);
    expect((await store().get(`users/${friend.uid}`)).data!.followers).toEqual(['x']);
    expect(await toasts()).toEqual([accountDeletedMessage()]);
    expect(routes).toEqual(['login-screen']);
    expect(await preferences.keys()).toEqual([]);
    expect(leaver.provider.isLoading).toBe(false);
    expect(leaver.auth.currentUser).toBeNull();
  });

  // Runs a deletion that is expected to fail and checks what each failure must leave behind: all
  // the data, the open session, no navigation, no busy flag and one error report. It returns the
  // toasts, because the message is what differs between the causes.
  async function failedDeletion(password: string, beforeDeleting: () => void = () => {}) {
    const leaver = await phone();
    const { username, tour } = await withData(leaver);
    const states = featureStates();
    const { navigator, routes } = recordingNavigator();
    // Called after the data is in place and directly before the deletion, so a token listener set
    // here does not react to the sign-up or the profile writes.
    beforeDeleting();
    await leaver.provider.deleteAccount(
      navigator,
      states.datePickerService,
      states.destinationSearchProvider,
      states.discoverDestinationProvider,
      errors(),
      states.expenseTrackingProvider,
      states.flutterMapProvider,
      states.packingListProvider,
      password,
      states.tourGeneratorProvider,
    );
    expect(await leftOf(leaver.uid, username, tour)).toHaveLength(8);
    expect(routes).toEqual([]);
    expect(leaver.provider.isLoading).toBe(false);
    expect(leaver.provider.isSignedIn).toBe(true);
    expect(leaver.auth.currentUser?.uid).toBe(leaver.uid);
    // The report may reach the store after deleteAccount has returned, so it is polled for instead
    // of read once.
    await expect.poll(async () => (await reportsOf(leaver.uid)).length).toBe(1);
    expect((await reportsOf(leaver.uid))[0].errorFunction).toBe('deleteAccount');
    return toasts();
  }

  test('a wrong password is told as such and deletes nothing', async () => {
    expect(await failedDeletion('Wrong2pass!')).toEqual([WRONG_PASSWORD]);
  });

  test('without a recent sign-in the service’s refusal is shown and nothing is deleted', async () => {
    // Only Date is replaced. The real setTimeout has to keep running, since settle, the polling
    // and the requests depend on it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Starts as an empty function so that the listener can call it even before onIdTokenChanged
    // has returned the real one.
    let stop = () => {};
    const shown = await failedDeletion(PASSWORD, () => {
      // Six minutes pass between the proof and the deletion (a phone left lying about).
      stop = onIdTokenChanged(() => {
        // Unsubscribing before the clock moves limits the jump to one. The first token change
        // after this point comes from the repeated password proof, so the proof is 360,000 ms old
        // by the time the deletion is requested.
        stop();
        vi.setSystemTime(Date.now() + 6 * 60 * 1000);
      });
    });
    expect(shown).toEqual([
      'This operation is sensitive and requires a recent sign-in. Sign in again before retrying.',
    ]);
  });
});

describe('deleting a Google account', () => {
  // Built once, while the tests are being collected, and shared by both tests below. That works
  // because they check only the server, the routes, the toasts and the reports, not the contents
  // of these providers.
  const states = featureStates();
  const run = (p: Awaited<ReturnType<typeof phone>>, navigator: NavigatorState) =>
    p.provider.deleteThirdProviderAccount(
      navigator,
      states.datePickerService,
      states.destinationSearchProvider,
      states.discoverDestinationProvider,
      errors(),
      states.expenseTrackingProvider,
      states.flutterMapProvider,
      states.packingListProvider,
      states.tourGeneratorProvider,
    );

  test('choosing the account again deletes it', async () => {
    const claims = { sub: `g-${++accounts}`, email: `g${accounts}@gmail.com` };
    const leaver = await phone(claims);
    const { username, tour } = await withData(leaver);
    googleChooses(claims);
    const { navigator, routes } = recordingNavigator();
    await run(leaver, navigator);
    expect(await leftOf(leaver.uid, username, tour)).toEqual([]);
    expect(routes).toEqual(['login-screen']);
    expect(await toasts()).toEqual([accountDeletedMessage()]);
  });

  test('a dismissed account choice shows why and deletes nothing', async () => {
    const claims = { sub: `g-${++accounts}`, email: `g${accounts}@gmail.com` };
    const leaver = await phone(claims);
    const { username, tour } = await withData(leaver);
    googleChooses(null);
    const { navigator, routes } = recordingNavigator();
    await run(leaver, navigator);
    expect(await leftOf(leaver.uid, username, tour)).toHaveLength(8);
    expect(routes).toEqual([]);
    expect(await toasts()).toEqual(['The Google account choice was cancelled.']);
    await expect.poll(async () => (await reportsOf(leaver.uid)).length).toBe(1);
  });
});

describe('sign-out', () => {
  // Puts something into each list that expectCleared looks at, so that finding them empty
  // afterwards means the sign-out emptied them.
  function filled() {
    const states = featureStates();
    states.tourGeneratorProvider.allTrips = [trip('t1', 'ana')];
    states.tourGeneratorProvider.upcomingTrips = [trip('t1', 'ana')];
    states.discoverDestinationProvider.suggestionsMadeList = ['Lisbon'];
    states.destinationSearchProvider.destinations = ['Lisbon, Portugal'];
    states.flutterMapProvider.visitedCountries = [
      GeoCountryModel.fromRow(CountriesList.find('Spain')!, true),
    ];
    states.flutterMapProvider.searchCountriesList('Sp');
    states.datePickerService.selectedDatesList.push('2025-05-01T00:00:00.000');
    return states;
  }

  function expectCleared(states: ReturnType<typeof featureStates>) {
    expect(states.tourGeneratorProvider.allTrips).toEqual([]);
    expect(states.tourGeneratorProvider.upcomingTrips).toEqual([]);
    expect(states.discoverDestinationProvider.suggestionsMadeList).toEqual([]);
    expect(states.destinationSearchProvider.destinations).toEqual([]);
    expect(states.flutterMapProvider.visitedCountries).toEqual([]);
    expect(states.flutterMapProvider.searchedCountries).toEqual([]);
    expect(states.datePickerService.selectedDatesList).toEqual([]);
  }

  test('the login screen opens only once everything is signed out and cleared', async () => {
    const ana = await phone();
    await preferences.setBool(IS_SIGNED_IN_KEY, true);
    await preferences.setString(USER_MODEL_KEY, '{}');
    // A setting that does not belong to the account. The empty key list expected below means that
    // sign-out removes it as well.
    await preferences.setBool('darkMode', true);
    // No account is chosen in this test. The scripted Google object is needed for its record of
    // disableAutoSelect calls.
    const signedOutOfGoogle = googleChooses(null);
    const states = filled();
    let atNavigation: Promise<unknown[]> | undefined;
    const { navigator, routes } = recordingNavigator(() => {
      expectCleared(states);
      expect(ana.provider.isSignedIn).toBe(false);
      expect(ana.auth.currentUser).toBeNull();
      // The navigation callback cannot wait, so the key lookup is started here and awaited after
      // the sign-out. Being the last statement, it is reached only if the checks above passed;
      // otherwise atNavigation stays undefined and the comparison below fails.
      atNavigation = Promise.all([preferences.keys(), Promise.resolve(signedOutOfGoogle)]);
    });

    await ana.provider.signOutToLoginScreen(navigator, states);

    expect(routes).toEqual(['login-screen']);
    expect(await atNavigation).toEqual([[], ['google']]);
    // After a sign-out the user is a blank record, not undefined, so testing whether user exists
    // does not tell if somebody is signed in.
    expect(ana.provider.user?.uId).toBe('');
    expect(ana.provider.isLoading).toBe(false);

    // A second sign-out leaves the same state.
    await ana.provider.userSignOut(states);
    expectCleared(states);
    expect(await preferences.keys()).toEqual([]);
  });

  test('a Google prefill of an unfinished set-up never reaches the next account', async () => {
    const first = await phone();
    // These are set by hand, as a Google sign-in would leave them when its user stops before
    // finishing the set-up.
    first.provider.prefillName = 'Gina Google';
    first.provider.prefillImageUrl = 'https://img.example/gina.jpg';
    first.provider.prefillEmail = 'gina@gmail.com';
    await first.provider.userSignOut(featureStates());
    expect(first.provider.prefillName).toBeUndefined();
    expect(first.provider.prefillImageUrl).toBeUndefined();
    expect(first.provider.prefillEmail).toBeUndefined();

    // The next account signs up on the same phone, with the same state object.
    const { user } = await first.auth.createUserWithEmailAndPassword(
      `next${++accounts}@example.com`,
      PASSWORD,
    );
    const states = featureStates();
    await claimUsername(cloud.server, user.uid, `next_${accounts}`);
    await first.provider.saveFullUserInfo(
      new AIProvider(),
      states.discoverDestinationProvider,
      errors(),
      states.flutterMapProvider,
      'Nora Next',
      '',
      states.tourGeneratorProvider,
      0,
      `next_${accounts}`,
    );
    // The profile was saved with no picture and no e-mail argument, so a leftover prefill would
    // show up here as Gina's photo or address.
    expect((await store().get(`users/${user.uid}`)).data).toMatchObject({
      email: `next${accounts}@example.com`,
      imageUrl: '',
    });
  });
});

describe('sign-out keeps the rows written offline', () => {
  /** A phone whose packing item and expense overview of its own trip wait for their upload. */
  async function waiting() {
    const p = await phone();
    const tour = `tour-${p.uid}`;
    await store().set(`tours/${tour}`, trip(tour, p.uid).toJson());
    const states = { ...featureStates(), errorsProvider: errors() };
    // The uploaded flag is what marks a row as waiting. The row exists only on the device, since
    // only the trip itself was written to the server.
    states.packingListProvider.packingItems = [
      item(tour, 'Clothes', 'Socks', { uId: p.uid, uploaded: false, numberOfItems: 3 }),
    ];
    states.expenseTrackingProvider.expenseCollections = [
      overview(tour, { uId: p.uid, uploaded: false, currency: 'EUR', totalBudget: 300 }),
    ];
    // The rows are saved to the preferences as well, so they are present both in memory and on the
    // device when the sign-out starts.
    await states.packingListProvider.savePackingListToSP();
    await states.expenseTrackingProvider.saveExpenseDataToSP();
    const itemPath = `tours/${tour}/packingList/Clothes/items/Socks`;
    const overviewPath = `tours/${tour}/expenseTracking/Overview`;
    return { p, tour, states, itemPath, overviewPath };
  }

  const storedRows = async (key: string) =>
    JSON.parse((await preferences.getString(key)) ?? '[]') as Record<string, unknown>[];

  test('online, both uploads run before anything is cleared; nothing is kept', async () => {
    const { p, states, itemPath, overviewPath } = await waiting();
    await p.provider.userSignOut(states);
    expect((await store().get(itemPath)).data).toMatchObject({ numberOfItems: 3, uploaded: true });
    expect((await store().get(overviewPath)).data).toMatchObject({
      currency: 'EUR',
      uploaded: true,
    });
    expect(await preferences.keys()).toEqual([]);
  });

  test('offline, the waiting rows stay for their user alone and go up at that user’s next sign-in', async () => {
    const { p, states, itemPath, overviewPath } = await waiting();
    // Stands for being offline: requests go to an origin that is not the test server. The setting
    // is shared, so it is restored in finally; otherwise a failing sign-out would cut off the
    // tests that follow.
    setServerOriginForTests('http://127.0.0.1:9');
    try {
      await p.provider.userSignOut(states);
    } finally {
      setServerOriginForTests(cloud.server.origin);
    }
    expect((await store().get(itemPath)).exists).toBe(false);
    const kept = await preferences.keys();
    expect(kept.length).toBe(2);
    // The user's id is part of each remaining key. This ties the rows to their owner and lets
    // restoreKeptRows pass over them for another account.
    expect(kept.every((key) => key.includes(p.uid))).toBe(true);
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBeNull();

    // Another account on the phone gets none of them.
    const other = await phone();
    const otherStates = { ...featureStates(), errorsProvider: errors() };
    await restoreKeptRows(other.uid, otherStates);
    expect(await storedRows(PACKING_ITEM_LIST_KEY)).toEqual([]);
    expect(otherStates.packingListProvider.packingItems).toEqual([]);

    // The user signs in again: the rows take their places and are uploaded.
    await p.auth.signInWithEmailAndPassword(p.email, PASSWORD);
    // Creating the other phone moved the token source to that account, so it has to be turned back
    // before the waiting rows are sent.
    talkAs(p.auth);
    const back = { ...featureStates(), errorsProvider: errors() };
    await restoreKeptRows(p.uid, back);
    expect(back.packingListProvider.packingItems.map((row) => row.item)).toEqual(['Socks']);
    // restoreKeptRows puts the rows back in memory before it returns, but the uploads may still be
    // under way, so the server is polled.
    await expect.poll(async () => (await store().get(itemPath)).data?.uploaded).toBe(true);
    await expect.poll(async () => (await store().get(overviewPath)).data?.currency).toBe('EUR');
    // The rows have moved from the entries kept for this user back to the ordinary keys, as the
    // next check shows for the expenses.
    expect((await preferences.keys()).some((key) => key.includes(p.uid) && key.includes('/'))).toBe(
      false,
    );
    expect((await storedRows(EXPENSE_COLLECTION_MODEL_KEY)).map((row) => row.currency)).toEqual([
      'EUR',
    ]);
  });

  test('a deleted account’s rows are neither uploaded nor kept', async () => {
    const { p, states, itemPath, overviewPath } = await waiting();
    // The server can be reached here, and in the first test of this group the same rows were
    // uploaded by a plain sign-out. The deletion has to skip that upload, or documents of a
    // deleted user would appear in the cloud.
    await deleteWithPassword(p, states);
    expect((await store().get(`users/${p.uid}`)).exists).toBe(false);
    expect((await store().get(itemPath)).exists).toBe(false);
    expect((await store().get(overviewPath)).exists).toBe(false);
    expect(await preferences.keys()).toEqual([]);
  });
});

describe('sign-out keeps the packing deletions made offline', () => {
  /** A phone whose trip has Socks and Shirt in the cloud; Socks was deleted offline. */
  async function deletedOffline() {
    const p = await phone();
    const tour = `tour-${p.uid}`;
    await store().set(`tours/${tour}`, trip(tour, p.uid).toJson());
    const clothes = category(tour, 'Clothes', { uId: p.uid, items: ['Socks', 'Shirt'] });
    const items = ['Socks', 'Shirt'].map((text) => item(tour, 'Clothes', text, { uId: p.uid }));
    const clothesPath = `tours/${tour}/packingList/Clothes`;
    await store().set(clothesPath, clothes.toJson());
    // Both items are written to the cloud before the local deletion, so the server still holds
    // Socks when the phone signs out.
    for (const row of items) await store().set(`${clothesPath}/items/${row.item}`, row.toJson());
    const states = { ...featureStates(), errorsProvider: errors() };
    const packing = states.packingListProvider;
    packing.packingLists = [clothes];
    packing.packingItems = items;
    // The first item is Socks, so from here on the device and the cloud disagree until the
    // deletion is sent.
    packing.deleteItemOffline(packing.packingItems[0].itemId);
    await packing.savePackingListToSP();
    setServerOriginForTests('http://127.0.0.1:9');
    try {
      await p.provider.userSignOut(states);
    } finally {
      setServerOriginForTests(cloud.server.origin);
    }
    return { p, socksPath: `${clothesPath}/items/Socks` };
  }

  const storedItems = async () =>
    (
      JSON.parse((await preferences.getString(PACKING_ITEM_LIST_KEY)) ?? '[]') as { item: string }[]
    ).map((row) => row.item);

  test('the deletion waits for its user alone and reaches the cloud at that user’s sign-in', async () => {
    const { p, socksPath } = await deletedOffline();
    expect((await store().get(socksPath)).exists).toBe(true);
    expect(await preferences.getString(PACKING_DELETIONS_KEY)).toBeNull();

    // Another account on the phone neither sees nor sends it.
    const other = await phone();
    const otherStates = { ...featureStates(), errorsProvider: errors() };
    await restoreKeptRows(other.uid, otherStates);
    expect(otherStates.packingListProvider.pendingDeletions).toEqual([]);
    expect(await preferences.getString(PACKING_DELETIONS_KEY)).toBeNull();
    // Gives a deletion sent by mistake time to arrive; checking at once could pass before it did.
    await settle();
    expect((await store().get(socksPath)).exists).toBe(true);
    // Signing the other account out clears what it left under the ordinary keys before the first
    // user returns to the device.
    await other.provider.userSignOut(otherStates);

    // The user signs in again, online: the cloud's Socks goes, and the device keeps it out.
    await p.auth.signInWithEmailAndPassword(p.email, PASSWORD);
    talkAs(p.auth);
    const back = { ...featureStates(), errorsProvider: errors() };
    await restoreKeptRows(p.uid, back);
    const packing = back.packingListProvider;
    // Socks is missing from the list as soon as the restore returns, even if the cloud has not yet
    // confirmed the deletion.
    expect(packing.packingItems.map((row) => row.item)).toEqual(['Shirt']);
    await expect.poll(async () => (await store().get(socksPath)).exists).toBe(false);
    await expect.poll(() => packing.pendingDeletions.length).toBe(0);
    await expect.poll(storedItems).toEqual(['Shirt']);
    expect((await store().get(socksPath.replace('Socks', 'Shirt'))).exists).toBe(true);
    // The category's list of names is written after the item itself goes.
    await expect
      .poll(async () => (await store().get(socksPath.replace('/items/Socks', ''))).data?.items)
      .toEqual(['Shirt']);
    expect((await preferences.keys()).some((key) => key.includes(p.uid))).toBe(false);
  });

  test('a deleted account’s waiting deletion is forgotten with it', async () => {
    const { p } = await deletedOffline();
    // Confirms that a deletion really is waiting under a key of its own, so that the empty key
    // list at the end has something to prove.
    expect((await preferences.keys()).some((key) => key.endsWith(PACKING_DELETIONS_KEY))).toBe(
      true,
    );
    await p.auth.signInWithEmailAndPassword(p.email, PASSWORD);
    talkAs(p.auth);
    // These new providers were not given the waiting deletion, so it is the entry kept in the
    // preferences that the account deletion has to remove.
    const states = featureStates();
    await deleteWithPassword(p, states);
    expect((await store().get(`users/${p.uid}`)).exists).toBe(false);
    expect(await preferences.keys()).toEqual([]);
  });
});
