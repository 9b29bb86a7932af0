/*
 * Checks the choice of trip dates at two levels. The first group applies the tap rule to a bare
 * controller without any screen. The second opens the sheet in a rendered frame, clicks through it
 * and compares what the service holds with what the sheet and its dialogs show. The ranges there
 * are picked in the next month, so that they are selectable whatever today is.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { format } from 'date-fns';
import { dayOfNextMonth, tapNextMonth } from '../../../test/planning_screens';
import { navigatorOf, renderFrame } from '../../../test/render_frame';
import {
  DateRangePickerController,
  DatePickerService,
  durationLimitText,
  missingDatesText,
} from '../../services/date_picker_service';
import { showDateRangeSheet, tapDay } from './date_range_sheet';

// Turns Ionic's transitions off, so the waits for opening and closing do not have to sit through
// them.
beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts after each test, so a query such as the one for "SELECT DATES" finds the current
// sheet's button only.
afterEach(cleanup);

/**
 * Months count from zero, so the default of 5 is June. The fixed year does no harm, as tapDay does
 * not look at today's date.
 */
const day = (date: number, month = 5) => new Date(2031, month, date);

describe('tapDay', () => {
  // Each row holds the title, the days tapped in order, and the expected first and last day, where
  // null means that the range is still open.
  test.each([
    ['a first tap marks the first day', [12], [12, null]],
    ['a second tap the last day', [12, 14], [12, 14]],
    ['the same day twice is a one-day trip', [12, 12], [12, 12]],
    ['a last day before the first runs between them', [12, 9], [9, 12]],
    ['a tap after a whole range starts anew', [12, 14, 20], [20, null]],
  ])('%s', (_, taps, [first, last]) => {
    const controller = new DateRangePickerController();
    // For 12, 14, 20 the second tap completes the range, so the third replaces it and the end goes
    // back to null. For 12, 9 the second day is the earlier one, so the two swap places.
    for (const date of taps) tapDay(controller, day(date));
    expect(controller.selectedRange).toEqual({
      startDate: day(first!),
      endDate: last === null ? null : day(last!),
    });
  });
});

describe('the date sheet', () => {
  async function openSheet() {
    const registry = renderFrame();
    await screen.findByAltText('Velmora');
    const navigator = navigatorOf(registry);
    let closed = false;
    // Not awaited, because the promise settles only when the sheet has closed; its callback sets
    // the flag instead.
    act(() => void showDateRangeSheet(navigator).then(() => (closed = true)));
    await screen.findByRole('button', { name: 'SELECT DATES' });
    const dates = registry.lookup(DatePickerService);
    // Waits until something listens to the service, since a tap before the calendar has subscribed
    // could change the dates without a redraw.
    await waitFor(() => expect(dates.hasListeners).toBe(true));
    // `isClosed` is a function because a plain boolean would be copied while still false.
    return { dates, isClosed: () => closed };
  }

  test('two days six apart are accepted and confirmed; the sheet closes', async () => {
    const { dates, isClosed } = await openSheet();
    tapNextMonth(3, 9);
    // The duration counts the steps between the days, 9 - 3 = 6, not the seven calendar days
    // touched.
    expect(dates.tripDuration).toBe(6);
    expect(dates.selectedDatesList).toEqual([
      `${format(dayOfNextMonth(3), 'dd, MMMM yyyy')} - ${format(dayOfNextMonth(9), 'dd, MMMM yyyy')}`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'SELECT DATES' }));
    expect([dates.confirmedStartDate, dates.confirmedEndDate]).toEqual([
      format(dayOfNextMonth(3), 'dd MMM'),
      format(dayOfNextMonth(9), 'dd MMM'),
    ]);
    // The confirmed dates are there right after the click, but the closing comes later and has to
    // be waited for.
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  test('seven days apart open the limit dialog; "Okay" leaves the sheet open', async () => {
    const { dates, isClosed } = await openSheet();
    // 10 - 3 = 7 is one more than the accepted case above, and the dialog opens on the second tap,
    // without "SELECT DATES" being pressed.
    tapNextMonth(3, 10);
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Trip Duration Limit Reached')).toBeTruthy();
    // The sheet runs its calendar with `suggestion` false, so the expected wording is asked for
    // with false too.
    expect(dialog.querySelector('.velmora-dialog-content')!.textContent).toBe(
      durationLimitText(false),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(dates.shortDatesList).toEqual([]);
    expect(dates.selectedDatesList).toEqual([]);
    expect(isClosed()).toBe(false);
    expect(screen.getByRole('button', { name: 'SELECT DATES' })).toBeTruthy();
  });

  test('confirming without dates asks for them; cancelling forgets a choice and closes', async () => {
    const { dates, isClosed } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'SELECT DATES' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Missing Trip Dates')).toBeTruthy();
    expect(dialog.querySelector('.velmora-dialog-content')!.textContent).toBe(
      missingDatesText(false),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());

    // A valid range is chosen first and its two entries checked, so the empty lists after "CANCEL"
    // prove that something was cleared.
    tapNextMonth(4, 5);
    expect(dates.shortDatesList).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(dates.shortDatesList).toEqual([]);
    expect(dates.selectedDatesList).toEqual([]);
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  test('days before today cannot be picked', async () => {
    await openSheet();
    const today = new Date().getDate();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.rdp-day_button')];
    const disabled = buttons.filter((button) => button.disabled).map((b) => Number(b.textContent));
    // With no range chosen the calendar opens on the current month. On the 10th the disabled days
    // are 1 to 9, and on the 1st there are none; today itself stays selectable.
    expect(disabled).toEqual(Array.from({ length: today - 1 }, (_, i) => i + 1));
  });
});
