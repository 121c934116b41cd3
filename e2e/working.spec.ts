/*
 * Follows a team leader through the working tab: reading a running ticket, recording progress with
 * photos, and opening an ended ticket. leaderWithTickets signs a new leader in on the browser
 * context and loads a team, two tickets and their logs, so the startApp call that follows needs no
 * phone. The progress journey then checks the page first and the sandbox's recorded requests and
 * stored files afterwards. The order in which photos are picked matters, since the final check
 * maps stored files back to it.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import { controls, signIn, startApp, tab } from './support/app';

const hexId = () => randomBytes(12).toString('hex');
/**
 * Pads the random part to eight digits, so 4213 becomes 13900004213 and the number keeps its
 * eleven digits.
 */
const newPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
/**
 * Counts in days of 86,400,000 ms; a negative number gives a past moment, so -2 is 48 hours ago.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/** A noisy camera-like JPEG well over 1 MB, so that it is compressed before upload. */
async function largePhoto(): Promise<string> {
  const width = 2400;
  const height = 1800;
  const image = new Jimp({ width, height, color: 0xffffffff });
  const data = image.bitmap.data;
  // Each step is one pixel of four bytes. Index 9604 is pixel 2401, which lies in column 1 of row
  // 1. Red follows the column and blue the row, while green is random: noise compresses badly and
  // keeps the file large. Alpha keeps the opaque value from the fill colour.
  for (let i = 0; i < data.length; i += 4) {
    data[i] = ((i / 4) % width) & 0xff;
    data[i + 1] = Math.floor(Math.random() * 256);
    data[i + 2] = Math.floor(i / 4 / width) & 0xff;
  }
  const dir = join(tmpdir(), 'tm-working-journey');
  mkdirSync(dir, { recursive: true });
  // A random name keeps one run from overwriting a photo that another is using; the folder itself
  // is shared.
  const path = join(dir, `site-${hexId()}.jpg`);
  writeFileSync(path, await image.getBuffer('image/jpeg', { quality: 95 }));
  return path;
}

/**
 * Both paths are relative, so the tests have to be started from the project root.
 */
const SMALL_PHOTO = 'test/fixtures/images/photo_204799.jpg';
const MIDDLE_PHOTO = 'test/fixtures/images/photo_204800.jpg';

/** A fresh leader with one crew, one ticket under construction (two entries, one photo) and one ended. */
async function leaderWithTickets(page: Page) {
  const phone = newPhone();
  // Signing in creates the user, so it has to come before the lookup. The session belongs to the
  // context and is there for any page opened in it.
  await signIn(page.context(), phone);
  const me = (await controls().records('users')).find((u) => u.username === phone);
  if (me === undefined) throw new Error('the sandbox did not create the leader');
  const teamId = hexId();
  const running = { id: hexId(), name: '东区三号楼钢筋绑扎', sn: `GD${Date.now()}` };
  // The extra 1 keeps the two numbers apart even when both lines run within the same millisecond.
  const ended = { id: hexId(), name: '西区车库防水', sn: `GD${Date.now() + 1}` };
  // Fields common to both tickets. It is spread first in each, so the ticket's own fields after it
  // would win over a shared one.
  const ticketBase = {
    city: '杭州',
    teamId,
    imgList: [],
    attachmentList: [],
    projectAttachmentList: [],
    price: '380元/天',
    content: '钢筋绑扎',
    require_quality: '合格',
    pm_user: { name: '陈经理', phone: '13512345678' },
    accounting_standard: '按天计算',
    apply_deadline: daysFromNow(-40),
    create_at: daysFromNow(-50),
  };
  await controls().loadFixtures({
    teams: [
      { _id: teamId, leader: me._id, name: '钢筋三班', cities: ['杭州'], members: [], create_at: daysFromNow(-60) },
    ],
    tickets: [
      {
        ...ticketBase,
        _id: running.id,
        sn: running.sn,
        name: running.name,
        status: 'build',
        start_at: '2021-03-01T00:00:00.000Z',
        end_at: '2021-03-31T00:00:00.000Z',
      },
      {
        ...ticketBase,
        _id: ended.id,
        sn: ended.sn,
        name: ended.name,
        status: 'end',
        start_at: daysFromNow(-30),
        end_at: daysFromNow(-2),
      },
    ],
    statusLogs: [
      {
        _id: hexId(),
        ticketId: running.id,
        userId: me._id,
        status: 'enter',
        log: '班组进场,完成安全交底',
        images: ['/static/img/ticket-2.jpg'],
        create_at: daysFromNow(-10),
      },
      {
        _id: hexId(),
        ticketId: running.id,
        userId: me._id,
        status: 'build',
        log: '一层模板支设完成',
        images: [],
        create_at: daysFromNow(-5),
      },
      {
        _id: hexId(),
        ticketId: ended.id,
        userId: me._id,
        status: 'end',
        log: '验收合格,工程完工',
        images: [],
        create_at: daysFromNow(-2),
      },
    ],
  });
  return { phone, running, ended };
}

