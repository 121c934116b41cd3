/*
 * Checks what a tap on the first screen leads to when it comes before the app's code has arrived.
 * `slowStart` holds that code back and hands out `release`; a test acts on the static cards or the
 * consent dialog, calls `release`, then looks at what the started app made of it. The order
 * matters: anything done after `release` may already meet the running app.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { baseUrl, controls, signIn } from './support/app';

const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** A fresh leader whose ID number is on record, so the detail opens for him without the real-name dialog. */
async function verifiedLeader(): Promise<string> {
  // The login comes first because it creates the user record; the fixture then adds name and
  // number under that record's `_id`.
  const phone = freshPhone();
  await controls().login(phone);
  const me = (await controls().records('users')).find((u) => u.username === phone);
  if (me === undefined) throw new Error('the sandbox made no user');
  await controls().loadFixtures({ users: [{ _id: me._id, name: '周建', number: '11010519491231002X' }] });
  return phone;
}

/**
 * Starts the app on a slow link: the app's code is held back until `release`, so only index.html's first
 * screen shows meanwhile.
 */
async function slowStart(page: Page, phone?: string, { consent = true } = {}) {
  // Init scripts run before the page's own scripts, so the stored consent is there when the first
  // screen looks for it. It has to be registered before `goto`.
  if (consent) await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.terms', 'yes'));
  if (phone !== undefined) await signIn(page.context(), phone);
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route handler or the caller gets to use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const mark = randomUUID();
  // Waits for the commit only: the load event would not come while the script is held back, and
  // `release` is not yet in the caller's hands.
  await page.goto(`${baseUrl()}/?journey=${mark}`, { waitUntil: 'commit' });
  // Counts this page's own requests by the mark in the referer. An empty query means the first
  // page, as later pages carry `lastId`.
  const firstPagesAsked = async () =>
    (await controls().requests({ path: '/api/ticket/list' })).filter(
      (r) =>
        (r.headers['referer'] ?? '').includes(mark) &&
        r.pathname === '/api/ticket/list' &&
        Object.keys(r.query).length === 0,
    ).length;
  return Object.assign(release, { firstPagesAsked });
}

/** Taps the middle of the first static card's "查看详情" as a finger would; answers that card's title. */
async function tapFirstStaticCard(page: Page): Promise<string> {
  const startFrame = page.locator('#tm-boot');
  const detail = startFrame.getByText('查看详情').first();
  await expect(detail).toBeVisible();
  const title = await startFrame.locator('article').first().getAttribute('aria-label');
  // A raw tap on coordinates: a box at 300, 500 of 80 by 30 is hit at 340, 515.
  const box = await detail.boundingBox();
  if (title === null || box === null) throw new Error('the first screen drew no card');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return title;
}

test('a guest who taps a card of the first screen before the app is up meets the login view once it is', async ({
  page,
}) => {
  const release = await slowStart(page);
  await tapFirstStaticCard(page);
  release();
  await expect(page.getByText('登录注册').first()).toBeVisible();
  await expect(page.getByText('工单详情')).toHaveCount(0);
});

test('a verified leader who taps a card of the first screen before the app is up sees that ticket’s detail', async ({
  page,
}) => {
  const release = await slowStart(page, await verifiedLeader());
  const title = await tapFirstStaticCard(page);
  release();
  await expect(page.getByText('工单详情')).toBeVisible();
  await expect(page.getByText(/当前已有\d+位班组长参与报名/)).toBeVisible();
  await expect(page.getByText(title).filter({ visible: true }).first()).toBeVisible();
  // Back leads to the market the tap was made on.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '工单市场' })).toBeVisible();
  await expect(page.getByText('工单详情')).toHaveCount(0);
});

test('agreeing on the page’s own consent dialog draws the first cards before the app is up, and the app takes that page', async ({
  page,
}) => {
  const release = await slowStart(page, undefined, { consent: false });
  const startFrame = page.locator('#tm-boot');
  await expect(startFrame).toBeAttached();
  // Nothing is fetched before consent. The count of 1 at the end then shows that the app used the
  // page already loaded instead of asking again.
  expect(await release.firstPagesAsked()).toBe(0);
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(startFrame.getByText('查看详情').first()).toBeVisible();
  const title = await startFrame.locator('article').first().getAttribute('aria-label');
  release();
  await expect(page.getByRole('article', { name: title ?? '' })).toBeVisible();
  expect(await release.firstPagesAsked()).toBe(1);
});
