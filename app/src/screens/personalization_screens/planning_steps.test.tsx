/*
 * Tests the first two steps of trip planning by rendering a screen and reading back both the page
 * and the ItineraryPlanningProvider behind it. Answers, dates and places are set by taps or
 * straight on the services found in the registry, and the assertions check that page and state
 * agree. Both steps share one question list: indexes 0 to 2 are answered for step 1 and 3 to 5 for
 * step 2. That sharing is why the tests also check what leaving a step clears and what it must
 * leave alone.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { answer, daysAhead, openScreen, pickDates } from '../../../test/planning_screens';
import {
  AutoCompletePrediction,
  StructuredFormatting,
} from '../../models/place_auto_complete_response';
import { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { DatePickerService } from '../../services/date_picker_service';
import type { Registry } from '../../foundation/registry';
import { ItineraryPlanningScreen, predictionDestination } from './itinerary_planning_screen';
import { ItineraryPlanningSecondScreen } from './itinerary_planning_second_screen';

// Without animations a page change settles at once, so the waits for a page to appear or vanish
// stay short.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * Gives null when the route is not in the document, although the cast hides that from the
 * compiler; the tests use this null to tell that a screen has closed. It queries afresh on each
 * call.
 */
const page = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement;
const step1 = () => page('itinerary-planning-screen');
/**
 * The dimming is an inline opacity on this box, not on the button inside it, so tests read the
 * style here and click the button within.
 */
const nextBox = (route: string) => page(route).querySelector('.velmora-next-button') as HTMLElement;
/** An answer tile: its name is its answer, then its second line where it has one. */
const tile = (question: string, label: string) =>
  within(screen.getByRole('group', { name: question })).getByRole('button', {
    // Accepts the bare label or the label followed by a space, so "Chill" finds "Chill 2-4
    // activities/day", while a longer word that merely begins with the label does not match.
    name: (name) => name === label || name.startsWith(`${label} `),
  });

const prediction = (main: string, secondary?: string) =>
  new AutoCompletePrediction(new StructuredFormatting(main, secondary));

/**
 * Resolves only once the step label is on the page, so callers can query synchronously afterwards.
 */
async function openStep1() {
  const opened = await openScreen(ItineraryPlanningScreen, { title: 'Trip', suggestionId: '' });
  await screen.findByText('Step 1/3');
  return opened;
}

describe('the dimmed Next', () => {
  test.each([
    {
      step: 'step 1, with a city and all three answers but no dates',
      route: 'itinerary-planning-screen',
      // Fills everything but the dates, so that the dates alone hold Next back. The destination is
      // added inside act so that the page has rendered the change before it is read.
      open: async () => {
        const { registry } = await openStep1();
        const planning = answer(registry, [0, 'Just Me'], [1, 'Cultural'], [2, 'Economy']);
        act(() => planning.addDestinationFromPlanScreen('Lisbon, Portugal'));
        return registry;
      },
      // Both days are counted from today, which keeps the range in the future whenever the test
      // runs.
      complete: (registry: Registry) => pickDates(registry, daysAhead(2), daysAhead(4)),
      next: 'Step 2/3',
    },
    {
      step: 'step 2, with pace and transport but no diet',
      route: 'itinerary-planning-second-screen',
      open: async () => {
        const { registry } = await openScreen(ItineraryPlanningSecondScreen, { suggestionId: '' });
        await screen.findByText('Step 2/3');
        answer(registry, [3, 'Chill'], [4, 'Walking']);
        return registry;
      },
      // Diet is question 5, the one part of step 2 left open above.
      complete: (registry: Registry) => answer(registry, [5, 'Halal']),
      next: 'Step 3/3',
    },
  ])('$step does nothing until the step is complete', async ({ route, open, complete, next }) => {
    // Each case runs the same course: one part missing and a click without effect, then that part
    // supplied and the same click opening the next step.
    const registry = await open();
    const button = within(nextBox(route)).getByRole('button', { name: 'Next' });
    expect(nextBox(route).style.opacity).toBe('0.5');
    // fireEvent delivers the click however the button is styled, so this proves that the handler
    // itself ignores it, not just that the button looks inactive.
    fireEvent.click(button);
    // Nothing opens and nothing is said.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Absence cannot be awaited, so the 50 ms pause first gives a page or toast time to show up
    // before both are looked for.
    expect(screen.queryByText(next)).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();

    complete(registry);
    expect(nextBox(route).style.opacity).toBe('1');
    // This is the element found before the step was complete, so completing the step must update
    // the button in place rather than replace it.
    fireEvent.click(button);
    expect(await screen.findByText(next)).toBeTruthy();
  });
});

