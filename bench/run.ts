/**
 * `npm run bench`: Lighthouse medians for the first screen and a scroll probe of its list, against the sandbox
 * serving the fresh build. Set BENCH_URL to measure an app that is already running on a loopback address.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { killAll as killLaunchedChromium } from 'chrome-launcher';
import { assertLoopbackUrl, benchChromiumPath } from './browser';
import { enlargeMarket } from './market_fixture';
import { runLighthouseSeries, type LighthouseSummary } from './lighthouse_series';
import { runScrollProbe, type ProbeResult } from './scroll_probe';
import { formatTable, kilobytes, round, withTimeout } from './stats';

const LIGHTHOUSE_RUNS = 5;
const LIGHTHOUSE_RUN_TIMEOUT_MS = 150_000;
const PROBE_MAX_STEPS = 40;
/** About as many cards as the probe's steps can show (10 per step). */
const PROBE_EXTRA_TICKETS = 400;
const PROBE_TIME_BUDGET_MS = 180_000;
/** Beyond the budget for starting new steps: a page that stops answering mid-step. */
const PROBE_HARD_LIMIT_MS = 240_000;
const COMPRESSION_TIMEOUT_MS = 120_000;
/** A hang anywhere (a browser that never answers) still ends the process. */
const OVERALL_LIMIT_MS = 20 * 60_000;

interface Target {
  url: string;
  description: string;
  /** Started here with test controls, so its data may be changed. */
  ownSandbox: boolean;
  close: () => Promise<void>;
}

type CompressionOutcome = { figures: Record<string, number> } | { skipped: string } | { error: string };

const log = (line: string): void => console.log(line);

async function main(): Promise<number> {
  const hardStop = setTimeout(() => {
    console.error(`bench: stopped after ${OVERALL_LIMIT_MS / 60_000} minutes`);
    killLaunchedChromium(); // Lighthouse's Chromium runs detached and would outlive the process
    process.exit(2);
  }, OVERALL_LIMIT_MS);
  hardStop.unref();

  const chromiumPath = benchChromiumPath();
  const startedAt = new Date();
  const target = await startTarget();
  let lighthouse: LighthouseSummary;
  let probe: ProbeResult | { error: string };
  let compression: CompressionOutcome;
  let market: string;
  try {
    log(`bench: first screen at ${target.url} (${target.description})`);
    log(`\nLighthouse, ${LIGHTHOUSE_RUNS} runs (mobile preset, simulated throttling):`);
    lighthouse = await runLighthouseSeries({
      url: target.url,
      runs: LIGHTHOUSE_RUNS,
      chromiumPath,
      runTimeoutMs: LIGHTHOUSE_RUN_TIMEOUT_MS,
      log,
    });
    // After the Lighthouse runs, so that they measure the first screen of the seed as it ships.
    market = target.ownSandbox
      ? await enlargeMarket(target.url, PROBE_EXTRA_TICKETS)
      : 'BENCH_URL: the market was left as it is';
    log(`\nScroll probe (${market}):`);
    probe = await runScrollProbe({
      url: target.url,
      chromiumPath,
      maxSteps: PROBE_MAX_STEPS,
      timeBudgetMs: PROBE_TIME_BUDGET_MS,
      hardLimitMs: PROBE_HARD_LIMIT_MS,
      log,
    }).catch((error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }));
    compression = await runCompressionBench(target.url, chromiumPath);
  } finally {
    await target.close();
  }

  log('');
  printLighthouse(lighthouse);
  printProbe(probe, market);
  printCompression(compression);

  const file = writeResults(startedAt, { target: target.url, lighthouse, probe: { market, ...probe }, compression });
  log(`\nFigures written to ${file}`);
  const measuredRuns = lighthouse.runs.filter((run) => run.error === undefined).length;
  return measuredRuns === 0 ? 1 : 0;
}

async function startTarget(): Promise<Target> {
  const external = process.env['BENCH_URL'];
  if (external) {
    assertLoopbackUrl(external);
    return {
      url: new URL(external).href,
      description: 'BENCH_URL, already running',
      ownSandbox: false,
      close: async () => {},
    };
  }
  if (!existsSync('dist/index.html'))
    throw new Error('dist/index.html is missing: run `npm run bench` (it builds first).');
  const { startSandbox } = await import('../sandbox/server');
  const sandbox = await startSandbox({ port: 0, testControls: true, staticDir: 'dist', quiet: true });
  return {
    url: new URL('/', sandbox.url).href,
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
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function printLighthouse(summary: LighthouseSummary): void {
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
  log(`Lighthouse ${summary.lighthouseVersion ?? '?'} on ${summary.userAgent ?? 'Chromium'}`);
  log(
    formatTable(
      ['', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'JS KB wire', 'CPU index', 'LCP element / error'],
      rows,
    ),
  );
  log(
    `JS of the first screen: ${kilobytes(summary.jsGzipBytes) ?? '–'} KB gzip ` +
      `(${kilobytes(summary.jsRawBytes) ?? '–'} KB raw, ${kilobytes(m.jsTransferBytes) ?? '–'} KB as sent)`,
  );
  const warnings = new Set(summary.runs.flatMap((run) => run.warnings));
  for (const warning of warnings) log(`  Lighthouse warning: ${warning}`);
}

function printProbe(probe: ProbeResult | { error: string }, market: string): void {
  log('');
  if ('error' in probe) {
    log(`Scroll probe failed: ${probe.error}`);
    return;
  }
  log(
    `Scroll probe: ${probe.viewport.width}×${probe.viewport.height} touch viewport, CPU ${probe.cpuSlowdown}× slower, ` +
      `Chromium ${probe.browserVersion}; ${market}`,
  );
  if (probe.consentDialogShown) log('  WARNING: the consent dialog was on screen; stored consent was not picked up.');
  log(
    formatTable(
      ['step', 'tickets loaded', 'cards shown', 'DOM elements', 'heap KB', 'long tasks', 'longest task ms'],
      probe.steps.map((s) => [s.step, s.ticketsLoaded, s.cards, s.domElements, s.heapKB, s.longTasks, s.longestTaskMs]),
    ),
  );
  log(`  ended: ${probe.endReason}`);
  if (probe.perTicket) {
    log(`  per added ticket: ${probe.perTicket.domElements} DOM elements, ${probe.perTicket.heapKB} KB heap`);
  }
}

function printCompression(outcome: CompressionOutcome): void {
  log('');
  if ('skipped' in outcome) log(`Compression bench skipped: ${outcome.skipped}`);
  else if ('error' in outcome) log(`Compression bench failed: ${outcome.error}`);
  else log(formatTable(['compression', 'value'], Object.entries(outcome.figures)));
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
