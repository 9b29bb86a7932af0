/*
 * Exercises the edits a user makes to a packing list, online and offline, and checks memory, the
 * cloud documents, the stored preferences, the toasts and the error reports. Most tests start from
 * the list built by listOfA, apply an edit, and compare row order and uploaded flags. Being
 * offline is simulated by pointing the app at another server origin, while the checks read the
 * server's store directly. Changes that miss the cloud must survive as rows not yet uploaded or as
 * pending deletions, until uploadDataWrittenOffline sends them. Database, preferences and origin
 * are shared, so the hooks reset them around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { closedOrigin } from '../../../server/test/scripted_upstream';
import { eventually, startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { category, item, trip } from '../../test/store_fixtures';
import type { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import { db } from '../platform/cloud_database';
import { preferences } from '../platform/preferences';
import { setServerOriginForTests } from '../platform/server_origin';
import { ErrorsProvider } from './errors_provider';
import { InternetProvider } from './internet_provider';
import {
  PACKING_ITEM_LIST_KEY,
  PACKING_LIST_KEY,
  PackingListProvider,
} from './packing_list_provider';
import { PACKING_DELETIONS_KEY } from './packing_list_provider_deletions';
import { TourGeneratorProvider } from './tour_generator_provider';

let cloud: TestCloud;
/**
 * The origin the app is pointed at while a test plays offline.
 */
