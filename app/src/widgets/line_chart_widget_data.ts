import { amountLine } from '../utils/amount_format';

/** The last day a chart reaches: Day 1 before the trip, at most Day 7. */
const LAST_DAY = 7;

export interface ChartPoint {
  x: number;
  y: number;
}

/** A left title and the height it is drawn at. */
export interface LeftTitle {
  y: number;
  text: string;
}

/** The three titles of the shown chart: low, middle and top. */
export interface ShownTitles {
  low: number;
  mid: number;
  top: number;
}

/**
 * The height of an amount: low at 1, top at 3, anything else in proportion, unclamped. With
 * low equal to top there is no scale, and every amount sits on the low line.
 */
export function calculateYPostion(amount: number, titles: ShownTitles): number {
  const { low, top } = titles;
  if (!(top > low) || !Number.isFinite(amount)) return 1;
  return 1 + ((amount - low) / (top - low)) * 2;
}

/** The last x of the chart for a day count: 1 before the trip, the day up to the seventh. */
export function lastX(dayCount: number): number {
  return Math.min(Math.max(dayCount, 1), LAST_DAY);
}

/** The total chart: Pre-Trip at x 0, day k at x k, up to the current day. */
export function mainData(
  dayCount: number,
  daySpendings: readonly number[],
  titles: ShownTitles,
): ChartPoint[] {
  return Array.from({ length: lastX(dayCount) + 1 }, (_, x) => ({
    x,
    y: calculateYPostion(daySpendings[x] ?? 0, titles),
  }));
}

/** The average chart: a level line at the average's height over the same days. */
export function avgData(dayCount: number, average: number, titles: ShownTitles): ChartPoint[] {
  const y = calculateYPostion(average, titles);
  return Array.from({ length: lastX(dayCount) + 1 }, (_, x) => ({ x, y }));
}

/** The three titles at their own heights, so the middle one reads true. */
export function leftTitles(titles: ShownTitles, currency: string): LeftTitle[] {
  const seen = new Set<number>();
  return [titles.low, titles.mid, titles.top]
    .map((value) => ({ y: calculateYPostion(value, titles), text: amountLine(currency, value) }))
    .filter(({ y }) => !seen.has(y) && seen.add(y) !== undefined);
}

/** The title at a height: one of the three, or nothing between them. */
export function leftTitleWidgets(y: number, titles: readonly LeftTitle[]): string {
  return titles.find((title) => title.y === y)?.text ?? '';
}

/** The day under a point: none for Pre-Trip, then "1" to "7". */
export function bottomTitleWidgets(x: number): string {
  return x <= 0 ? '' : String(Math.min(x, LAST_DAY));
}

/** The share of the screen's width kept for the left titles, by the top title. */
export function leftTitleRoom(top: number): number {
  if (top > 9999) return 0.2;
  if (top > 999) return 0.175;
  if (top > 99) return 0.13;
  if (top > 9) return 0.1;
  return 0.08;
}

/** The drawn height range: 0 to 4, reaching down to any point below it. */
export function yRange(points: readonly ChartPoint[]): { min: number; max: number } {
  return { min: Math.min(0, ...points.map((point) => point.y)), max: 4 };
}

/** What the chart shows, read out: "Pre-Trip EUR 45, Day 1 EUR 150". */
export function chartDescription(
  points: readonly ChartPoint[],
  amounts: (x: number) => number,
  currency: string,
): string {
  return points
    .map(({ x }) => `${x === 0 ? 'Pre-Trip' : `Day ${x}`} ${amountLine(currency, amounts(x))}`)
    .join(', ');
}
