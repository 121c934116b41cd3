/*
 * Walks a phone-sized page through the account journeys: signing in and out, editing the profile,
 * choosing work categories, reading the version and being offered a newer build. Journeys about
 * the login view reach it with `openLoginFromMine` and fill it with `signInThroughView`; the
 * others give `startApp` a phone, or call `signIn` first, and begin signed in. Server behaviour is
 * steered through `controls()`, whose state outlives a single page, so faults and offers are tied
 * to the journey's own user.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_SMS_CODE } from '../sandbox/testing';
import { controls, signIn, startApp, tab } from './support/app';

/** A number no other journey uses: a first sign-in each time. */
const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/**
 * Pages can be stacked, so the last open one is the one in view. With no open page the locator
 * matches nothing, which is how `toHaveCount(0)` can tell that a view has closed.
 */
const navTitle = (page: Page) => page.locator('.tm-page[data-state="open"] .adm-nav-bar-title').last();
const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码' });
const consentBox = (page: Page) => page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
/**
 * The space between the two characters is part of the button's name; without it the locator finds
 * nothing.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登 录' });
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Needs a signed-out app, as the "账号登录" row stands there only then. It returns once the login
 * title shows, so a caller can fill the fields straight away.
 */
async function openLoginFromMine(page: Page) {
  await tab(page, '我的').tap();
  await page.getByText('账号登录', { exact: true }).tap();
  await expect(navTitle(page)).toHaveText('登录注册');
}

/**
 * Stops at the tap on the login button and waits for no outcome: each caller checks for itself
 * whether the sign-in went through or was refused.
 */
async function signInThroughView(page: Page, phone: string, code = DEMO_SMS_CODE) {
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: '点击获取验证码' }).tap();
  // The button's name turns into a countdown such as "(59)发送中...". The pattern takes any number of
  // seconds, since it may tick between two looks.
  await expect(page.getByRole('button', { name: /^\(\d+\)发送中\.\.\.$/ })).toBeVisible();
  await codeField(page).fill(code);
  await consentBox(page).tap();
  await loginButton(page).tap();
}

test('get a code, see the countdown, sign in: the mine tab shows the phone', async ({ page }) => {
  await startApp(page);
  await openLoginFromMine(page);
  const phone = freshPhone();
  await signInThroughView(page, phone);
  // A count of zero means the login view has closed; the row with the phone is then read on the
  // tab beneath it.
  await expect(navTitle(page)).toHaveCount(0);
  await expect(page.getByText(phone, { exact: true })).toBeVisible();
  await expect(page.getByText('未认证')).toBeVisible();
});

test('consent dismissed at start: an empty phone is asked for, and signing in is refused', async ({ page }) => {
  await startApp(page, { consent: false });
  await expect(page.getByText('《用户服务政策和隐私协议》')).toBeVisible();
  // A tap beside the dialog dismisses it without agreeing.
  await page.touchscreen.tap(195, 20);
  await expect(page.getByText('《用户服务政策和隐私协议》')).toBeHidden();
  await openLoginFromMine(page);
  // Tapped while the phone field is still empty, so the phone is what the message asks for.
  await loginButton(page).tap();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  await signInThroughView(page, freshPhone());
  await expect(page.getByText('请勾选同意服务协议和隐私政策')).toBeVisible();
  await expect(navTitle(page)).toHaveText('登录注册');
});

test('a wrong code shows the server text and the view stays', async ({ page }) => {
  await startApp(page);
  await openLoginFromMine(page);
  // Relies on '0000' differing from `DEMO_SMS_CODE`, the code the other sign-ins use.
  await signInThroughView(page, freshPhone(), '0000');
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  // A sign-in that worked would have taken this title away, as in the first journey.
  await expect(navTitle(page)).toHaveText('登录注册');
});

