import { chromium, type Page } from 'playwright';
import { SESSION_COOKIE, sandboxControls } from '../sandbox/testing';
import { assertLoopbackUrl, benchChromiumFlags, isLoopbackUrl } from './browser';
import { CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE } from './consent';
import { SLOW_4G, SLOW_4G_CDP } from './network_profile';
import { benchPhone, LONG_TASK_MS } from './probe_page';
import { median, withTimeout } from './stats';

/**
 * What a leader feels of the first screen on a first visit: when the first card (or, without stored consent,
 * the consent dialog) is on screen, whether a tap made that very moment takes effect and how long it takes,
 * and when the first card the app itself drew is there to be tapped. Everything is read by watching the page
 * (texts, roles, React's own marks on the elements it made); nothing in the app is changed.
 */

/** Every ticket card carries this button. */
const CARD_TEXT = '查看详情';
/** The consent dialog's button that accepts (inside an element with the dialog role, or else a button). */
const AGREE_TEXT = '同意';
/** What a tap shows: the ticket detail's title and a line of its content, the login view, the shell's tabs. */
const DETAIL_TITLE = '工单详情';
const DETAIL_CONTENT = '位班组长参与报名';
const LOGIN_TITLE = '登录注册';
const VIEWPORT = { width: 390, height: 844 };
const SIGHT_WAIT_MS = 60_000;
/** A tap not carried out this long after it was made counts as lost. */
const EFFECT_WAIT_MS = 20_000;
/** The floor has no tap: its LCP is read once it has loaded and this much more has passed. */
const FLOOR_SETTLE_MS = 1_000;

/** What the series taps at first sight, and what the tap should lead to. */
export type TapAim = 'none' | 'card' | 'agree';
export type TapEffect = 'none' | 'detail' | 'login' | 'shell';

export interface TapSeriesSpec {
  label: string;
  url: string;
  consentStored: boolean;
  /** Sign in a leader whose ID number is on record (the detail opens without the real-name dialog). */
  verifiedLeader: boolean;
  aim: TapAim;
  effect: TapEffect;
}

export interface TapRun {
  run: number;
  /** Navigation start to the first sight of what is tapped (the first card, or the dialog's "同意"). */
  visibleMs?: number;
  /** That first sight was not drawn by the app (index.html's static markup). */
  visibleStatic?: boolean;
  /** Largest contentful paint as the page reported it (it stops at the first tap). */
  lcpMs?: number;
  /** Navigation start to the tap, as the page's input event was stamped. */
  tapAtMs?: number;
  /** The tap to its effect on screen; undefined when it never came (a lost tap). */
  tapToEffectMs?: number;
  /** The tap to the detail's content (its enrolment line), for the detail effect. */
  tapToContentMs?: number;
  /** Navigation start to the first card the app drew (not index.html's) on screen. */
  appCardMs?: number;
  /** Sum of each long task's time over 50 ms, from the first contentful paint to the effect. */
  blockingMs?: number;
  longestTaskMs?: number;
  error?: string;
}

export interface TapSeries extends TapSeriesSpec {
  runs: TapRun[];
  median: {
    visibleMs?: number;
    lcpMs?: number;
    tapAtMs?: number;
    tapToEffectMs?: number;
    tapToContentMs?: number;
    appCardMs?: number;
    blockingMs?: number;
    longestTaskMs?: number;
  };
  /** Runs whose tap took effect / runs that tapped. */
  taken: { taken: number; tapped: number };
  /** Runs whose first sight was index.html's static markup. */
  staticFirst: number;
  outsideRequests: number;
}

interface WatchArgs {
  consent: readonly [string, string] | null;
  aim: TapAim;
  effect: TapEffect;
  texts: { card: string; agree: string; detail: string; content: string; login: string };
}

interface WatchState {
  visibleMs?: number;
  visibleStatic?: boolean;
  aimed?: boolean;
  tapAtMs?: number;
  effectMs?: number;
  contentMs?: number;
  appCardMs?: number;
  fcpMs?: number;
  lcpMs?: number;
  tasks: { startTime: number; duration: number }[];
}

interface WatchWindow {
  __benchTaps: WatchState;
  __benchAim?: (x: number, y: number) => Promise<void>;
}

