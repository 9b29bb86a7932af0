/*
 * Exercises username claims, picture upload, the first profile save and later profile edits
 * against a test cloud started once for all the tests here. Every simulated phone gets its own
 * `Authentication`, vault and provider, but preferences, the id-token source and the toasts in the
 * page are shared, so hooks and `phone()` set them up again. The hooks do not empty the server's
 * store; names and e-mails therefore carry a number from `accounts` to stay apart. Tests act
 * through a provider, then read the server's store, the local copy and the toasts to see what
 * really changed.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { claimUsername, startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { trip } from '../../test/store_fixtures';
import { CountriesList } from '../constants/countries_list';
import { GeoCountryModel } from '../models/geo_country_model';
import { Authentication } from '../platform/authentication';
import { db } from '../platform/cloud_database';
import { setIdTokenProvider } from '../platform/id_token_source';
import { ImageFile } from '../platform/image_picker';
import { preferences } from '../platform/preferences';
import { setServerOriginForTests } from '../platform/server_origin';
import { MemorySessionVault } from '../platform/session_vault';
import { NotificationsService } from '../services/notifications_service';
import { AIProvider } from './ai_provider';
import {
  AuthenticationProvider,
  IS_SIGNED_IN_KEY,
  USER_MODEL_KEY,
  USERNAME_CHECK_FAILED,
  USERNAME_TAKEN,
  UsernameTakenException,
} from './authentication_provider';
import { DiscoverDestinationProvider } from './discover_destination_provider';
import { ErrorsProvider } from './errors_provider';
import { FlutterMapProvider } from './flutter_map_provider';
import { TourGeneratorProvider } from './tour_generator_provider';

/**
 * Assigned in `beforeAll`, so helpers must read it when called, not while the module loads.
 */
let cloud: TestCloud;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  // Loaded once here, so that every toast shows within a moment of being asked for.
  await import('@ionic/core/components/ion-toast.js');
});
afterAll(() => cloud.stop());

