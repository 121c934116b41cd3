/*
 * Drives the crew pages in a browser as the seeded demo leader and checks both what the screen
 * shows and which requests reached the sandboxed server. Each test except the one on the creation
 * time starts from signedInApp, which resets the sandbox and mounts the crew list; the test then
 * taps its way into a crew. Faults are armed just before the tap whose request should meet them,
 * so that the earlier steps run normally. Screen texts are awaited because pages, dialogs and
 * toasts come and go with a delay, and the request log is read afterwards to prove how many writes
 * were sent. The mounted app is kept in one module variable so that it can be unmounted after the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { CreateTeamAction, GetTeamListAction, TeamListUserAction } from '../actions/team_action';
import type { Team } from '../models/team';
import { InitDataListAction } from '../actions/user_action';
import { createStore } from '../store';
import { demoLeaderWithWoodCrew } from '../../test/support/crew_fixture';
import { TeamInfoPage } from './TeamInfoPage';
import { TeamListPage } from './TeamListPage';

/** The demo leader's crews in the seed. */
const WOOD_CREW = '建国木工班';
/**
 * Doubles as the name already taken when the server has to refuse a new crew.
 */
const STEEL_CREW = '建国钢筋班';

/**
 * Holds what the running test mounted, whether through signedInApp or directly, so that afterEach
 * can take it down even when an assertion failed.
 */
let app: ReturnType<typeof mountApp> | undefined;

/**
 * The order matters: the sandbox is reset before signing in, and the store is created and given
 * its initial data before the mount. TeamInfoPage reads the store's cityList once, on its first
 * render, so a list arriving after that would not show up in its city dialog.
 */
async function signedInApp() {
  await browserSandbox.reset();
  freshPlatform();
  await browserSandbox.signIn(SEED_PHONES.demoLeader);
  const store = createStore();
  await store.dispatch(InitDataListAction());
  app = mountApp(<TeamListPage />, store);
  // Pages the previous test left slide out before this one looks for texts.
  await expect.poll(() => document.querySelectorAll('[data-state="closing"]').length).toBe(0);
  // The crew's row on screen shows that the list has loaded, so a test can tap a crew or read
  // teamList from the store right away.
  await expect.element(page.getByText(WOOD_CREW)).toBeVisible();
  // Tests that look into the state or dispatch on their own take the store from this result.
  return app;
}

/**
 * Field rows carry the label with a colon, as in "班组名称:", while a dialog's title or input uses the
 * label without it. The exact match keeps the row apart from them.
 */
const row = (label: string) => page.getByText(`${label}:`, { exact: true });
/**
 * Without the exact match "确认" would also find "确认提交", the confirm button of a crew that is
 * already on the server.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Replaces the value of one text field through its dialog. confirmText depends on the page's mode:
 * "确认" for a new crew, "确认提交" for one on the server. Waiting for the field to go only proves that
 * the dialog closed; in update mode the request is sent after that, so callers still have to wait
 * for its outcome.
 */
async function typeInDialog(label: string, text: string, confirmText: string) {
  await userEvent.click(row(label));
  const field = page.getByRole('textbox', { name: label });
  await expect.element(field).toBeVisible();
  await userEvent.clear(field);
  await userEvent.type(field, text);
  await userEvent.click(button(confirmText));
  await expect.element(field).not.toBeInTheDocument();
}

// Cleared first so that a test failing before its mount does not make afterEach unmount the
// previous test's app a second time.
beforeEach(() => {
  app = undefined;
});

afterEach(() => {
  app?.unmount();
});

