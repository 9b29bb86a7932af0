/*
 * Exercises the trip planning provider with Vitest, from picking answers to searching for cities.
 * Tests build their own plan through planner(), drive it through its public methods and then read
 * back its state. Two side channels are watched as well: messages passed to showToast land in a
 * shared array emptied before each test, and listeners count notifications. The city search tests
 * run against a local HTTP server that holds a request open until the test answers it, which lets
 * them decide the order in which answers arrive.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { setServerOriginForTests } from '../../platform/server_origin';
import { AssetsManager } from '../../services/assets_manager';
import { DatePickerService } from '../../services/date_picker_service';
import type { TimeOfDay } from '../../utils/time_of_day';
import { ItineraryPlanningProvider, type SuggestionAnswers } from './itinerary_planning_provider';

/**
 * planner() closes over this variable, not over one array, so a message goes to whichever array
 * beforeEach assigned last.
 */
let toasts: string[];
const planner = () => new ItineraryPlanningProvider({ showToast: (m) => toasts.push(m) });

beforeEach(() => {
  toasts = [];
});

/** Positions in `questionList` and in each question's answers, by label. */
function choose(plan: ItineraryPlanningProvider, questionIndex: number, label: string) {
  // findIndex gives -1 for an unknown label, and the check below stops the test there instead of
  // passing -1 on. Note that chooseAnswer takes the answer index first and the question index
  // second, the reverse of this helper's order.
  const index = plan.questionList[questionIndex].answers.findIndex((a) => a.answer === label);
  expect(index).toBeGreaterThanOrEqual(0);
  plan.chooseAnswer(index, questionIndex);
}

/**
 * Keeps one inner list per question, in question order. An empty inner list means the question is
 * open, and two labels in one list would reveal a broken single-choice rule.
 */
const selected = (plan: ItineraryPlanningProvider) =>
  plan.questionList.map((q) => q.answers.filter((a) => a.isSelected).map((a) => a.answer));

/**
 * The first step also depends on the dates, which live in a separate service handed to the check.
 * Pushing one range string is enough for that part to count as done.
 */
function datesChosen(): DatePickerService {
  const dates = new DatePickerService();
  dates.selectedDatesList.push('01, May 2025 - 03, May 2025');
  return dates;
}