// The local profile copy and the sign-in flag live in these shared preferences. Tests that expect
// null there depend on this clearing, and the empty `notificationToken` in the set-up test goes
// with the token reset here.
beforeEach(async () => {
  await preferences.clear();
  NotificationsService.fcmToken = undefined;
});
// Waits first, because a toast asked for at the very end of a test would otherwise appear after
// the removal and be counted by the next test.
afterEach(async () => {
  await settle();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

/** Toasts appear a moment after they are asked for. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

// Each phone's requests carry its own account's token, also when phones talk at once.
const speaking = new AsyncLocalStorage<Authentication>();
/**
 * The fallback speaker for calls made outside `as`: the phone created last.
 */
let talking: Authentication | null = null;

/**
 * The account is looked up at each token request, not when this is installed. Inside `as` the
 * async context wins, which keeps two overlapping phones apart; elsewhere `talking` decides. With
 * no signed-in user the token is null.
 */
function sendEachPhonesToken(): void {
  setIdTokenProvider(async () => {
    const auth = speaking.getStore() ?? talking;
    return (await auth?.currentUser?.getIdToken()) ?? null;
  });
}

/**
 * Raised inside `phone()` before use. After a call it is that phone's number; a name built before
 * the call needs `accounts + 1` to get the same number.
 */
let accounts = 0;

/**
 * Creates a signed-in account on a phone of its own and makes it the default speaker. Creating a
 * second phone therefore moves plain calls over to the second account, so a test finishes the
 * first phone's calls before that or wraps them in `as`.
 */
async function phone() {
  const auth = new Authentication({ vault: new MemorySessionVault() });
  await auth.authStateReady();
  const email = `setup${++accounts}@example.com`;
  const { user } = await auth.createUserWithEmailAndPassword(email, 'Voyage2024!');
  sendEachPhonesToken();
  talking = auth;
  const provider = new AuthenticationProvider({ auth });
  return {
    auth,
    uid: user.uid,
    email,
    provider,
    /** Runs `work` with this phone's account talking to the server. */
    as: <T>(work: () => Promise<T>) => speaking.run(auth, work),
  };
}

/**
 * Reads the server's own store directly, so the assertions do not depend on the client code under
 * test.
 */
const store = () => cloud.server.context.store;
const errors = () => new ErrorsProvider(db);
/**
 * Gives the messages of all toasts still in the page, so an exact comparison also catches an
 * unexpected extra one.
 */
const toasts = async () => {
  await settle();
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
};
/**
 * The collection gathers reports from all the tests, hence the filter by uid; without it an exact
 * count of 1 would not hold.
 */
const reportsOf = async (uid: string) =>
  (await store().query('errors/errorsReceived/authentication_provider'))
    .map((snapshot) => snapshot.data!)
    .filter((report) => report.uId === uid);
/**
 * Undefined when the name has no claim document, which is how the tests recognise a free name.
 */
const claimHolder = async (name: string) => (await store().get(`usernameClaims/${name}`)).data?.uId;

describe('username check and reservation', () => {
  // The last column is both the expected answer and the switch for the toast. Letter case counts:
  // with `Nomad_3` reserved, `nomad_3` is still reported as free.
  test.each([
    ['a name another account reserved', (held: string) => held, true],
    ['the same name in other letter case', (held: string) => held.toLowerCase(), false],
    ['a name nobody holds', (held: string) => `${held}_free`, false],
  ])('%s', async (_case, wanted, taken) => {
    const other = await phone();
    const held = `Nomad_${accounts}`;
    // Has to run before the next `phone()` call, while `other` is still the default speaker;
    // afterwards the request would carry the token of `me`.
    await other.provider.saveUsernameToFirebase(held);
    const me = await phone();
    expect(await me.provider.checkIfUsernameExists(wanted(held), errors())).toBe(taken);
    // This flag says that the check completed, not that the name is free: it is true in the taken
    // case as well.
    expect(me.provider.usernameChecked).toBe(true);
    expect(me.provider.isCheckingUsername).toBe(false);
    expect(await toasts()).toEqual(taken ? [USERNAME_TAKEN] : []);
  });

  test('the user’s own reservation does not count as taken', async () => {
    const me = await phone();
    await me.provider.saveUsernameToFirebase(`mine_${accounts}`);
    expect(await me.provider.checkIfUsernameExists(`mine_${accounts}`, errors())).toBe(false);
    expect(await toasts()).toEqual([]);
  });

  // A check that cannot reach the server answers true, so an unknown result blocks the name
  // instead of letting it through. `usernameChecked` staying false tells this apart from a
  // completed check.
  test('a failed check reports, counts as taken and leaves the flags as they were', async () => {
    const me = await phone();
    setServerOriginForTests('http://127.0.0.1:9');
    try {
      expect(await me.provider.checkIfUsernameExists('anyone', errors())).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation cannot leave later tests pointed at the
      // unreachable origin.
      setServerOriginForTests(cloud.server.origin);
    }
    expect(me.provider.isCheckingUsername).toBe(false);
    expect(me.provider.usernameChecked).toBe(false);
    expect(await toasts()).toEqual([USERNAME_CHECK_FAILED]);
    await expect.poll(async () => (await reportsOf(me.uid)).length).toBe(1);
    expect((await reportsOf(me.uid))[0].errorFunction).toBe('checkIfUsernameExists');
  });

  test('two accounts racing for one name: both checks pass, only one reservation does', async () => {
    // Created one after the other, so `accounts` is settled before the name is built from it; only
    // the calls under test overlap.
    const [ana, bruno] = [await phone(), await phone()];
    const name = `racer_${accounts}`;
    // `as` gives each overlapping call its own account's token. Both answers are false because a
    // check reserves nothing, so a passed check is no promise that the reservation will succeed.
    const checks = await Promise.all(
      [ana, bruno].map((p) => p.as(() => p.provider.checkIfUsernameExists(name, errors()))),
    );
    expect(checks).toEqual([false, false]);

    // `allSettled` rather than `all`, since one rejection is the expected result and both outcomes
    // are needed.
    const outcomes = await Promise.allSettled(
      [ana, bruno].map((p) => p.as(() => p.provider.saveUsernameToFirebase(name))),
    );
    const won = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    const lost = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect((lost[0] as PromiseRejectedResult).reason).toBeInstanceOf(UsernameTakenException);
    // Either account may win the race. Outcomes keep the order of the input, so index 0 is always
    // Ana's, whichever call finished first.
    const winner = outcomes[0].status === 'fulfilled' ? ana : bruno;
    const loser = winner === ana ? bruno : ana;
    expect(await claimHolder(name)).toBe(winner.uid);
    expect((await store().get(`usernames/${winner.uid}`)).data).toMatchObject({ username: name });
    // The losing attempt must leave no half-written record behind under the loser's uid.
    expect((await store().get(`usernames/${loser.uid}`)).exists).toBe(false);
  });

  test('renaming replaces the one reservation and frees the old name for others', async () => {
    const ana = await phone();
    const [first, second] = [`first_${accounts}`, `second_${accounts}`];
    await ana.provider.saveUsernameToFirebase(first);
    await ana.provider.saveUsernameToFirebase(second);
    // Queried by owner rather than by document id, so a leftover record under another id would be
    // found too.
    expect(await store().query('usernames', { where: [['uId', '==', ana.uid]] })).toHaveLength(1);
    expect((await store().get(`usernames/${ana.uid}`)).data).toMatchObject({
      username: second,
      uId: ana.uid,
    });
    expect(await claimHolder(first)).toBeUndefined();

    // Goes beyond the missing claim: a second account can really check and take the old name.
    const bruno = await phone();
    expect(await bruno.provider.checkIfUsernameExists(first, errors())).toBe(false);
    await bruno.provider.saveUsernameToFirebase(first);
    expect(await claimHolder(first)).toBe(bruno.uid);
  });

  // Both halves of a reservation have to go, the record under the uid and the claim under the
  // name. A claim left behind would block the name for the next account.
  test('releasing the reservation frees the name at once', async () => {
    const ana = await phone();
    const name = `leaving_${accounts}`;
    await ana.provider.saveUsernameToFirebase(name);
    await ana.provider.deleteUsernameFromFirebase();
    expect((await store().get(`usernames/${ana.uid}`)).exists).toBe(false);
    expect(await claimHolder(name)).toBeUndefined();
    const bruno = await phone();
    await bruno.provider.saveUsernameToFirebase(name);
    expect(await claimHolder(name)).toBe(bruno.uid);
  });
});

test('a picture is uploaded under the given path and its download address returned', async () => {
  const ana = await phone();
  const jpeg = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])], {
    type: 'image/jpeg',
  });
  const address = await ana.provider.getImageUrlFromStorage(
    new ImageFile('me.jpg', 'image/jpeg', { file: jpeg }),
    `users/${ana.uid}/profileImage/p1`,
  );
  expect(address).toMatch(new RegExp(`/files/users/${ana.uid}/profileImage/p1\\?token=`));
  // A plain fetch without an id token: the returned address, with its `token` parameter, must be
  // enough to read the same bytes back.
  const download = await fetch(address);
  expect(new Uint8Array(await download.arrayBuffer())).toEqual(
    new Uint8Array(await jpeg.arrayBuffer()),
  );
});

