/*
 * Exercises the ticket totals page and its one-line card summary in a real browser against a
 * sandbox server that records requests and can fail or delay them. Before each test the sandbox
 * and platform are reset, a demo leader signs in and an empty app is mounted; pages are then
 * opened over it, or the app is swapped for the card line. Tests read the result through roles and
 * visible text, then look at the recorded requests to see what was asked. Dates are counted from
 * today, so the expected figures hold whatever day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { CREW, planFixture } from '../../test/support/plan_fixture';
import { closeAllPages, openPage } from '../shell/navigator';
import { goBack } from '../shell/navigator_back';
import { RestoreAttendanceAction } from '../actions/plan_action';
import { emptyTicketAttendance } from '../models/attendance';
import { createStore } from '../store';
import { ticket } from '../../test/support/builders';
import { formatMonthDay as monthDay } from '../util/dates';
import { TicketTotalsPage } from './TicketTotalsPage';
import { TicketTotalsLine } from './totals/TicketTotalsLine';
import { TOTALS_IMAGE_FONT } from './totals/totals_image';

/**
 * The Date constructor carries overflow over month and year ends: on 1 March an offset of -1 gives
 * day 0, the last day of February. Local date parts are used because toISOString would give the
 * UTC day, which can differ from the local one.
 */