describe('creating a crew', () => {
  it('checks the four fields in order, creates the crew and goes on to the add-member page', async () => {
    await signedInApp();
    await userEvent.click(button('+创建班组'));
    await expect.element(button('创建班组/下一步')).toBeVisible();
    // These three belong to a crew on the server: the delete button, the creation time and the
    // member section are rendered only in mode "update". The create button is already visible, so
    // the page has rendered and an immediate count is enough.
    expect(page.getByText('X删除班组').elements()).toHaveLength(0);
    expect(page.getByText('创建时间').elements()).toHaveLength(0);
    expect(page.getByText('成员列表:').elements()).toHaveLength(0);

    // All four fields are still empty, yet only the first failing check is reported, so the name
    // is asked for and the cities are not.
    await userEvent.click(button('创建班组/下一步'));
    await expect.element(page.getByText('请填写班组名称')).toBeVisible();
    expect(page.getByText('请选择接单城市').elements()).toHaveLength(0);

    await typeInDialog('班组名称', '建国架子班', '确认');
    await userEvent.click(row('接单城市'));
    // The cities are tapped in the order 上海, 北京, and both the row's text "上海,北京" and the array in
    // the request are expected in that order.
    await userEvent.click(page.getByText('上海', { exact: true }));
    await userEvent.click(page.getByText('北京', { exact: true }));
    await userEvent.click(button('确认'));
    await expect.element(page.getByText('上海,北京', { exact: true })).toBeVisible();
    // With the name and cities filled, the first two checks pass and the third, the missing
    // description, is the one reported.
    await userEvent.click(button('创建班组/下一步'));
    await expect.element(page.getByText('请填写优势简述')).toBeVisible();
    await typeInDialog('优势简述', '脚手架搭设十年', '确认');
    await typeInDialog('主要业绩', '高层外架', '确认');
    // Confirming a field dialog of a new crew sends nothing.
    expect((await browserSandbox.requests('/api/team')).filter((r) => r.method !== 'GET')).toEqual([]);

    await userEvent.click(button('创建班组/下一步'));
    await expect.element(page.getByText('创建成功')).toBeVisible();
    await expect.element(page.getByText('班组添加成员')).toBeVisible();
    await expect.element(page.getByText('成员列表:')).toBeVisible();
    const created = (await browserSandbox.requests('/api/team')).find((r) => r.method === 'POST');
    // Matches only the listed fields, so the body may carry more. It also pins the wire names: the
    // model's descVirtue travels as desc_virtue.
    expect(created).toMatchObject({
      body: {
        tm: null,
        name: '建国架子班',
        cities: ['上海', '北京'],
        desc_virtue: '脚手架搭设十年',
        achievements: '高层外架',
      },
    });

    // The creation page closed itself before the member page opened, so one step back lands on the
    // crew list and not on the filled form.
    await userEvent.click(button('返回'));
    await expect.element(page.getByText('建国架子班')).toBeVisible();
  });

  it('takes a crew the server created as created when its record in the answer cannot be read', async () => {
    await signedInApp();
    await userEvent.click(button('+创建班组'));
    await typeInDialog('班组名称', '建国油漆班', '确认');
    await userEvent.click(row('接单城市'));
    await userEvent.click(page.getByText('广州', { exact: true }));
    await userEvent.click(button('确认'));
    await typeInDialog('优势简述', '一条龙', '确认');
    await typeInDialog('主要业绩', '多个住宅项目', '确认');
    // The write counts as accepted, but the answer yields no crew record with an id. The page
    // therefore reports success and closes without opening the add-member page, which needs a crew
    // it can name.
    await browserSandbox.fault({ path: '/api/team', method: 'POST', kind: 'wrongTypes' });
    await userEvent.click(button('创建班组/下一步'));

    await expect.element(page.getByText('创建成功')).toBeVisible();
    // Back on the list, where the new crew is; the page that would create it again is gone.
    await expect.element(page.getByText('建国油漆班')).toBeVisible();
    // Polled because a closing page stays in the document for a while as it slides out.
    await expect.poll(() => page.getByRole('button', { name: '创建班组/下一步' }).elements().length).toBe(0);
    expect((await browserSandbox.requests('/api/team')).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('keeps the page and what was typed when the server refuses the crew', async () => {
    await signedInApp();
    await userEvent.click(button('+创建班组'));
    // The seed already has a crew of this name, which makes the server refuse the creation without
    // any fault being armed.
    await typeInDialog('班组名称', STEEL_CREW, '确认');
    await userEvent.click(row('接单城市'));
    await userEvent.click(page.getByText('广州', { exact: true }));
    await userEvent.click(button('确认'));
    await typeInDialog('优势简述', '一条龙', '确认');
    await typeInDialog('主要业绩', '多个住宅项目', '确认');
    await userEvent.click(button('创建班组/下一步'));
    await expect.element(page.getByText('创建失败,已有同名班组')).toBeVisible();
    expect(page.getByText('创建成功').elements()).toHaveLength(0);
    // A refusal returns before the page is closed and before its draft is cleared, so the leader
    // can change the name and try again.
    await expect.element(button('创建班组/下一步')).toBeVisible();
    await expect.element(page.getByText('一条龙')).toBeVisible();
  });
});

/** Opens a new crew's page from the list and fills its four fields. */
async function fillNewCrew(name: string) {
  // Stops short of tapping "创建班组/下一步", which leaves the caller room to arm a fault for exactly
  // that request.
  await userEvent.click(button('+创建班组'));
  await typeInDialog('班组名称', name, '确认');
  await userEvent.click(row('接单城市'));
  await userEvent.click(page.getByText('广州', { exact: true }));
  await userEvent.click(button('确认'));
  await typeInDialog('优势简述', '一条龙', '确认');
  await typeInDialog('主要业绩', '多个住宅项目', '确认');
}

describe('"取消" in a field dialog', () => {
  // Clears the field first, so the cancelled dialog differs from its starting value, then waits
  // until it is gone before the caller touches the page beneath.
  async function typeAndCancel(label: string, text: string) {
    await userEvent.click(row(label));
    const field = page.getByRole('textbox', { name: label });
    await userEvent.clear(field);
    await userEvent.type(field, text);
    await userEvent.click(button('取消'));
    await expect.element(field).not.toBeInTheDocument();
  }

  it('leaves a new crew as it was: the name row still asks for a name and the creation asks for it', async () => {
    await signedInApp();
    await userEvent.click(button('+创建班组'));
    await typeAndCancel('班组名称', '不要这个名字');
    expect(document.body.textContent?.includes('不要这个名字')).toBe(false);
    await userEvent.click(row('接单城市'));
    await userEvent.click(page.getByText('上海', { exact: true }));
    await userEvent.click(button('取消'));
    // Covers two things at once: the city dialog has closed, and the tapped city did not end up in
    // the row.
    await expect.element(page.getByText('上海', { exact: true })).not.toBeInTheDocument();
    await userEvent.click(button('创建班组/下一步'));
    await expect.element(page.getByText('请填写班组名称')).toBeVisible();
  });

  it('sends nothing for a crew on the server and offers its own value again, not the cancelled text', async () => {
    await signedInApp();
    await userEvent.click(page.getByText(WOOD_CREW));
    await expect.element(page.getByText('李国强,13700137001')).toBeVisible();
    await typeAndCancel('班组名称', '不要这个名字');
    expect(document.body.textContent?.includes('不要这个名字')).toBe(false);
    // Cancelling drops any remembered text for this field, so the reopened dialog falls back to
    // the crew's own name. A change the server failed behaves differently and is offered again.
    await userEvent.click(row('班组名称'));
    await expect.element(page.getByRole('textbox', { name: '班组名称' })).toHaveValue(WOOD_CREW);
    await userEvent.click(button('取消'));
    const updates = (await browserSandbox.requests('/api/team/')).filter((r) => r.method === 'PUT');
    expect(updates).toHaveLength(0);
  });
});

describe('a write the server took, followed by a crew list that cannot be read', () => {
  it('closes a created crew once and goes on to its members', async () => {
    await signedInApp();
    await fillNewCrew('建国焊工班');
    // Only the refresh after the creation is hit. The POST itself succeeds, so a failing reread
    // must neither turn the success into an error nor keep the form open for a second creation.
    await browserSandbox.fault({ path: '/api/team/list', method: 'GET', kind: 'notJson' });
    await userEvent.click(button('创建班组/下一步'));
    await expect.element(page.getByText('创建成功')).toBeVisible();
    await expect.element(page.getByText('班组添加成员')).toBeVisible();
    await expect.poll(() => page.getByRole('button', { name: '创建班组/下一步' }).elements().length).toBe(0);
    expect((await browserSandbox.requests('/api/team')).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('says "删除成功" and leaves the page of a deleted crew', async () => {
    const { store } = await signedInApp();
    // A crew made for this test is used because the server refuses to delete the seeded wood crew.
    // It is created through the store, since the creation form is not the subject here.
    const made = CreateTeamAction({ team: { name: '建国焊工班', cities: ['广州'], workCategories: [] } });
    await store.dispatch(made);
    // The list on screen needs this reread to show the new crew, and it has to happen before the
    // fault on the same path is armed.
    await store.dispatch(GetTeamListAction());
    await userEvent.click(page.getByText('建国焊工班'));
    await expect.element(page.getByText('班组详情')).toBeVisible();
    await browserSandbox.fault({ path: '/api/team/list', method: 'GET', kind: 'notJson' });
    await userEvent.click(button('X删除班组'));
    await userEvent.click(button('确认提交'));
    await expect.element(page.getByText('删除成功')).toBeVisible();
    await expect.poll(() => page.getByText('班组详情').elements().length).toBe(0);
    expect((await browserSandbox.requests('/api/team/')).filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('says "创建失败" and keeps what was typed when the answer to the creation itself is unreadable', async () => {
    await signedInApp();
    await fillNewCrew('建国焊工班');
    // Here the answer to the write itself is unreadable, so whether the crew exists is unknown.
    // The page reports failure and stays open, unlike the cases where only the following list
    // fails.
    await browserSandbox.fault({ path: '/api/team', method: 'POST', kind: 'notJson' });
    await userEvent.click(button('创建班组/下一步'));
    // The exact match tells this case from a refusal, whose text goes on with the server's reason,
    // as in "创建失败,已有同名班组".
    await expect.element(page.getByText('创建失败', { exact: true })).toBeVisible();
    await expect.element(button('创建班组/下一步')).toBeVisible();
    await expect.element(page.getByText('建国焊工班')).toBeVisible();
  });
});

describe('changing a crew', () => {
  it('never lists the members of another crew whose answer comes in late', async () => {
    const { store } = await signedInApp();
    const wood = store.getState().teamList?.find((t) => t.name === WOOD_CREW) as Team;
    await userEvent.click(page.getByText(STEEL_CREW));
    // Waits for this crew's own members first, because the page can only fall back on them once it
    // has seen them.
    await expect.element(page.getByText('刘海波,13700137004')).toBeVisible();
    // The answer for a crew opened and left before, arriving after this crew's own.
    await store.dispatch(TeamListUserAction({ team: wood }));
    // Proves the setup: the state's member list now belongs to the wood crew, so the steel crew's
    // page must be showing the members it remembered itself.
    expect(store.getState().teamUserListTeamId).toBe(wood.id);
    await expect.element(page.getByText('刘海波,13700137004')).toBeVisible();
    expect(page.getByText('李国强,13700137001').elements()).toHaveLength(0);
  });

  it('shows the members, sends a confirmed change and shows the new name here and in the list', async () => {
    await signedInApp();
    await userEvent.click(page.getByText(WOOD_CREW));
    await expect.element(page.getByText('李国强,13700137001')).toBeVisible();
    // The pattern's closing dot stands for any one character, so the last character of the number
    // is left open.
    await expect.element(page.getByText(/^\[木工, 架子工\],11010519850714001.$/)).toBeVisible();
    // A member without categories or number shows only the comma between them.
    await expect.element(page.getByText('王小明,13700137002')).toBeVisible();
    await expect.element(page.getByText('北京,天津', { exact: true })).toBeVisible();

    await typeInDialog('班组名称', '建国木工一班', '确认提交');
    await expect.element(page.getByText('修改成功')).toBeVisible();
    // The new name can occur more than once while the crew list lies beneath this page, and a
    // locator matching several elements would fail; last() settles on one.
    await expect.element(page.getByText('建国木工一班').last()).toBeVisible();
    const update = (await browserSandbox.requests('/api/team/')).find((r) => r.method === 'PUT');
    expect(update?.query).toEqual({});

    await userEvent.click(button('返回'));
    await expect.element(page.getByText('建国木工一班')).toBeVisible();
    expect(page.getByText(WOOD_CREW, { exact: true }).elements()).toHaveLength(0);
  });

  it('leaves the old value shown when the server fails the change, and offers the typed text again', async () => {
    const { store } = await signedInApp();
    await userEvent.click(page.getByText(STEEL_CREW));
    await expect.element(page.getByText('钢筋翻样绑扎一条龙')).toBeVisible();
    // The id is looked up in the store because the fault is aimed at this one crew's path.
    const steelId = store.getState().teamList?.find((t) => t.name === STEEL_CREW)?.id ?? '';
    await browserSandbox.fault({ path: `/api/team/${steelId}`, kind: 'status500' });

    await typeInDialog('优势简述', '钢筋翻样', '确认提交');
    await expect.element(page.getByText('修改失败', { exact: true })).toBeVisible();
    expect(page.getByText('修改成功').elements()).toHaveLength(0);
    await expect.element(page.getByText('钢筋翻样绑扎一条龙')).toBeVisible();
    // The shared list must keep the old value too, not just the page: the crew changes only once
    // the server has accepted the edit.
    expect(store.getState().teamList?.find((t) => t.id === steelId)?.descVirtue).toBe('钢筋翻样绑扎一条龙');

    // The failed text was kept as this field's draft, so the dialog opens with "钢筋翻样" although the
    // row still shows the longer old value.
    await userEvent.click(row('优势简述'));
    await expect.element(page.getByRole('textbox', { name: '优势简述' })).toHaveValue('钢筋翻样');
    await userEvent.click(button('取消'));
    await expect.element(page.getByRole('textbox', { name: '优势简述' })).not.toBeInTheDocument();
  });

  it('says so when the server refuses to delete a crew with a running ticket, and keeps it', async () => {
    await signedInApp();
    await userEvent.click(page.getByText(WOOD_CREW));
    await userEvent.click(button('X删除班组'));
    await expect.element(page.getByText('确定删除班组?')).toBeVisible();
    await userEvent.click(button('确认提交'));
    // Only the beginning is pinned; the reason after the comma is the server's.
    await expect.element(page.getByText(/^删除失败,/)).toBeVisible();
    await expect.element(page.getByText('班组详情')).toBeVisible();
  });

  it('removes a member after the question and lists the rest', async () => {
    await signedInApp();
    await userEvent.click(page.getByText(WOOD_CREW));
    // Every member row has its own "删除" button, so the search is narrowed to the group named after
    // this member.
    const wang = page.getByRole('group', { name: '王小明,13700137002' });
    await userEvent.click(wang.getByText('王小明,13700137002'));
    await userEvent.click(wang.getByRole('button', { name: '删除', exact: true }));
    await expect.element(page.getByText('删除[王小明,13700137002]吗?')).toBeVisible();
    await userEvent.click(button('确认'));
    await expect.element(page.getByText('删除成功')).toBeVisible();
    await expect.element(page.getByText('王小明,13700137002')).not.toBeInTheDocument();
    await expect.element(page.getByText('李国强,13700137001')).toBeVisible();
  });

  it('shows the creation time to the millisecond', async () => {
    const { store, crew } = await demoLeaderWithWoodCrew();
    // Mounts the crew page directly to give it a fixed creation time. Months count from 0, so 2 is
    // March, and 45 milliseconds must be padded to ".045" in the expected text.
    app = mountApp(
      <TeamInfoPage mode="update" team={{ ...crew, createAt: new Date(2024, 2, 5, 8, 7, 9, 45) }} />,
      store,
    );
    await expect.element(page.getByText('创建时间', { exact: true })).toBeVisible();
    await expect.element(page.getByText('2024-03-05 08:07:09.045', { exact: true })).toBeVisible();
  });
});

/** Opens the removal question of the member shown as `title` on the wood crew's page. */
async function askToRemove(title: string) {
  await userEvent.click(page.getByText(WOOD_CREW));
  const row = page.getByRole('group', { name: title });
  await userEvent.click(row.getByText(title));
  await userEvent.click(row.getByRole('button', { name: '删除', exact: true }));
  // Returned to the caller so that later clicks stay inside the dialog. A locator searches anew on
  // each use, so it can also be used to check that the question is still open.
  const question = page.getByRole('dialog');
  await expect.element(question.getByText(`删除[${title}]吗?`)).toBeVisible();
  return question;
}

/**
 * Deleting a crew is a DELETE under the same path, so "/user/" in the pathname picks out the
 * removals of members.
 */
const memberRemovals = async () =>
  (await browserSandbox.requests('/api/team/')).filter((r) => r.method === 'DELETE' && r.pathname.includes('/user/'));

describe('removing a member', () => {
  it('asks with "确认" before "取消", keeps the question after a refusal and removes on the next try', async () => {
    await signedInApp();
    const question = await askToRemove('王小明,13700137002');
    const buttons = question
      .getByRole('button')
      .elements()
      .map((b) => b.textContent);
    expect(buttons).toEqual(['确认', '取消']);

    // The fault hits one request: the same button, tapped again below, succeeds without anything
    // being reset. That is why two removals are counted at the end, the refused one and the
    // accepted one.
    await browserSandbox.fault({ path: '/api/team/', method: 'DELETE', kind: 'refuse' });
    await userEvent.click(question.getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('删除失败! 操作被拒绝')).toBeVisible();
    await expect.element(question.getByText('删除[王小明,13700137002]吗?')).toBeVisible();
    expect(page.getByText('删除成功').elements()).toHaveLength(0);

    await userEvent.click(question.getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('删除成功')).toBeVisible();
    await expect.element(page.getByText('删除[王小明,13700137002]吗?')).not.toBeInTheDocument();
    await expect.element(page.getByText('王小明,13700137002')).not.toBeInTheDocument();
    expect(await memberRemovals()).toHaveLength(2);
  });

  it('shows the confirm button busy while the removal runs and sends one removal for two taps', async () => {
    await signedInApp();
    const question = await askToRemove('王小明,13700137002');
    // Holds the answer back for 1.5 seconds, long enough to tap again and see the disabled button
    // while the removal is still running.
    await browserSandbox.fault({ path: '/api/team/', method: 'DELETE', kind: 'delay', delayMs: 1500 });
    const confirmButton = question.getByRole('button', { name: '确认' });
    // The element itself is kept, as its accessible name may change while it is busy and the
    // locator might then miss it. Its own click() also skips the check that nothing covers the
    // button, which userEvent would wait on.
    const sameButton = confirmButton.element() as HTMLElement;
    await userEvent.click(confirmButton);
    // The loading mask covers the dialog; a tap that reaches the button anyway sends nothing.
    sameButton.click();
    await expect.element(sameButton).toBeDisabled();
    await expect.element(page.getByText('删除成功')).toBeVisible();
    await expect.element(page.getByText('删除[王小明,13700137002]吗?')).not.toBeInTheDocument();
    expect(await memberRemovals()).toHaveLength(1);
  });
});
