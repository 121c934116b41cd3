/*
 * Takes a leader through starts of the app without network and checks what the phone still shows
 * and what the server ends up holding. Each journey first visits the needed pages online and waits
 * for the service worker, then switches the browser context offline and reloads; a reload before
 * that wait could find no app to open. The first journey also makes two writes offline and follows
 * them until the network is back. Page checks tell what the leader sees, while `controls()` reads
 * the sandbox's records and requests, so a write counts as arrived only when both sides agree.
 */
import { expect, test, type Page } from '@playwright/test';
import { controls, startApp, tab } from './support/app';
import { crewWithTicket } from './support/site_crew';

const QUEUED_TEXT = '网络不好,已存为待发送,联网后自动发送';
const PHOTO = 'test/fixtures/images/photo_204799.jpg';

const leaderOnSite = () =>
  crewWithTicket({
    memberNames: ['甲回网', '乙回网'],
    teamName: '回网班',
    ticketName: '回网旅程',
    snPrefix: 'GDR',
    content: '断网后恢复',
  });

/** The app is kept by its service worker, so a start without network still opens it. */
const appKeptForOffline = (page: Page) =>
  page.evaluate(async () => {
    // `ready` resolves once a worker is active and never rejects. Where no worker gets registered,
    // the journey therefore stops here until the test's time is up.
    await navigator.serviceWorker.ready;
  });

/**
 * The locator is looked up anew at each use, so the same helper finds the card before and after a
 * reload. The list's name keeps out other places that show the ticket's name.
 */
const card = (page: Page, ticketName: string) =>
  page.getByRole('list', { name: '进行中的工单' }).getByRole('listitem').filter({ hasText: ticketName });

test('a start without network keeps the leader and his waiting writes; when the network returns both arrive once', async ({
  page,
  context,
}) => {
  const { phone, ticketId, ticketName, members } = await leaderOnSite();
  await startApp(page, { phone });
  await tab(page, '工作').tap();
  await expect(card(page, ticketName)).toBeVisible();
  await appKeptForOffline(page);

  // On site without signal (the attendance page was opened just before): a member's hours, then a
  // progress record with a photo.
  await card(page, ticketName).getByRole('button', { name: '考勤记录' }).tap();
  const member = page.getByRole('listitem').filter({ hasText: '甲回网' });
  await expect(member).toContainText('未记录');
  // The network goes only after the row has shown 未记录, which proves that the attendance page has
  // its data.
  await context.setOffline(true);
  await member.tap();
  await page.getByRole('dialog').getByRole('textbox', { name: '工时' }).fill('1');
  await page.getByRole('button', { name: '确认提交' }).tap();
  // The typed 1 shows at once with the mark (待发送), although no server has answered.
  await expect(member).toContainText('1个工(待发送)');
  await page.getByRole('button', { name: '返回' }).last().tap();

  await card(page, ticketName).getByRole('button', { name: '进度记录' }).tap();
  await page.getByRole('button', { name: '记录进度' }).tap();
  // The wait starts before the tap that opens the chooser, or the event could pass unseen. It is
  // awaited only afterwards: awaiting it here would block the tap it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '点击添加' }).tap();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole('button', { name: '图片1(待上传)' })).toBeVisible();
  await page.getByRole('textbox', { name: '输入描述' }).fill('断网时记下的进度');
  await page.getByRole('button', { name: '提交' }).tap();
  await page.getByRole('button', { name: '存为待发送' }).tap();
  await expect(page.getByText(QUEUED_TEXT)).toBeVisible();

  // The app starts again, still without network.
  await page.reload();
  await tab(page, '我的').tap();
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
  await expect(page.getByText('未刷新')).toBeVisible();
  // An absence check passes at once on a page still empty, so it comes after the phone number and
  // the mark have shown.
  await expect(page.getByText('账号登录')).toHaveCount(0);
  // The working tab's badge counts both.
  await expect(page.getByRole('tablist', { name: '主菜单' })).toContainText('2');
  await page.getByText('待发送', { exact: true }).tap();
  const waiting = page.getByRole('list', { name: '待发送的记录' });
  await expect(waiting.getByRole('listitem').filter({ hasText: '进度记录' })).toContainText('1 张照片');
  await expect(waiting.getByRole('listitem').filter({ hasText: '考勤工时' })).toBeVisible();

  // The network returns: no restart, no tap.
  await context.setOffline(false);
  // The outbox page stays open and empties by itself. The longer limit leaves time for the photo's
  // upload and both writes.
  await expect(page.getByText('没有待发送的记录')).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () =>
      (await controls().records('statusLogs')).filter(
        (l) => l['ticketId'] === ticketId && l['log'] === '断网时记下的进度',
      ),
    )
    .toHaveLength(1);
  const [record] = (await controls().records('statusLogs')).filter((l) => l['log'] === '断网时记下的进度');
  expect(record?.['images']).toHaveLength(1);
  // The list of hours proves number and content together: a second sending would give [1, 1], and
  // hours sent as text would not equal the number 1.
  const hoursSent = await controls().requests({ method: 'PUT', path: `/api/plan/${members[0]?._id}` });
  expect(hoursSent.map((r) => r.rawBody && JSON.parse(r.rawBody).workhour)).toEqual([1]);

  // The leader is confirmed again: the mark goes.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect(page.getByText('未刷新')).toHaveCount(0);
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
});

test('a start without network names the stages on the working cards and opens the crews seen last', async ({
  page,
  context,
}) => {
  const { phone, ticketName } = await leaderOnSite();
  await startApp(page, { phone });
  await tab(page, '工作').tap();
  await expect(card(page, ticketName)).toContainText('施工中');
  await tab(page, '我的').tap();
  await page.getByText('班组管理').tap();
  // Opening the crews while online matters: the offline part below expects to see this crew again.
  await expect(page.getByText('回网班')).toBeVisible();
  await appKeptForOffline(page);

  await context.setOffline(true);
  await page.reload();
  await tab(page, '工作').tap();
  // The mark proves that the page shows kept data before the checks on the card begin.
  await expect(page.getByText('未刷新')).toBeVisible();
  await expect(card(page, ticketName)).toContainText('施工中');
  // The stage has to appear under its label, without the raw status value.
  await expect(card(page, ticketName)).not.toContainText('build');
  await expect(card(page, ticketName)).not.toContainText('考勤统计未能加载');

  await tab(page, '我的').tap();
  await page.getByText('班组管理').tap();
  await expect(page.getByText('回网班')).toBeVisible();
  await expect(page.getByText('登录注册')).toHaveCount(0);
});
