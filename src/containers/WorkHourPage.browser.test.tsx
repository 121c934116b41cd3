/*
 * Browser tests that drive the attendance page of one ticket against a sandbox server, as a leader
 * would. Each case seeds a plan, opens the page, works the rows, the hours dialog, the batch
 * button or the day picker, and then compares two sides: the text on screen and the requests the
 * sandbox received. Faults set on a path make the server refuse, break or delay an answer, so a
 * fault has to be in place before the step that sends the request. The signed-in session, the
 * mounted app and the sandbox are set up anew before each case and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { CREW, DEMO_TEAM_ID, dayOfMonth, planFixture, sent, todayText } from '../../test/support/plan_fixture';
import { dayInk, nextWeekday } from '../../test/support/day_ink';
import { dayName } from '../components/calendar/month_grid';
import { closeAllPages, openPage } from '../shell/navigator';
import { goBack } from '../shell/navigator_back';
import { RetryOutboxAction } from '../actions/outbox_action';
import { GetUserInfoAction } from '../actions/user_action';
import { WorkHourPage } from './WorkHourPage';

/** The texts as the leader reads them. */
const QUEUED_TEXT = '网络不好,已存为待发送,联网后自动发送';

/**
 * The hours are the last text in a row, so the cases match them with a pattern ending in `$`. That
 * also tells "0.5个工" from "0.5个工(待发送)".
 */
const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
/**
 * Used for the hours dialog and for the day picker alike, so a case waits until one is gone before
 * it reads the next.
 */
const dialog = () => page.getByRole('dialog');
const hoursField = () => dialog().getByRole('textbox', { name: '工时' });
/**
 * The work units of each PUT for one member, in the order sent. Comparing the whole list checks
 * the number of requests as well as the values: `[]` means nothing was sent, `[0.5]` means one
 * request with a number, not the text "0.5".
 */
const hoursSent = async (memberId: string) =>
  (await sent(`/api/plan/${memberId}`, 'PUT')).map((r) => r.rawBody && JSON.parse(r.rawBody).workhour);

