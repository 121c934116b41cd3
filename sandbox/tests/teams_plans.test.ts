/*
 * Drives the crew, member and plan endpoints of a running sandbox over HTTP, with the demo
 * leader's login on every request. The sandbox goes back to its seed before each test, so a test
 * may change crews or plans without touching the next one. Answers that must succeed pass through
 * `data`, which throws on a nonzero errno; refusals are read from the raw answer instead.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, DEMO_PHONE, SEED_IDS } from '../testing';
import { data, sandboxPerFile } from './support';

const sandbox = sandboxPerFile();
const ids = SEED_IDS;
/**
 * `sandbox.url` is read inside the function because the getter answers an empty text until
 * `beforeAll` has started the server; a copy taken while the file loads would stay empty.
 */
const call = async (method: string, path: string, body?: unknown) =>
  apiCall(sandbox.url, method, path, { cookie: await sandbox.controls.login(DEMO_PHONE), body });

interface Member {
  _id: string;
  name?: string;
  /**
   * Left out altogether, not null, for a member who is not verified.
   */
  user_card?: { number: string };
  /**
   * Comes only when the list is asked for with `planDayCount=true` and a ticket.
   */
  planDayCount?: number;
}

describe('crews', () => {
  it('creates, renames and deletes a crew of his own', async () => {
    const created = data<{ _id: string; name: string }>(
      await call('POST', '/api/team', {
        tm: null,
        name: '新木工班',
        cities: ['北京'],
        desc_virtue: null,
        desc_special: null,
        achievements: null,
      }),
    );
    expect(created.name).toBe('新木工班');
    await call('PUT', `/api/team/${created._id}`, { name: '新木工二班', cities: [] });
    const list = data<{ _id: string; name: string }[]>(await call('GET', '/api/team/list'));
    // `toEqual` checks the order too: the two seed crews keep their places and the new one comes
    // last under its new name.
    expect(list.map((t) => t.name)).toEqual(['建国木工班', '建国钢筋班', '新木工二班']);
    expect((await call('DELETE', `/api/team/${created._id}`)).body?.errno).toBe(0);
    expect(data<unknown[]>(await call('GET', '/api/team/list'))).toHaveLength(2);
  });

  it.each([
    ['an empty name', 'POST', '/api/team', { name: '' }],
    ['deleting a crew with a running ticket', 'DELETE', `/api/team/${ids.demoTeam}`, undefined],
  ])('refuses %s', async (_case, method, path, body) => {
    expect((await call(method, path, body)).body?.errno).not.toBe(0);
  });
});

describe('members', () => {
  it('lists members with one verified and one not, and plan counts for a ticket', async () => {
    const plain = data<Member[]>(await call('GET', `/api/team/${ids.demoTeam}/user/list?`));
    // Seventeen digits and a closing digit or X, so 18 characters.
    expect(plain.find((m) => m._id === ids.verifiedMember)?.user_card?.number).toMatch(/^\d{17}[\dX]$/);
    expect(plain.find((m) => m._id === ids.unverifiedMember)).not.toHaveProperty('user_card');
    expect(plain[0]).not.toHaveProperty('planDayCount');
    const counted = data<Member[]>(
      await call('GET', `/api/team/${ids.demoTeam}/user/list?planDayCount=true&ticketId=${ids.runningTicket}`),
    );
    expect(counted.every((m) => typeof m.planDayCount === 'number')).toBe(true);
  });

  it('adds a member with an ID number and removes him', async () => {
    const added = data<Member>(
      await call('POST', `/api/team/${ids.demoSecondTeam}/user`, {
        name: '测试样例',
        username: '15033334444',
        userCardNumber: '11010119900307002X',
        work_category: ['钢筋工'],
        userCardPicFront: null,
        userCardPicBack: null,
      }),
    );
    expect(added).toMatchObject({ name: '测试样例', user_card: { number: '11010119900307002X' } });
    // The same phone in the same crew again, this time without an ID number, so the refusal hangs
    // on the membership alone.
    const again = await call('POST', `/api/team/${ids.demoSecondTeam}/user`, {
      name: '测试样例',
      username: '15033334444',
    });
    expect(again.body?.errmsg).toContain('已在班组');
    expect((await call('DELETE', `/api/team/${ids.demoSecondTeam}/user/${added._id}`)).body?.errno).toBe(0);
    const list = data<Member[]>(await call('GET', `/api/team/${ids.demoSecondTeam}/user/list?`));
    expect(list.map((m) => m._id)).not.toContain(added._id);
  });

  // The bad ID number shares its first 17 digits with the one accepted above. Their weighted sum
  // is 156, which leaves 2 modulo 11 and calls for X as the check character, so the closing 1
  // cannot fit.
  it.each([
    ['a bad ID number', { name: '某人', username: '15033334444', userCardNumber: '110101199003070021' }],
    ['a bad phone', { name: '某人', username: '1503333' }],
    ['no name', { username: '15033334444' }],
  ])('refuses %s', async (_case, body) => {
    expect((await call('POST', `/api/team/${ids.demoTeam}/user`, body)).body?.errno).not.toBe(0);
  });
});

