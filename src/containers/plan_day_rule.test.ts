/*
 * Runs planDayOpen over single days around a fixed today and work period, with and without the day
 * being on the plan.
 */
import { describe, expect, it } from 'vitest';
import { planDayOpen } from './plan_day_rule';

describe('which plan calendar days can be tapped', () => {
  // Zero-padded day texts sort as dates, so string comparison is enough; 5 May and 30 June both
  // count as inside.
  const outsidePeriod = (day: string) => day < '2026-05-05' || day > '2026-06-30';
  const today = '2026-05-12';
  it.each([
    ['today', '2026-05-12', false, true],
    ['a day ahead in the period', '2026-06-30', false, true],
    ['yesterday', '2026-05-11', false, false],
    ['a day ahead after the period', '2026-07-01', false, false],
    ['a past day on the plan: it can be taken off', '2026-05-06', true, true],
    ['a day on the plan outside the period', '2026-05-01', true, true],
  ])('%s', (_case, day, onPlan, open) => {
    expect(planDayOpen(day, { onPlan, outsidePeriod, today })).toBe(open);
  });
});
