/*
 * Plays a crew leader's journeys by touch: creating a crew, adding a member from ID-card photos,
 * editing and removing, and verifying himself. Each journey starts from a fresh phone number,
 * whose last digits go into crew names, member phones or ticket numbers to tell its records apart.
 * The UI does the acting, while `controls()` reads server records, plants fixtures and queues OCR
 * answers or faults, which has to happen before the tap that uses them. The two crew journeys go
 * through `createCrew`, which leaves them on the page for adding members.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { controls, signIn, startApp, tab } from './support/app';

/** A real photo; the OCR stand-in answers as steered, whatever the picture shows. */
const PHOTO = fileURLToPath(new URL('../test/fixtures/images/photo_204800.jpg', import.meta.url));
/** Made-up numbers with correct check characters (no real person's). */
const MEMBER_ID = '11010519491231002X';
const LEADER_ID = '11010119900307002X';

// The OCR stand-in answers from one queue: these journeys take turns, so each gets the answers it queued.
test.describe.configure({ mode: 'serial' });

/**
 * Pads the random part to eight digits so the number has eleven: 42 becomes 13900000042. Tests
 * reuse the last eight digits behind another prefix for members.
 */
const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();
/** The title of the page on top: pages open above the ones they cover, later in the document. */
const title = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * Covered pages stay in the document, so the same label may occur more than once; the last one
 * belongs to the page on top.
 */
async function openRow(page: Page, label: string) {
  await page.getByText(`${label}:`, { exact: true }).last().tap();
}

/**
 * Works for rows whose dialog holds one textbox named like the row. It returns only when that
 * textbox is gone, so the next step cannot act on a dialog that is still closing. The caller
 * passes the confirm text because it differs: "确认" while creating, "确认提交" on the detail page.
 */
async function typeInDialog(page: Page, label: string, text: string, confirmText: string) {
  await openRow(page, label);
  await field(page, label).fill(text);
  await button(page, confirmText).tap();
  await expect(field(page, label)).toHaveCount(0);
}

/** How light a field's text is (0 black … 255 white); -1 for a colour that is no grey. */
async function textLevel(locator: Locator): Promise<number> {
  const colour = await locator.evaluate((el) => getComputedStyle(el).color);
  // The first three numbers of the computed colour are red, green and blue: rgb(200, 200, 200)
  // gives 200, rgb(255, 0, 0) gives -1. An alpha value comes later in the list and is ignored.
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return r !== undefined && r === g && g === b ? r : -1;
}

/** "从相册选择" in the photo source sheet, answered with the fixture photo. */
async function pickPhoto(page: Page, frame: '身份证正面' | '身份证反面') {
  // The sheet of the previous photo slides out first.
  await expect(page.getByRole('option', { name: '从相册选择' })).toHaveCount(0);
  await button(page, frame).tap();
  // The wait is started, not awaited, before the tap that opens the chooser. Awaiting it here
  // would hang, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: '从相册选择' }).tap();
  await (await chooser).setFiles(PHOTO);
}