/**
 * Runs in the page before its own scripts. On every change of the document it checks, at the next animation
 * frame, for what the run is after; each is stamped in the frame after the one that paints it (one frame
 * late at most, as for the cards painted). At the first sight of the aim it asks the bench to tap its
 * middle. An element counts as the app's when React made it (React marks the elements it creates with a
 * `__reactFiber$` key); index.html's static markup carries no such mark.
 */
function installTapWatch(args: WatchArgs): void {
  const { consent, aim, effect, texts } = args;
  if (consent !== null) localStorage.setItem(consent[0], consent[1]);
  const state: WatchState = { tasks: [] };
  const hooks = window as unknown as WatchWindow;
  hooks.__benchTaps = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') state.fcpMs = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.lcpMs = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const onInput = (event: Event): void => {
    if (event.isTrusted && state.aimed === true && state.tapAtMs === undefined) state.tapAtMs = event.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart']) {
    window.addEventListener(type, onInput, { capture: true, passive: true });
  }

  const byApp = (element: Element): boolean => Object.keys(element).some((k) => k.startsWith('__reactFiber$'));
  const onScreen = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    return inView && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const elements = (xpath: string): Element[] => {
    const hits = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const found: Element[] = [];
    for (let i = 0; i < hits.snapshotLength; i++) {
      const node = hits.snapshotItem(i);
      if (node instanceof Element && onScreen(node)) found.push(node);
    }
    return found;
  };
  const withText = (text: string): Element[] => elements(`//*[normalize-space(text())='${text}']`);
  const containing = (text: string): Element[] => elements(`//*[contains(text(),'${text}')]`);
  // A "同意" in a dialog first; a static dialog drawn without the role still shows it as a button.
  const agreeButtons = (): Element[] => {
    const agree = withText(texts.agree);
    const inDialog = agree.filter((e) => e.closest('[role="dialog"], dialog') !== null);
    return inDialog.length > 0 ? inDialog : agree.filter((e) => e.closest('button, [role="button"]') !== null);
  };
  const shellTabs = (): Element[] =>
    Array.from(document.querySelectorAll('[role="tablist"] [role="tab"]')).filter((e) => byApp(e) && onScreen(e));

  const effectSeen = (): boolean => {
    if (effect === 'detail') return withText(texts.detail).some(byApp);
    if (effect === 'login') return withText(texts.login).some(byApp);
    if (effect === 'shell') return shellTabs().length > 0;
    return false;
  };
  const stamp = (write: (ms: number) => void): void => {
    requestAnimationFrame(() => write(performance.now()));
  };
  const done = (): boolean =>
    state.visibleMs !== undefined &&
    state.appCardMs !== undefined &&
    (effect === 'none' || state.effectMs !== undefined) &&
    (effect !== 'detail' || state.contentMs !== undefined);

  let scheduled = false;
  let sawVisible = false;
  let sawAppCard = false;
  let sawEffect = false;
  let sawContent = false;
  const check = (): void => {
    scheduled = false;
    if (!sawVisible) {
      const sight = aim === 'agree' ? agreeButtons()[0] : withText(texts.card)[0];
      if (sight !== undefined) {
        sawVisible = true;
        state.visibleStatic = !byApp(sight);
        stamp((ms) => (state.visibleMs = ms));
        if (aim !== 'none' && hooks.__benchAim !== undefined) {
          const target = sight.closest('button, [role="button"]') ?? sight;
          const box = target.getBoundingClientRect();
          state.aimed = true;
          void hooks.__benchAim(box.left + box.width / 2, box.top + box.height / 2);
        }
      }
    }
    if (!sawAppCard && withText(texts.card).some(byApp)) {
      sawAppCard = true;
      stamp((ms) => (state.appCardMs = ms));
    }
    if (state.tapAtMs !== undefined && !sawEffect && effectSeen()) {
      sawEffect = true;
      stamp((ms) => (state.effectMs = ms));
    }
    if (effect === 'detail' && sawEffect && !sawContent && containing(texts.content).length > 0) {
      sawContent = true;
      stamp((ms) => (state.contentMs = ms));
    }
    if (done()) observer.disconnect();
  };
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/** Five (or `runs`) first visits of one series, each in a browser of its own, slow 4G and a 4× slower CPU. */
export async function runFirstScreenTaps(
  spec: TapSeriesSpec,
  options: { chromiumPath: string; runs: number; runTimeoutMs: number; log: (line: string) => void },
): Promise<TapSeries> {
  assertLoopbackUrl(spec.url);
  const cookie = spec.verifiedLeader ? await verifiedLeaderCookie(spec.url) : undefined;
  const runs: TapRun[] = [];
  const outside = { count: 0 };
  for (let run = 1; run <= options.runs; run++) {
    const figures = await tapRun(run, spec, cookie, options, outside).catch((error: unknown): TapRun => ({
      run,
      error: error instanceof Error ? error.message : String(error),
    }));
    runs.push(figures);
    options.log(`  ${spec.label} run ${run}: ${describeRun(figures)}`);
  }
  return summarise(spec, runs, outside.count);
}

