import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { assertLoopbackUrl, benchChromiumFlags } from './browser';
import { CONSENT_DIALOG_TITLE, CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE } from './consent';
import { CPU_SLOWDOWN, PHONE_VIEWPORT, phoneContext, settle } from './probe_page';
import { withTimeout } from './stats';

/** Every ticket card carries this button, so counting it counts the cards in the document. */
const CARD_BUTTON_TEXT = '查看详情';
/** The market's page requests; their answers tell how many tickets the list holds, virtualised or not. */
const MARKET_LIST_PATH = '/api/ticket/list';

/** The market's scroller: the journeys page by setting its scrollTop to its scrollHeight. */
const LIST_SCROLLER = '.tm-market__body';
/** How often the list is scrolled to its end while no new page has come. */
const SCROLL_EVERY_MS = 200;
/** The list counts as ended when it has not grown for this long while being scrolled to its end. */
const END_QUIET_MS = 6_000;
/** The scroll pass back up: this many jumps, one per interval, from the end of the list to its top. */
const PASS_JUMPS = 300;
const PASS_EVERY_MS = 100;

export type ProbePhase = 'start' | 'paging' | 'end' | 'scroll pass';

export interface ProbeStep {
  phase: ProbePhase;
  /** Tickets the market's page requests brought so far. */
  ticketsLoaded: number;
  /** Cards in the document (a virtualised list keeps only the visible ones). */
  cards: number;
  domElements: number;
  heapKB: number;
  /** Tasks over 50 ms since the previous row. */
  longTasks: number;
  longestTaskMs: number;
  /** Seconds since the first row. */
  atS: number;
}

export interface ProbeResult {
  viewport: typeof PHONE_VIEWPORT;
  cpuSlowdown: number;
  browserVersion: string;
  consentDialogShown: boolean;
  hasList: boolean;
  endReason: string;
  steps: ProbeStep[];
  /** What one more ticket in the list costs (slope through the paging rows after the first). */
  perTicket?: { domElements: number; heapKB: number };
  maxDomElements: number;
  /** Over every row after the first (whose tasks include the start-up): paging and the scroll pass. */
  longestTaskAfterStartMs: number;
  longTasksAfterStart: number;
}

export interface ProbeOptions {
  url: string;
  chromiumPath: string;
  /** Rows are taken when the tickets loaded reach each of these. */
  checkpoints: readonly number[];
  /** No further paging after this; the scroll pass still runs. */
  pagingBudgetMs: number;
  /** The browser is closed after this, whatever it is doing. */
  hardLimitMs: number;
  log: (line: string) => void;
}

