/**
 * `npm run bench`: Lighthouse medians for the first screen and for a static floor page (simulated and applied
 * throttling), the time until the first ticket card is painted on first and repeat visits, a scroll probe of
 * the market up to 5,000 tickets, the plan calendar and course page probes and the compression bench, against
 * the sandbox serving the fresh build; the tables are printed by bench/print_tables.ts. Set BENCH_URL to
 * measure an app that is already running on a loopback address.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { killAll as killLaunchedChromium } from 'chrome-launcher';
import { budgetRows, type BudgetInput } from './budgets';
import { assertLoopbackUrl, benchChromiumPath } from './browser';
import { runCardsPainted, type PaintSeries } from './cards_painted';
import { runCourseProbe, type CourseProbeResult } from './course_probe';
import { runFirstScreenTaps, type TapSeries, type TapSeriesSpec } from './first_screen_taps';
import { FLOOR_PATH, writeFloorPage } from './floor_page';
import { enlargeMarket } from './market_fixture';
import { runLighthouseSeries, type LighthouseSummary, type LighthouseThrottling } from './lighthouse_series';
import { SLOW_4G_LABEL } from './network_profile';
import { runPlanProbe, type PlanProbeResult } from './plan_probe';
import { printAttendance, runAttendanceProbe, type AttendanceProbeResult } from './attendance_probe';
import { runScrollProbe, type ProbeResult } from './scroll_probe';
import {
  printCompression,
  printCourse,
  printLighthouse,
  printLighthouseOverview,
  printPaint,
  printPlan,
  printProbe,
  printTaps,
  type CompressionOutcome,
  type Failed,
} from './print_tables';
import { PROBE_NAMES, selectProbes, type ProbeName } from './selection';
import { formatTable, withTimeout } from './stats';

const LIGHTHOUSE_RUNS = 5;
const LIGHTHOUSE_RUN_TIMEOUT_MS = 150_000;
const PAINT_RUNS = 5;
const PAINT_RUN_TIMEOUT_MS = 150_000;
const TAP_RUNS = 5;
/** One first visit: the first sight at 60 s at most, then 20 s for the tap's effect. */
const TAP_RUN_TIMEOUT_MS = 120_000;
/** The four tap series at their usual pace (well under a minute a run), beyond the other measurements. */
const TAPS_LIMIT_MS = 10 * 60_000;
/** How the market's filter is stored (Capacitor Preferences on the web): two cities, as a leader would pick. */
const MARKET_FILTER: readonly [string, string] = [
  'CapacitorStorage.marketFilter',
  JSON.stringify({ cities: ['北京', '上海'], categories: [], openOnly: false }),
];
const PROBE_TICKETS = 5_000;
const PROBE_CHECKPOINTS = [500, 1_000, 2_000, 3_000, 4_000, 5_000];
const PROBE_PAGING_BUDGET_MS = 6 * 60_000;
/** Paging, the scroll pass and the measurements: a page that stops answering is closed then. */
const PROBE_HARD_LIMIT_MS = 8 * 60_000;
/** Months the plan calendar is paged forward, then back. */
const PLAN_MONTH_STEPS = 12;
const PLAN_HARD_LIMIT_MS = 3 * 60_000;
/** How long the course page reloads its list on its own timer while measured (after its warm-up rounds). */
const COURSE_RELOAD_MS = 20_000;
const COURSE_HARD_LIMIT_MS = 2 * 60_000;
/** Each of its two browsers: the totals page's first sync of 600 days under slow 4G takes minutes. */
const ATTENDANCE_HARD_LIMIT_MS = 8 * 60_000;
/** Launching the probes' two browsers and making their fixtures, beyond the probes' own limits. */
const PROBE_SETUP_MS = 60_000;
const COMPRESSION_TIMEOUT_MS = 120_000;
/** A hang anywhere (a browser that never answers) still ends the process. */
const OVERALL_LIMIT_MS =
  30 * 60_000 +
  TAPS_LIMIT_MS +
  PLAN_HARD_LIMIT_MS +
  COURSE_HARD_LIMIT_MS +
  2 * ATTENDANCE_HARD_LIMIT_MS +
  PROBE_SETUP_MS;