test('profile: edits survive a reload, "取消" changes nothing, a refused edit shows the server value', async ({
  page,
}) => {
  const phone = freshPhone();
  await startApp(page, { phone });
  await tab(page, '我的').tap();
  await page.getByText(phone, { exact: true }).tap();
  await expect(navTitle(page)).toHaveText('个人信息');

  await page.getByText('身高', { exact: true }).tap();
  // The search stays inside the dialog because the row behind it carries the same label.
  await dialog(page).getByRole('textbox', { name: '身高' }).fill('176');
  await dialog(page).getByRole('button', { name: '确认提交' }).tap();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByText('176 厘米')).toBeVisible();

  // The second edit types 180 and gives it up; the row must still read the 176 saved before.
  await page.getByText('身高', { exact: true }).tap();
  await dialog(page).getByRole('textbox', { name: '身高' }).fill('180');
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('176 厘米')).toBeVisible();

  // Users are stored with the phone as `username`, which leads to the id in the path of the edit
  // request. With no such record the path would end in "undefined" and the refusal below would not
  // come.
  const [me] = (await controls().records('users')).filter((u) => u.username === phone);
  // Set only after the height edits: they go to the same user, and the first of them has to
  // succeed.
  await controls().fault({ path: `/api/user/${me?._id}`, kind: 'refuse' });
  await page.getByText('体重', { exact: true }).tap();
  await dialog(page).getByRole('textbox', { name: '体重' }).fill('70');
  await dialog(page).getByRole('button', { name: '确认提交' }).tap();
  await expect(page.getByText('操作被拒绝')).toBeVisible();
  // The dialog is open again with the value typed (the one that sent may still be fading out).
  await expect(dialog(page).getByRole('textbox', { name: '体重' }).last()).toHaveValue('70');
  // Waits until the fading dialog is gone. The tap on "取消" that follows needs a single match, as
  // Playwright refuses to act on a locator that finds two.
  await expect(dialog(page).getByRole('textbox', { name: '体重' })).toHaveCount(1);
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('70 公斤')).toHaveCount(0);
  // The toast of the height edit bears this same text, so the check retries until that one has
  // gone too.
  await expect(page.getByText('修改成功')).toHaveCount(0);

  // A reload drops what the page held in memory, so the 176 read afterwards must have been stored.
  await page.reload();
  await tab(page, '我的').tap();
  await page.getByText(phone, { exact: true }).tap();
  await expect(page.getByText('176 厘米')).toBeVisible();
});

test('the work categories chosen show on row 2 after a reload', async ({ page }) => {
  await startApp(page, { phone: freshPhone() });
  await tab(page, '我的').tap();
  await page.getByText('我的工种', { exact: true }).tap();
  await dialog(page).getByRole('checkbox', { name: '钢筋工' }).tap();
  await dialog(page).getByRole('checkbox', { name: '木工' }).tap();
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  // Waiting for the confirmation keeps the reload from cutting the save short.
  await expect(page.getByText('提交成功')).toBeVisible();
  await page.reload();
  await tab(page, '我的').tap();
  // Both names stand in one text, joined by a comma, in the order they were tapped.
  await expect(page.getByText('钢筋工,木工')).toBeVisible();
});

test('work categories kept for later close the choice with the waiting text, never "提交成功"', async ({ page }) => {
  const phone = freshPhone();
  await startApp(page, { phone });
  await tab(page, '我的').tap();
  await page.getByText('我的工种', { exact: true }).tap();
  await dialog(page).getByRole('checkbox', { name: '钢筋工' }).tap();
  const [me] = (await controls().records('users')).filter((u) => u.username === phone);
  // A 500 is not the server's decision about the edit, unlike the 'refuse' of the profile journey:
  // here the app is expected to keep the change and send it later.
  await controls().fault({ path: `/api/user/${me?._id}`, kind: 'status500' });
  try {
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    // This text comes first because it marks the outcome. The checks for absent toasts would pass
    // at once if they ran before the app had reacted.
    await expect(page.getByText('网络不好,已存为待发送,联网后自动发送')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('提交成功')).toHaveCount(0);
    await expect(page.getByText('提交失败')).toHaveCount(0);
  } finally {
    // Runs even when a check above fails, so the fault does not outlive this journey.
    await controls().clearFaults();
  }
});

