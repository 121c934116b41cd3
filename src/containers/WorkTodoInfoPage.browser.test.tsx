/*
 * Browser tests that take a leader from the detail page of a ticket through enrolment, against a
 * sandbox server. Each case fetches a list from the seeded data, picks a ticket that fits, opens a
 * page on it and checks the texts, the page stack and often the requests sent. Faults stand for
 * failed, unreadable or refused answers, and must be set before the step that triggers the
 * request. Some cases start at the detail page, others open the enrolment page directly, so that
 * it is alone on the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { GetTicketListAction, GetWorkingTicketListAction } from '../actions/ticket_action';
import { InitDataListAction } from '../actions/user_action';
import type { Ticket } from '../models/ticket';
import { closeAllPages, openPage, openPageCount } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { TicketEnrollPage } from './TicketEnrollPage';
import { WorkTodoInfoPage } from './WorkTodoInfoPage';

/**
 * Dispatches a list action and reads the tickets from the same object, as the answer is filled
 * into the action passed in. Without `pick` the first ticket will do. When none fits it throws, so
 * a gap in the seed is named instead of showing up later as an undefined ticket.
 */
async function firstOf(app: ReturnType<typeof mountApp>, action: { ticketList?: Ticket[] }, pick = (t: Ticket) => !!t) {
  await app.store.dispatch(action as never);
  const found = action.ticketList?.find(pick);
  if (found === undefined) throw new Error('no ticket in the seed for this case');
  return found;
}

/**
 * Enrolment needs a deadline that is still ahead; a ticket without a deadline does not count as
 * open.
 */
const openTicket = (t: Ticket) => t.applyDeadline !== undefined && t.applyDeadline.getTime() > Date.now();

