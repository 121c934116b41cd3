/*
 * Runs `attendanceTotals` over a table of plans and records and compares whole member rows, then
 * checks the ticket's figures against sums of the expected rows. `rec` builds the input records
 * and `row` the expected rows, so a case spells out only what matters to it. Crew and today's date
 * are fixed for the table, which keeps the results independent of the clock. Names, failed
 * lookups, the card line and `hoursOf` have tests of their own below the table.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceTotals,
  hoursOf,
  totalsLine,
  type DayRecord,
  type MemberTotals,
  type TotalsInput,
} from './attendance_totals';

/**
 * Without `update_at` the key is left out altogether, as in a record that carries no time.
 */
const rec = (memberId: string, day: string, workhour: unknown, update_at?: string): DayRecord => ({
  memberId,
  day,
  plan: update_at === undefined ? { workhour } : { workhour, update_at },
});

/**
 * `name` and `duplicateDays` are left out here and stripped from the results before comparing; a
 * duplicate still shows through its mark.
 */
type Row = Omit<MemberTotals, 'name' | 'duplicateDays'>;
/**
 * Starts from all zeros and no marks, so a figure that a case does not name is still asserted to
 * be 0.
 */
const row = (memberId: string, figures: Partial<Row>): Row => ({
  memberId,
  plannedDays: 0,
  recordedDays: 0,
  hours: 0,
  absences: 0,
  notYetRecorded: 0,
  unplannedDays: 0,
  marks: [],
  ...figures,
});

const TODAY = '2024-06-05';
/**
 * Crew members get a row even with no plan and no record, which is why cases about one member
 * still expect an empty row for the other.
 */
const crew = [
  { id: 'a', name: '甲' },
  { id: 'b', name: '乙' },
];

/**
 * In the first case the 1st counts 1 hour and the 2nd, with 0, an absence. The -1 on the 3rd means
 * nothing recorded, so it is missing along with the 5th, which is today; the 9th is not yet due,
 * leaving `notYetRecorded` at 2. In the case of a day recorded twice, the record with 0.5 wins by
 * its `update_at` although it is neither first nor last in the list. In the last case 0.1 + 0.2
 * must come out as 0.3, so the sum has to be rounded.
 */
const cases: { name: string; input: Omit<TotalsInput, 'today' | 'crew'>; rows: Row[] }[] = [
  {
    name: 'recorded, absent, not yet recorded and future planned days',
    input: {
      plans: [{ memberId: 'a', days: ['2024-06-01', '2024-06-02', '2024-06-03', '2024-06-05', '2024-06-09'] }],
      records: [rec('a', '2024-06-01', 1), rec('a', '2024-06-02', 0), rec('a', '2024-06-03', -1)],
    },
    rows: [row('a', { plannedDays: 5, recordedDays: 2, hours: 1, absences: 1, notYetRecorded: 2 }), row('b', {})],
  },
  {
    name: 'a member added mid-period: only his own planned days count',
    input: {
      plans: [
        { memberId: 'a', days: ['2024-06-01', '2024-06-02', '2024-06-03', '2024-06-04'] },
        { memberId: 'b', days: ['2024-06-04T08:00:00', '2024-06-05', '2024-06-06'] },
      ],
      records: [
        ...['2024-06-01', '2024-06-02', '2024-06-03', '2024-06-04'].map((d) => rec('a', d, 1)),
        rec('b', '2024-06-04', 7.5),
      ],
    },
    rows: [
      row('a', { plannedDays: 4, recordedDays: 4, hours: 4 }),
      row('b', { plannedDays: 3, recordedDays: 1, hours: 7.5, notYetRecorded: 1 }),
    ],
  },
  {
    name: 'a day recorded twice counts once, with the latest record',
    input: {
      plans: [{ memberId: 'a', days: ['2024-06-01'] }],
      records: [
        rec('a', '2024-06-01', 0, '2024-06-01T20:00:00Z'),
        rec('a', '2024-06-01', 0.5, '2024-06-02T08:00:00Z'),
        rec('a', '2024-06-01', 1, '2024-06-01T09:00:00Z'),
      ],
    },
    rows: [row('a', { plannedDays: 1, recordedDays: 1, hours: 0.5, marks: ['recorded-twice'] }), row('b', {})],
  },
  {
    name: 'hours on a day not planned are counted and marked',
    input: {
      plans: [{ memberId: 'a', days: ['2024-06-01'] }],
      records: [rec('a', '2024-06-01', 1), rec('a', '2024-06-02', 1)],
    },
    rows: [
      row('a', { plannedDays: 1, recordedDays: 2, hours: 2, unplannedDays: 1, marks: ['unplanned-hours'] }),
      row('b', {}),
    ],
  },
  {
    name: 'a member no longer in the crew keeps his row, marked',
    input: {
      plans: [{ memberId: 'x', days: ['2024-06-01', '2024-06-02'] }],
      records: [rec('x', '2024-06-01', 1)],
    },
    rows: [
      row('a', {}),
      row('b', {}),
      row('x', { plannedDays: 2, recordedDays: 1, hours: 1, notYetRecorded: 1, marks: ['not-in-crew'] }),
    ],
  },
  {
    name: 'broken values: unreadable days, text and NaN hours, a plan that did not load',
    input: {
      plans: [
        { memberId: 'a', days: ['not a day', '2024-06-01'] },
        { memberId: 'b', days: undefined },
      ],
      records: [
        rec('a', 'not a day', 1),
        rec('a', '2024-06-01', '8'),
        rec('b', '2024-06-01', Number.NaN),
        rec('b', '2024-06-02', 0.1),
        rec('b', '2024-06-03', 0.2),
        { memberId: 'b', day: '2024-06-04', plan: undefined },
      ],
    },
    rows: [
      row('a', { plannedDays: 1, notYetRecorded: 1 }),
      row('b', { recordedDays: 2, hours: 0.3, marks: ['plan-unknown'] }),
    ],
  },
];

