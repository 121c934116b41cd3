/*
 * Drives the built app in a phone-sized browser through its training and service tabs, comparing
 * what the page shows with the requests it sent. Tests that need a leader give startApp a new
 * phone number; the others stay guests. The requests function startApp returns is called again
 * after later steps, so a test can prove that something was sent once, or not at all. The course
 * journey loads its own fixtures after startApp, because its certificate needs the id of a user
 * who exists only once signed in.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { OFFLINE_TRAINING_CODE } from '../sandbox/testing';
import { controls, startApp, tab } from './support/app';

/** A fresh leader per journey: the sandbox limits training-password guesses per user. */
const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
/**
 * Twelve random bytes print as 24 hex digits, so records of separate runs do not collide in
 * practice.
 */
const hexId = () => randomBytes(12).toString('hex');
/**
 * The exact match keeps a name from also finding cards whose longer name contains it.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

/**
 * Finds the sandbox's user by phone, which is stored as the username. Call it after startApp has
 * signed that phone in; throwing here stops a certificate from being loaded without an owner.
 */
async function userIdOf(phone: string): Promise<string> {
  const user = (await controls().records('users')).find((u) => u.username === phone);
  if (user === undefined) throw new Error('leader not registered');
  return user._id;
}

test('a guest is asked to sign in first', async ({ page }) => {
  await startApp(page);
  await tab(page, '培训').tap();
  await expect(page.getByRole('button', { name: '请先登录' })).toBeVisible();
});

test('courses: a tapped cover plays, each tenth is reported once, reloads never stop the video', async ({ page }) => {
  // A training of this journey's own, so the fault below meets only its course list.
  const trainingId = hexId();
  const [first, second] = [hexId(), hexId()];
  // The last four id digits make the name unlike that of trainings left by earlier runs, so the
  // card lookups find one card.
  const name = `E2E在线培训${trainingId.slice(-4)}`;
  const course = (id: string, title: string) => ({
    _id: id,
    trainingId,
    title,
    desc: `${title}讲解`,
    url: '/static/video/sample.mp4',
    img: '/static/img/course-1.jpg',
  });
  const phone = freshPhone();
  const { requests } = await startApp(page, { phone });
  await controls().loadFixtures({
    trainings: [
      {
        _id: trainingId,
        name,
        desc: '端到端课程',
        img: '/static/img/training-1.jpg',
        style: 'online',
        start_at: '2024-01-01T00:00:00.000Z',
        end_at: '2030-01-01T00:00:00.000Z',
        certificateName: '端到端证书',
        certificateImg: '/static/img/certificate-1.jpg',
      },
    ],
    courses: [course(first, '第一课'), course(second, '第二课')],
    certificates: [
      {
        _id: hexId(),
        userId: await userIdOf(phone),
        name: '端到端合格证',
        desc: '端到端',
        img: '/static/img/certificate-2.jpg',
        sn: 'E2E-1',
        type: 'training',
        create_at: '2024-02-01T00:00:00.000Z',
      },
    ],
  });

  await tab(page, '培训').tap();
  await expect(page.getByText('证书展柜')).toBeVisible();
  await expect(page.getByRole('img', { name: '端到端合格证' })).toBeAttached();
  await card(page, name).getByText(name, { exact: true }).tap();

  await expect(card(page, '第一课').getByText('未开始')).toBeVisible();
  await page.getByRole('button', { name: '播放 第一课' }).tap();
  const video = card(page, '第一课').locator('video');
  // Waits for the clip to run out, so the reports read below cover the whole playback.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true);
  await expect(card(page, '第一课').getByText(/学习中|已学完/)).toBeVisible();

  // Lists the percent of each report for the first course, in the order of the recorded requests.
  const percents = async () =>
    (await requests())
      .filter((r) => r.pathname === `/api/course/${first}/userLog`)
      .map((r) => (r.body as { percent: number }).percent);
  const sent = await percents();
  expect(sent.length).toBeGreaterThan(5);
  // A set drops repeats: 10, 20, 20 would give size 2 against length 3 and fail.
  expect(new Set(sent).size).toBe(sent.length);

  // A reload that fails keeps the video playing in the same element.
  await video.evaluate((v: HTMLVideoElement) => {
    // The clip has already ended. Without looping it would end again, and so be paused, while the
    // test waits for the reloads.
    v.loop = true;
    // A locator looks its element up afresh on each use, so a replaced video would go unnoticed.
    // Keeping the node itself on window lets the later check compare identity.
    (window as unknown as { e2ePlayer: HTMLVideoElement }).e2ePlayer = v;
    // Returning the promise makes evaluate wait until playback has really begun.
    return v.play();
  });
  const listPath = `/api/training/${trainingId}/course/list`;
  const reloads = async () => (await requests()).filter((r) => r.pathname === listPath).length;
  const before = await reloads();
  await controls().fault({ path: listPath, kind: 'status500' });
  // Asks for at least three more list requests: with 4 before, it passes at 7. The page must
  // therefore go on asking after the failed answer.
  await expect.poll(reloads, { timeout: 10_000 }).toBeGreaterThan(before + 2);
  expect(
    await video.evaluate(
      (v: HTMLVideoElement) => !v.paused && v === (window as unknown as { e2ePlayer: HTMLVideoElement }).e2ePlayer,
    ),
  ).toBe(true);

  // A second course pauses the first.
  await page.getByRole('button', { name: '播放 第二课' }).tap();
  // This locator is still bound to the first course's card, so it reads the video that has to give
  // way.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect
    .poll(() =>
      card(page, '第二课')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => !v.paused),
    )
    .toBe(true);

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(card(page, name)).toBeVisible();
});

