/*
 * Mounts the mine tab in a real browser page against a sandbox server and checks what the leader
 * reads as well as what the store, outbox, drafts and server hold afterwards. Each test calls
 * mineTab first, which resets the sandbox, signs in if a phone is given, and fills a new store
 * before rendering. Failure tests plant a fault on a path just before the click that sends the
 * request. The outcome is then awaited on screen before stored state is read, because the work
 * behind a click is asynchronous.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { GetUserInfoAction, InitDataListAction } from '../actions/user_action';
import { SIGN_OUT_OWED_KEY } from '../apis/sign_out_owed';
import { preferences } from '../platform/preferences';
import { createStore } from '../store';
import { draftStore } from '../platform/drafts';
import { setPreferences } from '../platform/preferences';
import { SIGNED_OUT, SIGNED_OUT_NOT_KEPT, SIGNED_OUT_OWED, User } from './user';

/** The texts as the leader reads them. */
const QUEUED_TEXT = '网络不好,已存为待发送,联网后自动发送';

let serial = 0;
/**
 * The counter gives each call its own number at a fixed length: the first call makes 1000 + 1, so
 * the phone ends in 1001.
 */
const freshPhone = () => `1371234${String(1000 + (serial += 1)).slice(-4)}`;
/**
 * Opened pages stack in the document, so the last title belongs to the newest one. The tab's own
 * bar sits under .tm-tab-page and is not matched, so this is undefined while no page is open.
 */
const navTitle = () => [...document.querySelectorAll('.tm-page .adm-nav-bar-title')].at(-1)?.textContent;
/** A row, by its label (the kit draws rows as plain boxes). */
const row = (label: string) => page.getByText(label, { exact: true });
const back = () => page.getByRole('button', { name: '返回' }).last();

/**
 * The order matters: the reset comes before the sign-in, which it would otherwise undo, and both
 * dispatches finish before mounting, so the first render already has the user. Without a phone the
 * tab starts signed out.
 */
async function mineTab(phone?: string) {
  await browserSandbox.reset();
  freshPlatform({ terms: 'yes' });
  if (phone !== undefined) await browserSandbox.signIn(phone);
  const store = createStore();
  await store.dispatch(GetUserInfoAction());
  await store.dispatch(InitDataListAction());
  return mountApp(<User />, store);
}

