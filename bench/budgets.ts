/*
 * Turns the figures of the separate benchmark probes into one table of budgets with verdicts. The
 * inputs are finished results: nothing is measured here and no state is kept. App figures that
 * depend on the machine are first divided by the floor page's figure, then each value goes through
 * a shared row builder that compares it with its limit. A missing input travels through as
 * undefined and ends as "not measured", so a partial benchmark run still yields the full table.
 */
import type { PaintSeries } from './cards_painted';
import type { CourseProbeResult } from './course_probe';
import type { LighthouseSummary } from './lighthouse_series';
import type { PlanProbeResult } from './plan_probe';
import type { ProbeResult } from './scroll_probe';
import { kilobytes, round } from './stats';

export interface BudgetRow {
  budget: string;
  value?: number | string;
  /**
   * Display text only: the verdict comes from a separate predicate, so a changed limit has to be
   * changed in both places.
   */
  limit: string;
  verdict: 'met' | 'missed' | 'not measured';
}

/**
 * Each part may be absent when its probe did not run. The floor parts are shared: without
 * floorPaint all four card-paint rows become "not measured".
 */
export interface BudgetInput {
  floorSimulated?: LighthouseSummary;
  appSimulated?: LighthouseSummary;
  floorApplied?: LighthouseSummary;
  appApplied?: LighthouseSummary;
  floorPaint?: PaintSeries;
  appPaint?: PaintSeries;
  filteredPaint?: PaintSeries;
  probe?: ProbeResult;
  plan?: PlanProbeResult;
  course?: CourseProbeResult;
}

/** Growth per reload that counts as none: above the heap's own drift after a forced GC, see bench/README.md. */
export const HEAP_PER_RELOAD_LIMIT_KB = 5;

/**
 * The quotient is rounded before it meets its limit: 1.504 becomes 1.5 and still meets "≤ 1.5×". A
 * floor of zero or less gives undefined instead of an infinite or negative ratio.
 */
const ratio = (app: number | undefined, floor: number | undefined): number | undefined =>
  app === undefined || floor === undefined || floor <= 0 ? undefined : round(app / floor, 2);

function row(budget: string, value: number | undefined, limit: string, met: (v: number) => boolean): BudgetRow {
  // Tests for undefined, not falsiness, because 0 is a real result: zero long tasks must read as
  // "met".
  return { budget, value, limit, verdict: value === undefined ? 'not measured' : met(value) ? 'met' : 'missed' };
}

function yesNo(budget: string, value: boolean | undefined, limit: string): BudgetRow {
  if (value === undefined) return { budget, limit, verdict: 'not measured' };
  return { budget, value: value ? 'yes' : 'no', limit, verdict: value ? 'met' : 'missed' };
}

/** Every budget beside its measured figure; a figure that could not be taken is "not measured", never met. */
export function budgetRows(input: BudgetInput): BudgetRow[] {
  const { probe, course } = input;
  // A plan part that failed holds an error instead of figures. Each part is checked by itself, so
  // a failed lunar check leaves the calendar row intact.
  const lunar = input.plan === undefined || 'error' in input.plan.lunar ? undefined : input.plan.lunar;
  const calendar = input.plan === undefined || 'error' in input.plan.calendar ? undefined : input.plan.calendar;
  const paintRatio = (series: PaintSeries | undefined, key: 'firstMs' | 'repeatMs') =>
    ratio(series?.median[key], input.floorPaint?.median[key]);
  const hasProbe = probe !== undefined && probe.hasList;
  // A DOM maximum from a shorter list would look better than it is, so that row counts only if
  // some step reached 5,000 tickets; a run ending at 4,000 is "not measured".
  const atFullList = probe?.steps.some((s) => s.ticketsLoaded >= 5_000) ?? false;
  return [
    row(
      'app LCP / floor LCP, simulated',
      ratio(input.appSimulated?.median.lcpMs, input.floorSimulated?.median.lcpMs),
      '≤ 1.5×',
      (v) => v <= 1.5,
    ),
    row(
      'app LCP / floor LCP, applied',
      ratio(input.appApplied?.median.lcpMs, input.floorApplied?.median.lcpMs),
      '≤ 1.8×',
      (v) => v <= 1.8,
    ),
    row('app Lighthouse score, simulated', input.appSimulated?.median.score, '≥ 98', (v) => v >= 98),
    row('first-screen JS, KB gzip', kilobytes(input.appSimulated?.jsGzipBytes), '≤ 90', (v) => v <= 90),
    row(
      'first card painted, first visit: app / floor',
      paintRatio(input.appPaint, 'firstMs'),
      '≤ 2.2×',
      (v) => v <= 2.2,
    ),
    row(
      'first card painted, repeat visit: app / floor',
      paintRatio(input.appPaint, 'repeatMs'),
      '≤ 1.3×',
      (v) => v <= 1.3,
    ),
    row(
      'with a filter, first visit: app / floor',
      paintRatio(input.filteredPaint, 'firstMs'),
      '≤ 2.2×',
      (v) => v <= 2.2,
    ),
    row(
      'with a filter, repeat visit: app / floor',
      paintRatio(input.filteredPaint, 'repeatMs'),
      '≤ 1.3×',
      (v) => v <= 1.3,
    ),
    row(
      'most DOM elements, list up to 5,000 tickets',
      hasProbe && atFullList ? probe.maxDomElements : undefined,
      '< 400',
      (v) => v < 400,
    ),
    row('heap per added ticket, KB', hasProbe ? probe.perTicket?.heapKB : undefined, '< 3', (v) => v < 3),
    row(
      'long tasks > 50 ms, paging and scroll pass',
      hasProbe ? probe.longTasksAfterStart : undefined,
      '0',
      (v) => v === 0,
    ),
    yesNo('lunar library absent from the first screen', lunar?.absentFromFirstScreen, 'yes'),
    row('long tasks > 50 ms, plan calendar months and days', calendar?.interaction.longTasks, '0', (v) => v === 0),
    row('replaced video players, course page reloads', course?.replacedPlayers, '0', (v) => v === 0),
    row('long tasks > 50 ms, course page reloads', course?.tasks.longTasks, '0', (v) => v === 0),
    row(
      'heap growth per reload after GC, KB',
      course?.heapPerReloadKB,
      `< ${HEAP_PER_RELOAD_LIMIT_KB}`,
      (v) => v < HEAP_PER_RELOAD_LIMIT_KB,
    ),
  ];
}
