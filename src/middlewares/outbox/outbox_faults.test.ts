/*
 * Puts ten kinds of leader write through broken exchanges with a sandbox server and checks the
 * effect in the server's own records, not just in the app's state. A test starts an app on an
 * in-memory queue, builds the table of writes, arms a fault or sets network flags, then
 * dispatches. That order matters, because building the table talks to the server itself. The first
 * suite expects a broken write to wait in the queue and take effect once after a retry, and a
 * refused one to stay out of it. The second has the transport repeat the write, which must still
 * read as done.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEED_IDS, type FaultKind, type RecordedRequest } from '../../../sandbox/testing';
import { sandboxPerFile } from '../../../test/support/sandbox_per_file';
import { isQueued, RetryOutboxAction } from '../../actions/outbox_action';
import { EnrollTicketAction, PostTicketStatusLogAction } from '../../actions/ticket_action';
import { UpdatePlanInfoAction, UpdatePlanListAction } from '../../actions/plan_action';
import {
  CreateTeamAction,
  DeleteTeamAction,
  TeamAddUserAction,
  TeamRemoveUserAction,
  UpdateTeamAction,
} from '../../actions/team_action';
import { UpdateUserInfoAction } from '../../actions/user_action';
import { TeamApi } from '../../apis/team_api';
import type { Team } from '../../models/team';
import type { User } from '../../models/user';
import { memoryOutboxStore } from '../../platform/outbox_store';
import { outboxFixture } from './outbox.fixture';
import type { QueuedWrite } from './queue_policy';

const sb = sandboxPerFile({ signedIn: true });

const { clock, network, appOn } = outboxFixture();

/** A store whose middleware keeps its outbox in memory, with the demo leader loaded. */
async function signedInApp() {
  const queue = memoryOutboxStore();
  const app = await appOn(queue);
  // The outbox files entries under the signed-in user and keeps nothing when there is none, so a
  // missing user would make the later queue checks meaningless.
  expect(app.getState().user?.id).toBe(SEED_IDS.demoUser);
  return { app, queue };
}

interface WriteCase {
  /** Sends nothing twice when replayed: checked on the server before a second try. */
  checked: boolean;
  /**
   * Together with `pathname` this both aims the fault and picks out the recorded requests to
   * count, so the pair must match what `write()` really sends.
   */
  method: string;
  pathname: string;
  /**
   * A function rather than a ready action, because dispatching writes the outcome or the queued
   * mark onto the action object.
   */
  write(): QueuedWrite;
  refused(): QueuedWrite;
  /** How many times the server holds the write's effect (0 or 1 when nothing is doubled). */
  held(): Promise<number>;
  refusalText: string;
}

/**
 * Doubles as the search key: `held()` finds the progress record by this exact text, so it must not
 * match a log the sandbox already has.
 */
const LOG = '三层楼板浇筑完成(离线)';
const DAY = '2026-12-02';

/**
 * Must be awaited after sign-in and before a fault is armed: it lists crews and members and
 * creates one crew over the same API, and a fault meant for the tested write could hit those
 * requests instead.
 */