let closed: string;
const errors = new ErrorsProvider(db);
const internet = new InternetProvider();

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
  closed = await closedOrigin();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // Reports are documents too, so this also clears the error log that reports() reads.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
});
afterEach(async () => {
  // A test that fails between offline() and online() would otherwise leave the following tests
  // without a server.
  setServerOriginForTests(cloud.server.origin);
  // Saves nobody waits for finish before the next test clears the keys.
  await new Promise((resolve) => setTimeout(resolve, 50));
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

const store = () => cloud.server.context.store;
/**
 * Goes straight to the server's store, so it also works while the app is offline or signed in as
 * someone else.
 */
const doc = (path: string) => store().get(`tours/A/packingList/${path}`);
/**
 * Counts only toasts with this exact text, so another message does not change the number.
 */
const toasts = () =>
  [...document.querySelectorAll('ion-toast')].filter(
    (toast) => toast.message === 'Oops, an error ocurred! Please, try again.',
  ).length;
/**
 * Reduces each report to the name of its failed step, which is all the tests compare.
 */
const reports = async () =>
  (await store().query('errors/errorsReceived/packing_list_provider')).map(
    (report) => report.data?.errorFunction,
  );
const offline = () => setServerOriginForTests(closed);
const online = () => setServerOriginForTests(cloud.server.origin);

/**
 * Trip A with Clothing (Socks, Hat), Toiletries (Soap, count 2) and Health (Plasters), held and
 * in the cloud, all uploaded.
 */
async function listOfA() {
  const packing = new PackingListProvider();
  packing.auth = { currentUser: { uid: 'ana' } };
  // The trip is marked started because the trip store loads packing rows only for started trips,
  // and the restart test depends on that load.
  await store().set('tours/A', trip('A', 'ana', { startedPacking: true }).toJson());
  const categories = [
    category('A', 'Clothing', { items: ['Socks', 'Hat'] }),
    category('A', 'Toiletries', { items: ['Soap'] }),
    category('A', 'Health', { items: ['Plasters'] }),
  ];
  const items = [
    item('A', 'Clothing', 'Socks'),
    item('A', 'Clothing', 'Hat'),
    item('A', 'Toiletries', 'Soap', { numberOfItems: 2 }),
    item('A', 'Health', 'Plasters'),
  ];
  for (const row of categories)
    await store().set(`tours/A/packingList/${row.category}`, row.toJson());
  // An item's document lies below its category's, and both paths are built from the visible names,
  // not from the ids.
  for (const row of items) {
    await store().set(`tours/A/packingList/${row.category}/items/${row.item}`, row.toJson());
  }
  // Memory gets the same rows that were just written, so the two sides start out equal.
  packing.packingLists.push(...categories);
  packing.packingItems.push(...items);
  return packing;
}

const names = (rows: PackingListModel[]) => rows.map((row) => row.category);
const texts = (rows: PackingItemModel[]) => rows.map((row) => row.item);
/** The rows that wait for the upload, categories and items. */
const waiting = (packing: PackingListProvider) => [
  ...packing.packingLists.filter((row) => !row.uploaded).map((row) => row.category),
  ...packing.packingItems.filter((row) => !row.uploaded).map((row) => row.item),
];

/**
 * The lists hold the expected rows in memory order. The offline part adds waiting, with categories
 * first and items after them, as the helper above returns them, and each part brings its own check
 * of the cloud.
 */
interface EditCase {
  name: string;
  edit: (packing: PackingListProvider) => Promise<void>;
  online: { categories: string[]; items: string[]; cloud: () => Promise<void> };
  offline: { categories: string[]; items: string[]; waiting: string[]; cloud: () => Promise<void> };
}

/**
 * Item texts are unique in the starting list, so a text is enough to find a row. An unknown text
 * would throw here instead of passing undefined on.
 */
const idOf = (packing: PackingListProvider, text: string) =>
  packing.packingItems.find((row) => row.item === text)!.itemId;
/**
 * Looks at one value for each kind of edit: the category's item list, a count, a done mark and the
 * existence of both an item and a category. Any edit in the table that used it and still reached
 * the cloud would break one of them.
 */
const unchangedCloud = async () => {
  expect((await doc('Clothing')).data?.items).toEqual(['Socks', 'Hat']);
  expect((await doc('Toiletries/items/Soap')).data).toMatchObject({
    numberOfItems: 2,
    done: false,
  });
  expect((await doc('Clothing/items/Hat')).data?.done).toBe(false);
  expect((await doc('Clothing/items/Socks')).exists).toBe(true);
  expect((await doc('Toiletries')).exists).toBe(true);
};

/**
 * Most edits move the row they touch to the end of its list, and the expected orders fix that.
 * With Soap changed, for example, the items read Socks, Hat, Plasters, Soap. Adding or deleting an
 * item offline moves more than the same edit online, so the two parts are listed separately.
 */
const EDITS: EditCase[] = [
  {
    name: 'addItems',
    // The odd capitals show that the text is normalised before it is stored: row, document path
    // and category list all read 'Sun cream'. Offline the whole category moves to the end and
    // waits, including Socks and Hat, which did not change themselves.
    edit: (p) => p.addItems('Clothing', 'A-Clothing', errors, internet, 'sUN cREAM', 'A'),
    online: {
      categories: ['Clothing', 'Toiletries', 'Health'],
      items: ['Socks', 'Hat', 'Soap', 'Plasters', 'Sun cream'],
      cloud: async () => {
        expect((await doc('Clothing/items/Sun cream')).data).toMatchObject({
          uploaded: true,
          done: false,
        });
        expect((await doc('Clothing')).data?.items).toEqual(['Socks', 'Hat', 'Sun cream']);
      },
    },
    offline: {
      categories: ['Toiletries', 'Health', 'Clothing'],
      items: ['Soap', 'Plasters', 'Socks', 'Hat', 'Sun cream'],
      waiting: ['Clothing', 'Socks', 'Hat', 'Sun cream'],
      // Checking that the document is absent is enough here, since the item did not exist before
      // the edit.
      cloud: async () => expect((await doc('Clothing/items/Sun cream')).exists).toBe(false),
    },
  },
  {
    name: 'increaseItemNumber',
    // The id is looked up when the edit runs, because each test builds its own list.
    edit: (p) => p.increaseItemNumber(errors, internet, idOf(p, 'Soap')),
    online: {
      categories: ['Clothing', 'Toiletries', 'Health'],
      items: ['Socks', 'Hat', 'Plasters', 'Soap'],
      cloud: async () => expect((await doc('Toiletries/items/Soap')).data?.numberOfItems).toBe(3),
    },
    offline: {
      categories: ['Clothing', 'Toiletries', 'Health'],
      items: ['Socks', 'Hat', 'Plasters', 'Soap'],
      waiting: ['Soap'],
      cloud: unchangedCloud,
    },
  },
  {
    name: 'decreaseItemNumber',
    // The count goes from 2 to 1, so the row stays.
    edit: (p) => p.decreaseItemNumber(errors, internet, idOf(p, 'Soap')),
    online: {
      categories: ['Clothing', 'Toiletries', 'Health'],
      items: ['Socks', 'Hat', 'Plasters', 'Soap'],
      cloud: async () => expect((await doc('Toiletries/items/Soap')).data?.numberOfItems).toBe(1),
    },
    offline: {
      categories: ['Clothing', 'Toiletries', 'Health'],
      items: ['Socks', 'Hat', 'Plasters', 'Soap'],
      waiting: ['Soap'],
      cloud: unchangedCloud,
    },
  },
  {
    name: 'markAsDone',
    // Only the item row changes, so Clothing keeps its place among the categories and does not
    // wait for an upload.
    edit: (p) => p.markAsDone(true, errors, internet, idOf(p, 'Hat')),
    online: {
      categories: ['Clothing', 'Toiletries', 'Health'],
      items: ['Socks', 'Soap', 'Plasters', 'Hat'],
      cloud: async () => expect((await doc('Clothing/items/Hat')).data?.done).toBe(true),
    },
    offline: {
      categories: ['Clothing', 'Toiletries', 'Health'],
      items: ['Socks', 'Soap', 'Plasters', 'Hat'],
      waiting: ['Hat'],
      cloud: unchangedCloud,
    },
  },
  {
    name: 'deleteItem',
    // Deleting an item also changes its category's item list, so Clothing moves to the end in both
    // cases. Offline the remaining Hat moves too and waits along with its category; Socks leaves
    // memory although the cloud still has it.
    edit: (p) => p.deleteItem(errors, internet, idOf(p, 'Socks')),
    online: {
      categories: ['Toiletries', 'Health', 'Clothing'],
      items: ['Hat', 'Soap', 'Plasters'],
      // Both places have to change: the item's own document and the name in the category's list.
      cloud: async () => {
        expect((await doc('Clothing/items/Socks')).exists).toBe(false);
        expect((await doc('Clothing')).data?.items).toEqual(['Hat']);
      },
    },
    offline: {
      categories: ['Toiletries', 'Health', 'Clothing'],
      items: ['Soap', 'Plasters', 'Hat'],
      waiting: ['Clothing', 'Hat'],
      cloud: unchangedCloud,
    },
  },
  {
    name: 'deleteCategory',
    // Offline nothing waits as a row, because the rows themselves are gone. What is left to send
    // is kept as pending deletions.
    edit: (p) => p.deleteCategory('A-Toiletries', errors, internet, 'A'),
    online: {
      categories: ['Clothing', 'Health'],
      items: ['Socks', 'Hat', 'Plasters'],
      // The item's document is checked separately, since it has a path of its own below the
      // category's.
      cloud: async () => {
        expect((await doc('Toiletries/items/Soap')).exists).toBe(false);
        expect((await doc('Toiletries')).exists).toBe(false);
      },
    },
    offline: {
      categories: ['Clothing', 'Health'],
      items: ['Socks', 'Hat', 'Plasters'],
      waiting: [],
      cloud: unchangedCloud,
    },
  },
];

// The two parts are renamed to on and off because online and offline are already the functions
// that switch the origin.
describe.each(EDITS)('$name', ({ edit, online: on, offline: off }) => {
  test('online: memory in its order, the cloud, every row uploaded', async () => {
    const packing = await listOfA();
    await edit(packing);
    expect(names(packing.getTripPackingList('A'))).toEqual(on.categories);
    expect(texts(packing.getTripItemsPackingList('A'))).toEqual(on.items);
    expect(waiting(packing)).toEqual([]);
    // Part of the cloud work may still be running when the edit resolves, so the check is repeated
    // until it holds.
    await eventually(on.cloud);
    // A deletion that reached the cloud must not stay queued, or a later upload would send it
    // again.
    expect(packing.pendingDeletions).toEqual([]);
  });

  test('offline: memory in its order, the changed rows waiting, the cloud as it was', async () => {
    const packing = await listOfA();
    offline();
    await edit(packing);
    // The origin is back before the checks, and the cloud must still read as before: the change
    // waits for an explicit upload.
    online();
    expect(names(packing.getTripPackingList('A'))).toEqual(off.categories);
    expect(texts(packing.getTripItemsPackingList('A'))).toEqual(off.items);
    expect(waiting(packing)).toEqual(off.waiting);
    await off.cloud();
    // What memory holds is what the preferences hold.
    await expect
      .poll(async () => {
        // The edit's save may finish after the edit itself, so the key is polled. A missing key
        // counts as an empty list.
        const stored = JSON.parse((await preferences.getString(PACKING_ITEM_LIST_KEY)) ?? '[]');
        return stored.map((row: { item: string }) => row.item);
      })
      .toEqual(off.items);
  });
});

// The first letter is raised and the rest lowered. The empty text has no first letter and must
// come back unchanged.
test.each([
  ['sUN cREAM', 'Sun cream'],
  ['', ''],
  ['x', 'X'],
])('capitalizeFirstLetter(%j) is %j', (text, expected) => {
  expect(new PackingListProvider().capitalizeFirstLetter(text)).toBe(expected);
});

test('an unknown id changes nothing and sends nothing', async () => {
  const packing = await listOfA();
  // A snapshot as text also catches a changed order or a changed flag, not only a missing row.
  const before = JSON.stringify([packing.packingLists, packing.packingItems]);
  await packing.increaseItemNumber(errors, internet, 'nope');
  await packing.decreaseItemNumber(errors, internet, 'nope');
  await packing.markAsDone(true, errors, internet, 'nope');
  await packing.deleteItem(errors, internet, 'nope');
  // Here the trip exists and only the category id is unknown, so a match on the trip alone would
  // be caught.
  await packing.deleteCategory('nope', errors, internet, 'A');
  expect(JSON.stringify([packing.packingLists, packing.packingItems])).toBe(before);
  await unchangedCloud();
  expect(packing.pendingDeletions).toEqual([]);
});

test('an offline add to a category whose items are all done keeps every done mark', async () => {
  const packing = await listOfA();
  // Marks exactly the Clothing rows as done. The offline add moves these rows to the end and sets
  // them waiting, which must not reset their marks.
  for (const row of packing.packingItems) row.done = row.category === 'Clothing';
  offline();
  await packing.addItems('Clothing', 'A-Clothing', errors, internet, 'Scarf', 'A');
  const clothing = packing.packingItems.filter((row) => row.category === 'Clothing');
  expect(clothing.map((row) => [row.item, row.done])).toEqual([
    ['Socks', true],
    ['Hat', true],
    ['Scarf', false],
  ]);
});

test('a category deleted while the server refuses its documents', async () => {
  const packing = await listOfA();
  // The provider's auth still says ana, but the server now sees bo and refuses the deletions.
  await cloud.signInAs('bo');
  await packing.deleteCategory('A-Clothing', errors, internet, 'A');
  // One toast per item; the category document is still tried, without a toast.
  await eventually(() => expect(toasts()).toBe(2));
  // The names are sorted because the order in which the reports arrive is not what is tested. The
  // two items give two equal entries, the category a third.
  await eventually(async () =>
    expect((await reports()).sort()).toEqual([
      'deleteCategory | Removing category from firebase',
      "deleteCategory | Removing item from 'items' collection.",
      "deleteCategory | Removing item from 'items' collection.",
    ]),
  );
  // The rows leave memory even though the server refused, so the user does not see them return.
  expect(names(packing.packingLists)).toEqual(['Toiletries', 'Health']);
  expect(texts(packing.packingItems)).toEqual(['Soap', 'Plasters']);
  // A deletion of a whole category has no item, so its category name is shown instead. The items
  // are queued ahead of the category they belong to.
  expect(packing.pendingDeletions.map((d) => d.item ?? d.category)).toEqual([
    'Socks',
    'Hat',
    'Clothing',
  ]);
  // Back as the owner, the upload deletes them.
  await cloud.signInAs('ana');
  // The upload is awaited, so the documents can be read right after it without polling.
  await packing.uploadDataWrittenOffline(errors);
  expect((await doc('Clothing')).exists).toBe(false);
  expect((await doc('Clothing/items/Socks')).exists).toBe(false);
  expect(packing.pendingDeletions).toEqual([]);
});

describe('pending deletions', () => {
  test("offline deletions reach the cloud through My Trips' online order and never come back", async () => {
    const packing = await listOfA();
    // Stores the full list first, so the preferences hold the rows that are deleted next.
    await packing.savePackingListToSP();
    offline();
    // The two deletions are of different kinds: one item whose category stays, and one category
    // that takes its items with it.
    await packing.deleteItem(errors, internet, idOf(packing, 'Plasters'));
    await packing.deleteCategory('A-Clothing', errors, internet, 'A');
    online();
    // Stores the pending deletions along with the rows, since the provider built next knows only
    // what the preferences hold.
    await packing.savePackingListToSP();

    // A restart: My Trips' online load in its order.
    const restarted = new PackingListProvider();
    restarted.auth = { currentUser: { uid: 'ana' } };
    const tripStore = new TourGeneratorProvider();
    tripStore.auth = { currentUser: { uid: 'ana' } };
    // The cloud never heard of the deletions, so this load brings back all four items.
    await tripStore.getTripDataFromFirestore();
    expect(texts(tripStore.packingItems).sort()).toEqual(['Hat', 'Plasters', 'Soap', 'Socks']);
    // Puts the deleted rows back into the preferences as well, so the new provider meets them from
    // both sources: the stored keys and the trip store.
    await tripStore.saveTripDataToSP();
    await restarted.getPackingListDataFromSP();
    restarted.getPackingDataFromHomeScreen(tripStore);
    // Health stays, because only its item was deleted. Clothing is kept out by its category id,
    // and that also keeps out Socks and Hat, which have no deletion of their own.
    expect(names(restarted.packingLists)).toEqual(['Toiletries', 'Health']);
    expect(texts(restarted.packingItems)).toEqual(['Soap']);
    await restarted.uploadDataWrittenOffline(errors);

    for (const path of [
      'Clothing',
      'Clothing/items/Socks',
      'Clothing/items/Hat',
      'Health/items/Plasters',
    ]) {
      expect((await doc(path)).exists).toBe(false);
    }
    // The category document had listed Plasters, so the upload must also send the shortened list.
    expect((await doc('Health')).data?.items).toEqual([]);
    expect(restarted.pendingDeletions).toEqual([]);
    // The stored queue has to be emptied with the one in memory, or the next start would load the
    // deletions again.
    expect(JSON.parse((await preferences.getString(PACKING_DELETIONS_KEY)) ?? '[]')).toEqual([]);
    // The trip store had loaded all four items itself. Its next save must not write the deleted
    // ones back.
    await tripStore.saveTripDataToSP();
    const storedItems = JSON.parse((await preferences.getString(PACKING_ITEM_LIST_KEY)) ?? '[]');
    expect(storedItems.map((row: { item: string }) => row.item)).toEqual(['Soap']);
  });

  // An empty list is the hard case: the trip store's save must not take a trip without rows in the
  // packing provider for one that was never loaded.
  test("after a trip's last category is deleted, the trip store's save leaves its rows out", async () => {
    const packing = new PackingListProvider();
    packing.auth = { currentUser: { uid: 'ana' } };
    await store().set('tours/A', trip('A', 'ana', { startedPacking: true }).toJson());
    const tripStore = new TourGeneratorProvider();
    // These rows are put into the trip store directly and not into the cloud, so what the keys
    // hold at the end comes from the two saves alone.
    tripStore.packingLists.push(category('A', 'Clothing', { items: ['Socks'] }));
    tripStore.packingItems.push(item('A', 'Clothing', 'Socks'));
    await tripStore.saveTripDataToSP();
    await packing.getPackingListDataFromSP();
    packing.getPackingDataFromHomeScreen(tripStore);
    await packing.deleteCategory('A-Clothing', errors, internet, 'A');
    await packing.savePackingListToSP();
    // The order matters: the trip store saves last, when it could still write its old rows over
    // the emptied keys.
    await tripStore.saveTripDataToSP();
    expect(await preferences.getString(PACKING_LIST_KEY)).toBe('[]');
    expect(await preferences.getString(PACKING_ITEM_LIST_KEY)).toBe('[]');
  });
});

// Cloud paths are made of names, so two rows with the same name would overwrite each other's
// document. The edits therefore merge them.
describe('one cloud document, one row', () => {
  test('the same item text twice gives one row with count 2 and one document', async () => {
    const packing = await listOfA();
    await packing.addItems('Health', 'A-Health', errors, internet, 'mask', 'A');
    // 'mask' was stored as 'Mask', so this second add meets an equal text and raises the count
    // from 1 to 2.
    await packing.addItems('Health', 'A-Health', errors, internet, 'Mask', 'A');
    const masks = packing.packingItems.filter((row) => row.item === 'Mask');
    expect(masks.map((row) => row.numberOfItems)).toEqual([2]);
    await eventually(async () =>
      expect((await doc('Health/items/Mask')).data?.numberOfItems).toBe(2),
    );
    // The two documents are Plasters, which was there from the start, and the single Mask.
    expect(await store().query('tours/A/packingList/Health/items')).toHaveLength(2);
  });

  test('a repeated category name gives one category holding both items', async () => {
    const packing = await listOfA();
    await packing.startPackingListWhenNoCategory('Snacks', errors, internet, 'Nuts', 'A');
    // The second call finds Snacks already on the trip and adds to it, although the method is
    // meant for a list without that category.
    await packing.startPackingListWhenNoCategory('Snacks', errors, internet, 'Fruit', 'A');
    const snacks = packing.packingLists.filter((row) => row.category === 'Snacks');
    expect(snacks).toHaveLength(1);
    expect(snacks[0].items).toEqual(['Nuts', 'Fruit']);
    // Selecting by category id shows that the second item was tied to the existing category and
    // not to a new id.
    expect(
      packing.packingItems
        .filter((row) => row.categoryId === snacks[0].categoryId)
        .map((r) => r.item),
    ).toEqual(['Nuts', 'Fruit']);
    await eventually(async () =>
      expect((await doc('Snacks')).data?.items).toEqual(['Nuts', 'Fruit']),
    );
  });
});

describe('the other mends', () => {
  test('a pending category is used only on its own trip', async () => {
    const packing = await listOfA();
    // Shoes waits on trip B while the list below is started on trip A, which must neither use it
    // up nor create it.
    await packing.addCategoryToTemporaryList('Shoes', internet, 'B');
    await packing.startPackingListWhenNoCategory('Snacks', errors, internet, 'Nuts', 'A');
    expect(packing.temporaryCategories.map((row) => [row.tripId, row.category])).toEqual([
      ['B', 'Shoes'],
    ]);
    expect(packing.packingLists.some((row) => row.category === 'Shoes')).toBe(false);
    // Clearing goes by trip too: the call for A leaves the entry of B alone, and only the call for
    // B removes it.
    packing.clearTemporaryCategories('A');
    expect(packing.temporaryCategories).toHaveLength(1);
    packing.clearTemporaryCategories('B');
    expect(packing.temporaryCategories).toEqual([]);
  });

  test('a list started by hand marks the trip started', async () => {
    const packing = new PackingListProvider();
    packing.auth = { currentUser: { uid: 'ana' } };
    const tripStore = new TourGeneratorProvider();
    // The trip must be held by the store and exist in the cloud, because starting the packing
    // looks it up in the one and updates the other.
    tripStore.allTrips.push(trip('A', 'ana'));
    await store().set('tours/A', tripStore.allTrips[0].toJson());
    await packing.startPackingListWhenNoCategory(
      'Snacks',
      errors,
      internet,
      'Nuts',
      'A',
      tripStore,
    );
    expect(tripStore.checkPackingStarted('A')).toBe(true);
    expect((await store().get('tours/A')).data?.startedPacking).toBe(true);
  });

  test('an online count change the server refuses is sent by the next upload', async () => {
    const packing = await listOfA();
    await cloud.signInAs('bo');
    // The server refuses bo's write, but the raised count stays in memory and the row is marked as
    // not uploaded. That mark is what makes the next upload pick it up.
    await packing.increaseItemNumber(errors, internet, idOf(packing, 'Soap'));
    await eventually(() => expect(toasts()).toBe(1));
    await eventually(async () =>
      expect(await reports()).toEqual(['increaseItemNumber | Updating the item count']),
    );
    const soap = packing.packingItems.find((row) => row.item === 'Soap')!;
    expect(soap.uploaded).toBe(false);
    await cloud.signInAs('ana');
    await packing.uploadDataWrittenOffline(errors);
    // The stored document carries uploaded: true as well, so a later load does not take the row
    // for one still waiting.
    expect((await doc('Toiletries/items/Soap')).data).toMatchObject({
      numberOfItems: 3,
      uploaded: true,
    });
  });

  test('two "+" taps left unawaited store 3', async () => {
    const packing = await listOfA();
    // The id is that of Plasters, whose count starts at 1.
    const soap = idOf(packing, 'Plasters');
    // Both calls start before either has finished. If each worked from the count it saw in the
    // cloud, or the older write landed last, the document would end at 2.
    await Promise.all([
      packing.increaseItemNumber(errors, internet, soap),
      packing.increaseItemNumber(errors, internet, soap),
    ]);
    expect((await doc('Health/items/Plasters')).data?.numberOfItems).toBe(3);
  });
});
