/**
 * The tables `npm run bench` prints at the end, one function per measurement (bench/README.md says how to
 * read each). They only format: every figure comes from the measurement's own result.
 */
import type { LighthouseSummary } from './lighthouse_series';
import type { PaintSeries } from './cards_painted';
import type { CourseProbeResult } from './course_probe';
import type { TapSeries } from './first_screen_taps';
import type { PlanProbeResult } from './plan_probe';
import type { ProbeResult } from './scroll_probe';
import { HEAP_PER_RELOAD_LIMIT_KB } from './budgets';
import { FLOOR_CARDS, FLOOR_PATH } from './floor_page';
import { SLOW_4G_LABEL } from './network_profile';
import { formatTable, kilobytes, round } from './stats';

/**
 * The three shapes share no key, so printCompression tells them apart by asking which key is
 * present. A new shape needs a key of its own and a branch there.
 */
export type CompressionOutcome = { figures: Record<string, number> } | { skipped: string } | { error: string };
/**
 * Stands in for a whole result when a measurement failed. The printers detect it with `'error' in
 * …`, so a successful result must not carry a top-level `error` key, even an undefined one; errors
 * of single runs stay inside `runs`.
 */
export type Failed = { error: string };

const log = (line: string): void => console.log(line);

/** "390×844 touch viewport, CPU 4× slower, Chromium 156…": where a browser probe ran. */
const probeSetting = (probe: {
  viewport: { width: number; height: number };
  cpuSlowdown: number;
  /**
   * runPlanProbe fills this in only once its browser is up, so it may be undefined and then prints
   * as "?".
   */
  browserVersion?: string;
}): string =>
  `${probe.viewport.width}×${probe.viewport.height} touch viewport, CPU ${probe.cpuSlowdown}× slower, ` +
  `Chromium ${probe.browserVersion ?? '?'}`;

/**
 * Prints one series: a row per run, a median row, script sizes, then warnings. `name` is the
 * caller's label for the throttling; `summary.throttling` is not read here.
 */
export function printLighthouse(name: string, summary: LighthouseSummary): void {
  // Cells are matched to the headings by position alone, so a new column must be added here, in
  // the median row and in the heading list. A run that ended with a Lighthouse runtime error can
  // still show figures beside its error, yet the medians leave it out.
  const rows = summary.runs.map((run) => [
    `run ${run.run}`,
    run.score,
    round(run.fcpMs),
    round(run.lcpMs),
    round(run.tbtMs),
    round(run.cls, 3),
    kilobytes(run.jsTransferBytes),
    run.benchmarkIndex,
    run.error ?? run.lcpElement,
  ]);
  const m = summary.median;
  // The last cell is blank because an LCP element has no median.
  rows.push([
    'median',
    m.score,
    round(m.fcpMs),
    round(m.lcpMs),
    round(m.tbtMs),
    round(m.cls, 3),
    kilobytes(m.jsTransferBytes),
    m.benchmarkIndex,
    '',
  ]);
  log(`Lighthouse ${summary.lighthouseVersion ?? '?'}, ${name} throttling, on ${summary.userAgent ?? 'Chromium'}`);
  log(
    formatTable(
      ['', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'JS KB wire', 'CPU index', 'LCP element / error'],
      rows,
    ),
  );
  // The gzip and raw sizes are totals over the distinct script URLs of the successful runs,
  // fetched once more by the bench, while "as sent" is the median of what Lighthouse saw on the
  // wire. They can therefore differ even when the server compresses.
  log(
    `JS of the page: ${kilobytes(summary.jsGzipBytes) ?? '–'} KB gzip ` +
      `(${kilobytes(summary.jsRawBytes) ?? '–'} KB raw, ${kilobytes(m.jsTransferBytes) ?? '–'} KB as sent)`,
  );
  // Runs of one series tend to repeat the same warning; the set prints each distinct text once.
  const warnings = new Set(summary.runs.flatMap((run) => run.warnings));
  for (const warning of warnings) log(`  Lighthouse warning: ${warning}`);
  log('');
}

