import type { Page } from 'playwright';
import { sandboxControls } from '../sandbox/testing';
import { beijingCrew, runningTicket } from '../sandbox/fixture_records';
import { checkLunarChunks, type LunarCheck } from './lunar_chunks';
import {
  benchPhone,
  CPU_SLOWDOWN,
  dayText,
  painted,
  PHONE_VIEWPORT,
  recordId,
  settle,
  takeLongTasks,
  taskFigures,
  withSignedInPhone,
  type LongTask,
  type ProbePage,
  type TaskFigures,
} from './probe_page';

const MEMBER_NAMES = ['甲计划', '乙计划', '丙计划'];
const TICKET_NAME = '日历压测工单';
/** Days of the month tapped after the forward months and again after coming back (the 10th starts planned). */
const TOGGLED_DAYS = [10, 12, 13, 20] as const;
/** A leader's pause between two taps: each tap's work is its own task, as on a phone. */
const TAP_PAUSE_MS = 150;

type Failed = { error: string };
const failure = (error: unknown): Failed => ({ error: error instanceof Error ? error.message : String(error) });

export interface PlanStep extends TaskFigures {
  action: string;
  taps: number;
  /** Taps whose work included a long task. */
  slowTaps: number;
  seconds: number;
}

export interface CalendarFigures {
  /** Opening the member's plan page (its lazily loaded code, the lunar library and the first month). */
  opening: TaskFigures & { ms: number };
  /** The taps after the page was open, row by row. */
  steps: PlanStep[];
  /** Every month switch and day toggle (and whatever came after the last one, till the page was quiet). */
  interaction: TaskFigures & { monthSwitches: number; dayToggles: number };
}

export interface PlanProbeResult {
  viewport: typeof PHONE_VIEWPORT;
  cpuSlowdown: number;
  browserVersion?: string;
  lunar: LunarCheck | Failed;
  calendar: CalendarFigures | Failed;
}

export interface PlanProbeOptions {
  url: string;
  chromiumPath: string;
  /** The served build's assets folder on disk ("dist/assets"), where the lunar chunks are looked for. */
  assetsDir: string;
  /** Months paged forward, then the same number back. */
  monthSteps: number;
  hardLimitMs: number;
  log: (line: string) => void;
}

/**
 * Where the lunar library sits in the build, then the member plan page ("工作安排", a member) of a fresh
 * leader's running ticket at 4× CPU: its months paged forward and back and a few days toggled each way.
 */
export async function runPlanProbe(options: PlanProbeOptions): Promise<PlanProbeResult> {
  const lunar = await checkLunarChunks(options.url, options.assetsDir).catch(failure);
  if ('error' in lunar) options.log(`  lunar library: ${lunar.error}`);
  else options.log(`  lunar library: ${lunar.chunks.map((c) => c.file).join(', ') || 'in no chunk'}`);
  let browserVersion: string | undefined;
  const today = new Date();
  const phone = benchPhone();
  const calendar = await crewWithLongTicket(options.url, phone, today, options.monthSteps)
    .then(() =>
      withSignedInPhone(
        {
          url: options.url,
          chromiumPath: options.chromiumPath,
          phone,
          hardLimitMs: options.hardLimitMs,
          label: 'The plan probe',
        },
        async (probe) => {
          browserVersion = probe.browser.version();
          return pageCalendar(probe, today, options);
        },
      ),
    )
    .catch(failure);
  return { viewport: PHONE_VIEWPORT, cpuSlowdown: CPU_SLOWDOWN, browserVersion, lunar, calendar };
}