describe('step 1', () => {
  test('lists at most three predictions with their countries, and a tap chooses the city', async () => {
    const { registry } = await openStep1();
    const planning = registry.lookup(ItineraryPlanningProvider);
    // Pushing into the array tells nobody; notifyListeners is what makes the screen render the
    // rows, and act finishes that render before the list is queried.
    act(() => {
      planning.placePredictions.push(
        prediction('Porto', 'Porto District, Portugal'),
        prediction('Portland', ' Oregon,  United States '),
        prediction('Portoroz'),
        prediction('Port Louis', 'Mauritius'),
      );
      planning.notifyListeners();
    });
    // Four predictions go in and three rows come out, with Port Louis dropped. The country is the
    // trimmed text after the last comma, so " Oregon,  United States " gives "United States", and
    // Portoroz without secondary text shows only its name.
    const list = screen.getByRole('list', { name: 'City predictions' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['PortoPortugal', 'PortlandUnited States', 'Portoroz']);
    // Leaves text in the field so that the check after removal means something: the field must
    // come back empty, not with "Por".
    fireEvent.change(screen.getByLabelText('Select a city...'), { target: { value: 'Por' } });
    fireEvent.click(within(list).getByText('Portland'));
    expect(planning.destinations).toEqual(['Portland, United States']);
    expect(screen.queryByRole('list', { name: 'City predictions' })).toBeNull();
    expect(screen.getByLabelText('Destination').textContent).toBe('Portland, United States');
    expect(screen.queryByLabelText('Select a city...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove destination' }));
    expect((screen.getByLabelText('Select a city...') as HTMLInputElement).value).toBe('');
  });

  // The result is the main text, a comma and a space, then the country. Without a comma the whole
  // trimmed secondary text counts as the country; without secondary text the separator still
  // stays, giving "Monaco, " with a trailing space.
  test.each([
    ['a region and a country', 'Lisbon', 'Lisbon District, Portugal', 'Lisbon, Portugal'],
    ['no comma', 'Dakar', '  Senegal ', 'Dakar, Senegal'],
    ['no secondary text', 'Monaco', undefined, 'Monaco, '],
  ])('a prediction with %s chooses "%s"', (_case, main, secondary, chosen) => {
    expect(predictionDestination(prediction(main, secondary))).toBe(chosen);
  });

  test('the head count starts at 2 with a dimmed minus, and each group keeps its own', async () => {
    const { registry } = await openStep1();
    fireEvent.click(tile('*Who is traveling?', 'Friends'));
    // Count and minus are functions so that each check looks up the current element after a tap
    // has changed the page.
    const count = () => screen.getByLabelText('People traveling').textContent;
    const minus = () => screen.getByRole('button', { name: 'Fewer people' });
    expect(count()).toBe('2');
    expect(minus().style.opacity).toBe('0.5');
    fireEvent.click(screen.getByRole('button', { name: 'More people' }));
    expect(count()).toBe('3');
    expect(minus().style.opacity).toBe('1');
    // Friends now stands at 3, yet the family shows 2: the count belongs to the answer, not to the
    // question.
    fireEvent.click(tile('*Who is traveling?', 'A Family'));
    expect(count()).toBe('2');
    fireEvent.click(tile('*Who is traveling?', 'A couple'));
    expect(screen.queryByLabelText('People traveling')).toBeNull();
    // Answer 2 is Friends, whose 3 outlasts two changes of group even though the counter is no
    // longer shown.
    expect(
      registry.lookup(ItineraryPlanningProvider).questionList[0].answers[2].numberOfPersons,
    ).toBe(3);
  });

  test('a budget class shows the range rounded; unselecting it hides the range', async () => {
    const { registry } = await openStep1();
    fireEvent.click(tile('*What is your budget for this trip?', 'Moderate'));
    const planning = registry.lookup(ItineraryPlanningProvider);
    expect(planning.budgetRange).toEqual({ start: 50, end: 100 });
    // Rounding touches only the display: 49.5 reads as 50 and 200.2 as 200, while the provider
    // keeps the decimals, as the last check shows.
    act(() => planning.changeValues({ start: 49.5, end: 200.2 }));
    expect(screen.getByText(/^from 50\$/).textContent).toBe('from 50$\nper Person');
    expect(screen.getByText(/^to 200\$/).textContent).toBe('to 200$+\nper Person');
    // A second tap on the selected tile unselects it. The range disappears from the page but is
    // neither reset nor rounded in the provider.
    fireEvent.click(tile('*What is your budget for this trip?', 'Moderate'));
    expect(screen.queryByText('*Your budget range per person')).toBeNull();
    expect(planning.budgetRange).toEqual({ start: 49.5, end: 200.2 });
  });

  test('the date box shows the confirmed dates; the back arrow clears the plan, the gesture not', async () => {
    const { registry, navigator } = await openStep1();
    // Question 3 belongs to step 2 and is answered here on purpose, to show that the back arrow of
    // step 1 clears the later step as well.
    const planning = answer(registry, [0, 'Friends'], [1, 'Mix'], [3, 'Packed']);
    act(() => planning.addDestinationFromPlanScreen('Paris, France'));
    // Raises the selected group, Friends, from 2 to 3, which the last check of this test relies
    // on.
    act(() => planning.addPeople());
    expect(screen.getByRole('button', { name: /, Trip dates$/ }).textContent).toBe(
      'Pick your dates',
    );
    // The confirmed range is kept as one entry in selectedDatesList, hence the length of 1
    // expected below for a trip with two end dates.
    const dates = pickDates(registry, daysAhead(1), daysAhead(3));
    expect(screen.getByRole('button', { name: /, Trip dates$/ }).textContent).toBe(
      `${dates.confirmedStartDate} - ${dates.confirmedEndDate}`,
    );

    // The system back gesture pops and keeps everything.
    act(() => navigator.pop());
    await waitFor(() => expect(step1()).toBeNull());
    expect(planning.destinations).toEqual(['Paris, France']);
    expect(dates.selectedDatesList).toHaveLength(1);

    // The plan lives in the registry's provider rather than in the page, so a newly opened step 1
    // shows the earlier destination.
    act(() => void navigator.push(ItineraryPlanningScreen, { title: 'Trip', suggestionId: '' }));
    await screen.findByText('Step 1/3');
    expect(screen.getByLabelText('Destination').textContent).toBe('Paris, France');
    fireEvent.click(within(step1()).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(step1()).toBeNull());
    expect(planning.destinations).toEqual([]);
    // Looks across every question, not just those of step 1, so the "Packed" of step 2 must be
    // gone too.
    expect(planning.questionList.flatMap((q) => q.answers).some((a) => a.isSelected)).toBe(false);
    expect(registry.lookup(DatePickerService).selectedDatesList).toEqual([]);
    // The head count survives the back arrow.
    expect(planning.questionList[0].answers[2].numberOfPersons).toBe(3);
  });
});

