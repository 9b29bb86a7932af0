/*
 * Drives the account screen inside the rendered app against a test cloud server, covering the
 * drawer, live edits, follow toggles and offline behaviour. One server serves the whole run;
 * before each test two accounts are signed up and their records and posts stored, with me and
 * other shared as module variables. A test calls start to render the app and put me in as the
 * signed-in user, then openProfile, and searches mostly inside the element that returns. Offline
 * tests redirect the server origin only after start.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { deadOrigin, startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import {
  clearToasts,
  holdSignedInUser,
  openProfile,
  routes,
  signUpAccount,
  storePost,
  storeUsers,
  toastsShown,
  userRecord,
} from '../../../test/profile_fixtures';
import { renderFrame } from '../../../test/render_frame';
import type { UserModel } from '../../models/user_model';
import { db } from '../../platform/cloud_database';
import { preferences } from '../../platform/preferences';
import { setServerOriginForTests } from '../../platform/server_origin';
import { AnimationProvider } from '../../providers/animation_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import type { Registry } from '../../foundation/registry';
import { currentScreenSize } from '../../foundation/screen_size';
import { OFFLINE_TEXT } from './account_screens/offline_account_screen';

let cloud: TestCloud;

beforeAll(async () => {
  // With Ionic's animations off, the tests need not wait for transitions to finish.
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  // Loading the toast element up front keeps the tests that read toasts independent of when this
  // module arrives.
  await import('@ionic/core/components/ion-toast.js');
});
afterAll(() => cloud.stop());

/**
 * Both are assigned anew before each test, because their ids come from fresh sign-ups.
 */
let me: UserModel;
let other: UserModel;

beforeEach(async () => {
  await preferences.clear();
  // Both accounts must exist before the records are built: Bruno's following list contains Ana's
  // uid.
  const bruno = await signUpAccount();
  const ana = await signUpAccount();
  // These lists give the counters checked below: two trips, one followed user and, with no
  // followers set here, Followers 0 in the offline test.
  me = userRecord(ana.uid, {
    name: 'Ana Lima',
    username: 'ana.lima',
    countriesVisited: ['Spain', 'Portugal'],
    continentsVisited: ['Europe', 'Europe'],
    tripsCompleted: 2,
    following: ['someone-else'],
  });
  // The name is the Apple placeholder, so the page must show Velmora instead. One follower and two
  // followed users give Followers 1 and Following 2.
  other = userRecord(bruno.uid, {
    name: 'Apple SignIn',
    username: 'bruno.b',
    // Four entries, three countries: the level is that of three.
    countriesVisited: ['USA', 'United States', 'France', 'Spain'],
    continentsVisited: ['North America', 'North America', 'Europe', 'Europe'],
    tripsCompleted: 5,
    followers: ['someone-else'],
    following: [ana.uid, 'someone-else'],
  });
  await storeUsers(cloud, me, other);
  // The posts cover each visibility. Ana sees both of her own; of Bruno's she sees Porto, after a
  // follow Paris too, and Rome at no time. The tiles of posts stored without a place are found by
  // id, the others by city.
  await storePost(cloud, 'mine-public', me.uId, 'public');
  await storePost(cloud, 'mine-hidden', me.uId, 'onlyMe');
  await storePost(cloud, 'b-public', other.uId, 'public', 'Porto, Portugal');
  await storePost(cloud, 'b-followers', other.uId, 'followers', 'Paris, France');
  await storePost(cloud, 'b-hidden', other.uId, 'onlyMe', 'Rome, Italy');
});
afterEach(async () => {
  cleanup();
  // The short pause lets work still under way after unmounting finish, so that a late toast is
  // cleared here and not counted in the next test.
  await new Promise((resolve) => setTimeout(resolve, 50));
  clearToasts();
});

/**
 * The user is put in only after the image labelled Velmora has appeared, so the app is already on
 * screen when the record changes.
 */
async function start(): Promise<Registry> {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  holdSignedInUser(registry, me);
  return registry;
}

/**
 * Gives the tile labels in document order. The query variant yields an empty list when there are
 * no tiles, and the class filter drops other list items.
 */
const tiles = (profile: HTMLElement) =>
  within(profile)
    .queryAllByRole('listitem')
    .filter((item) => item.classList.contains('velmora-profile-tile'))
    .map((item) => item.getAttribute('aria-label'));

