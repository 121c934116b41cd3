/*
 * Exercises the training tab in a real browser against the sandbox server, from the guest prompt
 * to certificate applications for online and offline trainings. Most tests go through
 * `mountSignedIn`, which returns once the list is visible. Besides the visible text, several tests
 * count the application requests that reached the server, which separates a refusal made in the
 * page from one made by the server. Faults are injected to check that a broken answer is neither
 * shown as success nor hides good data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { GetUserInfoAction } from '../actions/user_action';
import { createStore } from '../store';
import { Training } from './Training';

/**
 * `exact` stops a name from also matching a card whose longer name contains it.
 */
const card = (name: string) => page.getByRole('article', { name, exact: true });
const OFFLINE = '高处作业安全培训';
const CERTIFIED = '焊工安全复训';

/**
 * Narrows the recorded training requests to applications by path ending, since the lists are read
 * under the same prefix.
 */
async function applyRequests(): Promise<unknown[]> {
  const requests = await browserSandbox.requests('/api/training/');
  return requests.filter((r) => r.pathname.endsWith('/certificate/apply'));
}

describe('training tab', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  beforeEach(async () => {
    await browserSandbox.reset();
    freshPlatform();
  });

  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  async function mountSignedIn() {
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    const store = createStore();
    // The user is put in the store before mounting, so the tab's first render already has an id
    // and shows no guest prompt.
    await store.dispatch(GetUserInfoAction());
    app = mountApp(<Training />, store);
    await expect.element(card(OFFLINE)).toBeVisible();
  }

  it('asks a guest to sign in first', async () => {
    app = mountApp(<Training />);
    await expect.element(page.getByRole('button', { name: '请先登录' })).toBeVisible();
    // The guest must not see any training card, not even one behind the prompt.
    expect(document.querySelector('article')).toBeNull();
  });

  it('shows the showcase and each training; a picture without address is the built-in one', async () => {
    await mountSignedIn();
    await expect.element(page.getByText('证书展柜')).toBeVisible();
    await expect.element(page.getByRole('img', { name: '焊工安全复训合格证' })).toBeInTheDocument();
    await expect.element(card('建筑施工安全基础').getByText('学习中')).toBeVisible();
    await expect.element(card(OFFLINE).getByText('联系老师: 刘老师')).toBeVisible();
    await expect.element(card(OFFLINE).getByText('联系电话: 010-66668888')).toBeVisible();
    const picture = card(CERTIFIED).getByRole('img', { name: CERTIFIED }).element() as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/assets\/images\/null_pic\.png$/);
  });

  it('a training already applied for shows its status on a grey button and only says so', async () => {
    await mountSignedIn();
    const button = card(CERTIFIED).getByRole('button', { name: '已发证' });
    await userEvent.click(button);
    await expect.element(page.getByText('已发证,不能重复申请')).toBeVisible();
    // The tap is answered in the page; nothing may be sent for a training that already has a
    // status.
    expect(await applyRequests()).toEqual([]);
  });

  it('an offline row names the teacher’s phone', async () => {
    await mountSignedIn();
    await userEvent.click(card(OFFLINE).getByText(OFFLINE));
    await expect.element(page.getByText('请电话联系老师![010-66668888]')).toBeVisible();
  });

  it('online: a refusal says why; a success reloads the list', async () => {
    await mountSignedIn();
    await userEvent.click(card('建筑施工安全基础').getByRole('button', { name: '申请发证' }));
    // The text is the page's own "失败!" followed by the server's reason.
    await expect.element(page.getByText('失败!请先学完全部课程')).toBeVisible();

    await userEvent.click(card('班组长管理实务').getByRole('button', { name: '申请发证' }));
    await expect.element(page.getByText('申请成功')).toBeVisible();
    // The button changes from "申请发证" to the new status only because the list was loaded again.
    await expect.element(card('班组长管理实务').getByRole('button', { name: '审核中' })).toBeVisible();
  });

  it('offline: a one-character password stays local, a wrong one keeps the dialog, the right one closes it', async () => {
    await mountSignedIn();
    await userEvent.click(card(OFFLINE).getByRole('button', { name: '申请发证' }));
    const field = page.getByRole('textbox', { name: '请输入培训密码' });
    await expect.element(field).toHaveFocus();

    await userEvent.type(field, '2');
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('请与老师索要培训密码')).toBeVisible();
    // The message for "2" came without a request, so the length check runs before sending.
    expect(await applyRequests()).toEqual([]);

    // Typing adds to what the field holds: "2" then "9" gives "29", which is sent and refused. The
    // value check afterwards shows that the refusal did not clear the field.
    await userEvent.type(field, '9');
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('培训密码错误,请与老师核对')).toBeVisible();
    await expect.element(field).toHaveValue('29');

    await userEvent.clear(field);
    await userEvent.type(field, '2468');
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('提交成功')).toBeVisible();
    await expect.element(field).not.toBeInTheDocument();
    await expect.element(card(OFFLINE).getByRole('button', { name: '已发证' })).toBeVisible();
    // Three confirmations but two requests: "29" and "2468" were sent, "2" was not.
    expect(await applyRequests()).toHaveLength(2);
  });

  it('an application answered by a page that is not the server’s says so and keeps the password', async () => {
    await mountSignedIn();
    // Two faults, one for the online application and one for the password. Limiting them to POST
    // leaves the list requests working.
    await browserSandbox.fault({ path: '/api/training/', method: 'POST', kind: 'notJson', count: 2 });
    await userEvent.click(card('班组长管理实务').getByRole('button', { name: '申请发证' }));
    await expect.element(page.getByText('网络异常', { exact: true })).toBeVisible();
    expect(page.getByText('申请成功').elements()).toHaveLength(0);

    await userEvent.click(card(OFFLINE).getByRole('button', { name: '申请发证' }));
    const field = page.getByRole('textbox', { name: '请输入培训密码' });
    await userEvent.type(field, '2468');
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    // Waits until the second application has been sent; otherwise the field would hold "2468"
    // simply because nothing had happened yet.
    await expect.poll(async () => (await applyRequests()).length).toBe(2);
    await expect.element(field).toHaveValue('2468');
    expect(page.getByText('提交成功').elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect.element(field).not.toBeInTheDocument();
  });

  it('a failed training load offers a retry', async () => {
    // The fault is set before mounting so that the first load meets it. `mountSignedIn` cannot be
    // used here, because it waits for a card that this load does not bring.
    await browserSandbox.fault({ path: '/api/training/list', kind: 'status500' });
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    const store = createStore();
    await store.dispatch(GetUserInfoAction());
    app = mountApp(<Training />, store);
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(card(OFFLINE)).toBeVisible();
  });

  it('shows the trainings when only the certificate list cannot be read', async () => {
    await browserSandbox.fault({ path: '/api/training/certificate/list', kind: 'notJson' });
    // The wait inside this helper already proves that the trainings appear; what remains is that
    // no retry is offered.
    await mountSignedIn();
    expect(page.getByRole('button', { name: '重试' }).elements()).toHaveLength(0);
  });
});
