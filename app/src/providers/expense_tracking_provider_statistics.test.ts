/*
 * Checks the pure functions behind the expense charts, day labels and category ranking, with fixed
 * dates and amounts in place of a provider or cloud. The day tests use trips that cross a clock
 * change, where dividing elapsed hours by 24 can give the wrong day. The chart tests sit on and
 * just past the edges of the step tables, including totals beyond their end. The time zone is set
 * for the whole file and put back afterwards.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { expense } from '../../test/store_fixtures';
import {
  averageChartLeftTitles,
  chartLeftTitles,
  currentDayNumber,
  dayGroups,
  dayLabel,
  daysLeftUntil,
  expenseDateText,
  mostExpensiveCategories,
} from './expense_tracking_provider_statistics';

// A zone with daylight saving, so counts across a clock change are really exercised.
const zoneBefore = process.env.TZ;
// Set at module level because the `describe` bodies below build dates while tests are being
// collected, before a `beforeAll` hook would run.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text 'undefined', so a zone that was
  // not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const HOUR = 60 * 60 * 1000;
/**
 * Adds elapsed time, not clock time: across a change the local hour shifts by one. Fractions and
 * negatives work, so -1 / 60 is one minute earlier.
 */
const later = (moment: Date, hours: number) => new Date(moment.getTime() + hours * HOUR);

describe('whole days follow the local calendar', () => {
  // Spring change: 2025-03-30 02:00 -> 03:00. Autumn change: 2025-10-26 03:00 -> 02:00.
  const spring = new Date(2025, 2, 28);
  const autumn = new Date(2025, 9, 24);
  // From 28 March 00:00 to 31 March 00:30 only 71.5 hours pass, which is two full 24-hour spans
  // and would read 'Day 3'. Counting calendar dates gives three days, so 'Day 4'.
  test.each([
    ['a minute before the start', spring, later(spring, -1 / 60), 'Pre-Trip'],
    ['the start itself', spring, spring, 'Day 1'],
    ['30 hours after the start', spring, later(spring, 30), 'Day 2'],
    ['00:30 on the day after the spring change', spring, new Date(2025, 2, 31, 0, 30), 'Day 4'],
    ['00:30 on the day after the autumn change', autumn, new Date(2025, 9, 27, 0, 30), 'Day 4'],
    ['the day after a seven-day trip', autumn, new Date(2025, 9, 31, 9), 'Day 8'],
  ])('%s', (_case, start, moment, label) => {
    expect(dayLabel(moment, start)).toBe(label);
  });

  test('a seven-day trip across the spring change counts seven days on the chart', () => {
    const lastDay = new Date(2025, 3, 3);
    expect(currentDayNumber(lastDay, spring)).toBe(7);
    expect(currentDayNumber(later(lastDay, 23), spring)).toBe(7);
    expect(currentDayNumber(later(spring, -1), spring)).toBe(0);
  });

  const end = new Date(2025, 9, 26); // the last day of a trip from the 24th, across autumn
  // Today is included, so the last day counts 1 whatever the hour. 36 hours after it began is
  // already the 27th, which gives 0, and 60 hours after is the 28th, which gives -1.
  test.each([
    ['noon on the second day of three', new Date(2025, 9, 25, 12), 2],
    ['the last day', end, 1],
    ['12 hours after the last day began', later(end, 12), 1],
    ['36 hours after', later(end, 36), 0],
    ['60 hours after', later(end, 60), -1],
  ])('days left at %s: %s', (_case, now, left) => {
    expect(daysLeftUntil(now, end)).toBe(left);
  });

  test('day groups are dated by the calendar, Pre-Trip the day before the start', () => {
    const rows = [
      expense('A', 'p', { dayNumber: 'Pre-Trip' }),
      expense('A', 'd4', { dayNumber: 'Day 4' }),
    ];
    expect(dayGroups(rows, spring).map((g) => [g.dayNumber, g.dayName, g.date])).toEqual([
      ['Pre-Trip', 'Thursday', 'Mar 27, 2025'],
      ['Day 4', 'Monday', 'Mar 31, 2025'],
    ]);
  });
});

