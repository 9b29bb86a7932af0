/*
 * Exercises DatePickerService without a calendar or a real navigator: `select` plays the calendar
 * by writing a range into the controller and reporting it, and `context` records the navigation
 * calls the service makes. Every test gets a new service with a fixed clock, so the default texts
 * are predictable. The file runs in a time zone with daylight saving, because trip length must be
 * counted in calendar days and not in hours.
 */
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import {
  DatePickerService,
  durationLimitText,
  missingDatesText,
  type DatesContext,
} from './date_picker_service';

// A zone with daylight saving, so trip lengths across a clock change are really exercised.
const zoneBefore = process.env.TZ;
// Set at the top level because the `test.each` tables below build their dates while the file is
// being collected, before any hook runs.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** A local midnight, as the calendar gives a day. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** The navigator of the calendar's place, recording what the operations ask of it. */
function context() {
  // One shared list keeps the calls in order, so a test can tell a pop from a push and also see
  // that nothing else was called.
  const calls: string[] = [];
  const ctx: DatesContext & { calls: string[] } = {
    calls,
    pop: () => void calls.push('pop'),
    pushNamed: async (name) => {
      calls.push(`push ${name}`);
      return undefined;
    },
  };
  return ctx;
}

/**
 * The range must be in the controller before `onSelection` runs, since the service reads it from
 * there and takes no dates as arguments. The context is a throwaway one; tests that check
 * navigation make their own.
 */
function select(dates: DatePickerService, first: Date, last: Date | null, suggestion = false) {
  dates.datePickerController.selectedRange = { startDate: first, endDate: last };
  return dates.onSelection(context(), suggestion);
}

let dates: DatePickerService;
beforeEach(() => {
  // Months count from 0 in this constructor, so 4 is May; the `day` helper takes 5 for the same
  // month.
  dates = new DatePickerService(new Date(2025, 4, 2, 15, 30));
});

test('the test zone keeps daylight saving', () => {
  // The offset is UTC minus local time in minutes: -60 is UTC+1 and -120 is UTC+2. If the zone
  // setting had no effect, the clock-change cases below would pass without testing anything.
  expect(day(2025, 3, 29).getTimezoneOffset()).toBe(-60);
  expect(day(2025, 3, 31).getTimezoneOffset()).toBe(-120);
});

test('a fresh object: today and a week on, the end date without its comma, no first day', () => {
  // The default end date is 2 May plus 604,800,000 ms, which is 9 May. The constructor formats it
  // without a comma; an accepted range later writes it with one.
  expect(dates).toMatchObject({
    startDate: '02, May 2025',
    shortStartDate: '02 May',
    confirmedStartDate: '02 May',
    endDate: '09 May 2025',
    shortEndDate: '09 May',
    confirmedEndDate: '09 May',
    startDateTime: null,
    tripDuration: null,
    selectedDatesList: [],
    shortDatesList: [],
  });
  expect(dates.endDateTime).toEqual(new Date(2025, 4, 2, 15, 30));
});

