import { addDays, format } from 'date-fns';
import { ExpandableExpenseDaysModel, type ExpenseModel } from '../models/expense_model';
import { wholeDaysBetween } from '../utils/local_dates';

/** The total chart's top titles, smallest first; past the end, `totalChartStep` goes on. */
export const TOTAL_CHART_STEPS: readonly number[] = [
  20, 50, 100, 200, 500, 1000, 1500, 3000, 5000, 7500, 10000, 15000, 20000, 40000, 80000, 160000,
  320000, 640000, 1000000, 2000000, 4000000, 10000000,
];

/** How far below today's spending the total chart's low title drops, by today's spending. */
export const LOW_VALUE_MARGINS: readonly { below: number; margin: number }[] = [
  { below: 10, margin: 0 },
  { below: 50, margin: 25 },
  { below: 100, margin: 50 },
  { below: 200, margin: 100 },
  { below: 500, margin: 200 },
  { below: 1000, margin: 500 },
  { below: Infinity, margin: 1000 },
];

/** The average chart's titles: low, middle, top, chosen by the first top above the average. */
export const AVERAGE_CHART_ROWS: readonly (readonly [number, number, number])[] = [
  [0, 10, 20],
  [20, 35, 50],
  [50, 75, 100],
  [100, 150, 200],
  [200, 350, 500],
  [500, 750, 1000],
  [1000, 1250, 1500],
  [1500, 2000, 3000],
  [3000, 4000, 5000],
  [5000, 6000, 7500],
  [7500, 9000, 10000],
  [10000, 12500, 15000],
  [15000, 17500, 20000],
  [20000, 30000, 40000],
  [40000, 60000, 80000],
  [80000, 120000, 160000],
  [160000, 240000, 320000],
  [320000, 480000, 640000],
  [640000, 800000, 1000000],
  [1000000, 1500000, 2000000],
  [2000000, 3000000, 4000000],
  [4000000, 7000000, 10000000],
  [10000000, 30000000, 60000000],
];

const CONTINUED_MULTIPLIERS = [2, 4, 10];

/**
 * The step at `index`: the table, then each power of ten times 2, 4 and 10 (20,000,000,
 * 40,000,000, 100,000,000...), so totals in currencies of large numbers still get a scale.
 */
export function totalChartStep(index: number): number {
  if (index < TOTAL_CHART_STEPS.length) return TOTAL_CHART_STEPS[index];
  const past = index - TOTAL_CHART_STEPS.length;
  return CONTINUED_MULTIPLIERS[past % 3] * 10 ** (7 + Math.floor(past / 3));
}

/** A stored statistic is always a finite number: JSON would write anything else as null. */
const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** Index of the first step that `accepts`. */
function firstStep(accepts: (step: number) => boolean): number {
  let index = 0;
  while (!accepts(totalChartStep(index))) index += 1;
  return index;
}

export function lowValueMargin(today: number): number {
  return LOW_VALUE_MARGINS.find((row) => today < row.below)!.margin;
}

/** Low, middle and top of the total chart for a trip's total and today's spending. */
export function chartLeftTitles(total: number, today: number): number[] {
  const sum = finite(total);
  const index = firstStep((step) => sum <= step);
  let low = index >= 3 ? totalChartStep(index - 2) : 0;
  const middle = index >= 2 ? totalChartStep(index - 1) : 10;
  const top = index >= 1 ? totalChartStep(index) : 20;
  const spentToday = finite(today);
  if (spentToday !== sum && spentToday < low) low = spentToday - lowValueMargin(spentToday);
  return [low, middle, top];
}

/** Low, middle and top of the average chart for the trip's average daily spending. */
export function averageChartLeftTitles(average: number): number[] {
  const value = finite(average);
  const row = AVERAGE_CHART_ROWS.find(([, , top]) => value < top);
  if (row) return [...row];
  const index = firstStep((step) => step > value);
  return [totalChartStep(index - 2), totalChartStep(index - 1), totalChartStep(index)];
}

export interface TopCategories {
  ids: string[];
  percentages: number[];
  spendings: number[];
}

/**
 * The (at most three) categories with the largest sums, largest first; equal sums keep the
 * order of their first expense. Shares are fractions of all the sums, 0 when they sum to 0.
 */
export function mostExpensiveCategories(
  expenses: readonly { categoryId: string; amount: number }[],
): TopCategories {
  const sums = new Map<string, number>();
  for (const { categoryId, amount } of expenses) {
    sums.set(categoryId, (sums.get(categoryId) ?? 0) + amount);
  }
  const total = [...sums.values()].reduce((a, b) => a + b, 0);
  const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
  return {
    ids: top.map(([id]) => id),
    percentages: top.map(([, sum]) => (total > 0 ? finite(sum / total) : 0)),
    spendings: top.map(([, sum]) => sum),
  };
}

/** "Pre-Trip" before the trip's first day, else "Day " and the whole days since it plus one. */
export function dayLabel(moment: Date, tripStart: Date): string {
  if (moment.getTime() < tripStart.getTime()) return 'Pre-Trip';
  return `Day ${wholeDaysBetween(tripStart, moment) + 1}`;
}

/** The day's number of a label: 0 for "Pre-Trip", n for "Day n", absent for anything else. */
export function labelDay(label: string): number | undefined {
  if (label === 'Pre-Trip') return 0;
  const match = /^Day ([1-9]\d*)$/.exec(label);
  return match ? Number(match[1]) : undefined;
}

/** The chart's day count: 0 before the trip, else the current day's number. */
export function currentDayNumber(now: Date, tripStart: Date): number {
  return now.getTime() < tripStart.getTime() ? 0 : wholeDaysBetween(tripStart, now) + 1;
}

/** Days left, today counted: 1 on the last day, 0 the day after, then negative. */
export function daysLeftUntil(now: Date, tripEnd: Date): number {
  return wholeDaysBetween(now, tripEnd) + 1;
}

export const sumOf = (expenses: readonly { amount: number }[]) =>
  expenses.reduce((sum, row) => sum + row.amount, 0);

export const newestFirst = <T extends { timeAdded: number }>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => b.timeAdded - a.timeAdded);

/** The expenses filed under `label`, newest first. */
export function expensesOfDay(expenses: readonly ExpenseModel[], label: string): ExpenseModel[] {
  return newestFirst(expenses.filter((row) => row.dayNumber === label));
}

/**
 * One group per day label the expenses carry, in day order ("Pre-Trip", "Day 1", "Day 2"...,
 * past the seventh day too), each dated by the calendar from the trip's first day ("Pre-Trip"
 * the day before) and listing its expenses newest first.
 */
export function dayGroups(
  expenses: readonly ExpenseModel[],
  tripStart: Date,
): ExpandableExpenseDaysModel[] {
  const byDay = new Map<number, ExpenseModel[]>();
  for (const row of expenses) {
    const day = labelDay(row.dayNumber);
    if (day === undefined) continue;
    byDay.set(day, [...(byDay.get(day) ?? []), row]);
  }
  return [...byDay.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([day, rows]) => {
      const date = addDays(tripStart, day - 1);
      return new ExpandableExpenseDaysModel(
        rows[0].dayNumber,
        format(date, 'EEEE'),
        format(date, 'MMM d, y'),
        rows[0].tripId,
        sumOf(rows),
        newestFirst(rows),
      );
    });
}

/** The recording's date text, e.g. "January 5, 2025 3:07\u202fPM", the same in every engine. */
export function expenseDateText(moment: Date): string {
  return `${format(moment, 'MMMM d, y h:mm')}\u202f${format(moment, 'a')}`;
}