async function writeCases(): Promise<Record<string, WriteCase>> {
  const teams = (await new TeamApi().getTeamList()).teamList ?? [];
  const demoTeam = teams.find((t) => t.id === SEED_IDS.demoTeam) as Team;
  const secondTeam = teams.find((t) => t.id === SEED_IDS.demoSecondTeam) as Team;
  // Written out by hand instead of looked up in `teamList`, because the refusals below need a crew
  // that is not the leader's own.
  const otherTeam: Team = { id: SEED_IDS.otherTeam, name: '德胜泥瓦班', cities: [], workCategories: [] };
  const members = ((await new TeamApi().teamListUser(demoTeam, undefined, undefined)).userList ?? []).filter(
    (u): u is User => u !== undefined,
  );
  const member = members.find((u) => u.id === SEED_IDS.unverifiedMember) as User;
  // A crew without tickets, which may be deleted.
  const spare = (await new TeamApi().createTeam({ name: '备用班组', cities: [], workCategories: [] })).team as Team;
  const records = sb.controls.records;
  // Has no id yet; `held()` finds the stored user through the phone number, which the server keeps
  // as `username`.
  const newcomer: User = { name: '离线新人', phone: '17712345678', workCategories: [] };
  return {
    progress: {
      checked: true,
      method: 'PUT',
      pathname: `/api/ticket/${SEED_IDS.runningTicket}/status`,
      write: () => PostTicketStatusLogAction({ ticketId: SEED_IDS.runningTicket, log: LOG, images: [] }),
      refused: () => PostTicketStatusLogAction({ ticketId: SEED_IDS.endedTicket, log: LOG, images: [] }),
      // Counts records, so a progress log stored twice shows up as 2.
      held: async () => (await records('statusLogs')).filter((l) => l.log === LOG).length,
      refusalText: '工单已完成,不能再更新',
    },
    hours: {
      checked: false,
      method: 'PUT',
      pathname: `/api/plan/${SEED_IDS.verifiedMember}`,
      write: () =>
        UpdatePlanInfoAction({
          userId: SEED_IDS.verifiedMember,
          ticketId: SEED_IDS.runningTicket,
          day: DAY,
          workhour: 7.5,
        }),
      // 30 lies outside the accepted range of 0 to 24, so the server answers with a refusal
      // instead of storing the hours.
      refused: () =>
        UpdatePlanInfoAction({
          userId: SEED_IDS.verifiedMember,
          ticketId: SEED_IDS.runningTicket,
          day: DAY,
          workhour: 30,
        }),
      held: async () =>
        (await records('plans')).filter(
          (p) =>
            p.user === SEED_IDS.verifiedMember &&
            p.ticket === SEED_IDS.runningTicket &&
            p.day === DAY &&
            p.workhour === 7.5,
        ).length,
      refusalText: '工时应为0到24之间的数字',
    },
    plan: {
      checked: false,
      method: 'POST',
      pathname: `/api/plan/${SEED_IDS.verifiedMember}`,
      write: () =>
        UpdatePlanListAction({
          userId: SEED_IDS.verifiedMember,
          ticketId: SEED_IDS.runningTicket,
          days: [DAY, '2026-12-03'],
        }),
      refused: () =>
        UpdatePlanListAction({ userId: SEED_IDS.verifiedMember, ticketId: SEED_IDS.runningTicket, days: ['明天'] }),
      // Compares the joined list, "2026-12-02,2026-12-03", so a day missing or listed twice gives
      // 0 instead of 1.
      held: async () =>
        (await records('planDays')).filter(
          (p) =>
            p.userId === SEED_IDS.verifiedMember &&
            p.ticketId === SEED_IDS.runningTicket &&
            p.days.join() === `${DAY},2026-12-03`,
        ).length,
      refusalText: '日期格式应为yyyy-MM-dd',
    },
    enrolment: {
      checked: true,
      method: 'POST',
      pathname: `/api/ticket/${SEED_IDS.openTicket}/enroll`,
      write: () => EnrollTicketAction({ ticketId: SEED_IDS.openTicket, teamId: SEED_IDS.demoTeam, desc: '十年经验' }),
      refused: () =>
        EnrollTicketAction({ ticketId: SEED_IDS.openTicket, teamId: SEED_IDS.otherTeam, desc: '十年经验' }),
      held: async () =>
        (await records('enrolments')).filter(
          (e) => e.ticketId === SEED_IDS.openTicket && e.userId === SEED_IDS.demoUser,
        ).length,
      refusalText: '只能用自己的班组报名',
    },
    newCrew: {
      checked: true,
      method: 'POST',
      pathname: '/api/team',
      write: () => CreateTeamAction({ team: { name: '离线三班', cities: [], workCategories: [] } }),
      refused: () => CreateTeamAction({ team: { name: demoTeam.name, cities: [], workCategories: [] } }),
      held: async () => (await records('teams')).filter((t) => t.name === '离线三班').length,
      refusalText: '已有同名班组',
    },
    crewChange: {
      checked: false,
      method: 'PUT',
      pathname: `/api/team/${SEED_IDS.demoTeam}`,
      write: () => UpdateTeamAction({ team: { ...demoTeam, descVirtue: '吃苦耐劳' } }),
      refused: () => UpdateTeamAction({ team: { ...demoTeam, name: '' } }),
      held: async () =>
        (await records('teams')).filter((t) => t._id === SEED_IDS.demoTeam && t.desc_virtue === '吃苦耐劳').length,
      refusalText: '请填写班组名称',
    },
    crewDeletion: {
      checked: true,
      method: 'DELETE',
      pathname: `/api/team/${spare.id}`,
      write: () => DeleteTeamAction({ team: spare }),
      refused: () => DeleteTeamAction({ team: demoTeam }),
      // Counts the other way round: 1 means the crew is gone. A second deletion cannot show here,
      // so the number of requests sent has to reveal it.
      held: async () => ((await records('teams')).some((t) => t._id === spare.id) ? 0 : 1),
      refusalText: '该班组有进行中的工单,不能删除',
    },
    newMember: {
      checked: true,
      method: 'POST',
      pathname: `/api/team/${SEED_IDS.demoSecondTeam}/user`,
      write: () => TeamAddUserAction({ team: secondTeam, user: newcomer }),
      refused: () => TeamAddUserAction({ team: secondTeam, user: { ...newcomer, phone: '123' } }),
      held: async () => {
        const added = (await records('users')).find((u) => u.username === newcomer.phone);
        const team = (await records('teams')).find((t) => t._id === SEED_IDS.demoSecondTeam);
        // Counts how often the newcomer's id stands in the crew, so adding him twice gives 2.
        // While no such user exists, `added?._id` is undefined, matches no member and gives 0.
        return team?.members.filter((id) => id === added?._id).length ?? 0;
      },
      refusalText: '手机号格式不正确',
    },
    memberRemoval: {
      checked: true,
      method: 'DELETE',
      pathname: `/api/team/${SEED_IDS.demoTeam}/user/${SEED_IDS.unverifiedMember}`,
      write: () => TeamRemoveUserAction({ team: demoTeam, user: member }),
      // Removing someone who is not in the crew leaves it as the leader wants it: that is no refusal.
      refused: () => TeamRemoveUserAction({ team: otherTeam, user: member }),
      // As with the crew's deletion, the effect is an absence: 0 while the member is still listed,
      // 1 once he is not.
      held: async () =>
        (await records('teams')).find((t) => t._id === SEED_IDS.demoTeam)?.members.includes(SEED_IDS.unverifiedMember)
          ? 0
          : 1,
      refusalText: '班组不存在或不属于您',
    },
    memberChange: {
      checked: false,
      method: 'PUT',
      pathname: `/api/user/${SEED_IDS.unverifiedMember}`,
      write: () => UpdateUserInfoAction({ user: { ...member, height: 178 } }),
      refused: () => UpdateUserInfoAction({ user: { ...member, id: 'nobody', height: 178 } }),
      held: async () =>
        (await records('users')).filter((u) => u._id === SEED_IDS.unverifiedMember && u.height === 178).length,
      refusalText: '用户不存在',
    },
  };
}