describe('questions and answers', () => {
  test('six questions with 24 answers, ids unique, counts only on the travel party', () => {
    const plan = planner();
    expect(plan.questionList.map((q) => [q.questionId, q.question, q.answers.length])).toEqual([
      ['q1', '*Who is traveling?', 5],
      ['q2', '*What type of experience are you looking for?', 4],
      ['q3', '*What is your budget for this trip?', 3],
      ['q4', '*How packed you want your trip?', 3],
      ['q5', "*What's your preferred mode of local transportation?", 4],
      ['q6', '*Do you have any dietary restrictions or preferences?', 5],
    ]);
    // Flattening puts the answers in one row, so ids must run from '1' to '24' across question
    // borders. The indexes used below follow from the sizes 5, 4, 3, 3, 4, 5: index 8 is the last
    // answer of q2, 18 the last of q5 and 23 the last of q6.
    const answers = plan.questionList.flatMap((q) => q.answers);
    expect(answers.map((a) => a.answerId)).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i + 1)),
    );
    expect(
      plan.questionList.every((q) => q.answers.every((a) => a.questionId === q.questionId)),
    ).toBe(true);
    expect(
      plan.questionList[0].answers.map((a) => [a.answer, a.promptText, a.numberOfPersons]),
    ).toEqual([
      ['Just Me', 'alone', 1],
      ['A couple', 'as a couple', 2],
      ['Friends', 'with my friends', 2],
      ['A Family', 'with my family', 2],
      ['Mix', 'with a mix of family and friends', 2],
    ]);
    // The first five answers belong to the travel party question; from index 5 on, no answer may
    // carry a head count.
    expect(answers.slice(5).every((a) => a.numberOfPersons === undefined)).toBe(true);
    // The label 'Mix' occurs in both q1 and q2, so the category is checked too, to tell the two
    // apart.
    expect(answers[8]).toMatchObject({
      answer: 'Mix',
      iconPath: AssetsManager.mix,
      category: 'Experience',
    });
    expect(answers[18]).toMatchObject({
      answer: 'Taxi/Rideshare',
      promptText: 'taxi',
      category: 'Transport',
    });
    expect(answers[23]).toMatchObject({ answer: 'Halal', iconPath: AssetsManager.halal });
    expect(answers.every((a) => a.iconPath.startsWith('assets/images/answerIcons/'))).toBe(true);
  });

  test('a fresh plan: nothing selected, 20 to 500, 08:00 to 20:00, both steps incomplete', () => {
    const plan = planner();
    expect(selected(plan).flat()).toEqual([]);
    expect(plan.budgetRange).toEqual({ start: 20, end: 500 });
    expect([plan.startingTime, plan.endingTime]).toEqual(['08:00', '20:00']);
    // Dates are supplied here, so the false result comes from the open questions and the missing
    // destination.
    expect(plan.checkIfFirstStepCompleted(datesChosen())).toBe(false);
    expect(plan.checkIfSecondStepCompleted()).toBe(false);
  });

  test('one answer per question; a second tap unselects it and the step is incomplete again', () => {
    const plan = planner();
    plan.addDestinationFromPlanScreen('Lisbon, Portugal');
    choose(plan, 0, 'A couple');
    choose(plan, 1, 'Relaxing');
    // Choosing a second answer to the same question replaces the first: 'Relaxing' is gone from
    // the selection checked below.
    choose(plan, 1, 'Cultural');
    choose(plan, 2, 'Moderate');
    expect(selected(plan).slice(0, 3)).toEqual([['A couple'], ['Cultural'], ['Moderate']]);
    expect(plan.checkIfFirstStepCompleted(datesChosen())).toBe(true);
    // Same plan and same answers, but a date service with nothing chosen: the dates alone hold the
    // step back.
    expect(plan.checkIfFirstStepCompleted(new DatePickerService())).toBe(false);
    choose(plan, 1, 'Cultural');
    expect(selected(plan)[1]).toEqual([]);
    expect(plan.checkIfFirstStepCompleted(datesChosen())).toBe(false);

    choose(plan, 3, 'Chill');
    choose(plan, 4, 'Walking');
    choose(plan, 5, 'Vegan');
    expect(plan.checkIfSecondStepCompleted()).toBe(true);
    choose(plan, 5, 'Vegan');
    expect(plan.checkIfSecondStepCompleted()).toBe(false);
  });
});

describe('budget', () => {
  test('presets follow the budget answer; unselecting keeps the last; the slider is kept exactly', () => {
    const plan = planner();
    // Selecting a budget answer does not move the range by itself; the second call applies the
    // preset. The result is a copy, so it holds the range as it was right after this call.
    const preset = (label: string) => {
      choose(plan, 2, label);
      plan.changeRangeValuesBasedOnUserSelection();
      return { ...plan.budgetRange };
    };
    expect(preset('Economy')).toEqual({ start: 20, end: 50 });
    expect(preset('Moderate')).toEqual({ start: 50, end: 100 });
    expect(preset('Luxury')).toEqual({ start: 100, end: 200 });
    // This second tap unselects 'Luxury'. With no budget answer left, the range stays at the last
    // preset, 100 to 200.
    expect(preset('Luxury')).toEqual({ start: 100, end: 200 });
    plan.changeValues({ start: 35.5, end: 410.2 });
    expect(plan.budgetRange).toEqual({ start: 35.5, end: 410.2 });
  });

  test('every budget change notifies', () => {
    const plan = planner();
    let notified = 0;
    plan.addListener(() => notified++);
    // No budget answer is selected, so there is no preset to apply, yet listeners are still told.
    // Together with changeValues that makes two notifications.
    plan.changeRangeValuesBasedOnUserSelection();
    plan.changeValues({ start: 30, end: 40 });
    expect(notified).toBe(2);
  });
});