const day = (offset: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * A locator is looked up anew at each assertion, so a row can be named before the list is on the
 * screen.
 */
const row = (name: string) =>
  page.getByRole('list', { name: '成员统计' }).getByRole('listitem').filter({ hasText: name });

/**
 * 李国强 planned on four days (one still ahead) and absent on one; 王小明 joined today; 陈志刚 has hours on a day
 * that is not in his plan.
 */
const crewRecords = () =>
  planFixture({
    planned: { 0: [day(-2), day(-1), day(0), day(1)], 1: [day(0)], 2: [day(-1)] },
    hours: [
      { member: 0, day: day(-2), workhour: 1 },
      { member: 0, day: day(-1), workhour: 0 },
      { member: 1, day: day(0), workhour: 0.5 },
      { member: 2, day: day(-1), workhour: 1 },
      { member: 2, day: day(0), workhour: 1 },
    ],
  });

describe('ticket totals', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  beforeEach(async () => {
    await browserSandbox.reset();
    freshPlatform();
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    app = mountApp(<div />);
  });
  afterEach(() => {
    // Pages go first, then goBack runs until it reports nothing left to close; the loop's
    // condition does the work. The app is unmounted last, so the next test starts without pages or
    // app from this one.
    closeAllPages();
    while (goBack());
    app?.unmount();
    app = undefined;
  });

  it('shows one row per member from the plans and hours the server holds, marking contradictions', async () => {
    const { ticket } = await crewRecords();
    void openPage(<TicketTotalsPage ticket={ticket} />);
    // Of the four planned days, two have hours entries (1 and 0), and the 0 is the absence. Today
    // has none and counts as 未记, while tomorrow is planned but not yet counted as missing: 4 = 2 +
    // 1 + 1 still ahead.
    await expect.element(row(CREW[0].name)).toHaveTextContent('计划 4 天 · 已记 2 天 · 1 个工 · 缺勤 1 天 · 未记 1 天');
    await expect
      .element(row(CREW[1].name))
      .toHaveTextContent('计划 1 天 · 已记 1 天 · 0.5 个工 · 缺勤 0 天 · 未记 0 天');
    // One planned day but two with hours: today's entry lies outside the plan, which is what
    // brings the mark checked next.
    await expect.element(row(CREW[2].name)).toHaveTextContent('计划 1 天 · 已记 2 天 · 2 个工 · 缺勤 0 天 · 未记 0 天');
    await expect.element(row(CREW[2].name)).toHaveTextContent('有计划外记工');
    await expect.element(row(CREW[0].name)).not.toHaveTextContent('⚠');
    // Sums over the three members: planned 4 + 1 + 1, recorded 2 + 1 + 2, work 1 + 0.5 + 2.
    await expect
      .element(page.getByText('合计: 计划 6 天 · 已记 5 天 · 3.5 个工 · 缺勤 1 天 · 未记 1 天'))
      .toBeVisible();
    // Planned days after today are not asked for; nothing is written.
    const asked = await browserSandbox.requests(`/api/plan/${CREW[0].id}?`);
    expect(asked.map((r) => r.query['day'])).not.toContain(day(1));
    expect((await browserSandbox.requests('/api/plan/')).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('"分享" draws the page as a picture with its Chinese text, to save or send', async () => {
    const { ticket } = await crewRecords();
    void openPage(<TicketTotalsPage ticket={ticket} />);
    await expect.element(row(CREW[2].name)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '分享' }));
    const picture = page.getByRole('img', { name: '考勤统计图片' });
    await expect.element(picture).toBeVisible();
    // An image reports a natural width of 0 until it has loaded, even when its element is already
    // visible, hence the polling. Once the width is there the height is too, so that is read just
    // once.
    await expect.poll(() => (picture.element() as HTMLImageElement).naturalWidth).toBe(1080);
    expect((picture.element() as HTMLImageElement).naturalHeight).toBeGreaterThan(600);
    await expect.element(page.getByRole('button', { name: '保存图片' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '发送给…' })).toBeVisible();

    // The font draws Chinese glyphs, not the empty boxes of a font without them.
    const ink = (text: string) => {
      // Canvas size, font and position are the same for each text, so two data URLs differ only if
      // the drawn glyphs do.
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 60;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.font = `40px ${TOTALS_IMAGE_FONT}`;
      g.fillText(text, 0, 45);
      return canvas.toDataURL();
    };
    // Both code points lie in the private use area, where Unicode assigns no characters, so they
    // normally come out as the missing-glyph shape. An equal picture would mean the Chinese text
    // was drawn that way too.
    expect(ink('考勤')).not.toBe(ink('\u{E000}\u{E001}'));
    // Two different words of equal length must also differ from each other; rows of identical
    // boxes would not.
    expect(ink('考勤')).not.toBe(ink('统计'));
  });

  it.each([
    ['status500', '网络异常'],
    ['refuse', '操作被拒绝'],
  ] as const)('a crew list that fails (%s) shows the branch with "重试", which loads again', async (kind, text) => {
    const { ticket } = await crewRecords();
    await browserSandbox.fault({ path: '/api/team/', kind });
    void openPage(<TicketTotalsPage ticket={ticket} />);
    // The text may stand in more than one place, and a locator that matches several elements
    // fails, so one is picked.
    await expect.element(page.getByText(text).last()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(row(CREW[0].name)).toBeVisible();
  });

  it('a card line whose days do not reach today says how far they reach', async () => {
    const now = new Date();
    const running = ticket({ status: 'build', startAt: new Date(now.getFullYear(), now.getMonth(), 1, 8) });
    const days: Record<string, { hours: number | null; at: number }> = {};
    // Fills the first of the month up to yesterday. On the 10th, d = 1 gives day(-9), the 1st,
    // with 1 hour unit, and d = 9 gives day(-1) with null, a known day without hours. On the 1st
    // the loop adds nothing, which is why the expected text below has two forms.
    for (let d = 1; d < now.getDate(); d += 1) days[day(d - now.getDate())] = { hours: d === 1 ? 1 : null, at: 1 };
    const store = createStore();
    const book = {
      [running.id ?? '']: { ...emptyTicketAttendance(), crew: [{ id: CREW[0].id }], days: { [CREW[0].id]: days } },
    };
    await store.dispatch(RestoreAttendanceAction({ book, statusCode: 0 }));
    // The app from beforeEach has its own store, so it makes way for one using the prepared store.
    // Assigning it to `app` lets afterEach unmount it.
    app?.unmount();
    app = mountApp(<TicketTotalsLine ticket={running} />, store);
    // The ticket's period starts on the first of the month; today is not known yet.
    const text = now.getDate() === 1 ? '考勤未统计' : `已记 1 天 · 缺勤 0 天 · 统计至 ${monthDay(day(-1))}`;
    await expect.element(page.getByRole('button', { name: text })).toBeVisible();
    expect((await browserSandbox.requests('/api/plan/')).filter((r) => r.method === 'GET')).toEqual([]);
  });

  it('shows its progress while it syncs, stops on a failed exchange with "重试", and goes on from there', async () => {
    const { ticket } = await crewRecords();
    // Only this ticket's lookups: a page of an earlier test may still be closing.
    const ofTicket = (member: { id: string }) => `/api/plan/${member.id}?ticketId=${ticket.id}`;
    await browserSandbox.fault({ path: ofTicket(CREW[2]), kind: 'status500', count: 1 });
    void openPage(<TicketTotalsPage ticket={ticket} />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('网络异常,统计未完成');
    // query() answers at once without waiting. That is enough here, since the alert seen above
    // stands in the place of the list.
    expect(row(CREW[0].name).query()).toBeNull();
    const mine = async () =>
      (await browserSandbox.requests('/api/plan/')).filter((r) => r.query['ticketId'] === ticket.id);
    // Marks where the retry begins: requests before this index belong to the first sync, the later
    // ones to the second.
    const before = (await mine()).length;

    // Holding one lookup back for a second keeps the progress on the screen long enough to be
    // seen.
    await browserSandbox.fault({ path: ofTicket(CREW[0]), kind: 'delay', delayMs: 1000, count: 1 });
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(page.getByRole('status').getByText(/^正在统计 \d+\/\d+ 天$/)).toBeVisible();
    await expect
      .element(row(CREW[1].name))
      .toHaveTextContent('计划 1 天 · 已记 1 天 · 0.5 个工 · 缺勤 0 天 · 未记 0 天');
    // Days confirmed before the failure were not asked for again.
    const all = await mine();
    const dayKey = (r: { pathname: string; query: Record<string, string> }) => `${r.pathname}:${r.query['day']}`;
    const again = all.slice(before).filter((r) => r.query['day'] !== undefined);
    const earlier = new Set(
      all
        .slice(0, before)
        .filter((r) => r.query['day'] !== undefined)
        .map(dayKey),
    );
    // Days written as YYYY-MM-DD sort as text in date order. Only days before yesterday must not
    // be repeated; asking again for yesterday or today passes.
    expect(again.filter((r) => earlier.has(dayKey(r)) && (r.query['day'] ?? '') < day(-1))).toEqual([]);
  });
  // Last: the page it opens through the lazy line stays in the stack of later tests' pages.
  it('the card line tells what the totals page synced, and opens the page', async () => {
    const { ticket } = await crewRecords();
    app?.unmount();
    app = mountApp(<TicketTotalsLine ticket={ticket} />);
    // Nothing known yet, and the line alone asks for nothing.
    await expect.element(page.getByRole('button', { name: /考勤未统计/ })).toBeVisible();
    const mine = async () =>
      (await browserSandbox.requests('/api/plan/')).filter((r) => r.query['ticketId'] === ticket.id);
    expect((await mine()).filter((r) => r.method === 'GET')).toEqual([]);

    await userEvent.click(page.getByRole('button', { name: /考勤未统计/ }));
    await expect.element(row(CREW[1].name)).toBeVisible();
    // With the page gone, the line must show the new figures from what the sync left in the store,
    // without being mounted again.
    closeAllPages();
    const line = page.getByRole('button', { name: /已记 5 天 · 缺勤 1 天/ });
    await expect.element(line).toHaveTextContent('⚠ 有异常');
    // The known days now reach today, so the line names no day up to which it counts.
    await expect.element(line).not.toHaveTextContent('统计至');
  });
});
