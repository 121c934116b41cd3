import { differenceInCalendarDays, isValid, parseISO, startOfDay } from 'date-fns';

/**
 * Day and time texts as the app shows and sends them. Every formatter takes a `Date` or an ISO 8601
 * text (what the server sends) and answers "" for a missing or unreadable date, so a record with a
 * broken date still renders.
 */
export type DateInput = Date | string | number | undefined | null;

/** The date of `value`, or undefined when it is missing or unreadable. */
export function toDate(value: DateInput): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = typeof value === 'string' ? parseISO(value) : new Date(value);
  return isValid(date) ? date : undefined;
}

const TOKENS = /yyyy|MM|M|dd|d|HH|H|mm|m|ss|s/g;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The numeric fields of a date pattern (yyyy, MM/M, dd/d, HH/H, mm/m, ss/s, local time); every other
 * character stands as it is. The app's texts need no more, and a full formatter (names of months and
 * weekdays, locales) would weigh on the first screen's code.
 */
function formatPattern(date: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MM':
        return two(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'HH':
        return two(date.getHours());
      case 'H':
        return String(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      case 'm':
        return String(date.getMinutes());
      case 'ss':
        return two(date.getSeconds());
      default:
        return String(date.getSeconds());
    }
  });
}

function formatted(value: DateInput, pattern: string): string {
  const date = toDate(value);
  return date === undefined ? '' : formatPattern(date, pattern);
}

/** "yyyy-MM-dd": the day text the server takes. */
export const DAY_FORMAT = 'yyyy-MM-dd';
export const DATE_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** "2024-03-05" (local time). */
export function formatDay(value: DateInput): string {
  return formatted(value, DAY_FORMAT);
}

/** "2024-03-05 08:07:09" (local time). */
export function formatDateTime(value: DateInput): string {
  return formatted(value, DATE_TIME_FORMAT);
}

/**
 * "2024-03-05 08:07:09.045": local time to the millisecond. The record keeps only the instant, not
 * whether the server's text named a zone, so every time is shown on the phone's own clock.
 */
export function formatDateTimeMillis(value: DateInput): string {
  const date = toDate(value);
  if (date === undefined) return '';
  return `${formatPattern(date, DATE_TIME_FORMAT)}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** "3月5日". */
export function formatMonthDay(value: DateInput): string {
  return formatted(value, 'M月d日');
}

/** "2024年3月": a calendar's month heading. */
export function formatYearMonth(value: DateInput): string {
  return formatted(value, 'yyyy年M月');
}

/** A pattern of numeric fields (see `formatPattern`), with the same tolerance for missing dates. */
export function formatDate(value: DateInput, pattern: string): string {
  return formatted(value, pattern);
}

/**
 * Whole calendar days from `from` to `to` (local time): the same day is 0, the next day 1, whatever
 * the hours; negative when `to` lies before `from`. Undefined when either date is missing.
 */
export function daysBetween(from: DateInput, to: DateInput): number | undefined {
  const a = toDate(from);
  const b = toDate(to);
  return a === undefined || b === undefined ? undefined : differenceInCalendarDays(b, a);
}

/** Midnight (local time) of the day of `value`. */
export function dayStart(value: DateInput): Date | undefined {
  const date = toDate(value);
  return date === undefined ? undefined : startOfDay(date);
}

/** Whether two dates fall on the same calendar day (local time). */
export function isSameDay(a: DateInput, b: DateInput): boolean {
  return daysBetween(a, b) === 0;
}
