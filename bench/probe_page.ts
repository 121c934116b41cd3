import { randomBytes } from 'node:crypto';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { SESSION_COOKIE, sandboxControls, type SandboxControls } from '../sandbox/testing';
import { assertLoopbackUrl, benchChromiumFlags, isLoopbackUrl } from './browser';
import { CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE } from './consent';
import { withTimeout } from './stats';

/**
 * What the probes share: a phone-sized context that reaches only loopback addresses, a signed-in leader's
 * phone in a browser of its own, with the CPU slower, long tasks recorded from the first one on, and the heap
 * read after a forced garbage collection.
 */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The same CPU slowdown as Lighthouse's mobile preset and the scroll probe, so task lengths read alike. */
export const CPU_SLOWDOWN = 4;
/** A main-thread task longer than this holds up the next tap (the long-task threshold of the browser). */
export const LONG_TASK_MS = 50;

/** A record id of the sandbox's kind (24 hex digits). */
export const recordId = (): string => randomBytes(12).toString('hex');
/** A leader's phone number of this run alone (never printed). */
export const benchPhone = (): string => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** A long task as the page's observer saw it, in the page's clock (ms since navigation start). */
export interface LongTask {
  startTime: number;
  duration: number;
}

export interface TaskFigures {
  longTasks: number;
  longestTaskMs: number;
}

export const taskFigures = (tasks: readonly LongTask[]): TaskFigures => ({
  longTasks: tasks.length,
  longestTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
});

export interface ProbePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  controls: SandboxControls;
}

/**
 * A fresh phone-sized touch context (no service worker) whose requests to anything but loopback addresses
 * are aborted: a probe never talks to the outside.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => !isLoopbackUrl(url),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

interface BenchWindow {
  __benchLongTasks: LongTask[];
}

/**
 * Runs `work` on a phone page whose context carries the sign-in cookie of `phone` (made through the sandbox's
 * test controls) and stored consent; the browser is closed after `hardLimitMs` whatever it is doing.
 */
export async function withSignedInPhone<T>(
  options: { url: string; chromiumPath: string; phone: string; hardLimitMs: number; label: string; flags?: string[] },
  work: (probe: ProbePage) => Promise<T>,
): Promise<T> {
  assertLoopbackUrl(options.url);
  const controls = sandboxControls(new URL(options.url).origin);
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: [...benchChromiumFlags(), ...(options.flags ?? [])],
    headless: true,
    timeout: 30_000,
  });
  const run = async (): Promise<T> => {
    const context = await phoneContext(browser);
    const pair = await controls.login(options.phone);
    const { hostname } = new URL(options.url);
    const value = pair.slice(pair.indexOf('=') + 1);
    await context.addCookies([{ name: SESSION_COOKIE, value, domain: hostname, path: '/', httpOnly: true }]);
    await context.addInitScript(installLongTaskHooks, [CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE] as const);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return work({ browser, context, page, cdp, controls });
  };
  try {
    return await withTimeout(run(), options.hardLimitMs, options.label, () => {
      void browser.close();
    });
  } finally {
    await browser.close();
  }
}

/** Runs in the page before its own scripts: stores consent and records every long task with its start. */
function installLongTaskHooks([key, value]: readonly [string, string]): void {
  localStorage.setItem(key, value);
  const hooks = window as unknown as BenchWindow;
  hooks.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      hooks.__benchLongTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The long tasks recorded since the last call (the page's buffer is emptied). */
export function takeLongTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).__benchLongTasks.splice(0));
}

/** The page's clock, to mark when the probe's own work ran. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** JavaScript heap in use after a forced garbage collection, in KB with one decimal. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const bytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  return Math.round(bytes / 102.4) / 10;
}

/**
 * Waits until the number of elements has stayed the same for a while. The app holds a long-lived push
 * stream, so "network idle" is no signal here.
 */
export async function settle(page: Page, timeoutMs: number): Promise<void> {
  const quietMs = 800;
  const until = Date.now() + timeoutMs;
  let last = -1;
  let stableSince = Date.now();
  while (Date.now() < until) {
    const count = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (count !== last) {
      last = count;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) {
      return;
    }
    await page.waitForTimeout(100);
  }
}

/** Two animation frames: what a change made is painted. */
export function painted(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** "yyyy-MM-dd" in local time (the sandbox and the browser share the machine's zone). */
export function dayText(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The least-squares slope of `y` over `x`; undefined without two distinct x. */
export function slope(points: readonly { x: number; y: number }[]): number | undefined {
  const n = points.length;
  if (n < 2) return undefined;
  const meanX = points.reduce((sum, p) => sum + p.x, 0) / n;
  const meanY = points.reduce((sum, p) => sum + p.y, 0) / n;
  let spread = 0;
  let joint = 0;
  for (const p of points) {
    spread += (p.x - meanX) ** 2;
    joint += (p.x - meanX) * (p.y - meanY);
  }
  return spread === 0 ? undefined : joint / spread;
}
