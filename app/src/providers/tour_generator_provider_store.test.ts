/*
 * Checks how the trip store loads, caches, completes and clears trips together with the packing,
 * expense, suggestion and map stores that share its rows. One test cloud serves the whole run;
 * before each test its documents and the local preferences are emptied and the app is given Ana's
 * token again. Tests seed documents straight into the server's store, let the providers work
 * through their own calls, then compare the lists in memory, the cached JSON and the cloud
 * documents. Many of them repeat or overlap a load, because a row must be held once however often
 * it arrives. Writes and toasts that a call does not wait for are polled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { mintIdToken } from '../../../server/test/id_token_helper';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import {
  category,
  day,
  expense,
  item,
  overview,
  suggestion,
  trip,
} from '../../test/store_fixtures';
import type { DestinationModelV200 } from '../models/destination_model_v200';
import type { JsonMap } from '../models/field_readers';
import { db } from '../platform/cloud_database';
import { setIdTokenProvider } from '../platform/id_token_source';
import { preferences } from '../platform/preferences';
import { DiscoverDestinationProvider } from './discover_destination_provider';
import { ErrorsProvider } from './errors_provider';
import {
  EXPENSE_COLLECTION_MODEL_KEY,
  EXPENSE_MODEL_KEY,
  ExpenseTrackingProvider,
} from './expense_tracking_provider';
import { FlutterMapProvider } from './flutter_map_provider';
import {
  PACKING_ITEM_LIST_KEY,
  PACKING_LIST_KEY,
  PackingListProvider,
} from './packing_list_provider';
import {
  ITINERARY_MODEL_KEY,
  NEW_DESTINATION_MODEL_KEY,
  RESTART_APP_MESSAGE,
  TourGeneratorProvider,
} from './tour_generator_provider';

let cloud: TestCloud;
/**
 * This sets only the uid the stores see. The identity the server sees comes from the token, so
 * tests can make the two differ.
 */
const signedInAna = { currentUser: { uid: 'ana' } };

/** The app sends the tokens of these users, one per request, the last one from then on. */
async function tokensInTurn(...uids: string[]): Promise<void> {
  // Minted before the provider is installed, so handing out a token needs no wait and the order of
  // the requests alone decides who gets which.
  const tokens = await Promise.all(uids.map((uid) => mintIdToken(cloud.server.context, uid)));
  let call = 0;
  // The index stops at the last token: with 'ana', 'ana', 'bo' the first two requests go out as
  // Ana and the third and every later one as bo.
  setIdTokenProvider(async () => tokens[Math.min(call++, tokens.length - 1)]);
}

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // The server keeps running between tests, so rows left by an earlier one would be loaded as
  // further trips of Ana and break the exact lists expected below.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await tokensInTurn('ana');
});
// Toasts are attached to the document, not to a store. One left behind would satisfy a later test
// that polls for the first toast on the page.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

/**
 * The listener is attached before any call, so its count covers every notification since the store
 * was made.
 */
function tripStore() {
  const store = new TourGeneratorProvider();
  store.auth = signedInAna;
  const listener = vi.fn();
  store.addListener(listener);
  return { store, listener };
}

function packing() {
  const provider = new PackingListProvider();
  provider.auth = signedInAna;
  return provider;
}

function tracking() {
  const provider = new ExpenseTrackingProvider();
  provider.auth = signedInAna;
  return provider;
}

/**
 * Writes on the server side without a token, which lets a test seed trips of another user such as
 * bo while the app is signed in as Ana.
 */
const put = (path: string, data: JsonMap) => cloud.server.context.store.set(path, data);
const cloudDoc = (path: string) => cloud.server.context.store.get(path);

