/*
 * Checks how another user's completed trips are loaded into the provider's summary list. Tour
 * documents are stored directly, then read through the provider by the signed-in user alice. The
 * tests cover which documents qualify, that results are appended, how the loading flag moves, and
 * what happens to a refused or outdated answer.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { trip } from '../../../test/store_fixtures';
import { TripsCompletedModel } from '../../models/account_screen_models/trips_completed_model';
import { SocialMediaProvider } from './social_media_provider';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

const store = () => cloud.server.context.store;

async function storeTrip(id: string, uId: string, fields: Parameters<typeof trip>[2] = {}) {
  await store().batch([{ op: 'set', path: `tours/${id}`, data: trip(id, uId, fields).toJson() }]);
}

beforeEach(async () => {
  cloud.server.db.exec('DELETE FROM documents');
  // Of bob's four tours just Rome and Oslo qualify: one is not completed and one has v200 set to
  // false. Carol's trip shows that the user is filtered too.
  await storeTrip('bob-rome', 'bob', { destination: 'Rome', country: ' Italy', isCompleted: true });
  await storeTrip('bob-oslo', 'bob', {
    destination: 'Oslo',
    country: ' Norway',
    isCompleted: true,
  });
  await storeTrip('bob-open', 'bob', { destination: 'Paris', isCompleted: false });
  await storeTrip('bob-old', 'bob', { isCompleted: true, v200: false });
  await storeTrip('carol-nice', 'carol', { destination: 'Nice', isCompleted: true });
  // Repeated for each test because one of them signs out.
  await cloud.signInAs('alice');
});

const social = () => new SocialMediaProvider({ currentUserId: () => 'alice' });
/**
 * Sorted, so the tests do not depend on the order in which the store returns trips.
 */
const destinations = (provider: SocialMediaProvider) =>
  provider.userCompletedTrips.map((summary) => summary.destination).sort();

test("another user's completed trips become summaries, appended to what the list held", async () => {
  const provider = social();
  const kept = new TripsCompletedModel('x', 'Kept', 'Here', '', '', '', '');
  provider.userCompletedTrips = [kept];
  const flags: boolean[] = [];
  provider.addListener(() => flags.push(provider.tripsLoading));

  const load = provider.getCompletedTripDataFromFirestore('bob');
  // The flag is up before the first await, so a caller can read it right after the call.
  expect(provider.tripsLoading).toBe(true);
  await load;

  // The start is not announced: listeners hear once, when the flag is already down.
  expect(flags).toEqual([false]);
  // The same object stays in front; the load appends and does not rebuild the list.
  expect(provider.userCompletedTrips[0]).toBe(kept);
  expect(destinations(provider)).toEqual(['Kept', 'Oslo', 'Rome']);
  const rome = provider.userCompletedTrips.find((summary) => summary.id === 'bob-rome')!;
  expect(rome).toBeInstanceOf(TripsCompletedModel);
  // The leading space in the country is kept as stored.
  expect(rome).toMatchObject({
    country: ' Italy',
    experienceType: 'Cultural and educational',
    imageUrl: 'https://img.example/lisbon.jpg',
  });
});

test('a trip document without one of the seven summary texts gives no row', async () => {
  // One null text drops just this row; Rome from the same answer still arrives.
  await store().update('tours/bob-oslo', { imageUrl: null });
  const provider = social();
  await provider.getCompletedTripDataFromFirestore('bob');
  expect(destinations(provider)).toEqual(['Rome']);
});

test('a user without completed trips, or a refused read, leaves the list and clears the flag', async () => {
  const provider = social();
  await provider.getCompletedTripDataFromFirestore('nobody');
  expect(provider.userCompletedTrips).toEqual([]);
  expect(provider.tripsLoading).toBe(false);

  cloud.signOut();
  // The refused read must not reject, or this await would fail the test.
  await provider.getCompletedTripDataFromFirestore('bob');
  expect(provider.userCompletedTrips).toEqual([]);
  expect(provider.tripsLoading).toBe(false);
});

test("the answer for a profile left before it came is dropped: only the shown user's trips stay", async () => {
  const provider = social();
  const first = provider.getCompletedTripDataFromFirestore('bob');
  // Clears the list as on a change of profile. If bob's late answer were not dropped, Oslo and
  // Rome would join Nice.
  provider.userCompletedTrips = [];
  const second = provider.getCompletedTripDataFromFirestore('carol');
  await Promise.all([first, second]);
  expect(destinations(provider)).toEqual(['Nice']);
  expect(provider.tripsLoading).toBe(false);
});
