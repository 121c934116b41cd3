/*
 * Checks the planning of an attendance sync with a fixed today and a fixed clock, so no case
 * depends on when it runs. The tables cover which days count, which member and day pairs are
 * looked up and in what order, and how far the confirmed days reach. What is already known comes
 * in through a confirmedAt callback built by known.
 */
import { describe, expect, it } from 'vitest';
import { lookupsToMake, periodDaysToToday, syncReach, type SyncPeriod } from './attendance_sync_plan';

const HOUR = 3_600_000;
/**
 * Far enough from zero that the oldest confirmation used here, 500 hours ago, is still a positive
 * time.
 */
const NOW = 1_000 * HOUR;
const today = '2026-03-10';
/**
 * With today at 03-10 this gives four days, 03-07 to 03-10, so two members make at most eight
 * lookups.
 */
const running: SyncPeriod = { start: '2026-03-07', end: '2026-03-31', ended: false };

/** Known days as "member:day" → confirmed this many hours ago. */
const known = (entries: Record<string, number>) => (memberId: string, day: string) => {
  // An entry of 2 gives the time 998 * HOUR and an entry of 0 gives NOW; a missing entry gives
  // undefined, meaning never confirmed.
  const ago = entries[`${memberId}:${day}`];
  return ago === undefined ? undefined : NOW - ago * HOUR;
};

describe('the days a sync counts', () => {
  it.each([
    ['a running ticket: start to today', running, ['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']],
    [
      'a running ticket past its end: still up to today',
      { start: '2026-03-08', end: '2026-03-09', ended: false },
      ['2026-03-08', '2026-03-09', '2026-03-10'],
    ],
    [
      'a finished ticket: up to its end',
      { start: '2026-03-08', end: '2026-03-09', ended: true },
      ['2026-03-08', '2026-03-09'],
    ],
    ['a ticket that starts later: none', { start: '2026-03-11', end: '2026-03-20', ended: false }, []],
    ['no start named: yesterday and today', { ended: false }, ['2026-03-09', '2026-03-10']],
    ['across a month end', { start: '2026-02-27', ended: false }, ['2026-02-27', '2026-02-28', '2026-03-01']],
  ])('%s', (_name, period, days) => {
    // The month-end case needs a today of its own, picked by its start day; the other cases share
    // 03-10.
    const t = period.start === '2026-02-27' ? '2026-03-01' : today;
    expect(periodDaysToToday(period, t)).toEqual(days);
  });
});

describe('the lookups a sync makes', () => {
  it.each([
    [
      'nothing known: today, yesterday, then oldest first, members in crew order',
      {},
      ['a:03-10', 'b:03-10', 'a:03-09', 'b:03-09', 'a:03-07', 'b:03-07', 'a:03-08', 'b:03-08'],
    ],
    [
      'past days confirmed once are not asked again, however old',
      { 'a:2026-03-07': 500, 'b:2026-03-07': 500, 'a:2026-03-08': 2, 'b:2026-03-08': 2 },
      ['a:03-10', 'b:03-10', 'a:03-09', 'b:03-09'],
    ],
    [
      'today and yesterday are asked again once their confirmation is older than an hour',
      { 'a:2026-03-10': 0.5, 'b:2026-03-10': 2, 'a:2026-03-09': 0.9, 'b:2026-03-09': 1.5 },
      ['b:03-10', 'b:03-09', 'a:03-07', 'b:03-07', 'a:03-08', 'b:03-08'],
    ],
    [
      'only the member whose day is missing',
      {
        'a:2026-03-10': 0,
        'b:2026-03-10': 0,
        'a:2026-03-09': 0,
        'b:2026-03-09': 0,
        'a:2026-03-08': 9,
        'a:2026-03-07': 9,
        'b:2026-03-07': 9,
      },
      ['b:03-08'],
    ],
  ])('%s', (_name, entries, expected) => {
    // With freshMs at one hour, a confirmation of today or yesterday from 0.5 or 0.9 hours ago
    // still holds, while one from 1.5 or 2 hours ago is asked again.
    const lookups = lookupsToMake({
      period: running,
      today,
      members: ['a', 'b'],
      confirmedAt: known(entries),
      now: NOW,
      freshMs: HOUR,
    });
    expect(lookups.map((l) => `${l.memberId}:${l.day.slice(5)}`)).toEqual(expected);
  });
});

it('asks once for planned days up to today outside the period', () => {
  const lookups = lookupsToMake({
    period: { start: '2026-03-10', end: '2026-03-31', ended: false },
    today,
    members: ['a'],
    confirmedAt: known({ 'a:2026-03-10': 0, 'a:2026-03-01': 400 }),
    now: NOW,
    freshMs: HOUR,
    planned: { a: ['2026-03-01', '2026-03-02', '2026-03-10', '2026-03-12'] },
  });
  // Of the planned days, 03-01 is past and confirmed, 03-10 was confirmed just now and 03-12 is
  // still to come, which leaves 03-02.
  expect(lookups).toEqual([{ memberId: 'a', day: '2026-03-02' }]);
});

describe('how far what is known reaches', () => {
  it.each([
    ['nothing known', {}, { done: 0, knownThrough: undefined, complete: false }],
    [
      'a gap stops the reach, later days still count as done',
      { 'a:2026-03-07': 1, 'b:2026-03-07': 1, 'a:2026-03-08': 1, 'a:2026-03-09': 1, 'b:2026-03-09': 1 },
      { done: 2, knownThrough: '2026-03-07', complete: false },
    ],
    [
      'every day known for every member, stale or not',
      Object.fromEntries(
        ['07', '08', '09', '10'].flatMap((d) => [
          [`a:2026-03-${d}`, 50],
          [`b:2026-03-${d}`, 50],
        ]),
      ),
      { done: 4, knownThrough: '2026-03-10', complete: true },
    ],
  ])('%s', (_name, entries, expected) => {
    // The total counts days, not member and day pairs: four, not eight. A day is done when both
    // members have it, so in the gap case 03-07 and 03-09 make 2, and the reach ends at 03-07
    // because b lacks 03-08. No clock is passed in, so age plays no part.
    expect(syncReach({ period: running, today, members: ['a', 'b'], confirmedAt: known(entries) })).toEqual({
      total: 4,
      ...expected,
    });
  });
});
