import { differenceInCalendarDays } from 'date-fns';

/**
 * The app's date texts are local ISO-8601 date-times without a zone
 * ("2025-01-05T00:00:00.000"). Read as local time, as the phone shows them; a bare date
 * ("2025-01-05") is local midnight too, where the platform parser would take it as UTC.
 */
export function parseLocalDateTime(text: string): Date {
  const bareDate = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = bareDate
    ? new Date(Number(bareDate[1]), Number(bareDate[2]) - 1, Number(bareDate[3]))
    : new Date(text);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date-time: "${text}"`);
  return date;
}

/** Today at 00:00, local time. */
export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Whether the local date-time text lies before today 00:00 (a trip ending today has not). */
export function isBeforeToday(text: string, today: Date = startOfToday()): boolean {
  return parseLocalDateTime(text).getTime() < today.getTime();
}

/**
 * Whole days from one moment to another: the local midnights between their dates, negative
 * when `to` falls on an earlier date. A clock change never makes a day short or long.
 */
export function wholeDaysBetween(from: Date, to: Date): number {
  return differenceInCalendarDays(to, from);
}
