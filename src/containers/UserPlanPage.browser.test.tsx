/*
 * Drives the worker plan page in a real browser: choosing days, submitting them, leaving with
 * unsaved changes, and failures of loading or saving. Before a test, the clock is set to the 8th
 * of the current month and member 0 gets a plan for the 10th and 11th, with the 12th left free.
 * Tests call open() to put the page on the stack and learn when it closes, and submitted() to read
 * the days that reached the server. Waiting for a planned day to show as pressed is how they know
 * the plan has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { dayOfMonth, planFixture, sent, type PlanFixture } from '../../test/support/plan_fixture';
import { dayInk, nextWeekday } from '../../test/support/day_ink';
import { dayName } from '../components/calendar/month_grid';
import { closeAllPages, openPage } from '../shell/navigator';
import { goBack } from '../shell/navigator_back';
import { UserPlanPage } from './UserPlanPage';

/**
 * Exact, so that a day whose name is contained in a longer one does not match both.
 */
const dayButton = (day: string) => page.getByRole('button', { name: dayName(day), exact: true });
const submit = () => page.getByRole('button', { name: '提交', exact: true });
const back = () => page.getByRole('button', { name: '返回' });
/**
 * The real date, read once before the clock is faked. The faked day is built from it, so the
 * expected month title and the page's month agree.
 */
const now = new Date();
const thisMonth = `${now.getFullYear()}年${now.getMonth() + 1}月`;

