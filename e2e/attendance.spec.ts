/*
 * Checks attendance figures from the ticket card to the totals view and the record sheet. Each
 * journey has `crewOn` load a leader, a crew and a ticket of its own, starts the app with that
 * leader's phone, and compares the screen with the records put in or with those the sandbox holds
 * afterwards. Days are offsets from today, so the same terms work whenever the tests run. The last
 * journey reads the request log instead, to see how often the cards ask the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { beijingCrew, runningTicket } from '../sandbox/fixture_records';
import { controls, startApp, tab } from './support/app';
import { dayFromToday, recordId } from './support/site_crew';

/**
 * Padding keeps the number at 11 digits: 42 becomes 13900000042. `crewOn` cuts names and the
 * members' phones out of fixed places in it.
 */
const newPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/**
 * Offsets are negative for the past and 0 for today. Members are known by their index, 0 to 2, in
 * the order `crewOn` creates them.
 */
interface Terms {
  /** The work period, in days from today. */
  from: number;
  /**
   * The last day of the period; a negative value makes a ticket that has overrun.
   */
  to: number;
  /** Planned days per member (by index), in days from today. */
  planned: number[][];
  /** Recorded work units: [member index, day from today, units]. */
  hours: [number, number, number][];
}

/** A fresh verified leader with a crew of three and one ticket under construction (施工中) on these terms. */
async function crewOn(terms: Terms) {
  // The phone sets the crew apart from others in the same sandbox. From 13900000042 come the tail
  // 0042 in every name and the members' phones 13700000042, 13600000042 and 13500000042.
  const phone = newPhone();
  const tail = phone.slice(-4);
  // The ids are made up front because the records refer to one another: the team to its leader,
  // the ticket to the team, the plans to the ticket.
  const [leaderId, teamId, ticketId] = [recordId(), recordId(), recordId()];
  const members = ['甲', '乙', '丙'].map((n, i) => ({
    _id: recordId(),
    name: `${n}考勤${tail}`,
    username: String(137 - i) + phone.slice(3),
  }));
  const stamp = new Date().toISOString();
  const ticketName = '考勤旅程工单' + tail;
  // Each member gets one `planDays` record holding all planned days, empty when the terms give
  // none. Each entry of `hours` becomes a `plans` record of its own: [1, -15, 0.5] is half a unit
  // for the second member 15 days ago.
  await controls().loadFixtures({
    users: [
      {
        _id: leaderId,
        username: phone,
        name: '考勤班长',
        number: '110101199003074514',
        work_category: ['木工'],
        create_at: stamp,
      },
      ...members.map((m) => ({ ...m, work_category: ['木工'], create_at: stamp })),
    ],
    teams: [
      beijingCrew({ _id: teamId, leader: leaderId, name: '考勤班' + tail, members: members.map((m) => m._id) }, stamp),
    ],
    tickets: [
      runningTicket(
        {
          _id: ticketId,
          sn: 'GDK' + phone.slice(-6),
          name: ticketName,
          teamId,
          content: '考勤',
          start_at: `${dayFromToday(terms.from)}T08:00:00`,
          end_at: `${dayFromToday(terms.to)}T18:00:00`,
        },
        stamp,
      ),
    ],
    planDays: members.map((m, i) => ({
      _id: `${m._id}:${ticketId}`,
      userId: m._id,
      ticketId,
      days: (terms.planned[i] ?? []).map(dayFromToday),
    })),
    plans: terms.hours.map(([member, day, workhour]) => ({
      _id: recordId(),
      user: members[member]?._id ?? '',
      ticket: ticketId,
      day: dayFromToday(day),
      workhour,
      create_at: stamp,
      update_at: stamp,
    })),
  });
  return { phone, ticketId, ticketName, members };
}

const card = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });
/** The card's attendance line once it reaches today (no "统计至" left). */
const completeLine = (page: Page, name: string) =>
  card(page, name).getByRole('button', { name: /^已记 \d+ 天 · 缺勤 \d+ 天(?! · 统计至| · 未统计完)/ });

