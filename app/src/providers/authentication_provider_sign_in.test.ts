/*
 * Drives e-mail sign-in, sign-up, password reset and Google sign-in through the provider, against
 * a test cloud started once and shared by the tests. A test usually seeds an account directly in
 * the server, builds a device with its own client and provider, then runs the flow with neighbours
 * and callbacks that note what was called. Results are read from four places: the noted calls, the
 * toasts in the page, the local preferences and the server's own store. Because server, page and
 * preferences outlive a single test, the hooks and clearing helpers reset what the next test would
 * otherwise see, while accounts stay and so need new addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type GoogleClaims, type GoogleTestIssuer } from '../../../server/test/google_test_issuer';
import { deadOrigin, startGoogleTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { AuthException, Authentication } from '../platform/authentication';
import { db } from '../platform/cloud_database';
import { GoogleSignIn, type GoogleSignInAccount } from '../platform/google_sign_in';
import { setIdTokenProvider } from '../platform/id_token_source';
import { preferences } from '../platform/preferences';
import { setServerOriginForTests } from '../platform/server_origin';
import { MemorySessionVault } from '../platform/session_vault';
import {
  authErrorMessage,
  AuthenticationProvider,
  IS_SIGNED_IN_KEY,
  LOGIN_ERROR_MESSAGES,
  NOT_ABLE_TO_SIGN_IN,
  RESET_ERROR_MESSAGES,
  RESET_LINK_SENT,
  SIGN_UP_ERROR_MESSAGES,
  type SignInAiSettings,
  type SignInSuggestions,
  type SignInTripStore,
  type SignInVisitedCountries,
} from './authentication_provider';
import { day, dayText, suggestion, trip, userFields } from '../../test/store_fixtures';
import { AIProvider } from './ai_provider';
import { DiscoverDestinationProvider } from './discover_destination_provider';
import { ErrorsProvider } from './errors_provider';
import { FlutterMapProvider } from './flutter_map_provider';
import { TourGeneratorProvider } from './tour_generator_provider';

/**
 * Both are assigned in beforeAll, so they may be read inside hooks, tests and helpers but not
 * while the describe blocks and test.each tables are being built.
 */
let cloud: TestCloud;
let issuer: GoogleTestIssuer;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ cloud, issuer } = await startGoogleTestCloud());
});
afterAll(() => cloud.stop());

// Several tests expect the signed-in flag to be absent or newly written, so a value left by the
// previous test would change their result.
beforeEach(() => preferences.clear());
afterEach(async () => {
  // Some tests point the client at a dead origin; putting the real one back here, even after a
  // failed test, keeps the following tests connected.
  setServerOriginForTests(cloud.server.origin);
  // Toasts live in the shared document, and toasts() returns whatever it finds there, so leftovers
  // would appear in the next test's exact comparison.
  await clearToasts();
});

const PASSWORD = 'Voyage2024!';
let counter = 0;
const freshEmail = () => `signin${++counter}@example.com`;

/** A device: its own authentication client, talking to the server as its account. */
async function device() {
  // A new in-memory vault for each device keeps sessions apart: a second device does not start
  // with the first one's account.
  const auth = new Authentication({ vault: new MemorySessionVault() });
  await auth.authStateReady();
  // The token source is module-wide, so the device made last supplies the token for requests, even
  // when an earlier device is still in scope. It asks for the current user at each call, which
  // lets a device created before its sign-in send the right token afterwards, and null while
  // nobody is signed in.
  setIdTokenProvider(async () => (await auth.currentUser?.getIdToken()) ?? null);
  return { auth, provider: new AuthenticationProvider({ auth }) };
}

/** An e-mail account made on another device, with its user document when given. */
async function existingAccount(document?: (uid: string) => Record<string, unknown>) {
  // The account is created through the server's own account service, so no client becomes signed
  // in. The document is passed as a function because the uid exists only once signUp has returned;
  // without it the account has no user document, which is a case of its own in the sign-in tests.
  const email = freshEmail();
  const { user } = await cloud.server.context.accounts.signUp(email, PASSWORD);
  if (document) await cloud.server.context.store.set(`users/${user.uid}`, document(user.uid));
  return { email, uid: user.uid };
}