/**
 * The pattern needs digits after the title, so Following finds the counter "Following 2" and not
 * the follow button, which reads just "Following". The title goes into the pattern unescaped and
 * must hold no special characters.
 */
const counter = (profile: HTMLElement, title: string) =>
  within(profile).getByRole('button', { name: new RegExp(`^${title} \\d+$`) }).textContent;

/**
 * More than one account page may be in the document, so the last one is read, taken to be the
 * profile opened latest.
 */
const transformOf = () =>
  (screen.getAllByTestId('account-page').at(-1) as HTMLElement).style.transform;

describe('the own profile', () => {
  test('the own layout whoever opens it: menu icon, Edit Profile, every own post', async () => {
    const registry = await start();
    const profile = await openProfile(registry, me.uId);
    expect(within(profile).getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(within(profile).getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
    expect(within(profile).queryByRole('button', { name: 'Follow' })).toBeNull();
    expect(within(profile).getByRole('button', { name: 'Change cover photo' })).toBeTruthy();
    expect(within(profile).getByText('My Memories')).toBeTruthy();
    // Sorted because the order of the tiles is not under test. The onlyMe post must appear here,
    // as its owner is looking.
    expect(tiles(profile).sort()).toEqual(['mine-hidden', 'mine-public']);
    expect(counter(profile, 'Trips')).toBe('Trips 2');
    expect(counter(profile, 'Following')).toBe('Following 1');
    expect(within(profile).getByTestId('profile-level').textContent).toBe('Novice Explorer');
    // The side menu lies beneath, showing the signed-in user.
    expect(within(profile).getByRole('navigation', { name: 'Account menu' })).toBeTruthy();

    fireEvent.click(within(profile).getByRole('button', { name: 'Edit Profile' }));
    await waitFor(() => expect(routes(registry).at(-1)).toBe('edit-account-screen'));
  });

  test('a saved edit shows on the open profile at once, without another load', async () => {
    const registry = await start();
    const profile = await openProfile(registry, me.uId);
    await within(profile).findByText('ana.lima');
    const authentication = registry.lookup(AuthenticationProvider);
    const errors = registry.lookup(ErrorsProvider);
    // One snapshot, taken before either change, serves both updates; note that the two methods
    // take their arguments in a different order.
    const snapshot = await authentication.getAuthSnapshot();
    await act(async () => {
      await authentication.updateFullName(errors, 'Ana Sousa', snapshot);
      await authentication.updateUsername(errors, snapshot, 'ana.sousa');
    });
    // The loaded document still says ana.lima. The new values reach the page through the signed-in
    // user's record, which withOwnEdits lays over that document.
    await within(profile).findByText('ana.sousa');
    expect(within(profile).getAllByText('Ana Sousa').length).toBeGreaterThan(0);
    expect(within(profile).queryByText('Ana Lima')).toBeNull();
  });

  test('the menu icon moves the page by the drawer offsets; a tap on the page puts it back', async () => {
    const registry = await start();
    const profile = await openProfile(registry, me.uId);
    expect(transformOf()).toBe('translate(0px, 0px) scale(1)');

    fireEvent.click(within(profile).getByRole('button', { name: 'Open menu' }));
    const { screenHeight: h, screenWidth: w } = currentScreenSize();
    // For a screen 400 wide and 800 high this is translate(-100px, 160px) scale(0.6): a quarter of
    // the width to the left, a fifth of the height down.
    expect(transformOf()).toBe(`translate(${-w * 0.25}px, ${h * 0.2}px) scale(0.6)`);
    expect(screen.getAllByTestId('account-page').at(-1)!.dataset.drawerOpen).toBe('true');

    // While open, Edit Profile and the counters take the tap and do nothing.
    fireEvent.click(within(profile).getByRole('button', { name: 'Edit Profile' }));
    fireEvent.click(within(profile).getByRole('button', { name: /^Followers / }));
    // The top route is still the profile, so the edit screen was not pushed.
    expect(routes(registry).at(-1)).toBe('/page');
    expect(registry.lookup(AnimationProvider).isDrawerOpen).toBe(true);

    // This click bubbles up to the page's own onClick, which resets the offsets while the drawer
    // is open.
    fireEvent.click(within(profile).getByText('My Memories'));
    expect(transformOf()).toBe('translate(0px, 0px) scale(1)');
    expect(registry.lookup(AnimationProvider).isDrawerOpen).toBe(false);

    // The icon toggles: open, then closed again.
    fireEvent.click(within(profile).getByRole('button', { name: 'Open menu' }));
    fireEvent.click(within(profile).getByRole('button', { name: 'Close menu' }));
    expect(transformOf()).toBe('translate(0px, 0px) scale(1)');
  });

  test('opening a profile closes a drawer left open', async () => {
    const registry = await start();
    // The drawer state lives in the provider, not in a screen, so one opened before the profile
    // exists would carry over unless the new screen resets it.
    registry.lookup(AnimationProvider).offsetScreenBasedOnDrawerBool(800, 400);
    await openProfile(registry, other.uId);
    expect(registry.lookup(AnimationProvider).isDrawerOpen).toBe(false);
    expect(transformOf()).toBe('translate(0px, 0px) scale(1)');
  });

  test('while the trip store loads completed trips, the profile shows only its progress circle', async () => {
    const registry = await start();
    const profile = await openProfile(registry, me.uId);
    const store = registry.lookup(TourGeneratorProvider);
    act(() => {
      // The flag is set straight on the store and the listeners are told by hand; act lets the
      // redraw finish before the checks.
      store.isLoadingCompletedTrips = true;
      store.notifyListeners();
    });
    expect(within(profile).queryByText('My Memories')).toBeNull();
    // Exactly one, so the trip store's loading state does not add a circle to one already shown by
    // the page.
    expect(within(profile).getAllByRole('progressbar')).toHaveLength(1);
    act(() => {
      store.isLoadingCompletedTrips = false;
      store.notifyListeners();
    });
    await waitFor(() => expect(within(profile).getByText('My Memories')).toBeTruthy());
  });
});

describe("another user's profile", () => {
  test('a back arrow and the Follow button; only public posts; the level counts known countries once', async () => {
    const registry = await start();
    const profile = await openProfile(registry, other.uId);
    expect(within(profile).queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(within(profile).queryByRole('button', { name: 'Edit Profile' })).toBeNull();
    expect(within(profile).getByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(within(profile).getByText("Velmora's Memories")).toBeTruthy();
    // Ana does not follow Bruno yet, so his followers-only Paris post is withheld along with the
    // hidden Rome one.
    expect(tiles(profile)).toEqual(['Porto']);
    expect(within(profile).getByTestId('profile-level').textContent).toBe('Novice Explorer');
    // USA and United States count as one country; with France and Spain that makes 3 from four
    // entries.
    expect(within(profile).getByText('3 out of 199')).toBeTruthy();

    fireEvent.click(within(profile).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routes(registry)).toEqual(['/']));
  });

  test('Follow and Following change the Followers counter by one and the posts shown at once', async () => {
    const registry = await start();
    const profile = await openProfile(registry, other.uId);
    expect(counter(profile, 'Followers')).toBe('Followers 1');
    expect(counter(profile, 'Following')).toBe('Following 2');

    fireEvent.click(within(profile).getByRole('button', { name: 'Follow' }));
    // There is no wait here: button and counter must change with the click itself, before the
    // cloud has answered.
    expect(within(profile).getByRole('button', { name: 'Following' })).toBeTruthy();
    expect(counter(profile, 'Followers')).toBe('Followers 2');
    // This counter shows whom Bruno follows, which Ana's follow does not touch, so it stays at 2.
    expect(counter(profile, 'Following')).toBe('Following 2');
    // The followers' post arrives with the posts read again once the follow is written.
    await waitFor(() => expect(tiles(profile)).toEqual(['Paris', 'Porto']));
    // Paris is on screen only after the follow was written, so the store can be read directly
    // without polling.
    expect((await cloud.server.context.store.get(`users/${other.uId}`)).data?.followers).toEqual([
      'someone-else',
      me.uId,
    ]);

    fireEvent.click(within(profile).getByRole('button', { name: 'Following' }));
    expect(within(profile).getByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(counter(profile, 'Followers')).toBe('Followers 1');
    // The followers' post has to leave at once, whereas its arrival above needed a new read. Only
    // the cloud record is waited for.
    expect(tiles(profile)).toEqual(['Porto']);
    await waitFor(async () =>
      expect((await cloud.server.context.store.get(`users/${other.uId}`)).data?.followers).toEqual([
        'someone-else',
      ]),
    );
    expect(await toastsShown()).toEqual([]);
  });

  test('a quick Follow then Following ends unfollowed in the cloud, as the button shows', async () => {
    const registry = await start();
    const profile = await openProfile(registry, other.uId);
    // A live listener collects each value of the followers list, so the test sees the steps in
    // between and not just the final state.
    const seen: unknown[] = [];
    const stop = db
      .collection('users')
      .doc(other.uId)
      .onSnapshot((snapshot) => seen.push(snapshot.get('followers')));
    // The starting list must be recorded before the first click, or the expected sequence of three
    // values could begin too late.
    await waitFor(() => expect(seen).toHaveLength(1));
    fireEvent.click(within(profile).getByRole('button', { name: 'Follow' }));
    fireEvent.click(within(profile).getByRole('button', { name: 'Following' }));
    expect(within(profile).getByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(counter(profile, 'Followers')).toBe('Followers 1');
    // The second toggle's writes wait for the first's, so it reads the follow and undoes it.
    await waitFor(
      () => expect(seen).toEqual([['someone-else'], ['someone-else', me.uId], ['someone-else']]),
      { timeout: 4000 },
    );
    stop();
    expect(tiles(profile)).toEqual(['Porto']);
  });

  test('a user id without a document says the profile is not available, with the way back', async () => {
    const registry = await start();
    // The query for this id finds nothing. That is an empty answer, not a failed load, and it
    // still leads to the unavailable page.
    const profile = await openProfile(registry, 'nobody-here');
    expect(within(profile).getByText('This profile is not available.')).toBeTruthy();
    fireEvent.click(within(profile).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routes(registry)).toEqual(['/']));
  });
});

describe('offline', () => {
  /** Points the app at a port nobody listens on, for as long as the test runs. */
  async function goOffline(): Promise<void> {
    setServerOriginForTests(await deadOrigin());
  }
  // The real origin has to return after each test, since the next beforeEach signs up accounts on
  // that server.
  afterEach(() => setServerOriginForTests(cloud.server.origin));

  test('the stored own profile, whose every control answers with the offline toast', async () => {
    const registry = await start();
    // A drawer is left open on purpose, to show that the offline path resets it as well.
    registry.lookup(AnimationProvider).offsetScreenBasedOnDrawerBool(800, 400);
    await goOffline();
    const profile = await openProfile(registry, me.uId);
    expect(within(profile).getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(within(profile).getByText('ana.lima')).toBeTruthy();
    expect(counter(profile, 'Following')).toBe('Following 1');
    // The side menu is rendered only with a connection, so the offline page has nothing beneath
    // it.
    expect(within(profile).queryByRole('navigation', { name: 'Account menu' })).toBeNull();
    expect(registry.lookup(AnimationProvider).isDrawerOpen).toBe(false);

    // The counter names include their numbers, so this list depends on the figures in Ana's record
    // above.
    for (const name of [
      'Open menu',
      'Change cover photo',
      'Edit Profile',
      'Trips 2',
      'Following 1',
      'Followers 0',
      'Share memories from your trips',
    ]) {
      fireEvent.click(within(profile).getByRole('button', { name }));
    }
    // One toast for each of the seven taps; a control added to the list needs this number raised
    // too.
    expect(await toastsShown()).toEqual(Array(7).fill(OFFLINE_TEXT));
    expect(registry.lookup(AnimationProvider).isDrawerOpen).toBe(false);
    expect(routes(registry).at(-1)).toBe('/page');
  });

  test("another user's profile says the internet is needed and offers the way back", async () => {
    const registry = await start();
    await goOffline();
    const profile = await openProfile(registry, other.uId);
    expect(within(profile).getByText(OFFLINE_TEXT)).toBeTruthy();
    // Ana's stored record must not stand in for the profile of someone else.
    expect(within(profile).queryByText('ana.lima')).toBeNull();
    expect(within(profile).queryByText('My Memories')).toBeNull();
    fireEvent.click(within(profile).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routes(registry)).toEqual(['/']));
  });
});
