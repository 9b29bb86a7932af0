/*
 * Runs the packing-list request, the reading of its reply and the start of packing against a test
 * cloud server and a scripted AI endpoint. setUp stores three trips and returns a run function, a
 * test scripts the AI's next answer, and the checks then look at memory, the cloud documents, the
 * preferences, the toasts and the error reports. The AI, the cloud and the preferences are shared
 * by the tests, so the hooks empty them between tests. Several writes in the code under test are
 * not awaited, which is why many checks poll instead of reading once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { eventually, startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { functionCallReply, startScriptedAi, type ScriptedAi } from '../../test/scripted_ai';
import { category, dayText, item, trip } from '../../test/store_fixtures';
import { packingListFunction } from '../constants/function_call_constants';
import { db } from '../platform/cloud_database';
import { localNotifications } from '../platform/local_notifications';
import { preferences } from '../platform/preferences';
import { NotificationsService } from '../services/notifications_service';
import { localIsoDateTime } from '../utils/local_iso_time';
import { AIProvider } from './ai_provider';
import { ErrorsProvider } from './errors_provider';
import {
  PACKING_ITEM_LIST_KEY,
  PACKING_LIST_KEY,
  PackingListProvider,
} from './packing_list_provider';
import { TourGeneratorProvider } from './tour_generator_provider';

let ai: ScriptedAi;
let cloud: TestCloud;
const errors = new ErrorsProvider(db);

beforeAll(async () => {
  // Without animations a toast does not have to wait for a transition.
  setupIonicReact({ animated: false });
  // The AI endpoint has to start first, because the cloud server is given its base URL.
  ai = await startScriptedAi();
  cloud = await startTestCloud({ aiBaseUrl: ai.baseUrl, aiKey: 'server-ai-key' });
});
afterAll(async () => {
  await cloud.stop();
  await ai.close();
});
beforeEach(async () => {
  // The tests share one database, so leftover documents would break the checks that expect exactly
  // one report.
  cloud.server.db.exec('DELETE FROM documents');
  // Setting the length to 0 empties the array in place, so ai.calls[0] is the current test's first
  // request.
  ai.calls.length = 0;
  await preferences.clear();
  await cloud.signInAs('ana');
});
/** The trip-store saves nobody waits for, settled before the next test clears the keys. */
const pendingSaves: Promise<void>[] = [];
afterEach(async () => {
  // splice(0) returns the collected promises and empties the list in one step. allSettled does not
  // reject, so a failed save cannot fail the hook.
  await Promise.allSettled(pendingSaves.splice(0));
  vi.restoreAllMocks();
  // Toasts hang on the document, not on a provider, and would otherwise be found by the next
  // test's toast().
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

const toast = () => document.querySelector('ion-toast')?.message;
/**
 * Reads the server's store directly, so the result does not depend on who is signed in to the app.
 */
const reports = () =>
  cloud.server.context.store.query('errors/errorsReceived/packing_list_provider');
const cloudDoc = (path: string) => cloud.server.context.store.get(path);

/** A trip store holding trip A (stored in the cloud too) between two other trips. */
async function setUp(firstDay = 3) {
  const packing = new PackingListProvider();
  packing.auth = { currentUser: { uid: 'ana' } };
  const store = new TourGeneratorProvider();
  store.auth = { currentUser: { uid: 'ana' } };
  // The original method is bound before it is replaced. The wrapper below then calls the real save
  // with the right receiver and not itself.
  const save = store.saveTripDataToSP.bind(store);
  // updateStartedPacking starts this save without awaiting it. The wrapper keeps each promise so
  // that afterEach can wait for it, and returns the same promise so callers see no difference.
  store.saveTripDataToSP = () => {
    const saving = save();
    pendingSaves.push(saving);
    return saving;
  };
  // The traveller and the cost are there to be lost: starting the packing rebuilds the trip record
  // from its JSON, and a later test compares every field.
  const tripA = trip('A', 'ana', {
    lastDay: firstDay + 2,
    firstDateOfTheTrip: dayText(firstDay),
    fellowTravelers: ['bo'],
    totalApproximateCostNumber: 420,
  });
  // Trip A sits in the middle, so its move to the end of the list is visible as B, C, A.
  store.allTrips.push(trip('B', 'ana'), tripA, trip('C', 'ana'));
  for (const row of store.allTrips)
    await cloud.server.context.store.set(`tours/${row.id}`, row.toJson());
  const aiProvider = new AIProvider();
  // The end date goes in before the start date, with the error log between them. Both are plain
  // strings, so the compiler would not notice a swap; the prompt test does.
  const run = () =>
    packing.sendMessageToAI(
      aiProvider,
      'Lisbon',
      '03, May 2025',
      errors,
      '01, May 2025',
      store,
      'A',
    );
  return { packing, store, tripA, run };
}

function reply(categoriesList: unknown, itemsList: unknown) {
  // Scripts a well-formed function call. The parameters are unknown so that a test may also pass
  // lists of another shape.
  ai.script(() => functionCallReply('extract_packing_list_info', { categoriesList, itemsList }));
}

describe('the request', () => {
  test('is the packing function at 0.5, with the trip and the answers in the prompt', async () => {
    const { packing, run } = await setUp();
    // The leading digit selects the question and is cut off, while the blank after it stays: '1
    // Airplane' becomes ' Airplane' in the transportation list.
    packing.addAnswers(['0 Vacation', '1 Airplane', '1 Train', '4 Beach']);
    reply([], []);
    await run();
    // The request has been recorded by now, because run resolves only after the reply was read and
    // packing was started.
    const [call] = ai.calls;
    expect(Object.keys(call.body)).toEqual([
      'model',
      'messages',
      'functions',
      'function_call',
      'temperature',
    ]);
    expect(call.body.model).toBe('gpt-4-1106-preview');
    expect(call.body.temperature).toBe(0.5);
    expect(call.body.function_call).toEqual({ name: 'extract_packing_list_info' });
    expect(call.body.functions).toEqual(packingListFunction);
    expect(call.system).toBe(
      'This is a mobile travel app that uses AI to generate a personalised packing list. Only use the functions you have been provided with.',
    );
    expect(call.user).toContain(
      'I am travelling to Lisbon from 01, May 2025 till 03, May 2025. Provide me with a packing list',
    );
    // One answer or none is put in brackets, two or more are not. The double blank before Airplane
    // is the prompt's own blank followed by the one the answer brings along.
    expect(call.user).toContain('for me: 1. Traveling purpose: [ Vacation]. 2. Transportation');
    expect(call.user).toContain('I will use:  Airplane, Train. 3. Luggage I will bring: []. 4.');
    expect(call.user).toContain('Activities I will be doing: [ Beach]. Please be specific');
    expect(call.user.endsWith('And please include only things I need to pack, nothing else.')).toBe(
      true,
    );
  });

  // The rows cover one, zero and two answers, which are the cases on both sides of the limit in
  // answerListText.
  test.each([
    [[' Vacation'], '[ Vacation]'],
    [[], '[]'],
    [[' Airplane', ' Train'], ' Airplane, Train'],
  ])('answers %j are written as "%s"', async (answers, text) => {
    const { packing, run } = await setUp();
    // Prefixing '1' sends each answer to the transportation list, so ' Train' is ticked as '1
    // Train'.
    packing.addAnswers(answers.map((answer) => `1${answer}`));
    reply([], []);
    await run();
    expect(ai.calls[0].user).toContain(`Transportation methods I will use: ${text}. 3.`);
  });
});

describe('the reply', () => {
  // Twelve names are needed to get the indexes 10 and 11, whose first digit is itself a valid
  // index.
  const twelve = Array.from({ length: 12 }, (_, i) => `Category ${i}`);
  const itemsOf = (packing: PackingListProvider, name: string) =>
    packing.packingItems.filter((row) => row.category === name).map((row) => row.item);

  // In the first case '10Sunscreen' begins with both 1 and 10, and the longer one wins; '1Watch'
  // matches only 1. '0 Hat' keeps its blank, and 'Towel' has no index, so four of five entries
  // survive. In the second case indexes 0 and 1 both lead to the one Clothing category, while 2
  // still means Toiletries, because indexes count the reply's list before duplicates are merged.
  test.each([
    {
      name: 'the longest leading index decides; an entry without one is dropped',
      categories: twelve,
      items: ['10Sunscreen', '11Socks', '1Watch', '0 Hat', 'Towel'],
      expected: {
        'Category 0': [' Hat'],
        'Category 1': ['Watch'],
        'Category 10': ['Sunscreen'],
        'Category 11': ['Socks'],
      },
    },
    {
      name: 'a category named twice makes one category with the items of both indexes',
      categories: ['Clothing', 'Clothing', 'Toiletries'],
      items: ['0Shirt', '1Jeans', '2Soap'],
      expected: { Clothing: ['Shirt', 'Jeans'], Toiletries: ['Soap'] },
    },
    {
      name: 'an item named twice makes one item; an index without a name makes none',
      categories: ['Clothing'],
      items: ['0Shirt', '0Shirt', '0'],
      expected: { Clothing: ['Shirt'] },
    },
  ])('$name', async ({ categories, items, expected }) => {
    const { packing, run } = await setUp();
    reply(categories, items);
    await run();
    // Categories keep the order of their first appearance, as a Set does. Those without items are
    // kept too, so the first case yields all twelve.
    expect(packing.packingLists.map((row) => row.category)).toEqual([...new Set(categories)]);
    for (const [name, list] of Object.entries(expected)) {
      expect(itemsOf(packing, name)).toEqual(list);
      expect(packing.packingLists.find((row) => row.category === name)?.items).toEqual(list);
    }
    // The total catches rows that the loop above would miss, such as one made for 'Towel' in a
    // category not listed in expected.
    expect(packing.packingItems).toHaveLength(Object.values(expected).flat().length);
  });

  test('each row is held, in the cloud and stored, also after the trip store saves', async () => {
    const { packing, store, run } = await setUp();
    reply(['Clothing', 'Health'], ['0Socks', '1Plasters', '0Hat']);
    await run();
    const clothing = packing.packingLists[0];
    expect(clothing).toMatchObject({
      tripId: 'A',
      uId: 'ana',
      uploaded: true,
      items: ['Socks', 'Hat'],
    });
    expect(packing.packingItems[0]).toMatchObject({
      categoryId: clothing.categoryId,
      category: 'Clothing',
      item: 'Socks',
      done: false,
      numberOfItems: 1,
      uploaded: true,
    });
    // The category and item writes are started without being awaited, so the documents may appear
    // only after run has resolved.
    await eventually(async () => {
      expect((await cloudDoc('tours/A/packingList/Clothing')).data).toEqual(clothing.toJson());
      for (const row of packing.packingItems) {
        expect(
          (await cloudDoc(`tours/A/packingList/${row.category}/items/${row.item}`)).data,
        ).toEqual(row.toJson());
      }
    });
    // The trip store saves once more before the keys are read, so rows that its save dropped or
    // overwrote would lower the counts below.
    await store.saveTripDataToSP();
    const stored = async (key: string) =>
      (JSON.parse((await preferences.getString(key)) ?? '[]') as { tripId: string }[]).length;
    expect(await stored(PACKING_LIST_KEY)).toBe(2);
    expect(await stored(PACKING_ITEM_LIST_KEY)).toBe(3);
    expect(store.checkPackingStarted('A')).toBe(true);
  });

  test('a name the trip already has gets the new items in that category', async () => {
    const { packing, run } = await setUp();
    packing.packingLists.push(category('A', 'Clothing', { items: ['Socks'] }));
    packing.packingItems.push(item('A', 'Clothing', 'Socks'));
    reply(['Clothing'], ['0Socks', '0Hat']);
    await run();
    // Socks is already held and is filtered out, so only Hat is added, both to the category's own
    // list and as an item row.
    expect(packing.packingLists).toHaveLength(1);
    expect(packing.packingLists[0].items).toEqual(['Socks', 'Hat']);
    expect(itemsOf(packing, 'Clothing')).toEqual(['Socks', 'Hat']);
  });

  // The status alone looks like success, so the failure has to come from the body. The catch
  // branch returns before updateStartedPacking, which leaves the trip unstarted.
  test('an "error" object with status 200: toast, report, no rows, packing not started', async () => {
    const { packing, store, run } = await setUp();
    ai.script(() => ({ body: { error: { message: 'The model is overloaded.' } } }));
    await run();
    expect(packing.packingLists).toEqual([]);
    expect(packing.isGenerating).toBe(false);
    expect(store.checkPackingStarted('A')).toBe(false);
    await expect.poll(toast).toBe('Oops, an error ocurred! Please, try again.');
    await expect.poll(reports).toHaveLength(1);
    expect((await reports())[0].data).toMatchObject({
      errorMessage: expect.stringContaining('The model is overloaded.'),
      errorFunction: 'sendMessageToAI',
      uId: 'ana',
    });
  });

  // A missing function call reads as null, not as a failure: adding and saving rows is skipped,
  // and control still goes on to updateStartedPacking.
  test('a reply without a function call makes no rows and starts packing', async () => {
    const { packing, store, run } = await setUp();
    ai.script(() => ({
      body: { choices: [{ index: 0, message: { role: 'assistant', content: 'Sorry' } }] },
    }));
    await run();
    expect(packing.packingLists).toEqual([]);
    expect(store.checkPackingStarted('A')).toBe(true);
  });

  test('the generating flag is up while the request runs', async () => {
    const { packing, run } = await setUp();
    let answer!: () => void;
    // A Promise runs its executor at once, so answer is set before it is called below, which the
    // "!" in its declaration promises to the compiler.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The arguments hold neither list, so readPackingReply throws once the reply is released. The
    // flag is therefore seen to drop on the failure path.
    ai.script(() => ({ ...functionCallReply('extract_packing_list_info', {}), after: held }));
    // Not awaited: the flag is raised before the first await, so it can be read straight after the
    // call.
    const running = run();
    expect(packing.isGenerating).toBe(true);
    answer();
    await running;
    expect(packing.isGenerating).toBe(false);
  });
});

describe('starting the packing', () => {
  test('the trip keeps its fields, goes last, and the cloud trip reads started', async () => {
    const { packing, store, tripA } = await setUp();
    await packing.updateStartedPacking(errors, store, 'A');
    expect(store.allTrips.map((row) => row.id)).toEqual(['B', 'C', 'A']);
    // The store holds a new record built from the old one's JSON, so tripA still has its former
    // values to compare with.
    expect(store.allTrips[2].toJson()).toEqual({ ...tripA.toJson(), startedPacking: true });
    // No polling is needed, because updateStartedPacking awaits the update of the cloud trip.
    expect((await cloudDoc('tours/A')).data?.startedPacking).toBe(true);
  });

  test('a trip three days ahead gets its reminder a day before, under its own id', async () => {
    const schedule = vi.spyOn(localNotifications, 'schedule').mockResolvedValue();
    const { packing, store, tripA } = await setUp(3);
    await packing.updateStartedPacking(errors, store, 'A');
    // Scheduling is started without being awaited, so the call may come after updateStartedPacking
    // has resolved.
    await eventually(() => expect(schedule).toHaveBeenCalledTimes(1));
    // 86,400,000 ms is one day, so a trip starting in three days is announced in two.
    const at = new Date(Date.parse(tripA.firstDateOfTheTrip) - 86_400_000);
    expect(schedule.mock.calls[0][0]).toMatchObject({
      id: NotificationsService.reminderId('A'),
      at,
    });
  });

  test('a trip ten hours ahead gets no reminder and no toast', async () => {
    const schedule = vi.spyOn(localNotifications, 'schedule').mockResolvedValue();
    const { packing, store } = await setUp();
    // Index 1 is trip A. 36,000,000 ms is ten hours, and a day before that lies fourteen hours in
    // the past.
    store.allTrips[1].firstDateOfTheTrip = localIsoDateTime(new Date(Date.now() + 36_000_000));
    await packing.updateStartedPacking(errors, store, 'A');
    // A call that should not happen cannot be polled for, so the unawaited scheduling gets 50 ms
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(schedule).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
    expect(store.checkPackingStarted('A')).toBe(true);
  });

  test('a trip the store does not hold: toast and report', async () => {
    const { packing, store } = await setUp();
    await packing.updateStartedPacking(errors, store, 'unknown');
    // This text is shorter than the one for a failed request, so it also tells which of the two
    // steps failed.
    await expect.poll(toast).toBe('Oops, an error ocurred!');
    await expect.poll(reports).toHaveLength(1);
    expect((await reports())[0].data?.errorFunction).toBe(
      'updateStartedPacking | Updating Started Packing',
    );
  });

  test("another user's refused read is reported and changes nothing", async () => {
    const { packing, store } = await setUp();
    // Only the cloud session changes. The provider still carries ana in its auth, and the refused
    // call ends in the catch branch before the update is reached.
    await cloud.signInAs('bo');
    await packing.updateStartedPacking(errors, store, 'A');
    await expect.poll(reports).toHaveLength(1);
    expect((await cloudDoc('tours/A')).data?.startedPacking).toBe(false);
  });
});

describe('the answers', () => {
  test('are sorted afresh from the ticks each time', () => {
    const packing = new PackingListProvider();
    const ticks = ['1 Airplane', '0 Business', '1 Train'];
    packing.addAnswers(ticks);
    // The second call with the same ticks must replace the lists; appending would give four
    // transportation answers.
    packing.addAnswers(ticks);
    expect(packing.transportationAnswers).toEqual([' Airplane', ' Train']);
    // The five lists stand in question order, and a question without a tick keeps its place as an
    // empty list.
    expect(packing.allAnswers).toEqual([[' Business'], [' Airplane', ' Train'], [], [], []]);
    packing.clearIndex();
    expect(packing.allAnswers).toEqual([[], [], [], [], []]);
  });
});
