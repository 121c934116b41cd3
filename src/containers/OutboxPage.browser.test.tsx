/*
 * Drives the outbox through the mounted User screen in a real browser, against a sandbox server
 * that can be told to fail. The shared setup makes one hours write fail, so that it stays queued,
 * and mounts the app with the store holding it. From there the tests retry it, delete it or sign
 * out through the visible controls. The outcome is read from the texts on screen, the store's
 * state and the requests the sandbox recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { CREW, planFixture, sent, todayText } from '../../test/support/plan_fixture';
import { isQueued, RetryOutboxAction } from '../actions/outbox_action';
import { UpdatePlanInfoAction } from '../actions/plan_action';
import { GetUserInfoAction } from '../actions/user_action';
import { closeAllPages } from '../shell/navigator';
import { goBack } from '../shell/navigator_back';
import { outboxStore } from '../platform/outbox_store';
import { createStore } from '../store';
import { User } from './user';

const row = (label: string) => page.getByText(label, { exact: true }).first();

/** The demo leader on the mine tab, with one hours record kept in the outbox by a failed exchange. */
async function mineTabWithQueuedHours() {
  await browserSandbox.reset();
  freshPlatform({ terms: 'yes' });
  await browserSandbox.signIn(SEED_PHONES.demoLeader);
  const store = createStore();
  await store.dispatch(GetUserInfoAction());
  const { ticket } = await planFixture({});
  const memberId = CREW[2].id;
  // Must be set before the dispatch below, which runs into it. A fault covers one request: later
  // sends to the same path get through although no test lifts it.
  await browserSandbox.fault({ path: `/api/plan/${memberId}`, kind: 'status500' });
  const write = UpdatePlanInfoAction({ userId: memberId, ticketId: ticket.id ?? '', day: todayText(), workhour: 6 });
  await store.dispatch(write);
  // Checks the setup itself. Had the write gone through, the tests would start from an empty queue
  // and fail for a misleading reason.
  expect(isQueued(write)).toBe(true);
  return { app: mountApp(<User />, store), memberId, ticket };
}

