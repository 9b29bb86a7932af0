/*
 * Drives PackingListProvider against a test cloud server, the app's preferences and toasts in the
 * DOM. One server serves the whole run, and each test starts from emptied documents, cleared
 * preferences, the user ana signed in and the trips A and B. The groups follow a row's way: read
 * from and saved to preferences, merged with the trip store, written to the cloud, and sent later
 * when it was written offline. Results are checked in memory, in the raw stored JSON and on the
 * server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { category, item, trip } from '../../test/store_fixtures';
import { db } from '../platform/cloud_database';
import { preferences } from '../platform/preferences';
import { ErrorsProvider } from './errors_provider';
import {
  PACKING_ITEM_LIST_KEY,
  PACKING_LIST_KEY,
  PackingListProvider,
  type PackingRowsHolder,
} from './packing_list_provider';

let cloud: TestCloud;
const errors = new ErrorsProvider(db);

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
  // Only these two trips have a document, so writes below them are accepted; tests that need a
  // refusal use the ids "missing" and "gone".
  for (const id of ['A', 'B'])
    await cloud.server.context.store.set(`tours/${id}`, trip(id, 'ana').toJson());
});
// Toasts are attached to the document and outlive the provider, so one left over could satisfy a
// later test's query.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

/**
 * Each call gives a fresh provider with empty lists and a fixed user. The listener is added after
 * construction, so its count holds just what the test itself causes.
 */
function packing() {
  const provider = new PackingListProvider();
  provider.auth = { currentUser: { uid: 'ana' } };
  const listener = vi.fn();
  provider.addListener(listener);
  return { provider, listener };
}

const ids = (rows: { categoryId?: string; itemId?: string }[]) =>
  rows.map((row) => ('itemId' in row ? row.itemId : row.categoryId));
const cloudDoc = (path: string) => cloud.server.context.store.get(path);
/**
 * Reads the JSON directly, without the models, so a test sees the flags exactly as stored. A
 * missing key counts as an empty list.
 */
const storedRows = async (key: string) =>
  JSON.parse((await preferences.getString(key)) ?? '[]') as Record<string, unknown>[];

async function store(categories: unknown[], items: unknown[]) {
  await preferences.setString(PACKING_LIST_KEY, JSON.stringify(categories));
  await preferences.setString(PACKING_ITEM_LIST_KEY, JSON.stringify(items));
}