describe('head count', () => {
  test('groups start at 2, never fall below it, keep their own counts, and reset after a generation', () => {
    const plan = planner();
    choose(plan, 0, 'Friends');
    let notified = 0;
    plan.addListener(() => notified++);
    // The count is already at the floor of 2, so it stays there, but the call still notifies once.
    plan.removePeople();
    expect(plan.numberOfPersonsTraveling()).toBe(2);
    expect(notified).toBe(1);
    plan.addPeople();
    plan.addPeople();
    expect(plan.numberOfPersonsTraveling()).toBe(4);
    // The count is stored on the answer, not on the plan. 'A Family' therefore shows its own 2,
    // and going back to 'Friends' finds the 4 again.
    choose(plan, 0, 'A Family');
    expect(plan.numberOfPersonsTraveling()).toBe(2);
    choose(plan, 0, 'Friends');
    expect(plan.numberOfPersonsTraveling()).toBe(4);

    // Without flags this clears the selections but not the head counts: 'Friends', at index 2,
    // still holds 4. The counts return to 1, 2, 2, 2, 2 only with the clearing after a generation.
    plan.clearData();
    expect(plan.questionList[0].answers[2].numberOfPersons).toBe(4);
    plan.clearDataAfterItineraryGeneration();
    expect(plan.questionList[0].answers.map((a) => a.numberOfPersons)).toEqual([1, 2, 2, 2, 2]);
  });
});

describe('fellow travellers', () => {
  // The room for fellow travellers is the head count minus one, as the planner takes one place.
  // 'Friends' with 2 extra persons is 2 + 2 = 4 people, so 3 fellows; 'Mix' with 1 extra is 3
  // people, so 2 fellows.
  test.each([
    ['Just Me', 0, 0],
    ['A couple', 0, 1],
    ['Friends', 2, 3],
    ['Mix', 1, 2],
  ])('%s with %i extra persons takes %i fellow travellers', (party, extra, room) => {
    const plan = planner();
    choose(plan, 0, party);
    for (let i = 0; i < extra; i++) plan.addPeople();
    // Runs once more than there is room, so exactly the last attempt is refused and a single toast
    // is expected. For 'Just Me' that is already the first attempt.
    for (let i = 0; i <= room; i++) plan.addFellowTraveler(`user-${i}`);
    expect(plan.fellowTravelers).toEqual(Array.from({ length: room }, (_, i) => `user-${i}`));
    expect(toasts).toEqual(['Maximum number of travelers reached.']);
    expect(plan.checkIfMaxNumberOfPersonsReached()).toBe(true);
  });

  test('a second tap takes a fellow traveller off and makes room', () => {
    const plan = planner();
    choose(plan, 0, 'A couple');
    plan.addFellowTraveler('ana');
    plan.addFellowTraveler('ben');
    expect(plan.fellowTravelers).toEqual(['ana']);
    plan.addFellowTraveler('ana');
    expect(plan.checkIfTravelerAdded('ana')).toBe(false);
    plan.addFellowTraveler('ben');
    expect(plan.fellowTravelers).toEqual(['ben']);
  });

  test('a smaller party keeps only the fellow travellers added first', () => {
    const plan = planner();
    choose(plan, 0, 'Friends');
    plan.addPeople();
    plan.addPeople();
    ['ana', 'ben', 'cleo'].forEach((id) => plan.addFellowTraveler(id));
    // Four friends had room for three fellows; with three people there is room for two, and
    // 'cleo', added last, drops out. 'A couple' then leaves room for one.
    plan.removePeople();
    expect(plan.fellowTravelers).toEqual(['ana', 'ben']);
    choose(plan, 0, 'A couple');
    expect(plan.fellowTravelers).toEqual(['ana']);
    // This tap unselects 'A couple'. Having no party selected does not trim the list, so 'ana'
    // stays until 'Just Me' leaves no room.
    choose(plan, 0, 'A couple');
    expect(plan.fellowTravelers).toEqual(['ana']);
    choose(plan, 0, 'Just Me');
    expect(plan.fellowTravelers).toEqual([]);
  });

  test('a suggestion travelling alone leaves no fellow traveller', () => {
    const plan = planner();
    choose(plan, 0, 'A couple');
    plan.addFellowTraveler('ana');
    // The suggestion constant is declared further down the module. That works because test bodies
    // run only after the whole module has been evaluated.
    plan.preselectAnswers({ ...suggestion, travelingWith: 'Alone' });
    expect(plan.fellowTravelers).toEqual([]);
  });

  test('clearing after a generation leaves the list a trip took a copy of', () => {
    const plan = planner();
    choose(plan, 0, 'A couple');
    plan.addFellowTraveler('ana');
    // The spread makes a separate array, so the copy would survive even if clearing emptied the
    // provider's list in place.
    const kept = [...plan.fellowTravelers];
    plan.clearDataAfterItineraryGeneration();
    expect(plan.fellowTravelers).toEqual([]);
    expect(kept).toEqual(['ana']);
  });
});

