/*
 * Drives the profile's tabs page inside the rendered app, against a test cloud that is started
 * once and shared by the tests. Before each test three accounts are signed up and their user
 * records and trips stored, so the lists on screen come from documents a test can name. A test
 * then calls start, opens a profile, and taps one of its counters to reach the tabs, in that
 * order, because every later query works inside the page that the tap opened. The last table
 * checks the day text of the Trips tab by itself.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import {
  holdSignedInUser,
  openProfile,
  page,
  routes,
  signUpAccount,
  storeUsers,
  userRecord,
} from '../../../../../test/profile_fixtures';
import { renderFrame } from '../../../../../test/render_frame';
import { trip } from '../../../../../test/store_fixtures';
import type { UserModel } from '../../../../models/user_model';
import { db } from '../../../../platform/cloud_database';
import { preferences } from '../../../../platform/preferences';
import { TourGeneratorProvider } from '../../../../providers/tour_generator_provider';
import type { Registry } from '../../../../foundation/registry';
import { tripDateText } from './trips_tab_screen';

let cloud: TestCloud;

beforeAll(async () => {
  // Ionic's page transitions are switched off, so a pushed page does not have to finish an
  // animation before the tests query it.
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

let me: UserModel;
let bruno: UserModel;
let carla: UserModel;

/**
 * Writes the trip straight into the server's store, bypassing the app's own saving code. The ids
 * are fixed, so the trips of the test before are replaced by ones that belong to the newly
 * signed-up accounts.
 */
async function storeTrip(id: string, uId: string, fields: Parameters<typeof trip>[2]) {
  await cloud.server.context.store.batch([
    { op: 'set', path: `tours/${id}`, data: trip(id, uId, fields).toJson() },
  ]);
}

