import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { assertLoopbackUrl, benchChromiumFlags, isLoopbackUrl } from './browser';
import { CONSENT_DIALOG_TITLE, CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE } from './consent';
import { withTimeout } from './stats';

/** Every ticket card carries this button, so counting it counts the cards in the document. */
const CARD_BUTTON_TEXT = '查看详情';
/** The market's page requests; their answers tell how many tickets the list holds, virtualised or not. */
const MARKET_LIST_PATH = '/api/ticket/list';
const VIEWPORT = { width: 390, height: 844 };
/** The same CPU slowdown as Lighthouse's mobile preset, so task lengths read alike. */
const CPU_SLOWDOWN = 4;
const GROWTH_WAIT_MS = 5_000;

export interface ProbeStep {
  step: number;
  /** Tickets the market's page requests brought so far. */
  ticketsLoaded: number;
  /** Cards in the document (a virtualised list keeps only the visible ones). */
  cards: number;
  domElements: number;
  heapKB: number;
  longTasks: number;
  longestTaskMs: number;
}

export interface ProbeResult {
  viewport: typeof VIEWPORT;
  cpuSlowdown: number;
  browserVersion: string;
  consentDialogShown: boolean;
  hasList: boolean;
  endReason: string;
  steps: ProbeStep[];
  /** What one more ticket in the list costs (slope through the steps). */
  perTicket?: { domElements: number; heapKB: number };
}

export interface ProbeOptions {
  url: string;
  chromiumPath: string;
  maxSteps: number;
  /** No new step starts after this. */
  timeBudgetMs: number;
  /** The browser is closed after this, whatever it is doing. */
  hardLimitMs: number;
  log: (line: string) => void;
}

/**
 * Opens the first screen on a phone viewport and scrolls its list to the end again and again, measuring after
 * each step, until the list stops growing, the step count is used up or the time budget runs out.
 */
export async function runScrollProbe(options: ProbeOptions): Promise<ProbeResult> {
  assertLoopbackUrl(options.url);
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: benchChromiumFlags(),
    headless: true,
    timeout: 30_000,
  });
  try {
    return await withTimeout(probe(browser, options), options.hardLimitMs, 'The scroll probe', () => {
      void browser.close();
    });
  } finally {
    await browser.close();
  }
}

async function probe(browser: Browser, options: ProbeOptions): Promise<ProbeResult> {
  const deadline = Date.now() + options.timeBudgetMs;
  const context = await browser.newContext({
    viewport: VIEWPORT,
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
  await context.addInitScript(installPageHooks, [CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE] as const);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const loaded = countLoadedTickets(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(options.url, { waitUntil: 'load', timeout: 30_000 });
  await settle(page, 10_000);
  const consentDialogShown = await page.evaluate(
    (title) => document.body.innerText.includes(title),
    CONSENT_DIALOG_TITLE,
  );

  const first = await measure(page, cdp, 0, loaded.count);
  const steps: ProbeStep[] = [first];
  let endReason = '';
  if (first.cards === 0) {
    endReason = `the first screen shows no list (no "${CARD_BUTTON_TEXT}" card)`;
  } else {
    let unchanged = 0;
    for (let step = 1; ; step++) {
      if (step > options.maxSteps) {
        endReason = `step limit (${options.maxSteps}) reached`;
        break;
      }
      if (Date.now() > deadline) {
        endReason = `time budget (${Math.round(options.timeBudgetMs / 1000)} s) used up`;
        break;
      }
      const before = steps[steps.length - 1] ?? first;
      await page.evaluate(scrollListToEnd, CARD_BUTTON_TEXT);
      await waitForGrowth(page, before, loaded);
      await settle(page, 8_000);
      const figures = await measure(page, cdp, step, loaded.count);
      steps.push(figures);
      options.log(`  step ${step}: ${figures.ticketsLoaded} tickets loaded, ${figures.cards} cards in the document`);
      unchanged = grew(before, figures) ? 0 : unchanged + 1;
      if (unchanged >= 2) {
        endReason = 'the list stopped growing (its end was reached)';
        break;
      }
    }
  }
  return {
    viewport: VIEWPORT,
    cpuSlowdown: CPU_SLOWDOWN,
    browserVersion: browser.version(),
    consentDialogShown,
    hasList: first.cards > 0,
    endReason,
    steps,
    perTicket: perTicketCost(steps),
  };
}

function grew(before: ProbeStep, after: ProbeStep): boolean {
  return after.ticketsLoaded > before.ticketsLoaded || after.cards > before.cards;
}

/** Adds up the tickets in the market's page answers as they arrive. */
function countLoadedTickets(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== MARKET_LIST_PATH || !response.ok()) return;
    response
      .json()
      .then((body: unknown) => {
        const data = (body as { data?: unknown } | null)?.data;
        if (Array.isArray(data)) counter.count += data.length;
      })
      .catch(() => undefined); // not JSON: not a page of tickets
  });
  return counter;
}

