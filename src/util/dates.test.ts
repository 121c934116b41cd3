/*
 * Checks the date formatters, the parsing behind them and the calendar-day arithmetic. Most dates
 * are built from local parts, because the formatters print local time; texts with a zone are
 * compared by instant or through another formatter, so the results hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  daysBetween,
  formatDate,
  formatDateTime,
  formatDateTimeMillis,
  formatDay,
  formatMonthDay,
  formatYearMonth,
  isSameDay,
  toDate,
} from './dates';

/**
 * Months count from 0, so 2 is March. Month, day, hour, minute and second are all single digits,
 * which makes missing or unwanted zero padding visible.
 */
const morning = new Date(2024, 2, 5, 8, 7, 9);

describe('date texts', () => {
  it.each([
    [formatDay, '2024-03-05'],
    [formatDateTime, '2024-03-05 08:07:09'],
    [formatMonthDay, '3月5日'],
    [formatYearMonth, '2024年3月'],
  ])('%o', (format, expected) => {
    expect(format(morning)).toBe(expected);
  });

  // Characters that are not tokens pass through unchanged, and the single-letter tokens print
  // without padding.
  it.each([
    ['yyyy/MM/dd', '2024/03/05'],
    ['yyyy年MM月dd日', '2024年03月05日'],
    ['yyyy-MM-dd HH:mm', '2024-03-05 08:07'],
    ['H时m分s秒', '8时7分9秒'],
  ])('pattern %s', (pattern, expected) => {
    expect(formatDate(morning, pattern)).toBe(expected);
  });

  // The last text has the shape of an ISO date, but month 13 makes it invalid.
  it.each([undefined, null, '', 'not a date', '2024-13-45'])('a missing or unreadable date %o gives ""', (value) => {
    expect(formatDay(value)).toBe('');
    expect(toDate(value)).toBeUndefined();
  });

  // The row with a zone builds its expected text from the same instant without the fraction, since
  // the local hour depends on the machine; ".5" seconds become ".500".
  it.each([
    ['a time with milliseconds', new Date(2024, 2, 5, 8, 7, 9, 45), '2024-03-05 08:07:09.045'],
    ['a time on the full second', new Date(2024, 11, 31, 23, 59, 59, 0), '2024-12-31 23:59:59.000'],
    [
      'a server text with a zone, on the local clock',
      '2024-03-05T08:07:09.5Z',
      formatDateTime('2024-03-05T08:07:09Z') + '.500',
    ],
    ['a server text without a zone (local time)', '2024-03-05 08:07:09.123', '2024-03-05 08:07:09.123'],
    ['a missing date', undefined, ''],
  ])('formatDateTimeMillis of %s', (_case, value, expected) => {
    expect(formatDateTimeMillis(value)).toBe(expected);
  });

  it('reads the ISO texts the server sends', () => {
    // A day without a time is read as local midnight. Read as UTC, it would print as 4 March west
    // of Greenwich.
    expect(formatDay('2024-03-05')).toBe('2024-03-05');
    expect(toDate('2024-03-05T08:07:09.000Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 8, 7, 9));
  });
});

describe('daysBetween', () => {
  // Midnights crossed are what counts, not hours: two minutes around midnight give 1, nearly a
  // full day gives 0.
  it.each([
    ['same day, different hours', new Date(2024, 2, 5, 0, 1), new Date(2024, 2, 5, 23, 59), 0],
    ['late evening to early next morning', new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 6, 0, 1), 1],
    ['across the end of February in a leap year', new Date(2024, 1, 28), new Date(2024, 2, 1), 2],
    ['backwards', new Date(2024, 2, 5), new Date(2024, 2, 1), -4],
  ])('%s', (_case, from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
  });

  it('is undefined when a date is missing, and isSameDay false', () => {
    expect(daysBetween(undefined, morning)).toBeUndefined();
    // A missing date makes `daysBetween` undefined, which is not 0, so the answer is false rather
    // than an error.
    expect(isSameDay(morning, undefined)).toBe(false);
    expect(isSameDay(morning, new Date(2024, 2, 5, 23))).toBe(true);
  });
});