describe('worker plan page', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  let fixture: PlanFixture;
  // The first two are on the plan and the third is not, so tapping it counts as a change.
  const [planA, planB, free] = [dayOfMonth(10), dayOfMonth(11), dayOfMonth(12)];

  beforeEach(async () => {
    // The page's today is the 8th of this month, whatever the real date: days 10 to 12 lie ahead.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Must come before a page opens, since the page reads today once, on its first render. Only
    // Date is faked, so the timers behind polling and animations keep running.
    vi.setSystemTime(new Date(now.getFullYear(), now.getMonth(), 8, 9));
    await browserSandbox.reset();
    freshPlatform();
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    // The ticket starts on the 5th, which puts the 3rd outside its period and the 7th inside it
    // but in the past.
    fixture = await planFixture({ startDate: 5, planned: { 0: [planA, planB] } });
    // The app starts with an empty element; the plan page is opened over it by open().
    app = mountApp(<div />);
  });
  afterEach(() => {
    // Pages first (a page with unsaved changes would answer back with a question), then the dialogs,
    // which live outside the page stack, as back would close them.
    closeAllPages();
    while (goBack());
    app?.unmount();
    app = undefined;
    vi.useRealTimers();
  });

  // The promise of openPage settles when the page closes, so it is not awaited here. The flag is
  // handed out through a function because a plain value would stay at false.
  const open = () => {
    let closed = false;
    void openPage(<UserPlanPage user={fixture.member(0)} ticket={fixture.ticket} />).then(() => (closed = true));
    return { closed: () => closed };
  };
  // One list of days for each submit: [] means nothing was sent, and [[a, b]] means one submit
  // with two days.
  const submitted = async () =>
    (await sent(`/api/plan/${fixture.member(0).id}`, 'POST')).map((r) => (r.body as { days: string[] }).days);

  it('opens on this month with the planned days chosen; "提交" at once keeps the plan', async () => {
    const opened = open();
    await expect.element(page.getByText(`${fixture.ticket.name} -- 李国强`)).toBeVisible();
    await expect.element(page.getByText(thisMonth, { exact: true })).toBeVisible();
    await expect.element(dayButton(planA)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dayButton(planB)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dayButton(free)).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(submit());
    await expect.element(page.getByText('计划保存成功')).toBeVisible();
    await expect.poll(opened.closed).toBe(true);
    // The chosen days start as a copy of the planned ones, so an untouched plan is sent back whole
    // and not as an empty list.
    expect(await submitted()).toEqual([[planA, planB]]);
  });

  it('sends the days chosen after taps; days outside the ticket’s period cannot be chosen', async () => {
    open();
    await expect.element(dayButton(planB)).toHaveAttribute('aria-pressed', 'true');
    // A tap on a chosen day takes it off, so the plan goes from 10, 11 to 10, and the next tap
    // makes it 10, 12.
    await userEvent.click(dayButton(planB));
    await userEvent.click(dayButton(free));
    await expect.element(dayButton(dayOfMonth(3))).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '上个月' })).toBeDisabled();

    await userEvent.click(page.getByRole('button', { name: '下个月' }));
    // Date carries a month past December over: in December the index is 11 + 1 = 12, which becomes
    // January of the next year, so year and month are both read from the result.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    // A month chosen by the leader is written with a space on each side.
    expect(document.querySelector('.tm-cal-title')?.textContent).toBe(
      ` ${next.getFullYear()}年${next.getMonth() + 1}月 `,
    );
    await userEvent.click(dayButton(dayOfMonth(2, 1)));

    await userEvent.click(submit());
    // The page sorts the days before sending, so they are expected in date order whatever the
    // order of taps.
    await expect.poll(submitted).toEqual([[planA, free, dayOfMonth(2, 1)]]);
  });

  it('offers no day before today, and draws a weekend day that can be chosen as strongly as a weekday', async () => {
    open();
    await expect.element(dayButton(planA)).toHaveAttribute('aria-pressed', 'true');
    const yesterday = dayOfMonth(7);
    // The 7th lies within the ticket's period, so being before today is the one reason it is
    // closed. Today itself, the 8th, stays open.
    await expect.element(dayButton(yesterday)).toBeDisabled();
    await expect.element(dayButton(dayOfMonth(8))).toBeEnabled();

    const saturday = nextWeekday(13, 6);
    // Two days after a Saturday is a Monday, which gives an ordinary weekday to compare with.
    const [weekend, weekday] = [dayOfMonth(saturday), dayOfMonth(saturday + 2)];
    await expect.element(dayButton(weekend)).toBeEnabled();
    expect(dayInk(dayButton(weekend).element())).toBeGreaterThan(0.8);
    expect(dayInk(dayButton(weekday).element())).toBeGreaterThan(0.8);
    // A closed day must look clearly fainter. Without this check, a calendar that drew all its
    // days strongly would pass.
    expect(dayInk(dayButton(yesterday).element())).toBeLessThan(0.5);
  });

  it('a day planned outside the period can be taken off the plan, but not put back', async () => {
    const outside = dayOfMonth(3);
    // Replaces the plan from beforeEach and must run before open(), which takes the member and
    // ticket from the fixture.
    fixture = await planFixture({ startDate: 5, planned: { 0: [outside, planA] } });
    open();
    await expect.element(dayButton(outside)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dayButton(outside)).toBeEnabled();
    await userEvent.click(dayButton(outside));
    await expect.element(dayButton(outside)).toHaveAttribute('aria-pressed', 'false');
    // The rule looks at the days chosen now, not at the plan as loaded: once the 3rd is off, it
    // loses the exception that kept it open.
    await expect.element(dayButton(outside)).toBeDisabled();

    await userEvent.click(submit());
    await expect.poll(submitted).toEqual([[planA]]);
  });

  it('asks "修改过数据,不保存?" on back after a change; "取消" stays, "确认" leaves without saving', async () => {
    const opened = open();
    // The calendar is not drawn while the plan loads, so this click also waits for loading to end.
    await userEvent.click(dayButton(free));
    await userEvent.click(back());
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('修改过数据,不保存?')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: '取消' }));
    // The dialog must be gone before the next back, or the query below could find the old one
    // together with the new one.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(opened.closed()).toBe(false);

    // Staying does not clear the mark of a change, so back asks a second time.
    await userEvent.click(back());
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '确认' }));
    await expect.poll(opened.closed).toBe(true);
    expect(await submitted()).toEqual([]);
  });

  it('leaves at once on back when nothing changed', async () => {
    const opened = open();
    await expect.element(dayButton(planA)).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(back());
    await expect.poll(opened.closed).toBe(true);
  });

  it('a plan that failed to load says so with a retry, and submitting over it asks first', async () => {
    // Every load of the plan fails until the retry below, however often the page asks.
    await browserSandbox.fault({ path: `/api/plan/${fixture.member(0).id}/list`, kind: 'status500', count: 20 });
    open();
    await expect.element(page.getByRole('alert')).toHaveTextContent('网络异常,计划未能加载');
    // With no plan received, nothing is preselected. Submitting now would replace the real plan
    // with just the picked days, which is why the page asks.
    await expect.element(dayButton(planA)).toHaveAttribute('aria-pressed', 'false');

    // This pick also marks the page as changed, and that mark is what makes the later load keep
    // it.
    await userEvent.click(dayButton(free));
    await userEvent.click(submit());
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('计划未能加载')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: '取消' }));
    expect(await submitted()).toEqual([]);

    // The plan that arrives joins the day already picked.
    await browserSandbox.clearFaults();
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(dayButton(planA)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dayButton(free)).toHaveAttribute('aria-pressed', 'true');
    // The plan is loaded now, so submit sends without asking: the server's 10 and 11 joined by the
    // picked 12.
    await userEvent.click(submit());
    await expect.poll(submitted).toEqual([[planA, planB, free]]);
  });

  it.each([
    { name: 'a failed exchange', kind: 'status500', text: '网络异常' },
    { name: 'an answer that cannot be read', kind: 'notJson', text: '保存失败' },
  ])('a submit met by $name says "$text", keeps the page and its days, and back still asks', async ({ kind, text }) => {
    const opened = open();
    // The fault takes the next request under that path: the plan has loaded by now.
    await expect.element(dayButton(planA)).toHaveAttribute('aria-pressed', 'true');
    // Limited to POST, so the save is what meets the fault. A 500 comes back as a write outcome,
    // while an unreadable answer throws and is handled by the page's own catch.
    await browserSandbox.fault({ path: `/api/plan/${fixture.member(0).id}`, method: 'POST', kind });
    await userEvent.click(dayButton(free));
    await userEvent.click(submit());
    // Exact, because the page also has a longer failure text that begins with the same words as
    // "保存失败".
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    expect(page.getByText('计划保存成功').query()).toBeNull();
    await expect.element(dayButton(free)).toHaveAttribute('aria-pressed', 'true');

    // The mark of a change is cleared only after a saved or queued plan, so a failed submit leaves
    // the question in place.
    await userEvent.click(back());
    await expect.element(page.getByRole('dialog').getByText('修改过数据,不保存?')).toBeVisible();
    expect(opened.closed()).toBe(false);
    // Answered here: a dialog still fading out would be found by the next test's queries.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '取消' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('back while the save runs waits for its answer instead of closing the page', async () => {
    const opened = open();
    await expect.element(dayButton(planA)).toHaveAttribute('aria-pressed', 'true');
    // The delay keeps the save open long enough for back to be pressed between the request and its
    // answer.
    await browserSandbox.fault({
      path: `/api/plan/${fixture.member(0).id}`,
      method: 'POST',
      kind: 'delay',
      delayMs: 1500,
    });
    await userEvent.click(dayButton(free));
    await userEvent.click(submit());
    // The server has the request and holds its answer back.
    await expect.poll(submitted).toEqual([[planA, planB, free]]);
    // The overlay covers the page while the save runs: Android's back is what a leader can still press.
    goBack();
    // Lets promise callbacks already queued run first, so a page closed by that back has a chance
    // to set the flag before it is read.
    await Promise.resolve();
    expect(opened.closed()).toBe(false);

    await expect.element(page.getByText('计划保存成功')).toBeVisible();
    // The save closes the page itself once its answer arrives; the earlier back was ignored, not
    // stored for later.
    await expect.poll(opened.closed).toBe(true);
  });
});