beforeEach(async () => {
  await preferences.clear();
  const carlaAccount = await signUpAccount();
  const brunoAccount = await signUpAccount();
  const anaAccount = await signUpAccount();
  me = userRecord(anaAccount.uid, { name: 'Ana Lima', username: 'ana.lima', tripsCompleted: 2 });
  // Bruno's two lists differ on purpose: Ana and Carla follow him, he follows Carla alone. A list
  // shown under the wrong tab is therefore visible in its rows.
  bruno = userRecord(brunoAccount.uid, {
    name: 'Bruno Braga',
    username: 'bruno.b',
    followers: [anaAccount.uid, carlaAccount.uid],
    following: [carlaAccount.uid],
  });
  carla = userRecord(carlaAccount.uid, { name: 'Carla Costa', username: 'carla.c' });
  await storeUsers(cloud, me, bruno, carla);
  const completed = { isCompleted: true };
  // The later trip takes the earlier id, so rows left in id order would put Madrid before Porto
  // and fail the order check. The space before "Spain" checks that the row trims the country.
  await storeTrip('ana-a', me.uId, {
    ...completed,
    destination: 'Madrid',
    country: ' Spain',
    firstDateOfTheTrip: '2025-03-01T00:00:00.000',
    datePassed: '2025-03-05T00:00:00.000',
  });
  await storeTrip('ana-b', me.uId, {
    ...completed,
    destination: 'Porto',
    firstDateOfTheTrip: '2025-02-10T00:00:00.000',
    datePassed: '2025-02-12T00:00:00.000',
  });
  // The trip runs over New Year, so its row has to take the year from each date: 2023 for the
  // first day, 2024 for the last.
  await storeTrip('bruno-x', bruno.uId, {
    ...completed,
    destination: 'Oslo',
    country: ' Norway',
    experienceType: 'Adventure and outdoor',
    firstDateOfTheTrip: '2023-12-30T00:00:00.000',
    datePassed: '2024-01-02T00:00:00.000',
  });
  // Not marked as completed, so it must be absent when another user opens Bruno's trips.
  await storeTrip('bruno-open', bruno.uId, { destination: 'Paris' });
});
afterEach(async () => {
  cleanup();
  // Work still running when the page is unmounted gets 50 ms to finish before the next test clears
  // the preferences and stores new records.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

async function start(): Promise<Registry> {
  const registry = renderFrame({ database: db });
  // The first screen must be up before the signed-in user is set; the logo's alternative text is
  // the sign of it.
  await screen.findByAltText('Velmora');
  holdSignedInUser(registry, me);
  return registry;
}

/** Taps a counter of the profile and waits for the tabs' page. */
async function openTabs(profile: HTMLElement, counter: RegExp): Promise<HTMLElement> {
  fireEvent.click(within(profile).getByRole('button', { name: counter }));
  await waitFor(() => expect(page('account-followers-tab')).toBeTruthy(), { timeout: 4000 });
  return page('account-followers-tab');
}

/**
 * Gives undefined when no tab is marked as selected, so a comparison with a title then fails with
 * a clear difference.
 */
const selectedTab = (tabs: HTMLElement) =>
  within(tabs)
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

const panel = (tabs: HTMLElement, name: string) => within(tabs).getByRole('tabpanel', { name });

/**
 * Joins the paragraphs of a row into one text, such as "Ana Lima | ana.lima". It uses the query
 * form, so a list without rows gives an empty array where the get form would throw.
 */
const rowTexts = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('listitem')
    .map((item) => [...item.querySelectorAll('p')].map((line) => line.textContent).join(' | '));

describe('the follow tabs', () => {
  test('from the Followers counter: the Followers tab first; the own row does nothing, another opens that profile', async () => {
    const registry = await start();
    const profile = await openProfile(registry, bruno.uId);
    const tabs = await openTabs(profile, /^Followers /);
    expect(within(tabs).getByRole('heading', { name: 'bruno.b' })).toBeTruthy();
    expect(selectedTab(tabs)).toBe('Followers');
    const list = await within(panel(tabs, 'Followers')).findByRole('list', { name: 'Followers' });
    expect(rowTexts(list)).toEqual(['Ana Lima | ana.lima', 'Carla Costa | carla.c']);

    const before = routes(registry).length;
    fireEvent.click(within(list).getByText('Ana Lima'));
    // Nothing on screen changes when a tap is ignored, so there is nothing to wait for. The pause
    // gives a wrongly started navigation time to appear in the route count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routes(registry)).toHaveLength(before);

    fireEvent.click(within(list).getByText('Carla Costa'));
    const carlaProfile = await openedProfile(carla.uId);
    expect(within(carlaProfile).getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  test('changing tabs loads the list shown; the answer for the list left never shows', async () => {
    const registry = await start();
    const profile = await openProfile(registry, bruno.uId);
    const tabs = await openTabs(profile, /^Followers /);
    // At once, before the followers have been read.
    fireEvent.click(within(tabs).getByRole('tab', { name: 'Following' }));
    expect(selectedTab(tabs)).toBe('Following');
    const list = await within(panel(tabs, 'Following')).findByRole('list', { name: 'Following' });
    // Leaves time for the followers' answer to arrive late. Had it replaced the newer one, Ana
    // would be in the list too and the next check would fail.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rowTexts(list)).toEqual(['Carla Costa | carla.c']);
    expect(within(tabs).queryByRole('progressbar')).toBeNull();
  });

  test('nobody followed: an empty tab without a message; an unreadable owner ends loading too', async () => {
    const registry = await start();
    const profile = await openProfile(registry, carla.uId);
    const tabs = await openTabs(profile, /^Following /);
    // While loading, the panel holds a progress circle and no list. Finding the list therefore
    // proves that the load ended, and an empty result cannot be mistaken for one still on its way.
    const list = await within(panel(tabs, 'Following')).findByRole('list', { name: 'Following' });
    expect(rowTexts(list)).toEqual([]);
    expect(panel(tabs, 'Following').textContent).toBe('');

    // The owner's document goes; the next load reads nothing and still ends.
    await cloud.server.context.store.delete(`users/${carla.uId}`);
    fireEvent.click(within(tabs).getByRole('tab', { name: 'Followers' }));
    await within(panel(tabs, 'Followers')).findByRole('list', { name: 'Followers' });
    expect(within(tabs).queryByRole('progressbar')).toBeNull();
  });
});

/**
 * Waits for the profile's content as well as its uid, since the page can be in the document before
 * the profile is drawn. A query that throws inside waitFor is simply tried again.
 */
async function openedProfile(uId: string): Promise<HTMLElement> {
  await waitFor(
    () =>
      expect(
        page('account-screen').querySelector(`[data-profile-uid="${uId}"] .velmora-online-account`),
      ).toBeTruthy(),
    { timeout: 4000 },
  );
  return page('account-screen');
}

describe('the Trips tab', () => {
  test('the own trips load once, earliest first, and a row opens its trip', async () => {
    const registry = await start();
    const store = registry.lookup(TourGeneratorProvider);
    let loads = 0;
    const load = store.getCompletedTripDataFromFirestore.bind(store);
    // The counter is in place before the profile opens, so a load started by the profile page is
    // counted together with those of the tab.
    store.getCompletedTripDataFromFirestore = () => {
      loads++;
      return load();
    };
    const profile = await openProfile(registry, me.uId);
    const tabs = await openTabs(profile, /^Trips /);
    expect(selectedTab(tabs)).toBe('Trips');
    const list = await within(panel(tabs, 'Trips')).findByRole('list', { name: 'Trips' });
    await waitFor(() =>
      expect(rowTexts(list)).toEqual([
        'Porto, Portugal | 10 Feb 2025 - 12 Feb 2025 | Cultural and educational',
        'Madrid, Spain | 1 Mar 2025 - 5 Mar 2025 | Cultural and educational',
      ]),
    );
    expect(loads).toBe(1);

    fireEvent.click(within(tabs).getByRole('tab', { name: 'Following' }));
    // Coming back mounts the Trips page anew and runs its effect again. The summaries are already
    // filled by then, so the count has to stay at 1.
    fireEvent.click(within(tabs).getByRole('tab', { name: 'Trips' }));
    await within(panel(tabs, 'Trips')).findByRole('list', { name: 'Trips' });
    expect(loads).toBe(1);

    fireEvent.click(within(panel(tabs, 'Trips')).getByText('Madrid, Spain'));
    const tripScreen = await waitFor(() => page('destination-screen'), { timeout: 4000 });
    expect(within(tripScreen).getAllByText('Madrid').length).toBeGreaterThan(0);
  });

  test("another user's completed trips only, without arrows, and tapping them does nothing", async () => {
    const registry = await start();
    const profile = await openProfile(registry, bruno.uId);
    const tabs = await openTabs(profile, /^Trips /);
    const list = await within(panel(tabs, 'Trips')).findByRole('list', { name: 'Trips' });
    await waitFor(() =>
      expect(rowTexts(list)).toEqual([
        'Oslo, Norway | 30 Dec 2023 - 2 Jan 2024 | Adventure and outdoor',
      ]),
    );
    // Rows of another user are plain blocks, so the list holds no button at all; on the own
    // profile each row is one.
    expect(within(list).queryByRole('button')).toBeNull();
    const before = routes(registry).length;
    fireEvent.click(within(list).getByText('Oslo, Norway'));
    expect(routes(registry)).toHaveLength(before);
  });
});

// Texts without a zone are read as local time and formatted as local time, so the expected day is
// the same wherever the tests run.
test.each([
  ['2024-01-05T00:00:00.000', '5 Jan 2024'],
  ['2023-12-30T09:30:00.000', '30 Dec 2023'],
  ['not a date', 'not a date'],
])('the trip day %j reads %j', (text, shown) => {
  expect(tripDateText(text)).toBe(shown);
});
