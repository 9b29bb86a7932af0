/*
 * Tests the place search and the dates screen that follows it, comparing what is shown with
 * DestinationSearchProvider and DatePickerService. Place tests open the screen directly and feed
 * predictions into the provider, so no lookup has to run. Date tests render the whole frame and
 * push the named route, because they also check which routes are open afterwards. Much of the
 * checking concerns what survives: going on keeps a choice, whereas closing or cancelling empties
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { format } from 'date-fns';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { dayOfNextMonth, openScreen, tapNextMonth } from '../../test/planning_screens';
import {
  clearFrame,
  navigatorOf,
  renderFrame,
  routeNames,
  shownPage,
} from '../../test/render_frame';
import {
  AutoCompletePrediction,
  StructuredFormatting,
} from '../models/place_auto_complete_response';
import { DestinationSearchProvider } from '../providers/destination_search_provider';
import type { Registry } from '../foundation/registry';
import { DatePickerService, durationLimitText } from '../services/date_picker_service';
import {
  getCountryName,
  SelectDestinationScreen,
  type SearchMode,
} from './select_destination_screen';

beforeAll(() => setupIonicReact({ animated: false }));
// A screen's code loads with its first route; on a busy machine that takes a while.
const PAGE_LOAD = { timeout: 5000 };
afterEach(clearFrame);

const prediction = (main: string, secondary?: string) =>
  new AutoCompletePrediction(new StructuredFormatting(main, secondary));

// The country is whatever follows the last comma, trimmed, so "Springfield, IL, USA" gives "USA".
// Text without a comma is returned whole, and empty text stays empty.
test.each([
  ['Springfield, IL, USA', 'USA'],
  ['France', 'France'],
  ['', ''],
  ['  Île-de-France ,  France ', 'France'],
])('getCountryName(%j) is %j', (text, country) => {
  expect(getCountryName(text)).toBe(country);
});

/**
 * The heading depends on the mode, so waiting for it proves both that the page has loaded and that
 * the mode arrived.
 */
async function openPlaces(searchMode: SearchMode) {
  const { registry } = await openScreen(SelectDestinationScreen, { searchMode });
  await screen.findByText(searchMode === 'located' ? 'Enter your location' : 'Enter destination');
  const search = registry.lookup(DestinationSearchProvider);
  // Replaces the whole list rather than adding to it, then notifies, since the assignment alone
  // would not make the screen render.
  const predict = (...predictions: AutoCompletePrediction[]) =>
    act(() => {
      search.placePredictions = predictions;
      search.notifyListeners();
    });
  return { registry, search, predict };
}