/**
 * The record is partial: a name whose summary is undefined keeps its row, with "–" for the runs
 * and no figures. In the runs column, "4/5" means that four of five runs ended without an error,
 * and the medians rest on those four.
 */
export function printLighthouseOverview(lighthouse: Partial<Record<string, LighthouseSummary>>): void {
  log('Lighthouse medians per series:');
  log(
    formatTable(
      ['series', 'runs', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'JS KB gzip'],
      Object.entries(lighthouse).map(([name, s]) => [
        name,
        s ? `${s.runs.filter((r) => r.error === undefined).length}/${s.runs.length}` : '–',
        s?.median.score,
        round(s?.median.fcpMs),
        round(s?.median.lcpMs),
        round(s?.median.tbtMs),
        round(s?.median.cls, 3),
        kilobytes(s?.jsGzipBytes),
      ]),
    ),
  );
}

/** `runs`: runs per page; `filter`: the stored market filter of the filtered series, as stored. */
export function printPaint(paint: Partial<Record<string, PaintSeries | Failed>>, runs: number, filter: string): void {
  log(`\nFirst card painted (ms from navigation start, median of ${runs}; ${SLOW_4G_LABEL}):`);
  const floor = paint['floor'];
  // Without a usable floor series this is undefined: the other rows still print their times, but
  // have nothing to be divided by.
  const floorMedian = floor && !('error' in floor) ? floor.median : undefined;
  const rows = Object.entries(paint).map(([label, s]) => {
    // Label, six dashes and the reason make the eight cells the headings expect.
    if (!s || 'error' in s) return [label, '–', '–', '–', '–', '–', '–', s?.error ?? 'not run'];
    const done = s.runs.filter((r) => r.error === undefined);
    // The two ratios compare like with like, first visit to first visit and repeat to repeat: 1200
    // ms against a floor of 800 ms gives 1.5. A median missing on either side turns the quotient
    // into NaN, so it can't pass for a real ratio. The last two counts are out of the successful
    // runs, not of all runs.
    return [
      label,
      `${done.length}/${s.runs.length}`,
      s.median.firstMs,
      s.median.repeatMs,
      round((s.median.firstMs ?? NaN) / (floorMedian?.firstMs ?? NaN), 2),
      round((s.median.repeatMs ?? NaN) / (floorMedian?.repeatMs ?? NaN), 2),
      `${done.filter((r) => r.repeatShowedStale).length}/${done.length}`,
      `${done.filter((r) => r.repeatByWorker).length}/${done.length}` +
        (s.outsideRequests > 0 ? `; ${s.outsideRequests} requests left loopback` : ''),
    ];
  });
  log(
    formatTable(
      ['page', 'runs', 'first visit', 'repeat visit', 'first / floor', 'repeat / floor', '未刷新 shown', 'by worker'],
      rows,
    ),
  );
  log(`  floor: plain HTML, ${FLOOR_CARDS} cards, no script (${FLOOR_PATH}); filter: ${filter}`);
}