test('totals: every member’s figures are the sandbox’s records, an unplanned day 15 days back included', async ({
  page,
}) => {
  // The first member has planned days with and without a record, a record of 0 units and one on an
  // unplanned day; the third has records but no plan at all.
  const crew = await crewOn({
    from: -20,
    to: 10,
    planned: [[-3, -2, -1, 0], [-1], []],
    hours: [
      [0, -3, 1],
      [0, -2, 0],
      [0, -15, 1],
      [1, -15, 0.5],
      [1, -1, 1],
      [2, -15, 1],
      [2, -8, 1.5],
    ],
  });
  const planDays = (await controls().records('planDays')).filter((p) => p.ticketId === crew.ticketId);
  // Records with negative units are left out; 0 stays in, because it stands for an absence.
  const held = (await controls().records('plans')).filter((p) => p.ticket === crew.ticketId && p.workhour >= 0);
  // Days are year-month-day strings with leading zeros, so comparing them as text also compares
  // them as dates.
  const today = dayFromToday(0);
  // For the first member: 4 planned days; records of 1, 0 and 1 make 3 days, 2 units and 1
  // absence. Of the planned days, yesterday and today have no record, which gives 2 unrecorded.
  const expected = crew.members.map((m) => {
    const planned = planDays.find((p) => p.userId === m._id)?.days ?? [];
    const mine = held.filter((h) => h.user === m._id);
    return {
      name: m.name,
      text: `计划 ${planned.length} 天 · 已记 ${mine.length} 天 · ${mine.reduce((sum, h) => sum + h.workhour, 0)} 个工 · 缺勤 ${mine.filter((h) => h.workhour === 0).length} 天 · 未记 ${planned.filter((d) => d <= today && !mine.some((h) => h.day === d)).length} 天`,
    };
  });
  // Pins the computed texts to figures worked out by hand, so a fixture that failed to load cannot
  // make the screen and the expectation agree on wrong numbers.
  expect(expected.map((m) => m.text)).toEqual([
    '计划 4 天 · 已记 3 天 · 2 个工 · 缺勤 1 天 · 未记 2 天',
    '计划 1 天 · 已记 2 天 · 1.5 个工 · 缺勤 0 天 · 未记 0 天',
    '计划 0 天 · 已记 2 天 · 2.5 个工 · 缺勤 0 天 · 未记 0 天',
  ]);

  await startApp(page, { phone: crew.phone });
  await tab(page, '工作').tap();
  // The card's button may still say nothing is counted or already show figures, depending on how
  // far it has got; either name opens the totals.
  await card(page, crew.ticketName)
    .getByRole('button', { name: /^(考勤未统计|已记)/ })
    .tap();
  // 21 days from the start to today, each asked for once per member.
  await expect(page.getByText(/^正在统计 \d+\/21 天$/).or(page.getByText(expected[0]?.text ?? ''))).toBeVisible();
  const rows = page.getByRole('list', { name: '成员统计' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  for (const m of expected) await expect(rows.filter({ hasText: m.name })).toContainText(m.text);
  // The sums over the three members: 4+1+0 planned, 3+2+2 recorded, 2+1.5+2.5 units, 1+0+0
  // absences and 2+0+0 unrecorded.
  await expect(page.getByText('合计: 计划 5 天 · 已记 7 天 · 6 个工 · 缺勤 1 天 · 未记 2 天')).toBeVisible();
});

test('attendance: hours recorded on the sheet show on the card line when going back', async ({ page }) => {
  // Everyone is planned for today, but the only record is the first member's from yesterday, so
  // the sheet opens with nobody recorded for today.
  const crew = await crewOn({ from: -3, to: 20, planned: [[0], [0], [0]], hours: [[0, -1, 1]] });
  await startApp(page, { phone: crew.phone });
  await tab(page, '工作').tap();
  await expect(completeLine(page, crew.ticketName)).toHaveAccessibleName(/^已记 1 天 · 缺勤 0 天/);

  await card(page, crew.ticketName).getByRole('button', { name: '考勤记录' }).tap();
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  // `crewOn` makes three members, so the '-' is never reached; it is there for the type of an
  // indexed access.
  await expect(row(crew.members[1]?.name ?? '-')).toContainText('未记录');
  await row(crew.members[1]?.name ?? '-').tap();
  // An absence is stored as a record of 0 units, so this member no longer counts as unrecorded.
  await page.getByRole('button', { name: '没来旷工' }).tap();
  await expect(row(crew.members[1]?.name ?? '-')).toContainText(/0个工$/);
  // Fills in only those without a record for today: the absent member is passed over, which leaves
  // 2 people.
  await page.getByRole('button', { name: '(批量)未记录,每人1个工' }).tap();
  await expect(page.getByText('更新成功,已为2人记录1个工')).toBeVisible();

  // The page beneath may have a back button too; the last one belongs to the page on top.
  await page.getByRole('button', { name: '返回' }).last().tap();
  // Yesterday's record, the absence and the two batch records make 4 days, one of them an absence.
  await expect(completeLine(page, crew.ticketName)).toHaveAccessibleName(/^已记 4 天 · 缺勤 1 天/);
});

test('an overrun ticket still under construction: today can be planned and recorded', async ({ page }) => {
  // The period ended 3 days ago, so today lies outside it.
  const crew = await crewOn({ from: -20, to: -3, planned: [[-5], [], []], hours: [] });
  await startApp(page, { phone: crew.phone });
  await tab(page, '工作').tap();
  await card(page, crew.ticketName).getByRole('button', { name: '工作安排' }).tap();
  await page
    .getByText(crew.members[0]?.name ?? '-')
    .first()
    .tap();
  // `Number` drops leading zeros, as the calendar's labels have none: "04" becomes 4 in "4月".
  const [y, m, d] = dayFromToday(0).split('-').map(Number);
  const todayCell = page.getByRole('button', { name: `${y}年${m}月${d}日`, exact: true });
  await expect(todayCell).toBeEnabled();
  await todayCell.tap();
  // The day has to show as chosen before the form is sent, or the plan could be saved without it.
  await expect(todayCell).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '提交', exact: true }).tap();
  await expect(page.getByText('计划保存成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().tap();

  await card(page, crew.ticketName).getByRole('button', { name: '考勤记录' }).tap();
  // Opens the choice of day only to see that today can be picked. "取消" then leaves the sheet on
  // the day it had, and the hours are entered there.
  await page.getByRole('button', { name: dayFromToday(0), exact: true }).tap();
  await expect(page.getByRole('dialog').getByRole('button', { name: `${y}年${m}月${d}日`, exact: true })).toBeEnabled();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
  const row = page.getByRole('listitem').filter({ hasText: crew.members[0]?.name ?? '-' });
  await row.tap();
  await page.getByRole('dialog').getByRole('textbox', { name: '工时' }).fill('1');
  await page.getByRole('button', { name: '确认提交' }).tap();
  await expect(row).toContainText(/1个工$/);

  // Looks past the screen at what the server stored.
  const planDays = (await controls().records('planDays')).find(
    (p) => p.ticketId === crew.ticketId && p.userId === crew.members[0]?._id,
  );
  // `toContain` is enough, because the day planned 5 days ago may stand beside today.
  expect(planDays?.days).toContain(dayFromToday(0));
  const held = (await controls().records('plans')).filter((p) => p.ticket === crew.ticketId);
  // Compares the whole list, so a second record or one on another day would fail too.
  expect(held.map((p) => [p.day, p.workhour])).toEqual([[dayFromToday(0), 1]]);
});

test('the working tab opened twice: its cards send no burst of requests', async ({ page }) => {
  const crew = await crewOn({ from: -6, to: 20, planned: [[-1, 0], [0], []], hours: [[0, -1, 1]] });
  const { requests } = await startApp(page, { phone: crew.phone });
  await tab(page, '工作').tap();
  await expect(completeLine(page, crew.ticketName)).toBeVisible();
  // Taken once the card's line is complete, when its lookups are done. The log keeps growing, and
  // the length of this copy marks where the next stretch begins.
  const first = await requests();
  const lookups = first.filter((r) => r.pathname.startsWith('/api/plan/'));
  // One crew list, each member's plan and each of the 7 days once per member; nothing asked twice.
  expect(first.filter((r) => r.pathname.startsWith('/api/team/'))).toHaveLength(1);
  // 3 plan lookups, one per member, and 7 days (6 days ago up to today) for each of 3 members: 24
  // in all.
  expect(lookups).toHaveLength(3 + 7 * 3);
  // A set drops repeats, so equal sizes mean no path was asked for twice.
  expect(new Set(lookups.map((r) => r.path)).size).toBe(lookups.length);

  await tab(page, '我的').tap();
  await tab(page, '工作').tap();
  await expect(completeLine(page, crew.ticketName)).toBeVisible();
  // The finished tickets' list is asked for after anything the cards would have sent on opening.
  await page.getByRole('button', { name: '已完成' }).tap();
  await expect.poll(async () => (await requests()).filter((r) => r.path.includes('statusType=end')).length).toBe(1);
  const second = (await requests()).slice(first.length);
  expect(second.filter((r) => r.pathname.startsWith('/api/plan/') || r.pathname.startsWith('/api/team/'))).toEqual([]);
  // Ticket lists may still be fetched, twice in this stretch; it is the crew and plan lookups that
  // must not come again.
  expect(second.filter((r) => r.pathname === '/api/ticket/getWorkingTicketList')).toHaveLength(2);

  // A new start: what the phone confirmed was kept, so nothing is asked again within the hour.
  await page.reload();
  await tab(page, '工作').tap();
  await expect(completeLine(page, crew.ticketName)).toHaveAccessibleName(/^已记 1 天 · 缺勤 0 天/);
  await page.getByRole('button', { name: '已完成' }).tap();
  // The log runs on across the reload, so the count is 2: one request from before it and one from
  // now.
  await expect.poll(async () => (await requests()).filter((r) => r.path.includes('statusType=end')).length).toBe(2);
  // Skips both earlier stretches and leaves what was sent since the second copy was taken.
  const third = (await requests()).slice(first.length + second.length);
  expect(third.filter((r) => r.pathname.startsWith('/api/plan/') || r.pathname.startsWith('/api/team/'))).toEqual([]);
});
