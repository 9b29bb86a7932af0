/*
 * Tests the greeting's hour boundaries as a plain function, then the Plan tab inside the rendered
 * app against a local test cloud. openPlanTab prepares the server address, the location spy and
 * the user before it pushes the route, because the screen starts its connection check as soon as
 * it mounts. The online and offline cases differ in that address alone, and the same check then
 * decides what a tap does.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { navigatorOf, renderFrame } from '../../../test/render_frame';
import { UserModel } from '../../models/user_model';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { LocationProvider } from '../../providers/travel_planning_providers/location_provider';
import { setServerOriginForTests } from '../../platform/server_origin';
import { OFFLINE_TOAST, userGreeting } from './plan_screen';

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  // cleanup unmounts React's trees, while toasts are removed by hand so that leftovers cannot
  // disturb the count of three in the offline test.
  cleanup();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('userGreeting', () => {
  // A date and time without a zone is read as local time, which matches getHours, so the table
  // holds in any time zone.
  const at = (time: string) => new Date(`2025-03-10T${time}:00`);
  // The rows sit on both sides of the changes at 4, 12 and 17 o'clock, and midnight shows that the
  // evening runs on into the night.
  test.each([
    ['03:59', 'Good Evening\nAna', 'Good\nEvening'],
    ['04:00', 'Good Morning\nAna', 'Good\nMorning'],
    ['11:59', 'Good Morning\nAna', 'Good\nMorning'],
    ['12:00', 'Good Afternoon\nAna', 'Good\nAfternoon'],
    ['16:59', 'Good Afternoon\nAna', 'Good\nAfternoon'],
    ['17:00', 'Good Evening\nAna', 'Good\nEvening'],
    ['00:00', 'Good Evening\nAna', 'Good\nEvening'],
  ])('at %s: "%s", or "%s" for a user without a name', (time, named, nameless) => {
    expect(userGreeting(at(time), 'Ana')).toBe(named);
    expect(userGreeting(at(time), 'Apple SignIn')).toBe(nameless);
    expect(userGreeting(at(time), undefined)).toBe(nameless);
  });
});

describe('PlanScreen', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.stop());

  async function openPlanTab(options: { online: boolean }) {
    // Offline: the server's address answers nothing.
    if (!options.online) setServerOriginForTests('http://127.0.0.1:9');
    const registry = renderFrame();
    await screen.findByAltText('Velmora');
    const location = registry.lookup(LocationProvider);
    // Replaced before the route is pushed, so the screen's own request is counted and no real
    // location is looked up.
    const asked = vi.spyOn(location, 'getCurrentUserAddress').mockResolvedValue(undefined);
    const user = UserModel.blank(new Date(2025, 0, 1));
    user.name = 'Ana';
    registry.lookup(AuthenticationProvider).user = user;
    act(() => void navigatorOf(registry).pushNamed('plan-screen'));
    await screen.findByText('Popular destinations', {}, { timeout: 4000 });
    return { registry, asked };
  }

  // The offline case changes the address for the whole module, so it is set back to the running
  // cloud after each test.
  afterEach(() => setServerOriginForTests(cloud.server.origin));

  test('greets by the hour and lists the five popular cities in order', async () => {
    // Only Date is faked. Timers and animation frames stay real, or the waits in openPlanTab would
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 13, 0));
    try {
      await openPlanTab({ online: true });
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good Afternoon\nAna');
    } finally {
      // In finally, so a failed expectation does not leave the fixed clock to the later tests.
      vi.useRealTimers();
    }
    const cities = within(screen.getByRole('list', { name: 'Popular destinations' }));
    expect(cities.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Amsterdam, Netherlands',
      'Istanbul, Turkey',
      'Paris, France',
      'St Moritz, Switzerland',
      'Dubai, UAE',
    ]);
    expect(cities.getByRole('button', { name: 'Dubai, UAE' }).querySelector('img')!.src).toMatch(
      /\/assets\/images\/dummyCityImages\/dubai\.jpg$/,
    );
  });

  test('online: the location is asked for, and a popular city opens step 1 with it chosen', async () => {
    const { registry, asked } = await openPlanTab({ online: true });
    // The request follows the connection check, so it may come after the page is already visible.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Paris, France' }));
    // Step 1's code loads with this first tap; on a busy machine that takes a while.
    expect(await screen.findByText('Step 1/3', {}, { timeout: 5000 })).toBeTruthy();
    expect(registry.lookup(ItineraryPlanningProvider).destinations).toEqual(['Paris, France']);
    expect(screen.getByLabelText('Destination').textContent).toBe('Paris, France');
  });

  test('offline: no location request, and every entry shows the offline toast', async () => {
    const { registry, asked } = await openPlanTab({ online: false });
    // The check answers once the refused request fails.
    await waitFor(() => expect(document.querySelector('[data-offline="true"]')).toBeTruthy(), {
      timeout: 6000,
    });
    // One entry of each kind: the search field, a popular city and the suggestions button. Three
    // taps must give three toasts.
    for (const name of ['Where are you going', 'Dubai, UAE', 'Unsure of Where to Travel?']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(3));
    for (const toast of document.querySelectorAll('ion-toast')) {
      expect(toast.message).toBe(OFFLINE_TOAST);
    }
    expect(asked).not.toHaveBeenCalled();
    expect(screen.queryByText('Step 1/3')).toBeNull();
    // An empty list shows that the refused tap on Dubai stopped before the city was added, not
    // just before the page opened.
    expect(registry.lookup(ItineraryPlanningProvider).destinations).toEqual([]);
  });
});