/** `runs`: runs per series; the floor's row gives the LCP every other row's first sight is read against. */
export function printTaps(taps: Partial<Record<string, TapSeries | Failed>>, runs: number): void {
  log(
    `\nFirst screen taps (first visits; ms from navigation start, or from the tap; median of ${runs}; ${SLOW_4G_LABEL}):`,
  );
  const floor = taps['floor'];
  // Every ratio divides by the floor's LCP, the floor's own row included, so that row shows its
  // visible time over its LCP and need not read 1.
  const floorLcp = floor && !('error' in floor) ? floor.median.lcpMs : undefined;
  const rows = Object.entries(taps).map(([label, s]) => {
    // Thirteen dashes between label and reason fill the fifteen columns; change the number
    // together with the headings.
    if (!s || 'error' in s) return [label, ...Array<string>(13).fill('–'), s?.error ?? 'not run'];
    const m = s.median;
    const done = s.runs.filter((r) => r.error === undefined).length;
    // A series without a tap gets blank tap cells, which keeps "does not apply" apart from the
    // dashes of a failed series.
    const tapped = s.aim !== 'none';
    // The content time is shown only where the tap opens a ticket's detail. In the last cell empty
    // parts are dropped before joining, so no stray "; " appears when nothing left loopback.
    return [
      label,
      `${done}/${s.runs.length}`,
      s.aim === 'agree' ? 'dialog 同意' : 'card',
      m.visibleMs,
      `${s.staticFirst}/${done}`,
      m.lcpMs,
      round((m.visibleMs ?? NaN) / (floorLcp ?? NaN), 2),
      tapped ? m.tapAtMs : '',
      tapped ? m.tapToEffectMs : '',
      tapped ? `${s.taken.taken}/${s.taken.tapped}` : '',
      s.effect === 'detail' ? m.tapToContentMs : '',
      m.appCardMs,
      m.blockingMs,
      m.longestTaskMs,
      [effectName(s), s.outsideRequests > 0 ? `${s.outsideRequests} requests left loopback` : '']
        .filter((t) => t !== '')
        .join('; '),
    ];
  });
  log(
    formatTable(
      [
        'series',
        'runs',
        'first sight',
        'visible',
        'static',
        'LCP',
        'visible / floor LCP',
        'tap at',
        'tap → effect',
        'taken',
        'tap → content',
        'app card',
        'blocking',
        'longest task',
        'tap leads to',
      ],
      rows,
    ),
  );
}

function effectName(series: TapSeries): string {
  if (series.effect === 'detail') return 'ticket detail (工单详情)';
  if (series.effect === 'login') return 'login view (登录注册)';
  if (series.effect === 'shell') return 'shell (tab bar)';
  // Any effect not named above ends up here too, so a new kind of effect needs its own line.
  return 'no tap';
}

/**
 * `market` is printed as given, next to the figures that depend on how many tickets there were.
 */
export function printProbe(probe: ProbeResult | Failed, market: string): void {
  log('');
  if ('error' in probe) {
    log(`Scroll probe failed: ${probe.error}`);
    return;
  }
  log(`Scroll probe: ${probeSetting(probe)}; ${market}`);
  if (probe.consentDialogShown) log('  WARNING: the consent dialog was on screen; stored consent was not picked up.');
  log(
    formatTable(
      ['row', 'tickets loaded', 'cards shown', 'DOM elements', 'heap KB', 'long tasks', 'longest task ms', 'at s'],
      probe.steps.map((s) => [
        s.phase,
        s.ticketsLoaded,
        s.cards,
        s.domElements,
        s.heapKB,
        s.longTasks,
        s.longestTaskMs,
        s.atS,
      ]),
    ),
  );
  log(`  ended: ${probe.endReason}`);
  // The probe may offer no per-ticket figures; the line is then left out.
  if (probe.perTicket) {
    log(`  per added ticket: ${probe.perTicket.domElements} DOM elements, ${probe.perTicket.heapKB} KB heap`);
  }
  log(
    `  most DOM elements: ${probe.maxDomElements}; after the start: ${probe.longTasksAfterStart} long tasks, ` +
      `longest ${probe.longestTaskAfterStartMs} ms`,
  );
}

/**
 * Failure has two levels: the whole probe, or just its lunar or calendar half. A failed lunar
 * check still lets the calendar print.
 */
