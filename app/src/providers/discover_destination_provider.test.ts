/*
 * Checks how DiscoverDestinationProvider loads, stores locally, refreshes, expires and deletes
 * suggestions, using a running test cloud. Documents are put straight into the server's store, the
 * provider works on them through its cloud client, and the outcome is read from the store, the
 * provider's lists, preferences or the toast. The cloud is shared by the tests, so before each one
 * its documents and the preferences are wiped and ana signs in again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { closedOrigin } from '../../../server/test/scripted_upstream';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { dayText, suggestion } from '../../test/store_fixtures';
import { db } from '../platform/cloud_database';
import { preferences } from '../platform/preferences';
import { setServerOriginForTests } from '../platform/server_origin';
import {
  DiscoverDestinationProvider,
  RESTART_APP_MESSAGE,
  SUGGESTIONS_LIST_KEY,
} from './discover_destination_provider';
import { ErrorsProvider } from './errors_provider';
import type { SuggestionModel } from '../models/suggestion_model';

let cloud: TestCloud;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // Removes the documents of ana and bo alike; the exact id lists and the single error report
  // expected further down rely on this empty start.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
});
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

function suggestions() {
  const provider = new DiscoverDestinationProvider();
  // The provider's uId filters take this uid, so it has to match the account that the tests sign
  // in and store documents for.
  provider.auth = { currentUser: { uid: 'ana' } };
  const listener = vi.fn();
  provider.addListener(listener);
  return { provider, listener };
}

/**
 * Goes past the provider and its client, which lets a test store a document of bo while ana is
 * signed in.
 */
const put = (record: SuggestionModel) =>
  cloud.server.context.store.set(`suggestions/${record.id}`, record.toJson());
const cloudDoc = (path: string) => cloud.server.context.store.get(path);
const ids = (list: SuggestionModel[]) => list.map((record) => record.id);