describe('selection', () => {
  // Six is the largest distance accepted. From 25 to 31 March is only 143 hours, which whole
  // 24-hour blocks would count as 5 days; from 22 to 28 October is 145 hours, which rounding up
  // would count as 7.
  test.each([
    ['six days apart', day(2025, 5, 10), day(2025, 5, 16), 6],
    ['the same day', day(2025, 5, 10), day(2025, 5, 10), 0],
    ['six days over the spring clock change', day(2025, 3, 25), day(2025, 3, 31), 6],
    ['six days over the autumn clock change', day(2025, 10, 22), day(2025, 10, 28), 6],
  ])('%s is accepted', (_, first, last, length) => {
    expect(select(dates, first, last)).toBeNull();
    expect(dates.tripDuration).toBe(length);
    expect(dates.selectedDatesList).toEqual([`${dates.startDate} - ${dates.endDate}`]);
    // `toBe` compares identity: the service keeps the very Date objects it was given.
    expect(dates.startDateTime).toBe(first);
    expect(dates.endDateTime).toBe(last);
    // The confirmed texts wait for "SELECT DATES".
    expect(dates.confirmedStartDate).toBe('02 May');
  });

  test('an accepted range fills the long and short texts', () => {
    select(dates, day(2025, 6, 1), day(2025, 6, 4));
    // The long list holds one joined text for the whole range, while the short list holds the
    // first and last day as separate entries.
    expect(dates.selectedDatesList).toEqual(['01, June 2025 - 04, June 2025']);
    expect(dates.shortDatesList).toEqual(['01 Jun', '04 Jun']);
  });

  // 167 hours is just under seven full days, so counting hours would give 6 and let the range
  // through; the calendar count gives 7, which is over the limit.
  test.each([
    ['seven days apart', day(2025, 5, 10), day(2025, 5, 17)],
    [
      'seven calendar days over the spring clock change (167 hours)',
      day(2025, 3, 24),
      day(2025, 3, 31),
    ],
  ])('%s is refused with the limit dialog', (_, first, last) => {
    // An accepted two-day range comes first, so the checks below can show what a refusal leaves
    // alone.
    select(dates, day(2025, 5, 1), day(2025, 5, 3));
    const dialog = select(dates, first, last);
    expect(dialog).toMatchObject({
      kind: 'durationLimit',
      title: 'Trip Duration Limit Reached',
      buttonText: 'Okay',
      message: durationLimitText(false),
    });
    // `rangeStart` and `rangeEnd` follow the calendar even when the range is refused, because they
    // are set before the length check. The duration and both lists still describe the last
    // accepted range.
    expect([dates.rangeStart, dates.rangeEnd]).toEqual([first, last]);
    expect(dates.tripDuration).toBe(2);
    expect(dates.selectedDatesList).toEqual(['01, May 2025 - 03, May 2025']);
    expect(dates.shortDatesList).toEqual(['01 May', '03 May']);
  });

  test('"Okay" empties the short list and closes only the dialog; confirming then asks for dates', () => {
    select(dates, day(2025, 5, 1), day(2025, 5, 3));
    const ctx = context();
    dates.datePickerController.selectedRange = {
      startDate: day(2025, 5, 1),
      endDate: day(2025, 5, 20),
    };
    dates.onSelection(ctx, false)!.onPressed();
    expect(ctx.calls).toEqual(['pop']);
    expect(dates.shortDatesList).toEqual([]);
    expect(dates.selectedDatesList).toEqual(['01, May 2025 - 03, May 2025']);
    // `onSubmit` looks only at the short list, so emptying that is enough to make it ask again,
    // although the long list still has its text.
    expect(dates.onSubmit(context(), false)?.title).toBe('Missing Trip Dates');
  });

  test('the planner flow’s limit text leads the suggestion text after a blank line', () => {
    expect(durationLimitText(true)).toBe(
      'Please note that our system currently supports trips of up to 7 days only. If you have any questions or need further assistance, feel free to reach out to our support team. Happy travels!',
    );
    expect(durationLimitText(false)).toBe(
      'Oops! Our AI tour generator is designed to create personalized itineraries for trips up to 7 days in duration. We apologize for any inconvenience caused.\n \n' +
        durationLimitText(true),
    );
    // If the range were accepted, the result would be null and the message undefined, so this also
    // proves the refusal.
    expect(select(dates, day(2025, 5, 1), day(2025, 5, 30), true)?.message).toBe(
      durationLimitText(true),
    );
  });

  test('a single tap on a new first day leaves the accepted range in force', () => {
    select(dates, day(2025, 5, 1), day(2025, 5, 3));
    // With no last day, `onSelection` returns before it clears the lists, so 1 to 3 May is still
    // what `onSubmit` confirms.
    expect(select(dates, day(2025, 5, 20), null)).toBeNull();
    expect(dates.rangeEnd).toBeNull();
    const ctx = context();
    dates.onSubmit(ctx, false);
    expect([dates.confirmedStartDate, dates.confirmedEndDate]).toEqual(['01 May', '03 May']);
    expect(ctx.calls).toEqual(['pop']);
  });
});