describe('ticket detail and enrolment', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  beforeEach(async () => {
    await browserSandbox.reset();
    freshPlatform();
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    app = mountApp(<p>market</p>);
    // Pages of the previous case slide out before this one starts.
    await expect
      .poll(() => ['工单详情', '工单报名'].some((title) => document.body.textContent?.includes(title)), {
        timeout: 3000,
      })
      .toBe(false);
  });

  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  // Both kinds of fault must look the same to the leader. The first column only fills the title;
  // the second is the fault set below.
  it.each([
    ['a failed exchange', 'status500'],
    ['an answer that is not the server’s', 'notJson'],
  ])('enrols a crew: checks the statement first, keeps the input after %s, then reads "已经报名"', async (_l, kind) => {
    const ticket = await firstOf(app!, GetTicketListAction(), openTicket);
    void openPage(<WorkTodoInfoPage ticket={ticket} />);
    await expect.element(page.getByText(/当前已有\d+位班组长参与报名/)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '我要报名' }));
    await expect.element(page.getByText('工单报名')).toBeVisible();
    await expect.element(page.getByText(`编号:${ticket.sn}`)).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '提交报名' }));
    await expect.element(page.getByText('请填写优势描述')).toBeVisible();
    // The statement is checked on the page, before any request. The "?" in the path keeps the
    // requests for `enrollCount` out of the result.
    expect(await browserSandbox.requests(`/api/ticket/${ticket.id}/enroll?`)).toEqual([]);

    // Chosen by hand, so that the check after the failure can tell whether the choice was kept.
    await userEvent.click(page.getByText('建国钢筋班'));
    await userEvent.fill(page.getByPlaceholder('例如:我可以垫资'), '自带工具');
    await browserSandbox.fault({ path: `/api/ticket/${ticket.id}/enroll`, kind });
    await userEvent.click(page.getByRole('button', { name: '提交报名' }));
    await expect.element(page.getByText('网络异常')).toBeVisible();
    expect(page.getByPlaceholder('例如:我可以垫资').element()).toHaveValue('自带工具');
    // The radio input itself may be hidden behind the kit's drawing, hence `includeHidden`; the
    // crew's name is read from the label around it.
    expect(
      page.getByRole('radio', { checked: true, includeHidden: true }).element().closest('label')?.textContent,
    ).toBe('建国钢筋班');

    // Pressed again with nothing filled in anew. The fault was used up by the first try, so this
    // one gets through.
    await userEvent.click(page.getByRole('button', { name: '提交报名' }));
    await expect.element(page.getByText('报名已提交,请保持手机畅通')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '已经报名' })).toBeDisabled();
    // A grey bar, not the kit's faded white disabled button.
    const enrolled = getComputedStyle(page.getByRole('button', { name: '已经报名' }).element());
    // The computed style is a live object, so each poll reads the current colour and opacity, also
    // while a transition runs.
    await expect.poll(() => [enrolled.backgroundColor, enrolled.opacity]).toEqual(['rgb(187, 187, 187)', '1']);
    const sent = await browserSandbox.requests(`/api/ticket/${ticket.id}/enroll?`);
    // The failed try and the successful one; the press without a statement sent nothing.
    expect(sent.length).toBe(2);
  });

  it('"我要报名" says so when the crew list is answered by a page that is not the server’s, and stays', async () => {
    const ticket = await firstOf(app!, GetTicketListAction(), openTicket);
    void openPage(<WorkTodoInfoPage ticket={ticket} />);
    await expect.element(page.getByText(/当前已有\d+位班组长参与报名/)).toBeVisible();
    // Set after the detail page has loaded, so the fault meets the crew list that the button asks
    // for.
    await browserSandbox.fault({ path: '/api/team/list', kind: 'notJson' });
    await userEvent.click(page.getByRole('button', { name: '我要报名' }));
    await expect.element(page.getByText('网络异常')).toBeVisible();
    expect(page.getByText('工单报名').elements()).toHaveLength(0);
    // The button must come back after the failure, or the leader could not try again.
    await expect.element(page.getByRole('button', { name: '我要报名' })).toBeEnabled();
  });

  it('a refused enrolment shows the server text and closes the page', async () => {
    const open = await firstOf(app!, GetTicketListAction(), openTicket);
    await browserSandbox.fault({ path: `/api/ticket/${open.id}/enroll`, kind: 'refuse' });
    const closed = openPage(<TicketEnrollPage ticket={open} />);
    await userEvent.fill(page.getByPlaceholder('例如:我可以垫资'), '再报一次');
    await userEvent.click(page.getByRole('button', { name: '提交报名' }));
    await expect.element(page.getByText('报名失败,操作被拒绝')).toBeVisible();
    // The promise of `openPage` settles when the page closes. Nothing here presses back, so the
    // page has to close itself after the refusal.
    await closed;
    expect(openPageCount()).toBe(0);
  });

  it('an answer with errno 0 that carries a message is a refusal: its text, never the success text', async () => {
    const open = await firstOf(app!, GetTicketListAction(), openTicket);
    await browserSandbox.fault({
      path: `/api/ticket/${open.id}/enroll`,
      kind: 'okWithMessage',
      message: '报名人数已满',
    });
    const closed = openPage(<TicketEnrollPage ticket={open} />);
    await userEvent.fill(page.getByPlaceholder('例如:我可以垫资'), '我可以垫资');
    await userEvent.click(page.getByRole('button', { name: '提交报名' }));
    await expect.element(page.getByText('报名失败,报名人数已满')).toBeVisible();
    await closed;
    expect(openPageCount()).toBe(0);
    // The text of a success must not appear anywhere, not even beside the refusal.
    expect(document.body.textContent?.includes('报名已提交')).toBe(false);
  });

  it('a refused enrolment does not close the page under one the leader opened meanwhile', async () => {
    const open = await firstOf(app!, GetTicketListAction(), openTicket);
    await browserSandbox.fault({ path: `/api/ticket/${open.id}/enroll`, kind: 'refuse' });
    const closed = openPage(<TicketEnrollPage ticket={open} />);
    let enrolPageClosed = false;
    // Not awaited, as the page is expected to stay open; the flag records whether it closed after
    // all.
    void closed.then(() => (enrolPageClosed = true));
    await userEvent.fill(page.getByPlaceholder('例如:我可以垫资'), '再报一次');
    await userEvent.click(page.getByRole('button', { name: '提交报名' }));
    await expect.element(page.getByText('报名失败,操作被拒绝')).toBeVisible();
    void openPage(<NavPage title="班组详情">新班组</NavPage>);
    // There is no event to wait for when nothing should happen, so the case waits a fixed time. It
    // has to outlast the moment at which the enrolment page would close itself, or the checks
    // below would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(enrolPageClosed).toBe(false);
    // The enrolment page and "班组详情" above it: neither the wrong page nor the top one was closed.
    expect(openPageCount()).toBe(2);
    closeAllPages();
  });

  it('a crew list that comes back empty leaves no crew chosen: "请选择班组", and nothing is sent', async () => {
    const ticket = await firstOf(app!, GetTicketListAction(), openTicket);
    void openPage(<TicketEnrollPage ticket={ticket} />);
    await expect.element(page.getByText('建国木工班')).toBeVisible();
    // His crews go to another leader meanwhile (as on another phone).
    const teams = await browserSandbox.records<{ _id: string; name: string }>('teams');
    const his = teams.filter((t) => t.name.startsWith('建国')).map((t) => ({ _id: t._id, leader: 'somebody-else' }));
    await browserSandbox.loadFixtures({ teams: his });

    // Going to the page for a new crew and back makes the enrolment page read the crew list again,
    // which now comes back empty.
    await userEvent.click(page.getByRole('button', { name: '+创建班组' }));
    // Both stacked pages have a back button; the last one belongs to the page on top.
    await userEvent.click(page.getByRole('button', { name: '返回' }).last());
    await expect.element(page.getByText('暂无班组')).toBeVisible();
    // With the statement filled in, the missing crew is the only thing left to complain about.
    await userEvent.fill(page.getByPlaceholder('例如:我可以垫资'), '自带工具');
    await userEvent.click(page.getByRole('button', { name: '提交报名' }));
    await expect.element(page.getByText('请选择班组')).toBeVisible();
    expect(await browserSandbox.requests(`/api/ticket/${ticket.id}/enroll?`)).toEqual([]);
  });

  it('says in place that the count failed to load, and its retry loads it', async () => {
    const ticket = await firstOf(app!, GetTicketListAction(), openTicket);
    // The count is requested when the page opens, so the fault is set before that. It hits one
    // request, and the retry below gets a real answer.
    await browserSandbox.fault({ path: `/api/ticket/${ticket.id}/enrollCount`, kind: 'status500' });
    void openPage(<WorkTodoInfoPage ticket={ticket} />);
    await expect.element(page.getByText('报名人数加载失败')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(page.getByText(/当前已有\d+位班组长参与报名/)).toBeVisible();
  });

  it('from the working tab: the status log instead of the enrol button and the count', async () => {
    // The status labels compared below are read from the store, so they are loaded before the page
    // opens.
    await app!.store.dispatch(InitDataListAction());
    const running = await firstOf(app!, GetWorkingTicketListAction({ statusType: 'neEnd' }));
    void openPage(<WorkTodoInfoPage ticket={running} origin="working" />);
    await expect.element(page.getByText('状态变更日志:')).toBeVisible();
    const labels = Object.values(app!.store.getState().ticketStatusMap ?? {});
    // At least one known label must appear in the log. With an empty label map this fails, so it
    // cannot pass by having nothing to compare.
    await expect.poll(() => labels.some((l) => document.body.textContent?.includes(l))).toBe(true);
    // Checked only after the log is on screen; on a page not yet drawn the two absences would hold
    // for no reason.
    expect(document.body.textContent?.includes('我要报名')).toBe(false);
    expect(document.body.textContent?.includes('位班组长参与报名')).toBe(false);
  });
});
