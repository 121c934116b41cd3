/*
 * Drives the working tab, the progress history and the completed list in a browser, with a sandbox
 * answering the requests. A page case takes a store from `appAs` or fills it further, mounts one
 * page on it, and then checks what is on screen, which page lies on top and, where it matters,
 * which requests were sent. Faults are set before mounting so that the first load meets them. The
 * work period cases need none of this and call the formatter directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { ticket } from '../../test/support/builders';
import { GetWorkingTicketListAction } from '../actions/ticket_action';
import { GetUserInfoAction, InitDataListAction } from '../actions/user_action';
import { createStore } from '../store';
import { Working, workPeriodText } from './Working';
import { WorkingTicketStatusPage } from './WorkingTicketStatusPage';
import { WorkingTodoListPage } from './WorkingTodoListPage';

/** The texts as the leader reads them. */
const NO_RUNNING_TEXT = '请先到工单市场报名工单';
/**
 * Written out here and not imported from Working, so a changed wording in the page makes these
 * tests fail.
 */
const SIGN_IN_TEXT = '请先登录';

/**
 * The sign-in has to precede GetUserInfoAction, which then loads that leader; with `undefined` the
 * store is left as a guest's. Both dispatches are awaited, so a page mounted on the returned store
 * doesn't start in the middle of them.
 */
async function appAs(phone: string | undefined) {
  await browserSandbox.reset();
  freshPlatform();
  if (phone !== undefined) await browserSandbox.signIn(phone);
  const store = createStore();
  await store.dispatch(GetUserInfoAction({}));
  await store.dispatch(InitDataListAction({}));
  return store;
}

/**
 * A function, so each call builds the locator anew; `cards().elements()` counts the items present
 * at that moment without waiting.
 */
const cards = () => page.getByRole('list', { name: '进行中的工单' }).getByRole('listitem');
/**
 * Opened pages stack up in the document, each with its own bar, so the last title belongs to the
 * top page. It is undefined while there is no bar, which `expect.poll` simply retries.
 */
const navTitle = () => [...document.querySelectorAll('.adm-nav-bar-title')].at(-1)?.textContent;

describe('work period', () => {
  // Months count from 0, so 2 is March. The second row spans 30.5 days and drops the half; the
  // third runs from 18:00 on the 1st to 08:00 on the 31st, 29 days and 14 hours, hence 29 although
  // the dates lie 30 apart. A missing start alone is enough for "待定".
  it.each([
    { start: new Date(2021, 2, 1), end: new Date(2021, 2, 31), text: '2021/03/01~2021/03/31   30天' },
    { start: new Date(2021, 2, 1), end: new Date(2021, 2, 31, 12), text: '2021/03/01~2021/03/31   30天' },
    { start: new Date(2021, 2, 1, 18), end: new Date(2021, 2, 31, 8), text: '2021/03/01~2021/03/31   29天' },
    { start: undefined, end: new Date(2021, 2, 31), text: '待定' },
  ])('$text', ({ start, end, text }) => {
    expect(workPeriodText({ startAt: start, endAt: end })).toBe(text);
  });
});

