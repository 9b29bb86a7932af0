/*
 * Drives the packing questionnaire in the rendered app frame against a test cloud whose AI answers
 * are scripted, from the first question to the finished packing list. A test starts with `frame`,
 * which seeds two trips, then opens the questions and moves on through the helpers that tick
 * options and press Next. Checks look both at the page on top of the stack and at the answers held
 * by the packing provider, because the two must agree. The cloud and the scripted AI live for the
 * whole run, so the hooks wipe documents, recorded calls, toasts and the server origin between
 * tests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closedOrigin } from '../../../../../../server/test/scripted_upstream';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import {
  functionCallReply,
  startScriptedAi,
  type ScriptedAi,
} from '../../../../../test/scripted_ai';
import { navigatorOf, renderFrame, shownPage } from '../../../../../test/render_frame';
import { trip as tripRecord } from '../../../../../test/store_fixtures';
import type { DestinationModelV200 } from '../../../../models/destination_model_v200';
import { db } from '../../../../platform/cloud_database';
import { preferences } from '../../../../platform/preferences';
import { setServerOriginForTests } from '../../../../platform/server_origin';
import { PackingListProvider } from '../../../../providers/packing_list_provider';
import { TourGeneratorProvider } from '../../../../providers/tour_generator_provider';
import type { AppNavigator } from '../../../../root/app_navigator';
import type { Registry } from '../../../../foundation/registry';
import { DestinationScreen } from '../destination_screen';
import {
  OFFLINE_GENERATE_MESSAGE,
  openPackingQuestionnaire,
  WAIT_FOR_PACKING_LIST_MESSAGE,
} from './packing_navigation';
import { SELECT_ONE_MESSAGE } from './packing_question_screen';

let ai: ScriptedAi;
let cloud: TestCloud;
let closed: string;

beforeAll(async () => {
  // With page animations off, a pushed or popped page settles at once and the waits below stay
  // short.
  setupIonicReact({ animated: false });
  // The AI has to be up before the cloud, which is given its base URL at start.
  ai = await startScriptedAi();
  cloud = await startTestCloud({ aiBaseUrl: ai.baseUrl, aiKey: 'server-ai-key' });
  // An origin that takes no connections; the Skip test points the app at it to be offline.
  closed = await closedOrigin();
});
afterAll(async () => {
  // The cloud goes first because it is the one holding the AI's address.
  await cloud.stop();
  await ai.close();
});
beforeEach(async () => {
  // One database serves the whole run, so trips stored by an earlier test are deleted here.
  cloud.server.db.exec('DELETE FROM documents');
  // Setting the length to 0 empties the same array in place, so `ai.calls[0]` in a test is that
  // test's own first call.
  ai.calls.length = 0;
  // The default reply is an empty list; a test that needs real content sets its own script later,
  // which replaces this one.
  ai.script(() =>
    functionCallReply('extract_packing_list_info', { categoriesList: [], itemsList: [] }),
  );
  await preferences.clear();
  await cloud.signInAs('ana');
});
afterEach(async () => {
  cleanup();
  // The short pause lets work begun by the test, such as a toast still being presented, finish
  // before the toasts are removed.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Toasts sit in the document outside the tree that `cleanup` unmounts. One left behind would
  // satisfy the next test's `toastSaying` too early.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  // Restores the origin even when the Skip test fails while the app still points at the closed
  // one.
  setServerOriginForTests(cloud.server.origin);
});

/**
 * Passes as soon as some toast in the document carries the text, including one shown earlier. A
 * test expecting the same message twice must therefore remove the first toast in between.
 */
async function toastSaying(text: string) {
  await waitFor(() => {
    const messages = [...document.querySelectorAll('ion-toast')].map((t) => t.message);
    expect(messages).toContain(text);
  });
}