test('offline: a one-character password stays local, the right one is accepted, then only the status shows', async ({
  page,
}) => {
  const { requests } = await startApp(page, { phone: freshPhone() });
  await tab(page, '培训').tap();
  const offline = card(page, '高处作业安全培训');
  await offline.getByRole('button', { name: '申请发证' }).tap();
  const field = page.getByRole('textbox', { name: '请输入培训密码' });
  await field.fill('2');
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('请与老师索要培训密码')).toBeVisible();
  // Matches on the path's ending, because the id of this built-in training is not known here.
  const applied = async () => (await requests()).filter((r) => r.pathname.endsWith('/certificate/apply'));
  // An empty list proves that the page itself turned the short password down, without asking the
  // server.
  expect(await applied()).toEqual([]);

  // The dialog is still open after the refusal, and fill replaces the earlier character instead of
  // adding to it.
  await field.fill(OFFLINE_TRAINING_CODE);
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(field).toBeHidden();
  expect(await applied()).toHaveLength(1);

  await offline.getByRole('button', { name: '已发证' }).tap();
  await expect(page.getByText('已发证,不能重复申请')).toBeVisible();
  // Still one request: the second tap was answered by the page alone.
  expect(await applied()).toHaveLength(1);
});

test('service entries: a web page in the web view, a phone number to the system, a shop link falls back to https', async ({
  page,
}) => {
  const launches: string[] = [];
  // What the page hands to the system shows as a navigation request of that scheme.
  page.on('request', (request) => {
    // Both http and https begin with "http", so ordinary page traffic is left out. The listener is
    // attached before startApp, so it sees launches from the first load on.
    if (!request.url().startsWith('http')) launches.push(request.url());
  });
  await startApp(page);
  await tab(page, '服务').tap();

  await card(page, '施工安全手册').getByText('施工安全手册', { exact: true }).tap();
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/static\/support\/safety\.html$/);
  await page.getByRole('button', { name: '返回' }).tap();
  // The frame must be gone before the next entry opens, or the next check could read the old one.
  await expect(page.locator('iframe')).toHaveCount(0);

  await card(page, '劳保用品商城').getByText('劳保用品商城', { exact: true }).tap();
  await expect(page.locator('iframe')).toHaveAttribute(
    'src',
    'https://shop.m.taobao.com/shop/shop_index.htm?shop_id=100000001',
  );
  // A browser cannot tell whether a shop app took the link: it is never handed over, only its web page opens.
  expect(launches).toEqual([]);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('iframe')).toHaveCount(0);

  // Last: after handing a number to the system, headless Chromium may stop answering the page's input.
  await card(page, '客服热线').getByText('客服热线', { exact: true }).tap();
  // The request event reaches the test some time after the tap, hence the poll.
  await expect.poll(() => launches).toContain('tel:400-800-1234');
  await expect(page.locator('iframe')).toHaveCount(0);
  // The full comparison also shows that the number was handed over once and nothing else was.
  expect(launches).toEqual(['tel:400-800-1234']);
});
