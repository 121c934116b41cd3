import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright';
import { assertLoopbackUrl, benchChromiumFlags, isLoopbackUrl } from './browser';
import { CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE } from './consent';
import { SLOW_4G, SLOW_4G_CDP } from './network_profile';
import { RawCdp } from './raw_cdp';
import { pageScript } from './page_script';
import { median, withTimeout } from './stats';

/** Every ticket card carries this button: the first one painted is the first card on screen. */
const CARD_BUTTON_TEXT = '查看详情';
/** The mark the app puts over a list it kept from before while the fresh one loads. */
const STALE_TEXT = '未刷新';
/** Where the app keeps the market page it saw last for a guest (Capacitor Preferences on the web). */
const KEPT_MARKET_KEY = 'CapacitorStorage.lastSeen.market.guest';
const VIEWPORT = { width: 390, height: 844 };
const CARD_WAIT_MS = 60_000;
const KEPT_WAIT_MS = 30_000;
/** The first visit has finished when no request started or ended for this long (a push stream stays open). */
const NETWORK_QUIET_MS = 1_500;

export interface PaintRun {
  run: number;
  /** Navigation start to the first card painted, first visit (fresh profile). */
  firstMs?: number;
  /** The same after a reload in the same profile (HTTP cache, kept list and service worker available). */
  repeatMs?: number;
  /** "未刷新" was on screen when the repeat visit's first card was painted. */
  repeatShowedStale?: boolean;
  /** A service worker controlled the repeat visit. */
  repeatByWorker?: boolean;
  /** The first visit left its market page in storage before the reload. */
  keptList?: boolean;
  error?: string;
}

export interface PaintSeries {
  label: string;
  url: string;
  /** The stored market filter the runs started with, if any. */
  filter?: string;
  runs: PaintRun[];
  median: { firstMs?: number; repeatMs?: number };
  /** Requests that left the loopback addresses (there should be none). */
  outsideRequests: number;
}

export interface PaintOptions {
  label: string;
  url: string;
  chromiumPath: string;
  runs: number;
  /** Stored before the page's scripts run, as [key, value] of localStorage. */
  filter?: readonly [string, string];
  /** The app keeps its market page: wait until it did before the repeat visit. */
  expectKeptList: boolean;
  runTimeoutMs: number;
  log: (line: string) => void;
}

interface PaintWindow {
  __benchPaint: { cardMs?: number; staleShown?: boolean };
}

/**
 * Runs in every document before its own scripts: stores consent (and a filter), then, on every change of the
 * document, checks at the next animation frame for a card button that is laid out, visible and inside the
 * viewport. The frame that found it paints it; the time taken in the following frame's callback is when it
 * was painted at the latest (one frame late at most, the same for every page).
 */
