/*
 * Pins down the months planCalendarRange offers, the days it refuses, and how plannedDays cleans
 * the server's list. Today is fixed at 12 May 2026, so the expected day texts do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ticket } from '../../test/support/builders';
import { planCalendarRange, plannedDays } from './plan_period';

describe('plan calendar range', () => {
  const today = new Date(2026, 4, 12, 9, 0);

  // Today's month always takes part in both ends: a period over in March 2025 still reaches 31 May
  // 2026, and one starting in September 2026 still begins at 1 May.
  it.each([
    ['a period around today', new Date(2026, 3, 20), new Date(2026, 6, 3), '2026-04-01', '2026-07-31'],
    ['a period that ended before today', new Date(2025, 0, 10), new Date(2025, 2, 1), '2025-01-01', '2026-05-31'],
    ['a period that starts after today', new Date(2026, 8, 1), new Date(2026, 9, 15), '2026-05-01', '2026-10-31'],
  ])('covers today’s month and %s, in whole months', (_case, startAt, endAt, min, max) => {
    const range = planCalendarRange(ticket({ startAt, endAt }), today);
    expect([range.min, range.max]).toEqual([min, max]);
  });

  it('refuses days outside the work period, its first and last days included in it', () => {
    const range = planCalendarRange(ticket({ startAt: new Date(2026, 3, 20), endAt: new Date(2026, 6, 3) }), today);
    expect(['2026-04-19', '2026-04-20', '2026-07-03', '2026-07-04'].map(range.outsidePeriod)).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // With an end of 3 May, a running ticket's last work day moves to today, 12 May, so only the
  // 13th is refused; status 'end' keeps it at the 3rd.
  it.each([
    ['still running past its end: every day up to today', 'build', [false, false, true]],
    ['finished: nothing after its end', 'end', [true, true, true]],
  ])('a ticket %s', (_case, status, refused) => {
    const overrun = ticket({ status, startAt: new Date(2026, 3, 1), endAt: new Date(2026, 4, 3) });
    const range = planCalendarRange(overrun, today);
    expect(['2026-05-04', '2026-05-12', '2026-05-13'].map(range.outsidePeriod)).toEqual(refused);
    expect(range.outsidePeriod('2026-05-03')).toBe(false);
  });

  it('reaches a year from today on a side the ticket leaves open, and shows planned days beyond the range', () => {
    const open = planCalendarRange(ticket({ startAt: undefined, endAt: undefined }), today);
    expect([open.min, open.max, open.outsidePeriod('2020-01-01')]).toEqual(['2025-05-01', '2027-05-31', false]);
    // The planned 3 February lies before both the period and today's month, so it pulls the first
    // day shown back to 1 February.
    const planned = planCalendarRange(ticket({ startAt: new Date(2026, 4, 1), endAt: new Date(2026, 4, 30) }), today, [
      '2026-02-03',
    ]);
    expect(planned.min).toBe('2026-02-01');
  });
});

describe('planned days from the server', () => {
  it('reads day texts and ISO date-times as local days, once each, in order, leaving out unreadable ones', () => {
    // Built from local time and written as UTC, so it must read back as 14 May in whatever time
    // zone the test runs.
    const local = new Date(2026, 4, 14, 10, 0).toISOString();
    expect(plannedDays(['2026-05-13', local, 'morgen', '2026-05-13', '2026-05-02'])).toEqual([
      '2026-05-02',
      '2026-05-13',
      '2026-05-14',
    ]);
    expect(plannedDays(undefined)).toEqual([]);
  });
});
