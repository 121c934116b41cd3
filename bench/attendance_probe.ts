import type { Page } from 'playwright';
import { DEMO_PHONE, sandboxControls, type RecordedRequest } from '../sandbox/testing';
import { beijingCrew, runningTicket } from '../sandbox/fixture_records';
import { SLOW_4G_CDP } from './network_profile';
import { benchPhone, dayText, recordId, withSignedInPhone } from './probe_page';
import { formatTable } from './stats';

const CREW_SIZE = 10;
const PERIOD_DAYS = 60;
const TICKET_NAME = '考勤压测工单';

type Failed = { error: string };
const failure = (error: unknown): Failed => ({ error: error instanceof Error ? error.message : String(error) });

export interface RequestCount {
  /** Every API request of the step. */
  total: number;
  /** Of them, crew lists and plan lookups (what the attendance figures cost). */
  attendance: number;
}

export interface AttendanceProbeResult {
  /** The demo leader (4 running tickets), no throttling: the tab opened, then selected again. */
  workingTab: { first: RequestCount; second: RequestCount } | Failed;
  /**
   * A crew of 10 over 60 days under applied slow 4G: the working tab and its totals page opened with nothing
   * known (from the tab's tap to the figures), then the totals page opened again.
   */
  totals: { first: RequestCount & { seconds: number }; second: RequestCount & { seconds: number } } | Failed;
}

export interface AttendanceProbeOptions {
  url: string;
  chromiumPath: string;
  hardLimitMs: number;
  log: (line: string) => void;
}

const count = (requests: readonly RecordedRequest[]): RequestCount => ({
  total: requests.length,
  attendance: requests.filter((r) => r.pathname.startsWith('/api/plan/') || r.pathname.startsWith('/api/team/')).length,
});

/** The API requests the sandbox logged after the one numbered `after`. */
async function apiSince(url: string, after: number): Promise<RecordedRequest[]> {
  return (await sandboxControls(new URL(url).origin).requests({ path: '/api/' })).filter((r) => r.seq > after);
}
const lastSeq = async (url: string) => (await apiSince(url, -1)).at(-1)?.seq ?? 0;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** A card's attendance line once it reaches today. */
const completeLine = (page: Page) =>
  page.getByRole('button', { name: /^已记 \d+ 天 · 缺勤 \d+ 天(?! · 统计至| · 未统计完)/ }).first();

/**
 * What the attendance figures cost in requests: the working tab of the demo leader opened twice (the top
 * card's sync in the background, then nothing within the hour), and the totals page of a crew of 10 over 60
 * days under applied slow 4G, first with nothing known, then again.
 */
export async function runAttendanceProbe(options: AttendanceProbeOptions): Promise<AttendanceProbeResult> {
  const workingTab = await withSignedInPhone(
    { ...options, phone: DEMO_PHONE, label: 'The working tab probe' },
    async ({ page }) => {
      const start = await lastSeq(options.url);
      await page.goto(options.url);
      await tab(page, '工作').tap();
      await completeLine(page).waitFor({ timeout: 120_000 });
      const first = await apiSince(options.url, start);
      const middle = await lastSeq(options.url);
      await tab(page, '我的').tap();
      await tab(page, '工作').tap();
      await completeLine(page).waitFor();
      // "已完成" is asked for after anything the cards would send on opening.
      await page.getByRole('button', { name: '已完成' }).tap();
      await page
        .getByText(/无工单|\S/)
        .first()
        .waitFor();
      for (
        let i = 0;
        i < 50 && !(await apiSince(options.url, middle)).some((r) => r.path.includes('statusType=end'));
        i += 1
      )
        await page.waitForTimeout(100);
      const second = (await apiSince(options.url, middle)).filter((r) => !r.path.includes('statusType=end'));
      const tabRequests = (requests: RecordedRequest[]) =>
        requests.filter((r) => r.pathname !== '/api/user/getUserInfo' && !r.pathname.startsWith('/api/public/'));
      return { first: count(tabRequests(first)), second: count(tabRequests(second)) };
    },
  ).catch(failure);
  if ('error' in workingTab) options.log(`  working tab: ${workingTab.error}`);
  else
    options.log(
      `  working tab: ${workingTab.first.total} requests on opening (${workingTab.first.attendance} for the cards), ` +
        `${workingTab.second.total} when selected again (${workingTab.second.attendance})`,
    );

  const phone = benchPhone();
  const totals = await crewOverSixtyDays(options.url, phone)
    .then(() =>
      withSignedInPhone({ ...options, phone, label: 'The totals probe' }, async ({ page, cdp }) => {
        await page.goto(options.url);
        await page.getByRole('tab', { name: '工作', exact: true }).waitFor();
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G_CDP);
        // The first time from the tab's opening (its list and the top card's own sync count too).
        const open = async (fromTab: boolean) => {
          const before = await lastSeq(options.url);
          const started = Date.now();
          if (fromTab) await tab(page, '工作').tap();
          await page
            .getByRole('button', { name: /^(考勤未统计|已记)/ })
            .first()
            .tap();
          await page.getByRole('list', { name: '成员统计' }).waitFor({ timeout: 600_000 });
          const seconds = (Date.now() - started) / 1000;
          const figures = { ...count(await apiSince(options.url, before)), seconds };
          await page.getByRole('button', { name: '返回' }).last().tap();
          await page.getByRole('list', { name: '成员统计' }).waitFor({ state: 'detached' });
          return figures;
        };
        const first = await open(true);
        const second = await open(false);
        return { first, second };
      }),
    )
    .catch(failure);
  if ('error' in totals) options.log(`  totals: ${totals.error}`);
  else
    options.log(
      `  totals (${CREW_SIZE} members × ${PERIOD_DAYS} days): first ${totals.first.total} requests in ` +
        `${totals.first.seconds.toFixed(1)} s, again ${totals.second.total} in ${totals.second.seconds.toFixed(1)} s`,
    );
  return { workingTab, totals };
}

