/*
 * Checks that a write is stored once even when its answer is lost or comes very late. A table
 * describes four kinds of write, and a loop turns each entry into a test: prepare the page, arm a
 * fault that drops the connection after the server has acted, send, then count what the server
 * holds. The order matters, because the fault's path may need an id that the preparation returns.
 * A last test reuses the table's progress record with a slow server, where the phone gives up
 * first and the outbox has to finish the job.
 */
import { expect, test, type Page } from '@playwright/test';
import { controls, pushListening, startApp, tab } from './support/app';
import { crewWithTicket, recordId } from './support/site_crew';

/** A made-up ID number with a correct check character, one no other journey uses (no real person's). */
function freshIdNumber(): string {
  // Days stop at 28, so the date exists in every month.
  const day = String(1 + Math.floor(Math.random() * 28)).padStart(2, '0');
  // Ten fixed digits, two for the month, two for the day and three random ones make the 17 digits
  // that the check character is worked out from.
  const body = `1101051980${String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')}${day}${String(Math.floor(Math.random() * 1e3)).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Each digit is multiplied by the weight at its place and the products are added up.
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0);
  // The remainder by 11 picks the character. A sum of 114 leaves 4, which gives '8'; a remainder
  // of 2 gives 'X', so the last place is not always a digit.
  return body + ('10X98765432'[sum % 11] ?? '');
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * A message may stand in more than one place, and a locator that matches several elements would
 * fail the visibility check, hence the first.
 */
const toast = (page: Page, text: string) => page.getByText(text).first();

/** A fresh leader of this journey with one crew of one member and a ticket under construction. */
const leader = () =>
  crewWithTicket({
    memberNames: ['甲重发'],
    teamName: `重发班${recordId().slice(-4)}`,
    ticketName: '重发旅程',
    snPrefix: 'GDR',
    content: '连接断开后重发',
    more: ({ ticketId, leaderId, stamp }) => ({
      statusLogs: [
        { _id: recordId(), ticketId, userId: leaderId, status: 'build', log: '施工', images: [], create_at: stamp },
      ],
    }),
  });
type Leader = Awaited<ReturnType<typeof leader>>;

/**
 * Goes from any page that shows the tabs to the crew's details. The name must match exactly, which
 * is why the leader's crew gets a random ending.
 */
async function openCrew(page: Page, crew: string) {
  await tab(page, '我的').tap();
  await page.getByText('班组管理', { exact: true }).tap();
  await page.getByText(crew, { exact: true }).tap();
  await expect(page.getByText('班组详情', { exact: true }).last()).toBeVisible();
}

/**
 * Opens the row by its label, types into the dialog and confirms. It returns only when the field
 * is gone, so that the next tap cannot land on a dialog still closing.
 */
async function typeInDialog(page: Page, label: string, text: string) {
  await page.getByText(`${label}:`, { exact: true }).last().tap();
  await field(page, label).fill(text);
  await button(page, '确认').tap();
  await expect(field(page, label)).toHaveCount(0);
}

/**
 * One write as the loop below runs it. `prepare` stops just short of the write and `send`
 * completes it, so the fault can be armed between the two. The id from `prepare` is passed to the
 * other steps as `subject`.
 */
interface WriteJourney {
  /** The write's request, which the sandbox carries out before it drops the connection. */
  method: string;
  /**
   * Asked for after `prepare`, since some paths contain an id that exists only then.
   */
  path(me: Leader, subject: string): string;
  /** Opens the write's page; answers the id of what it is about when that is not the leader's own ticket. */
  prepare?(page: Page, mark: string, me: Leader): Promise<string>;
  send(page: Page, me: Leader, subject: string): Promise<void>;
  success: string;
  /** How many records the server holds of this write. */
  held(me: Leader, subject: string): Promise<number>;
}

/**
 * The function is taken off its object once and then called on its own, so it must work without
 * `this`.
 */
const records = controls().records;
/**
 * The keys become part of the test titles, and the last test looks up 'a progress record' by its
 * key, so renaming that one breaks it.
 */
const WRITES: Record<string, WriteJourney> = {
  'a progress record': {
    method: 'PUT',
    path: (me) => `/api/ticket/${me.ticketId}/status`,
    send: async (page, me) => {
      await tab(page, '工作').tap();
      await page
        .getByRole('listitem')
        .filter({ hasText: me.ticketName })
        .getByRole('button', { name: '进度记录' })
        .tap();
      await page.getByRole('button', { name: '记录进度' }).tap();
      await page.getByText('验收中').tap();
      await page.getByRole('textbox', { name: '输入描述' }).fill('连接断开的进度');
      await button(page, '提交').tap();
    },
    success: '更新进度成功',
    held: async (me) =>
      (await records('statusLogs')).filter((l) => l.ticketId === me.ticketId && l.log === '连接断开的进度').length,
  },
  'an enrolment': {
    method: 'POST',
    path: (_me, ticketId) => `/api/ticket/${ticketId}/enroll`,
    prepare: async (page, mark, me) => {
      // Only a verified leader may enrol.
      await controls().loadFixtures({ users: [{ _id: me.leaderId, name: '周重发', number: freshIdNumber() }] });
      await expect(button(page, '查看详情').first()).toBeVisible();
      // The card is expected on the open page without a reload, so listening has to be in place
      // before the ticket is published.
      await pushListening(mark);
      const name = `重发报名${me.phone.slice(-4)}`;
      // The deadline lies 9e8 ms ahead, a little over ten days, so enrolment is still open.
      const { ticketId } = await controls().publishTicket({
        name,
        apply_deadline: new Date(Date.now() + 9e8).toISOString(),
      });
      const card = page.getByRole('article', { name });
      await expect(card).toBeVisible();
      // The button is not inside the article but beside it, so the search goes up to the parent
      // first.
      await card.locator('..').getByRole('button', { name: '查看详情' }).tap();
      await button(page, '我要报名').tap();
      return ticketId;
    },
    send: async (page) => {
      await page.getByPlaceholder('例如:我可以垫资').fill('断线也只报一次');
      await button(page, '提交报名').tap();
    },
    success: '报名已提交,请保持手机畅通',
    // Ticket and user are both compared, so enrolments by other leaders do not count.
    held: async (me, ticketId) =>
      (await records('enrolments')).filter((e) => e.ticketId === ticketId && e.userId === me.leaderId).length,
  },
  'a crew creation': {
    method: 'POST',
    path: () => '/api/team',
    prepare: async (page) => {
      await tab(page, '我的').tap();
      await page.getByText('班组管理', { exact: true }).tap();
      await button(page, '+创建班组').tap();
      await typeInDialog(page, '班组名称', '断线新班');
      // The city is picked from a list instead of typed, so `typeInDialog` does not fit this row.
      await page.getByText('接单城市:', { exact: true }).last().tap();
      await page.getByText('杭州', { exact: true }).tap();
      await button(page, '确认').tap();
      await typeInDialog(page, '优势简述', '断线也只建一次');
      await typeInDialog(page, '主要业绩', '住宅主体五栋');
      // Neither the path nor the count needs an id here: the new crew is found by its leader and
      // name.
      return '';
    },
    send: async (page) => {
      await button(page, '创建班组/下一步').tap();
    },
    success: '创建成功',
    held: async (me) =>
      (await records('teams')).filter((t) => t.leader === me.leaderId && t.name === '断线新班').length,
  },
  'a member added': {
    method: 'POST',
    path: (_me, crewId) => `/api/team/${crewId}/user`,
    prepare: async (page, _mark, me) => {
      // The crew's name has a random ending, so the crew is looked up through its one member.
      const crew = (await records('teams')).find((t) => t.members.includes(me.members[0]?._id ?? ''));
      await openCrew(page, crew?.name ?? '');
      await button(page, '+添加成员').tap();
      await field(page, '姓名').fill('断线新人');
      await field(page, '身份证号').fill(freshIdNumber());
      // The new member's number is built from the leader's last eight digits: an ending of
      // 00004217 gives 13500004217. `held` builds the same number again to find this user, so both
      // places must change together.
      await field(page, '手机号').fill('135' + me.phone.slice(-8));
      await page.getByText('请选择', { exact: true }).tap();
      await page.getByRole('checkbox', { name: '木工' }).tap();
      await button(page, '确认').tap();
      await expect(page.getByRole('checkbox', { name: '木工' })).toHaveCount(0);
      return crew?._id ?? '';
    },
    send: async (page) => {
      await button(page, '提交').tap();
    },
    success: '提交成功',
    held: async (me) => {
      // While the user does not exist, '-' stands in for the id. No crew lists it as a member, so
      // the count is 0 instead of an error.
      const added = (await records('users')).find((u) => u.username === '135' + me.phone.slice(-8));
      return (await records('teams')).filter((t) => t.leader === me.leaderId && t.members.includes(added?._id ?? '-'))
        .length;
    },
  },
};

for (const [name, write] of Object.entries(WRITES)) {
  test(`${name} whose connection drops after the server stored it: the leader is told it went, and it is stored once`, async ({
    page,
  }) => {
    const me = await leader();
    const { mark, requests } = await startApp(page, { phone: me.phone });
    const subject = (await write.prepare?.(page, mark, me)) ?? '';
    const path = write.path(me, subject);
    // Armed after `prepare` and before `send`, so it meets the write itself and not the requests
    // that opened the page.
    await controls().fault({ path, method: write.method, kind: 'resetAfter' });

    await write.send(page, me, subject);
    await expect(toast(page, write.success)).toBeVisible();
    expect(await write.held(me, subject)).toBe(1);
    // The browser sent it again by itself; the key it carried made that a repeat of the first answer.
    const sent = (await requests()).filter((r) => r.method === write.method && r.path.startsWith(path));
    expect(sent.length).toBeGreaterThanOrEqual(1);
    // All the tries must share one key: a new key on a repeat would make the set's size 2, and the
    // server could take it for another write.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });
}

test('a progress record the server carries out only after 30 s is stored once', async ({ page }) => {
  // The server's own time: the journey waits for what it does, however long the phone waits.
  test.setTimeout(150_000);
  const me = await leader();
  const { requests } = await startApp(page, { phone: me.phone });
  const path = `/api/ticket/${me.ticketId}/status`;
  // The server holds the first try for 30 s, longer than the 20 s in which the phone must report
  // the record as queued. The outbox may therefore send again while the first try is still being
  // worked on.
  await controls().fault({ path, method: 'PUT', kind: 'delay', delayMs: 30_000 });

  await WRITES['a progress record']?.send(page, me, '');
  await expect(toast(page, '网络不好,已存为待发送,联网后自动发送')).toBeVisible({ timeout: 20_000 });
  await button(page, '返回').last().tap();
  await tab(page, '我的').tap();
  await page.getByText('待发送', { exact: true }).first().tap();
  await expect(page.getByText('没有待发送的记录')).toBeVisible({ timeout: 90_000 });

  // Every try has been answered, the slow first one included: only then is the count final.
  const puts = async () => (await requests()).filter((r) => r.method === 'PUT' && r.path === path);
  // A request without a status has not been answered yet. `every` is also true for an empty list,
  // so the next check makes sure that there was at least one try.
  await expect.poll(async () => (await puts()).every((r) => r.status !== undefined), { timeout: 60_000 }).toBe(true);
  expect((await puts()).length).toBeGreaterThanOrEqual(1);
  expect(await WRITES['a progress record']?.held(me, '')).toBe(1);
});