describe('local rows', () => {
  test('no stored rows: nothing is added, listeners are still told', async () => {
    const { provider, listener } = packing();
    await provider.getPackingListDataFromSP();
    expect(provider.packingLists).toEqual([]);
    expect(provider.packingItems).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('reading the stored rows twice holds each row once, in their stored state', async () => {
    const { provider } = packing();
    await store([category('A', 'Clothing').toJson()], [item('A', 'Clothing', 'Socks').toJson()]);
    await provider.getPackingListDataFromSP();
    // This replaces the first stored rows: A-Clothing now lists Socks and B-Toiletries is new. The
    // two reads meet three category rows but only two ids, so two rows must remain, with the later
    // content.
    await store(
      [
        category('A', 'Clothing', { items: ['Socks'] }).toJson(),
        category('B', 'Toiletries').toJson(),
      ],
      [item('A', 'Clothing', 'Socks', { numberOfItems: 3 }).toJson()],
    );
    await provider.getPackingListDataFromSP();
    expect(ids(provider.packingLists)).toEqual(['A-Clothing', 'B-Toiletries']);
    expect(provider.packingLists[0].items).toEqual(['Socks']);
    expect(ids(provider.packingItems)).toEqual(['A-Clothing-Socks']);
    expect(provider.packingItems[0].numberOfItems).toBe(3);
  });

  test('a stored row that cannot be read fails the load and adds nothing', async () => {
    const { provider } = packing();
    // JSON.stringify drops a property that is undefined, so the stored item has no numberOfItems
    // at all.
    const broken = { ...item('A', 'Clothing', 'Socks').toJson(), numberOfItems: undefined };
    await store([category('A', 'Clothing').toJson()], [broken]);
    await expect(provider.getPackingListDataFromSP()).rejects.toThrow('numberOfItems');
    // The category row was valid, yet it must be absent too: both lists have to be read before
    // either is added.
    expect(provider.packingLists).toEqual([]);
  });

  test('saving writes both lists whole, read back as they were', async () => {
    const { provider } = packing();
    provider.packingLists.push(category('A', 'Clothing', { items: ['Socks'] }));
    provider.packingItems.push(item('A', 'Clothing', 'Socks', { done: true }));
    await provider.savePackingListToSP();
    const again = packing().provider;
    await again.getPackingListDataFromSP();
    expect(again.packingLists).toEqual(provider.packingLists);
    expect(again.packingItems).toEqual(provider.packingItems);
  });
});

describe('merge with the trip store', () => {
  test("rows of trips held here win; the store's other trips are handed over, the same objects", () => {
    const { provider, listener } = packing();
    const ownCategory = category('A', 'Clothing', { items: ['Socks'] });
    provider.packingLists.push(ownCategory);
    provider.packingItems.push(item('A', 'Clothing', 'Socks'));
    const tripStore: PackingRowsHolder = {
      packingLists: [category('A', 'Clothing'), category('B', 'Toiletries')],
      packingItems: [item('A', 'Clothing', 'Hat'), item('B', 'Toiletries', 'Soap')],
    };
    // Both references are taken before the merge, because the merge empties the array and index 1
    // is then gone.
    const storeList = tripStore.packingLists;
    const toiletries = storeList[1];
    provider.getPackingDataFromHomeScreen(tripStore);
    expect(ids(provider.packingLists)).toEqual(['A-Clothing', 'B-Toiletries']);
    expect(provider.packingLists[0]).toBe(ownCategory);
    expect(provider.packingLists[1]).toBe(toiletries);
    // Trip A already has an item here, so the store's Hat is dropped instead of joining Socks;
    // trip B had none, so Soap comes over.
    expect(ids(provider.packingItems)).toEqual(['A-Clothing-Socks', 'B-Toiletries-Soap']);
    // The store keeps none, so its next save cannot write back a row deleted here.
    expect(tripStore.packingLists).toBe(storeList);
    expect(tripStore.packingLists).toEqual([]);
    expect(tripStore.packingItems).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('categories and items are judged apart', () => {
    const { provider } = packing();
    // Trip A holds a category here but no item, so the store's Shoes category loses while its
    // Boots item is still taken. An item can therefore arrive without its category.
    provider.packingLists.push(category('A', 'Clothing'));
    const tripStore: PackingRowsHolder = {
      packingLists: [category('A', 'Shoes')],
      packingItems: [item('A', 'Shoes', 'Boots')],
    };
    provider.getPackingDataFromHomeScreen(tripStore);
    expect(ids(provider.packingLists)).toEqual(['A-Clothing']);
    expect(ids(provider.packingItems)).toEqual(['A-Shoes-Boots']);
  });

  test('merging twice takes nothing twice', () => {
    const { provider } = packing();
    const tripStore: PackingRowsHolder = {
      packingLists: [category('B', 'Toiletries')],
      packingItems: [item('B', 'Toiletries', 'Soap')],
    };
    provider.getPackingDataFromHomeScreen(tripStore);
    provider.getPackingDataFromHomeScreen(tripStore);
    expect(ids(provider.packingLists)).toEqual(['B-Toiletries']);
    expect(ids(provider.packingItems)).toEqual(['B-Toiletries-Soap']);
  });
});

describe('cloud writes', () => {
  // Category and item texts become document names. A slash would split the path into more
  // segments, so it is written %2F; two dots become %2E%2E, and a percent sign becomes %25, so
  // typed text cannot be mistaken for an encoded one. A space stays as it is.
  test.each([
    ['a/b', 'Clothing', 'Clothing/items/a%2Fb'],
    ['..', 'Clothing', 'Clothing/items/%2E%2E'],
    ['50% cotton', 'x/y', 'x%2Fy/items/50%25 cotton'],
  ])(
    'item "%s" of category "%s" stays one document under its own trip',
    async (text, name, path) => {
      const { provider } = packing();
      const record = item('A', name, text);
      expect(await provider.saveItemToFirebase(name, errors, text, record, 'A')).toBe(true);
      expect((await cloudDoc(`tours/A/packingList/${path}`)).data).toEqual(record.toJson());
      const all = await cloud.server.context.store.query(
        `tours/A/packingList/${path.split('/')[0]}/items`,
      );
      // The stored item field keeps the text as typed; the encoding touches just the path. A
      // single hit shows that no second document was made.
      expect(all.map((doc) => doc.data?.item)).toEqual([text]);
    },
  );

  test('a refused write answers false, shows the toast and logs the step', async () => {
    const { provider } = packing();
    const record = category('missing', 'Clothing');
    expect(await provider.saveCategoryToFirebase('Clothing', errors, record, 'missing')).toBe(
      false,
    );
    // Polled, because the toast and the report may appear after the call has answered false.
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('Oops, an error ocurred! Please, try again.');
    await expect
      .poll(() => cloud.server.context.store.query('errors/errorsReceived/packing_list_provider'))
      .toHaveLength(1);
    const report = (
      await cloud.server.context.store.query('errors/errorsReceived/packing_list_provider')
    )[0];
    expect(report.data).toMatchObject({
      uId: 'ana',
      errorFunction: 'saveCategoryToFirebase | Saving packing list model to firebase',
    });
  });
});

describe('upload of rows written offline', () => {
  function offlineRows(provider: PackingListProvider) {
    provider.packingLists.push(
      category('A', 'Clothing', { uploaded: false, items: ['Socks'] }),
      category('B', 'Toiletries'),
      category('gone', 'Shoes', { uploaded: false }),
    );
    provider.packingItems.push(
      item('A', 'Clothing', 'Socks', { uploaded: false, numberOfItems: 2 }),
      item('B', 'Toiletries', 'Soap'),
    );
  }

  test('each row is sent once with the flag true and marked, in memory and in preferences', async () => {
    const { provider } = packing();
    offlineRows(provider);
    await provider.savePackingListToSP();
    await provider.uploadDataWrittenOffline(errors);

    expect((await cloudDoc('tours/A/packingList/Clothing')).data).toMatchObject({
      uploaded: true,
      items: ['Socks'],
    });
    expect((await cloudDoc('tours/A/packingList/Clothing/items/Socks')).data).toMatchObject({
      uploaded: true,
      numberOfItems: 2,
    });
    // Toiletries was already marked as uploaded, so it is skipped even though the server has no
    // such document: the flag decides, not the cloud's content.
    expect((await cloudDoc('tours/B/packingList/Toiletries')).exists).toBe(false);
    expect(provider.packingItems.map((row) => row.uploaded)).toEqual([true, true]);
    // The trip "gone" has no document, so its category is refused and waits.
    expect(provider.packingLists.map((row) => row.uploaded)).toEqual([true, true, false]);
    // The pass saves the marks itself; the test saved only before it, when Clothing was still
    // false.
    const stored = await storedRows(PACKING_LIST_KEY);
    expect(stored.map((row) => row.uploaded)).toEqual([true, true, false]);
    expect((await storedRows(PACKING_ITEM_LIST_KEY))[0].uploaded).toBe(true);

    // Newer cloud data is not overwritten by a later upload.
    await cloud.server.context.store.update('tours/A/packingList/Clothing/items/Socks', {
      numberOfItems: 5,
    });
    // Socks is marked by now, so the copy in memory, still 2, is not sent over the server's 5.
    await provider.uploadDataWrittenOffline(errors);
    expect((await cloudDoc('tours/A/packingList/Clothing/items/Socks')).data?.numberOfItems).toBe(
      5,
    );
  });

  test('a row edited again while its write is on the way stays waiting', async () => {
    const { provider } = packing();
    const row = item('A', 'Clothing', 'Socks', { uploaded: false });
    provider.packingItems.push(row);
    // Not awaited, so the edit below happens while the pass is running. The server must receive 1,
    // the number the row had at the start, which means the content to send is fixed before this
    // call returns.
    const upload = provider.uploadDataWrittenOffline(errors);
    row.numberOfItems = 4;
    await upload;
    expect((await cloudDoc('tours/A/packingList/Clothing/items/Socks')).data?.numberOfItems).toBe(
      1,
    );
    // Marking the row here would lose the 4, because a marked row is not sent again.
    expect(row.uploaded).toBe(false);
    await provider.uploadDataWrittenOffline(errors);
    expect((await cloudDoc('tours/A/packingList/Clothing/items/Socks')).data?.numberOfItems).toBe(
      4,
    );
    expect(row.uploaded).toBe(true);
  });
});

test('clearing empties the rows only and tells nobody', () => {
  const { provider, listener } = packing();
  provider.packingLists.push(category('A', 'Clothing'));
  provider.packingItems.push(item('A', 'Clothing', 'Socks'));
  provider.travelPurposeAnswers.push('Business');
  provider.isGenerating = true;
  // The questionnaire answers and the generating flag are set beforehand to show that they
  // survive. A caller that wants screens to redraw has to notify them itself.
  provider.clearData();
  expect(provider.packingLists).toEqual([]);
  expect(provider.packingItems).toEqual([]);
  expect(provider.travelPurposeAnswers).toEqual(['Business']);
  expect(provider.isGenerating).toBe(true);
  expect(listener).not.toHaveBeenCalled();
});