/** A trip in the cloud with two days, its overview and, where given, expenses and packing. */
async function seedTrip(
  record: DestinationModelV200,
  options: { started?: boolean; packing?: boolean; withoutPackingFlag?: boolean } = {},
) {
  // The options edit the serialized map rather than the record, since deleting the key gives a
  // document that lacks the field altogether, not one that holds null.
  const map = record.toJson();
  if (options.packing) map.startedPacking = true;
  if (options.withoutPackingFlag) delete map.startedPacking;
  await put(`tours/${record.id}`, map);
  for (const name of ['Day 1', 'Day 2']) {
    await put(`tours/${record.id}/itinerary/${name}`, day(record.id, name).toJson());
  }
  // This one path is both the overview document and the parent of the "All expenses" collection.
  const tracking = `tours/${record.id}/expenseTracking/Overview`;
  await put(
    tracking,
    overview(record.id, { expenseTrackingStarted: options.started ?? false }).toJson(),
  );
  // Every seeded trip gets an expense, started or not. A test can therefore tell whether a load
  // skipped the expenses of a trip whose tracking has not started.
  await put(
    `${tracking}/All expenses/${record.id}-e1`,
    expense(record.id, `${record.id}-e1`).toJson(),
  );
  if (options.packing) {
    await put(`tours/${record.id}/packingList/Clothing`, category(record.id, 'Clothing').toJson());
    await put(
      `tours/${record.id}/packingList/Clothing/items/Socks`,
      item(record.id, 'Clothing', 'Socks').toJson(),
    );
  }
}

/**
 * Reduces the store to sorted ids, so a duplicate shows up as a repeated entry while the order of
 * arrival does not matter. The map calls make new arrays, so sorting leaves the store's own lists
 * as they were.
 */
function counts(store: TourGeneratorProvider) {
  return {
    trips: store.allTrips.map((t) => t.id).sort(),
    days: store.itineraryDays.map((d) => `${d.tourId} ${d.dayDates}`).sort(),
    overviews: store.expenseCollections.map((o) => o.tripId).sort(),
    expenses: store.expenses.map((e) => e.expenseId).sort(),
    categories: store.packingLists.map((c) => c.categoryId).sort(),
    items: store.packingItems.map((i) => i.itemId).sort(),
  };
}

describe('open trips from the cloud', () => {
  // Runs after the outer hook has emptied the documents. Of these four trips an open load for Ana
  // may take only A and B: "done" is completed and "other" belongs to bo.
  beforeEach(async () => {
    await seedTrip(trip('A', 'ana'), { started: true, packing: true });
    await seedTrip(trip('B', 'ana'), { withoutPackingFlag: true });
    await seedTrip(trip('done', 'ana', { isCompleted: true, lastDay: -9 }), { started: true });
    await seedTrip(trip('other', 'bo'));
  });

  test('loading twice holds each trip, day, overview, expense and packing row once', async () => {
    const { store, listener } = tripStore();
    // Both loads run on the same store, so the second one meets rows that are already held and has
    // to replace them rather than append.
    await store.getTripDataFromFirestore();
    await store.getTripDataFromFirestore();
    // B has an expense in the cloud too, but its overview says tracking has not started, so only
    // A-e1 is expected.
    expect(counts(store)).toEqual({
      trips: ['A', 'B'],
      days: ['A Day 1', 'A Day 2', 'B Day 1', 'B Day 2'],
      overviews: ['A', 'B'],
      expenses: ['A-e1'],
      categories: ['A-Clothing'],
      items: ['A-Clothing-Socks'],
    });
    // One notification for each load, not one for each trip or row.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('two loads at once still hold every row once', async () => {
    const { store } = tripStore();
    // Neither load waits for the other, so both may find the store empty at their start. Dropping
    // old rows only at the beginning of a load would then leave each day twice.
    await Promise.all([store.getTripDataFromFirestore(), store.getTripDataFromFirestore()]);
    expect(counts(store).days).toEqual(['A Day 1', 'A Day 2', 'B Day 1', 'B Day 2']);
    expect(counts(store).items).toEqual(['A-Clothing-Socks']);
  });

  test('a trip without the packing flag gets it written false and counts as not started', async () => {
    const { store } = tripStore();
    await store.getTripDataFromFirestore();
    // The load may resolve before this write has reached the server, hence the poll.
    await expect.poll(async () => (await cloudDoc('tours/B')).data?.startedPacking).toBe(false);
    // Only the cloud document gets the false; the record in memory keeps null. The check therefore
    // has to treat null, like an unknown trip id, as not started.
    expect(store.allTrips.find((t) => t.id === 'B')?.startedPacking).toBeNull();
    expect(store.checkPackingStarted('B')).toBe(false);
    expect(store.checkPackingStarted('A')).toBe(true);
    expect(store.checkPackingStarted('unknown')).toBe(false);
  });

  test('without open trips in the cloud the store keeps what it holds', async () => {
    // Removes what the hook of this group has just seeded, so the query finds no open trips.
    cloud.server.db.exec('DELETE FROM documents');
    const { store, listener } = tripStore();
    // Rows are pushed straight into the lists to stand for data the store already had, for example
    // from the local cache. An empty answer must not wipe them.
    store.allTrips.push(trip('held', 'ana'));
    store.itineraryDays.push(day('held', 'Day 1'));
    await store.getTripDataFromFirestore();
    expect(counts(store).trips).toEqual(['held']);
    expect(counts(store).days).toEqual(['held Day 1']);
    // Listeners are told even though nothing changed, so a screen waiting for the load to end
    // still hears of it.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('an open trip gone from the cloud leaves with its rows; completed trips stay', async () => {
    const { store } = tripStore();
    // Completed trips are loaded first so that the two open loads after it have completed rows
    // they could wrongly remove.
    await store.getCompletedTripDataFromFirestore();
    await store.getTripDataFromFirestore();
    // B is changed behind the store's back. It no longer matches the query for open trips, and
    // since completed trips are not loaded again, it ends up in neither group.
    await cloud.server.context.store.update('tours/B', { isCompleted: true });
    await store.getTripDataFromFirestore();
    expect(counts(store).trips).toEqual(['A', 'done']);
    // B's days have to go with the trip, otherwise they would stay behind as rows without an
    // owner.
    expect(counts(store).days).toEqual(['A Day 1', 'A Day 2', 'done Day 1', 'done Day 2']);
    expect(store.completedTripSummaries.map((s) => s.id)).toEqual(['done']);
  });
});