interface BenchWindow {
  __benchLongTasks: number[];
  /** Elements whose own text is the card button's text: one per card. */
  __benchCountCards: (text: string) => number;
}

/**
 * Runs in the page before its own scripts: stores consent, records long tasks from the first one on and
 * provides the card counter the probe's page functions share (they are sent to the page one by one).
 */
function installPageHooks([key, value]: readonly [string, string]): void {
  localStorage.setItem(key, value);
  const hooks = window as unknown as BenchWindow;
  hooks.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) hooks.__benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  hooks.__benchCountCards = (text) =>
    document.evaluate(`count(//*[normalize-space(text())='${text}'])`, document, null, XPathResult.NUMBER_TYPE, null)
      .numberValue;
}

/** Scrolls the element that holds the cards (or, failing that, the page) to its bottom. */
function scrollListToEnd(cardText: string): void {
  const cards = document.evaluate(
    `//*[normalize-space(text())='${cardText}']`,
    document,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  const lastNode = cards.snapshotLength > 0 ? cards.snapshotItem(cards.snapshotLength - 1) : null;
  const last = lastNode instanceof Element ? lastNode : null;
  let element = last?.parentElement ?? null;
  while (element) {
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) break;
    element = element.parentElement;
  }
  const scroller = element ?? document.scrollingElement ?? document.documentElement;
  scroller.scrollTop = scroller.scrollHeight;
  last?.scrollIntoView({ block: 'end' });
}

async function waitForGrowth(page: Page, before: ProbeStep, loaded: { readonly count: number }): Promise<void> {
  const until = Date.now() + GROWTH_WAIT_MS;
  while (Date.now() < until) {
    if (loaded.count > before.ticketsLoaded) return;
    const cards = await page.evaluate(
      (text) => (window as unknown as BenchWindow).__benchCountCards(text),
      CARD_BUTTON_TEXT,
    );
    if (cards > before.cards) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until the number of elements has stayed the same for a while. The page may hold a long-lived event
 * stream, so "network idle" is no signal here.
 */
async function settle(page: Page, timeoutMs: number): Promise<void> {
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

/**
 * Long tasks are taken before the measurement's own work (garbage collection, counting), and whatever that work
 * caused is discarded afterwards, so a step's tasks are the app's.
 */
async function measure(page: Page, cdp: CDPSession, step: number, ticketsLoaded: number): Promise<ProbeStep> {
  const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__benchLongTasks.splice(0));
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heapBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const counts = await page.evaluate((text) => {
    const hooks = window as unknown as BenchWindow;
    const figures = { cards: hooks.__benchCountCards(text), domElements: document.getElementsByTagName('*').length };
    hooks.__benchLongTasks.length = 0;
    return figures;
  }, CARD_BUTTON_TEXT);
  return {
    step,
    ticketsLoaded,
    ...counts,
    heapKB: Math.round(heapBytes / 102.4) / 10,
    longTasks: tasks.length,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
  };
}

/**
 * The cost of one more ticket: the slope of a least-squares line through the steps, against the tickets
 * loaded (or, when the page's requests are not the market's, against the cards). Step 0 is left out when
 * enough steps follow it, because the first page request also loads code that later ones reuse.
 */
function perTicketCost(steps: readonly ProbeStep[]): ProbeResult['perTicket'] {
  const x = steps.some((s) => s.ticketsLoaded > 0) ? (s: ProbeStep) => s.ticketsLoaded : (s: ProbeStep) => s.cards;
  const later = steps.slice(1);
  const sample = new Set(later.map(x)).size >= 2 ? later : steps;
  const domElements = slope(sample, x, (s) => s.domElements);
  const heapKB = slope(sample, x, (s) => s.heapKB);
  if (domElements === undefined || heapKB === undefined) return undefined;
  return { domElements: Math.round(domElements * 10) / 10, heapKB: Math.round(heapKB * 100) / 100 };
}

function slope(
  steps: readonly ProbeStep[],
  x: (step: ProbeStep) => number,
  y: (step: ProbeStep) => number,
): number | undefined {
  const n = steps.length;
  const meanX = steps.reduce((sum, s) => sum + x(s), 0) / n;
  const meanY = steps.reduce((sum, s) => sum + y(s), 0) / n;
  let spread = 0;
  let joint = 0;
  for (const s of steps) {
    spread += (x(s) - meanX) ** 2;
    joint += (x(s) - meanX) * (y(s) - meanY);
  }
  return spread === 0 ? undefined : joint / spread;
}