describe('the outbox list of the mine tab', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  beforeEach(() => closeAllPages());
  afterEach(async () => {
    closeAllPages();
    // The empty body is intended: goBack does the work, and the loop ends at its first false
    // result. The app stays mounted until then.
    while (goBack());
    app?.unmount();
    app = undefined;
    // The sign-out's sheet slides away after its choice: the next test must not find it.
    await expect.element(page.getByRole('option').first()).not.toBeInTheDocument();
  });

  it('lists a waiting write with its time and what it is; "删除" asks first and removes it unsent', async () => {
    let ticket: Awaited<ReturnType<typeof mineTabWithQueuedHours>>['ticket'];
    // The parentheses make this an assignment, since a statement starting with a brace would be a
    // block. It fills the outer app, which afterEach unmounts.
    ({ app, ticket } = await mineTabWithQueuedHours());
    await userEvent.click(row('待发送'));
    const item = page.getByRole('listitem').filter({ hasText: '考勤工时' });
    await expect.element(item).toHaveTextContent(new RegExp(`${todayText()} 6`));
    // It names its ticket, although the mine tab had not loaded the tickets.
    await expect.element(item).toHaveTextContent(ticket.name ?? 'a ticket name');
    await expect.element(item).toHaveTextContent(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);

    await userEvent.click(item.getByRole('button', { name: '删除' }));
    await expect.element(page.getByText('删除后不会再发送')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect.element(item).toBeVisible();
    await userEvent.click(item.getByRole('button', { name: '删除' }));
    // Scoped to the dialog because the list item behind it has a button with the same name.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '删除' }));
    await expect.element(page.getByText('没有待发送的记录')).toBeVisible();
    expect(app.store.getState().outbox).toEqual([]);
  });

  it('a write refused on replay shows "发送失败" with the server text; "重试" sends it', async () => {
    let memberId: string;
    ({ app, memberId } = await mineTabWithQueuedHours());
    await browserSandbox.fault({ path: `/api/plan/${memberId}`, kind: 'refuse' });
    // Without an entryId the retry is not tied to one entry. It runs before the list is opened, so
    // the page finds the entry already refused.
    await app.store.dispatch(RetryOutboxAction({}));
    await userEvent.click(row('待发送'));
    const item = page.getByRole('listitem').filter({ hasText: '考勤工时' });
    await expect.element(item).toHaveTextContent(/发送失败/);
    await expect.element(item).toHaveTextContent(/操作被拒绝/);

    await userEvent.click(item.getByRole('button', { name: '重试' }));
    await expect.element(page.getByText('已发送')).toBeVisible();
    await expect.element(page.getByText('没有待发送的记录')).toBeVisible();
    const puts = await sent(`/api/plan/${memberId}`, 'PUT');
    // Three sends of the same 6 hours: the failed one from the setup, the refused replay, and the
    // accepted one from the button. A request without a body would show up as a mismatch instead
    // of a parse error.
    expect(puts.map((r) => r.rawBody && JSON.parse(r.rawBody).workhour)).toEqual([6, 6, 6]);
  });

  it('a sign-out with writes waiting asks first; "取消" stays signed in with the writes kept', async () => {
    ({ app } = await mineTabWithQueuedHours());
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await expect.element(page.getByText('还有1条待发送的记录,退出前请选择')).toBeVisible();
    await userEvent.click(page.getByText('取消', { exact: true }));
    // Waits for the choices to be gone, so that the state is read after the cancel has taken
    // effect.
    await expect.element(page.getByRole('option', { name: '先发送,再退出' })).not.toBeInTheDocument();
    expect(app.store.getState().user).toBeDefined();
    expect(app.store.getState().outbox).toHaveLength(1);
  });

  it('"先发送,再退出" sends the waiting writes, then signs out', async () => {
    let memberId: string;
    ({ app, memberId } = await mineTabWithQueuedHours());
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await userEvent.click(page.getByRole('option', { name: '先发送,再退出' }));
    await expect.element(page.getByText('退出成功')).toBeVisible();
    expect(app.store.getState().user).toBeUndefined();
    const puts = await sent(`/api/plan/${memberId}`, 'PUT');
    // Two sends: the failed one from the setup and the one made by the sign-out.
    expect(puts.map((r) => r.rawBody && JSON.parse(r.rawBody).workhour)).toEqual([6, 6]);
  });

  it('"先发送,再退出" without network stays signed in and says what is left', async () => {
    let memberId: string;
    ({ app, memberId } = await mineTabWithQueuedHours());
    // The setup's fault is already used up, so the send during sign-out needs its own.
    await browserSandbox.fault({ path: `/api/plan/${memberId}`, kind: 'status500' });
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await userEvent.click(page.getByRole('option', { name: '先发送,再退出' }));
    await expect.element(page.getByText('还有1条记录未能发送,未退出')).toBeVisible();
    expect(app.store.getState().user).toBeDefined();
    // Staying signed in locally is not enough: the server must not have been asked to end the
    // session either.
    expect(await browserSandbox.requests('/api/logout')).toHaveLength(0);
  });

  it('"删除这些记录并退出" deletes the waiting writes unsent, then signs out', async () => {
    let memberId: string;
    ({ app, memberId } = await mineTabWithQueuedHours());
    // Read before signing out, because the user is gone from the state afterwards and the stored
    // queue is looked up by this id.
    const me = app.store.getState().user?.id ?? '';
    await userEvent.click(page.getByRole('button', { name: '退出登录' }));
    await userEvent.click(page.getByRole('option', { name: '删除这些记录并退出' }));
    await expect.element(page.getByText('退出成功')).toBeVisible();
    expect(app.store.getState().user).toBeUndefined();
    expect(await outboxStore().list(me)).toMatchObject({ entries: [] });
    // The single request is the setup's failed attempt, so deleting sent nothing more.
    expect(await sent(`/api/plan/${memberId}`, 'PUT')).toHaveLength(1);
  });
});