describe('completed trips from the cloud', () => {
  test('loading twice holds each trip, row and summary once; summaries only of completed trips', async () => {
    await seedTrip(trip('open', 'ana'));
    // c1 has expenses but a null packing flag, while c2 below has packing but no started tracking.
    // The expected lists show that each kind of row is loaded by its own condition.
    await seedTrip(trip('c1', 'ana', { isCompleted: true, lastDay: -5, startedPacking: null }), {
      started: true,
    });
    await seedTrip(trip('c2', 'ana', { isCompleted: true, lastDay: -20 }), { packing: true });
    const { store, listener } = tripStore();
    // An open trip is already held when the completed ones arrive, so the test also shows that a
    // completed load leaves open trips and their days in place.
    await store.getTripDataFromFirestore();
    await store.getCompletedTripDataFromFirestore();
    await store.getCompletedTripDataFromFirestore();
    expect(counts(store)).toEqual({
      trips: ['c1', 'c2', 'open'],
      days: ['c1 Day 1', 'c1 Day 2', 'c2 Day 1', 'c2 Day 2', 'open Day 1', 'open Day 2'],
      overviews: ['c1', 'c2', 'open'],
      expenses: ['c1-e1'],
      categories: ['c2-Clothing'],
      items: ['c2-Clothing-Socks'],
    });
    expect(store.completedTrips.map((t) => t.id).sort()).toEqual(['c1', 'c2']);
    // The store also holds the trip "open" at this point, which must get no summary.
    expect(store.completedTripSummaries.map((s) => s.id).sort()).toEqual(['c1', 'c2']);
    expect(store.isLoadingCompletedTrips).toBe(false);
    // One open load and two completed loads, each telling the listeners once.
    expect(listener).toHaveBeenCalledTimes(3);
    // A completed trip's missing packing flag is not written.
    expect((await cloudDoc('tours/c1')).data?.startedPacking).toBeNull();
  });

  test('a failed load still ends with the busy flag off and listeners told', async () => {
    const { store, listener } = tripStore();
    // Without a user the load rejects. The flag and the notification must come on that path too,
    // or a screen that shows the flag would stay busy for good.
    store.auth = { currentUser: null };
    await expect(store.getCompletedTripDataFromFirestore()).rejects.toThrow();
    expect(store.isLoadingCompletedTrips).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

test('a packing item named "a/b" in category "x/y" is stored under its own trip and read back whole', async () => {
  await seedTrip(trip('A', 'ana'), { packing: true });
  // Trip x exists so that a path built wrongly from the category name "x/y" has somewhere to land.
  // It is completed, which keeps it out of the open load further down.
  await put('tours/x', trip('x', 'ana', { isCompleted: true }).toJson());
  const owner = packing();
  const errors = new ErrorsProvider(db);
  const record = category('A', 'x/y', { items: ['a/b'] });
  const row = item('A', 'x/y', 'a/b');
  expect(await owner.saveCategoryToFirebase('x/y', errors, record, 'A')).toBe(true);
  expect(await owner.saveItemToFirebase('x/y', errors, 'a/b', row, 'A')).toBe(true);
  // A raw slash would split a name into further path segments. Encoded as %2F, "x/y" and "a/b"
  // each stay a single document name.
  expect((await cloudDoc('tours/A/packingList/x%2Fy/items/a%2Fb')).exists).toBe(true);
  expect(await cloud.server.context.store.query('tours/x/packingList')).toEqual([]);

  const { store } = tripStore();
  await store.getTripDataFromFirestore();
  expect(store.packingLists.map((c) => c.category).sort()).toEqual(['Clothing', 'x/y']);
  // The encoding belongs to the path only: the fields read back hold the names with their plain
  // slashes.
  expect(store.packingItems.find((i) => i.category === 'x/y')?.toJson()).toEqual(row.toJson());
});

describe('local cache', () => {
  // A key that was never saved reads as an empty list, so a missing cache fails on the comparison
  // rather than on parsing.
  const stored = async (key: string) =>
    JSON.parse((await preferences.getString(key)) ?? '[]') as JsonMap[];

  test('saved and read back with the packing and expense rows of the other stores kept', async () => {
    // The packing and expense stores saved their rows of trip A, one edited offline.
    const owner = packing();
    // A's category is saved here with two items and as not uploaded. The trip store later holds a
    // version of the same category without them, so the cached row shows which one won.
    owner.packingLists.push(
      category('A', 'Clothing', { items: ['Socks', 'Hat'], uploaded: false }),
    );
    owner.packingItems.push(item('A', 'Clothing', 'Hat', { uploaded: false }));
    await owner.savePackingListToSP();
    const expenses = tracking();
    expenses.expenseCollections.push(
      overview('A', { expenseTrackingStarted: true, uploaded: false }),
    );
    expenses.expenses.push(expense('A', 'offline', { uploaded: false }));
    await expenses.saveExpenseDataToSP();

    // The store holds older rows of trip A and its own rows of trip B.
    const { store } = tripStore();
    // Trip A has rows in both places while trip B is known only to this store, which gives the
    // save one trip to leave alone and one to add.
    store.allTrips.push(trip('A', 'ana'), trip('B', 'ana'));
    store.itineraryDays.push(day('A', 'Day 1'), day('B', 'Day 1'));
    store.packingLists.push(category('A', 'Clothing'), category('B', 'Toiletries'));
    store.packingItems.push(item('A', 'Clothing', 'Socks'), item('B', 'Toiletries', 'Soap'));
    store.expenseCollections.push(overview('A'), overview('B'));
    store.expenses.push(expense('A', 'offline', { amount: 1 }), expense('B', 'e2'));
    await store.saveTripDataToSP();

    // The choice is made for whole trips. A's rows come from what the packing store saved, B's
    // from this store.
    expect(
      (await stored(PACKING_LIST_KEY)).map((c) => [c.categoryId, c.items, c.uploaded]),
    ).toEqual([
      ['A-Clothing', ['Socks', 'Hat'], false],
      ['B-Toiletries', [], true],
    ]);
    // The Socks row of trip A, held only by this store, is left out. Merging row by row would
    // bring back an item that the packing store no longer has.
    expect((await stored(PACKING_ITEM_LIST_KEY)).map((i) => i.itemId)).toEqual([
      'A-Clothing-Hat',
      'B-Toiletries-Soap',
    ]);
    expect((await stored(EXPENSE_COLLECTION_MODEL_KEY)).map((o) => [o.tripId, o.uploaded])).toEqual(
      [
        ['A', false],
        ['B', true],
      ],
    );
    // Amount 12.5 is the one saved by the expense store; the 1 held by the trip store for the same
    // expense loses.
    expect((await stored(EXPENSE_MODEL_KEY)).map((e) => [e.expenseId, e.amount])).toEqual([
      ['offline', 12.5],
      ['e2', 12.5],
    ]);
    expect((await stored(NEW_DESTINATION_MODEL_KEY)).map((t) => t.id)).toEqual(['A', 'B']);
    expect((await stored(ITINERARY_MODEL_KEY)).map((d) => d.tourId)).toEqual(['A', 'B']);

    // Read back twice by a fresh store: every row once, as stored.
    const again = tripStore().store;
    // A second read meets the rows of the first one, so it must replace them as a cloud load does.
    await again.getTripDataFromSP();
    await again.getTripDataFromSP();
    expect(counts(again)).toEqual({
      trips: ['A', 'B'],
      days: ['A Day 1', 'B Day 1'],
      overviews: ['A', 'B'],
      expenses: ['e2', 'offline'],
      categories: ['A-Clothing', 'B-Toiletries'],
      items: ['A-Clothing-Hat', 'B-Toiletries-Soap'],
    });
    // Compares the complete record, since the ids above would not show a field lost on the way
    // through JSON.
    expect(again.allTrips[0].toJson()).toEqual(store.allTrips[0].toJson());
  });

  test('a cached list that cannot be read fails the read and takes nothing', async () => {
    // The trips are valid and only the itinerary is not a list. The empty store at the end shows
    // that nothing is taken over before all the lists have been read.
    await preferences.setString(
      NEW_DESTINATION_MODEL_KEY,
      JSON.stringify([trip('A', 'ana').toJson()]),
    );
    await preferences.setString(ITINERARY_MODEL_KEY, '{"not": "a list"}');
    const { store } = tripStore();
    await expect(store.getTripDataFromSP()).rejects.toThrow('JSON array');
    expect(store.allTrips).toEqual([]);
  });
});

test("the My Trips road: load, save, the owners' merges and uploads hold every row once", async () => {
  await seedTrip(trip('A', 'ana'), { started: true, packing: true });
  await seedTrip(trip('B', 'ana'), { packing: true });
  // Offline, the packing store changed trip A's socks; the change is kept locally.
  const earlier = packing();
  // Three pairs and not uploaded, against the seeded row in the cloud that still has the default
  // count of 1.
  earlier.packingItems.push(item('A', 'Clothing', 'Socks', { numberOfItems: 3, uploaded: false }));
  earlier.packingLists.push(category('A', 'Clothing'));
  await earlier.savePackingListToSP();

  const { store } = tripStore();
  const owner = packing();
  const expenses = tracking();
  // The first round merges and uploads the offline change, the second runs over rows that are
  // already uploaded. Any step that appends instead of merging shows up as a duplicate.
  for (let open = 0; open < 2; open++) {
    await store.getTripDataFromFirestore();
    // Saving must keep the packing store's unsent row for trip A, or the count of 3 would be
    // replaced by the cloud's 1 before its owner reads it.
    await store.saveTripDataToSP();
    await expenses.getExpenseDataFromSP();
    await owner.getPackingListDataFromSP();
    // The owners have read their local rows by now, and the loaded store is merged into them. A
    // row still waiting for upload wins over the copy from the cloud.
    expenses.getDataTakenFromHomeScreen(store);
    owner.getPackingDataFromHomeScreen(store);
    await Promise.all([
      expenses.uploadDataWrittenOffline(),
      owner.uploadDataWrittenOffline(new ErrorsProvider(db)),
    ]);
  }
  // The flag is true for A's socks only after the upload, so this line shows both that the change
  // survived and that it was sent.
  expect(owner.packingItems.map((i) => [i.itemId, i.numberOfItems, i.uploaded])).toEqual([
    ['A-Clothing-Socks', 3, true],
    ['B-Clothing-Socks', 1, true],
  ]);
  expect(owner.packingLists.map((c) => c.categoryId)).toEqual(['A-Clothing', 'B-Clothing']);
  expect(expenses.expenseCollections.map((o) => o.tripId)).toEqual(['A', 'B']);
  // B's expense stays out because its tracking was never started.
  expect(expenses.expenses.map((e) => e.expenseId)).toEqual(['A-e1']);
  expect((await cloudDoc('tours/A/packingList/Clothing/items/Socks')).data?.numberOfItems).toBe(3);
});

describe('completion', () => {
  test('the local check completes a trip that ended yesterday, not one ending today, and saves', async () => {
    const { store, listener } = tripStore();
    // The third trip is marked completed although it ends in two days. The check sets the flag
    // from the end date in both directions, so this one is opened again.
    store.allTrips.push(
      trip('yesterday', 'ana', { lastDay: -1 }),
      trip('today', 'ana', { lastDay: 0 }),
      trip('later', 'ana', { lastDay: 2, isCompleted: true }),
    );
    await store.checkIfTripCompletedSP();
    // The day of the end itself still counts as part of the trip: a last day of 0 stays open, -1
    // is completed.
    expect(store.allTrips.map((t) => t.isCompleted)).toEqual([true, false, false]);
    expect(listener).toHaveBeenCalledTimes(1);
    const cached = JSON.parse((await preferences.getString(NEW_DESTINATION_MODEL_KEY)) ?? '[]');
    expect(cached.map((t: JsonMap) => t.isCompleted)).toEqual([true, false, false]);
  });

  test('the cloud check counts each trip ended before today once, only when its update succeeded', async () => {
    await seedTrip(trip('p1', 'ana', { lastDay: -1 }));
    await seedTrip(trip('p2', 'ana', { lastDay: -3 }));
    await seedTrip(trip('today', 'ana', { lastDay: 0 }));
    await seedTrip(trip('theirs', 'bo', { lastDay: -1 }));
    const { store, listener } = tripStore();
    // Reads the flags from the server, in the order of the ids listed here, so the result does not
    // depend on the order of the updates.
    const open = async () => {
      const ids: string[] = [];
      for (const id of ['p1', 'p2', 'today', 'theirs']) {
        if ((await cloudDoc(`tours/${id}`)).data?.isCompleted === false) ids.push(id);
      }
      return ids;
    };

    // The query and the first update go through; the second update is refused.
    await tokensInTurn('ana', 'ana', 'bo');
    expect(await store.checkIfTripCompletedDatabase()).toBe(1);
    // Of the four open trips one was completed. Only the number is checked, because which of p1
    // and p2 was updated first is not fixed.
    expect(await open()).toHaveLength(3);

    await tokensInTurn('ana');
    // The trip refused before is picked up now. The one already completed is not counted a second
    // time.
    expect(await store.checkIfTripCompletedDatabase()).toBe(1);
    expect(await open()).toEqual(['today', 'theirs']);
    expect(await store.checkIfTripCompletedDatabase()).toBe(0);
    // This check works on the cloud documents alone: it neither loads trips into the store nor
    // tells listeners.
    expect(store.allTrips).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('city images', () => {
  test('every trip document of the city gets its image, completed ones too', async () => {
    // The new address differs from the one in the trip fixture, so each document shows whether it
    // was updated.
    await put('citiesImages/lisbon', {
      name: 'Lisbon',
      imageUrl: 'https://img.example/lisbon-new.jpg',
    });
    await seedTrip(trip('open1', 'ana'));
    await seedTrip(trip('open2', 'ana'));
    await seedTrip(trip('done', 'ana', { isCompleted: true }));
    await seedTrip(trip('porto', 'ana', { destination: 'Porto' }));
    await seedTrip(trip('theirs', 'bo'));
    const { store } = tripStore();
    // Only open1 is held in memory, yet open2 and done get the new image as well: the update
    // reaches documents the store does not hold.
    store.allTrips.push(trip('open1', 'ana'));
    await store.checkCityImagesInStart('ana');
    const image = async (id: string) => (await cloudDoc(`tours/${id}`)).data?.imageUrl;
    expect(await Promise.all(['open1', 'open2', 'done', 'porto', 'theirs'].map(image))).toEqual([
      'https://img.example/lisbon-new.jpg',
      'https://img.example/lisbon-new.jpg',
      'https://img.example/lisbon-new.jpg',
      'https://img.example/lisbon.jpg',
      'https://img.example/lisbon.jpg',
    ]);
    // The record in memory keeps its old image until the trips are loaded again.
    expect(store.allTrips[0].imageUrl).toBe('https://img.example/lisbon.jpg');
  });

  test('a failed read ends it with the restart toast', async () => {
    const { store } = tripStore();
    // The server refuses this token, so the first read fails. The call has to resolve all the same
    // and report the failure by toast, since the test awaits it without catching anything.
    setIdTokenProvider(async () => 'not a token');
    await store.checkCityImagesInStart('ana');
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe(RESTART_APP_MESSAGE);
  });
});

test('upcoming trips and the days of the trip on screen', () => {
  const { store, listener } = tripStore();
  store.allTrips.push(
    trip('A', 'ana'),
    trip('done', 'ana', { isCompleted: true }),
    trip('B', 'ana', { lastDay: 5 }),
  );
  // A's days are pushed around the one of B, so the filter has to go by trip id and keep the
  // stored order.
  store.itineraryDays.push(day('A', 'Day 1'), day('B', 'Day 1'), day('A', 'Day 2'));
  store.getUpcomingTourList();
  expect(store.upcomingTrips.map((t) => t.id)).toEqual(['A', 'B']);
  store.getCurrentDestinationItinerary('A');
  expect(store.currentTripDays.map((d) => d.dayDates)).toEqual(['Day 1', 'Day 2']);
  // One notification for the upcoming list and one for the days.
  expect(listener).toHaveBeenCalledTimes(2);
});

test("sign-out's clears empty each store and tell nobody", async () => {
  await seedTrip(trip('A', 'ana'), { started: true, packing: true });
  // The leading space in the country is the form that splitting "City, Country" at the comma
  // leaves; the visited list below shows the name without it.
  await seedTrip(trip('done', 'ana', { isCompleted: true, country: ' France' }));
  const { store, listener } = tripStore();
  await store.getTripDataFromFirestore();
  await store.getCompletedTripDataFromFirestore();
  store.getUpcomingTourList();
  const owner = packing();
  // The other stores are filled from this one, so each has something to lose when it is cleared.
  owner.getPackingDataFromHomeScreen(store);
  const expenses = tracking();
  expenses.getDataTakenFromHomeScreen(store);
  const suggestions = new DiscoverDestinationProvider();
  suggestions.suggestionModelList.push(suggestion('s1', 'ana'));
  const map = new FlutterMapProvider();
  map.populateCountriesVisitedList(store);
  expect(map.visitedCountries.map((c) => c.name)).toEqual(['France']);
  // The loads above have already told the listener. Resetting the count leaves only the calls made
  // by the clears.
  listener.mockClear();

  store.clearData();
  owner.clearData();
  expenses.clearData();
  suggestions.clearData();
  map.clearData();

  expect(counts(store)).toEqual({
    trips: [],
    days: [],
    overviews: [],
    expenses: [],
    categories: [],
    items: [],
  });
  expect([
    store.upcomingTrips,
    store.completedTrips,
    store.completedTripSummaries,
    store.attractions,
  ]).toEqual([[], [], [], []]);
  expect([owner.packingLists, owner.packingItems]).toEqual([[], []]);
  expect([expenses.expenseCollections, expenses.expenses]).toEqual([[], []]);
  expect(suggestions.suggestionModelList).toEqual([]);
  expect(map.visitedCountries).toEqual([]);
  expect(listener).not.toHaveBeenCalled();
  // The next user's profile loads afresh.
  store.auth = { currentUser: { uid: 'bo' } };
  // Ana's completed trip is still in the cloud, so a load that used the previous user's id or kept
  // old summaries would show more than bo1.
  await seedTrip(trip('bo1', 'bo', { isCompleted: true }));
  await tokensInTurn('bo');
  await store.getCompletedTripDataFromFirestore();
  expect(store.completedTripSummaries.map((s) => s.id)).toEqual(['bo1']);
});