/** Holds a finger on the element long enough to count as a long press. */
async function longPress(page: Page, selector: ReturnType<Page['locator']>) {
  // The box is null when the element is not visible, and then there is no point to touch.
  const box = await selector.boundingBox();
  if (box === null) throw new Error('nothing to press');
  // Aims at the middle: a box at x 20 with width 80 is pressed at x 60.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A Playwright tap releases at once, so the touch is sent through the DevTools protocol, which
  // works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(900);
  // A touchEnd must carry an empty list of points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pickPhoto = async (page: Page, file: string) => {
  // Starts listening before the tap and awaits the result after it; waiting only afterwards could
  // miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '点击添加' }).tap();
  await (await chooser).setFiles(file);
};

/**
 * The anchored pattern takes in 图片1 to 图片9 and leaves out the add button, so the count is that of
 * the photos.
 */
const slots = (page: Page) => page.getByRole('list', { name: '图片附件' }).getByRole('button', { name: /^图片\d$/ });

test('a guest is asked to sign in on the working tab', async ({ page }) => {
  await startApp(page);
  await tab(page, '工作').tap();
  await expect(page.getByRole('button', { name: '请先登录' })).toBeVisible();
});

test('a leader follows his running ticket, records progress with photos and sees it at once', async ({ page }) => {
  const { running, phone } = await leaderWithTickets(page);
  const { requests } = await startApp(page);
  await tab(page, '工作').tap();

  const card = page.getByRole('listitem').filter({ hasText: running.name });
  await expect(card.getByText('施工中')).toBeVisible();
  await expect(card.getByText(`编号:  ${running.sn}`)).toBeVisible();
  await expect(card.getByText('班组:  钢筋三班')).toBeVisible();
  // The fixed fixture dates make this text predictable: from March 1 to March 31 is 30 days, the
  // end day not counted.
  await expect(card.getByText('工期：2021/03/01~2021/03/31   30天')).toBeVisible();

  await card.getByRole('button', { name: '进度记录' }).tap();
  const history = page.getByRole('region', { name: '进度记录' });
  await expect(history.getByText('班组进场,完成安全交底')).toBeVisible();
  const thumbnail = history.getByRole('img', { name: '进度图片1' });
  // The list loads the image with a "!s" suffix, while the viewer opened below loads the plain
  // path.
  await expect(thumbnail).toHaveAttribute('src', /\/static\/img\/ticket-2\.jpg!s$/);
  await history.getByRole('button', { name: '查看图片1' }).tap();
  await expect(page.getByText('1/1')).toBeVisible();
  await expect(page.locator('.tm-page img[src$="/static/img/ticket-2.jpg"]')).toBeVisible();
  // Pages under the viewer may have a back button too; the last one in the document is the
  // viewer's.
  await page.getByRole('button', { name: '返回' }).last().tap();

  await page.getByRole('button', { name: '记录进度' }).tap();
  // The ticket's present status comes preselected, and the earlier stage is not on offer.
  await expect(page.getByRole('radio', { name: '施工中' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '已进场' })).toHaveCount(0);

  const large = await largePhoto();
  // Guards the test's own input: with a small file the size comparison further down would prove
  // little.
  expect(statSync(large).size).toBeGreaterThan(1024 * 1024);
  await pickPhoto(page, large);
  await expect(slots(page)).toHaveCount(1);
  await pickPhoto(page, MIDDLE_PHOTO);
  await expect(slots(page)).toHaveCount(2);
  await pickPhoto(page, SMALL_PHOTO);
  await expect(slots(page)).toHaveCount(3);

  // nth counts from zero, so this deletes the middle photo and leaves the large and the small one.
  await longPress(page, slots(page).nth(1));
  await expect(page.getByText('是否删除?')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(slots(page)).toHaveCount(2);

  await page.getByText('验收中').tap();
  await page.getByRole('textbox', { name: '输入描述' }).fill('主体钢筋绑扎完成,申请验收');

  // The server refuses the first try: the page keeps everything entered.
  await controls().fault({ path: `/api/ticket/${running.id}/status`, kind: 'refuse' });
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('更新进度失败,操作被拒绝')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '输入描述' })).toHaveValue('主体钢筋绑扎完成,申请验收');
  await expect(page.getByRole('radio', { name: '验收中' })).toBeChecked();
  await expect(slots(page)).toHaveCount(2);

  // The fault was spent on the first try, so the same entries now go through.
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('更新进度成功')).toBeVisible();
  // Back on the history, the new entry shows without a manual refresh.
  await expect(history.getByText('主体钢筋绑扎完成,申请验收')).toBeVisible();
  await expect(history.getByText('验收中')).toBeVisible();

  const sent = await requests();
  const uploads = sent.filter((r) => r.pathname === '/api/storage/upload');
  // One upload for each pick: the deleted photo had already been sent, and submitting again did
  // not upload the others twice.
  expect(uploads).toHaveLength(3);
  const sizes = uploads.map((r) => (r.body as { file: { size: number } }).file.size);
  // The first upload is the large photo, and it must arrive smaller than the file on disk.
  expect(sizes[0]).toBeLessThan(statSync(large).size);
  const puts = sent.filter((r) => r.method === 'PUT' && r.pathname === `/api/ticket/${running.id}/status`);
  // The refused try and the accepted one; the body of the second is examined.
  expect(puts).toHaveLength(2);
  const body = puts[1]?.body as { status: string; log: string; images: string[] };
  expect(body.status).toBe('check');
  // The first and the third photo, in that order. Stamped, every photo is re-encoded, so the stored
  // files' ids (which sort by upload time) tell them apart, not their names.
  const me = (await controls().records('users')).find((u) => u.username === phone);
  const mine = (await controls().records('files'))
    .filter((f) => f.owner === me?._id)
    .map((f) => String(f._id))
    .sort();
  expect(mine).toHaveLength(3);
  // mine[1] is the deleted photo, so its id must be missing here.
  expect(body.images).toEqual([mine[0], mine[2]]);
});

test('"已完成" lists ended tickets and opens their detail with the status log', async ({ page }) => {
  const { ended } = await leaderWithTickets(page);
  await startApp(page);
  await tab(page, '工作').tap();
  await page.getByRole('button', { name: '已完成' }).tap();
  // The row puts the city in brackets before the name, as in [杭州]西区车库防水.
  const row = page.getByRole('region', { name: '已完成的工单' }).getByText(`[杭州]${ended.name}`);
  await expect(row).toBeVisible();
  await row.tap();
  await expect(page.getByText('验收合格,工程完工')).toBeVisible();
  // An ended ticket must not offer to sign up.
  await expect(page.getByRole('button', { name: '我要报名' })).toHaveCount(0);
});