/**
 * 'Social and interactive' matches none of the planning answers. The hand-over test relies on this
 * to show a question being left open.
 */
const suggestion: SuggestionAnswers = {
  destinationSuggestion: 'Porto',
  destinationCountry: 'Portugal',
  travelingWith: 'With family',
  experienceType: 'Social and interactive',
  budget: 'High budget',
};

describe('destination', () => {
  test('each way of choosing a city makes it the only destination', () => {
    const plan = planner();
    const field = { text: 'Lis' };
    // An accepted city empties the text of the field object passed in, so the provider writes to
    // the caller's object.
    plan.addDestination('Lisbon, Portugal', field);
    expect(field.text).toBe('');
    plan.addDestination('Lisbon, Portugal', field);
    expect(toasts).toEqual(['Destination already added!']);
    plan.addDestination('Madrid, Spain', field);
    expect(plan.destinations).toEqual(['Madrid, Spain']);
    plan.addDestinationFromPlanScreen('Paris, France');
    plan.addDestinationFromPlanScreen('Rome, Italy');
    expect(plan.destinations).toEqual(['Rome, Italy']);
    plan.preselectAnswers(suggestion);
    expect(plan.destinations).toEqual(['Porto, Portugal']);
    plan.removeDestination();
    expect(plan.destinations).toEqual([]);
  });

  test('a refused duplicate changes and notifies nothing', () => {
    const plan = planner();
    plan.addDestination('Lisbon, Portugal', { text: '' });
    let notified = 0;
    plan.addListener(() => notified++);
    const field = { text: 'Lisbon' };
    plan.addDestination('Lisbon, Portugal', field);
    expect(notified).toBe(0);
    expect(field.text).toBe('Lisbon');
  });
});

describe('travel suggestion hand-over', () => {
  test('selects one answer per question; a text without a planning answer leaves it open', () => {
    const plan = planner();
    // A range set by hand must outlive the hand-over: the suggestion selects 'Luxury', whose
    // preset is 100 to 200, but the range stays 42 to 300.
    plan.changeValues({ start: 42, end: 300 });
    choose(plan, 0, 'Friends');
    choose(plan, 1, 'Relaxing');
    choose(plan, 2, 'Economy');
    choose(plan, 3, 'Packed');
    plan.preselectAnswers(suggestion);
    // 'Relaxing' is dropped although nothing replaces it, so an unmatched text clears the old
    // choice. 'Packed' stays, because the suggestion speaks only to the first three questions.
    expect(selected(plan)).toEqual([['A Family'], [], ['Luxury'], ['Packed'], [], []]);
    expect(plan.budgetRange).toEqual({ start: 42, end: 300 });
    expect(plan.checkIfFirstStepCompleted(datesChosen())).toBe(false);

    plan.preselectAnswers({
      ...suggestion,
      travelingWith: 'As a couple',
      experienceType: 'Balanced mix of experiences',
      budget: 'Tight budget',
    });
    expect(selected(plan).slice(0, 3)).toEqual([['A couple'], ['Mix'], ['Economy']]);
    expect(plan.checkIfFirstStepCompleted(datesChosen())).toBe(true);
  });
});

describe('clearing', () => {
  function filled() {
    const plan = planner();
    plan.addDestinationFromPlanScreen('Lisbon, Portugal');
    // The first question takes index 1, 'A couple', since 'Just Me' at index 0 would leave no room
    // for 'ana'. The other questions take their first answer.
    plan.questionList.forEach((_, q) => plan.chooseAnswer(q === 0 ? 1 : 0, q));
    plan.addFellowTraveler('ana');
    plan.changeValues({ start: 30, end: 60 });
    return plan;
  }

  // Each row gives the flags, then the destinations, selections and fellow travellers that remain.
  // Without flags the destination and the answers go; secondScreen clears just the last three
  // questions; thirdScreen clears just the fellow travellers. The budget range survives in all
  // three.
  test.each([
    ['step 1', {}, [], [[], [], [], [], [], []], ['ana']],
    [
      'step 2',
      { secondScreen: true },
      ['Lisbon, Portugal'],
      [['A couple'], ['Relaxing'], ['Economy'], [], [], []],
      ['ana'],
    ],
    [
      'review',
      { thirdScreen: true },
      ['Lisbon, Portugal'],
      [['A couple'], ['Relaxing'], ['Economy'], ['Chill'], ['Public Transport'], ['None']],
      [],
    ],
  ])('the back arrow of %s', (_, flags, destinations, answers, fellows) => {
    const plan = filled();
    plan.clearData(flags);
    expect(plan.destinations).toEqual(destinations);
    expect(selected(plan)).toEqual(answers);
    expect(plan.fellowTravelers).toEqual(fellows);
    expect(plan.budgetRange).toEqual({ start: 30, end: 60 });
  });
});