export function printPlan(plan: PlanProbeResult | Failed): void {
  log('');
  if ('error' in plan) {
    log(`Plan calendar probe failed: ${plan.error}`);
    return;
  }
  const { lunar, calendar } = plan;
  log('Lunar library (lunar-typescript) in the build:');
  if ('error' in lunar) log(`  could not be checked: ${lunar.error}`);
  else {
    log(
      formatTable(
        ['chunk carrying it', 'KB raw', 'KB gzip'],
        lunar.chunks.map((c) => [c.file, kilobytes(c.rawBytes), kilobytes(c.gzipBytes)]),
      ),
    );
    const carriers = lunar.firstScreen.filter((s) => s.lunar).map((s) => s.path);
    log(
      `  first screen's scripts: ${lunar.firstScreen.map((s) => s.path).join(', ')}; ` +
        (carriers.length === 0 ? 'none carries it' : `carried by ${carriers.join(', ')}`),
    );
    // When there is a note, "none carries it" above proves nothing: with the fingerprint gone from
    // the library, no script could match.
    if (lunar.note) log(`  not measured: ${lunar.note}`);
  }
  log('');
  if ('error' in calendar) {
    log(`Plan calendar failed: ${calendar.error}`);
    return;
  }
  log(`Plan calendar: ${probeSetting(plan)}`);
  // The opening is a single tap timed in milliseconds, so its slow-tap cell is blank and 2340 ms
  // becomes 2.3 s; the other rows already hold seconds.
  log(
    formatTable(
      ['row', 'taps', 'taps with a long task', 'long tasks', 'longest task ms', 's'],
      [
        [
          'opening the plan page',
          1,
          '',
          calendar.opening.longTasks,
          calendar.opening.longestTaskMs,
          round(calendar.opening.ms / 1000, 1),
        ],
        ...calendar.steps.map((s) => [s.action, s.taps, s.slowTaps, s.longTasks, s.longestTaskMs, s.seconds]),
      ],
    ),
  );
  const { interaction } = calendar;
  // These totals include long tasks that came after the last row, so they can exceed the table:
  // rows with 3, 1, 2 and 0 plus one late task give 7.
  log(
    `  after the opening: ${interaction.monthSwitches} month switches, ${interaction.dayToggles} day toggles, ` +
      `${interaction.longTasks} long tasks, longest ${interaction.longestTaskMs} ms`,
  );
}

export function printCourse(course: CourseProbeResult | Failed): void {
  log('');
  if ('error' in course) {
    log(`Course page probe failed: ${course.error}`);
    return;
  }
  log(
    `Course page: ${probeSetting(course)}; ${course.warmUpReloads} warm-up reloads, then ${course.reloads} in ` +
      `${course.seconds} s`,
  );
  if (course.playbackProblem) log(`  the video could not play headless: ${course.playbackProblem}`);
  // The first reading is the starting point, hence its different row name.
  log(
    formatTable(
      ['row', 'reloads', 'heap KB', 'at s'],
      course.heap.map((h, i) => [i === 0 ? 'start' : 'reload', h.reloads, h.heapKB, h.atS]),
    ),
  );
  // A playback problem is checked before `playingAtEnd`, so a video that could not play is not
  // reported as a plain "no". The tolerance is printed for comparison only; nothing here passes or
  // fails the run.
  log(
    formatTable(
      ['course page', 'value'],
      [
        ['same video player throughout', course.samePlayer ? 'yes' : 'no'],
        ['replaced video players', course.replacedPlayers],
        ['playing at the end', course.playbackProblem ? 'could not play headless' : course.playingAtEnd ? 'yes' : 'no'],
        ['long tasks > 50 ms (warm-up included)', course.tasks.longTasks],
        ['longest task ms', course.tasks.longestTaskMs],
        ['long tasks left out (during heap readings)', course.tasks.leftOut],
        ['heap growth per reload, KB', course.heapPerReloadKB],
        ['heap growth per reload, % of start', course.heapPerReloadPercent],
        ['tolerance per reload, KB', `< ${HEAP_PER_RELOAD_LIMIT_KB}`],
      ],
    ),
  );
}

export function printCompression(outcome: CompressionOutcome): void {
  log('');
  // The last branch is reached only with `figures`, printed one row per entry.
  if ('skipped' in outcome) log(`Compression bench skipped: ${outcome.skipped}`);
  else if ('error' in outcome) log(`Compression bench failed: ${outcome.error}`);
  else log(formatTable(['compression', 'value'], Object.entries(outcome.figures)));
}
