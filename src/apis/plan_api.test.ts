/*
 * Runs the planned-day and work-hour calls against the sandbox, checking both the result and the
 * request that was sent. The tests that write set up their own days first and then read them back.
 * The last request has to be inspected straight after the call it belongs to, because the next
 * call replaces it.
 */
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../sandbox/testing';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { PlanApi } from './plan_api';

const sb = sandboxPerFile({ signedIn: true });
const api = () => new PlanApi();
const member = SEED_IDS.verifiedMember;
const ticket = SEED_IDS.runningTicket;

describe('planned days', () => {
  it("reads a member's planned days and counts them", async () => {
    const { days } = await api().getPlanList(member, ticket);
    expect((await sb.lastRequest())?.path).toBe(`/api/plan/${member}/list?ticketId=${ticket}`);
    expect(days?.length).toBeGreaterThan(0);
    const count = await api().getUserPlanCount(member, ticket);
    expect((await sb.lastRequest())?.path).toBe(`/api/plan/count?userId=${member}&ticketId=${ticket}`);
    // The expected count is the length of the list just read, so the two endpoints must agree
    // whatever number of days the seed holds.
    expect(count).toEqual({ statusCode: 0, statusText: '', planDayCount: days?.length });
  });

  it('submits the days as given, an empty list as an empty array', async () => {
    expect(await api().updatePlanList(member, ticket, [])).toEqual({ statusCode: 0, statusText: '' });
    // Compared as text, so key order matters too: ticketId comes before days.
    expect((await sb.lastRequest())?.rawBody).toBe(JSON.stringify({ ticketId: ticket, days: [] }));
    expect((await api().getPlanList(member, ticket)).days).toEqual([]);
    await api().updatePlanList(member, ticket, ['2021-06-02', '2021-06-01']);
    // The days were sent in descending order and come back ascending, so callers cannot rely on
    // getting their own order back.
    expect((await api().getPlanList(member, ticket)).days).toEqual(['2021-06-01', '2021-06-02']);
  });
});

describe('work hours of one day', () => {
  it('gives no plan for a day without a record, and the -1 record for a planned day not yet recorded', async () => {
    await api().updatePlanList(member, ticket, ['2021-06-01']);
    expect(await api().getPlanInfo(member, ticket, '2021-05-31')).toEqual({ statusCode: 0, statusText: '' });
    expect((await sb.lastRequest())?.path).toBe(`/api/plan/${member}?ticketId=${ticket}&day=2021-05-31`);
    // A workhour of -1 means planned but not recorded; it must not be added up as hours.
    expect((await api().getPlanInfo(member, ticket, '2021-06-01')).plan).toMatchObject({ workhour: -1 });
  });

  it('records hours as a JSON number and keeps every key of the stored record', async () => {
    await api().updatePlanList(member, ticket, ['2021-06-01']);
    const saved = await api().updatePlanInfo(member, ticket, '2021-06-01', 7.5);
    const request = await sb.lastRequest();
    expect(request).toMatchObject({ method: 'PUT', path: `/api/plan/${member}` });
    expect(request?.rawBody).toBe(JSON.stringify({ ticketId: ticket, day: '2021-06-01', workhour: 7.5 }));
    expect(saved.plan).toMatchObject({ workhour: 7.5, day: '2021-06-01', _id: expect.any(String) });
    // Reading the day again must give the same record as the PUT returned, including its _id.
    expect((await api().getPlanInfo(member, ticket, '2021-06-01')).plan).toEqual(saved.plan);
  });
});