describe('confirm and cancel', () => {
  test.each([
    [false, 'To generate a personalized itinerary'],
    [true, 'To find the perfect destination for you'],
  ])(
    '"SELECT DATES" with nothing chosen asks for "Missing Trip Dates" (suggestion flow %s)',
    (suggestion, phrase) => {
      const ctx = context();
      const dialog = dates.onSubmit(ctx, suggestion);
      expect(dialog).toMatchObject({
        kind: 'missingDates',
        title: 'Missing Trip Dates',
        buttonText: 'Okay',
      });
      expect(dialog!.message).toBe(missingDatesText(suggestion));
      expect(dialog!.message).toContain(phrase);
      // The first part of the text ends in a space, hence the space before the line break in the
      // pattern.
      expect(dialog!.message).toMatch(
        /adventure\. \n \nPlease choose the start and end dates of your trip before submitting\. If you have any questions or need assistance, our team is here to help\. Happy planning!$/,
      );
      // Asking for the dialog does not navigate; the pop belongs to the dialog's button.
      expect(ctx.calls).toEqual([]);
    },
  );

  test.each([
    [false, 'pop'],
    [true, 'push travel-questions-screen'],
  ])(
    'a confirmed range sets the confirmed texts, then the flow moves on (suggestion %s)',
    (suggestion, move) => {
      // The flag changes where the flow goes, not what is confirmed: the planner flow pops the
      // sheet, and the suggestion flow pushes the questionnaire without popping.
      select(dates, day(2025, 7, 10), day(2025, 7, 12), suggestion);
      const ctx = context();
      expect(dates.onSubmit(ctx, suggestion)).toBeNull();
      expect([dates.confirmedStartDate, dates.confirmedEndDate]).toEqual(['10 Jul', '12 Jul']);
      expect(ctx.calls).toEqual([move]);
    },
  );

  test('"CANCEL" empties both lists and the calendar, keeps the rest and closes the sheet', () => {
    select(dates, day(2025, 7, 10), day(2025, 7, 12));
    dates.onSubmit(context(), false);
    // Given an array here because `reset` empties this one in place, while the other three
    // controller fields become null; that is why [] is expected below.
    dates.datePickerController.selectedRanges = [{ startDate: day(2025, 7, 1), endDate: null }];
    const ctx = context();
    dates.onCancel(ctx);
    expect(ctx.calls).toEqual(['pop']);
    expect(dates.selectedDatesList).toEqual([]);
    expect(dates.shortDatesList).toEqual([]);
    expect(dates.datePickerController).toMatchObject({
      selectedRange: null,
      selectedDate: null,
      selectedDates: null,
      selectedRanges: [],
    });
    // Cancelling leaves the confirmed texts, the duration and the range ends as they were, so a
    // non-null `rangeStart` does not mean that a choice is held.
    expect(dates.confirmedStartDate).toBe('10 Jul');
    expect(dates.tripDuration).toBe(2);
    expect(dates.rangeStart).toEqual(day(2025, 7, 10));
  });
});

describe('suggestion preset', () => {
  const suggestion = {
    startDate: '14 Aug',
    endDate: '18 Aug',
    dateStarted: '2025-08-14T00:00:00.000',
    datePassed: '2025-08-18T00:00:00.000',
  };

  test('takes the suggestion’s dates in place of what was held', () => {
    select(dates, day(2025, 7, 10), day(2025, 7, 12));
    dates.preselectDatesFromSuggestion(suggestion);
    // The second call shows that the preset replaces the list contents: appending would leave four
    // entries in each.
    dates.preselectDatesFromSuggestion(suggestion);
    expect(dates.shortDatesList).toEqual(['14 Aug', '18 Aug']);
    // In this flow the long list holds two ISO texts, not the single joined text a calendar
    // selection writes, so readers of the list must cope with both shapes.
    expect(dates.selectedDatesList).toEqual(['2025-08-14T00:00:00.000', '2025-08-18T00:00:00.000']);
    expect([dates.confirmedStartDate, dates.confirmedEndDate]).toEqual(['14 Aug', '18 Aug']);
    // The preset changes the confirmed texts and the two lists only; `startDate` still comes from
    // the earlier selection.
    expect(dates.startDate).toBe('10, July 2025');
  });

  test('clearing brings back "nothing chosen"', () => {
    dates.preselectDatesFromSuggestion(suggestion);
    let notified = 0;
    // Added after the preset, so the count covers only the clearing, which notifies once.
    dates.addListener(() => notified++);
    dates.clearSelectedDatesList();
    expect([dates.shortDatesList, dates.selectedDatesList]).toEqual([[], []]);
    expect(notified).toBe(1);
  });
});