interface FaultCase {
  /** The server carried the write out although the client never heard so. */
  acted: boolean;
  /**
   * Takes the write's case because a server fault is tied to that method and path, leaving other
   * requests of the app alone.
   */
  arm(c: WriteCase): Promise<void>;
}

const serverFault = (kind: FaultKind, acted: boolean, delayMs?: number): FaultCase => ({
  acted,
  arm: async (c) => {
    await sb.controls.fault({
      path: c.pathname,
      method: c.method,
      kind,
      ...(delayMs === undefined ? {} : { delayMs }),
    });
  },
});

const FAULTS: Record<string, FaultCase> = {
  offline: {
    acted: false,
    // Ignores the case, since the whole network goes down; the test switches it back on after the
    // dispatch.
    arm: async () => {
      network.off = true;
    },
  },
  // The answer comes after the client gave up; the server acts all the same.
  timeout: serverFault('delay', true, 600),
  reset: serverFault('reset', false),
  'HTML 502': serverFault('badGateway', false),
  'answer lost after the server acted': serverFault('resetAfter', true),
};

/**
 * Listed by hand because `it.each` needs the names while tests are being collected, before the
 * async `writeCases()` can run. Each name must be a key of that table: its type accepts any
 * string, so a misspelt one would surface as undefined at run time.
 */
const WRITE_NAMES = [
  'progress',
  'hours',
  'plan',
  'enrolment',
  'newCrew',
  'crewChange',
  'crewDeletion',
  'newMember',
  'memberRemoval',
  'memberChange',
] as const;

async function writesSent(c: WriteCase): Promise<RecordedRequest[]> {
  return (await sb.controls.requests({ method: c.method })).filter((r) => r.pathname === c.pathname);
}

