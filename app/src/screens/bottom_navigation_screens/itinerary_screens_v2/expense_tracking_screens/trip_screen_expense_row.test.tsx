/*
 * Checks where the trip screen's "Expense tracking" button leads: to the overview when the held
 * record says tracking has started, otherwise to the start screen. The helper stores the trip in a
 * test cloud, renders the app frame, seeds the providers and pushes the trip screen, in that
 * order. The parameterised test goes on through the budget form and inspects what the expense
 * provider holds afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import { clearFrame, navigatorOf, renderFrame } from '../../../../../test/render_frame';
import { dayText, overview, trip as tripRecord } from '../../../../../test/store_fixtures';
import type { Registry } from '../../../../foundation/registry';
import type { DestinationModelV200 } from '../../../../models/destination_model_v200';
import { db } from '../../../../platform/cloud_database';
import { preferences } from '../../../../platform/preferences';
import { ExpenseTrackingProvider } from '../../../../providers/expense_tracking_provider';
import { TourGeneratorProvider } from '../../../../providers/tour_generator_provider';
import { DestinationScreen } from '../destination_screen';

let cloud: TestCloud;

beforeAll(async () => {
  // Without page animations the tests do not have to wait for transitions to finish.
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // One server serves the whole file and the tests reuse the trip id t1, so stored documents must
  // go before each test.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
});
afterEach(() => clearFrame());

/** Opens the trip screen of an open trip, with the expense state `prepare` sets. */
async function openTrip(trip: DestinationModelV200, prepare: (registry: Registry) => void) {
  // The same trip goes into the cloud here and into the provider's list below, so both sources
  // agree on it.
  await cloud.server.context.store.set(`tours/${trip.id}`, trip.toJson());
  const registry = renderFrame({ database: db });
  // The providers are changed only after the frame has rendered this image.
  await screen.findByAltText('Velmora');
  registry.lookup(TourGeneratorProvider).allTrips = [trip];
  const expenses = registry.lookup(ExpenseTrackingProvider);
  // The same user id as the sign-in and the trip's owner.
  expenses.auth = { currentUser: { uid: 'ana' } };
  prepare(registry);
  act(() => {
    void navigatorOf(registry).push(DestinationScreen, { fromTrips: true, trip });
  });
  // Queries are scoped to the page around this heading, because pages lower in the stack can
  // remain in the document.
  const heading = await screen.findByRole('heading', { name: trip.destination, level: 1 });
  return { registry, page: within(heading.closest<HTMLElement>('.ion-page')!) };
}

/** The trip's expense overview, once it is the page on screen. */
const overviewShown = () =>
  waitFor(
    () => {
      // Ionic keeps covered pages in the document with a hidden class, so finding the route alone
      // would not prove it is on screen. A failed expectation makes waitFor try again until the
      // timeout.
      const page = document.querySelector('[data-route="expense-tracking"]:not(.ion-page-hidden)');
      expect(page).not.toBeNull();
      return page;
    },
    { timeout: 10_000 },
  );

const threeDayTrip = (first = dayText(30), last = dayText(32)) =>
  tripRecord('t1', 'ana', { firstDateOfTheTrip: first, datePassed: last, days: ['Day 1'] });

test('a trip whose tracking started opens its overview', async () => {
  const { page } = await openTrip(threeDayTrip(), (registry) => {
    registry.lookup(ExpenseTrackingProvider).expenseCollections = [
      overview('t1', { expenseTrackingStarted: true }),
    ];
  });
  fireEvent.click(page.getByRole('button', { name: 'Expense tracking' }));
  expect(await overviewShown()).toBeTruthy();
});

// Both ends of the trip count. Days 30, 31 and 32 lie ahead, which gives 3; a trip from day -2 to
// day 0 has only today left, which gives 1.
test.each([
  ["before the start: the trip's length", dayText(30), dayText(32), 3],
  ['on the last day: 1', dayText(-2), dayText(0), 1],
])(
  'a trip not started opens the start screen with the days left %s',
  async (_case, first, last, left) => {
    const { page, registry } = await openTrip(threeDayTrip(first, last), (registry) => {
      registry.lookup(ExpenseTrackingProvider).expenseCollections = [overview('t1')];
    });
    fireEvent.click(page.getByRole('button', { name: 'Expense tracking' }));
    // The expense screens' code loads with this first tap.
    const field = await screen.findByRole(
      'textbox',
      { name: 'Enter your budget here' },
      { timeout: 10_000 },
    );
    fireEvent.change(field, { target: { value: '100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await overviewShown();
    const held = registry.lookup(ExpenseTrackingProvider).expenseCollections;
    // Comparing the whole list also proves that the seeded t1 row was not joined by a second one,
    // and that the typed '100' arrived as a number.
    expect(held.map((row) => [row.tripId, row.daysLeft, row.totalBudget])).toEqual([
      ['t1', left, 100],
    ]);
  },
);
