/*
 * Drives the login view in a browser against a sandbox that plays the server: it answers and
 * records the requests, and can be told to answer badly. A case resets the sandbox, opens the view
 * over an empty app with `openLogin` (or `codeSent`, which also requests a code and ticks the
 * box), acts through the page and checks toasts, recorded requests, open pages, the store or the
 * callback. The code countdown outlives a single view, so `afterEach` clears it, along with fake
 * timers, the launcher backend and the app held in `app`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../../test/support/browser_app';
import { browserSandbox } from '../../../test/support/browser_sandbox';
import { showLogin } from '../../mixin/LoginMixin';
import { setLauncherBackend } from '../../platform/launcher';
import { openPageCount } from '../../shell/navigator';
import { createStore } from '../../store';
import { CONSENT_MISSING, LOGIN_TITLE } from './LoginView';
import { forgetSmsCountdown } from './sms_countdown';

/**
 * The code the sandbox accepts for a number it has sent one to; "9999" below is refused.
 */
const SMS_CODE = '1234';
/**
 * Counts on across the cases of this file. The first number is "1391234" followed by "1001", which
 * makes 11 digits, the most the phone field takes; `slice(-4)` holds the length there.
 */
let serial = 0;
/** A number no other test signed in with, so each test is a first sign-in. */
const freshPhone = () => `1391234${String(1000 + (serial += 1)).slice(-4)}`;

const phoneField = () => page.getByRole('textbox', { name: '手机号' });
const codeField = () => page.getByRole('textbox', { name: '验证码' });
/**
 * The button's name changes from "点击获取验证码" to "(60)发送中..." while it counts, so the pattern matches
 * both and one locator follows it through the whole countdown.
 */
const smsButton = () => page.getByRole('button', { name: /点击获取验证码|发送中/ });
const loginButton = () => page.getByRole('button', { name: '登 录' });
const consentBox = () => page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
/**
 * Asks the sandbox what reached it, so a tap the view ignored shows as an unchanged count.
 */
const smsRequests = async () => (await browserSandbox.requests('/api/public/smsCode')).length;

/**
 * Consent counts as stored unless a case passes other preferences. The login view is the one page
 * opened over the empty app, so `openPageCount()` is 1 while it is open and 0 once it has closed.
 */
function openLogin(preferences: Record<string, string> = { terms: 'yes' }) {
  freshPlatform(preferences);
  const store = createStore();
  const app = mountApp(<div />, store);
  const callback = vi.fn();
  showLogin(callback);
  return { app, store, callback };
}

