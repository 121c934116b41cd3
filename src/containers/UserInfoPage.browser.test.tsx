/*
 * Drives the profile page in a real browser against a sandbox server, checking what the leader
 * sees, what the store holds and what the server was told. A test starts with profile(), which
 * signs in a new user and mounts the page with that user already loaded, then edits rows through
 * the dialog. Faults are set just before a submit, so the save is the request that meets them.
 * Results are read back through serverUser(), which asks the server again instead of relying on
 * the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { RetryOutboxAction } from '../actions/outbox_action';
import { GetUserInfoAction } from '../actions/user_action';
import { createStore } from '../store';
import { UserInfoPage } from './UserInfoPage';

/** The texts as the leader reads them. */
const QUEUED_TEXT = '网络不好,已存为待发送,联网后自动发送';

let serial = 0;
/**
 * Gives each call another number, so tests do not share a user: the first call makes 1000 + 1 =
 * 1001 and returns 13612341001. The slice keeps the result at eleven digits.
 */
const freshPhone = () => `1361234${String(1000 + (serial += 1)).slice(-4)}`;
const dialog = () => page.getByRole('dialog');
/**
 * Polls because a closed dialog stays in the document while it fades out.
 */
const dialogGone = () => expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);

/**
 * The order matters: the reset comes before the sign-in that needs a clean server, and the user is
 * loaded into the store before the page mounts. Waiting for a row ensures the list is drawn before
 * a test clicks it.
 */
async function profile() {
  await browserSandbox.reset();
  freshPlatform({ terms: 'yes' });
  await browserSandbox.signIn(freshPhone());
  const store = createStore();
  await store.dispatch(GetUserInfoAction());
  const app = mountApp(<UserInfoPage />, store);
  await expect.element(page.getByText('身高')).toBeVisible();
  return app;
}

/** What the server holds for the signed-in user now. */
async function serverUser(app: ReturnType<typeof mountApp>) {
  // Dispatches into a new store, so the page's own state is not refreshed by the check. The answer
  // is read from the action object, which carries the user after the dispatch.
  const check = GetUserInfoAction();
  await createStore().dispatch(check);
  void app;
  return check.user;
}

describe('profile page', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('shows the two absent texts, refuses a height out of range in the field, and saves a sensible one', async () => {
    app = await profile();
    // Exact matching keeps the two texts apart: without it, the search for the text without a dot
    // would also find the three with one.
    expect(page.getByText('待完善.', { exact: true }).elements()).toHaveLength(3);
    expect(page.getByText('待完善', { exact: true }).elements()).toHaveLength(2);

    await userEvent.click(page.getByText('身高'));
    await expect.element(dialog().getByText('修改身高 待完善.')).toBeVisible();
    const field = dialog().getByRole('textbox', { name: '身高' });
    await expect.element(field).toHaveFocus();
    // The digit field drops the letter, so 3a00 becomes 300, which is then above the limit of 250.
    await userEvent.fill(field, '3a00');
    await expect.element(field).toHaveValue('300');
    await expect.element(dialog().getByRole('alert')).toHaveTextContent('请输入50到250之间的整数(厘米)');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    // Refused before sending: the dialog is back with the typed value.
    await expect.element(dialog().getByRole('textbox', { name: '身高' })).toHaveValue('300');
    // applyDraft returns a problem before _save is reached, so no PUT may have left the page.
    expect((await browserSandbox.requests('/api/user/')).filter((r) => r.method === 'PUT')).toHaveLength(0);

    await userEvent.fill(dialog().getByRole('textbox', { name: '身高' }), '175');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText('修改成功')).toBeVisible();
    await expect.element(page.getByText('175 厘米')).toBeVisible();
    expect((await serverUser(app))?.height).toBe(175);
  });

  it('"取消" leaves the value shown and the state as they were', async () => {
    app = await profile();
    await userEvent.click(page.getByText('体重'));
    await userEvent.fill(dialog().getByRole('textbox', { name: '体重' }), '80');
    await userEvent.click(dialog().getByRole('button', { name: '取消' }));
    await dialogGone();
    expect(page.getByText('待完善.', { exact: true }).elements()).toHaveLength(3);
    // The typed 80 went only into the dialog's draft, which is dropped on cancel.
    expect(app.store.getState().user?.weight).toBeUndefined();
  });

  it('a refused save says so, keeps the choice in the dialog, and the page shows what the server holds', async () => {
    app = await profile();
    await userEvent.click(page.getByText('性别'));
    await userEvent.click(dialog().getByRole('radio', { name: '女：' }));
    // Set after the choice, with the page loaded, so it hits the save. It is used up there: the
    // second save below succeeds without clearing it.
    await browserSandbox.fault({ path: '/api/user/', kind: 'refuse' });
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText(/操作被拒绝$/)).toBeVisible();
    await expect.element(dialog().getByRole('radio', { name: '女：' })).toBeChecked();
    expect(page.getByText('修改成功').elements()).toHaveLength(0);
    // The dialog opened again with the choice; the one that sent may still be fading out.
    await userEvent.click(dialog().getByRole('button', { name: '取消' }).last());
    await dialogGone();
    expect(page.getByText('女 ', { exact: true }).elements()).toHaveLength(0);

    // Cancelling ended the first edit, so this one starts from a new draft and the choice must be
    // made again.
    await userEvent.click(page.getByText('性别'));
    await userEvent.click(dialog().getByRole('radio', { name: '女：' }));
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText('修改成功')).toBeVisible();
    // 2 is the value the dialog stores for the option chosen here.
    expect((await serverUser(app))?.gender).toBe(2);
  });

  it('a save whose exchange fails is kept as "待发送" and the dialog closes, without "修改成功"', async () => {
    app = await profile();
    await userEvent.click(page.getByText('体重'));
    await userEvent.fill(dialog().getByRole('textbox', { name: '体重' }), '70');
    // A 500 counts as a failed exchange, not a refusal: the save ends as queued, and the edit loop
    // returns instead of opening the dialog again.
    await browserSandbox.fault({ path: '/api/user/', kind: 'status500' });
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText(QUEUED_TEXT)).toBeVisible();
    await dialogGone();
    expect(page.getByText('修改成功').elements()).toHaveLength(0);
    expect(app.store.getState().outbox).toMatchObject([{ label: '修改资料' }]);
    // The row shows the value on its way, marked, and a second change keeps it.
    await expect.element(page.getByText('70 公斤(待发送)')).toBeVisible();
    await userEvent.click(page.getByText('身高'));
    // This edit is built on the waiting profile, not on the store's user. Built on the latter, it
    // would send the old weight and lose the 70.
    await userEvent.fill(dialog().getByRole('textbox', { name: '身高' }), '172');
    await browserSandbox.fault({ path: '/api/user/', kind: 'status500' });
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText('172 厘米(待发送)')).toBeVisible();
    await expect.element(page.getByText('70 公斤(待发送)')).toBeVisible();

    // Once sent, the server's values without the mark.
    await app.store.dispatch(RetryOutboxAction({}));
    // Exact matching is needed because the marked text also contains "172 厘米" and would pass too
    // early.
    await expect.element(page.getByText('172 厘米', { exact: true })).toBeVisible();
    await expect.element(page.getByText('70 公斤', { exact: true })).toBeVisible();
    expect(await serverUser(app)).toMatchObject({ height: 172, weight: 70 });
  });
});