describe('activity times', () => {
  // Stands in for the platform's time picker. It records the time it was opened with and returns
  // the scripted choice, where null means the user dismissed it.
  const picker = (picked: TimeOfDay | null, use24: boolean, opened: TimeOfDay[]) => ({
    alwaysUse24HourFormat: use24,
    showTimePicker: async (initial: TimeOfDay) => {
      opened.push(initial);
      return picked;
    },
  });

  // The rows cover the edges of the 12-hour clock: hour 0 becomes 12 AM and hour 12 stays 12 PM.
  // Minutes are padded to two digits in both formats, the hour only in the 24-hour one.
  test.each([
    [{ hour: 19, minute: 45 }, false, '7:45 PM'],
    [{ hour: 0, minute: 5 }, false, '12:05 AM'],
    [{ hour: 12, minute: 0 }, false, '12:00 PM'],
    [{ hour: 7, minute: 5 }, true, '07:05'],
  ])('a picked %o (24-hour %s) is stored as %s', async (time, use24, text) => {
    const plan = planner();
    const opened: TimeOfDay[] = [];
    // The end time is picked first, so the recorded openings are 20:00 and then 08:00: each picker
    // starts from the time the plan holds for that end.
    await plan.showAndroidEndTime(picker(time, use24, opened));
    await plan.showAndroidStartTime(picker(time, use24, opened));
    expect([plan.startingTime, plan.endingTime]).toEqual([text, text]);
    expect(opened).toEqual([
      { hour: 20, minute: 0 },
      { hour: 8, minute: 0 },
    ]);
  });

  test('a dismissed picker keeps the time and tells nobody', async () => {
    const plan = planner();
    let notified = 0;
    plan.addListener(() => notified++);
    await plan.showAndroidEndTime(picker(null, false, []));
    expect(plan.endingTime).toBe('20:00');
    expect(notified).toBe(0);
  });
});