describe('mine tab', () => {
  // Held outside the tests so that afterEach can unmount the tab even when an assertion fails
  // halfway.
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('signed out: "账号登录", no status texts, no sign-out; rows 0-3 open the login, row 4 About', async () => {
    app = await mineTab();
    await expect.element(row('账号登录')).toBeVisible();
    // The anchors keep the row label "实名认证" from matching; only the two status texts can.
    expect(page.getByText(/^[未已]认证$/).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: '退出登录' }).elements()).toHaveLength(0);
    for (const label of ['账号登录', '实名认证', '我的工种', '班组管理']) {
      await userEvent.click(row(label));
      await expect.poll(navTitle).toBe('登录注册');
      await userEvent.click(back());
      // navTitle does not look at data-state, so a login page still closing would satisfy the next
      // round's title check before its row had opened anything.
      await expect.poll(() => document.querySelectorAll('.tm-page[data-state="open"]').length).toBe(0);
    }
    await userEvent.click(row('关于Tovana'));
    await expect.poll(navTitle).toBe('关于我们');
    await expect.element(page.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
  });

  it('signed in: the phone, "未认证", and the real-name page for the leader', async () => {
    const phone = freshPhone();
    app = await mineTab(phone);
    await expect.element(row(phone)).toBeVisible();
    await expect.element(page.getByText('未认证')).toBeVisible();
    await userEvent.click(row('实名认证'));
    await expect.poll(navTitle).toBe('实名认证');
  });

  it('saves the categories ticked; a refused save says "提交失败" with the server’s text and keeps the dialog', async () => {
    const phone = freshPhone();
    app = await mineTab(phone);
    await userEvent.click(row('我的工种'));
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('选择工种')).toBeVisible();
    expect(dialog.getByRole('button', { name: '取消' }).elements()).toHaveLength(0);
    await userEvent.click(dialog.getByRole('checkbox', { name: '钢筋工' }));
    await userEvent.click(dialog.getByRole('checkbox', { name: '木工' }));

    // The fault hits a single request: the second confirm below succeeds without anything being
    // cleared.
    await browserSandbox.fault({ path: '/api/user/', kind: 'refuse' });
    await userEvent.click(dialog.getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('提交失败,操作被拒绝')).toBeVisible();
    await expect.element(dialog.getByRole('checkbox', { name: '木工' })).toBeChecked();
    // The ticks live in the dialog only; a refused save must leave the store's record as it was.
    expect(app.store.getState().user?.workCategories).toEqual([]);

    await userEvent.click(dialog.getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('提交成功')).toBeVisible();
    await expect.element(page.getByText('钢筋工,木工')).toBeVisible();
    // Fetching the user again proves the server kept the categories, not just the local state.
    await app.store.dispatch(GetUserInfoAction());
    expect(app.store.getState().user?.workCategories).toEqual(['钢筋工', '木工']);
  });

  it('closes the choice with the waiting text when the save is kept for later, never "提交成功"', async () => {
    app = await mineTab(freshPhone());
    await userEvent.click(row('我的工种'));
    const dialog = page.getByRole('dialog');
    await userEvent.click(dialog.getByRole('checkbox', { name: '钢筋工' }));
    // Unlike a refusal, a 500 leaves the write in the outbox, so the submit function reports it as
    // queued and the selector closes.
    await browserSandbox.fault({ path: '/api/user/', kind: 'status500' });
    await userEvent.click(dialog.getByRole('button', { name: '确认' }));

    await expect.element(page.getByText(QUEUED_TEXT)).toBeVisible();
    await expect.element(dialog.getByText('选择工种')).not.toBeInTheDocument();
    expect(page.getByText('提交成功').elements()).toHaveLength(0);
    expect(page.getByText('提交失败').elements()).toHaveLength(0);
    expect(app.store.getState().outbox?.map((item) => item.type)).toEqual(['UpdateUserInfoAction']);
  });

  it('signs out: "退出成功", back to "账号登录", and the session is gone', async () => {
    app = await mineTab(freshPhone());
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await expect.element(page.getByText(SIGNED_OUT)).toBeVisible();
    // Accepts both a key that was never written and the empty string left once an owed sign-out is
    // settled.
    expect(await preferences().get(SIGN_OUT_OWED_KEY)).not.toBe('1');
    await expect.element(row('账号登录')).toBeVisible();
    expect(page.getByRole('button', { name: '退出登录' }).elements()).toHaveLength(0);
    // The action object is kept in a variable because its status code is read from it after the
    // dispatch.
    const check = GetUserInfoAction();
    await app.store.dispatch(check);
    expect(check.statusCode).not.toBe(0);
  });

  it('a sign-out the server did not answer says so, and ends the session once the network is back', async () => {
    app = await mineTab(freshPhone());
    await browserSandbox.fault({ path: '/api/logout', kind: 'status500' });
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await expect.element(page.getByText(SIGNED_OUT_OWED)).toBeVisible();
    // (a toast of the test before may still be fading out)
    await expect.element(page.getByText(SIGNED_OUT)).not.toBeInTheDocument();
    await expect.element(row('账号登录')).toBeVisible();
    expect(await preferences().get(SIGN_OUT_OWED_KEY)).toBe('1');

    // The browser was never offline; this event alone triggers the resend.
    window.dispatchEvent(new Event('online'));
    await expect.poll(() => preferences().get(SIGN_OUT_OWED_KEY)).toBe('');
    // One request that met the fault and one resent after the event.
    expect(await browserSandbox.requests('/api/logout')).toHaveLength(2);
    const check = GetUserInfoAction();
    await app.store.dispatch(check);
    expect(check.statusCode).toBe(401);
  });

  it("deletes the leader's drafts, ID-card photos included, when he signs out", async () => {
    app = await mineTab(freshPhone());
    const me = app.store.getState().user?.id ?? '';
    // Uses the signed-in leader's own id, so the draft is his and not a leftover of someone else.
    const key = { form: 'member', subject: 'new', userId: me };
    await draftStore().save(key, { number: '11010519491231002X', front: new Blob(['jpeg'], { type: 'image/jpeg' }) });
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await expect.element(page.getByText(SIGNED_OUT)).toBeVisible();
    // Reading right after the text is sound because sign-out awaits the draft deletion before it
    // shows the toast.
    expect(await draftStore().read(key)).toBeUndefined();
  });

  it('a sign-out owed while storage is full says so, and is still sent once the network is back', async () => {
    app = await mineTab(freshPhone());
    const full = new DOMException('quota exceeded', 'QuotaExceededError');
    const kept = new Map<string, string>();
    setPreferences({
      get: async (key) => kept.get(key),
      set: async (key, value) => {
        // Only setting the flag fails; clearing it with an empty string still works, as do all
        // other keys.
        if (key === SIGN_OUT_OWED_KEY && value !== '') throw full;
        kept.set(key, value);
      },
    });
    await browserSandbox.fault({ path: '/api/logout', kind: 'status500' });
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await expect.element(page.getByText(SIGNED_OUT_NOT_KEPT)).toBeVisible();
    // (a toast of a test before may still be fading out)
    await expect.element(page.getByText(SIGNED_OUT_OWED)).not.toBeInTheDocument();

    window.dispatchEvent(new Event('online'));
    // The flag was never stored, so the test counts requests instead: the failed one plus the
    // resend, which has to come from what the running app remembers.
    await expect.poll(async () => (await browserSandbox.requests('/api/logout')).length).toBe(2);
    const check = GetUserInfoAction();
    await app.store.dispatch(check);
    expect(check.statusCode).toBe(401);
  });
});
