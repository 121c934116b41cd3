/*
 * Checks over HTTP which records a signed-in leader may read or change, which routes demand a
 * session, and which answer without one. The table of calls on the other leader's things serves
 * two tests: one expects each call to be refused, the other fires them all and then inspects the
 * stored records. Refusals are read from the body, since they arrive with HTTP status 200 and an
 * errno other than 0. Stored state is read through the sandbox's controls, so a wrong write shows
 * even when the API answered with an error.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, DEMO_PHONE, OTHER_LEADER_PHONE, SEED_IDS } from '../testing';
import { signIn, sandboxPerFile } from './support';

const sandbox = sandboxPerFile();
const ids = SEED_IDS;
const day = '2026-06-01';

/** [what, method, path, body] — every one names something of the other leader. */
const othersThings: [string, string, string, unknown][] = [
  ['his crew members', 'GET', `/api/team/${ids.otherTeam}/user/list?`, undefined],
  ['changing his crew', 'PUT', `/api/team/${ids.otherTeam}`, { name: '抢来的班组', cities: [] }],
  ['deleting his crew', 'DELETE', `/api/team/${ids.otherTeam}`, undefined],
  ['adding to his crew', 'POST', `/api/team/${ids.otherTeam}/user`, { name: '某人', username: '15900000001' }],
  ['removing from his crew', 'DELETE', `/api/team/${ids.otherTeam}/user/${ids.otherLeader}`, undefined],
  ['changing his profile', 'PUT', `/api/user/${ids.otherLeader}`, { height: 170 }],
  ['enrolling with his crew', 'POST', `/api/ticket/${ids.openTicket}/enroll?`, { desc: 'x', teamId: ids.otherTeam }],
  ['reading his running ticket', 'GET', `/api/ticket/${ids.otherRunningTicket}`, undefined],
  ['recording progress on his ticket', 'PUT', `/api/ticket/${ids.otherRunningTicket}/status`, { status: 'check' }],
  ['his ticket status log', 'GET', `/api/ticket/${ids.otherRunningTicket}/status/log/list`, undefined],
  ['plans on his ticket', 'GET', `/api/plan/${ids.verifiedMember}/list?ticketId=${ids.otherRunningTicket}`, undefined],
  [
    'work hours of a stranger',
    'PUT',
    `/api/plan/${ids.otherLeader}`,
    { ticketId: ids.runningTicket, day, workhour: 8 },
  ],
  [
    'plan count of a stranger',
    'GET',
    `/api/plan/count?userId=${ids.otherLeader}&ticketId=${ids.runningTicket}`,
    undefined,
  ],
];

describe('a leader acts only on himself, his crews, their members and their tickets', () => {
  it.each(othersThings)('refuses %s', async (_what, method, path, body) => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const answer = await apiCall(sandbox.url, method, path, { cookie, body });
    expect(answer.status).toBe(200);
    expect(answer.body?.errno).not.toBe(0);
    // Without a parsed body errno is undefined, which passes the check above. This one then fails,
    // so an empty or non-JSON answer does not count as a refusal.
    expect(answer.body?.errmsg).toBeTruthy();
  });

  it('leaves the other leader’s records unchanged', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    // Repeats the whole table here, so the test does not depend on the cases above having run.
    // Answers are ignored, because only what is stored afterwards counts.
    for (const [, method, path, body] of othersThings) await apiCall(sandbox.url, method, path, { cookie, body });
    const team = (await sandbox.controls.records('teams')).find((t) => t._id === ids.otherTeam);
    // An array inside toMatchObject must match in length, so exactly one member passes. An added
    // or a removed member fails here, and so does the new name from the PUT.
    expect(team).toMatchObject({ name: '德胜泥瓦班', members: [expect.any(String)] });
    const ticket = (await sandbox.controls.records('tickets')).find((t) => t._id === ids.otherRunningTicket);
    // The table tried to set 'check'. If the ticket is not found, the optional chaining yields
    // undefined and the test fails as well.
    expect(ticket?.status).toBe('build');
  });

  it('allows the same on his own crew and its member', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    // The counterpart to the refusals: a server that turned down every call would pass the tests
    // above but fail here.
    const own: [string, string, unknown][] = [
      ['GET', `/api/team/${ids.demoTeam}/user/list?`, undefined],
      ['PUT', `/api/user/${ids.unverifiedMember}`, { username: '13700137002', work_category: ['木工'] }],
      ['GET', `/api/plan/${ids.verifiedMember}/list?ticketId=${ids.runningTicket}`, undefined],
      ['GET', `/api/ticket/${ids.runningTicket}/status/log/list`, undefined],
    ];
    for (const [method, path, body] of own) {
      expect((await apiCall(sandbox.url, method, path, { cookie, body })).body?.errno).toBe(0);
    }
  });
});

describe('signed-in only', () => {
  it.each([
    ['GET', '/api/team/list'],
    ['POST', '/api/team'],
    ['GET', '/api/ticket/enrollList'],
    ['GET', '/api/ticket/getWorkingTicketList?statusType=neEnd'],
    ['POST', `/api/ticket/${ids.openTicket}/enroll?`],
    ['GET', `/api/plan/${ids.verifiedMember}/list?ticketId=${ids.runningTicket}`],
    ['GET', '/api/training/list'],
    ['GET', '/api/training/certificate/list'],
    ['POST', `/api/course/${ids.firstCourse}/userLog`],
    ['POST', '/api/storage/upload?from=ticket'],
  ])('%s %s refuses without a session', async (method, path) => {
    // No cookie is passed. Writes carry an empty object and GET carries nothing, so one callback
    // serves both kinds of route.
    const answer = await apiCall(sandbox.url, method, path, { body: method === 'GET' ? undefined : {} });
    expect(answer.status).toBe(200);
    expect(answer.body?.errno).not.toBe(0);
  });

  it.each([
    ['GET', '/api/ticket/list'],
    ['GET', '/api/public/dict'],
    ['GET', '/api/support/list'],
    ['GET', `/api/ticket/${ids.openTicket}`],
  ])('%s %s is public', async (method, path) => {
    expect((await apiCall(sandbox.url, method, path)).body?.errno).toBe(0);
  });
});

describe('an account its owner runs', () => {
  it('cannot be taken over by a leader who adds it to his crew', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const asMember = await apiCall(sandbox.url, 'POST', `/api/team/${ids.demoTeam}/user`, {
      cookie,
      body: { name: '冒名', username: OTHER_LEADER_PHONE, userCardNumber: '11010119900307002X' },
    });
    expect(asMember.body?.errno).not.toBe(0);

    const worker = '15900000077';
    // The worker signs in before the leader adds him, so the add meets an account its owner
    // already uses. The returned cookie is dropped; the calls below keep using the leader's.
    await signIn(sandbox.url, worker);
    const added = await apiCall(sandbox.url, 'POST', `/api/team/${ids.demoTeam}/user`, {
      cookie,
      body: { name: '王五', username: worker, userCardNumber: '11010119900307002X' },
    });
    expect(added.body?.errno).toBe(0);
    const id = (added.body?.data as { _id: string })._id;
    const changed = await apiCall(sandbox.url, 'PUT', `/api/user/${id}`, { cookie, body: { username: '13311112222' } });
    expect(changed.body?.errno).not.toBe(0);
    const record = (await sandbox.controls.records('users')).find((u) => u._id === id);
    expect(record).toMatchObject({ username: worker });
    // The add succeeded although it carried a userCardNumber. The record must still have the
    // worker's own phone and no number, so being added to a crew gives the leader no hold on the
    // account's identity.
    expect(record?.number).toBeUndefined();
  });
});