/** The app frame with trips A and B held (and stored in the cloud), their packing not started. */
async function frame(): Promise<{ registry: Registry; packing: PackingListProvider }> {
  const registry = renderFrame({ database: db });
  // The frame has to be drawn before the stores are filled, so this waits for its picture.
  await screen.findByAltText('Velmora');
  const store = registry.lookup(TourGeneratorProvider);
  store.auth = { currentUser: { uid: 'ana' } };
  store.allTrips = [tripRecord('A', 'ana'), tripRecord('B', 'ana', { destination: 'Porto' })];
  // The same rows are written to the cloud, so the server knows the trips that the app holds in
  // memory.
  for (const row of store.allTrips)
    await cloud.server.context.store.set(`tours/${row.id}`, row.toJson());
  const packing = registry.lookup(PackingListProvider);
  packing.auth = { currentUser: { uid: 'ana' } };
  return { registry, packing };
}

async function openQuestions(registry: Registry, trip: DestinationModelV200) {
  // The promise of the opening call is dropped; the wait below for the page is what tells that it
  // has opened.
  act(() => {
    void openPackingQuestionnaire(
      navigatorOf(registry),
      registry.lookup(PackingListProvider),
      trip,
    );
  });
  await waitFor(() => shownPage('packing-questions'));
}

/** How many pages the stack holds. */
const stackDepth = (registry: Registry) => (navigatorOf(registry) as AppNavigator).routes.length;
/**
 * Looked up anew on each call, and `shownPage` throws while the page is not shown, which the tests
 * also use to wait for a page to go.
 */
const page = () => within(shownPage('packing-questions'));
/**
 * The sections of all questions are in the DOM together, so a search must be narrowed to the one
 * marked current.
 */
const currentQuestion = () =>
  within(
    shownPage('packing-questions').querySelector<HTMLElement>('section[data-current="true"]')!,
  );

/**
 * A click toggles, so calling this twice with the same option leaves it unticked.
 */
function tick(option: string) {
  const box = currentQuestion().getByLabelText(option);
  act(() => {
    fireEvent.click(box);
  });
}

function next() {
  fireEvent.click(page().getByRole('button', { name: 'Next' }));
}

/** Ticks one option on each page from the current one to the summary. */
async function answerAll(registry: Registry, answers: string[][]) {
  const packing = registry.lookup(PackingListProvider);
  // Each inner list belongs to one page and may hold several options. The Next after the last list
  // opens the summary instead of turning a page.
  for (const options of answers) {
    for (const option of options) tick(option);
    next();
  }
  await waitFor(() => shownPage('packing-answers'));
  return packing;
}

/**
 * One inner list per question, in page order; the second has two answers so that joining them can
 * be checked.
 */
const FIVE = [['Vacation'], ['Airplane', 'Train'], ['Backpack'], ['Hostel'], ['Beach']];