function describeRun(r: TapRun): string {
  const ms = (value: number | undefined): string => (value === undefined ? '–' : `${value} ms`);
  const parts = [`visible ${ms(r.visibleMs)}${r.visibleStatic ? ' (static)' : ''}`, `LCP ${ms(r.lcpMs)}`];
  if (r.tapAtMs !== undefined) parts.push(`tap at ${ms(r.tapAtMs)}`, `tap → effect ${r.tapToEffectMs ?? 'lost'}`);
  parts.push(`app card ${ms(r.appCardMs)}`, `blocking ${ms(r.blockingMs)}`);
  return parts.join(', ') + (r.error ? ` (${r.error})` : '');
}

/** Medians over the runs that gave each figure, and the counts the table shows. */
export function summarise(spec: TapSeriesSpec, runs: TapRun[], outsideRequests: number): TapSeries {
  const pick = (key: keyof TapSeries['median']): number | undefined =>
    median(runs.map((r) => r[key]).filter((v): v is number => v !== undefined));
  const tapped = runs.filter((r) => r.tapAtMs !== undefined);
  return {
    ...spec,
    runs,
    median: {
      visibleMs: pick('visibleMs'),
      lcpMs: pick('lcpMs'),
      tapAtMs: pick('tapAtMs'),
      tapToEffectMs: pick('tapToEffectMs'),
      tapToContentMs: pick('tapToContentMs'),
      appCardMs: pick('appCardMs'),
      blockingMs: pick('blockingMs'),
      longestTaskMs: pick('longestTaskMs'),
    },
    taken: { taken: tapped.filter((r) => r.tapToEffectMs !== undefined).length, tapped: tapped.length },
    staticFirst: runs.filter((r) => r.visibleStatic === true).length,
    outsideRequests,
  };
}

/** Main-thread time past 50 ms of every long task that started from `fromMs` until `untilMs`. */
export function blockingTime(
  tasks: readonly { startTime: number; duration: number }[],
  fromMs: number,
  untilMs: number,
): number {
  return Math.round(
    tasks
      .filter((t) => t.startTime >= fromMs && t.startTime < untilMs)
      .reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK_MS), 0),
  );
}

/** A fresh leader with an ID number on record, signed in through the sandbox's test controls. */
async function verifiedLeaderCookie(url: string): Promise<string> {
  const controls = sandboxControls(new URL(url).origin);
  const phone = benchPhone();
  const pair = await controls.login(phone);
  const me = (await controls.records('users')).find((u) => u.username === phone);
  if (me === undefined) throw new Error('the sandbox made no user for the signed-in leader');
  await controls.loadFixtures({ users: [{ _id: me._id, name: '周建', number: '11010519491231002X' }] });
  return pair.slice(pair.indexOf('=') + 1).split(';')[0] ?? '';
}