interface Target {
  url: string;
  /** The floor page on the same origin, when the server has it. */
  floorUrl?: string;
  description: string;
  /** Started here with test controls, so its data may be changed. */
  ownSandbox: boolean;
  close: () => Promise<void>;
}

const log = (line: string): void => console.log(line);
const failure = (error: unknown): Failed => ({ error: error instanceof Error ? error.message : String(error) });
const skipped = (name: ProbeName): Failed => ({ error: `not run (BENCH_ONLY leaves out ${name})` });

async function main(): Promise<number> {
  const hardStop = setTimeout(() => {
    console.error(`bench: stopped after ${OVERALL_LIMIT_MS / 60_000} minutes`);
    killLaunchedChromium(); // Lighthouse's Chromium runs detached and would outlive the process
    process.exit(2);
  }, OVERALL_LIMIT_MS);
  hardStop.unref();

  const only = selectProbes(process.env['BENCH_ONLY']);
  const chromiumPath = benchChromiumPath();
  const startedAt = new Date();
  const target = await startTarget();
  const lighthouse: Partial<Record<string, LighthouseSummary>> = {};
  const paint: Partial<Record<string, PaintSeries | Failed>> = {};
  const taps: Partial<Record<string, TapSeries | Failed>> = {};
  let probe: ProbeResult | Failed = skipped('scroll');
  let plan: PlanProbeResult | Failed = skipped('plan');
  let course: CourseProbeResult | Failed = skipped('course');
  let attendance: AttendanceProbeResult | Failed = skipped('attendance');
  let compression: CompressionOutcome = { skipped: 'BENCH_ONLY leaves it out' };
  let market = 'not enlarged (BENCH_ONLY leaves out the scroll probe)';
  try {
    log(`bench: first screen at ${target.url} (${target.description})`);
    if (only.size < PROBE_NAMES.length) log(`bench: BENCH_ONLY=${[...only].join(',')}`);
    log(target.floorUrl ? `bench: floor page at ${target.floorUrl}` : 'bench: no floor page on this server');
    const pages = [
      ...(target.floorUrl ? [{ name: 'floor', url: target.floorUrl }] : []),
      { name: 'app', url: target.url },
    ];
    const lighthouseSeries = only.has('lighthouse') ? (['simulated', 'applied'] as const) : [];
    for (const throttling of lighthouseSeries satisfies readonly LighthouseThrottling[]) {
      for (const { name, url } of pages) {
        log(`\nLighthouse, ${name}, ${LIGHTHOUSE_RUNS} runs (mobile preset, ${throttling} throttling):`);
        lighthouse[`${name} ${throttling}`] = await runLighthouseSeries({
          url,
          throttling,
          runs: LIGHTHOUSE_RUNS,
          chromiumPath,
          runTimeoutMs: LIGHTHOUSE_RUN_TIMEOUT_MS,
          log,
        });
      }
    }

    const paintSeries = [
      ...(target.floorUrl ? [{ label: 'floor', url: target.floorUrl, kept: false }] : []),
      { label: 'app', url: target.url, kept: true },
      { label: 'app, filter on', url: target.url, kept: true, filter: MARKET_FILTER },
    ];
    if (only.has('cards')) log(`\nFirst card painted, ${PAINT_RUNS} runs each (${SLOW_4G_LABEL}):`);
    for (const series of only.has('cards') ? paintSeries : []) {
      paint[series.label] = await runCardsPainted({
        label: series.label,
        url: series.url,
        chromiumPath,
        runs: PAINT_RUNS,
        filter: series.filter,
        expectKeptList: series.kept,
        runTimeoutMs: PAINT_RUN_TIMEOUT_MS,
        log,
      }).catch(failure);
    }

    const tapSeries: TapSeriesSpec[] = [
      ...(target.floorUrl
        ? [
            {
              label: 'floor',
              url: target.floorUrl,
              consentStored: false,
              verifiedLeader: false,
              aim: 'none' as const,
              effect: 'none' as const,
            },
          ]
        : []),
      {
        label: 'consent stored, leader',
        url: target.url,
        consentStored: true,
        verifiedLeader: true,
        aim: 'card',
        effect: 'detail',
      },
      {
        label: 'consent stored, guest',
        url: target.url,
        consentStored: true,
        verifiedLeader: false,
        aim: 'card',
        effect: 'login',
      },
      {
        label: 'no consent, guest',
        url: target.url,
        consentStored: false,
        verifiedLeader: false,
        aim: 'agree',
        effect: 'shell',
      },
    ];
    if (only.has('taps')) log(`\nFirst screen taps, ${TAP_RUNS} first visits each (${SLOW_4G_LABEL}):`);
    for (const series of only.has('taps') ? tapSeries : []) {
      taps[series.label] = await runFirstScreenTaps(series, {
        chromiumPath,
        runs: TAP_RUNS,
        runTimeoutMs: TAP_RUN_TIMEOUT_MS,
        log,
      }).catch(failure);
    }

    if (only.has('scroll')) {
      // After the page figures, so that they measure the first screen of the seed as it ships.
      market = target.ownSandbox
        ? await enlargeMarket(target.url, PROBE_TICKETS)
        : 'BENCH_URL: the market was left as it is';
      log(`\nScroll probe (${market}):`);
      probe = await runScrollProbe({
        url: target.url,
        chromiumPath,
        checkpoints: PROBE_CHECKPOINTS,
        pagingBudgetMs: PROBE_PAGING_BUDGET_MS,
        hardLimitMs: PROBE_HARD_LIMIT_MS,
        log,
      }).catch(failure);
    }
    if (only.has('plan')) {
      log(`\nPlan calendar probe (${PLAN_MONTH_STEPS} months forward and back):`);
      plan = await runPlanProbe({
        url: target.url,
        chromiumPath,
        assetsDir: 'dist/assets',
        monthSteps: PLAN_MONTH_STEPS,
        hardLimitMs: PLAN_HARD_LIMIT_MS,
        log,
      }).catch(failure);
    }
    if (only.has('course')) {
      log(`\nCourse page probe (${COURSE_RELOAD_MS / 1000} s of reloads):`);
      course = await runCourseProbe({
        url: target.url,
        chromiumPath,
        reloadForMs: COURSE_RELOAD_MS,
        hardLimitMs: COURSE_HARD_LIMIT_MS,
        log,
      }).catch(failure);
    }
    if (only.has('attendance')) {
      log('\nAttendance probe (working tab, totals page):');
      attendance = await runAttendanceProbe({
        url: target.url,
        chromiumPath,
        hardLimitMs: ATTENDANCE_HARD_LIMIT_MS,
        log,
      }).catch(failure);
    }
    if (only.has('compression')) compression = await runCompressionBench(target.url, chromiumPath);
  } finally {
    await target.close();
  }

  log('');
  for (const [name, summary] of Object.entries(lighthouse)) if (summary) printLighthouse(name, summary);
  printLighthouseOverview(lighthouse);
  if (only.has('cards')) printPaint(paint, PAINT_RUNS, MARKET_FILTER[1]);
  if (only.has('taps')) printTaps(taps, TAP_RUNS);
  if (only.has('scroll')) printProbe(probe, market);
  if (only.has('plan')) printPlan(plan);
  if (only.has('course')) printCourse(course);
  if (only.has('attendance')) printAttendance(attendance, log);
  if (only.has('compression')) printCompression(compression);
  const measuredPaint = (label: string): PaintSeries | undefined => {
    const series = paint[label];
    return series === undefined || 'error' in series ? undefined : series;
  };
  const measuredTaps = (label: string): TapSeries | undefined => {
    const series = taps[label];
    return series === undefined || 'error' in series ? undefined : series;
  };
  const budgets = budgetRows({
    floorSimulated: lighthouse['floor simulated'],
    appSimulated: lighthouse['app simulated'],
    floorApplied: lighthouse['floor applied'],
    appApplied: lighthouse['app applied'],
    floorPaint: measuredPaint('floor'),
    appPaint: measuredPaint('app'),
    filteredPaint: measuredPaint('app, filter on'),
    floorTaps: measuredTaps('floor'),
    leaderTaps: measuredTaps('consent stored, leader'),
    guestTaps: measuredTaps('consent stored, guest'),
    consentlessTaps: measuredTaps('no consent, guest'),
    probe: 'error' in probe ? undefined : probe,
    plan: 'error' in plan ? undefined : plan,
    course: 'error' in course ? undefined : course,
  } satisfies BudgetInput);
  log('\nBudgets:');
  log(
    formatTable(
      ['budget', 'measured', 'budget', 'verdict'],
      budgets.map((b) => [b.budget, b.value, b.limit, b.verdict]),
    ),
  );

  const file = writeResults(startedAt, {
    target: target.url,
    floor: target.floorUrl,
    network: SLOW_4G_LABEL,
    lighthouse,
    cardsPainted: paint,
    firstScreenTaps: taps,
    probe: { market, ...probe },
    plan,
    course,
    attendance,
    compression,
    budgets,
  });
  log(`\nFigures written to ${file}`);
  const measuredRuns = [lighthouse['app simulated'], lighthouse['app applied']]
    .flatMap((summary) => summary?.runs ?? [])
    .filter((run) => run.error === undefined).length;
  return only.has('lighthouse') && measuredRuns === 0 ? 1 : 0;
}