describe('plans and work hours', () => {
  const member = ids.unverifiedMember;
  const ticket = ids.runningTicket;

  it('replaces the planned days and counts them', async () => {
    // The days go in unsorted and with one repeated: three entries come back as two, in date
    // order, and the count is 2. Each POST replaces the whole list, which is why an empty one
    // below clears the plan.
    await call('POST', `/api/plan/${member}`, { ticketId: ticket, days: ['2026-06-02', '2026-06-01', '2026-06-02'] });
    expect(data(await call('GET', `/api/plan/${member}/list?ticketId=${ticket}`))).toEqual([
      '2026-06-01',
      '2026-06-02',
    ]);
    expect(data(await call('GET', `/api/plan/count?userId=${member}&ticketId=${ticket}`))).toEqual({ planDayCount: 2 });
    await call('POST', `/api/plan/${member}`, { ticketId: ticket, days: [] });
    expect(data(await call('GET', `/api/plan/${member}/list?ticketId=${ticket}`))).toEqual([]);
  });

  it('answers -1 for a planned day without hours, null for an unplanned one, and keeps recorded hours', async () => {
    await call('POST', `/api/plan/${member}`, { ticketId: ticket, days: ['2026-06-01'] });
    const info = (day: string) => call('GET', `/api/plan/${member}?ticketId=${ticket}&day=${day}`).then((a) => data(a));
    // -1 marks a day that is planned but has no hours yet, which keeps it apart from null for a
    // day that is not planned.
    expect(await info('2026-06-01')).toMatchObject({ workhour: -1, day: '2026-06-01' });
    expect(await info('2026-06-05')).toBeNull();
    const stored = data(
      await call('PUT', `/api/plan/${member}`, { ticketId: ticket, day: '2026-06-01', workhour: 7.5 }),
    );
    expect(stored).toMatchObject({ workhour: 7.5, day: '2026-06-01' });
    expect(await info('2026-06-01')).toMatchObject({ workhour: 7.5 });
  });

  // Each row breaks one rule: 2026-02-30 has the right shape but is not in the calendar, '8' is in
  // range but is text, and 25 is a number but exceeds 24 hours.
  it.each([
    ['a malformed day', { ticketId: ticket, day: '2026-6-1', workhour: 1 }],
    ['an impossible day', { ticketId: ticket, day: '2026-02-30', workhour: 1 }],
    ['hours as text', { ticketId: ticket, day: '2026-06-01', workhour: '8' }],
    ['more than a day’s hours', { ticketId: ticket, day: '2026-06-01', workhour: 25 }],
  ])('refuses %s', async (_case, body) => {
    expect((await call('PUT', `/api/plan/${member}`, body)).body?.errno).not.toBe(0);
  });
});
