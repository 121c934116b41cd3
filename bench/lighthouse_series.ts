import { gzipSync } from 'node:zlib';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Result as LighthouseResult } from 'lighthouse';
import { chromium } from 'playwright';
import { assertLoopbackUrl, benchChromiumFlags } from './browser';
import { CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE } from './consent';
import { SLOW_4G } from './network_profile';
import { median, round, withTimeout } from './stats';

export interface LighthouseRun {
  run: number;
  score?: number;
  fcpMs?: number;
  lcpMs?: number;
  tbtMs?: number;
  cls?: number;
  /** Bytes of script on the wire, as the sandbox sent them (compressed or not). */
  jsTransferBytes?: number;
  lcpElement?: string;
  /** Lighthouse's measure of this machine's speed during the run (higher is faster; a loaded machine drops). */
  benchmarkIndex?: number;
  scriptUrls: string[];
  warnings: string[];
  error?: string;
}

/** `simulated`: Lighthouse's default (one fast load, timings computed); `applied`: the browser really throttled. */
export type LighthouseThrottling = 'simulated' | 'applied';

export interface LighthouseSummary {
  throttling: LighthouseThrottling;
  lighthouseVersion?: string;
  userAgent?: string;
  runs: LighthouseRun[];
  median: {
    score?: number;
    fcpMs?: number;
    lcpMs?: number;
    tbtMs?: number;
    cls?: number;
    jsTransferBytes?: number;
    benchmarkIndex?: number;
  };
  /** The page's scripts gzipped here (zlib default level): comparable however the server sends them. */
  jsGzipBytes?: number;
  jsRawBytes?: number;
}

export interface LighthouseSeriesOptions {
  url: string;
  throttling: LighthouseThrottling;
  runs: number;
  chromiumPath: string;
  runTimeoutMs: number;
  log: (line: string) => void;
}

/** Lighthouse's default settings are the mobile preset with simulated throttling; only performance is audited. */
const LIGHTHOUSE_FLAGS = {
  output: 'json' as const,
  logLevel: 'error' as const,
  onlyCategories: ['performance'],
  hostname: '127.0.0.1',
  maxWaitForLoad: 45_000,
};

/** Slow 4G and 4× CPU applied through DevTools, with the same figures the simulation assumes. */
const APPLIED_THROTTLING = { throttlingMethod: 'devtools' as const, throttling: SLOW_4G };

/** Each run gets its own Chromium with a fresh profile, so no run inherits another's caches. */
export async function runLighthouseSeries(options: LighthouseSeriesOptions): Promise<LighthouseSummary> {
  assertLoopbackUrl(options.url);
  const runs: LighthouseRun[] = [];
  let lighthouseVersion: string | undefined;
  let userAgent: string | undefined;
  for (let run = 1; run <= options.runs; run++) {
    let chrome: LaunchedChrome | undefined;
    const stopChrome = (): void => {
      try {
        chrome?.kill();
      } catch {
        // already gone
      }
    };
    try {
      const lhr = await withTimeout(
        (async () => {
          chrome = await launch({
            chromePath: options.chromiumPath,
            chromeFlags: ['--headless=new', ...benchChromiumFlags()],
            logLevel: 'silent',
          });
          await storeConsent(chrome.port, options.url);
          const flags = { ...LIGHTHOUSE_FLAGS, port: chrome.port };
          const result = await lighthouse(
            options.url,
            options.throttling === 'applied' ? { ...flags, ...APPLIED_THROTTLING } : flags,
          );
          if (!result) throw new Error('Lighthouse returned no result');
          return result.lhr;
        })(),
        options.runTimeoutMs,
        `Lighthouse run ${run}`,
        stopChrome,
      );
      lighthouseVersion ??= lhr.lighthouseVersion;
      userAgent ??= lhr.environment.hostUserAgent;
      const figures = readFigures(run, lhr);
      runs.push(figures);
      options.log(
        `  run ${run}: score ${figures.score ?? '–'}, LCP ${round(figures.lcpMs) ?? '–'} ms` +
          (figures.error ? ` (${figures.error})` : ''),
      );
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      runs.push({ run, scriptUrls: [], warnings: [], error: message });
      options.log(`  run ${run}: failed: ${message}`);
    } finally {
      stopChrome();
    }
  }

  const measured = runs.filter((run) => run.error === undefined);
  const pick = (key: keyof LighthouseSummary['median']): number | undefined =>
    median(measured.map((run) => run[key]).filter((value): value is number => value !== undefined));
  const scriptUrls = [...new Set(measured.flatMap((run) => run.scriptUrls))];
  // A page measured without any script has none: zero, not unknown.
  const sizes =
    measured.length === 0
      ? undefined
      : await measureScripts(scriptUrls).catch((error: unknown) => {
          options.log(`  script sizes not measured: ${error instanceof Error ? error.message : String(error)}`);
          return undefined;
        });
  return {
    throttling: options.throttling,
    lighthouseVersion,
    userAgent,
    runs,
    median: {
      score: pick('score'),
      fcpMs: pick('fcpMs'),
      lcpMs: pick('lcpMs'),
      tbtMs: pick('tbtMs'),
      cls: pick('cls'),
      jsTransferBytes: pick('jsTransferBytes'),
      benchmarkIndex: pick('benchmarkIndex'),
    },
    jsGzipBytes: sizes?.gzip,
    jsRawBytes: sizes?.raw,
  };
}

