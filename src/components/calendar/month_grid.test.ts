/*
 * Checks the calendar arithmetic as pure functions, with fixed inputs and written-out results. The
 * rows sit at the edges where such sums go wrong: turns of the year, a leap February, months
 * starting on the first or last weekday. Day texts are checked in both directions, including the
 * inputs that must be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  clampMonth,
  dayName,
  dayTextOfDate,
  daysInMonth,
  monthGrid,
  parseDayText,
  toDay,
} from './month_grid';

describe('month grid', () => {
  it.each([
    // month, first cell, first day of the month at index, last cell
    { year: 2026, month: 2, first: '2026-02-01', at: 0, last: '2026-03-14' }, // starts on a Sunday
    { year: 2026, month: 8, first: '2026-07-26', at: 6, last: '2026-09-05' }, // starts on a Saturday
    { year: 2024, month: 2, first: '2024-01-28', at: 4, last: '2024-03-09' }, // leap February
    { year: 2026, month: 12, first: '2026-11-29', at: 2, last: '2027-01-09' }, // runs into the next year
  ])('$year-$month has six Sunday-first weeks', ({ year, month, first, at, last }) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(42);
    expect(grid[0]).toMatchObject({ day: first, weekday: 0 });
    expect(grid[41]).toMatchObject({ day: last, weekday: 6 });
    // `at` is the weekday of the 1st: August 2026 starts on a Saturday, so six July days come
    // before it.
    expect(grid[at]).toMatchObject({ date: 1, month, inMonth: true });
    expect(grid.filter((d) => d.inMonth)).toHaveLength(daysInMonth(year, month));
    // The right count could still hide a gap or a repeat, so the dates must also run 1, 2, 3 to
    // the month's end.
    expect(grid.filter((d) => d.inMonth).map((d) => d.date)).toEqual(
      Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1),
    );
  });
});

describe('months and ranges', () => {
  // Worked for the third row, with months counted from 0: 2026 * 12 + 4 - 17 = 24299 = 2024 * 12 +
  // 11, which is December 2024.
  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 5 }, -17, { year: 2024, month: 12 }],
    [{ year: 2026, month: 5 }, 24, { year: 2028, month: 5 }],
  ])('%o plus %i months is %o', (from, count, to) => {
    expect(addMonths(from, count)).toEqual(to);
  });

  const first = { year: 2025, month: 11 };
  const last = { year: 2026, month: 3 };
  // December 2024 has a higher month number than November 2025 yet lies before it, so the year
  // must weigh in the comparison.
  it.each([
    [{ year: 2024, month: 12 }, first],
    [
      { year: 2026, month: 1 },
      { year: 2026, month: 1 },
    ],
    [{ year: 2026, month: 4 }, last],
  ])('clamps %o into Nov 2025 – Mar 2026 as %o', (value, expected) => {
    expect(clampMonth(value, first, last)).toEqual(expected);
  });
});

describe('day texts', () => {
  it('takes a Date as its local calendar day and a text as it is', () => {
    // A minute before local midnight: going through UTC would give the 21st in zones west of
    // Greenwich.
    expect(toDay(new Date(2026, 11, 20, 23, 59))).toBe('2026-12-20');
    expect(toDay('2026-02-28')).toBe('2026-02-28');
    expect(dayTextOfDate(new Date(2026, 0, 5))).toBe('2026-01-05');
  });

  // The first two fit the pattern but are not real days; the others fail the pattern itself.
  it.each(['2026-02-29', '2026-13-01', '2026-1-5', '20261220', '', 'today'])('refuses %j as a day', (text) => {
    expect(parseDayText(text)).toBeUndefined();
    expect(() => toDay(text)).toThrow(RangeError);
  });

  it('refuses an invalid Date', () => {
    expect(() => toDay(new Date('nonsense'))).toThrow(RangeError);
  });

  it('names a day in full Chinese', () => {
    expect(dayName('2026-12-20')).toBe('2026年12月20日');
    expect(dayName('2026-01-05')).toBe('2026年1月5日');
  });
});