describe('city search', () => {
  /** The places service, scripted: each request waits until the test answers it. */
  const pending: {
    input: string;
    query: URLSearchParams;
    answer(status: number, body: string): void;
  }[] = [];
  let places: http.Server;

  beforeAll(async () => {
    setupIonicReact({ animated: false });
    places = http.createServer((request, response) => {
      // request.url holds only path and query, so URL needs some base to parse it; the host given
      // here is not contacted.
      const url = new URL(request.url!, 'http://places.test');
      expect(url.pathname).toBe('/places/maps/api/place/autocomplete/json');
      pending.push({
        input: url.searchParams.get('input')!,
        query: url.searchParams,
        answer: (status, body) => response.writeHead(status).end(body),
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => places.listen(0, '127.0.0.1', resolve));
    setServerOriginForTests(`http://127.0.0.1:${(places.address() as AddressInfo).port}`);
  });
  afterAll(async () => {
    setServerOriginForTests(undefined);
    // Ends connections that are still open; close() would otherwise wait for them.
    places.closeAllConnections();
    await new Promise((resolve) => places.close(resolve));
  });
  beforeEach(() => {
    // Emptied in place because the server handler pushes into this same array. Leftover entries
    // could be matched by a later test that searches for the same text.
    pending.length = 0;
  });

  const answerFor = (...cities: string[]) =>
    JSON.stringify({
      status: 'OK',
      predictions: cities.map((city) => ({
        description: `${city}, Country`,
        place_id: `id-${city}`,
        structured_formatting: { main_text: city, secondary_text: 'Region, Country' },
      })),
    });

  // The request reaches the server some time after searchCities is called, so this polls, for
  // about a second at most. Finding requests by their input lets a test answer them in any order.
  async function request(input: string) {
    for (let i = 0; i < 200; i++) {
      const found = pending.find((p) => p.input === input);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`no request for ${input}`);
  }

  const cities = (plan: ItineraryPlanningProvider) =>
    plan.placePredictions.map((p) => p.structuredFormatting?.mainText);

  test('sends the city autocomplete and takes its predictions in order', async () => {
    const plan = planner();
    // The promise must not be awaited yet: it settles only after the test has answered the
    // request. The text is chosen for its special characters, as an unencoded & would start a new
    // parameter and an unencoded # would cut the query off.
    const search = plan.searchCities('Lis & #1');
    const sent = await request('Lis & #1');
    expect([...sent.query.entries()]).toEqual([
      ['input', 'Lis & #1'],
      ['types', '(cities)'],
      ['key', ''],
    ]);
    sent.answer(200, answerFor('Lisbon', 'Lismore'));
    await search;
    expect(cities(plan)).toEqual(['Lisbon', 'Lismore']);
  });

  test('an answer to an older text is ignored, whenever it arrives', async () => {
    const plan = planner();
    let notified = 0;
    plan.addListener(() => notified++);
    const older = plan.searchCities('Pa');
    const newer = plan.searchCities('Par');
    // The newer search is answered first, so the answer for 'Pa' arrives when 'Par' has already
    // filled the list. It must not replace 'Paris' and 'Parma' with 'Palermo'.
    (await request('Par')).answer(200, answerFor('Paris', 'Parma'));
    await newer;
    (await request('Pa')).answer(200, answerFor('Palermo'));
    await older;
    expect(cities(plan)).toEqual(['Paris', 'Parma']);
    expect(notified).toBe(2);
  });

  test('an answer that comes after the city was chosen does not bring the predictions back', async () => {
    const plan = planner();
    const search = plan.searchCities('Rom');
    // Choosing the city while the search is still open makes its answer outdated, just as a newer
    // search would.
    plan.addDestination('Rome, Italy', { text: 'Rom' });
    (await request('Rom')).answer(200, answerFor('Rome'));
    await search;
    expect(plan.placePredictions).toEqual([]);
  });

  // The rows fail at different stages: the HTTP status, a missing predictions list, a body that is
  // not JSON, and a main_text that is a number instead of a string.
  test.each([
    ['a refused request', 403, '{"status":"REQUEST_DENIED"}'],
    ['an answer without predictions', 200, '{"status":"REQUEST_DENIED"}'],
    ['an unreadable answer', 200, '<html>'],
    ['a malformed prediction', 200, '{"predictions":[{"structured_formatting":{"main_text":7}}]}'],
  ])('%s keeps the predictions and still notifies', async (_, status, body) => {
    const plan = planner();
    const first = plan.searchCities('Ber');
    (await request('Ber')).answer(200, answerFor('Berlin'));
    await first;
    let notified = 0;
    // Added after the first search has finished, so only the failing one is counted.
    plan.addListener(() => notified++);
    const second = plan.searchCities('Bern');
    (await request('Bern')).answer(status, body);
    await second;
    expect(cities(plan)).toEqual(['Berlin']);
    expect(notified).toBe(1);
  });

  test('a request that cannot be sent shows a toast and keeps the predictions', async () => {
    const plan = planner();
    // Nothing is expected to listen on this port, so the connection itself fails, unlike the rows
    // above, where an answer does arrive. The finally block restores the scripted server even if
    // the search throws.
    setServerOriginForTests('http://127.0.0.1:1');
    try {
      await plan.searchCities('Oslo');
    } finally {
      setServerOriginForTests(`http://127.0.0.1:${(places.address() as AddressInfo).port}`);
    }
    expect(plan.placePredictions).toEqual([]);
    let toast: HTMLIonToastElement | null = null;
    // This message is looked for as an ion-toast element in the document, not in the toasts array.
    // It may appear after searchCities has resolved, hence the polling for up to about a second.
    for (let i = 0; i < 100 && !toast; i++) {
      toast = document.querySelector('ion-toast');
      if (!toast) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(toast?.message).toBe('The request could not reach the service.');
    toast?.remove();
  });
});