describe('cloud load', () => {
  test("the user's suggestions replace the list; another user's and non-suggestions are not read", async () => {
    await put(suggestion('s1', 'ana'));
    await put(suggestion('s2', 'ana', { isSuggestion: false }));
    await put(suggestion('s3', 'bo'));
    const { provider, listener } = suggestions();
    // An entry with no document behind it: it must vanish, which a load that merged or appended
    // would not achieve.
    provider.suggestionModelList.push(suggestion('old', 'ana'));
    await provider.getSuggestionDataFromDatabase();
    expect(ids(provider.suggestionModelList)).toEqual(['s1']);
    expect(provider.suggestionModelList[0].toJson()).toEqual(suggestion('s1', 'ana').toJson());
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('an empty answer empties the list, so deleted suggestions are not listed', async () => {
    const { provider, listener } = suggestions();
    // The entry matters: with list and answer both empty the load returns early and notifies
    // nobody, so the one call expected here would not come.
    provider.suggestionModelList.push(suggestion('deleted', 'ana'));
    await provider.getSuggestionDataFromDatabase();
    expect(provider.suggestionModelList).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a document that cannot be read fails the load and leaves the list', async () => {
    await put(suggestion('s1', 'ana'));
    // Text in chatIndex makes the reading of this record throw. Every record is mapped before the
    // list is assigned, so the good s1 does not get in either and 'held' stays.
    await cloud.server.context.store.set('suggestions/bad', {
      ...suggestion('bad', 'ana').toJson(),
      chatIndex: 'one',
    });
    const { provider } = suggestions();
    provider.suggestionModelList.push(suggestion('held', 'ana'));
    await expect(provider.getSuggestionDataFromDatabase()).rejects.toThrow('chatIndex');
    expect(ids(provider.suggestionModelList)).toEqual(['held']);
  });
});

describe('local copy', () => {
  test('saved and read back whole; reading again replaces rather than adds', async () => {
    const { provider } = suggestions();
    provider.suggestionModelList.push(suggestion('s1', 'ana'), suggestion('s2', 'ana'));
    await provider.saveSuggestionDataToSP();
    // A second provider starts with an empty list, so what it shows can only come from
    // preferences. Two reads of two records must give two entries, not four, with one notification
    // per read.
    const again = suggestions();
    await again.provider.getSuggestedTripDataFromSP();
    await again.provider.getSuggestedTripDataFromSP();
    expect(again.provider.suggestionModelList.map((s) => s.toJson())).toEqual(
      provider.suggestionModelList.map((s) => s.toJson()),
    );
    expect(again.listener).toHaveBeenCalledTimes(2);
  });

  test('no stored copy leaves the list and still tells the listeners', async () => {
    const { provider, listener } = suggestions();
    provider.suggestionModelList.push(suggestion('held', 'ana'));
    await provider.getSuggestedTripDataFromSP();
    expect(ids(provider.suggestionModelList)).toEqual(['held']);
    expect(listener).toHaveBeenCalledTimes(1);
    // Reading must not create a copy: the key is still unset after the call.
    expect(await preferences.getString(SUGGESTIONS_LIST_KEY)).toBeNull();
  });
});

describe('city images', () => {
  test('every suggestion document of the city gets the image; others are left', async () => {
    await cloud.server.context.store.set('citiesImages/seville', {
      name: 'Seville',
      imageUrl: 'https://img.example/seville.jpg',
    });
    // s1 and s2 share the city and both must change; s3 names a city without a citiesImages entry
    // and s4 belongs to bo, so those two keep the placeholder.
    await put(suggestion('s1', 'ana'));
    await put(suggestion('s2', 'ana'));
    await put(suggestion('s3', 'ana', { destinationSuggestion: 'Nowhere' }));
    await put(suggestion('s4', 'bo'));
    const { provider } = suggestions();
    provider.suggestionModelList.push(suggestion('s1', 'ana'));
    await provider.checkCityImagesInStart('ana');
    const image = async (id: string) => (await cloudDoc(`suggestions/${id}`)).data?.imageUrl;
    expect(await Promise.all(['s1', 's2', 's3', 's4'].map(image))).toEqual([
      'https://img.example/seville.jpg',
      'https://img.example/seville.jpg',
      'https://img.example/placeholder.jpg',
      'https://img.example/placeholder.jpg',
    ]);
    // The refresh writes documents only, so the entry held in memory keeps its old address.
    expect(provider.suggestionModelList[0].imageUrl).toBe('https://img.example/placeholder.jpg');
  });

  test('a failed read shows the restart toast', async () => {
    setServerOriginForTests(await closedOrigin());
    try {
      await suggestions().provider.checkCityImagesInStart('ana');
    } finally {
      setServerOriginForTests(cloud.server.origin);
    }
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe(RESTART_APP_MESSAGE);
  });
});

test('expiry deletes the documents whose first day was before today, not those starting today', async () => {
  await put(suggestion('yesterday', 'ana', { dateStarted: dayText(-1) }));
  // The comparison is strict: a first day equal to today is not before it, so of the three
  // documents only the one at -1 goes.
  await put(suggestion('today', 'ana', { dateStarted: dayText(0) }));
  await put(suggestion('later', 'ana', { dateStarted: dayText(4) }));
  const { provider } = suggestions();
  // Entries leave the list by id alone, so the date of this one plays no part in its removal.
  provider.suggestionModelList.push(suggestion('yesterday', 'ana'));
  await provider.checkIfSuggestionDatePassed();
  const left = (await cloud.server.context.store.query('suggestions')).map((doc) => doc.id);
  expect(left.sort()).toEqual(['later', 'today']);
  expect(ids(provider.suggestionModelList)).toEqual([]);
});

describe('deleting one suggestion', () => {
  const errors = new ErrorsProvider(db);

  test('the document goes', async () => {
    await put(suggestion('s1', 'ana'));
    await suggestions().provider.deleteSuggestionFromFirebase(errors, 's1');
    expect((await cloudDoc('suggestions/s1')).exists).toBe(false);
  });

  test('a refused deletion shows the toast and is logged; the document stays', async () => {
    // The document is bo's, so ana's deletion is refused; the provider then shows the toast, sends
    // the report and returns before it would forget the id.
    await put(suggestion('s3', 'bo'));
    await suggestions().provider.deleteSuggestionFromFirebase(errors, 's3');
    expect((await cloudDoc('suggestions/s3')).exists).toBe(true);
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('Oops! An error ocurred!');
    const reports = () =>
      cloud.server.context.store.query('errors/errorsReceived/discover_destination_provider');
    // The provider does not wait for the report to be written, so it may land after the deletion
    // call has returned; hence the polling. The collection's last path segment equals the source
    // name passed with the report.
    await expect
      .poll(async () => (await reports()).map((doc) => doc.data?.errorFunction))
      .toEqual(['deleteSuggestionFromFirebase']);
  });
});

// clearData assigns two new arrays without notifying, unlike clearSuggestionsMadeList, so
// listeners do not learn of the change from this call.
test('clearing empties both lists and tells nobody', () => {
  const { provider, listener } = suggestions();
  provider.suggestionModelList.push(suggestion('s1', 'ana'));
  provider.suggestionsMadeList.push('Seville');
  provider.clearData();
  expect(provider.suggestionModelList).toEqual([]);
  expect(provider.suggestionsMadeList).toEqual([]);
  expect(listener).not.toHaveBeenCalled();
});
