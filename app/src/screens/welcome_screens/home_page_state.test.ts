/*
 * Drives the splash's start-up routing against a test cloud and checks the order of its calls, its
 * destination, and what is left in the store, the providers and the toasts. A test first prepares
 * the account, preferences and cached data, then builds a registry holding one device's state
 * objects. The splash usually runs through runSplash, which wraps provider methods so that they
 * write to one log together with the navigator's moves. The cloud, the preferences and the page
 * body are shared by the tests, so ids are built from the account's uid and the hooks clear what a
 * test leaves behind.
 */
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import {
  category,
  day,
  dayText,
  expense,
  overview,
  suggestion,
  trip,
} from '../../../test/store_fixtures';
import { AttractionModel } from '../../models/attraction_model';
import { UserModel } from '../../models/user_model';
import { Authentication } from '../../platform/authentication';
import { db } from '../../platform/cloud_database';
import { setIdTokenProvider } from '../../platform/id_token_source';
import { preferences } from '../../platform/preferences';
import { setServerOriginForTests } from '../../platform/server_origin';
import { MemorySessionVault } from '../../platform/session_vault';
import { AIProvider } from '../../providers/ai_provider';
import {
  AuthenticationProvider,
  IS_SIGNED_IN_KEY,
  USER_MODEL_KEY,
} from '../../providers/authentication_provider';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ExpenseTrackingProvider } from '../../providers/expense_tracking_provider';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { PackingListProvider } from '../../providers/packing_list_provider';
import { DARK_MODE_KEY, PINKORA_MODE_KEY, ThemeProvider } from '../../providers/theme_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { registrationTable } from '../../root/app_registry';
import type { NavigatorState } from '../../foundation/navigator';
import { Registry, type StateType } from '../../foundation/registry';
import { NotificationsService } from '../../services/notifications_service';
import {
  HomePageState,
  LOAD_FAILED_MESSAGE,
  PROFILE_MISSING_MESSAGE,
  SESSION_ENDED_MESSAGE,
} from './home_page_state';

let cloud: TestCloud;

// One cloud serves the whole file, so documents written by one test are still there in the next;
// only the preferences are emptied between tests.
beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

