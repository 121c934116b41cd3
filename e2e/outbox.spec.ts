/*
 * Follows writes made without network through the outbox: queued on the phone, kept across a
 * reload or a refused sign-out, then sent when the network returns. One journey covers a progress
 * record with photos, the other covers attendance hours, of which one is refused by the server.
 * Both start from a fresh leader and switch the context offline only after the page they write on
 * is open. At the end they count the requests that `startApp` lets them read, so a write sent
 * twice fails the test even if the page looks right.
 */
import { expect, test, type Page } from '@playwright/test';
import { controls, startApp, tab } from './support/app';
import { crewWithTicket, recordId } from './support/site_crew';

const QUEUED_TEXT = '网络不好,已存为待发送,联网后自动发送';
const SMALL_PHOTO = 'test/fixtures/images/photo_204799.jpg';
const MIDDLE_PHOTO = 'test/fixtures/images/photo_204800.jpg';

/** A fresh leader of this journey with a crew of two and a ticket under construction this month. */
const leaderWithRunningTicket = () =>
  crewWithTicket({
    memberNames: ['甲待发', '乙待发'],
    teamName: '待发送班',
    ticketName: '待发送旅程',
    snPrefix: 'GDO',
    content: '离线记录',
    // The ticket starts with one stored progress record, so the final count filters by the text of
    // the new one as well as by ticket.
    more: ({ ticketId, leaderId, stamp }) => ({
      statusLogs: [
        { _id: recordId(), ticketId, userId: leaderId, status: 'build', log: '施工', images: [], create_at: stamp },
      ],
    }),
  });

const pickPhoto = async (page: Page, file: string) => {
  // Listening begins before the tap, because the chooser's event would otherwise be missed. The
  // promise is awaited only once the tap is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '点击添加' }).tap();
  await (await chooser).setFiles(file);
};

const openOutbox = async (page: Page) => {
  await tab(page, '我的').tap();
  await page.getByText('待发送', { exact: true }).first().tap();
  // Either outcome counts as open, since the outbox may already have emptied itself by the time
  // the page shows.
  await expect(page.getByRole('list', { name: '待发送的记录' }).or(page.getByText('没有待发送的记录'))).toBeVisible();
};

test('a progress record with two photos made offline waits as "待发送", survives a reload and is sent once', async ({
  page,
  context,
}) => {
  const { phone, ticketId, ticketName } = await leaderWithRunningTicket();
  const { requests } = await startApp(page, { phone });
  await tab(page, '工作').tap();
  await page.getByRole('listitem').filter({ hasText: ticketName }).getByRole('button', { name: '进度记录' }).tap();
  await page.getByRole('button', { name: '记录进度' }).tap();

  await context.setOffline(true);
  await pickPhoto(page, SMALL_PHOTO);
  await expect(page.getByRole('button', { name: '图片1(待上传)' })).toBeVisible();
  await pickPhoto(page, MIDDLE_PHOTO);
  await expect(page.getByRole('button', { name: '图片2(待上传)' })).toBeVisible();
  await page.getByText('验收中').tap();
  await page.getByRole('textbox', { name: '输入描述' }).fill('地下室离线记录');
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('2张图片未能上传,存为待发送,联网后自动上传并提交?')).toBeVisible();
  await page.getByRole('button', { name: '存为待发送' }).tap();
  await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
  await expect(page.getByText('1 条待发送')).toBeVisible();

  // Back on a network that still drops the outbox's traffic: the record waits across the reload.
  const blocked = async (route: { abort: () => Promise<void> }) => route.abort();
  // Both routes are set while the context is still offline. Set after the network's return, they
  // could come too late to stop the first sending, and the record would no longer be waiting after
  // the reload.
  await page.route('**/api/storage/upload**', blocked);
  await page.route(`**/api/ticket/${ticketId}/status`, blocked);
  await context.setOffline(false);
  await page.reload();
  await openOutbox(page);
  const item = page.getByRole('listitem').filter({ hasText: '进度记录' });
  await expect(item).toContainText('地下室离线记录');
  await expect(item).toContainText('2 张照片');
  await expect(item).toContainText('待发送');

  // The network returns: the photos go up once and the record is sent once.
  await context.setOffline(true);
  await page.unrouteAll();
  await context.setOffline(false);
  await expect(page.getByText('没有待发送的记录')).toBeVisible({ timeout: 30_000 });
  const sent = await requests();
  const puts = sent.filter((r) => r.method === 'PUT' && r.pathname === `/api/ticket/${ticketId}/status`);
  // One status write and one upload for each of the two photos: a photo uploaded again on a later
  // try would make the upload count 3.
  expect(puts).toHaveLength(1);
  expect(sent.filter((r) => r.pathname === '/api/storage/upload')).toHaveLength(2);
  const logs = (await controls().records('statusLogs')).filter(
    (l) => l['ticketId'] === ticketId && l['log'] === '地下室离线记录',
  );
  expect(logs).toHaveLength(1);
  expect(logs[0]?.['images']).toHaveLength(2);
});