/**
 * Opens the first screen on a phone viewport, pages its list to the end by scrolling its scroller to the
 * bottom again and again (at once when a page came, else every 200 ms), takes a row of figures at each
 * checkpoint and at the end, then scrolls back up through the whole list and takes a last row.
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
  const context = await phoneContext(browser);
  await context.addInitScript(installPageHooks, [CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE] as const);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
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
  const startedAt = Date.now();
  const row = async (phase: ProbePhase): Promise<ProbeStep> => {
    const figures = await measure(page, cdp, phase, loaded.count, startedAt);
    options.log(
      `  ${phase}: ${figures.ticketsLoaded} tickets loaded, ${figures.cards} cards, ` +
        `${figures.domElements} elements, ${figures.longTasks} long tasks, at ${figures.atS} s`,
    );
    return figures;
  };

  const first = await row('start');
  const steps: ProbeStep[] = [first];
  let endReason: string;
  if (first.cards === 0) {
    endReason = `the first screen shows no list (no "${CARD_BUTTON_TEXT}" card)`;
  } else {
    const deadline = Date.now() + options.pagingBudgetMs;
    const pending = options.checkpoints.filter((n) => n > first.ticketsLoaded);
    let lastGrowth = Date.now();
    let seen = loaded.count;
    for (;;) {
      if (Date.now() > deadline) {
        endReason = `paging time budget (${Math.round(options.pagingBudgetMs / 1000)} s) used up`;
        break;
      }
      if (Date.now() - lastGrowth > END_QUIET_MS) {
        endReason = `the list stopped growing at ${loaded.count} tickets (its end was reached)`;
        break;
      }
      await page.evaluate(scrollListToEnd, [LIST_SCROLLER, CARD_BUTTON_TEXT] as const);
      await waitForMore(page, loaded, seen);
      if (loaded.count > seen) {
        seen = loaded.count;
        lastGrowth = Date.now();
      }
      const next = pending[0];
      if (next !== undefined && loaded.count >= next) {
        while (pending[0] !== undefined && loaded.count >= pending[0]) pending.shift();
        await settle(page, 5_000);
        steps.push(await row('paging'));
        lastGrowth = Date.now();
      }
    }
    const last = steps[steps.length - 1];
    if (last !== undefined && loaded.count > last.ticketsLoaded) {
      await settle(page, 5_000);
      steps.push(await row('end'));
    }
    await page.evaluate(scrollBackUp, [LIST_SCROLLER, CARD_BUTTON_TEXT, PASS_JUMPS, PASS_EVERY_MS] as const);
    await settle(page, 5_000);
    steps.push(await row('scroll pass'));
  }
  const later = steps.slice(1);
  return {
    viewport: PHONE_VIEWPORT,
    cpuSlowdown: CPU_SLOWDOWN,
    browserVersion: browser.version(),
    consentDialogShown,
    hasList: first.cards > 0,
    endReason,
    steps,
    perTicket: perTicketCost(steps.filter((s) => s.phase !== 'scroll pass')),
    maxDomElements: Math.max(...steps.map((s) => s.domElements)),
    longestTaskAfterStartMs: Math.max(0, ...later.map((s) => s.longestTaskMs)),
    longTasksAfterStart: later.reduce((sum, s) => sum + s.longTasks, 0),
  };
}

/** Waits until more tickets came than `seen`, or the scroll interval is over. */
async function waitForMore(page: Page, loaded: { readonly count: number }, seen: number): Promise<void> {
  const until = Date.now() + SCROLL_EVERY_MS;
  while (Date.now() < until) {
    if (loaded.count > seen) {
      // Let the new cards render before the next scroll to the end.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      return;
    }
    await page.waitForTimeout(20);
  }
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
  /**
   * The market's scroller, or else the scrolling ancestor of the first card, or the page. Only its scrollTop
   * is ever set: bringing the last card into view would scroll a virtualised list back to the last card it
   * rendered.
   */
  __benchScroller: (selector: string, cardText: string) => Element;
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
  hooks.__benchScroller = (selector, cardText) => {
    const own = document.querySelector(selector);
    if (own) return own;
    const card = document.evaluate(
      `//*[normalize-space(text())='${cardText}']`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    let element = card instanceof Element ? card.parentElement : null;
    while (element) {
      const overflow = getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) return element;
      element = element.parentElement;
    }
    return document.scrollingElement ?? document.documentElement;
  };
}

function scrollListToEnd([selector, cardText]: readonly [string, string]): void {
  const scroller = (window as unknown as BenchWindow).__benchScroller(selector, cardText);
  scroller.scrollTop = scroller.scrollHeight;
}

/** From the end of the list to its top in even jumps, one per interval, as a long fling upwards would. */
async function scrollBackUp([selector, cardText, jumps, everyMs]: readonly [string, string, number, number]) {
  const scroller = (window as unknown as BenchWindow).__benchScroller(selector, cardText);
  scroller.scrollTop = scroller.scrollHeight;
  const jump = Math.max(1, scroller.scrollHeight / jumps);
  for (let i = 0; i < jumps * 2 && scroller.scrollTop > 0; i++) {
    scroller.scrollTop = Math.max(0, scroller.scrollTop - jump);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/**
 * Long tasks are taken before the measurement's own work (garbage collection, counting), and whatever that work
 * caused is discarded afterwards, so a step's tasks are the app's.
 */
async function measure(
  page: Page,
  cdp: CDPSession,
  phase: ProbePhase,
  ticketsLoaded: number,
  startedAt: number,
): Promise<ProbeStep> {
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
    phase,
    ticketsLoaded,
    ...counts,
    heapKB: Math.round(heapBytes / 102.4) / 10,
    longTasks: tasks.length,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    atS: Math.round((Date.now() - startedAt) / 1000),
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
