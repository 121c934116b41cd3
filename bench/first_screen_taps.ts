import { chromium, type Page } from 'playwright';
import { SESSION_COOKIE, sandboxControls } from '../sandbox/testing';
import { assertLoopbackUrl, benchChromiumFlags, isLoopbackUrl } from './browser';
import { CONSENT_STORAGE_KEY, CONSENT_STORAGE_VALUE } from './consent';
import { SLOW_4G, SLOW_4G_CDP } from './network_profile';
import { benchPhone, LONG_TASK_MS } from './probe_page';
import { pageScript } from './page_script';
import { median, withTimeout } from './stats';
import {
  installTapWatch,
  type TapAim,
  type TapEffect,
  type WatchArgs,
  type WatchState,
  type WatchWindow,
} from './tap_watch';

export type { TapAim, TapEffect };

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