describe('saving the set-up', () => {
  // Builds the providers that a set-up save reads from. Country names must exist in
  // `CountriesList`, as the `!` only silences the type check. Trips get the ids t0, t1 and so on.
  function states(countries: string[], trips: { destination: string; country: string }[] = []) {
    const map = new FlutterMapProvider();
    map.visitedCountries = countries.map((name) =>
      GeoCountryModel.fromRow(CountriesList.find(name)!, true),
    );
    const tours = new TourGeneratorProvider();
    tours.allTrips = trips.map((fields, i) => trip(`t${i}`, 'ana', fields));
    return {
      ai: new AIProvider(),
      discover: new DiscoverDestinationProvider(),
      map,
      tours,
    };
  }

  // Saves with defaults for whatever a test does not care about. The username is claimed on the
  // server first, under the same default that is passed on below, so claim and profile agree. The
  // provider must have a signed-in user, since the uid is taken from it.
  async function save(
    provider: AuthenticationProvider,
    s: ReturnType<typeof states>,
    fields: { fullName?: string; imageUrl?: string; username?: string } = {},
  ) {
    const uid = provider.auth.currentUser!.uid;
    await claimUsername(cloud.server, uid, fields.username ?? `ana_${accounts}`);
    return provider.saveFullUserInfo(
      s.ai,
      s.discover,
      errors(),
      s.map,
      fields.fullName ?? 'Ana Lima',
      fields.imageUrl ?? '',
      s.tours,
      s.tours.allTrips.length,
      fields.username ?? `ana_${accounts}`,
    );
  }

  test('a new account gets its whole document, a local copy and the sign-in flag', async () => {
    const ana = await phone();
    // Differs from the e-mail the phone registered with, so the document shows that the prefilled
    // one takes precedence.
    ana.provider.prefillEmail = 'ana.google@example.com';
    // Three trips but two distinct destinations: the repeated Paris appears once in
    // `destinationsVisited`, while `tripsCompleted` stays 3. The countries begin with a space,
    // which is why the joined text reads `Paris,  France` with two.
    const s = states(
      ['France', 'Spain', 'Japan', 'Portugal', 'Italy'],
      [
        { destination: 'Paris', country: ' France' },
        { destination: 'Kyoto', country: ' Japan' },
        { destination: 'Paris', country: ' France' },
      ],
    );
    expect(await save(ana.provider, s, { imageUrl: 'https://img.example/ana.jpg' })).toBe(true);

    const document = (await store().get(`users/${ana.uid}`)).data!;
    expect(document).toMatchObject({
      uId: ana.uid,
      email: 'ana.google@example.com',
      name: 'Ana Lima',
      imageUrl: 'https://img.example/ana.jpg',
      newUser: false,
      founder: false,
      numberOfTimesOpened: 1,
      countriesVisited: ['France', 'Spain', 'Japan', 'Portugal', 'Italy'],
      continentsVisited: ['Europe', 'Europe', 'Asia', 'Europe', 'Europe'],
      destinationsVisited: ['Kyoto,  Japan', 'Paris,  France'],
      followers: [],
      following: [],
      coverImageUrl: '',
      userBio: '',
      userLevel: ana.provider.getUserLevel(5),
      userBadges: [],
      tripsCompleted: 3,
      notificationToken: '',
      lastTimeUsernameChanged: null,
      lastTimeNameChanged: null,
    });
    expect(document.createdAt).toMatch(/^\d+$/);
    expect(document.lastTimeOpened).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // `toMatchObject` ignores extra fields, so the count pins the whole shape: 20 fields matched
    // above, the two timestamps checked by pattern, and `username` make 23.
    expect(Object.keys(document)).toHaveLength(23);
    expect(JSON.parse((await preferences.getString(USER_MODEL_KEY))!)).toEqual(
      ana.provider.user!.toJson(),
    );
    expect(ana.provider.isSignedIn).toBe(true);
    // Polled, because the stored flag may be written a moment after the save has returned; the
    // in-memory flag is already set.
    await expect.poll(() => preferences.getBool(IS_SIGNED_IN_KEY)).toBe(true);
    expect(ana.provider.isSavingProfile).toBe(false);
  });

  test('an account back in the set-up keeps its follows, cover, bio and counters', async () => {
    const ana = await phone();
    // Seeds only part of a profile, as if an earlier set-up had been left. The save has to keep
    // these values, including an opening count of 7 that is neither reset to 1 nor raised, while
    // filling in the username and the countries.
    await store().set(`users/${ana.uid}`, {
      uId: ana.uid,
      email: ana.email,
      createdAt: '1700000000000',
      founder: true,
      numberOfTimesOpened: 7,
      followers: ['bruno', 'carla'],
      following: ['dora'],
      coverImageUrl: 'https://img.example/cover.jpg',
      userBio: 'Always packing.',
    });
    expect(await save(ana.provider, states(['Chile']))).toBe(true);
    expect((await store().get(`users/${ana.uid}`)).data).toMatchObject({
      createdAt: '1700000000000',
      founder: true,
      numberOfTimesOpened: 7,
      followers: ['bruno', 'carla'],
      following: ['dora'],
      coverImageUrl: 'https://img.example/cover.jpg',
      userBio: 'Always packing.',
      username: `ana_${accounts}`,
      countriesVisited: ['Chile'],
      continentsVisited: ['South America'],
    });
  });

  test('a refused document write keeps the user out: nothing saved locally, not signed in', async () => {
    const ana = await phone();
    // Far past the store's document size: the server refuses the write.
    const hugeName = 'A'.repeat(1_100_000);
    expect(await save(ana.provider, states([]), { fullName: hugeName })).toBe(false);
    expect((await store().get(`users/${ana.uid}`)).exists).toBe(false);
    // Null means never written, which is stricter than false: the local copy and the flag may be
    // stored only after the server has accepted the document.
    expect(await preferences.getString(USER_MODEL_KEY)).toBeNull();
    expect(await preferences.getBool(IS_SIGNED_IN_KEY)).toBeNull();
    expect(ana.provider.isSignedIn).toBe(false);
    expect(ana.provider.isSavingProfile).toBe(false);
    expect(ana.provider.isLoading).toBe(false);
    expect(await toasts()).toHaveLength(1);
    // The report still arrives although the profile was refused, and it names the inner step that
    // failed rather than `saveFullUserInfo`.
    await expect.poll(async () => (await reportsOf(ana.uid)).length).toBe(1);
    expect((await reportsOf(ana.uid))[0].errorFunction).toBe('saveUserDataToFirebase');
  });
});

