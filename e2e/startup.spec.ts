import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { sandboxControls, type RecordedRequest } from '../sandbox/testing';

const base = () => {
  const url = process.env['E2E_BASE_URL'];
  if (url === undefined) throw new Error('E2E_BASE_URL is not set (e2e/global-setup.ts starts the sandbox)');
  return url;
};

const TABS = ['工单', '工作', '培训', '服务', '我的'];

/**
 * Other journeys share the sandbox, so this one marks its page address and keeps only the requests whose
 * referrer carries the mark.
 */
async function startApp(page: Page) {
  const mark = randomUUID();
  await page.goto(`${base()}/?journey=${mark}`);
  const requests = async (): Promise<RecordedRequest[]> =>
    (await sandboxControls(base()).requests()).filter(
      (r) =>
        (r.pathname.startsWith('/api/') || r.pathname.startsWith('/push/')) &&
        (r.headers['referer'] ?? '').includes(mark),
    );
  /** Start-up's own requests, without the loads of the tab pages shown. */
  const startupRequests = async () =>
    (await requests()).filter((r) => !/^\/api\/(ticket|training|support|team|plan)\//.test(r.pathname));
  return { requests, startupRequests };
}

const consentTitle = (page: Page) => page.getByText('《用户服务政策和隐私协议》');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
/** The market draws its own title bar; the other tabs use the kit's. */
const tabPageTitle = (page: Page) => page.locator('.tm-home__page').locator('h1, .adm-nav-bar-title').first();

test('first start: consent, the five-tab shell, and no dialog after a reload', async ({ page }) => {
  const { requests, startupRequests } = await startApp(page);

  await expect(consentTitle(page)).toBeVisible();
  await expect(page.getByText('《服务协议》')).toBeVisible();
  // Nothing reaches the push service before the user agreed.
  expect((await requests()).filter((r) => r.pathname === '/push/stream')).toEqual([]);

  await page.getByRole('button', { name: '同意', exact: true }).tap();

  await expect(consentTitle(page)).toBeHidden();
  for (const label of TABS) await expect(tab(page, label)).toBeVisible();
  await expect(tabPageTitle(page)).toHaveText('工单市场');

  await tab(page, '培训').tap();
  await expect(tabPageTitle(page)).toHaveText('培训&学习');
  await tab(page, '我的').tap();
  await expect(tabPageTitle(page)).toHaveText('我的');

  // Start-up's own requests (the tabs visited load their lists beside them). The upgrade check waits only
  // for the user load, so it may come before or after the dictionary; it names the phone's system.
  await expect
    .poll(async () =>
      (await startupRequests())
        .map((r) => `${r.method} ${r.pathname.replace(/checkUpgrade\/\w+$/, 'checkUpgrade/{os}')}`)
        .sort(),
    )
    .toEqual([
      'GET /api/public/dict',
      'GET /push/stream',
      'POST /api/public/checkUpgrade/{os}',
      'POST /api/user/getUserInfo',
    ]);
  expect((await startupRequests())[0]?.pathname).toBe('/api/user/getUserInfo');
  const stream = (await requests()).find((r) => r.pathname === '/push/stream');
  expect(stream?.query).toEqual({ alias: '', tags: 'tm' });

  await page.reload();

  await expect(tabPageTitle(page)).toHaveText('工单市场');
  for (const label of TABS) await expect(tab(page, label)).toBeVisible();
  await expect(consentTitle(page)).toHaveCount(0);
  await expect.poll(async () => (await startupRequests()).filter((r) => r.pathname !== '/push/stream').length).toBe(6);
});

test('"不同意" closes the app', async ({ page }) => {
  const { requests } = await startApp(page);

  await page.getByRole('button', { name: '不同意' }).tap();

  await expect(page.getByText('应用已关闭')).toBeVisible();
  await expect(page.locator('.adm-tab-bar')).toHaveCount(0);
  expect(await requests()).toEqual([]);

  // A browser tab stays open: the page offers the terms again instead of ending there.
  await page.getByRole('button', { name: '重新阅读协议' }).tap();
  await expect(consentTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '不同意' })).toBeVisible();
});

test('a tap outside the dialog goes on without consent and asks again on the next start', async ({ page }) => {
  const { startupRequests } = await startApp(page);
  await expect(consentTitle(page)).toBeVisible();

  // Beside the dialog, near the screen's corner.
  await page.touchscreen.tap(10, 10);

  await expect(tabPageTitle(page)).toHaveText('工单市场');
  await expect
    .poll(async () =>
      (await startupRequests()).map((r) => r.pathname.replace(/checkUpgrade\/\w+$/, 'checkUpgrade')).sort(),
    )
    .toEqual(['/api/public/checkUpgrade', '/api/public/dict', '/api/user/getUserInfo']);

  await page.reload();
  await expect(consentTitle(page)).toBeVisible();
});

test('on a slow start the market’s first cards show before the app’s code, and the app’s cards take their place', async ({
  page,
}) => {
  const mark = randomUUID();
  const policyErrors: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyErrors.push(message.text());
  });
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.terms', 'yes'));
  // The app's code is held back, as a slow link would: only the page itself can draw meanwhile.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${base()}/?journey=${mark}`, { waitUntil: 'commit' });

  const startFrame = page.locator('#tm-boot');
  await expect(startFrame.getByText('查看详情').first()).toBeVisible();
  const firstTitle = await startFrame.locator('article').first().getAttribute('aria-label');
  expect(firstTitle).toBeTruthy();
  // Drawn, but not yet anything to press: no button is offered before the app can answer it.
  await expect(page.getByRole('button', { name: '查看详情' })).toHaveCount(0);

  release();
  await expect(page.getByRole('article', { name: firstTitle ?? '' })).toBeVisible();
  await expect(startFrame).toHaveCount(0);
  await expect(page.getByRole('button', { name: '查看详情' }).first()).toBeVisible();

  // The app took the page's answer instead of asking for the first page again.
  const firstPages = (await sandboxControls(base()).requests({ path: '/api/ticket/list' })).filter(
    (r) =>
      (r.headers['referer'] ?? '').includes(mark) &&
      r.pathname === '/api/ticket/list' &&
      Object.keys(r.query).length === 0,
  );
  expect(firstPages).toHaveLength(1);
  expect(policyErrors).toEqual([]);
});