describe('chart titles', () => {
  // A step includes its own value: 20 keeps the top at 20, while 20.5 moves it to 50. Above
  // 10,000,000 the table ends and the steps continue with 20, 40 and 100 million.
  test.each([
    [0, [0, 10, 20]],
    [20, [0, 10, 20]],
    [20.5, [0, 10, 50]],
    [50, [0, 10, 50]],
    [60, [0, 50, 100]],
    [100, [0, 50, 100]],
    [150, [50, 100, 200]],
    [3000, [1000, 1500, 3000]],
    [10_000_000, [2_000_000, 4_000_000, 10_000_000]],
    [10_000_001, [4_000_000, 10_000_000, 20_000_000]],
    [15_000_000, [4_000_000, 10_000_000, 20_000_000]],
    [50_000_000, [20_000_000, 40_000_000, 100_000_000]],
  ])('a total of %s gives %j', (total, titles) => {
    // Passing the total as today's spending too keeps the low title on its step, since it is
    // lowered only when the two differ.
    expect(chartLeftTitles(total, total)).toEqual(titles);
  });

  // The low title drops when today's spending is below it. For 150 it starts at 50; 30 spent today
  // is less, so it becomes 30 - 25 = 5. In the last row both amounts are equal and 7500 stays.
  test.each([
    [150, 30, [5, 100, 200]],
    [150, 5, [5, 100, 200]],
    [1200, 120, [20, 1000, 1500]],
    [12000, 1500, [500, 10000, 15000]],
    [12000, 12000, [7500, 10000, 15000]],
  ])('a total of %s with %s today gives %j', (total, today, titles) => {
    expect(chartLeftTitles(total, today)).toEqual(titles);
  });

  // Here a top is exclusive, unlike in the total chart: an average of exactly 20 already moves to
  // the row 20, 35, 50.
  test.each([
    [0, [0, 10, 20]],
    [19.99, [0, 10, 20]],
    [20, [20, 35, 50]],
    [50, [50, 75, 100]],
    [10_000_000, [10_000_000, 30_000_000, 60_000_000]],
    [60_000_000, [20_000_000, 40_000_000, 100_000_000]],
  ])('an average of %s gives %j', (average, titles) => {
    expect(averageChartLeftTitles(average)).toEqual(titles);
  });

  test('no input gives equal low and top', () => {
    // Steps of 0.25 are exact in binary, so the loop really reaches 14, far past the end of both
    // tables. Equal low and top titles would leave a chart with no height.
    for (let exponent = 0; exponent <= 14; exponent += 0.25) {
      const value = 10 ** exponent;
      for (const titles of [chartLeftTitles(value, value / 7), averageChartLeftTitles(value)]) {
        expect(titles[0]).toBeLessThan(titles[2]);
        expect(titles.every(Number.isFinite)).toBe(true);
      }
    }
  });
});

describe('most expensive categories', () => {
  const row = (categoryId: string, amount: number) => ({ categoryId, amount });
  test('the three largest sums, equal sums in the order of their first expense', () => {
    // Misc misses the top three, yet its 1 still counts in the 26 that the shares are divided by.
    // Food and Transport tie at 10, and Food comes first because it was seen first.
    const top = mostExpensiveCategories([
      row('Food', 10),
      row('Transport', 10),
      row('Shopping', 5),
      row('Food', 0),
      row('Misc', 1),
    ]);
    expect(top).toEqual({
      ids: ['Food', 'Transport', 'Shopping'],
      percentages: [10 / 26, 10 / 26, 5 / 26],
      spendings: [10, 10, 5],
    });
  });

  // When the amounts sum to 0 the shares must be 0; dividing 0 by 0 would give NaN, which JSON
  // stores as null.
  test.each([
    ['one category', [row('Food', 4), row('Food', 6)], { ids: ['Food'], share: [1] }],
    ['amounts of 0', [row('Food', 0), row('Misc', 0)], { ids: ['Food', 'Misc'], share: [0, 0] }],
  ])('%s', (_case, rows, expected) => {
    const top = mostExpensiveCategories(rows);
    expect(top.ids).toEqual(expected.ids);
    expect(top.percentages).toEqual(expected.share);
  });
});

test('day groups: one per label in day order, past the seventh day, newest first', () => {
  const start = new Date(2025, 4, 1);
  // Deliberately out of day order, with the older 'Day 2' row ahead of the newer, so both the
  // sorting of groups and the sorting inside a group are exercised.
  const rows = [
    expense('A', 'd9', { dayNumber: 'Day 9', timeAdded: 1 }),
    expense('A', 'd2a', { dayNumber: 'Day 2', timeAdded: 1, amount: 4 }),
    expense('A', 'pre', { dayNumber: 'Pre-Trip', timeAdded: 1 }),
    expense('A', 'd2b', { dayNumber: 'Day 2', timeAdded: 2, amount: 6 }),
  ];
  const groups = dayGroups(rows, start);
  expect(
    groups.map((g) => [g.dayNumber, g.totalSpending, g.expenses.map((e) => e.expenseId)]),
  ).toEqual([
    ['Pre-Trip', 12.5, ['pre']],
    ['Day 2', 10, ['d2b', 'd2a']],
    ['Day 9', 12.5, ['d9']],
  ]);
  expect(groups[0].date).toBe('Apr 30, 2025');
});

test('the date text is written with a narrow no-break space before AM or PM', () => {
  expect(expenseDateText(new Date(2025, 0, 5, 15, 7))).toBe('January 5, 2025 3:07\u202fPM');
  // Half past midnight is written as 12:30, not 0:30.
  expect(expenseDateText(new Date(2025, 0, 5, 0, 30))).toBe('January 5, 2025 12:30\u202fAM');
});