/**
 * The changes are spread last and so win over the defaults: userDocument(uid, { newUser: true })
 * keeps the countries and the username and alters that one field.
 */
function userDocument(uid: string, changes: Record<string, unknown> = {}) {
  return userFields(uid, {
    countriesVisited: ['Portugal', 'Japan'],
    continentsVisited: ['Europe', 'Asia'],
    username: `ana-${uid.slice(0, 6)}`,
    ...changes,
  });
}

/** The state objects a sign-in loads, each noting its calls in one shared list. */
function neighbours() {
  const calls: string[] = [];
  // The returned function accepts any arguments and resolves to nothing, so one helper fits
  // methods with different signatures. The name is pushed when the method is called, which makes
  // the list show the order of the calls.
  const note =
    (name: string) =>
    async (..._args: unknown[]) => {
      calls.push(name);
    };
  const trips: SignInTripStore = {
    getTripDataFromFirestore: note('trips.load'),
    saveTripDataToSP: note('trips.save'),
    checkCityImagesInStart: note('trips.images'),
  };
  const suggestions: SignInSuggestions = {
    getSuggestionDataFromDatabase: note('suggestions.load'),
    saveSuggestionDataToSP: note('suggestions.save'),
    checkCityImagesInStart: note('suggestions.images'),
    checkIfSuggestionDatePassed: note('suggestions.expiry'),
  };
  const ai: SignInAiSettings = { getAiData: note('ai') };
  const map: SignInVisitedCountries = {
    // This one is called synchronously, and void drops the new length that push returns.
    populateCountriesVisitedListFromHomeScreen: () => void calls.push('map'),
  };
  return { calls, trips, suggestions, ai, map };
}

/** The callbacks of a sign-in screen, noting which one ran. */
function callbacks() {
  const went: string[] = [];
  // The two callbacks share one list, so a single comparison such as ['home'] proves both that
  // home ran once and that the set-up did not run.
  return { went, home: () => went.push('home'), setUp: () => went.push('set-up') };
}

async function emailLogin(provider: AuthenticationProvider, email: string, password: string) {
  // New neighbours and callbacks for each attempt mean that a test which signs in twice gets
  // separate lists.
  const n = neighbours();
  const c = callbacks();
  await provider.emailLogin(n.ai, n.suggestions, n.map, n.trips, email, password, c.home, c.setUp);
  return { ...n, went: c.went };
}

/**
 * Reads the message property of the elements, in document order.
 */
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message));

/** The toasts shown once no more are on their way (a toast's code loads on first use). */
async function toasts(): Promise<string[]> {
  // Polls every 10 ms and stops once the count is above zero and unchanged for five readings. If a
  // toast appears at the fourth reading, the counts are 0, 0, 0, 1: quiet falls back to 0 there,
  // climbs to 5 by the ninth reading and the loop ends. Starting at -1 makes the first reading
  // count as a change. With no toast at all the loop runs its 200 turns, about two seconds, and
  // the result is empty.
  let last = -1;
  for (let quiet = 0, i = 0; i < 200 && !(quiet >= 5 && last > 0); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const count = shownToasts().length;
    quiet = count === last ? quiet + 1 : 0;
    last = count;
  }
  return shownToasts();
}

async function clearToasts(): Promise<void> {
  // The pause lets a toast that is still loading reach the page first; removed too early, it would
  // turn up later among the next expected ones.
  await new Promise((resolve) => setTimeout(resolve, 50));
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
}

/**
 * Reads the reports straight from the server's store, so the check depends neither on the client's
 * session nor on its access rights.
 */
async function errorReports() {
  return (
    await cloud.server.context.store.query('errors/errorsReceived/authentication_provider')
  ).map((snapshot) => snapshot.data);
}

/**
 * Reports of earlier tests stay in the shared store. Tests that expect none, or exactly one, call
 * this first.
 */
async function clearErrorReports() {
  const store = cloud.server.context.store;
  for (const report of await store.query('errors/errorsReceived/authentication_provider')) {
    await store.delete(report.path);
  }
}

/**
 * Has just the one method the provider's reset calls for, hence the cast through unknown. It lets
 * a test provoke failures in preparation without adding reports of its own.
 */
const noLog = { saveErrorDataToFirebase: async () => undefined } as unknown as ErrorsProvider;