describe('a leader write through a bad network', () => {
  // Ten writes times five faults make 50 tests.
  const table = WRITE_NAMES.flatMap((write) => Object.keys(FAULTS).map((fault) => [write, fault] as const));

  it.each(table)('%s × %s: kept as 待发送, sent once when the network returns', async (writeName, faultName) => {
    const { app } = await signedInApp();
    const c = (await writeCases())[writeName] as WriteCase;
    const fault = FAULTS[faultName] as FaultCase;
    await fault.arm(c);

    const action = c.write();
    await app.dispatch(action);
    network.off = false;
    // A queued write has no outcome yet; a status code here would mean the failed exchange had
    // been reported as an answer.
    expect(action.statusCode).toBeUndefined();
    expect(isQueued(action)).toBe(true);
    expect(app.getState().outbox).toMatchObject([{ type: action.type, state: 'pending' }]);
    // The server may still be working after the client has given up. Retrying before the effect is
    // stored would let the check find nothing and send the write again.
    if (fault.acted) await vi.waitFor(async () => expect(await c.held()).toBe(1));
    const triedBefore = (await writesSent(c)).length;

    clock.settle();
    await app.dispatch(RetryOutboxAction());

    // Maps each leftover entry to its failure reason, or its state, so a failing test prints why
    // the entry stayed.
    expect(app.getState().outbox?.map((i) => i.failure ?? i.state)).toEqual([]);
    expect(await c.held()).toBe(1);
    // An unchecked write the server already acted on, such as hours after a timeout, goes out once
    // more. It sets the same 7.5 again, so `held()` stays 1 while the request count rises by one.
    const tried = (await writesSent(c)).length;
    // A write the server already holds is found there and not sent again.
    if (fault.acted && c.checked) expect(tried).toBe(triedBefore);
    else expect(tried).toBe(triedBefore + 1);
  });

  it.each(WRITE_NAMES)('%s refused by the server: shown as today, never queued', async (writeName) => {
    const { app, queue } = await signedInApp();
    const c = (await writeCases())[writeName] as WriteCase;
    const action = c.refused();
    await app.dispatch(action);
    expect(action.statusCode).not.toBe(0);
    // Needed beside the line above, which an undefined status code would pass too.
    expect(action.statusCode).toBeDefined();
    expect(action.statusText).toBe(c.refusalText);
    expect(isQueued(action)).toBe(false);
    expect((await queue.list(SEED_IDS.demoUser)).entries).toEqual([]);
    expect(app.getState().outbox ?? []).toEqual([]);
  });
});

describe('a write the transport sends again after its answer was lost (as browsers and OkHttp do)', () => {
  // These are the writes marked `checked` in the table; the other four set a value that a repeat
  // leaves the same.
  const REPEATED = ['progress', 'enrolment', 'newCrew', 'crewDeletion', 'newMember', 'memberRemoval'] as const;
  // A progress record is stored again rather than refused: only the key can keep it single.
  type Server = 'honours' | 'ignores';
  // Progress runs against one kind of server and the other five against both, which makes 11
  // tests.
  const table = REPEATED.flatMap((write): [(typeof REPEATED)[number], Server][] =>
    write === 'progress'
      ? [[write, 'honours']]
      : [
          [write, 'honours'],
          [write, 'ignores'],
        ],
  );

  it.each(table)(
    '%s, on a server that %s the key: reads as done, and the server holds it once',
    async (name, server) => {
      const { app } = await signedInApp();
      const c = (await writeCases())[name] as WriteCase;
      network.repeatsLostWrites = true;
      network.ignoresKeys = server === 'ignores';
      await sb.controls.fault({ path: c.pathname, method: c.method, kind: 'resetAfter' });
      // Counted after the table is built and compared as a difference, because the setup may have
      // sent requests to the same path.
      const before = (await writesSent(c)).length;
      const action = c.write();
      await app.dispatch(action);
      // Two more requests: the one whose answer was lost and the transport's own repeat.
      expect(await writesSent(c)).toHaveLength(before + 2);
      // Holds even where the key is ignored and the server turns the repeat down: the first
      // request did the work, so the leader must see success.
      expect(action.statusCode).toBe(0);
      expect(isQueued(action)).toBe(false);
      expect(await c.held()).toBe(1);
      // The new crew's id has to reach the action although the first answer, which carried it, was
      // lost.
      if (action.type === 'CreateTeamAction') expect(action.team?.id).toEqual(expect.any(String));
    },
  );
});