test('sign-out: "账号登录" at once, and a new start is still signed out', async ({ page }) => {
  await startApp(page, { phone: freshPhone() });
  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByText('退出成功')).toBeVisible();
  await expect(page.getByText('账号登录', { exact: true })).toBeVisible();
  await page.reload();
  await tab(page, '我的').tap();
  // Seeing this row first proves the tab has loaded; a missing "退出登录" would mean nothing on a page
  // still empty.
  await expect(page.getByText('账号登录', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
});

test('sign-out without network says it completes once online, then ends the session on the server', async ({
  page,
  context,
}) => {
  // `requests` reads the log of what the app has sent; it is used below to see the sign-out
  // arrive.
  const { requests } = await startApp(page, { phone: freshPhone() });
  // A phone that ran the app before: its service worker keeps the code the toast needs offline.
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active. A page opened before that may not be under its
    // control, hence the reload that follows.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await tab(page, '我的').tap();
  // The signed-in view has to be there before the network goes, or there would be no button to
  // tap.
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByText('已退出,联网后完成退出')).toBeVisible();
  await expect(page.getByText('退出成功')).toHaveCount(0);
  await expect(page.getByText('账号登录', { exact: true })).toBeVisible();

  // The browser keeps its cookie: only the server's answer to the owed sign-out ends the session.
  await context.setOffline(false);
  // The app picks its own moment to send the owed sign-out, so the log is polled. Reloading before
  // it was sent could find the session still alive.
  await expect.poll(async () => (await requests()).some((r) => r.pathname === '/api/logout')).toBe(true);
  await page.reload();
  await tab(page, '我的').tap();
  await expect(page.getByText('账号登录', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
});

test('About shows the version, and the rights line the year the app was built', async ({ page }) => {
  await startApp(page);
  await tab(page, '我的').tap();
  await page.getByText('关于Tovana', { exact: true }).tap();
  await expect(navTitle(page)).toHaveText('关于我们');
  // Anchored at both ends: the whole text must be a version of three numbers, such as "v1.0.0".
  await expect(page.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
  // The journeys run on the build made for them.
  await expect(page.getByText(`© ${new Date().getFullYear()} Tovana 工单平台 版权所有`)).toBeVisible();
});

test.describe('a newer build', () => {
  // The offer is kept in the sandbox, not in the page. Going back to build 1 after each journey,
  // failed ones included, keeps build 99 from the journeys that follow.
  test.afterEach(async () => {
    await controls().setUpgrade({ VersionCode: 1, UpdateStatus: 1, ApkMd5: '', VersionName: '1.0.0', ForUserId: '' });
  });

  test('mandatory: no "取消"; the download shows progress and a wrong MD5 is reported', async ({ page }) => {
    // Offered to this journey's leader only: the journeys running beside it see no newer build.
    const leader = await signIn(page.context(), freshPhone());
    // The sign-in comes first because the offer needs the leader's id. `UpdateStatus` 2 makes the
    // update mandatory, while the journey below uses 1 for one that can be declined.
    await controls().setUpgrade({
      VersionCode: 99,
      UpdateStatus: 2,
      VersionName: '2.0.0',
      ApkMd5: '0'.repeat(32),
      ForUserId: leader,
    });
    // Records that the progress box appeared, however briefly the download runs. It stops watching first:
    // the mark is itself a change it would see, and marking again on each one never lets the page go on.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (document.querySelector('[aria-label="下载中..."]') === null) return;
        watch.disconnect();
        // The dataset key `sawProgress` appears on the html element as `data-saw-progress`, the
        // attribute read at the end.
        document.documentElement.dataset['sawProgress'] = 'yes';
      });
      // Watches the document itself, which exists before any element does. Attributes are included
      // because the label may be put on an element already there.
      watch.observe(document, { subtree: true, childList: true, attributes: true });
    });
    await startApp(page);
    await expect(dialog(page).getByText('新版本V2.0.0')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0);
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expect(page.getByText('安装包校验失败,已删除')).toBeVisible();
    // Read after the failure text, when the progress box may already be gone; the mark stays.
    await expect(page.locator('html')).toHaveAttribute('data-saw-progress', 'yes');
  });

  test('optional: "取消" closes the dialog', async ({ page }) => {
    const leader = await signIn(page.context(), freshPhone());
    // Gives no MD5, since the dialog is closed without downloading anything.
    await controls().setUpgrade({ VersionCode: 99, UpdateStatus: 1, VersionName: '2.0.0', ForUserId: leader });
    await startApp(page);
    await expect(dialog(page).getByText('新版本V2.0.0')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toHaveCount(0);
  });
});
