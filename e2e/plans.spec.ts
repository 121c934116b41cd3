/*
 * Covers a leader planning working days for a member and recording attendance for the crew. Both
 * journeys build their data relative to today, since the calendar pages open on the current month.
 * The planning journey follows the count of planned days through a saved and a discarded change.
 * The attendance journey records each member differently, makes the server refuse one record, and
 * finally compares the hours in the sandbox's requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { controls, startApp, tab } from './support/app';
import { crewWithTicket } from './support/site_crew';

/** A fresh leader of this journey with one crew of three and a ticket it runs over this month and the next. */
async function crewWithPlans() {
  const now = new Date();
  // Gives a date in this month, or some months on, as year-month-day text. `Date` carries a month
  // past the end into the next year: in December 2024, day(12, 1) asks for month 12 and yields
  // 2025-01-12. The local parts are used because `toISOString` converts to UTC and could name the
  // neighbouring day.
  const day = (date: number, monthsOn = 0) => {
    const d = new Date(now.getFullYear(), now.getMonth() + monthsOn, date);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const crew = await crewWithTicket({
    memberNames: ['甲计划', '乙计划', '丙计划'],
    teamName: '计划旅程班',
    ticketName: '计划旅程工单',
    snPrefix: 'GDJ',
    content: '计划与考勤',
    // The first member starts with two planned days, the 10th and 11th, which the planning journey
    // expects as 已安排 2 天.
    more: ({ members, ticketId }) => ({
      planDays: [
        { _id: `${members[0]?._id}:${ticketId}`, userId: members[0]?._id ?? '', ticketId, days: [day(10), day(11)] },
      ],
    }),
  });
  return { ...crew, day };
}

const dayCell = (page: Page, text: string) => {
  // `Number` drops the leading zeros, as the calendar's labels have none: 2025-01-09 becomes
  // 2025年1月9日.
  const [y, m, d] = text.split('-').map(Number);
  return page.getByRole('button', { name: `${y}年${m}月${d}日`, exact: true });
};

test('plans: the crew’s planned days, a member’s plan calendar, and back after a change', async ({ page }) => {
  const crew = await crewWithPlans();
  await startApp(page, { phone: crew.phone });
  await tab(page, '工作').click();
  await expect(page.getByText(crew.ticketName)).toBeVisible();
  await page.getByRole('button', { name: '工作安排' }).click();
  // The row names the member with his phone and the days planned; the plan page's own line comes later in the page.
  const member = page.getByText('甲计划').first();
  await expect(page.getByText('已安排 2 天')).toBeVisible();

  await member.click();
  await expect(page.getByText(`${crew.ticketName} -- 甲计划`)).toBeVisible();
  await expect(dayCell(page, crew.day(10))).toHaveAttribute('aria-pressed', 'true');
  // Days are planned from today on: next month's always lie ahead.
  await page.getByRole('button', { name: '下个月' }).click();
  await dayCell(page, crew.day(12, 1)).click();
  await dayCell(page, crew.day(13, 1)).click();
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('计划保存成功')).toBeVisible();
  // The two stored days plus the two just chosen make four, so saving has to add to the earlier
  // days and not replace them.
  await expect(page.getByText('已安排 4 天')).toBeVisible();

  await member.click();
  await page.getByRole('button', { name: '下个月' }).click();
  await dayCell(page, crew.day(14, 1)).click();
  await page.getByRole('button', { name: '返回' }).last().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('修改过数据,不保存?')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  // The 14th was tapped but never submitted. A count of 5 would mean that the discarded change had
  // been kept.
  await expect(page.getByText('已安排 4 天')).toBeVisible();
});

test('attendance: pick a day, record half a unit and an absence, the batch, and a refused record', async ({ page }) => {
  const crew = await crewWithPlans();
  await startApp(page, { phone: crew.phone });
  await tab(page, '工作').click();
  await page.getByRole('button', { name: '考勤记录' }).click();
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  await expect(row('丙计划')).toContainText('未记录');

  // The 9th is chosen, or the 8th when today is the 9th, so that the picked day always differs
  // from today and the date button really has to change.
  const day = crew.day(new Date().getDate() === 9 ? 8 : 9);
  // The button is named by the date it shows, so the pattern finds it whatever day that is.
  await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
  await dayCell(page, day).click();
  await expect(page.getByRole('button', { name: day, exact: true })).toBeVisible();

  const field = page.getByRole('dialog').getByRole('textbox', { name: '工时' });
  await row('甲计划').click();
  await field.fill('0.5');
  await page.getByRole('button', { name: '确认提交' }).click();
  // The pattern's end matters: a record still waiting would carry a mark after the unit, so a
  // match here means the hours are no longer shown as waiting.
  await expect(row('甲计划')).toContainText(/0\.5个工$/);

  await row('乙计划').click();
  await page.getByRole('button', { name: '没来旷工' }).click();
  await expect(row('乙计划')).toContainText(/0个工$/);

  // A refused record keeps the dialog and what was typed.
  await controls().fault({ path: `/api/plan/${crew.members[2]?._id}`, method: 'PUT', kind: 'refuse' });
  await row('丙计划').click();
  await field.fill('1.5');
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('提交失败,操作被拒绝')).toBeVisible();
  await expect(field).toHaveValue('1.5');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();

  await page.getByRole('button', { name: '(批量)未记录,每人1个工' }).click();
  // The batch touches members without a record. The first has 0.5 and the second 0, which counts
  // as recorded, so just one person is left.
  await expect(page.getByText('已为1人记录1个工')).toBeVisible();
  await expect(row('丙计划')).toContainText(/1个工$/);
  await expect(row('甲计划')).toContainText(/0\.5个工$/);
  const puts = (await controls().requests({ method: 'PUT', path: '/api/plan/' })).filter((r) =>
    crew.members.some((m) => r.pathname === `/api/plan/${m._id}`),
  );
  // The hours sent for one member, in the order of the requests. The fallback '-' ends none of
  // these paths, so a missing member gives an empty list rather than everybody's hours.
  const sentFor = (member: { _id: string } | undefined) =>
    puts.filter((r) => r.pathname.endsWith(member?._id ?? '-')).map((r) => r.rawBody && JSON.parse(r.rawBody).workhour);
  expect(sentFor(crew.members[0])).toEqual([0.5]);
  expect(sentFor(crew.members[1])).toEqual([0]);
  // The 1.5 whose exchange failed waits in the outbox and goes out again before the batch's 1.
  const third = sentFor(crew.members[2]);
  expect(third[0]).toBe(1.5);
  expect(third.at(-1)).toBe(1);
  // The number of tries with 1.5 is left open, but the batch may send its 1 once only: 1.5, 1.5, 1
  // passes, while 1.5, 1, 1 does not.
  expect(third.filter((hours) => hours !== 1.5)).toEqual([1]);
});