async function pageCalendar({ page }: ProbePage, today: Date, options: PlanProbeOptions): Promise<CalendarFigures> {
  await page.goto(options.url, { waitUntil: 'load', timeout: 30_000 });
  await settle(page, 10_000);
  await page.getByRole('tab', { name: '工作', exact: true }).tap();
  await page.getByText(TICKET_NAME).first().waitFor();
  await page.getByRole('button', { name: '工作安排' }).tap();
  const member = page.getByText(MEMBER_NAMES[0] ?? '').first();
  await member.waitFor();
  await page.getByText('已安排 2 天').waitFor();
  await settle(page, 5_000);

  await takeLongTasks(page);
  const openedAt = Date.now();
  await member.tap();
  await page.waitForFunction(
    (name) => document.querySelector(`button[aria-label="${name}"]`) !== null,
    dayName(today, today.getDate()),
    { polling: 'raf' },
  );
  const openingMs = Date.now() - openedAt;
  await settle(page, 5_000);
  const opening = { ...taskFigures(await takeLongTasks(page)), ms: openingMs };
  options.log(`  plan page open after ${openingMs} ms, ${opening.longTasks} long tasks`);

  const steps: PlanStep[] = [];
  /** One row of taps; each tap's long tasks are taken once its change is painted. */
  const tapRow = async (action: string, taps: readonly (() => Promise<void>)[]) => {
    const startedAt = Date.now();
    const tasks: LongTask[] = [];
    let slowTaps = 0;
    for (const tap of taps) {
      await tap();
      await painted(page);
      await page.waitForTimeout(TAP_PAUSE_MS);
      const own = await takeLongTasks(page);
      if (own.length > 0) slowTaps += 1;
      tasks.push(...own);
    }
    const step = { action, taps: taps.length, slowTaps, ...taskFigures(tasks), seconds: seconds(startedAt) };
    options.log(`  ${action}: ${step.taps} taps, ${step.longTasks} long tasks, longest ${step.longestTaskMs} ms`);
    steps.push(step);
  };
  const monthTap = (step: 1 | -1, shown: Date) => async () => {
    await pressButton(page, step > 0 ? '下个月' : '上个月');
    await page.waitForFunction(
      (name) => document.querySelector(`[role="group"][aria-label="${name}"]`) !== null,
      `${shown.getFullYear()}年${shown.getMonth() + 1}月`,
      { polling: 'raf' },
    );
  };
  const dayTap = (month: Date, date: number) => async () => {
    const name = dayName(month, date);
    const before = await page.evaluate(
      (label) => document.querySelector(`button[aria-label="${label}"]`)?.getAttribute('aria-pressed') ?? null,
      name,
    );
    await pressButton(page, name);
    await page.waitForFunction(
      ([name, was]) => document.querySelector(`button[aria-label="${name}"]`)?.getAttribute('aria-pressed') !== was,
      [name, before] as const,
      { polling: 'raf' },
    );
  };
  const monthsAhead = (n: number) => new Date(today.getFullYear(), today.getMonth() + n, 1);
  const range = Array.from({ length: options.monthSteps }, (_, i) => i + 1);
  const last = monthsAhead(options.monthSteps);
  await tapRow(
    `${options.monthSteps} months forward`,
    range.map((n) => monthTap(1, monthsAhead(n))),
  );
  await tapRow(
    `days toggled, ${last.getFullYear()}-${last.getMonth() + 1}`,
    TOGGLED_DAYS.map((date) => dayTap(last, date)),
  );
  await tapRow(
    `${options.monthSteps} months back`,
    range.map((n) => monthTap(-1, monthsAhead(options.monthSteps - n))),
  );
  await tapRow(
    `days toggled, ${today.getFullYear()}-${today.getMonth() + 1}`,
    TOGGLED_DAYS.map((date) => dayTap(today, date)),
  );
  await settle(page, 3_000);
  const late = await takeLongTasks(page);
  const all = steps.reduce((sum, s) => sum + s.longTasks, late.length);
  const longest = Math.max(0, ...steps.map((s) => s.longestTaskMs), taskFigures(late).longestTaskMs);
  return {
    opening,
    steps,
    interaction: {
      longTasks: all,
      longestTaskMs: longest,
      monthSwitches: 2 * options.monthSteps,
      dayToggles: 2 * TOGGLED_DAYS.length,
    },
  };
}

/**
 * Presses the button with this accessible name (its aria-label) from inside the page. Taps and waits go by
 * DOM attributes, not by Playwright's role locators: those run their accessibility engine on the page's main
 * thread over the whole document, and at 4× CPU its own work shows up as long tasks of its own.
 */
async function pressButton(page: Page, label: string): Promise<void> {
  const pressed = await page.evaluate((name) => {
    const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
    if (button === null || button.disabled) return false;
    button.click();
    return true;
  }, label);
  if (!pressed) throw new Error(`the plan probe found no button "${label}" to press`);
}

const seconds = (since: number): number => Math.round((Date.now() - since) / 100) / 10;
const dayName = (month: Date, date: number): string => `${month.getFullYear()}年${month.getMonth() + 1}月${date}日`;
/**
 * A fresh leader (through the sandbox's test controls) with a crew of three and a ticket under construction
 * from the first of this month to the end of the month `months` later, so the calendar offers every month
 * paged to; the first member has the 10th and 11th of this month planned.
 */
async function crewWithLongTicket(url: string, phone: string, today: Date, months: number): Promise<void> {
  const [leaderId, teamId, ticketId] = [recordId(), recordId(), recordId()];
  const stamp = today.toISOString();
  const members = MEMBER_NAMES.map((name, i) => ({
    _id: recordId(),
    name,
    username: String(137 - i) + phone.slice(3),
    work_category: ['木工'],
    create_at: stamp,
  }));
  const start = new Date(today.getFullYear(), today.getMonth(), 1, 8);
  const end = new Date(today.getFullYear(), today.getMonth() + months + 1, 0, 18);
  const planned = [10, 11].map((date) => dayText(new Date(today.getFullYear(), today.getMonth(), date)));
  await sandboxControls(new URL(url).origin).loadFixtures({
    users: [{ _id: leaderId, username: phone, work_category: [], create_at: stamp }, ...members],
    teams: [
      beijingCrew({ _id: teamId, leader: leaderId, name: '日历压测班', members: members.map((m) => m._id) }, stamp),
    ],
    tickets: [
      runningTicket(
        {
          _id: ticketId,
          sn: `GDR${ticketId.slice(-6)}`,
          name: TICKET_NAME,
          teamId,
          content: '计划日历',
          start_at: start.toISOString(),
          end_at: end.toISOString(),
        },
        stamp,
      ),
    ],
    planDays: [{ _id: `${members[0]?._id}:${ticketId}`, userId: members[0]?._id ?? '', ticketId, days: planned }],
  });
}