describe('working tab', () => {
  // Held outside the cases so that `afterEach` can unmount even after a failed assertion; the `?.`
  // covers a case that failed before mounting.
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('asks a guest to sign in, also from "已完成"', async () => {
    app = mountApp(<Working />, await appAs(undefined));
    await expect.element(page.getByRole('button', { name: SIGN_IN_TEXT })).toBeVisible();
    // Without a user in the store this button leads to the login page, not to the completed list.
    await userEvent.click(page.getByRole('button', { name: '已完成' }));
    await expect.poll(navTitle).toBe('登录注册');
  });

  it('lists the running tickets with status name, crew and whole days', async () => {
    app = mountApp(<Working />, await appAs(SEED_PHONES.demoLeader));
    await expect.poll(() => cards().elements().length).toBe(4);
    // Picks the card by its visible status name, so the case doesn't depend on the order of the
    // list.
    const building = cards().filter({ hasText: '施工中' });
    await expect.element(building.getByText(/^编号: {2}GD\d+$/)).toBeVisible();
    await expect.element(building.getByText(/^班组: {2}\S+/)).toBeVisible();
    await expect.element(building.getByText(/^工期：\d{4}\/\d\d\/\d\d~\d{4}\/\d\d\/\d\d {3}\d+天$/)).toBeVisible();
  });

  it('cards tell what the phone knows; only the top ticket is synced, in the background, and once in the hour', async () => {
    const store = await appAs(SEED_PHONES.demoLeader);
    app = mountApp(<Working />, store);
    await expect.poll(() => cards().elements().length).toBe(4);
    // The second card isn't on top, so no background sync fills in its attendance.
    await expect.element(cards().nth(1).getByText('考勤未统计')).toBeVisible();
    // The top card's figures come in without the loading mask or toasts, and reach today once synced.
    const topLine = cards()
      .first()
      .getByRole('button', { name: /^已记 \d+ 天 · 缺勤 \d+ 天/ });
    await expect.element(topLine).toBeVisible();
    // Reads the page once, without waiting: the mask must be absent at the very moment the figures
    // are already visible.
    expect(page.getByRole('status', { name: '加载中' }).elements()).toHaveLength(0);
    // The cards are drawn in the order of this list, so its first id belongs to the top card.
    const top = store.getState().workingTicketList?.[0]?.id ?? '';
    await expect.poll(() => store.getState().attendance?.[top]?.syncedAt, { timeout: 60_000 }).toBeDefined();
    await expect.element(topLine).not.toHaveTextContent('统计至');
    const asked = await browserSandbox.requests('/api/plan/');
    // Guards the next check, which an empty request log would pass without proving anything.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((r) => r.query['ticketId'] !== top)).toEqual([]);
    expect(page.getByText('网络异常').elements()).toHaveLength(0);

    // Opened again within the hour: the list, and nothing for the cards.
    app.unmount();
    // Marks the last request before the second opening. `since` keeps only those with a higher
    // `seq`, so the first opening's syncing isn't counted again.
    const mark = (await browserSandbox.requests('/api/')).at(-1)?.seq ?? 0;
    const since = async (path: string) => (await browserSandbox.requests(path)).filter((r) => r.seq > mark);
    // The same store goes in again; it still holds `syncedAt` from the first opening, which is
    // what makes the hour count.
    app = mountApp(<Working />, store);
    await expect
      .element(
        cards()
          .first()
          .getByRole('button', { name: /^已记 \d+ 天 · 缺勤 \d+ 天/ }),
      )
      .toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '已完成' }));
    // The finished tickets' list is asked for after anything the cards would have sent on opening.
    await expect.poll(async () => (await since('/api/ticket/getWorkingTicketList')).length).toBe(2);
    // By now two list requests have arrived, the tab's own and the completed page's. These checks
    // read the log once, so they would prove little without that wait before them.
    expect(await since('/api/plan/')).toEqual([]);
    expect(await since('/api/team/')).toEqual([]);
  });

  it('says "no tickets" only when the answer said so, and a failed load in place with a retry', async () => {
    const store = await appAs('13912340001');
    // The retry below has to succeed, so the case relies on this fault hitting the first list
    // request alone.
    await browserSandbox.fault({ path: '/api/ticket/getWorkingTicketList', kind: 'status500' });
    app = mountApp(<Working />, store);
    await expect.element(page.getByRole('alert')).toHaveTextContent('网络异常');
    // A failed load also leaves the list empty; this keeps the two situations apart on screen.
    expect(page.getByText(NO_RUNNING_TEXT).elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(page.getByText(NO_RUNNING_TEXT)).toBeVisible();
  });

  it('opens the progress history and reloads the list when it closes', async () => {
    app = mountApp(<Working />, await appAs(SEED_PHONES.demoLeader));
    await expect.poll(() => cards().elements().length).toBe(4);
    await userEvent.click(cards().filter({ hasText: '施工中' }).getByRole('button', { name: '进度记录' }));
    await expect.poll(navTitle).toBe('更新进度');
    // Counted once the progress page is open, so the tab's first load is already included and
    // closing must add exactly one.
    const before = (await browserSandbox.requests('/api/ticket/getWorkingTicketList')).length;
    await userEvent.click(page.getByRole('button', { name: '返回' }).last());
    await expect
      .poll(async () => (await browserSandbox.requests('/api/ticket/getWorkingTicketList')).length)
      .toBe(before + 1);
  });
});