describe('attendance totals', () => {
  it.each(cases)('$name', ({ input, rows }) => {
    const totals = attendanceTotals({ ...input, crew, today: TODAY });
    // The comparison covers the order of rows as well: the crew first, then others in the order
    // they were met.
    expect(totals.members.map(({ name: _name, duplicateDays: _d, ...figures }) => figures)).toEqual(rows);
    // `unplannedDays` is not in this list because the ticket's totals have no such figure.
    for (const key of ['plannedDays', 'recordedDays', 'hours', 'absences', 'notYetRecorded'] as const) {
      const sum = rows.reduce((total, r) => total + r[key], 0);
      // Compared with a tolerance, since adding fractional hours can leave a tiny binary
      // remainder.
      expect(totals[key]).toBeCloseTo(sum, 10);
      expect(Number.isNaN(totals[key])).toBe(false);
    }
    // Counts rows, not marks: a row with two marks adds one.
    expect(totals.markedRows).toBe(rows.filter((r) => r.marks.length > 0).length);
  });

  // Member c is in the crew without a name, so he shows "未知" but gets no mark. Member z is outside
  // it and appears only because he has a record; his plan loaded as an empty list, so that day
  // counts as unplanned. The marks are compared in the order they are pushed.
  it('names rows after the crew, and someone unknown "未知"; failed lookups mark the row', () => {
    const totals = attendanceTotals({
      crew: [{ id: 'a', name: '甲' }, { id: 'c' }],
      plans: [{ memberId: 'z', days: [] }],
      records: [rec('z', '2024-06-01', 1)],
      today: TODAY,
      failedLookups: new Map([['a', 2]]),
    });
    expect(totals.members.map((m) => [m.name, m.marks])).toEqual([
      ['甲', ['lookups-failed']],
      ['未知', []],
      ['未知', ['not-in-crew', 'unplanned-hours']],
    ]);
  });

  it('the card line and the hours of a record', () => {
    expect(totalsLine({ recordedDays: 12, absences: 1 })).toBe('已记 12 天 · 缺勤 1 天');
    // Negative and absent hours mean nothing recorded, while 0 must survive as 0 because it counts
    // as an absence.
    expect([hoursOf({ workhour: -1 }), hoursOf({}), hoursOf(undefined), hoursOf({ workhour: 0 })]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });
});
