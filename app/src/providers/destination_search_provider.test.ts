/*
 * Drives DestinationSearchProvider against a test cloud whose places service answers from a script
 * that the test sets. One cloud serves the whole run; before each test the recorded calls are
 * emptied and ana signs in, and afterwards leftover toasts are removed. A typical test scripts an
 * answer, calls a provider method, then checks the lists, the number of notifications or the
 * toast. Two tests hold an answer back, so that it arrives after newer text or after a clear.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { closedOrigin } from '../../../server/test/scripted_upstream';
import { startPlacesTestCloud, type TestCloud } from '../../test/cloud_fixture';
import type { ScriptedPlaces } from '../../test/scripted_places';
import { setServerOriginForTests } from '../platform/server_origin';
import { DestinationSearchProvider } from './destination_search_provider';

let cloud: TestCloud;
let places: ScriptedPlaces;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  ({ cloud, places } = await startPlacesTestCloud());
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // Emptied in place, so a test's first call sits at index 0 and polling for a length of 1 waits
  // for its own request.
  places.calls.length = 0;
  await cloud.signInAs('ana');
});
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

const cities = (...names: string[]) => ({
  status: 'OK',
  predictions: names.map((name) => ({
    description: `${name}, France`,
    place_id: `id-${name}`,
    structured_formatting: { main_text: name, secondary_text: 'France' },
  })),
});

const mainTexts = (search: DestinationSearchProvider) =>
  search.placePredictions.map((prediction) => prediction.structuredFormatting?.mainText);

async function toastText(): Promise<string | undefined> {
  await expect.poll(() => document.querySelector('ion-toast')).not.toBeNull();
  return document.querySelector('ion-toast')?.message as string | undefined;
}

/**
 * Counts from the moment of the call, so notifications of a test's setup are left out. The count
 * comes back as a function because a returned number would stay at 0.
 */
function counted(search: DestinationSearchProvider) {
  let count = 0;
  search.addListener(() => count++);
  return () => count;
}

test('city autocomplete: the request, and the predictions in the answer’s order', async () => {
  places.script(() => ({ body: cities('Paris', 'Parma') }));
  const search = new DestinationSearchProvider();
  const notified = counted(search);
  await search.placeAutoComplete('Par & co');
  expect(mainTexts(search)).toEqual(['Paris', 'Parma']);
  expect(notified()).toBe(1);
  const [call] = places.calls;
  expect(call.path).toBe('autocomplete/json');
  // The raw text is compared because a parsed query would hide the escaping: the ampersand must
  // travel as %26, or the input would end before it and the rest would become another parameter.
  expect(call.rawQuery).toBe('input=Par%20%26%20co&types=(cities)&key=server-places-key');
});

// The 500 answer carries a full list with Lyon, so only its status can keep Paris in place. The
// refused answer arrives with 200 but has no predictions to assign.
test.each([
  ['without predictions (a refused key)', 200, { status: 'REQUEST_DENIED' }],
  ['with another status than 200', 500, cities('Lyon')],
])('an answer %s keeps the predictions and still notifies', async (_case, status, body) => {
  const search = new DestinationSearchProvider();
  places.script(() => ({ body: cities('Paris') }));
  await search.placeAutoComplete('Par');
  places.script(() => ({ status, body }));
  const notified = counted(search);
  await search.placeAutoComplete('Ly');
  expect(mainTexts(search)).toEqual(['Paris']);
  expect(notified()).toBe(1);
});

test('a request that cannot be sent tells the user and keeps the predictions', async () => {
  const search = new DestinationSearchProvider();
  places.script(() => ({ body: cities('Paris') }));
  await search.placeAutoComplete('Par');
  setServerOriginForTests(await closedOrigin());
  try {
    const notified = counted(search);
    await search.placeAutoComplete('Pari');
    expect(mainTexts(search)).toEqual(['Paris']);
    expect(notified()).toBe(1);
    expect(await toastText()).toBe('The request could not reach the service.');
  } finally {
    // The origin is shared with the tests after this one, so it is put back even when an
    // expectation fails.
    setServerOriginForTests(cloud.server.origin);
  }
});

test('a late answer to older text is ignored: the predictions belong to the latest text', async () => {
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  places.script((call) =>
    call.query.get('input') === 'P'
      ? { body: cities('Porto', 'Prague'), after: firstHeld }
      : { body: cities('Paris') },
  );
  const search = new DestinationSearchProvider();
  const first = search.placeAutoComplete('P');
  // Waits until the request for 'P' has reached the service, so that its held answer is really on
  // its way when the newer text is sent.
  await expect.poll(() => places.calls.length).toBe(1);
  await search.placeAutoComplete('Paris');
  expect(mainTexts(search)).toEqual(['Paris']);
  releaseFirst();
  // The first request got number 1 and the counter is now at 2, so its answer with Porto and
  // Prague is dropped without touching the list.
  await first;
  expect(mainTexts(search)).toEqual(['Paris']);
});

test('an answer arriving after the list was cleared does not bring it back', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  places.script(() => ({ body: cities('Paris'), after: held }));
  const search = new DestinationSearchProvider();
  const pending = search.placeAutoComplete('Par');
  await expect.poll(() => places.calls.length).toBe(1);
  // Clearing raises the counter from 1 to 2, so the held answer to request 1 no longer matches.
  search.clearPredictionList();
  release();
  await pending;
  expect(search.placePredictions).toEqual([]);
});

test('choosing destinations: the same twice is refused, another replaces the first', async () => {
  const search = new DestinationSearchProvider();
  search.addDestination('Paris, France');
  const notified = counted(search);
  search.addDestination('Paris, France');
  expect(search.destinations).toEqual(['Paris, France']);
  expect(notified()).toBe(0);
  expect(await toastText()).toBe('Destination already added!');
  search.addDestination('Lyon, France');
  expect(search.destinations).toEqual(['Lyon, France']);
  search.clearDestination(0);
  expect(search.destinations).toEqual([]);
});

test('clearData empties both lists and notifies', async () => {
  places.script(() => ({ body: cities('Paris') }));
  const search = new DestinationSearchProvider();
  await search.placeAutoComplete('Par');
  search.addDestination('Paris, France');
  const notified = counted(search);
  search.clearData();
  expect([search.destinations, search.placePredictions]).toEqual([[], []]);
  // Both lists are emptied before the single notification, so a listener does not see one cleared
  // and the other still full.
  expect(notified()).toBe(1);
});

test('place details: the result of the answer; none without one', async () => {
  const search = new DestinationSearchProvider();
  places.script(() => ({
    body: { status: 'OK', result: { rating: 4.5, url: 'https://maps.example/?cid=1' } },
  }));
  expect(await search.getAttractionDetails('castle')).toEqual({
    rating: 4.5,
    url: 'https://maps.example/?cid=1',
  });
  places.script(() => ({ body: { status: 'INVALID_REQUEST' } }));
  expect(await search.getAttractionDetails('castle')).toBeUndefined();
});