describe('profile updates', () => {
  // Gives a phone with a finished profile: the name is reserved first, then saved with no visited
  // countries and no trips. The returned `map` is the same object the save used, so a test can
  // change its countries and send them on.
  async function profiled(name: string) {
    const p = await phone();
    await p.provider.saveUsernameToFirebase(name);
    const s = { map: new FlutterMapProvider(), tours: new TourGeneratorProvider() };
    await p.provider.saveFullUserInfo(
      new AIProvider(),
      new DiscoverDestinationProvider(),
      errors(),
      s.map,
      'Ana Lima',
      '',
      s.tours,
      0,
      name,
    );
    return { ...p, map: s.map };
  }
  const local = async () => JSON.parse((await preferences.getString(USER_MODEL_KEY))!);

  test('a new username is reserved, then written to the document, the record and the copy', async () => {
    // The argument is evaluated before `phone()` raises the counter, hence the `+ 1`. With
    // `accounts` at 40 this gives `before_41`, and the next line gives `after_41`.
    const ana = await profiled(`before_${accounts + 1}`);
    const name = `after_${accounts}`;
    const snapshot = await ana.provider.getAuthSnapshot();
    expect(await ana.provider.updateUsername(errors(), snapshot, name)).toBe(true);
    expect((await store().get(`users/${ana.uid}`)).data!.username).toBe(name);
    expect(ana.provider.user!.username).toBe(name);
    expect((await local()).username).toBe(name);
    expect((await store().get(`usernames/${ana.uid}`)).data!.username).toBe(name);
    expect(await claimHolder(name)).toBe(ana.uid);
  });

  // Refusal has to come before any profile write, so the document and the in-memory user must both
  // still show the old name. The attempt is also reported, although a taken name is an ordinary
  // outcome.
  test('a username another account holds is refused and nothing of the profile changes', async () => {
    const bruno = await phone();
    const held = `held_${accounts}`;
    await bruno.provider.saveUsernameToFirebase(held);
    const ana = await profiled(`ana_${accounts + 1}`);
    const mine = ana.provider.user!.username;
    const snapshot = await ana.provider.getAuthSnapshot();
    expect(await ana.provider.updateUsername(errors(), snapshot, held)).toBe(false);
    expect(await toasts()).toEqual([USERNAME_TAKEN]);
    expect((await store().get(`users/${ana.uid}`)).data!.username).toBe(mine);
    expect(ana.provider.user!.username).toBe(mine);
    expect(await claimHolder(held)).toBe(bruno.uid);
    await expect.poll(async () => (await reportsOf(ana.uid)).length).toBe(1);
    expect((await reportsOf(ana.uid))[0].errorFunction).toBe('updateUsername');
  });

  test('visited countries: one continent per country, in the document, record and copy', async () => {
    const ana = await profiled(`map_${accounts + 1}`);
    // Two countries share a continent on purpose: Africa must appear twice, because the two lists
    // are matched by position and removing duplicates would shift Peru's entry.
    ana.map.visitedCountries = ['Kenya', 'Egypt', 'Peru'].map((name) =>
      GeoCountryModel.fromRow(CountriesList.find(name)!, true),
    );
    const snapshot = await ana.provider.getAuthSnapshot();
    expect(await ana.provider.updateCountriesVisited(errors(), ana.map, snapshot)).toBe(true);
    const expected = {
      countriesVisited: ['Kenya', 'Egypt', 'Peru'],
      continentsVisited: ['Africa', 'Africa', 'South America'],
    };
    expect((await store().get(`users/${ana.uid}`)).data).toMatchObject(expected);
    expect(ana.provider.user).toMatchObject(expected);
    expect(await local()).toMatchObject(expected);
  });

  test('a cover picture changes the cover only', async () => {
    const ana = await profiled(`cover_${accounts + 1}`);
    // Gives the profile picture a value of its own first; were it still empty, an update that
    // wrongly cleared it would go unnoticed.
    await ana.provider.updateImageUrl(
      errors(),
      'https://img.example/face.jpg',
      await ana.provider.getAuthSnapshot(),
    );
    expect(await ana.provider.updateCoverImageUrl('https://img.example/sea.jpg', errors())).toBe(
      true,
    );
    expect((await store().get(`users/${ana.uid}`)).data).toMatchObject({
      imageUrl: 'https://img.example/face.jpg',
      coverImageUrl: 'https://img.example/sea.jpg',
    });
    expect((await local()).coverImageUrl).toBe('https://img.example/sea.jpg');
  });

  test('a failed name update is reported, keeps the name and says so', async () => {
    const ana = await profiled(`named_${accounts + 1}`);
    const snapshot = await ana.provider.getAuthSnapshot();
    // Removing the document makes the update fail, since it needs an existing one. The snapshot
    // was taken beforehand, so the failure comes from the update and not from fetching the
    // snapshot.
    await store().delete(`users/${ana.uid}`);
    expect(await ana.provider.updateFullName(errors(), 'Ana Maria', snapshot)).toBe(false);
    // The in-memory name must not run ahead of the server: after a failed write it is still the
    // one saved by `profiled`.
    expect(ana.provider.user!.name).toBe('Ana Lima');
    expect(await toasts()).toEqual(['An error ocurred. Please try again!']);
    await expect.poll(async () => (await reportsOf(ana.uid)).length).toBe(1);
  });
});