/**
 * Puts the stored consent into the profile Lighthouse will use. The page that writes it is answered by the
 * browser itself, so neither the app nor the server is touched before the measured load.
 */
async function storeConsent(port: number, appUrl: string): Promise<void> {
  const consentUrl = new URL('/__bench_consent__', appUrl).href;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 15_000 });
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium offered no browser context');
    const page = await context.newPage();
    await page.route(consentUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>consent</title>' }),
    );
    await page.goto(consentUrl);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      CONSENT_STORAGE_KEY,
      CONSENT_STORAGE_VALUE,
    ] as const);
    await page.close();
  } finally {
    await browser.close();
  }
}

function readFigures(run: number, lhr: LighthouseResult): LighthouseRun {
  const numeric = (id: string): number | undefined => lhr.audits[id]?.numericValue;
  const score = lhr.categories['performance']?.score;
  return {
    run,
    score: score === null || score === undefined ? undefined : Math.round(score * 100),
    fcpMs: round(numeric('first-contentful-paint'), 1),
    lcpMs: round(numeric('largest-contentful-paint'), 1),
    tbtMs: round(numeric('total-blocking-time'), 1),
    cls: round(numeric('cumulative-layout-shift'), 4),
    jsTransferBytes: scriptTransferBytes(lhr),
    lcpElement: lcpElementLabel(lhr),
    benchmarkIndex: round(lhr.environment.benchmarkIndex),
    scriptUrls: scriptUrlsOf(lhr),
    warnings: lhr.runWarnings.map(String),
    error: lhr.runtimeError?.message,
  };
}

/** Audit details are loosely typed tables; read only the fields used, checking each. */
type Row = Record<string, unknown>;

function detailRows(lhr: LighthouseResult, auditId: string): Row[] {
  const details = lhr.audits[auditId]?.details as { items?: unknown } | undefined;
  return Array.isArray(details?.items) ? (details.items as Row[]) : [];
}

function scriptTransferBytes(lhr: LighthouseResult): number | undefined {
  const row = detailRows(lhr, 'resource-summary').find((item) => item['resourceType'] === 'script');
  return typeof row?.['transferSize'] === 'number' ? row['transferSize'] : undefined;
}

function scriptUrlsOf(lhr: LighthouseResult): string[] {
  return detailRows(lhr, 'network-requests')
    .filter((item) => item['resourceType'] === 'Script' && typeof item['url'] === 'string')
    .map((item) => item['url'] as string)
    .filter((url) => url.startsWith('http'));
}

/** The largest-contentful-paint element, named by Lighthouse (its label or a shortened snippet). */
function lcpElementLabel(lhr: LighthouseResult): string | undefined {
  const found = findNode(lhr.audits['largest-contentful-paint-element']?.details);
  if (!found) return undefined;
  const label = typeof found['nodeLabel'] === 'string' ? found['nodeLabel'] : String(found['snippet'] ?? '');
  return label.length > 60 ? `${label.slice(0, 57)}...` : label;
}

function findNode(value: unknown): Row | undefined {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findNode(item);
      if (found) return found;
    }
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const row = value as Row;
  if (row['type'] === 'node') return row;
  for (const child of Object.values(row)) {
    const found = findNode(child);
    if (found) return found;
  }
  return undefined;
}

async function measureScripts(urls: readonly string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    assertLoopbackUrl(url);
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    const body = Buffer.from(await response.arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}
