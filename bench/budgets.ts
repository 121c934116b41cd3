/*
 * Turns the benchmarks' collected figures into a fixed list of budget rows, each pairing a
 * measured value with its limit and a verdict. budgetRows takes medians, counts and flags out of
 * the optional results and passes them to small row builders, which alone decide the verdict.
 * Missing data travels as undefined all the way to those builders, so a skipped or failed
 * benchmark yields "not measured" instead of an exception or a pass. Nothing here measures
 * anything or keeps state between calls.
 */
import type { PaintSeries } from './cards_painted';
import type { CourseProbeResult } from './course_probe';
import type { TapSeries } from './first_screen_taps';
import type { LighthouseSummary } from './lighthouse_series';
import type { PlanProbeResult } from './plan_probe';
import type { ProbeResult } from './scroll_probe';
import { kilobytes, round } from './stats';

/**
 * The value is left undefined when the verdict is "not measured". It is a number for plain figures
 * and a string for tallies such as "4/5" or for "yes" and "no".
 */
export interface BudgetRow {
  budget: string;
  value?: number | string;
  limit: string;
  verdict: 'met' | 'missed' | 'not measured';
}

/**
 * Each field is optional because a benchmark may not have run; leaving one out turns the rows that
 * depend on it into "not measured". An app series without its floor series has the same effect on
 * the ratio rows.
 */
export interface BudgetInput {
  floorSimulated?: LighthouseSummary;
  appSimulated?: LighthouseSummary;
  floorApplied?: LighthouseSummary;
  appApplied?: LighthouseSummary;
  floorPaint?: PaintSeries;
  appPaint?: PaintSeries;
  filteredPaint?: PaintSeries;
  /** The first-screen taps: the floor, consent stored (a verified leader, a guest), no consent (a guest). */
  floorTaps?: TapSeries;
  leaderTaps?: TapSeries;
  guestTaps?: TapSeries;
  consentlessTaps?: TapSeries;
  probe?: ProbeResult;
  plan?: PlanProbeResult;
  course?: CourseProbeResult;
}

/** Growth per reload that counts as none: above the heap's own drift after a forced GC, see bench/README.md. */
export const HEAP_PER_RELOAD_LIMIT_KB = 5;

/**
 * A floor of zero or less gives undefined, which keeps Infinity and NaN out of the verdicts. The
 * quotient is rounded before it is compared, so the limit applies to the figure shown: 1500 ms
 * over 1000 ms gives 1.5.
 */
const ratio = (app: number | undefined, floor: number | undefined): number | undefined =>
  app === undefined || floor === undefined || floor <= 0 ? undefined : round(app / floor, 2);

/**
 * The limit is only display text and the met callback does the real check, so the two must be
 * changed together. Only undefined counts as unmeasured: a value of 0 is judged, which the budgets
 * with limit "0" need.
 */
function row(budget: string, value: number | undefined, limit: string, met: (v: number) => boolean): BudgetRow {
  return { budget, value, limit, verdict: value === undefined ? 'not measured' : met(value) ? 'met' : 'missed' };
}

/** "4/5": met when every run that tapped saw its tap take effect; not measured when none tapped. */
function tapsTaken(budget: string, series: TapSeries | undefined): BudgetRow {
  const limit = 'every tap';
  // Without the check for zero taps, 0 taken of 0 tapped would compare as equal and be reported as
  // met.
  if (series === undefined || series.taken.tapped === 0) return { budget, limit, verdict: 'not measured' };
  const { taken, tapped } = series.taken;
  return { budget, value: `${taken}/${tapped}`, limit, verdict: taken === tapped ? 'met' : 'missed' };
}

/** Runs whose repeat visit showed the kept list ("未刷新") when its first card was painted, of the runs done. */
function keptListShown(series: PaintSeries | undefined): BudgetRow {
  const budget = 'repeat visit paints the kept list (未刷新 shown)';
  // Runs that failed are dropped from both sides of the tally. With five runs, one failed and
  // three showing the mark, the row reads "3/4" and is missed.
  const done = series?.runs.filter((r) => r.error === undefined) ?? [];
  if (done.length === 0) return { budget, limit: 'every run', verdict: 'not measured' };
  const shown = done.filter((r) => r.repeatShowedStale === true).length;
  return {
    budget,
    value: `${shown}/${done.length}`,
    limit: 'every run',
    verdict: shown === done.length ? 'met' : 'missed',
  };
}

