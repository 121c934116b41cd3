/*
 * Mounts the market in a real browser against a sandbox server and checks its sign-in gates, its
 * paging and its pull-to-refresh. The tests arm a fault before the request it has to hit, then
 * judge the outcome by what the page shows and, for paging, by the sandbox's record of requests.
 * Paging has to be driven by scrolling, since the list builds only the cards near the view and
 * asks for more when its last card is seen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { GetTicketListAction } from '../../actions/ticket_action';
import { GetUserInfoAction } from '../../actions/user_action';
import { TicketApi } from '../../apis/ticket_api';
import { browserSandbox, SEED_PHONES } from '../../../test/support/browser_sandbox';
import { freshPlatform, mountApp } from '../../../test/support/browser_app';
import { drag } from '../../../test/support/touch_drag';
import { WorkMarket } from './market';

const detailButtons = () => page.getByRole('button', { name: '查看详情' });

/** Scrolls the market's list to its end, so its last card is built. */
function scrollToEnd() {
  // The height grows as pages arrive and guessed card sizes give way to measured ones, so one call
  // can stop short of the real end. Callers waiting for paging repeat it inside a poll.
  const body = document.querySelector('.tm-market__body');
  if (body !== null) body.scrollTop = body.scrollHeight;
}

describe('work market', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  beforeEach(async () => {
    await browserSandbox.reset();
    freshPlatform();
  });

  // A test that fails before mounting leaves `app` undefined, hence the optional call.
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('a guest browses; "已报名" and "查看详情" open the login view', async () => {
    app = mountApp(<WorkMarket />);
    await expect.element(page.getByRole('heading', { name: '工单市场' })).toBeVisible();
    await expect.element(detailButtons().first()).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '已报名' }));
    await expect.element(page.getByText('登录注册').first()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '返回' }).last());
    // Still a guest after going back, so the card meets the same gate: no user in the store means
    // the login view instead of the detail page.
    await userEvent.click(detailButtons().first());
    await expect.element(page.getByText('登录注册').first()).toBeVisible();
  });

  it('pages by the last card: a failed page offers a retry, an empty page ends the list', async () => {
    // Before the market opens: its first cards may ask for the next page at once.
    await browserSandbox.fault({ path: '/api/ticket/list?lastId=', kind: 'status500' });
    app = mountApp(<WorkMarket />);
    await expect.element(detailButtons().first()).toBeVisible();

    await expect
      .poll(() => {
        scrollToEnd();
        return document.body.textContent?.includes('加载失败,点击重试');
      })
      .toBe(true);
    // A failed page is not retried by scrolling alone.
    const pagesBefore = (await browserSandbox.requests('/api/ticket/list?lastId=')).length;
    scrollToEnd();
    await userEvent.click(page.getByRole('button', { name: '加载失败,点击重试' }));

    await expect
      .poll(() => {
        scrollToEnd();
        return document.body.textContent?.includes('没有更多了');
      })
      .toBe(true);
    const pages = await browserSandbox.requests('/api/ticket/list?lastId=');
    expect(pages.length).toBeGreaterThan(pagesBefore);
    // One request per last ticket: never two for the same page.
    const lastIds = pages.map((r) => r.query['lastId']);
    // The failed page is asked for twice, once by scrolling and once by the retry. Requests after
    // A, A, B and C give four ids less three distinct ones, which is 1; a second duplicate would
    // make it 2.
    expect(lastIds.length - new Set(lastIds).size).toBe(1);
  });

  it('a list replaced while the market’s last page is on its way pages on from its own last card', async () => {
    // The market's last ticket: the page after it comes back empty, and slowly.
    let marketLast = '';
    // Walks the pages directly through the API until one comes back empty, so `marketLast` keeps
    // the last id of the last page that had tickets. The delay is armed only afterwards and does
    // not slow this walk.
    for (let page = await new TicketApi().getTicketList(undefined); (page.ticketList ?? []).length > 0;) {
      marketLast = page.ticketList?.at(-1)?.id ?? '';
      page = await new TicketApi().getTicketList(marketLast);
    }
    await browserSandbox.fault({ path: `/api/ticket/list?lastId=${marketLast}`, kind: 'delay', delayMs: 1500 });
    const pagesAfter = async (id: string) => (await browserSandbox.requests(`/api/ticket/list?lastId=${id}`)).length;
    // The walk above has already asked for this very page, so the market's own request is counted
    // from here and not from zero.
    const endPagesBefore = await pagesAfter(marketLast);

    app = mountApp(<WorkMarket />);
    await expect.element(detailButtons().first()).toBeVisible();
    // Read before the scrolling below brings in more pages; later the state's last ticket would be
    // a different one.
    const firstPageLast = app.store.getState().ticketList?.at(-1)?.id ?? '';
    await expect
      .poll(
        () => {
          scrollToEnd();
          return pagesAfter(marketLast);
        },
        { timeout: 10_000 },
      )
      .toBe(endPagesBefore + 1);

    // A push brings the first page again while that empty page is still on its way.
    const before = await pagesAfter(firstPageLast);
    // Asking without a `lastId` puts the first page back in the store, so the market's last ticket
    // changes under a paging request that has not settled.
    await app.store.dispatch(GetTicketListAction());
    scrollToEnd();

    // The first page's last ticket was already paged from once, so the replaced list must add
    // exactly one more request. Paging still tied to the slow, empty page would leave the count at
    // `before`.
    await expect.poll(() => pagesAfter(firstPageLast), { timeout: 5000 }).toBe(before + 1);
  });

  it('a pull after a failed first load shows what the refresh brought, also an empty market', async () => {
    await browserSandbox.fault({ path: '/api/ticket/list', kind: 'status500' });
    app = mountApp(<WorkMarket />);
    const retry = page.getByRole('button', { name: '重试' });
    await expect.element(retry).toBeVisible();
    // Every open ticket closes meanwhile: the market is empty now.
    const tickets = await browserSandbox.records<{ _id: string; status: string }>('tickets');
    const open = tickets.filter((t) => t.status === 'enroll').map((t) => ({ _id: t._id, status: 'end' }));
    await browserSandbox.loadFixtures({ tickets: open });

    drag(retry.element(), 250, 450);
    await expect.element(page.getByText('刷新成功')).toBeVisible();
    await expect.element(page.getByText('暂无工单')).toBeVisible();
    // The pull runs the screen's own load again, so its success takes the failed state away
    // together with its retry button.
    expect(retry.elements()).toHaveLength(0);
  });

  it('a pull answered by a page that is not the server’s says 网络异常 and keeps the list', async () => {
    app = mountApp(<WorkMarket />);
    const open = page.getByRole('button', { name: '查看详情' }).first();
    await expect.element(open).toBeVisible();
    // The toast an earlier pull left is gone before this one.
    await expect.element(page.getByText('刷新成功')).not.toBeInTheDocument();
    // Armed only once the first page is on screen, so the pull's request meets the fault and there
    // is a list to keep.
    await browserSandbox.fault({ path: '/api/ticket/list', kind: 'notJson' });
    drag(open.element(), 250, 450);
    await expect.element(page.getByText('网络异常', { exact: true })).toBeVisible();
    expect(page.getByText('刷新成功').elements()).toHaveLength(0);
    await expect.element(open).toBeVisible();
  });

  it('a leader without an ID number gets the real-name dialog, and "确认" opens the real-name page', async () => {
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    app = mountApp(<WorkMarket />);
    // The gates read the user from the store. Without this load the tap would open the login view,
    // although the sandbox is signed in.
    await app.store.dispatch(GetUserInfoAction());
    await userEvent.click(detailButtons().first());
    await expect.element(page.getByText('请点击确认,先进行身份验证')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('实名认证').first()).toBeVisible();
    // The real-name branch returns without going on to the ticket, so confirming must not bring up
    // the detail page as well.
    expect(document.body.textContent?.includes('工单详情')).toBe(false);
  });
});