/** A fresh leader with a crew of 10 on a ticket that started 59 days ago, each member planned and recorded on some days. */
async function crewOverSixtyDays(url: string, phone: string): Promise<void> {
  const controls = sandboxControls(new URL(url).origin);
  const [leaderId, teamId, ticketId] = [recordId(), recordId(), recordId()];
  const stamp = new Date().toISOString();
  const day = (offset: number) => {
    const now = new Date();
    return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  };
  const members = Array.from({ length: CREW_SIZE }, (_, i) => ({
    _id: recordId(),
    name: `成员${i + 1}`,
    username: String(130 + i) + phone.slice(3),
    work_category: ['木工'],
    create_at: stamp,
  }));
  const offsets = Array.from({ length: PERIOD_DAYS }, (_, i) => i - (PERIOD_DAYS - 1));
  await controls.loadFixtures({
    users: [
      { _id: leaderId, username: phone, name: '压测班长', work_category: ['木工'], create_at: stamp },
      ...members,
    ],
    teams: [beijingCrew({ _id: teamId, leader: leaderId, name: '压测班', members: members.map((m) => m._id) }, stamp)],
    tickets: [
      runningTicket(
        {
          _id: ticketId,
          sn: 'GDY' + phone.slice(-6),
          name: TICKET_NAME,
          teamId,
          content: '考勤压测',
          start_at: `${day(-(PERIOD_DAYS - 1))}T08:00:00`,
          end_at: `${day(30)}T18:00:00`,
        },
        stamp,
      ),
    ],
    planDays: members.map((m, i) => ({
      _id: `${m._id}:${ticketId}`,
      userId: m._id,
      ticketId,
      days: offsets.filter((o) => (o + i) % 3 !== 0).map(day),
    })),
    plans: members.flatMap((m, i) =>
      offsets
        .filter((o) => (o + i) % 2 === 0)
        .map((o) => ({
          _id: recordId(),
          user: m._id,
          ticket: ticketId,
          day: day(o),
          workhour: o % 7 === 0 ? 0 : 1,
          create_at: stamp,
          update_at: stamp,
        })),
    ),
  });
}

export function printAttendance(result: AttendanceProbeResult | Failed, log: (line: string) => void): void {
  log('');
  if ('error' in result) {
    log(`Attendance probe failed: ${result.error}`);
    return;
  }
  const rows: string[][] = [];
  if ('error' in result.workingTab)
    rows.push(['working tab (demo leader, 4 tickets)', result.workingTab.error, '', '']);
  else {
    rows.push([
      'working tab opened (demo leader, 4 tickets)',
      String(result.workingTab.first.total),
      String(result.workingTab.first.attendance),
      '',
    ]);
    rows.push([
      'working tab selected again',
      String(result.workingTab.second.total),
      String(result.workingTab.second.attendance),
      '',
    ]);
  }
  if ('error' in result.totals) rows.push([`totals, ${CREW_SIZE} × ${PERIOD_DAYS} days`, result.totals.error, '', '']);
  else {
    const { first, second } = result.totals;
    rows.push([
      `tab + totals, first sync (${CREW_SIZE} members × ${PERIOD_DAYS} days, slow 4G)`,
      String(first.total),
      String(first.attendance),
      first.seconds.toFixed(1),
    ]);
    rows.push(['totals opened again', String(second.total), String(second.attendance), second.seconds.toFixed(1)]);
  }
  log('Attendance figures (requests the sandbox received):');
  log(formatTable(['step', 'requests', 'crew and plan', 's'], rows));
}