describe('work-hour page', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  const today = todayText();
  // Another day of this month, inside the ticket's period (which covers the whole month).
  const otherDay = dayOfMonth(new Date().getDate() === 15 ? 16 : 15);

  // The session is signed in before the app mounts. The app's own content is an empty element, so
  // the rows and texts the cases look for come from the opened page, its dialogs and its messages.
  beforeEach(async () => {
    await browserSandbox.reset();
    freshPlatform();
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    app = mountApp(<div />);
  });
  afterEach(() => {
    // Pages first (a page with unsaved changes would answer back with a question), then the dialogs,
    // which live outside the page stack, as back would close them.
    closeAllPages();
    // Goes back one step at a time until there is nothing left to go back from.
    while (goBack());
    app?.unmount();
    app = undefined;
    // Runs after each case, so the clock is real again even when the case that fakes the date
    // fails halfway.
    vi.useRealTimers();
  });

  // Seeds the plan first, as the page looks up records as soon as the crew is listed. The promise
  // of `openPage` is not awaited because it settles only when the page closes. A visible row
  // proves that the crew is listed, not that the hours are in: a row may still read "…", so cases
  // wait for its text.
  const open = async (options: Parameters<typeof planFixture>[0] = {}) => {
    const fixture = await planFixture(options);
    void openPage(<WorkHourPage team={{ id: DEMO_TEAM_ID, cities: [], workCategories: [] }} ticket={fixture.ticket} />);
    await expect.element(row('陈志刚')).toBeVisible();
    return fixture;
  };

  it('lists the crew with each member’s hours of today, or "未记录"', async () => {
    // Member 2 has hours on the other day only; his row must still read "未记录" for today.
    await open({
      planned: { 1: [today] },
      hours: [
        { member: 0, day: today, workhour: 1.5 },
        { member: 2, day: otherDay, workhour: 0.5 },
      ],
    });
    await expect.element(page.getByRole('button', { name: today, exact: true })).toBeVisible();
    await expect.element(row('李国强')).toHaveTextContent(`李国强,${CREW[0].phone}`);
    await expect.element(row('李国强')).toHaveTextContent('[木工, 架子工]');
    await expect.element(row('李国强')).toHaveTextContent(/1\.5个工$/);
    // Planned without hours (-1) and without any record: both not recorded.
    await expect.element(row('王小明')).toHaveTextContent(/未记录$/);
    await expect.element(row('陈志刚')).toHaveTextContent(/未记录$/);
  });

  it('records typed work units as a number; "没来旷工" records 0 whatever was typed', async () => {
    await open();
    await userEvent.click(row('陈志刚'));
    await expect.element(dialog().getByText('记录工时')).toBeVisible();
    await expect.element(hoursField()).toHaveFocus();
    await userEvent.type(hoursField(), '0.5');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText('提交成功')).toBeVisible();
    await expect.element(dialog()).not.toBeInTheDocument();
    // An accepted write marks the row as known, and its hours are then read from the attendance
    // store, not from the dialog.
    await expect.element(row('陈志刚')).toHaveTextContent(/0\.5个工$/);

    await userEvent.click(row('王小明'));
    // The 6 is typed only to be ignored: the absence button has to send 0.
    await userEvent.type(hoursField(), '6');
    await userEvent.click(dialog().getByRole('button', { name: '没来旷工' }));
    // Zero is a record, not a gap. The row tests the units against undefined, so 0 reads "0个工" and
    // not "未记录".
    await expect.element(row('王小明')).toHaveTextContent(/0个工$/);
    expect(await hoursSent(CREW[2].id)).toEqual([0.5]);
    expect(await hoursSent(CREW[1].id)).toEqual([0]);
  });

  it('asks before sending a value that looks like hours, and "更新成功" when the batch recorded everyone', async () => {
    await open();
    await userEvent.click(row('陈志刚'));
    await userEvent.type(hoursField(), '8');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText(/8个工超过一天的量/)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '重新填写' }));
    await expect.element(hoursField()).toHaveValue('8');
    // The question comes before the request: after "重新填写" nothing has been sent and the 8 is still
    // in the field.
    expect(await hoursSent(CREW[2].id)).toEqual([]);
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await userEvent.click(page.getByRole('button', { name: '仍然提交' }));
    await expect.element(row('陈志刚')).toHaveTextContent(/8个工$/);
    expect(await hoursSent(CREW[2].id)).toEqual([8]);

    // 陈志刚 already has 8, so the batch writes for the other two members, hence "2人".
    await userEvent.click(page.getByRole('button', { name: '(批量)未记录,每人1个工' }));
    await expect.element(page.getByText('更新成功,已为2人记录1个工')).toBeVisible();
    // The attendance store holds what was written: the card line and the totals read it.
    const kept = app?.store.getState().attendance;
    // The case opens a single ticket, so the first key is taken as its id. With no attendance in
    // the store the checks below fail on undefined instead of throwing.
    const ticketId = Object.keys(kept ?? {})[0] ?? '';
    // Still 8: the batch must not overwrite hours that are already recorded.
    expect(kept?.[ticketId]?.days[CREW[2].id]?.[today]?.hours).toBe(8);
    expect(kept?.[ticketId]?.days[CREW[0].id]?.[today]?.hours).toBe(1);
  });

  it('refuses hours that are not 0 to 24 with one decimal in the field, and empty hours at submit', async () => {
    await open();
    await userEvent.click(row('陈志刚'));
    // Each key is checked against the text it would produce. "2" is accepted, "25" is above 24, so
    // the 5 is dropped and the field keeps "2".
    await userEvent.type(hoursField(), '25');
    await expect.element(hoursField()).toHaveValue('2');
    await expect.element(dialog().getByRole('alert')).toHaveTextContent('工时以个工计(1个工为一天),0到24,最多一位小数');
    // From "2" the keys give "2.", then "2.5"; the last 5 would make "2.55", two decimals, and is
    // dropped.
    await userEvent.type(hoursField(), '.55');
    await expect.element(hoursField()).toHaveValue('2.5');

    await userEvent.clear(hoursField());
    // An empty field is allowed while typing, as clearing it is part of correcting a value, and is
    // refused only here.
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(dialog().getByRole('alert')).toHaveTextContent('请输入工时');
    expect(await hoursSent(CREW[2].id)).toEqual([]);
  });

  it('an absent member’s dialog opens empty and "确认提交" records 0 again; a planned day without hours asks', async () => {
    await open({ planned: { 1: [today] }, hours: [{ member: 2, day: today, workhour: 0 }] });
    await expect.element(row('陈志刚')).toHaveTextContent(/0个工$/);
    await userEvent.click(row('陈志刚'));
    // The recorded 0 is not written into the field, yet the dialog still knows of it through
    // `recorded`, which is why an empty submit below sends 0.
    await expect.element(hoursField()).toHaveValue('');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText('提交成功')).toBeVisible();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(await hoursSent(CREW[2].id)).toEqual([0]);

    // His field is empty as well, but he has no recorded units. The same empty submit must
    // therefore ask for hours instead of marking him absent.
    await userEvent.click(row('王小明'));
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(dialog().getByRole('alert')).toHaveTextContent('请输入工时');
    expect(await hoursSent(CREW[1].id)).toEqual([]);
  });

  it('an absence waiting in the outbox opens empty too, and "确认提交" sends its 0', async () => {
    // The cases that expect hours to be kept in the outbox load the user first; keep this ahead of
    // the write.
    await app?.store.dispatch(GetUserInfoAction());
    await open();
    // A status 500 counts as a failed exchange, so the write is queued. A `refuse` fault is an
    // answer from the server and queues nothing.
    await browserSandbox.fault({ path: `/api/plan/${CREW[2].id}`, method: 'PUT', kind: 'status500' });
    await userEvent.click(row('陈志刚'));
    await userEvent.click(dialog().getByRole('button', { name: '没来旷工' }));
    await expect.element(row('陈志刚')).toHaveTextContent(/0个工\(待发送\)$/);

    await userEvent.click(row('陈志刚'));
    // A queued entry carries its own hours, here 0, and they reach the dialog the same way as a
    // stored 0 does.
    await expect.element(hoursField()).toHaveValue('');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.poll(async () => (await hoursSent(CREW[2].id)).at(-1)).toBe(0);
    expect(page.getByText('请输入工时').query()).toBeNull();
  });

  it('an answer that cannot be read says "提交失败" and keeps the dialog with the typed hours', async () => {
    await open();
    // An unreadable answer makes the dispatch throw. `writeHours` turns that into `unreadable`,
    // and the submit returns false, which keeps the dialog open.
    await browserSandbox.fault({ path: `/api/plan/${CREW[2].id}`, method: 'PUT', kind: 'notJson' });
    await userEvent.click(row('陈志刚'));
    await userEvent.type(hoursField(), '0.5');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    // The exact match matters: "提交失败" is also the beginning of the text for a refusal,
    // "提交失败,操作被拒绝".
    await expect.element(page.getByText('提交失败', { exact: true })).toBeVisible();
    expect(page.getByText('提交成功').query()).toBeNull();
    await expect.element(hoursField()).toHaveValue('0.5');
  });

  it('a refused record keeps the dialog and the typed hours, without "提交成功"', async () => {
    await open();
    await browserSandbox.fault({ path: `/api/plan/${CREW[2].id}`, method: 'PUT', kind: 'refuse' });
    await userEvent.click(row('陈志刚'));
    await userEvent.type(hoursField(), '0.5');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText('提交失败,操作被拒绝')).toBeVisible();
    expect(page.getByText('提交成功').query()).toBeNull();
    await expect.element(hoursField()).toHaveValue('0.5');
    // A refusal is neither accepted nor queued, so the row's entry is left as it was before the
    // write.
    await expect.element(row('陈志刚')).toHaveTextContent(/未记录$/);
  });

  it('the batch gives every unrecorded member one unit, skips the recorded and names who was refused', async () => {
    await open({ planned: { 1: [today] }, hours: [{ member: 0, day: today, workhour: 1.5 }] });
    await browserSandbox.fault({ path: `/api/plan/${CREW[2].id}`, method: 'PUT', kind: 'refuse' });
    const button = page.getByRole('button', { name: '(批量)未记录,每人1个工' });
    // The batch button is disabled while any row is loading, so the lookups have to come in first.
    await expect.element(row('陈志刚')).toHaveTextContent(/未记录$/);
    // Two quick clicks must start one batch. A second run would send again, and the single `[1]`
    // expected for 王小明 below would fail.
    await userEvent.dblClick(button);
    // 李国强 has 1.5 and is skipped, 王小明 gets his unit, 陈志刚 is refused: one recorded, one failed, and
    // a failure does not stop the loop.
    await expect.element(page.getByText('已为1人记录1个工,1人失败:陈志刚')).toBeVisible();
    await expect.element(row('王小明')).toHaveTextContent(/1个工$/);
    await expect.element(row('李国强')).toHaveTextContent(/1\.5个工$/);
    expect(await hoursSent(CREW[0].id)).toEqual([]);
    expect(await hoursSent(CREW[1].id)).toEqual([1]);
  });

  it('hours whose exchange fails are kept as "待发送", and read as recorded once the outbox sent them', async () => {
    await app?.store.dispatch(GetUserInfoAction());
    await open();
    await browserSandbox.fault({ path: `/api/plan/${CREW[2].id}`, method: 'PUT', kind: 'status500' });
    await userEvent.click(row('陈志刚'));
    await userEvent.type(hoursField(), '0.5');
    await userEvent.click(dialog().getByRole('button', { name: '确认提交' }));
    await expect.element(page.getByText(QUEUED_TEXT)).toBeVisible();
    expect(page.getByText('提交成功').query()).toBeNull();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(row('陈志刚')).toHaveTextContent(/0\.5个工\(待发送\)$/);
    await expect.element(page.getByText('1 条待发送')).toBeVisible();
    // Exactly one entry is expected; fields not named here are ignored.
    expect(app?.store.getState().outbox).toMatchObject([{ label: '考勤工时', memberId: CREW[2].id }]);

    // The fault was used up by the first request, so this second sending succeeds.
    await app?.store.dispatch(RetryOutboxAction());
    await expect.poll(() => app?.store.getState().outbox).toEqual([]);
    // When the count of waiting hours falls from 1 to 0 the page looks the day up again, and the
    // row turns from queued to known. The `$` makes a leftover "(待发送)" fail.
    await expect.element(row('陈志刚')).toHaveTextContent(/0\.5个工$/);
  });

  it('the batch counts hours kept in the outbox as "待发送", not as failed', async () => {
    await app?.store.dispatch(GetUserInfoAction());
    await open({ planned: { 1: [today] }, hours: [{ member: 0, day: today, workhour: 1.5 }] });
    await browserSandbox.fault({ path: `/api/plan/${CREW[2].id}`, method: 'PUT', kind: 'status500' });
    await userEvent.click(page.getByRole('button', { name: '(批量)未记录,每人1个工' }));
    // Queued hours have a count of their own in the summary, and the member is not named among the
    // failures.
    await expect.element(page.getByText('已为1人记录1个工,1人待发送')).toBeVisible();
    await expect.element(row('陈志刚')).toHaveTextContent(/1个工\(待发送\)$/);
    expect(await hoursSent(CREW[1].id)).toEqual([1]);
  });

  it('choosing another day reloads the crew’s records for it', async () => {
    await open({ hours: [{ member: 2, day: otherDay, workhour: 0.5 }] });
    await userEvent.click(page.getByRole('button', { name: today, exact: true }));
    await expect.element(dialog().getByText('请选择日期')).toBeVisible();
    await userEvent.click(dialog().getByRole('button', { name: dayName(otherDay), exact: true }));
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: otherDay, exact: true })).toBeVisible();
    await expect.element(row('陈志刚')).toHaveTextContent(/0\.5个工$/);
    // The lookups are GET requests whose path ends with the day. One for the new day, and that one
    // last, shows that the change loaded the member once and that no lookup for the old day
    // followed.
    const asked = await sent(`/api/plan/${CREW[2].id}?`, 'GET');
    expect(asked.filter((r) => r.path.endsWith(`day=${otherDay}`))).toHaveLength(1);
    expect(asked.at(-1)?.path.endsWith(`day=${otherDay}`)).toBe(true);
  });

  it('a day whose crew answer cannot be read says so on every row, with a retry that loads the day', async () => {
    await open({ hours: [{ member: 2, day: otherDay, workhour: 0.5 }] });
    // Set after the first load, so the crew is already on screen when the reload fails. The rows
    // stay and each is marked as failed, instead of the list giving way to an error.
    await browserSandbox.fault({ path: `/api/team/${DEMO_TEAM_ID}/user/list`, kind: 'notJson' });
    await userEvent.click(page.getByRole('button', { name: today, exact: true }));
    await userEvent.click(dialog().getByRole('button', { name: dayName(otherDay), exact: true }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('本日考勤未能加载');
    await expect.element(row('陈志刚')).toHaveTextContent(/未能加载$/);

    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(row('陈志刚')).toHaveTextContent(/0\.5个工$/);
    // The retry clears the failure itself, so the alert must be gone once the day has loaded.
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it('the day picker’s header names the month it shows, also when it opens on a chosen day’s month', async () => {
    await open();
    // A day in the next month. Year and month are taken from its text, so the turn of the year
    // needs no special case, and `Number` drops a leading zero ("03" gives 3) as the header does.
    const later = dayOfMonth(10, 1);
    const [year, month] = later.split('-').map(Number);
    await userEvent.click(page.getByRole('button', { name: today, exact: true }));
    await userEvent.click(dialog().getByRole('button', { name: '下个月' }));
    await userEvent.click(dialog().getByRole('button', { name: dayName(later), exact: true }));
    await expect.element(page.getByRole('button', { name: later, exact: true })).toBeVisible();

    // The second opening is the point of the case: the picker has to start on the chosen day's
    // month, not on today's.
    await userEvent.click(page.getByRole('button', { name: later, exact: true }));
    await expect.element(dialog().getByText(`${year}年${month}月`, { exact: true })).toBeVisible();
    await expect.element(dialog().getByRole('button', { name: dayName(later), exact: true })).toBeVisible();
  });

  it('the day picker fades the days that cannot be chosen, and only them: not the weekends', async () => {
    // Today is the 20th, whatever the real date: the days looked at below lie before it.
    const now = new Date();
    // Only `Date` is faked. Timers stay real, so polling, animations and requests go on as usual.
    // This has to precede `open`, as the page reads today once, on its first render.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(now.getFullYear(), now.getMonth(), 20, 9));
    // The ticket starts on the 5th, which puts the 3rd outside its period and the days from the
    // 5th to today inside.
    await open({ startDate: 5 });
    await userEvent.click(page.getByRole('button', { name: dayOfMonth(20), exact: true }));
    const day = (text: string) => dialog().getByRole('button', { name: dayName(text), exact: true });
    const saturday = nextWeekday(5, 6);
    const [weekend, weekday, outside] = [dayOfMonth(saturday), dayOfMonth(saturday + 2), dayOfMonth(3)];
    await expect.element(day(outside)).toBeDisabled();
    await expect.element(day(weekend)).toBeEnabled();
    // The limits 0.8 and 0.5 leave a gap between a full and a faded day, so small differences in
    // rendering do not decide the result.
    expect(dayInk(day(weekend).element())).toBeGreaterThan(0.8);
    expect(dayInk(day(weekday).element())).toBeGreaterThan(0.8);
    expect(dayInk(day(outside).element())).toBeLessThan(0.5);
    await userEvent.click(day(weekend));
    await expect.element(page.getByRole('button', { name: weekend, exact: true })).toBeVisible();
  });

  it('drops a slow answer for a day that is no longer chosen', async () => {
    // `open` is not used here: the fault needs the ticket's id and must be set before the page
    // sends its first lookup.
    const fixture = await planFixture({ hours: [{ member: 0, day: today, workhour: 1.5 }] });
    await browserSandbox.fault({
      path: `/api/plan/${CREW[0].id}?ticketId=${fixture.ticket.id}&day=${today}`,
      kind: 'delay',
      delayMs: 1500,
    } as never);
    void openPage(<WorkHourPage team={{ id: DEMO_TEAM_ID, cities: [], workCategories: [] }} ticket={fixture.ticket} />);
    await expect.element(row('李国强')).toHaveTextContent(/…$/);
    await userEvent.click(page.getByRole('button', { name: today, exact: true }));
    await userEvent.click(dialog().getByRole('button', { name: dayName(otherDay), exact: true }));
    await expect.element(row('陈志刚')).toHaveTextContent(/未记录$/);
    // The transport's loading indicator stays until the slow answer for the old day is in.
    await expect.element(page.getByRole('status', { name: '加载中' }), { timeout: 5000 }).not.toBeInTheDocument();
    // The late answer belongs to the old day. `setEntry` drops it because the day on screen has
    // changed, and the old lookup loop ends because a newer one has started.
    await expect.element(row('李国强')).toHaveTextContent(/未记录$/);
  });
});