describe('step 2', () => {
  test('pace tiles show their activity counts; the back arrow unselects only this step', async () => {
    const { registry, navigator } = await openScreen(ItineraryPlanningSecondScreen, {
      suggestionId: '',
    });
    await screen.findByText('Step 2/3');
    expect(tile('*How packed you want your trip?', 'Chill').textContent).toBe(
      'Chill 2-4 activities/day',
    );
    // An answer without a second line shows its label alone, with no trailing space.
    expect(
      tile("*What's your preferred mode of local transportation?", 'Taxi/Rideshare').textContent,
    ).toBe('Taxi/Rideshare');
    expect(screen.getByRole('button', { name: 'Starts at 08:00' }).textContent).toBe('08:00');
    expect(screen.getByRole('button', { name: 'Ends at 20:00' }).textContent).toBe('20:00');
    // Question 0 belongs to step 1 and serves as the control: it must survive the back arrow,
    // while 3 and 4 must not.
    const planning = answer(registry, [0, 'Just Me'], [3, 'Normal'], [4, 'Walking']);
    act(() => planning.changeValues({ start: 30, end: 90 }));
    fireEvent.click(
      within(page('itinerary-planning-second-screen')).getByRole('button', { name: 'Back' }),
    );
    await waitFor(() => expect(page('itinerary-planning-second-screen')).toBeNull());
    const selected = planning.questionList.map((q) => q.answers.some((a) => a.isSelected));
    // One entry for each of the six questions. Only index 0 still has a selected answer, and the
    // budget range set above is untouched as well.
    expect(selected).toEqual([true, false, false, false, false, false]);
    expect(planning.budgetRange).toEqual({ start: 30, end: 90 });
    expect(navigator.canPop()).toBe(false);
  });
});