/** A real finger swipe from right to left over the row (the UI kit follows touch, not mouse, here). */
async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Both ends stay 30 px inside the row. On a row at x 0 that is 390 px wide, the finger goes from
  // 360 to 30 in ten moves of 33 px, at mid-height throughout.
  const from = box.x + box.width - 30;
  const to = box.x + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step += 1) {
    const x = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Expects the main tabs to be in reach. "下一步" is pressed while fields are still empty, so the
 * toasts also prove the order of the form's checks: name, then city, then main achievements.
 */
async function createCrew(page: Page, name: string) {
  await tab(page, '我的').tap();
  await page.getByText('班组管理', { exact: true }).tap();
  await expect(title(page, '班组列表')).toBeVisible();
  await button(page, '+创建班组').tap();
  await button(page, '创建班组/下一步').tap();
  await expect(toast(page, '请填写班组名称')).toBeVisible();
  await typeInDialog(page, '班组名称', name, '确认');
  await button(page, '创建班组/下一步').tap();
  await expect(toast(page, '请选择接单城市')).toBeVisible();
  await openRow(page, '接单城市');
  await page.getByText('杭州', { exact: true }).tap();
  await button(page, '确认').tap();
  await typeInDialog(page, '优势简述', '模板一次成型', '确认');
  await button(page, '创建班组/下一步').tap();
  await expect(toast(page, '请填写主要业绩')).toBeVisible();
  await typeInDialog(page, '主要业绩', '住宅主体五栋', '确认');
  await button(page, '创建班组/下一步').tap();
  await expect(toast(page, '创建成功')).toBeVisible();
  await expect(title(page, '班组添加成员')).toBeVisible();
}

/**
 * Looks the crew up in the server's records, so call it after the creation has succeeded. The
 * first crew with the name wins, so names have to differ between journeys.
 */
async function crewId(name: string): Promise<string> {
  const crew = (await controls().records('teams')).find((t) => t.name === name);
  if (crew === undefined) throw new Error(`no crew ${name}`);
  return crew._id;
}

test('a new crew gets a member from ID-card photos, who is listed with his planned days', async ({ page }) => {
  const phone = freshPhone();
  const crewName = `木工${phone.slice(-4)}班`;
  await startApp(page, { phone });
  await createCrew(page, crewName);

  await button(page, '+添加成员').tap();
  await expect(title(page, '添加成员')).toBeVisible();
  // Queued before the photo is picked, because the recognition takes its answer from the queue.
  // The name and number expected in the fields below come from this answer, not from the picture.
  await controls().ocrNext({ kind: 'front', person: { name: '周八', number: MEMBER_ID } });
  await pickPhoto(page, '身份证正面');
  await expect(toast(page, '识别成功')).toBeVisible();
  await expect(field(page, '姓名')).toHaveValue('周八');
  await expect(field(page, '身份证号')).toHaveValue(MEMBER_ID);
  await controls().ocrNext({ kind: 'back' });
  await pickPhoto(page, '身份证反面');
  await expect(page.getByRole('img', { name: '身份证反面' })).toBeVisible();
  // Keeps the leader's last eight digits under another prefix: 13912345678 gives the member
  // 13712345678. The row is later found by this number.
  await field(page, '手机号').fill('137' + phone.slice(-8));
  await page.getByText('请选择', { exact: true }).tap();
  await page.getByRole('checkbox', { name: '木工' }).tap();
  await button(page, '确认').tap();
  await button(page, '提交').tap();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(title(page, '班组添加成员')).toBeVisible();
  const row = page.getByRole('group', { name: `周八,137${phone.slice(-8)}` });
  await expect(row).toBeVisible();
  await expect(row.getByText(`[木工],${MEMBER_ID}`)).toBeVisible();

  // Swipe → "修改": a verified member's name and number are locked.
  await row.getByText(`周八,137${phone.slice(-8)}`).tap();
  await row.getByRole('button', { name: '修改' }).tap();
  await expect(title(page, '修改信息')).toBeVisible();
  await expect(button(page, '身份证正面')).toHaveCount(0);
  // Drawn in grey, lighter than the phone number he may change.
  const phoneLevel = await textLevel(field(page, '手机号'));
  for (const locked of ['姓名', '身份证号']) {
    // A margin of 60 levels makes the difference plain to the eye; with the phone number at 50, a
    // locked field has to be above 110.
    expect(await textLevel(field(page, locked))).toBeGreaterThan(phoneLevel + 60);
  }
  await page.getByText('姓名:', { exact: true }).tap();
  await expect(toast(page, '不能修改')).toBeVisible();
  // The covered pages keep their own back buttons, so the last one is the button of the page on
  // top.
  await button(page, '返回').last().tap();

  // The crew works a ticket: its member page counts the planned days.
  const id = await crewId(crewName);
  const running = (await controls().records('tickets')).find((t) => t.status === 'build');
  if (running === undefined) throw new Error('no running ticket in the seed');
  // Copies the running ticket, status included, and ties the copy to this crew through `teamId`.
  // Its id swaps the first three characters of the crew's id for "e2e", so it keeps the length and
  // leaves the seed's ticket untouched.
  await controls().loadFixtures({
    tickets: [{ ...running, _id: `e2e${id.slice(3)}`, sn: `GD${phone}`, teamId: id, name: `${crewName}工地` }],
  });
  await button(page, '返回').last().tap();
  await expect(title(page, '班组列表')).toBeVisible();
  await button(page, '返回').last().tap();
  await tab(page, '工作').tap();
  await page.getByRole('button', { name: '工作安排' }).first().tap();
  await expect(title(page, '班组成员')).toBeVisible();
  await expect(page.getByText(`周八,137${phone.slice(-8)}`)).toBeVisible();
  await expect(page.getByText('已安排 0 天')).toBeVisible();
});

test('a refused change leaves the old value, a member is removed by swipe, and a deleted crew is gone', async ({
  page,
}) => {
  const phone = freshPhone();
  const crewName = `钢筋${phone.slice(-4)}班`;
  await startApp(page, { phone });
  await createCrew(page, crewName);
  const id = await crewId(crewName);
  // Plants a member without the photo steps. The user's id is built from the crew's: for one of 24
  // characters, 3 + 18 + 3 gives 24 again. `members` has to name that same id, and the crew is
  // opened only afterwards, so its detail shows him.
  await controls().loadFixtures({
    users: [
      {
        _id: `e2e${id.slice(3, 21)}001`,
        username: `136${phone.slice(-8)}`,
        name: '吴九',
        work_category: ['普工'],
        create_at: new Date().toISOString(),
      },
    ],
    teams: [{ _id: id, members: [`e2e${id.slice(3, 21)}001`] }],
  });
  await button(page, '返回').last().tap();
  await page.getByText(crewName, { exact: true }).tap();
  await expect(title(page, '班组详情')).toBeVisible();

  // Path and method limit the refusal to PUT requests for this crew. It has to be set before the
  // dialog is confirmed, as that sends the change.
  await controls().fault({ path: `/api/team/${id}`, method: 'PUT', kind: 'refuse' });
  await typeInDialog(page, '优势简述', '钢筋翻样', '确认提交');
  await expect(toast(page, '修改失败,操作被拒绝')).toBeVisible();
  // This is the text `createCrew` entered; seeing it again shows that the refused text did not
  // stay on the page.
  await expect(page.getByText('模板一次成型', { exact: true })).toBeVisible();

  // A locator is looked up anew at each use, so the count of 0 further down is checked against the
  // list as it is after the removal.
  const member = page.getByRole('group', { name: `吴九,136${phone.slice(-8)}` });
  await swipeLeft(page, member);
  await member.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText(`删除[吴九,136${phone.slice(-8)}]吗?`)).toBeVisible();
  await button(page, '确认').tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(member).toHaveCount(0);

  await button(page, 'X删除班组').tap();
  await button(page, '确认提交').tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(title(page, '班组列表')).toBeVisible();
  await expect(page.getByText(crewName, { exact: true })).toHaveCount(0);
});