describe('the questions', () => {
  test('the ticks in their order, an untick, and Next without a tick', async () => {
    const { registry, packing } = await frame();
    const trip = registry.lookup(TourGeneratorProvider).allTrips[0];
    await openQuestions(registry, trip);
    // Nothing is ticked yet, so Next must show the toast and stay on the first question.
    next();
    await toastSaying(SELECT_ONE_MESSAGE);
    // Vacation goes on, Business goes on, Vacation goes off and on again. Unticking drops the
    // entry and ticking appends it, so the order ends as Business, Vacation.
    tick('Vacation');
    tick('Business');
    tick('Vacation');
    tick('Vacation');
    next();
    await waitFor(() =>
      expect(
        currentQuestion().getByText('Which transportation methods will you be using?'),
      ).toBeTruthy(),
    );
    for (const option of ['Train', 'Airplane']) tick(option);
    next();
    // The first two pages were answered by hand above, so the rest starts at index 2.
    for (const options of FIVE.slice(2)) {
      for (const option of options) tick(option);
      next();
    }
    await waitFor(() => shownPage('packing-answers'));
    // The leading space is what remains of an entry such as "0 Business" once its question digit
    // is cut off.
    expect(packing.travelPurposeAnswers).toEqual([' Business', ' Vacation']);
    expect(packing.transportationAnswers).toEqual([' Train', ' Airplane']);
    const row = shownPage('packing-answers').querySelector('[data-row="Transportation"]');
    // Joining " Train" and " Airplane" with a bare comma gives the single space seen after it.
    expect(row?.querySelector('.velmora-packing-answer-text')?.textContent).toBe(
      ' Train, Airplane',
    );
  });

  test('the back arrow on the first page closes the questionnaire and clears its ticks', async () => {
    const { registry, packing } = await frame();
    const trip = registry.lookup(TourGeneratorProvider).allTrips[0];
    await openQuestions(registry, trip);
    tick('Business');
    next();
    tick('Boat');
    fireEvent.click(page().getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(currentQuestion().getByText('What is the purpose of your trip?')).toBeTruthy(),
    );
    // Back on the first page the ticks of both pages are still there.
    expect(packing.questions[1].options[1].pressed).toBe(true);
    fireEvent.click(page().getByRole('button', { name: 'Back' }));
    // No wait is needed: the back handler resets the ticks within the click itself.
    expect(packing.questions.flatMap((q) => q.options).some((o) => o.pressed)).toBe(false);
  });

  test("a second trip's questionnaire opens with no tick", async () => {
    const { registry, packing } = await frame();
    const [first, second] = registry.lookup(TourGeneratorProvider).allTrips;
    await openQuestions(registry, first);
    await answerAll(registry, FIVE);
    for (const route of ['packing-answers', 'packing-questions']) {
      // Popping through the navigator does not run the screen's own back handler, so the clean
      // start checked below cannot come from that handler's reset.
      act(() => navigatorOf(registry).pop());
      await waitFor(() => expect(() => shownPage(route)).toThrow());
    }
    await openQuestions(registry, second);
    expect(packing.questions.flatMap((q) => q.options).some((o) => o.pressed)).toBe(false);
    expect(packing.allAnswers.flat()).toEqual([]);
    // The screen keeps its own list of answers beside the provider's flags. The refusal shows that
    // this list is empty too.
    next();
    await toastSaying(SELECT_ONE_MESSAGE);
  });

  test('Skip offline keeps the dialog open; online it starts an empty list', async () => {
    const { registry, packing } = await frame();
    const store = registry.lookup(TourGeneratorProvider);
    await openQuestions(registry, store.allTrips[0]);
    fireEvent.click(page().getByRole('button', { name: 'Info' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Info')).toBeTruthy();
    // The origin changes after the dialog is open, so the connection check made by Skip is the one
    // that fails.
    setServerOriginForTests(closed);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip' }));
    await toastSaying(OFFLINE_GENERATE_MESSAGE);
    // Offline, Skip returns before navigating, and the same dialog can be used again once the
    // origin is back.
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    setServerOriginForTests(cloud.server.origin);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip' }));
    await waitFor(() => shownPage('packing-screen'));
    // The started mark is set by a call that Skip does not await, so it may come after the page.
    await waitFor(() => expect(store.checkPackingStarted('A')).toBe(true));
    expect(packing.packingLists).toEqual([]);
    // Skipping must not ask the AI for anything.
    expect(ai.calls).toHaveLength(0);
    // Two routes mean that neither the questions nor the dialog stayed beneath the list.
    expect(stackDepth(registry)).toBe(2);
  });
});

describe('the summary', () => {
  test('leaving it by the arrow or the system back and pressing Next again gives the same lists', async () => {
    const { registry, packing } = await frame();
    await openQuestions(registry, registry.lookup(TourGeneratorProvider).allTrips[0]);
    await answerAll(registry, FIVE);
    // Copies, since leaving the summary empties the provider's lists and the comparison needs the
    // earlier content.
    const lists = packing.allAnswers.map((list) => [...list]);
    fireEvent.click(within(shownPage('packing-answers')).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(() => shownPage('packing-answers')).toThrow());
    // Leaving the summary drops the collected answers, but the ticks stay, so Next on the last
    // question can collect them again without doubling.
    expect(packing.allAnswers.flat()).toEqual([]);
    next();
    await waitFor(() => shownPage('packing-answers'));
    expect(packing.allAnswers).toEqual(lists);
    // The same round trip with a plain pop, as the system back does it, without the arrow's
    // handler.
    act(() => navigatorOf(registry).pop());
    await waitFor(() => expect(() => shownPage('packing-answers')).toThrow());
    next();
    await waitFor(() => shownPage('packing-answers'));
    expect(packing.allAnswers).toEqual(lists);
  });

  test('while the list is made: the spinner, the wait toast on back and on a tap; then the list', async () => {
    const { registry, packing } = await frame();
    const store = registry.lookup(TourGeneratorProvider);
    await openQuestions(registry, store.allTrips[0]);
    await answerAll(registry, FIVE);
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before anything can call it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The reply waits for `held`, which keeps the list in the making until the test calls
    // `answer`.
    ai.script(() => ({
      ...functionCallReply('extract_packing_list_info', {
        categoriesList: ['Clothing'],
        itemsList: ['0Socks'],
      }),
      after: held,
    }));
    const summary = within(shownPage('packing-answers'));
    fireEvent.click(summary.getByRole('button', { name: 'Start Packing' }));
    const spinner = await summary.findByRole('button', { name: 'Creating your packing list' });
    fireEvent.click(summary.getByRole('button', { name: 'Back' }));
    await toastSaying(WAIT_FOR_PACKING_LIST_MESSAGE);
    // Both checks expect the same text, so the first toast must go or the second check would pass
    // without a new one.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    fireEvent.click(spinner);
    await toastSaying(WAIT_FOR_PACKING_LIST_MESSAGE);
    expect(shownPage('packing-answers')).toBeTruthy();
    // Releases the held reply; only now may the app leave the summary.
    answer();
    await waitFor(() => shownPage('packing-screen'), { timeout: 5000 });
    // The scripted item was "0Socks"; its leading digit is not part of the stored name.
    expect(packing.packingItems.map((row) => row.item)).toEqual(['Socks']);
    expect(store.checkPackingStarted('A')).toBe(true);
    // The double space is right: the answers carry a leading space of their own.
    expect(ai.calls[0].user).toContain('2. Transportation methods I will use:  Airplane, Train.');
    // Only the questionnaire's pages made way for the list.
    expect(stackDepth(registry)).toBe(2);
  });
});

describe('the trip screen', () => {
  test('"Packing list" opens the questions before packing has started, the list after', async () => {
    const { registry } = await frame();
    const store = registry.lookup(TourGeneratorProvider);
    const trip = store.allTrips[0];
    act(() => {
      void navigatorOf(registry).push(DestinationScreen, { fromTrips: true, trip });
    });
    const heading = await screen.findByRole('heading', { name: trip.destination, level: 1 });
    // Earlier pages can stay mounted under this one, so the search is limited to the page that
    // holds the trip's heading.
    const tripPage = within(heading.closest<HTMLElement>('.ion-page')!);
    fireEvent.click(tripPage.getByRole('button', { name: 'Packing list' }));
    await waitFor(() => shownPage('packing-questions'));
    fireEvent.click(page().getByRole('button', { name: 'Back' }));
    // The questionnaire must be gone before the button is pressed again, or the second press could
    // race its closing.
    await waitFor(() => expect(() => shownPage('packing-questions')).toThrow());
    // The flag is set directly on the held trip; the same button must now lead to the list.
    store.allTrips[0].startedPacking = true;
    fireEvent.click(tripPage.getByRole('button', { name: 'Packing list' }));
    await waitFor(() => shownPage('packing-screen'));
  });
});