/**
 * False is a real measurement and gives "no" and "missed"; only undefined means that nothing was
 * measured.
 */
function yesNo(budget: string, value: boolean | undefined, limit: string): BudgetRow {
  if (value === undefined) return { budget, limit, verdict: 'not measured' };
  return { budget, value: value ? 'yes' : 'no', limit, verdict: value ? 'met' : 'missed' };
}

/** Every budget beside its measured figure; a figure that could not be taken is "not measured", never met. */
export function budgetRows(input: BudgetInput): BudgetRow[] {
  const { probe, course } = input;
  // Either half of the plan probe can hold an error object instead of figures. Both are reduced to
  // undefined separately, so a failure in one leaves the other's row intact.
  const lunar = input.plan === undefined || 'error' in input.plan.lunar ? undefined : input.plan.lunar;
  const calendar = input.plan === undefined || 'error' in input.plan.calendar ? undefined : input.plan.calendar;
  // App and filtered paints are both divided by the same floor series, using the same visit on
  // each side: first against first, repeat against repeat.
  const paintRatio = (series: PaintSeries | undefined, key: 'firstMs' | 'repeatMs') =>
    ratio(series?.median[key], input.floorPaint?.median[key]);
  // Kept as a const so that TypeScript also narrows probe to defined wherever hasProbe is tested
  // below.
  const hasProbe = probe !== undefined && probe.hasList;
  // The DOM budget is judged only if some step reached 5,000 loaded tickets; a maximum taken from
  // a shorter list would say nothing about the full one.
  const atFullList = probe?.steps.some((s) => s.ticketsLoaded >= 5_000) ?? false;
  const floorLcp = input.floorTaps?.median.lcpMs;
  // Compares two different moments: when the app's target became visible, over the floor's LCP
  // from the tap series. At 1300 ms against 1000 ms the ratio is 1.3, which still meets the limit.
  const sightRatio = (series: TapSeries | undefined) => ratio(series?.median.visibleMs, floorLcp);
  return [
    row(
      'app LCP / floor LCP, applied',
      ratio(input.appApplied?.median.lcpMs, input.floorApplied?.median.lcpMs),
      '≤ 1.8×',
      (v) => v <= 1.8,
    ),
    row('app Lighthouse score, simulated', input.appSimulated?.median.score, '≥ 98', (v) => v >= 98),
    row('app blocking time (TBT), applied, ms', input.appApplied?.median.tbtMs, '≤ 50', (v) => v <= 50),
    row('first-screen JS, KB gzip', kilobytes(input.appSimulated?.jsGzipBytes), '≤ 100', (v) => v <= 100),
    row(
      'first card visible / floor LCP, consent stored, leader',
      sightRatio(input.leaderTaps),
      '≤ 1.3×',
      (v) => v <= 1.3,
    ),
    row(
      'first card visible / floor LCP, consent stored, guest',
      sightRatio(input.guestTaps),
      '≤ 1.3×',
      (v) => v <= 1.3,
    ),
    row('consent dialog visible / floor LCP, no consent', sightRatio(input.consentlessTaps), '≤ 1.3×', (v) => v <= 1.3),
    tapsTaken('tap at first sight takes effect: card → detail, leader', input.leaderTaps),
    tapsTaken('tap at first sight takes effect: card → login view, guest', input.guestTaps),
    tapsTaken('tap at first sight takes effect: 同意 → shell, no consent', input.consentlessTaps),
    row(
      "app's first card tappable, consent stored, leader, ms",
      input.leaderTaps?.median.appCardMs,
      '≤ 2200',
      (v) => v <= 2200,
    ),
    row(
      "app's first card tappable, consent stored, guest, ms",
      input.guestTaps?.median.appCardMs,
      '≤ 2200',
      (v) => v <= 2200,
    ),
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
    keptListShown(input.appPaint),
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