describe('login view', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    vi.useRealTimers();
    setLauncherBackend(undefined);
    // Without this the next case would find the button still counting from the request made here.
    forgetSmsCountdown();
    app?.unmount();
    app = undefined;
  });

  it('opens under its title with the phone field focused', async () => {
    await browserSandbox.reset();
    // Assigns the outer `app`, which `afterEach` unmounts; the parentheses keep the braces from
    // being read as a block.
    ({ app } = openLogin());
    await expect.element(page.getByText(LOGIN_TITLE)).toBeVisible();
    await expect.element(phoneField()).toHaveFocus();
    await expect.element(page.getByRole('link', { name: '《服务协议》' })).toBeVisible();
    await expect.element(page.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
  });

  it('ticks its box from the words of the sentence beside it, opens a document from a link without ticking', async () => {
    await browserSandbox.reset();
    ({ app } = openLogin());
    const opened: string[] = [];
    // `push` answers the new length, so `openExternal` records the address and reports success in
    // one expression.
    setLauncherBackend({ launch: async () => false, openExternal: async (url) => opened.push(url) > 0 });
    await expect.element(consentBox()).toBeInTheDocument();
    const box = consentBox().element().getBoundingClientRect();
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    await userEvent.click(page.getByRole('link', { name: '《服务协议》' }));
    await expect.poll(() => opened).toEqual([expect.stringContaining('wkpt_fuwuxieyi01.html')]);
    await expect.element(consentBox()).not.toBeChecked();

    // A tap near the corner lands on the opening words and not on one of the links in the same
    // sentence.
    await userEvent.click(page.getByText('我已阅读并同意'), { position: { x: 8, y: 8 } });
    await expect.element(consentBox()).toBeChecked();
    await userEvent.click(page.getByText('我已阅读并同意'), { position: { x: 8, y: 8 } });
    await expect.element(consentBox()).not.toBeChecked();
  });

  it('keeps digits only: at most 11 in the phone field and 4 in the code field, pasted text reduced', async () => {
    await browserSandbox.reset();
    ({ app } = openLogin());
    // The digits are 1380013800099, thirteen of them, cut after the eleventh to 13800138000. In
    // the code field "1a2{3}45" becomes 12345 and then 1234.
    await userEvent.fill(phoneField(), '{138} 0013-8000 99');
    await expect.element(phoneField()).toHaveValue('13800138000');
    await userEvent.fill(codeField(), '1a2{3}45');
    await expect.element(codeField()).toHaveValue('1234');
  });

  it('asks for the number first, then counts down from 60 to 0 by the clock, ignoring taps, and is ready again', async () => {
    await browserSandbox.reset();
    ({ app } = openLogin());
    await userEvent.click(smsButton());
    await expect.element(page.getByText('请输入手机号')).toBeVisible();
    expect(await smsRequests()).toBe(0);

    // `Date` is faked together with the timers because the count is worked out from the clock;
    // from here on it moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await userEvent.fill(phoneField(), freshPhone());
    await userEvent.click(smsButton());
    await expect.element(smsButton()).toHaveTextContent('(60)发送中...');
    await expect.element(page.getByText('验证码已发送!')).toBeVisible();
    // `force` clicks without first waiting for the button to be ready for a click, so the tap is
    // tried in the middle of the countdown.
    await userEvent.click(smsButton(), { force: true });
    expect(await smsRequests()).toBe(1);

    vi.advanceTimersByTime(1000);
    await expect.element(smsButton()).toHaveTextContent('(59)发送中...');
    // 59 seconds have now passed since the request, and 60 - 59 leaves 1.
    vi.advanceTimersByTime(58_000);
    await expect.element(smsButton()).toHaveTextContent('(1)发送中...');
    vi.advanceTimersByTime(1000);
    await expect.element(smsButton()).toHaveTextContent('(0)发送中...');
    // Zero is still part of the countdown: it shows for one more second, and a tap during it sends
    // nothing. The button is ready 61 seconds after the request.
    await userEvent.click(smsButton(), { force: true });
    expect(await smsRequests()).toBe(1);
    vi.advanceTimersByTime(1000);
    await expect.element(smsButton()).toHaveTextContent('点击获取验证码');

    // Ready again: the next request starts from 60; the sandbox's own minute is not over, and it says so.
    await userEvent.click(smsButton());
    await expect.element(smsButton()).toHaveTextContent('(60)发送中...');
    await expect.element(page.getByText('验证码发送过于频繁,请60秒后再试')).toBeVisible();
    // The request the sandbox turned down is counted too, which shows that the button really sent
    // again.
    expect(await smsRequests()).toBe(2);
  });

  it('counts the time that passed while the phone slept, not the timer ticks that came', async () => {
    await browserSandbox.reset();
    ({ app } = openLogin());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await userEvent.fill(phoneField(), freshPhone());
    await userEvent.click(smsButton());
    await expect.element(smsButton()).toHaveTextContent('(60)发送中...');

    // Asleep for half a minute: the clock moves on, no tick comes; then the next one.
    vi.setSystemTime(Date.now() + 30_000);
    // Advancing the timers moves the clock as well: 30 + 1 seconds have passed, so 60 - 31 = 29 is
    // shown. Counting ticks would give 59.
    vi.advanceTimersByTime(1000);
    await expect.element(smsButton()).toHaveTextContent('(29)发送中...');
    vi.setSystemTime(Date.now() + 40_000);
    // Now 72 seconds have passed, beyond the end of the countdown, so this one tick goes straight
    // to the ready text without showing 0.
    vi.advanceTimersByTime(1000);
    await expect.element(smsButton()).toHaveTextContent('点击获取验证码');
  });

  it('goes on counting in a login view opened again within the minute, sending no second request', async () => {
    await browserSandbox.reset();
    ({ app } = openLogin());
    const phone = freshPhone();
    await userEvent.fill(phoneField(), phone);
    await userEvent.click(smsButton());
    await expect.element(page.getByText('验证码已发送!')).toBeVisible();
    // Closes the view while its countdown is running; the app stays mounted, so the next
    // `showLogin` opens a new view in the same page.
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    expect(openPageCount()).toBe(0);

    showLogin();
    // Real timers run in this case, so a second may have passed before the new view is read.
    await expect.element(smsButton()).toHaveTextContent(/^\((60|59)\)发送中\.\.\.$/);
    await userEvent.fill(phoneField(), phone);
    await userEvent.click(smsButton(), { force: true });
    expect(await smsRequests()).toBe(1);
  });

  it('says "网络异常,发送失败" when the code request fails on the way', async () => {
    await browserSandbox.reset();
    ({ app } = openLogin());
    await browserSandbox.fault({ path: '/api/public/smsCode', kind: 'status500' });
    await userEvent.fill(phoneField(), freshPhone());
    await userEvent.click(smsButton());
    await expect.element(page.getByText('网络异常,发送失败')).toBeVisible();
  });

  // Each row lacks exactly one thing needed to sign in, so the toast must name that one. In the
  // last row the box is ticked but no consent is stored, which gives the same toast as an unticked
  // box.
  it.each([
    {
      name: 'an empty phone',
      preferences: { terms: 'yes' },
      phone: '',
      code: SMS_CODE,
      tick: true,
      toast: '请输入手机号',
    },
    {
      name: 'an empty code',
      preferences: { terms: 'yes' },
      phone: 'fresh',
      code: '',
      tick: true,
      toast: '请输入验证码',
    },
    {
      name: 'the box unticked',
      preferences: { terms: 'yes' },
      phone: 'fresh',
      code: SMS_CODE,
      tick: false,
      toast: CONSENT_MISSING,
    },
    {
      name: 'consent dismissed at start',
      preferences: {} as Record<string, string>,
      phone: 'fresh',
      code: SMS_CODE,
      tick: true,
      toast: CONSENT_MISSING,
    },
  ])('refuses to sign in with $name, sending nothing', async ({ preferences, phone, code, tick, toast }) => {
    await browserSandbox.reset();
    ({ app } = openLogin(preferences));
    // The word "fresh" in the table only means "not empty"; the number itself is made here, when
    // the case runs.
    if (phone !== '') await userEvent.fill(phoneField(), freshPhone());
    if (code !== '') await userEvent.fill(codeField(), code);
    if (tick) await userEvent.click(consentBox());
    await userEvent.click(loginButton());
    await expect.element(page.getByText(toast)).toBeVisible();
    // The refusal comes from the view itself: nothing reaches the sandbox, and the login page
    // stays open.
    expect(await browserSandbox.requests('/api/login')).toHaveLength(0);
    expect(openPageCount()).toBe(1);
  });

  /** The login view open, a code sent to a fresh number and the box ticked: answers the view and the number. */
  async function codeSent() {
    await browserSandbox.reset();
    const opened = openLogin();
    app = opened.app;
    const phone = freshPhone();
    await userEvent.fill(phoneField(), phone);
    await userEvent.click(smsButton());
    // The toast shows that the code request has been answered, so the sandbox knows a code for
    // this number before a case tries to sign in.
    await expect.element(page.getByText('验证码已发送!')).toBeVisible();
    await userEvent.click(consentBox());
    return { ...opened, phone };
  }

  it('shows the server text of a refused sign-in and stays; the right code signs in, closes and calls back', async () => {
    const { phone, ...opened } = await codeSent();

    await userEvent.fill(codeField(), '9999');
    await userEvent.click(loginButton());
    await expect.element(page.getByText('验证码错误或已过期')).toBeVisible();
    expect(openPageCount()).toBe(1);
    expect(opened.store.getState().user).toBeUndefined();
    expect(opened.callback).not.toHaveBeenCalled();

    // No new code is requested: a wrong attempt does not use up the code sent before. `fill`
    // replaces the refused digits.
    await userEvent.fill(codeField(), SMS_CODE);
    await userEvent.click(loginButton());
    // The sign-in runs on after the click, so the callback is waited for; the page count and the
    // store are then read just once.
    await expect.poll(() => opened.callback.mock.calls.length).toBe(1);
    expect(openPageCount()).toBe(0);
    expect(opened.store.getState().user?.phone).toBe(phone);
  });

  it('takes a sign-in answered with errno 0 and a message as refused: shows the message and stays', async () => {
    const opened = await codeSent();
    await userEvent.fill(codeField(), SMS_CODE);
    // The code typed is the right one, so the message in the answer is all that makes this sign-in
    // a refusal.
    await browserSandbox.fault({ path: '/api/login', kind: 'okWithMessage', message: '账号已停用' });
    await userEvent.click(loginButton());
    await expect.element(page.getByText('账号已停用')).toBeVisible();
    expect(openPageCount()).toBe(1);
    expect(opened.callback).not.toHaveBeenCalled();
    await expect.element(codeField()).toHaveValue(SMS_CODE);
  });

  it('says so when the code request is answered by a page that is not the server’s, and is ready again', async () => {
    await browserSandbox.reset();
    ({ app } = openLogin());
    await browserSandbox.fault({ path: '/api/public/smsCode', kind: 'notJson' });
    await userEvent.fill(phoneField(), freshPhone());
    await userEvent.click(smsButton());
    await expect.element(page.getByText('网络异常,发送失败')).toBeVisible();
    // A failed request does not leave him waiting out the countdown: he can ask for a code again
    // at once.
    await expect.element(smsButton()).toHaveTextContent('点击获取验证码');
  });

  // The two answers differ in what can still be relied on: one is not JSON at all and signs nobody
  // in, the other only spoils the user's record.
  it.each([
    { name: 'a page that is not the server’s: says so and stays', kind: 'notJson', signedIn: false },
    { name: 'his record unreadable: signed in all the same, as the session says', kind: 'wrongTypes', signedIn: true },
  ])('a sign-in answered with $name', async ({ kind, signedIn }) => {
    const { phone, ...opened } = await codeSent();
    await userEvent.fill(codeField(), SMS_CODE);
    await browserSandbox.fault({ path: '/api/login', kind });
    await userEvent.click(loginButton());
    if (signedIn) {
      await expect.poll(() => opened.callback.mock.calls.length).toBe(1);
      expect(openPageCount()).toBe(0);
      // The store must hold his number even though the record in the answer could not be read.
      expect(opened.store.getState().user?.phone).toBe(phone);
    } else {
      // `exact` keeps "网络异常,发送失败", the toast of a failed code request, from matching here.
      await expect.element(page.getByText('网络异常', { exact: true })).toBeVisible();
      expect(openPageCount()).toBe(1);
      // The typed code is kept, so he can tap the button again without entering it anew.
      await expect.element(codeField()).toHaveValue(SMS_CODE);
    }
  });
});