test('hours made offline arrive; a refusal on replay shows "发送失败"; a sign-out with writes waiting asks first', async ({
  page,
  context,
}) => {
  const { phone, members, ticketName } = await leaderWithRunningTicket();
  const { requests } = await startApp(page, { phone });
  await tab(page, '工作').tap();
  await page.getByRole('listitem').filter({ hasText: ticketName }).getByRole('button', { name: '考勤记录' }).tap();
  // The row is looked up by name at every use, so it follows the change from 未记录 to the waiting
  // hours.
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  await expect(row('甲待发')).toContainText('未记录');

  await context.setOffline(true);
  await row('甲待发').tap();
  await page.getByRole('dialog').getByRole('textbox', { name: '工时' }).fill('0.5');
  await page.getByRole('button', { name: '确认提交' }).tap();
  await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
  await expect(row('甲待发')).toContainText('0.5个工(待发送)');
  await row('乙待发').tap();
  // An absence is a write too: it is stored as 0 hours and waits like any other, which makes two
  // waiting records.
  await page.getByRole('button', { name: '没来旷工' }).tap();
  await expect(row('乙待发')).toContainText('0个工(待发送)');
  await expect(page.getByText('2 条待发送')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).last().tap();
  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByText('还有2条待发送的记录,退出前请选择')).toBeVisible();
  // Cancelling must leave the leader signed in with both records still waiting, as the rest of the
  // journey sends them.
  await page.getByText('取消', { exact: true }).tap();
  await expect(page.getByText(phone, { exact: true })).toBeVisible();

  // The refusal is set before the network returns, because the replay may start at once. Its path
  // names the second member only, so the first member's 0.5 goes through.
  await controls().fault({ path: `/api/plan/${members[1]?._id}`, method: 'PUT', kind: 'refuse' });
  await context.setOffline(false);
  await openOutbox(page);
  const refused = page.getByRole('listitem').filter({ hasText: '考勤工时' });
  await expect(refused).toContainText('发送失败', { timeout: 30_000 });
  await expect(refused).toContainText('操作被拒绝');
  // Two hours records waited and one is left: the accepted one has gone and only the refused one
  // stays, with its reason.
  await expect(refused).toHaveCount(1);

  // Collects the hours of each PUT for one member in a list, so its length tells how often the
  // write was sent.
  const hoursOf = (id: string | undefined) =>
    requests().then((sent) =>
      sent
        .filter((r) => r.method === 'PUT' && r.pathname === `/api/plan/${id}`)
        .map((r) => r.rawBody && JSON.parse(r.rawBody).workhour),
    );
  expect(await hoursOf(members[0]?._id)).toEqual([0.5]);
  // The refused write appears in the requests as well. A single 0 shows that it was tried once and
  // not repeated after the refusal.
  expect(await hoursOf(members[1]?._id)).toEqual([0]);
});