describe('progress history', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('shows each entry with its stage and "!s" thumbnails; the viewer gets the original', async () => {
    const store = await appAs(SEED_PHONES.demoLeader);
    // The action object is kept because the dispatch writes its answer into it: `a.ticketList` is
    // read from it afterwards.
    const a = GetWorkingTicketListAction({ statusType: 'neEnd' });
    await store.dispatch(a);
    const building = a.ticketList?.find((t) => t.status === 'build');
    app = mountApp(<WorkingTicketStatusPage ticket={building ?? ticket()} />, store);
    const rows = page.getByRole('region', { name: '进度记录' });
    await expect.element(rows.getByText('二层钢筋隐蔽验收通过,开始支模')).toBeVisible();
    const thumbnail = rows.getByRole('img', { name: '进度图片1' }).first();
    await expect.element(thumbnail).toBeInTheDocument();
    const small = thumbnail.element().getAttribute('src') ?? '';
    // The list shows the small version, whose address ends in "!s" after the file name.
    expect(small).toMatch(/^http.*\.jpg!s$/);
    await userEvent.click(rows.getByRole('button', { name: '查看图片1' }).first());
    await expect.poll(navTitle).toBe('图片名称');
    const shown = [...document.querySelectorAll('.tm-page img')].map((img) => img.getAttribute('src'));
    // Cuts the two characters "!s": "x.jpg!s" becomes "x.jpg". `toContain` allows for the other
    // pictures of the pages beneath, which the selector also finds.
    expect(shown).toContain(small.slice(0, -2));
  });

  it('says "无进度记录." for a ticket without progress', async () => {
    const store = await appAs(SEED_PHONES.demoLeader);
    const a = GetWorkingTicketListAction({ statusType: 'neEnd' });
    await store.dispatch(a);
    // A ticket in this status has no progress entries in the seed data, which the empty text below
    // depends on.
    const assigned = a.ticketList?.find((t) => t.status === 'assign');
    app = mountApp(<WorkingTicketStatusPage ticket={assigned ?? ticket()} />, store);
    await expect.element(page.getByText('无进度记录.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '记录进度' }));
    await expect.poll(navTitle).toBe('记录进度');
    // No last stage: every stage after "none" is offered, none selected.
    expect(
      page
        .getByRole('radio')
        .elements()
        .map((r) => (r as HTMLInputElement).checked),
    ).not.toContain(true);
    // An empty set of radios would pass the check above; the count rules that out.
    expect(page.getByRole('radio').elements()).toHaveLength(6);
  });
});

describe('completed tickets', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('lists the ended tickets and opens their detail; "无工单." without any', async () => {
    app = mountApp(<WorkingTodoListPage />, await appAs(SEED_PHONES.demoLeader));
    const rows = page.getByRole('region', { name: '已完成的工单' });
    await expect.poll(() => rows.getByText(/^编号:GD\d+$/).elements().length).toBeGreaterThan(0);
    await userEvent.click(rows.getByText(/^\[.+\]/).first());
    await expect.poll(navTitle).toBe('工单详情');

    // Unmounted by hand, since `app` holds one app at a time and `afterEach` reaches only the
    // last.
    app.unmount();
    app = mountApp(<WorkingTodoListPage />, await appAs('13912340002'));
    await expect.element(page.getByText('无工单.')).toBeVisible();
  });
});