/** Runs `work` while the server's table `table` is out of reach, so its requests fail inside. */
async function withBrokenTable<T>(table: string, work: () => Promise<T>): Promise<T> {
  // A table name cannot be a bound SQL parameter, so it is put into the text; callers pass
  // literals from this file.
  cloud.server.db.exec(`ALTER TABLE ${table} RENAME TO ${table}_away`);
  try {
    // The await matters: returning the bare promise would run the finally block at once and bring
    // the table back before the work had reached the server.
    return await work();
  } finally {
    // Runs on failure too, since the server is shared and each later account request needs the
    // table under its own name.
    cloud.server.db.exec(`ALTER TABLE ${table}_away RENAME TO ${table}`);
  }
}

describe('e-mail sign-in', () => {
  test('a known user is loaded, saved and signed in, then sent home', async () => {
    const { email, uid } = await existingAccount((id) => userDocument(id));
    const { provider } = await device();
    const busy: boolean[] = [];
    // Records isLoading at every notification, so the test can check the whole course: busy at the
    // first one, idle at the last.
    provider.addListener(() => busy.push(provider.isLoading));

    const { calls, went } = await emailLogin(provider, email, PASSWORD);

    // Exact order and content: trips are loaded and saved before suggestions, expiry comes after
    // the suggestions are there, and no image check runs on this path.
    expect(calls).toEqual([
      'trips.load',
      'trips.save',
      'suggestions.load',
      'suggestions.save',
      'suggestions.expiry',
      'ai',
      'map',
    ]);
    expect(went).toEqual(['home']);
    expect(provider.user?.uId).toBe(uid);
    expect(provider.isSignedIn).toBe(true);
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBe(true);
    expect(JSON.parse((await preferences.getString('user_model'))!).uId).toBe(uid);
    // Read from the server rather than from provider.user, so it shows that the raised count was
    // really written and not merely changed in memory.
    expect((await cloud.server.context.store.get(`users/${uid}`)).data?.numberOfTimesOpened).toBe(
      5,
    );
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  // The second column is handed to existingAccount as its document function; undefined in the
  // first row means that no document is written.
  test.each([
    ['no user document', undefined],
    ['a document that says newUser', (uid: string) => userDocument(uid, { newUser: true })],
    [
      'a document without username',
      (uid: string) => {
        // Destructuring takes the username out and keeps the rest, so the key is missing
        // altogether rather than present with an empty value.
        const { username: _none, ...rest } = userDocument(uid);
        return rest;
      },
    ],
  ])('an account with %s goes to the set-up, not signed in', async (_case, document) => {
    const { email, uid } = await existingAccount(document);
    const { auth, provider } = await device();

    const { calls, went } = await emailLogin(provider, email, PASSWORD);

    expect(went).toEqual(['set-up']);
    expect(calls).toEqual([]);
    // Two separate states: the authentication client does hold the account, which the set-up
    // needs, while the provider and the stored flag stay signed out until the profile exists.
    expect(auth.currentUser?.uid).toBe(uid);
    expect(provider.isSignedIn).toBe(false);
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBeNull();
    expect(provider.isLoading).toBe(false);
  });

  test('the password is sent as typed, blanks included', async () => {
    const email = freshEmail();
    const { auth } = await device();
    await auth.createUserWithEmailAndPassword(email, ' Voyage7 ');
    await auth.signOut();

    const { provider } = await device();
    // The trimmed password must be refused. Were blanks stripped on the way, this attempt would
    // succeed and the next one would prove nothing.
    expect((await emailLogin(provider, email, 'Voyage7')).went).toEqual([]);
    expect(await toasts()).toEqual([LOGIN_ERROR_MESSAGES['wrong-password']]);
    // With the blanks the sign-in works; the account has no user document, so success shows as the
    // set-up and not as home.
    expect((await emailLogin(provider, email, ' Voyage7 ')).went).toEqual(['set-up']);
  });

  test('a failure after the service signed the user in is told, and the flag is cleared', async () => {
    const { email } = await existingAccount((id) => userDocument(id));
    const { provider } = await device();
    const n = neighbours();
    // Replaces one step that runs after the service has accepted the password, so the failure
    // strikes in the middle of the loading.
    n.trips.getTripDataFromFirestore = async () => {
      throw new Error('The trips could not be read.');
    };
    const c = callbacks();
    // Called directly because the emailLogin helper builds its own neighbours and could not take
    // the failing one.
    await provider.emailLogin(
      n.ai,
      n.suggestions,
      n.map,
      n.trips,
      email,
      PASSWORD,
      c.home,
      c.setUp,
    );
    expect(c.went).toEqual([]);
    expect(provider.isLoading).toBe(false);
    expect(provider.isSignedIn).toBe(false);
    expect(await toasts()).toHaveLength(1);
  });
});

describe("e-mail sign-in with the app's stores", () => {
  test("a known user's open trips, suggestions and AI settings arrive, in that order", async () => {
    const { email, uid } = await existingAccount((id) => userDocument(id));
    const store = cloud.server.context.store;
    // The seeded records cover both sides of each filter: an open and a completed trip, then
    // suggestions that start later, today and yesterday. The open trip has a day in its itinerary,
    // which must arrive with it.
    await store.set('tours/open', trip('open', uid).toJson());
    await store.set('tours/open/itinerary/Day 1', day('open', 'Day 1', uid).toJson());
    await store.set('tours/done', trip('done', uid, { isCompleted: true, lastDay: -3 }).toJson());
    await store.set('suggestions/soon', suggestion('soon', uid).toJson());
    await store.set(
      'suggestions/today',
      suggestion('today', uid, { dateStarted: dayText(0) }).toJson(),
    );
    await store.set(
      'suggestions/past',
      suggestion('past', uid, { dateStarted: dayText(-1) }).toJson(),
    );
    await store.update('aiData/model', { suggestionAiModelName: 'suggestion-model-of-the-day' });

    const { auth, provider } = await device();
    // Real stores this time, given this device's client so that they work as the account that
    // signs in on it.
    const trips = new TourGeneratorProvider();
    trips.auth = auth;
    const suggestions = new DiscoverDestinationProvider();
    suggestions.auth = auth;
    const ai = new AIProvider();
    const map = new FlutterMapProvider();
    // vi.spyOn without a replacement still runs the real method, so the order is recorded while
    // the data truly loads.
    const steps = [
      vi.spyOn(trips, 'getTripDataFromFirestore'),
      vi.spyOn(trips, 'saveTripDataToSP'),
      vi.spyOn(suggestions, 'getSuggestionDataFromDatabase'),
      vi.spyOn(suggestions, 'saveSuggestionDataToSP'),
      vi.spyOn(suggestions, 'checkIfSuggestionDatePassed'),
      vi.spyOn(ai, 'getAiData'),
      vi.spyOn(map, 'populateCountriesVisitedListFromHomeScreen'),
    ];
    const c = callbacks();

    await provider.emailLogin(ai, suggestions, map, trips, email, PASSWORD, c.home, c.setUp);

    // invocationCallOrder comes from one counter shared by all mocks, so numbers from different
    // spies can be compared. Each step must have run once, and the numbers, taken in the expected
    // order, must already be ascending: 3, 5, 8 equals its sorted copy, while 5, 3, 8 does not.
    const order = steps.map((step) => step.mock.invocationCallOrder);
    expect(order.every((calls) => calls.length === 1)).toBe(true);
    expect(order.map(([at]) => at)).toEqual(order.map(([at]) => at).sort((a, b) => a - b));
    expect(c.went).toEqual(['home']);
    expect(trips.allTrips.map((record) => record.id)).toEqual(['open']);
    expect(trips.itineraryDays.map((record) => record.dayDates)).toEqual(['Day 1']);
    expect(JSON.parse((await preferences.getString('new_destination_model'))!)).toHaveLength(1);
    // The expired suggestion goes, from the cloud, the list and its stored copy.
    await expect.poll(async () => (await store.get('suggestions/past')).exists).toBe(false);
    // Polled, as the removal may still be going on when the sign-in returns. Sorting the ids makes
    // the check independent of the list's order.
    await expect
      .poll(() => suggestions.suggestionModelList.map((record) => record.id).sort())
      .toEqual(['soon', 'today']);
    await expect
      .poll(async () => JSON.parse((await preferences.getString('suggestionsList'))!))
      .toHaveLength(2);
    // The boundary case: a suggestion that starts today has not expired.
    expect((await store.get('suggestions/today')).exists).toBe(true);
    expect(ai.suggestionAiModelName).toBe('suggestion-model-of-the-day');
    // The names come from the user document's countriesVisited, so the map was filled from the
    // loaded user.
    expect(map.visitedCountries.map((country) => country.name)).toEqual(['Portugal', 'Japan']);
    expect(provider.isSignedIn).toBe(true);
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBe(true);
  });
});

describe('the server refuses an e-mail sign-in', () => {
  // Each row gives a function rather than values, because the table is built before beforeAll has
  // started the cloud; accounts can be made only once the test runs.
  test.each([
    ['user-not-found', async () => ({ email: 'nobody-here@example.com', password: PASSWORD })],
    [
      'wrong-password',
      async () => ({ email: (await existingAccount()).email, password: 'Voyage2025!' }),
    ],
    ['invalid-email', async () => ({ email: 'not-an-address', password: PASSWORD })],
    [
      'user-disabled',
      async () => {
        const { email, uid } = await existingAccount();
        await cloud.server.context.accounts.setDisabled(uid, true);
        return { email, password: PASSWORD };
      },
    ],
  ])('%s: its toast, no navigation, no report', async (code, given) => {
    await clearErrorReports();
    const { email, password } = await given();
    const { provider } = await device();
    const { went } = await emailLogin(provider, email, password);
    expect(went).toEqual([]);
    expect(await toasts()).toEqual([LOGIN_ERROR_MESSAGES[code]]);
    expect(provider.isLoading).toBe(false);
    expect(await errorReports()).toEqual([]);
  });

  test('too-many-requests after repeated wrong passwords', async () => {
    const { email } = await existingAccount();
    const { provider } = await device();
    // Five wrong attempts use up the allowance. Their toasts are then cleared, so the one checked
    // below belongs to the sixth attempt, which is refused although its password is right.
    for (let i = 0; i < 5; i++) await provider.getEmailLogin(email, 'Voyage2025!');
    await clearToasts();
    expect(await provider.getEmailLogin(email, PASSWORD)).toBe(false);
    expect(await toasts()).toEqual([LOGIN_ERROR_MESSAGES['too-many-requests']]);
  });

  test('network-request-failed when the server cannot be reached', async () => {
    const { provider } = await device();
    // Set after the device is ready, so the failure falls on the sign-in request itself; afterEach
    // restores the origin.
    setServerOriginForTests(await deadOrigin());
    expect(await provider.getEmailLogin(freshEmail(), PASSWORD)).toBe(false);
    expect(await toasts()).toEqual([LOGIN_ERROR_MESSAGES['network-request-failed']]);
  });

  test('a code outside the table shows the error in its text form', async () => {
    const { provider } = await device();
    // 5000 characters bring a refusal whose code has no entry in the login table, so the error's
    // own text is shown, code in brackets included.
    expect(await provider.getEmailLogin(freshEmail(), 'x'.repeat(5000))).toBe(false);
    expect(await toasts()).toEqual([
      '[auth/invalid-argument] The password is missing or too long.',
    ]);
  });
});

describe('e-mail sign-up', () => {
  test('a new account is signed in to the service and goes to the set-up', async () => {
    const { auth, provider } = await device();
    const c = callbacks();
    const email = freshEmail();
    await provider.emailSignUp(email, PASSWORD, new ErrorsProvider(db), c.setUp);
    expect(c.went).toEqual(['set-up']);
    expect(auth.currentUser?.email).toBe(email);
    // Signing up signs in to the service only; the provider's own flag waits for the end of the
    // set-up.
    expect(provider.isSignedIn).toBe(false);
    expect(provider.isLoading).toBe(false);
  });

  test.each([
    ['weak-password', async () => ({ email: freshEmail(), password: 'Ab1' })],
    [
      'email-already-in-use',
      async () => ({ email: (await existingAccount()).email, password: PASSWORD }),
    ],
    ['invalid-email', async () => ({ email: 'not-an-address', password: PASSWORD })],
  ])('%s: its toast and a report without a user id', async (code, given) => {
    await clearErrorReports();
    const { email, password } = await given();
    const { provider } = await device();
    const c = callbacks();
    await provider.emailSignUp(email, password, new ErrorsProvider(db), c.setUp);
    expect(c.went).toEqual([]);
    expect(await toasts()).toEqual([SIGN_UP_ERROR_MESSAGES[code]]);
    expect(provider.isLoading).toBe(false);
    // The report may reach the server after the sign-up has returned, so it is awaited by polling
    // before its fields are read.
    await expect.poll(() => errorReports()).toHaveLength(1);
    // The user id is empty as no account is signed in at that point. The pattern is anchored at
    // the start: for weak-password the message must begin with "[auth/weak-password] ".
    expect((await errorReports())[0]).toMatchObject({
      uId: '',
      errorFunction: 'emailSignUp',
      errorMessage: expect.stringMatching(new RegExp(`^\\[auth/${code}\\] `)),
    });
  });

  test('unknown when the server fails inside', async () => {
    const { provider } = await device();
    // With the accounts table out of reach the server fails inside instead of refusing, which
    // reaches the client as the code unknown.
    await withBrokenTable('auth_users', () =>
      provider.emailSignUp(freshEmail(), PASSWORD, new ErrorsProvider(db), () => undefined),
    );
    expect(await toasts()).toEqual([SIGN_UP_ERROR_MESSAGES.unknown]);
  });

  test('network-request-failed when the server cannot be reached', async () => {
    const { provider } = await device();
    setServerOriginForTests(await deadOrigin());
    await provider.emailSignUp(freshEmail(), PASSWORD, new ErrorsProvider(db), () => undefined);
    expect(await toasts()).toEqual([SIGN_UP_ERROR_MESSAGES['network-request-failed']]);
  });

  test('a code outside the table shows the error in its text form', async () => {
    const { provider } = await device();
    await provider.emailSignUp(freshEmail(), 'x'.repeat(5000), new ErrorsProvider(db), () => 0);
    expect(await toasts()).toEqual([
      '[auth/invalid-argument] The password is missing or too long.',
    ]);
  });
});

describe('password reset', () => {
  // Returns the full text of each stored mail for one address. The directory may not exist before
  // the first mail is sent, and that counts as no mail.
  function outbox(email: string): string[] {
    const dir = path.join(cloud.server.dataDir, 'outbox');
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
      .filter((mail) => mail.includes(`To: ${email}`));
  }

  test('the mail reaches the outbox and the toast says a link is on its way', async () => {
    const { email } = await existingAccount();
    const { provider } = await device();
    await provider.resetPassword(email, new ErrorsProvider(db));
    expect(provider.isLoading).toBe(false);
    expect(await toasts()).toEqual([RESET_LINK_SENT]);
    const [mail] = outbox(email);
    expect(mail).toContain('Subject: Reset your Velmora password');
    // The mail body is quoted-printable: a line ending in "=" continues on the next, so those
    // breaks are removed first, and a literal "=" is written "=3D". That is why "token=abc" is
    // looked for as "token=3Dabc".
    expect(mail.replace(/=\r?\n/g, '')).toMatch(/\/reset-password\?token=3D[A-Za-z0-9_-]+/);
  });

  // The equal toast keeps the screen from revealing whether an address has an account; only the
  // outbox shows the difference.
  test('an address without an account gets the same toast and no mail', async () => {
    const { provider } = await device();
    const email = freshEmail();
    await provider.resetPassword(email, new ErrorsProvider(db));
    expect(await toasts()).toEqual([RESET_LINK_SENT]);
    expect(outbox(email)).toEqual([]);
  });

  // The third column wraps the reset under test: it runs it as it is, after five earlier requests,
  // or while the accounts table is away. Calling freshEmail() in the table is fine, since it needs
  // only the counter and not the server.
  test.each([
    ['invalid-email', 'not-an-address', async (run: () => Promise<void>) => run()],
    [
      'too-many-requests',
      'busy-reset@example.com',
      async (run: () => Promise<void>, provider: AuthenticationProvider) => {
        // noLog keeps these preparing requests from writing reports, so what is found afterwards
        // comes from the final run.
        for (let i = 0; i < 5; i++) await provider.resetPassword('busy-reset@example.com', noLog);
        await clearToasts();
        await run();
      },
    ],
    ['unknown', freshEmail(), (run: () => Promise<void>) => withBrokenTable('auth_users', run)],
  ])('%s: its toast and a report', async (code, email, around) => {
    const { provider } = await device();
    await clearErrorReports();
    await around(() => provider.resetPassword(email, new ErrorsProvider(db)), provider);
    expect(await toasts()).toEqual([RESET_ERROR_MESSAGES[code]]);
    expect(provider.isLoading).toBe(false);
    await expect.poll(async () => (await errorReports()).length).toBeGreaterThanOrEqual(1);
    expect((await errorReports()).at(-1)).toMatchObject({
      uId: '',
      errorFunction: 'resetPassword',
    });
  });

  // The code chosen here has an entry in the login and sign-up tables but shows as plain text for
  // a reset, so the three tables are not interchangeable.
  test('a code outside the table shows the error in its text form', async () => {
    const { provider } = await device();
    setServerOriginForTests(await deadOrigin());
    await provider.resetPassword(freshEmail(), new ErrorsProvider(db));
    expect(await toasts()).toEqual([
      '[auth/network-request-failed] A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ]);
  });
});

test.each([
  // Codes the server never gives these requests: it tells no one whether an address has an
  // account, and asks for no recent sign-in before a reset.
  [
    'sign-up',
    SIGN_UP_ERROR_MESSAGES,
    'operation-not-allowed',
    'Email sign up is currently not allowed. Please try again later.',
  ],
  [
    'reset',
    RESET_ERROR_MESSAGES,
    'user-not-found',
    "We couldn't find an account with that email address. Please make sure you entered the correct email or sign up for a new account.",
  ],
  [
    'reset',
    RESET_ERROR_MESSAGES,
    'operation-not-allowed',
    'Email sign up is currently not allowed. Please try again later.',
  ],
  [
    'reset',
    RESET_ERROR_MESSAGES,
    'requires-recent-login',
    'For security reasons, you need to sign in again before resetting your password.',
  ],
  [
    'reset',
    RESET_ERROR_MESSAGES,
    'user-disabled',
    'Your account has been disabled. Please contact support for more information.',
  ],
])('the %s table gives %s its message', (_name, table, code, message) => {
  // The exception is built by hand and its own text, "raised", must not come through: a code found
  // in the table wins over the error's message.
  expect(authErrorMessage(table, new AuthException(code, 'raised'))).toBe(message);
});

describe('Google sign-in', () => {
  /** The Google account choice, answered with an ID token of the local test issuer. */
  class ChosenAccount extends GoogleSignIn {
    /**
     * Null claims stand for a user who closes the account choice without picking one.
     */
    constructor(private readonly claims: GoogleClaims | null) {
      super({ clientId: issuer.clientId });
    }

    override async signIn(): Promise<GoogleSignInAccount | null> {
      if (!this.claims) return null;
      // The token is issued anew at each sign-in and checked by the server, so claims such as the
      // audience take real effect.
      const idToken = await issuer.idToken(this.claims);
      return {
        id: this.claims.sub,
        email: this.claims.email ?? '',
        displayName: this.claims.name ?? null,
        photoUrl: this.claims.picture ?? null,
        authentication: { idToken, accessToken: null },
      };
    }
  }

  let googleCounter = 0;
  // Every call gives a different account, with the time in the subject as well as the counter.
  // Keep the returned claims to sign in again as the same person; changes override single claims.
  const googleAccount = (changes: Partial<GoogleClaims> = {}): GoogleClaims => {
    const n = ++googleCounter;
    return {
      sub: `google-${n}-${Date.now()}`,
      email: `google${n}@gmail.example`,
      email_verified: true,
      name: 'Bruno Costa',
      picture: 'https://photos.example/bruno.jpg',
      ...changes,
    };
  };

  async function googleSignIn(provider: AuthenticationProvider, claims: GoogleClaims | null) {
    // The client is replaced before each sign-in, so one provider can be used with different
    // accounts in turn.
    provider.googleSignInClient = new ChosenAccount(claims);
    const n = neighbours();
    const c = callbacks();
    // The provider is also passed as an argument of its own method, and the real ErrorsProvider
    // lets reports reach the server, where the tests look for them.
    await provider.googleSignIn(
      n.ai,
      provider,
      n.suggestions,
      new ErrorsProvider(db),
      n.map,
      n.trips,
      c.home,
      c.setUp,
    );
    return { ...n, went: c.went };
  }

  test('a new Google account goes to the set-up with its name, photo and address', async () => {
    const { auth, provider } = await device();
    const account = googleAccount();
    const { went, calls } = await googleSignIn(provider, account);
    expect(went).toEqual(['set-up']);
    expect(calls).toEqual([]);
    expect(auth.currentUser?.email).toBe(account.email);
    expect(provider).toMatchObject({
      prefillName: 'Bruno Costa',
      prefillImageUrl: 'https://photos.example/bruno.jpg',
      prefillEmail: account.email,
      isSignedIn: false,
      isLoading: false,
    });
  });

  test('a known Google user refreshes images and AI settings, then goes home', async () => {
    const account = googleAccount();
    const first = await device();
    // The first sign-in exists to create the account, as its uid is known only afterwards. The
    // user document is then stored under that uid, and a second device signs in as a returning
    // user.
    await googleSignIn(first.provider, account);
    const uid = first.auth.currentUser!.uid;
    await cloud.server.context.store.set(`users/${uid}`, userDocument(uid));

    const { provider } = await device();
    const { went, calls } = await googleSignIn(provider, account);
    // Unlike the e-mail path, this one neither loads nor saves trips and suggestions here: it
    // checks their images, and the AI settings come between the two.
    expect(calls).toEqual([
      'trips.images',
      'ai',
      'suggestions.images',
      'suggestions.expiry',
      'map',
    ]);
    expect(went).toEqual(['home']);
    expect(provider.user?.uId).toBe(uid);
    expect(provider.isSignedIn).toBe(true);
    // The prefilled values serve the set-up, so a known user who goes home must be left without
    // them.
    expect(provider.prefillEmail).toBeUndefined();
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBe(true);
  });

  test('a Google user whose document has no username goes to the set-up, prefilled', async () => {
    const account = googleAccount();
    const first = await device();
    await googleSignIn(first.provider, account);
    const uid = first.auth.currentUser!.uid;
    const { username: _none, ...withoutUsername } = userDocument(uid);
    await cloud.server.context.store.set(`users/${uid}`, withoutUsername);

    const { provider } = await device();
    expect((await googleSignIn(provider, account)).went).toEqual(['set-up']);
    expect(provider.prefillName).toBe('Bruno Costa');
    expect(provider.isSignedIn).toBe(false);
  });

  test('a dismissed account choice: the toast, no report, not busy', async () => {
    await clearErrorReports();
    const { provider } = await device();
    expect((await googleSignIn(provider, null)).went).toEqual([]);
    expect(await toasts()).toEqual([NOT_ABLE_TO_SIGN_IN]);
    expect(provider.isLoading).toBe(false);
    // An absent report cannot be polled for, so the test gives a late one 50 ms to arrive before
    // it checks that there is none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await errorReports()).toEqual([]);
  });

  test('a token the server refuses: the toast and a report', async () => {
    await clearErrorReports();
    const { provider } = await device();
    // The token is issued for another audience than the server's client id, so it is the server
    // that refuses it, after the account choice has succeeded.
    const { went } = await googleSignIn(provider, googleAccount({ aud: 'someone-else' }));
    expect(went).toEqual([]);
    expect(await toasts()).toEqual([NOT_ABLE_TO_SIGN_IN]);
    expect(provider.isLoading).toBe(false);
    await expect.poll(() => errorReports()).toHaveLength(1);
    expect((await errorReports())[0]).toMatchObject({
      errorFunction: 'Google Sign in',
      errorMessage: expect.stringMatching(/^\[auth\/invalid-credential\] /),
    });
  });

  test("an unfinished Google set-up's values are gone at the next e-mail sign-in", async () => {
    // One provider is used for both sign-ins on purpose, as the values live on it. The e-mail
    // account has no user document and therefore also heads for the set-up, where a leftover
    // Google name, photo or address would be offered to the wrong account.
    const { provider } = await device();
    await googleSignIn(provider, googleAccount());
    expect(provider.prefillEmail).toBeDefined();
    const { email } = await existingAccount();
    await emailLogin(provider, email, PASSWORD);
    expect(provider.prefillName).toBeUndefined();
    expect(provider.prefillImageUrl).toBeUndefined();
    expect(provider.prefillEmail).toBeUndefined();
  });
});