/**
 * The list itself must exist or this throws, but it may have no rows, in which case the result is
 * an empty array. textContent is not trimmed, so trailing spaces count in comparisons.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Place predictions' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

describe('the place search', () => {
  test('at most four rows; none without predictions; a row without secondary text', async () => {
    const { predict } = await openPlaces('located');
    expect(screen.getByLabelText('Where are you currently located')).toBeTruthy();
    expect(screen.getByText('Destination Search Powered by Google Maps')).toBeTruthy();
    expect(rows()).toEqual([]);
    predict(
      prediction('Paris', 'France'),
      prediction('Springfield', 'IL, USA'),
      prediction('Singapore'),
      prediction('Porto', 'Portugal'),
      prediction('Perth', 'WA, Australia'),
    );
    // Five predictions give four rows, and Perth is dropped. The region is left out, as in
    // "Springfield, USA", and Singapore keeps its separator with nothing after it.
    expect(rows()).toEqual(['Paris, France', 'Springfield, USA', 'Singapore, ', 'Porto, Portugal']);
  });

  test('a chosen place becomes a chip with "Next"; its close button brings back the field and the rows', async () => {
    const { search, predict } = await openPlaces('located');
    predict(prediction('Singapore'), prediction('Paris', 'France'));
    // The text query trims what it compares, so it is written without the trailing space that the
    // provider stores in "Singapore, ".
    fireEvent.click(screen.getByText('Singapore,'));
    expect(search.destinations).toEqual(['Singapore, ']);
    expect(screen.queryByLabelText('Where are you currently located')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(rows()).toHaveLength(2);

    // The rows stay open after a choice, so another can be tapped; it replaces the first instead
    // of joining it in destinations.
    fireEvent.click(screen.getByText('Paris, France'));
    expect(search.destinations).toEqual(['Paris, France']);

    fireEvent.click(screen.getByRole('button', { name: 'Remove Paris, France' }));
    const field = screen.getByLabelText('Where are you currently located') as HTMLInputElement;
    expect(field.value).toBe('');
    // Removing the chip clears the choice but not the predictions, so the same rows can be tapped
    // again without a new search.
    expect(rows()).toEqual(['Singapore, ', 'Paris, France']);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  test('"Next" opens the dates and drops the rows; the chosen place stays', async () => {
    const { search, predict } = await openPlaces('located');
    predict(prediction('Paris', 'France'));
    fireEvent.click(screen.getByText('Paris, France'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(shownPage('select-dates-screen')).toBeTruthy(), PAGE_LOAD);
    // Moving on discards only the predictions; the destination is still needed by the later steps.
    expect(search.placePredictions).toEqual([]);
    expect(search.destinations).toEqual(['Paris, France']);
  });

  test('the close badge empties the place and the rows and closes the screen', async () => {
    const { search, predict } = await openPlaces('located');
    predict(prediction('Paris', 'France'));
    fireEvent.click(screen.getByText('Paris, France'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The attribute is carried by the search screen, so finding no element with it means that the
    // screen has gone. The state is read afterwards and must be empty on both counts.
    await waitFor(() => expect(document.querySelector('[data-search-mode]')).toBeNull(), PAGE_LOAD);
    expect(search.destinations).toEqual([]);
    expect(search.placePredictions).toEqual([]);
  });

  // This mode has no chip or Next in between: the tap both chooses and closes. Unlike the close
  // badge, it keeps the destination while emptying the predictions.
  test('in "going" mode a tap chooses the destination and closes the screen', async () => {
    const { search, predict } = await openPlaces('going');
    expect(screen.getByLabelText('Where do you want to go')).toBeTruthy();
    predict(prediction('Lisbon', 'Portugal'));
    fireEvent.click(screen.getByText('Lisbon, Portugal'));
    expect(search.destinations).toEqual(['Lisbon, Portugal']);
    await waitFor(() => expect(document.querySelector('[data-search-mode]')).toBeNull(), PAGE_LOAD);
    expect(search.placePredictions).toEqual([]);
  });
});

describe('the dates screen', () => {
  async function openDates(): Promise<{ registry: Registry; dates: DatePickerService }> {
    const registry = renderFrame();
    await screen.findByAltText('Velmora');
    // The push is not awaited; the screen counts as open once its button is found below.
    act(() => void navigatorOf(registry).pushNamed('select-dates-screen'));
    await screen.findByRole('button', { name: 'SELECT DATES' }, PAGE_LOAD);
    return { registry, dates: registry.lookup(DatePickerService) };
  }

  // tripDuration is the difference between the two days, not the number of days travelled: 3 to 9
  // is seven days but gives 6, and tapping day 3 twice is a one-day trip with 0.
  test.each([
    ['seven days', [3, 9], 6],
    ['one day', [3, 3], 0],
  ])('%s are accepted and "SELECT DATES" opens the questionnaire', async (_name, days, length) => {
    const { registry, dates } = await openDates();
    // Days of next month are always in the future, so the rule that disables past days cannot
    // interfere, whatever today is.
    tapNextMonth(...days);
    expect(dates.tripDuration).toBe(length);
    fireEvent.click(screen.getByRole('button', { name: 'SELECT DATES' }));
    expect(routeNames(registry).at(-1)).toBe('travel-questions-screen');
    expect([dates.confirmedStartDate, dates.confirmedEndDate]).toEqual([
      format(dayOfNextMonth(days[0]), 'dd MMM'),
      format(dayOfNextMonth(days[1]), 'dd MMM'),
    ]);
  });

  test('eight days are refused with the suggestion wording', async () => {
    const { dates } = await openDates();
    // From 3 to 10 is eight days, one more than the longest range accepted above.
    tapNextMonth(3, 10);
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Trip Duration Limit Reached')).toBeTruthy();
    expect(dialog.querySelector('.velmora-dialog-content')!.textContent).toBe(
      durationLimitText(true),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Refusing drops the whole selection, including the valid first day, and leaves the user on
    // the same screen to start again.
    expect(dates.shortDatesList).toEqual([]);
    expect(shownPage('select-dates-screen')).toBeTruthy();
  });

  test('weeks start on Monday and days before today are disabled', async () => {
    await openDates();
    const firstWeekday = document.querySelector('.rdp-weekday')?.textContent;
    expect(firstWeekday).toMatch(/^Mo/);
    const today = new Date().getDate();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.rdp-day_button')];
    const disabled = buttons.filter((button) => button.disabled).map((b) => Number(b.textContent));
    // On the 15th the disabled days must be exactly 1 to 14, with the 15th itself still open; on
    // the first of a month the expected list is empty.
    expect(disabled).toEqual(Array.from({ length: today - 1 }, (_, i) => i + 1));
  });

  test.each([
    ['the back arrow', 'Back'],
    ['"CANCEL"', 'CANCEL'],
  ])('%s clears the dates and closes the screen', async (_name, button) => {
    const { registry, dates } = await openDates();
    tapNextMonth(4, 6);
    expect(dates.shortDatesList).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The selection is held twice, as the short list and as the range in the picker's controller,
    // and both must be cleared. Nothing is awaited after the click, so the clearing and the route
    // change have to happen within it.
    expect(dates.shortDatesList).toEqual([]);
    expect(dates.datePickerController.selectedRange).toBeNull();
    expect(routeNames(registry)).not.toContain('select-dates-screen');
  });
});