beforeEach(() => preferences.clear());
afterEach(async () => {
  // An offline run points the app at an unreachable origin, and this undoes it whether the test
  // passed or failed. Without it the next test would start without a network.
  setServerOriginForTests(cloud.server.origin);
  // Let the steps started without waiting finish before the next test.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Removed only after the wait, so a toast that arrives late is also cleared and cannot be
  // counted by the next test.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

const PASSWORD = 'Voyage2024!';
// Nothing listens there: the connectivity check fails at once.
const UNREACHABLE = 'http://127.0.0.1:9';
/**
 * Makes the email of each account different, because the accounts stay in the shared cloud until
 * the file ends.
 */
let counter = 0;

/**
 * A complete profile. `changes` is spread last, so its values win over the defaults. The tests
 * count on some defaults: numberOfTimesOpened starts at 4 and must read 5 after an online start,
 * and the single visited country is what the map should list.
 */
function userDocument(uid: string, changes: Record<string, unknown> = {}) {
  return {
    uId: uid,
    email: `${uid}@example.com`,
    createdAt: '1740990000000',
    name: 'Ana Lima',
    imageUrl: '',
    newUser: false,
    founder: false,
    numberOfTimesOpened: 4,
    lastTimeOpened: '2025-03-01 10:00:00.000',
    countriesVisited: ['Portugal'],
    continentsVisited: ['Europe'],
    destinationsVisited: [],
    username: `ana-${uid.slice(0, 6)}`,
    followers: [],
    following: [],
    coverImageUrl: '',
    userBio: '',
    userLevel: 'Beginner',
    userBadges: [],
    tripsCompleted: 0,
    lastTimeUsernameChanged: null,
    lastTimeNameChanged: null,
    notificationToken: '',
    ...changes,
  };
}

/** The app's state objects on a device whose authentication client is `auth`. */
function deviceRegistry(auth: Authentication): Registry {
  // Registers the app's own table of state objects, replacing just the factory of
  // AuthenticationProvider so that it works with the given client instead of its default one.
  const registry = new Registry();
  for (const [name, create] of registrationTable({ database: db })) {
    const make =
      name === 'AuthenticationProvider' ? () => new AuthenticationProvider({ auth }) : create;
    registry.register(name, make);
  }
  // These four hold an `auth` of their own, so replacing the AuthenticationProvider factory does
  // not reach them. Looking them up here creates them early, and the client is set on the same
  // instances the splash will later find.
  for (const type of [
    TourGeneratorProvider,
    DiscoverDestinationProvider,
    PackingListProvider,
    ExpenseTrackingProvider,
  ]) {
    registry.lookup<{ auth: unknown }>(type as StateType<{ auth: unknown }>).auth = auth;
  }
  return registry;
}

/** A device signed in to an account made elsewhere, with its user document when given. */
async function signedInDevice(document?: (uid: string) => Record<string, unknown>) {
  const email = `start${++counter}@example.com`;
  // The account is created on the server side, so the device knows nothing of it until it signs in
  // below.
  const { user } = await cloud.server.context.accounts.signUp(email, PASSWORD);
  const uid = user.uid;
  // Without `document` the account exists but has no user document, which is the case the
  // missing-profile test needs.
  if (document) await cloud.server.context.store.set(`users/${uid}`, document(uid));
  const auth = new Authentication({ vault: new MemorySessionVault() });
  // Lets the restoring of a kept session settle first, so that it cannot interfere with the
  // sign-in that follows.
  await auth.authStateReady();
  await auth.signInWithEmailAndPassword(email, PASSWORD);
  // The sign-in flag is stored apart from the session. The splash picks its road by this flag, so
  // a device with a valid session but no flag would be sent to the onboarding.
  await preferences.setBool(IS_SIGNED_IN_KEY, true);
  return { uid, auth, registry: deviceRegistry(auth) };
}

function place(tourId: string, id: string, timeGenerated: number): AttractionModel {
  return new AttractionModel({ attractionGoogleMapsId: id, tourId, timeGenerated, dayNumber: 0 });
}

type Methods = Record<string, (...args: unknown[]) => unknown>;

/** Notes each call of the named methods in `log`, then makes it as before. */
function record(log: string[], label: string, target: object, names: string[]): () => void {
  // The originals are read before anything is replaced. A wrapper logs at the moment of the call,
  // so the log shows the order in which steps start, not the order in which they finish, and a
  // step nobody waits for is noted too. `this` is passed on, so the original still works on its
  // own object.
  const methods = target as Methods;
  const originals = names.map((name) => methods[name]);
  names.forEach((name, index) => {
    methods[name] = function (this: unknown, ...args: unknown[]) {
      log.push(`${label}.${name}`);
      return originals[index].apply(this, args);
    };
  });
  // Puts the originals back on the target. This matters above all for NotificationsService, which
  // is not created per registry: wrappers left on it would pile up from run to run.
  return () => names.forEach((name, index) => (methods[name] = originals[index]));
}

/** The navigator's moves noted in the same log; `covered` says a page lies over the splash. */
function recordingNavigator(log: string[], { covered = false } = {}): NavigatorState {
  // A move is logged with its transition in brackets, as in 'navigator.boarding-screen (fade)', so
  // the expected logs check the transition as well as the page.
  const replace = (name: string, options?: { transition?: string }) => {
    log.push(`navigator.${name}${options?.transition ? ` (${options.transition})` : ''}`);
    return Promise.resolve(undefined);
  };
  // Only the two members HomePageState uses are given, hence the cast. When `canPop` answers true,
  // the splash no longer counts as the screen shown and its routing stops.
  return { pushReplacementNamed: replace, canPop: () => covered } as unknown as NavigatorState;
}

/** Starts the splash's state on `registry` and runs its routing, noting every call in order. */
async function runSplash(registry: Registry, { online = true, covered = false } = {}) {
  // The origin has to change before the check below, which is what sets the connectivity flag.
  if (!online) setServerOriginForTests(UNREACHABLE);
  const internet = registry.lookup(InternetProvider);
  // Routing reads the connectivity flag as soon as it is called, without waiting for the check
  // that `start` begins, so the flag must already be right. The check is made before the methods
  // are wrapped, which is why the logs show one connectivity check and not two.
  await internet.checkInternetConnection();
  expect(internet.isConnected).toBe(online);

  const log: string[] = [];
  const restore = [
    record(log, 'auth', registry.lookup(AuthenticationProvider), [
      'checkSignIn',
      'getAuthSnapshot',
      'getUserDataFromFirestore',
      'getUserDataForAnalyticsAndCheckIfFounder',
      'saveUserDataToSP',
      'getDataFromSP',
      'updateTripsCompleted',
    ]),
    record(log, 'internet', internet, ['checkInternetConnection']),
    record(log, 'ai', registry.lookup(AIProvider), ['getAiData']),
    record(log, 'map', registry.lookup(FlutterMapProvider), [
      'populateCountriesVisitedListFromHomeScreen',
    ]),
    record(log, 'notifications', NotificationsService, ['updateFCMToken']),
    record(log, 'trips', registry.lookup(TourGeneratorProvider), [
      'checkIfTripCompletedDatabase',
      'checkIfTripCompletedSP',
      'getTripDataFromSP',
      'getAttractionModelFromSP',
      'checkAttractionCachedData',
      'checkCityImagesInStart',
    ]),
    record(log, 'suggestions', registry.lookup(DiscoverDestinationProvider), [
      'getSuggestedTripDataFromSP',
      'checkIfSuggestionDatePassed',
      'checkCityImagesInStart',
    ]),
    record(log, 'packing', registry.lookup(PackingListProvider), [
      'getPackingListDataFromSP',
      'getPackingDataFromHomeScreen',
    ]),
    record(log, 'expenses', registry.lookup(ExpenseTrackingProvider), [
      'getExpenseDataFromSP',
      'getDataTakenFromHomeScreen',
    ]),
    record(log, 'theme', registry.lookup(ThemeProvider), ['getThemeDataFromSP']),
  ];
  const navigator = recordingNavigator(log, { covered });
  const state = new HomePageState(
    (type) => registry.lookup(type),
    () => navigator,
  );
  // `start` sets the two-second timer, but routing is called directly so the tests need not wait
  // for it. Routing runs only once per state, and `dispose` cancels the timer, so no second run
  // follows.
  try {
    state.start();
    await state.routing();
  } finally {
    state.dispose();
    for (const undo of restore) undo();
  }
  return log;
}

/** The toasts shown, once the first has had time to arrive (their code loads on first use). */
async function toasts(waitMs = 400): Promise<string[]> {
  // The fixed wait also gives meaning to an empty result: a toast that was going to appear has had
  // time to do so.
  await new Promise((resolve) => setTimeout(resolve, waitMs));
  return [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message));
}

async function reports() {
  // The last part of the path is the source name that HomePageState passes with its reports, so
  // errors saved by other sources are not returned.
  return (await cloud.server.context.store.query('errors/errorsReceived/home_page_state')).map(
    (snapshot) => snapshot.data as Record<string, unknown>,
  );
}

/**
 * A function rather than a constant, because `cloud` has no value until beforeAll has run.
 */
const store = () => cloud.server.context.store;

describe('online and signed in', () => {
  test('loads the user in order, completes trips, expires suggestions, then opens the tabs', async () => {
    const { uid, registry } = await signedInDevice((id) => userDocument(id));
    // One trip ended two days ago and the other ends in four days, so exactly one should be
    // completed. That count is handed on to updateTripsCompleted, which gives the tripsCompleted
    // of 1 expected below.
    await store().set(`tours/${uid}-past`, trip(`${uid}-past`, uid, { lastDay: -2 }).toJson());
    await store().set(`tours/${uid}-next`, trip(`${uid}-next`, uid, { lastDay: 4 }).toJson());
    await store().set(
      `suggestions/${uid}-old`,
      suggestion(`${uid}-old`, uid, { dateStarted: dayText(-1) }).toJson(),
    );
    await store().set(`suggestions/${uid}-new`, suggestion(`${uid}-new`, uid).toJson());
    await preferences.setBool(DARK_MODE_KEY, true);

    const log = await runSplash(registry);

    // The user record is loaded first because the later steps work from it. The two city image
    // checks come after the navigation, since they run in the background once the tabs have been
    // opened.
    expect(log).toEqual([
      'auth.checkSignIn',
      'internet.checkInternetConnection',
      'auth.getAuthSnapshot',
      'auth.getUserDataFromFirestore',
      'auth.getUserDataForAnalyticsAndCheckIfFounder',
      'ai.getAiData',
      'auth.saveUserDataToSP',
      'map.populateCountriesVisitedListFromHomeScreen',
      'notifications.updateFCMToken',
      'trips.checkIfTripCompletedDatabase',
      'auth.updateTripsCompleted',
      'suggestions.checkIfSuggestionDatePassed',
      'theme.getThemeDataFromSP',
      'navigator.navigation-screen (fade)',
      'trips.checkCityImagesInStart',
      'suggestions.checkCityImagesInStart',
    ]);
    const user = (await store().get(`users/${uid}`)).data!;
    expect(user).toMatchObject({ numberOfTimesOpened: 5, tripsCompleted: 1 });
    expect((await store().get(`tours/${uid}-past`)).data?.isCompleted).toBe(true);
    expect((await store().get(`tours/${uid}-next`)).data?.isCompleted).toBe(false);
    expect((await store().get(`suggestions/${uid}-old`)).exists).toBe(false);
    expect((await store().get(`suggestions/${uid}-new`)).exists).toBe(true);
    expect(registry.lookup(ThemeProvider).themeMode).toBe('dark');
    expect(registry.lookup(FlutterMapProvider).visitedCountries.map((c) => c.name)).toEqual([
      'Portugal',
    ]);
    // An online start leaves the trips to My Trips.
    expect(registry.lookup(TourGeneratorProvider).allTrips).toEqual([]);
    // Saving the user to the device is started but not awaited, so the copy may be written after
    // routing has finished. It must hold the new count of 5, not the 4 that was loaded.
    await eventually(async () => {
      const saved = UserModel.fromJson((await preferences.getString(USER_MODEL_KEY))!);
      expect(saved.numberOfTimesOpened).toBe(5);
    });
    expect(await toasts()).toEqual([]);
    expect(await reports()).toEqual([]);
  });

  test('without a username the profile set-up opens and nothing is loaded', async () => {
    const { uid, registry } = await signedInDevice((id) => {
      // The key is taken out altogether. The road tests whether `username` is present in the
      // document, so an empty string would still count as having one.
      const { username: _none, ...rest } = userDocument(id);
      return rest;
    });
    const log = await runSplash(registry);
    expect(log).toEqual([
      'auth.checkSignIn',
      'internet.checkInternetConnection',
      'auth.getAuthSnapshot',
      'navigator.info-getter-screen',
    ]);
    // The road returns before the step that counts an app opening, so the stored number stays at
    // 4.
    expect((await store().get(`users/${uid}`)).data?.numberOfTimesOpened).toBe(4);
    expect(await toasts()).toEqual([]);
  });

  test('a missing user document opens the set-up with a toast and a report', async () => {
    const { uid, registry } = await signedInDevice();
    const log = await runSplash(registry);
    // The first two entries, the sign-in check and the connectivity check, are the same as in the
    // other online starts and are left out.
    expect(log.slice(2)).toEqual(['auth.getAuthSnapshot', 'navigator.info-getter-screen']);
    expect(await toasts()).toEqual([PROFILE_MISSING_MESSAGE]);
    // Reports are sent without being awaited, so the document may appear only after routing has
    // returned.
    await eventually(async () =>
      expect(await reports()).toContainEqual(
        expect.objectContaining({ uId: uid, errorFunction: 'getAuthSnapshot' }),
      ),
    );
  });

  test('a refused read of the user document falls back to the copy on the device', async () => {
    const { uid, registry } = await signedInDevice((id) => userDocument(id));
    // The name differs from the 'Ana Lima' in the cloud, so the assertion on the user's name shows
    // which of the two copies was used.
    await preferences.setString(
      USER_MODEL_KEY,
      JSON.stringify(UserModel.fromMap(userDocument(uid, { name: 'Ana Kept' })).toJson()),
    );
    // A separate provider writes the cache. The one in the registry starts empty, so a trip found
    // there later must have been read from the device.
    const writer = new TourGeneratorProvider();
    writer.allTrips = [trip(`${uid}-kept`, uid)];
    await writer.saveTripDataToSP();
    // The device has lost its token: the cloud refuses every read.
    setIdTokenProvider(async () => null);

    const log = await runSplash(registry);

    // After the refused snapshot the next call is the first read from the device; none of the
    // steps that need the cloud's record is tried.
    expect(log.slice(2, 5)).toEqual([
      'auth.getAuthSnapshot',
      'trips.getTripDataFromSP',
      'trips.getAttractionModelFromSP',
    ]);
    // This fallback is shorter than the offline road: it fills the stores from the device and
    // reads the theme, but does not complete trips or expire suggestions.
    expect(log.slice(-2)).toEqual([
      'theme.getThemeDataFromSP',
      'navigator.navigation-screen (fade)',
    ]);
    expect(registry.lookup(AuthenticationProvider).user?.name).toBe('Ana Kept');
    expect(registry.lookup(TourGeneratorProvider).allTrips.map((t) => t.id)).toEqual([
      `${uid}-kept`,
    ]);
    // A failed step only sets a flag, and the toast is shown once when the tabs open, however many
    // steps failed.
    expect(await toasts()).toEqual([LOAD_FAILED_MESSAGE]);
    await eventually(async () =>
      expect(await reports()).toContainEqual(
        expect.objectContaining({ uId: uid, errorFunction: 'getAuthSnapshot' }),
      ),
    );
  });

  test('a step that fails midway is reported and the road still ends at the tabs', async () => {
    const settings = (await store().get('aiData/model')).data!;
    // A number where the model's name belongs makes getAiData fail while the cloud itself still
    // answers.
    await store().set('aiData/model', { ...settings, modelName: 42 });
    try {
      const { uid, registry } = await signedInDevice((id) => userDocument(id));
      const log = await runSplash(registry);
      // The map step comes after getAiData, so its entry shows that the failure did not stop the
      // road.
      expect(log).toContain('map.populateCountriesVisitedListFromHomeScreen');
      expect(log).toContain('navigator.navigation-screen (fade)');
      expect((await store().get(`users/${uid}`)).data?.numberOfTimesOpened).toBe(5);
      expect(await toasts()).toEqual([LOAD_FAILED_MESSAGE]);
      await eventually(async () =>
        expect(await reports()).toContainEqual(
          expect.objectContaining({ uId: uid, errorFunction: 'getAiData' }),
        ),
      );
    } finally {
      // The settings document is shared by the whole file; left broken, it would make later online
      // starts fail the same step.
      await store().set('aiData/model', settings);
    }
  });

  test('a session that ended elsewhere leads to the onboarding with a toast', async () => {
    const auth = new Authentication({ vault: new MemorySessionVault() });
    await auth.authStateReady();
    // The flag says signed in while the vault is empty, so after the session is restored there is
    // no current user. The road stops there, before asking for the user document.
    await preferences.setBool(IS_SIGNED_IN_KEY, true);
    const log = await runSplash(deviceRegistry(auth));
    expect(log).toEqual([
      'auth.checkSignIn',
      'internet.checkInternetConnection',
      'navigator.boarding-screen (fade)',
    ]);
    expect(await toasts()).toEqual([SESSION_ENDED_MESSAGE]);
  });
});

describe('offline and signed in', () => {
  test('everything comes from the device, in order, then the tabs open', async () => {
    const { uid, registry } = await signedInDevice((id) => userDocument(id));
    const writer = new TourGeneratorProvider();
    // The first trip ended yesterday and should be completed from the device's data alone; the
    // second is still open.
    writer.allTrips = [trip(`${uid}-past`, uid, { lastDay: -1 }), trip(`${uid}-next`, uid)];
    writer.itineraryDays = [day(`${uid}-next`, 'Day 1', uid)];
    writer.packingLists = [category(`${uid}-next`, 'Clothes')];
    writer.expenseCollections = [overview(`${uid}-next`)];
    writer.expenses = [expense(`${uid}-next`, 'lunch')];
    writer.attractions = [
      place(`${uid}-next`, 'fresh', Date.now()),
      // Fetched more than 29 days ago: the expiry pass drops it.
      place(`${uid}-next`, 'stale', Date.now() - 40 * 24 * 60 * 60 * 1000),
    ];
    // Attractions are saved by a call of their own, so both calls are needed to fill the cache.
    await writer.saveTripDataToSP();
    await writer.saveAttractionModelToSP();
    const suggestions = new DiscoverDestinationProvider();
    suggestions.suggestionModelList = [suggestion(`${uid}-s`, uid)];
    await suggestions.saveSuggestionDataToSP();
    await preferences.setString(
      USER_MODEL_KEY,
      JSON.stringify(UserModel.fromMap(userDocument(uid)).toJson()),
    );
    await preferences.setBool(PINKORA_MODE_KEY, true);

    const log = await runSplash(registry, { online: false });

    // The order carries dependencies: packing and expense rows are taken from the trip provider,
    // so the trips are read first, and the map takes its countries from the user, so the user is
    // read before it. No city images are checked on this road.
    expect(log).toEqual([
      'auth.checkSignIn',
      'internet.checkInternetConnection',
      'trips.getTripDataFromSP',
      'trips.getAttractionModelFromSP',
      'trips.checkAttractionCachedData',
      'suggestions.getSuggestedTripDataFromSP',
      'auth.getDataFromSP',
      'packing.getPackingListDataFromSP',
      'expenses.getExpenseDataFromSP',
      'expenses.getDataTakenFromHomeScreen',
      'packing.getPackingDataFromHomeScreen',
      'map.populateCountriesVisitedListFromHomeScreen',
      'trips.checkIfTripCompletedSP',
      'suggestions.checkIfSuggestionDatePassed',
      'theme.getThemeDataFromSP',
      'navigator.navigation-screen (fade)',
    ]);
    const trips = registry.lookup(TourGeneratorProvider);
    expect(trips.allTrips.map((t) => [t.id, t.isCompleted])).toEqual([
      [`${uid}-past`, true],
      [`${uid}-next`, false],
    ]);
    expect(trips.attractions.map((p) => p.attractionGoogleMapsId)).toEqual(['fresh']);
    expect(registry.lookup(DiscoverDestinationProvider).suggestionModelList).toHaveLength(1);
    expect(registry.lookup(AuthenticationProvider).user?.uId).toBe(uid);
    // The packing list and the expense were saved through the trip provider, yet they must turn up
    // in the providers that own those screens.
    expect(registry.lookup(PackingListProvider).packingLists.map((c) => c.category)).toEqual([
      'Clothes',
    ]);
    expect(registry.lookup(ExpenseTrackingProvider).expenses.map((e) => e.expenseId)).toEqual([
      'lunch',
    ]);
    expect(registry.lookup(FlutterMapProvider).visitedCountries).toHaveLength(1);
    expect(registry.lookup(ThemeProvider).isPinkoraMode).toBe(true);
    expect(await toasts()).toEqual([]);
  });

  test('an unreadable cache is reported and the tabs still open', async () => {
    const { registry } = await signedInDevice((id) => userDocument(id));
    // Valid JSON of the wrong shape: an object where a list of places is expected.
    await preferences.setString('attraction_model', '{"not": "a list"}');
    const log = await runSplash(registry, { online: false });
    expect(log.at(-1)).toBe('navigator.navigation-screen (fade)');
    expect(await toasts()).toEqual([LOAD_FAILED_MESSAGE]);
  });
});

describe('not signed in', () => {
  // The sign-in flag is looked at before the connectivity flag, so a signed-out user gets the same
  // road in both cases. Preferences are emptied before each test, which leaves the flag unset
  // here.
  test.each([true, false])('online %s: the onboarding opens; no theme is read', async (online) => {
    const auth = new Authentication({ vault: new MemorySessionVault() });
    await preferences.setBool(DARK_MODE_KEY, true);
    const registry = deviceRegistry(auth);
    const log = await runSplash(registry, { online });
    expect(log).toEqual([
      'auth.checkSignIn',
      'internet.checkInternetConnection',
      'navigator.boarding-screen (fade)',
    ]);
    // Dark mode was saved above, so a read of the theme would have changed this value; it keeps
    // its default instead.
    expect(registry.lookup(ThemeProvider).themeMode).toBe('system');
  });
});

describe('the routing', () => {
  test('waits for a slow read of the sign-in flag rather than taking it as signed out', async () => {
    const { registry } = await signedInDevice((id) => userDocument(id));
    const getBool = preferences.getBool;
    // Delays every preference read by 300 ms, so the flag is still unknown when routing is called.
    // Routing waits for that read; otherwise it would find the user signed out and open the
    // onboarding.
    preferences.getBool = async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return getBool(key);
    };
    try {
      const log = await runSplash(registry);
      // Third from the end, because the two background city image checks are logged after the
      // navigation.
      expect(log.at(-3)).toBe('navigator.navigation-screen (fade)');
    } finally {
      // The preferences object is shared by the tests, so the slow version must not outlive this
      // one.
      preferences.getBool = getBool;
    }
  });

  test('leaves alone a page opened over the splash meanwhile', async () => {
    const { registry } = await signedInDevice((id) => userDocument(id));
    const log = await runSplash(registry, { covered: true });
    // The two calls come from `start`, which does not look at the navigator. Routing itself
    // returns at once, without loading data or moving.
    expect(log).toEqual(['auth.checkSignIn', 'internet.checkInternetConnection']);
  });

  test('runs two seconds after the splash showed, once', async () => {
    const auth = new Authentication({ vault: new MemorySessionVault() });
    const registry = deviceRegistry(auth);
    const log: string[] = [];
    const navigator = recordingNavigator(log);
    const state = new HomePageState(
      (type) => registry.lookup(type),
      () => navigator,
    );
    const shownAt = performance.now();
    // Claims the splash appeared 1700 ms before now, so 2000 - 1700 leaves about 300 ms on the
    // timer. At 150 ms nothing may have happened yet.
    state.start(shownAt - 1700);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(log).toEqual([]);
    await eventually(() => expect(log).toEqual(['navigator.boarding-screen (fade)']), 1000);
    // The timer has already routed, so this second call returns at once and the log keeps its
    // single entry.
    await state.routing();
    expect(log).toHaveLength(1);
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(300);
    state.dispose();
  });
});