async function tapRun(
  run: number,
  spec: TapSeriesSpec,
  cookie: string | undefined,
  options: { chromiumPath: string; runTimeoutMs: number },
  outside: { count: number },
): Promise<TapRun> {
  const browser = await chromium.launch({
    executablePath: options.chromiumPath,
    args: benchChromiumFlags(),
    headless: true,
    timeout: 30_000,
  });
  try {
    const visit = async (): Promise<TapRun> => {
      // As for the cards painted: no request routing, the browser's host rules keep every name but localhost out.
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: 'allow',
      });
      if (cookie !== undefined) {
        const { hostname } = new URL(spec.url);
        await context.addCookies([
          { name: SESSION_COOKIE, value: cookie, domain: hostname, path: '/', httpOnly: true },
        ]);
      }
      const page = await context.newPage();
      page.on('request', (request) => {
        if (!request.url().startsWith('data:') && !isLoopbackUrl(request.url())) outside.count++;
      });
      await page.exposeFunction('__benchAim', (x: number, y: number) => {
        void page.touchscreen.tap(x, y).catch(() => undefined);
      });
      const args: WatchArgs = {
        consent: spec.consentStored ? [CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE] : null,
        aim: spec.aim,
        effect: spec.effect,
        texts: {
          card: CARD_TEXT,
          agree: AGREE_TEXT,
          detail: DETAIL_TITLE,
          content: DETAIL_CONTENT,
          login: LOGIN_TITLE,
        },
      };
      await context.addInitScript({ content: pageScript(installTapWatch, args) });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G_CDP);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpuSlowdownMultiplier });
      await page.goto(spec.url, { waitUntil: 'commit', timeout: SIGHT_WAIT_MS });
      const state = await settle(page, spec);
      await context.close();
      return figures(run, spec, state);
    };
    return await withTimeout(visit(), options.runTimeoutMs, `run ${run}`, () => {
      void browser.close();
    });
  } finally {
    await browser.close();
  }
}

/** Waits for the first sight (and the tap), then for its effect and the app's first card, a lost tap at most 20 s. */
async function settle(page: Page, spec: TapSeriesSpec): Promise<WatchState> {
  const read = async (): Promise<WatchState> => page.evaluate(() => (window as unknown as WatchWindow).__benchTaps);
  await page.waitForFunction(
    (aim) => {
      const s = (window as unknown as WatchWindow).__benchTaps;
      return s.visibleMs !== undefined && (aim === 'none' || s.tapAtMs !== undefined);
    },
    spec.aim,
    { timeout: SIGHT_WAIT_MS, polling: 100 },
  );
  if (spec.aim === 'none') {
    await page.waitForLoadState('load', { timeout: SIGHT_WAIT_MS });
    await page.waitForTimeout(FLOOR_SETTLE_MS);
    return read();
  }
  await page
    .waitForFunction(
      (effect) => {
        const s = (window as unknown as WatchWindow).__benchTaps;
        return (
          s.effectMs !== undefined && s.appCardMs !== undefined && (effect !== 'detail' || s.contentMs !== undefined)
        );
      },
      spec.effect,
      { timeout: EFFECT_WAIT_MS, polling: 100 },
    )
    .catch(() => undefined);
  return read();
}

function figures(run: number, spec: TapSeriesSpec, s: WatchState): TapRun {
  const round = (v: number | undefined): number | undefined => (v === undefined ? undefined : Math.round(v));
  const since = (v: number | undefined): number | undefined =>
    v === undefined || s.tapAtMs === undefined ? undefined : Math.round(v - s.tapAtMs);
  const end = s.effectMs ?? s.appCardMs ?? s.visibleMs ?? 0;
  return {
    run,
    visibleMs: round(s.visibleMs),
    visibleStatic: s.visibleStatic,
    lcpMs: round(s.lcpMs),
    tapAtMs: round(s.tapAtMs),
    tapToEffectMs: spec.effect === 'none' ? undefined : since(s.effectMs),
    tapToContentMs: spec.effect === 'detail' ? since(s.contentMs) : undefined,
    appCardMs: round(s.appCardMs),
    blockingMs: s.fcpMs === undefined ? undefined : blockingTime(s.tasks, s.fcpMs, end),
    longestTaskMs: Math.round(Math.max(0, ...s.tasks.map((t) => t.duration))),
  };
}

/**
 * The watch as a script of its own. The TypeScript runner names inner functions through a helper `__name`
 * that exists only in Node, so the page gets a stand-in.
 */
function pageScript(watch: (args: WatchArgs) => void, args: WatchArgs): string {
  return `var __name = (target) => target;\n(${watch.toString()})(${JSON.stringify(args)});`;
}
