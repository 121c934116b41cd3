/*
 * Drives the built app in a browser and checks its content security policy from both sides. One
 * test walks the tabs signed out and then signed in and expects an empty list of refusals; the
 * other provokes refusals on purpose, so an empty list in the first means something. Both call the
 * recorder before the first navigation, because an init script does not reach a document that has
 * already loaded. The function it returns reads the list back out of the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PHONE, sandboxControls } from '../sandbox/testing';

/**
 * Read at call time, not on import, so a missing address fails the test that needs it with a clear
 * message.
 */
const base = () => {
  const url = process.env['E2E_BASE_URL'];
  if (url === undefined) throw new Error('E2E_BASE_URL is not set (e2e/global-setup.ts starts the sandbox)');
  return url;
};

const TABS = ['工单', '工作', '培训', '服务', '我的'];

interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    policyViolations?: Violation[];
  }
}

/** Records every refusal of the page's content policy from the first byte on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // The event names the directive and the refused address, the two parts the second test joins
      // with a space and compares.
      window.policyViolations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return () => page.evaluate(() => window.policyViolations ?? []);
}

const tab = (page: Page, label: string) => page.locator('.adm-tab-bar-item').filter({ hasText: label });
/** The market draws its own title bar; the other tabs use the kit's. */
const tabPageTitle = (page: Page) => page.locator('.tm-home__page').locator('h1, .adm-nav-bar-title').first();
/** Each tab's own title. */
const TITLES: Record<string, string> = {
  工单: '工单市场',
  工作: '工作',
  培训: '培训&学习',
  服务: '服务',
  我的: '我的',
};

test('every screen runs under the content policy without one refusal, signed out and signed in', async ({
  page,
  context,
}) => {
  const violations = await watchViolations(page);
  const answer = await page.goto(base());
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(answer?.headers()['x-frame-options']).toBe('DENY');

  // Tapped once. The signed-in round after the reload does not tap it again, so it relies on the
  // consent being remembered.
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  for (const label of TABS) {
    await tab(page, label).tap();
    await expect(tabPageTitle(page)).toHaveText(TITLES[label] ?? label);
  }

  const cookie = await sandboxControls(base()).login(DEMO_PHONE);
  // Keeps the first `name=value` pair and drops the attributes: `sid=abc; Path=/` becomes `sid`
  // and `abc`. The value itself must hold no `=`.
  const [name = '', value = ''] = cookie.split(';')[0]?.split('=') ?? [];
  await context.addCookies([{ name, value, url: base() }]);
  await page.reload();
  await expect(tabPageTitle(page)).toHaveText('工单市场');
  for (const label of TABS) {
    await tab(page, label).tap();
    await expect(tabPageTitle(page)).toHaveText(TITLES[label] ?? label);
  }

  expect(await violations()).toEqual([]);
});

test('the policy is in force: foreign pictures, scripts and plain-http frames are refused, own pages frame', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await page.goto(base());
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();

  await page.evaluate(() => {
    const picture = document.createElement('img');
    picture.src = 'https://pictures.example.com/x.png';
    const script = document.createElement('script');
    script.src = 'https://scripts.example.com/x.js';
    const frame = document.createElement('iframe');
    frame.src = 'http://pages.example.com/';
    const own = document.createElement('iframe');
    // The counter-case: a page of the app's own origin, which has no entry in the exact list
    // expected below.
    own.src = '/static/upload/xy/wkpt_fuwuxieyi01.html';
    document.body.append(picture, script, frame, own);
  });

  // The meta tag and the header are two policies: each reports its own refusal.
  await expect
    .poll(async () => [...new Set((await violations()).map((v) => `${v.directive} ${v.blocked}`))].sort())
    .toEqual([
      'frame-src http://pages.example.com',
      'img-src https://pictures.example.com/x.png',
      'script-src-elem https://scripts.example.com/x.js',
    ]);
});