test('the leader verifies himself from the mine tab, then the market opens a ticket', async ({ page, context }) => {
  const phone = freshPhone();
  await signIn(context, phone);
  await startApp(page);
  await tab(page, '我的').tap();
  await page.getByText('实名认证', { exact: true }).tap();
  await expect(title(page, '实名认证')).toBeVisible();
  await field(page, '姓名').fill('刘建国');
  // Swaps the check character for a wrong one: the weighted sum of the first 17 digits is 156,
  // which leaves 2 when divided by 11 and calls for X, not 1. The other fields are filled in
  // validly, so the toast is about the number.
  await field(page, '身份证号').fill(LEADER_ID.slice(0, 17) + '1');
  await page.getByText('请选择', { exact: true }).tap();
  await page.getByRole('checkbox', { name: '木工' }).tap();
  await button(page, '确认').tap();
  await button(page, '保存').tap();
  await expect(toast(page, '身份证号不合法')).toBeVisible();

  await controls().ocrNext({ kind: 'front', person: { name: '刘建国', number: LEADER_ID } });
  await pickPhoto(page, '身份证正面');
  await expect(toast(page, '识别成功')).toBeVisible();
  // The recognised number has replaced the wrong one typed before; without that, the second save
  // would be refused again.
  await expect(field(page, '身份证号')).toHaveValue(LEADER_ID);
  await button(page, '保存').tap();
  await expect(toast(page, '提交成功')).toBeVisible();

  await tab(page, '工单').tap();
  await page.getByRole('button', { name: '查看详情' }).first().tap();
  await expect(title(page, '工单详情')).toBeVisible();
});