async function startTarget(): Promise<Target> {
  const external = process.env['BENCH_URL'];
  if (external) {
    assertLoopbackUrl(external);
    const floorUrl = new URL(FLOOR_PATH, external).href;
    const floor = await fetch(floorUrl, { signal: AbortSignal.timeout(10_000) }).catch(() => undefined);
    return {
      url: new URL(external).href,
      floorUrl: floor?.ok && (await floor.text()).includes('查看详情') ? floorUrl : undefined,
      description: 'BENCH_URL, already running',
      ownSandbox: false,
      close: async () => {},
    };
  }
  if (!existsSync('dist/index.html'))
    throw new Error('dist/index.html is missing: run `npm run bench` (it builds first).');
  writeFloorPage('dist');
  const { startSandbox } = await import('../sandbox/server');
  const sandbox = await startSandbox({ port: 0, testControls: true, staticDir: 'dist', quiet: true });
  return {
    url: new URL('/', sandbox.url).href,
    floorUrl: new URL(FLOOR_PATH, sandbox.url).href,
    description: 'sandbox serving dist/',
    ownSandbox: true,
    close: () => sandbox.close(),
  };
}

type BenchCompression = (baseUrl: string, chromiumPath: string) => Promise<Record<string, number>>;

async function runCompressionBench(baseUrl: string, chromiumPath: string): Promise<CompressionOutcome> {
  const file = new URL('./compress.bench.ts', import.meta.url);
  if (!existsSync(file)) return { skipped: 'bench/compress.bench.ts does not exist' };
  log('\nCompression bench:');
  try {
    const module = (await import(file.href)) as { benchCompression?: BenchCompression };
    if (typeof module.benchCompression !== 'function')
      return { skipped: 'compress.bench.ts exports no benchCompression' };
    const figures = await withTimeout(
      module.benchCompression(baseUrl, chromiumPath),
      COMPRESSION_TIMEOUT_MS,
      'The compression bench',
    );
    return { figures };
  } catch (error) {
    return failure(error);
  }
}

function writeResults(startedAt: Date, figures: object): string {
  const directory = new URL('./results/', import.meta.url);
  mkdirSync(directory, { recursive: true });
  const name = `${startedAt.toISOString().replace(/[:.]/g, '-')}.json`;
  const file = new URL(name, directory);
  writeFileSync(file, `${JSON.stringify({ startedAt: startedAt.toISOString(), ...figures }, null, 2)}\n`);
  return `bench/results/${name}`;
}

main()
  .catch((error: unknown) => {
    console.error('bench failed:', error instanceof Error ? error.message : error);
    return 1;
  })
  .then((code) => {
    process.exitCode = code;
    // Something left open by a helper (a socket, a browser) must not keep the bench alive.
    setTimeout(() => process.exit(code), 5_000).unref();
  });
