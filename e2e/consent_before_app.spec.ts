import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { baseUrl, controls, pushListening, tab } from './support/app';

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '《用户服务政策和隐私协议》' });
const APP_CODE = /\/assets\/index-[^/]*\.js$/;

/** A first start on a slow link: the app's code is held back until `release`, only index.html draws meanwhile. */
async function slowFirstStart(page: Page) {
  const mark = randomUUID();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_CODE, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${baseUrl()}/?journey=${mark}`, { waitUntil: 'commit' });
  const apiRequests = async () =>
    (await controls().requests({ path: '/api/' })).filter((r) => (r.headers['referer'] ?? '').includes(mark));
  return { mark, release, apiRequests };
}

test('"同意" tapped before the app’s code has arrived leads to the shell with no second tap', async ({ page }) => {
  const { mark, release } = await slowFirstStart(page);

  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(consentDialog(page)).toHaveCount(0);

  release();
  await expect(tab(page, '工单')).toBeVisible();
  await expect(page.getByRole('heading', { name: '工单市场' })).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
  // The agreement counts as one made in the app: it registers for push.
  await pushListening(mark);

  await page.reload();
  await expect(tab(page, '工单')).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
});

test('"不同意" tapped before the app’s code has arrived closes the app at once, and the app does not start', async ({
  page,
}) => {
  const { release, apiRequests } = await slowFirstStart(page);

  await page.getByRole('button', { name: '不同意' }).tap();
  await expect(page.getByText('应用已关闭')).toBeVisible();

  release();
  // The app's code has run once the page has loaded.
  await page.waitForLoadState('load');
  await expect(page.getByText('应用已关闭')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(consentDialog(page)).toHaveCount(0);
  expect(await apiRequests()).toEqual([]);

  // The refusal is not kept: the terms come again.
  await page.getByRole('button', { name: '重新阅读协议' }).tap();
  await expect(consentDialog(page)).toBeVisible();
});

for (const [how, decide, pushes] of [
  ['"同意"', (page: Page) => page.getByRole('button', { name: '同意', exact: true }).tap(), true],
  ['back', (page: Page) => page.goBack(), false],
] as const) {
  test(`the app that comes up while the dialog is open keeps it as the one dialog; ${how} leads to the shell`, async ({
    page,
  }) => {
    const mark = randomUUID();
    await page.goto(`${baseUrl()}/?journey=${mark}`);
    // Once the app has taken the dialog over, a history entry of its own stands for it (back closes it).
    await expect.poll(() => page.evaluate(() => (history.state as { tmDepth?: number } | null)?.tmDepth)).toBe(1);
    await expect(consentDialog(page)).toHaveCount(1);

    await decide(page);

    await expect(tab(page, '工单')).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    if (pushes) await pushListening(mark);
  });
}