function installPaintWatch(args: readonly [string, string, string, string, string, string]): void {
  const [consentKey, consentValue, filterKey, filterValue, cardText, staleText] = args;
  localStorage.setItem(consentKey, consentValue);
  if (filterKey !== '') localStorage.setItem(filterKey, filterValue);
  const state: PaintWindow['__benchPaint'] = {};
  (window as unknown as PaintWindow).__benchPaint = state;
  let found = false;
  let scheduled = false;
  const cardOnScreen = (): boolean => {
    const hits = document.evaluate(
      `//*[normalize-space(text())='${cardText}']`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < hits.snapshotLength; i++) {
      const element = hits.snapshotItem(i);
      if (!(element instanceof Element)) continue;
      const box = element.getBoundingClientRect();
      const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      if (inView && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  const check = (): void => {
    scheduled = false;
    if (found || !cardOnScreen()) return;
    found = true;
    observer.disconnect();
    state.staleShown = document.body.innerText.includes(staleText);
    requestAnimationFrame(() => {
      state.cardMs = performance.now();
    });
  };
  const observer = new MutationObserver(() => {
    if (found || scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/** First and repeat visits, each run in a browser of its own (a fresh profile), on slow 4G and a 4× slower CPU. */
export async function runCardsPainted(options: PaintOptions): Promise<PaintSeries> {
  assertLoopbackUrl(options.url);
  const runs: PaintRun[] = [];
  const outside = { count: 0 };
  for (let run = 1; run <= options.runs; run++) {
    const figures = await paintRun(run, options, outside).catch((error: unknown): PaintRun => ({
      run,
      error: error instanceof Error ? error.message : String(error),
    }));
    runs.push(figures);
    options.log(
      `  ${options.label} run ${run}: first ${figures.firstMs ?? '–'} ms, repeat ${figures.repeatMs ?? '–'} ms` +
        (figures.repeatShowedStale ? ` (${STALE_TEXT})` : '') +
        (figures.error ? ` (${figures.error})` : ''),
    );
  }
  const pick = (key: 'firstMs' | 'repeatMs'): number | undefined =>
    median(runs.map((r) => r[key]).filter((v): v is number => v !== undefined));
  return {
    label: options.label,
    url: options.url,
    filter: options.filter?.[1],
    runs,
    median: { firstMs: pick('firstMs'), repeatMs: pick('repeatMs') },
    outsideRequests: outside.count,
  };
}

async function paintRun(run: number, options: PaintOptions, outside: { count: number }): Promise<PaintRun> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: [...benchChromiumFlags(), `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
    headless: true,
    timeout: 30_000,
  });
  let workers: WorkerThrottle | undefined;
  try {
    workers = await serviceWorkerThrottle(port);
    const visits = visitTwice(browser, run, options, outside, workers);
    return await withTimeout(visits, options.runTimeoutMs, `run ${run}`, () => {
      void browser.close();
    });
  } finally {
    workers?.close();
    await browser.close();
  }
}

async function visitTwice(
  browser: Browser,
  run: number,
  options: PaintOptions,
  outside: { count: number },
  workers: WorkerThrottle,
): Promise<PaintRun> {
  // No request routing here: Playwright turns the HTTP cache off while it routes, and the repeat visit needs it.
  // The browser's host rules already keep every name but localhost from resolving.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  });
  const [filterKey, filterValue] = options.filter ?? ['', ''];
  const args = [
    CONSENT_STORAGE_KEY,
    CONSENT_STORAGE_VALUE,
    filterKey,
    filterValue,
    CARD_BUTTON_TEXT,
    STALE_TEXT,
  ] as const;
  await context.addInitScript({ content: pageScript(installPaintWatch, args) });
  const page = await context.newPage();
  page.on('request', (request) => {
    if (!request.url().startsWith('data:') && !isLoopbackUrl(request.url())) outside.count++;
  });
  const activity = trackNetworkActivity(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G_CDP);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpuSlowdownMultiplier });

  await page.goto(options.url, { waitUntil: 'load', timeout: CARD_WAIT_MS });
  const first = await cardPainted(page);
  const keptList = options.expectKeptList ? await waitForKeptList(page) : undefined;
  await waitForWorkerControl(page);
  // Pictures still coming over the slow link would hold up the reload's own page request.
  await networkQuiet(activity, KEPT_WAIT_MS);
  await workers.enable();
  await page.reload({ waitUntil: 'load', timeout: CARD_WAIT_MS });
  const repeat = await cardPainted(page);
  const repeatByWorker = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  await context.close();
  return {
    run,
    firstMs: Math.round(first.cardMs),
    repeatMs: Math.round(repeat.cardMs),
    repeatShowedStale: repeat.staleShown,
    repeatByWorker,
    keptList,
  };
}

async function cardPainted(page: Page): Promise<{ cardMs: number; staleShown: boolean }> {
  const handle = await page.waitForFunction(
    () => {
      const state = (window as unknown as PaintWindow).__benchPaint;
      return state.cardMs === undefined ? false : { cardMs: state.cardMs, staleShown: state.staleShown === true };
    },
    undefined,
    { timeout: CARD_WAIT_MS, polling: 100 },
  );
  return (await handle.jsonValue()) as { cardMs: number; staleShown: boolean };
}

function trackNetworkActivity(page: Page): { lastAt: number } {
  const activity = { lastAt: Date.now() };
  const touch = (): void => {
    activity.lastAt = Date.now();
  };
  page.on('request', touch);
  page.on('requestfinished', touch);
  page.on('requestfailed', touch);
  return activity;
}

async function networkQuiet(activity: { readonly lastAt: number }, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && Date.now() - activity.lastAt < NETWORK_QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitForKeptList(page: Page): Promise<boolean> {
  return page
    .waitForFunction((key) => localStorage.getItem(key) !== null, KEPT_MARKET_KEY, {
      timeout: KEPT_WAIT_MS,
      polling: 200,
    })
    .then(
      () => true,
      () => false,
    );
}

/** A page that registered a service worker is reloaded once the worker controls it (it has copied the app). */
async function waitForWorkerControl(page: Page): Promise<void> {
  await page
    .waitForFunction(
      async () => {
        if (!('serviceWorker' in navigator)) return true;
        const registrations = await navigator.serviceWorker.getRegistrations();
        return registrations.length === 0 || navigator.serviceWorker.controller !== null;
      },
      undefined,
      { timeout: KEPT_WAIT_MS, polling: 250 },
    )
    .catch(() => undefined);
}

interface WorkerThrottle {
  /** From now on every service worker (running or yet to start) gets the page's network. */
  enable(): Promise<void>;
  close(): void;
}

/**
 * Page throttling does not reach a service worker's own requests (its network-first page fetch). The worker
 * copies the app unthrottled during the first visit (its install is not what is measured); before the repeat
 * visit every service worker, running or starting, is given the page's network.
 */
async function serviceWorkerThrottle(port: number): Promise<WorkerThrottle> {
  const cdp = await RawCdp.connect(port);
  const sessions: string[] = [];
  let enabled = false;
  const throttle = async (sessionId: string): Promise<void> => {
    await cdp.send('Network.enable', {}, sessionId).catch(() => undefined);
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G_CDP, sessionId).catch(() => undefined);
  };
  cdp.on('Target.attachedToTarget', (params) => {
    const sessionId = typeof params['sessionId'] === 'string' ? params['sessionId'] : undefined;
    if (sessionId === undefined) return;
    sessions.push(sessionId);
    void (async () => {
      if (enabled) await throttle(sessionId);
      await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    })();
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
  });
  return {
    async enable() {
      enabled = true;
      await Promise.all(sessions.map(throttle));
    },
    close: () => cdp.close(),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
