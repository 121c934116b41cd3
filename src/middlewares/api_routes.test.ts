import { afterEach, describe, expect, it } from 'vitest';
import type { AppAction } from '../actions';
import { GetCourseListAction, LogCourseAction } from '../actions/course_action';
import { GetPlanInfoAction, GetPlanListAction, GetUserPlanCountAction } from '../actions/plan_action';
import { UpdatePlanInfoAction, UpdatePlanListAction } from '../actions/plan_action';
import { GetSupportListAction } from '../actions/support_action';
import { CreateTeamAction, DeleteTeamAction, GetTeamListAction, TeamAddUserAction } from '../actions/team_action';
import {
  TeamListUserAction,
  TeamRemoveUserAction,
  TeamUpdateUserAction,
  UpdateTeamAction,
} from '../actions/team_action';
import { EnrollCountAction, EnrollTicketAction, GetTicketEnrollListAction } from '../actions/ticket_action';
import { GetTicketInfoAction, GetTicketListAction, GetTicketStatusLogListAction } from '../actions/ticket_action';
import { GetWorkingTicketListAction, PostTicketStatusLogAction } from '../actions/ticket_action';
import { ApplyCertificateAction, GetCertificateListAction, GetTrainingListAction } from '../actions/training_action';
import { GetSmsAction, GetUserInfoAction, InitDataListAction, LoginAction } from '../actions/user_action';
import { LogoutAction, UpdateUserInfoAction } from '../actions/user_action';
import type { ResultMap } from '../apis/result_map';
import { TrainingApi } from '../apis/training_api';
import { DecodeError } from '../models/json';
import type { Team } from '../models/team';
import type { Ticket } from '../models/ticket';
import type { User } from '../models/user';
import { setHttpAdapter } from '../platform/http';
import { createStore } from '../store';
import { ApiMiddleware } from './api_middleware';
import type { ApiSet } from './api_route';
import { apiRoutes } from './api_routes';

/**
 * One recorded endpoint call, with `endpoint` written as in `Row`, for example
 * "ticketApi.getTicketInfo", so the two compare directly.
 */
interface Call {
  endpoint: string;
  args: unknown[];
}

/** Endpoint objects that record each call and answer with what the test gives for that endpoint. */
function fakeApis(answer: (endpoint: string) => Promise<ResultMap | undefined>): { apis: ApiSet; calls: Call[] } {
  // Shared by all the endpoint objects of one `fakeApis` call, so the list keeps the order of
  // calls across them.
  const calls: Call[] = [];
  const api = (name: string) =>
    new Proxy(
      {},
      {
        // Any property read yields a recording function, so no method has to be declared. A route
        // that calls a wrong method therefore does not throw here; it shows up as a different
        // `endpoint` in the comparison.
        get:
          (_target, method: string) =>
          (...args: unknown[]) => {
            const endpoint = `${name}.${method}`;
            // Recorded before `answer` runs, so a call whose answer rejects is in the list too.
            calls.push({ endpoint, args });
            return answer(endpoint);
          },
      },
    );
  // These must match the keys of `ApiSet`. The cast below hides a missing one from the compiler,
  // and a route using it would fail at run time.
  const names = ['userApi', 'supportApi', 'trainingApi', 'teamApi', 'ticketApi', 'planApi'] as const;
  return { apis: Object.fromEntries(names.map((n) => [n, api(n)])) as unknown as ApiSet, calls };
}

const team: Team = { id: 't1', name: '一班', cities: ['上海'], workCategories: [] };
const member: User = { id: 'u2', name: '李四', workCategories: [] };
const ticket: Ticket = {
  id: 'k1',
  city: '',
  imgList: [],
  attachmentList: [],
  projectAttachmentList: [],
  pmName: '',
  pmPhone: '',
};
/**
 * Same id as `team` but another name: an action that sends `team` and gets this back shows whether
 * the answer replaced the input. With equal values a forgotten copy entry would go unnoticed.
 */
const serverTeam: Team = { ...team, name: '服务器的一班' };
/**
 * Differs from `member` by its id, for the same reason, in the actions that both send and receive
 * a `user`.
 */
const serverMember: User = { ...member, id: 'u9' };

/**
 * One action with what its route must do: the call it makes and the fields it fills. `payload` and
 * `copied` are separate because a route may ignore part of an answer.
 */
interface Row {
  action: AppAction;
  endpoint: string;
  /**
   * Compared in order and in number. The status log, for example, passes its images before its
   * text, and `isLast` of the ticket list is not passed at all.
   */
  args: unknown[];
  /** Payload entries of the answer (a stray entry is always added and never copied). */
  payload: Record<string, unknown>;
  /** Action fields expected afterwards; entries of the payload not named here must not be copied. */
  copied: Record<string, unknown>;
}

/**
 * One row per action type, as the first test compares the types with the routing table's keys.
 * Where `copied` is empty although `payload` is not, the route must leave the entry out: enrolling
 * answers `count: 4`, and the action must end without a `count`.
 */
const rows: Row[] = [
  { action: GetSmsAction({ phone: 'p' }), endpoint: 'userApi.getSmsCode', args: ['p'], payload: {}, copied: {} },
  {
    action: LoginAction({ phone: 'p', code: 'c' }),
    endpoint: 'userApi.login',
    args: ['p', 'c'],
    payload: { user: member },
    copied: { user: member },
  },
  {
    action: GetUserInfoAction(),
    endpoint: 'userApi.getUserInfo',
    args: [],
    payload: { user: member },
    copied: { user: member },
  },
  { action: LogoutAction(), endpoint: 'userApi.logout', args: [], payload: {}, copied: {} },
  {
    action: UpdateUserInfoAction({ user: member }),
    endpoint: 'userApi.updateUserInfo',
    args: [member],
    payload: { user: serverMember },
    copied: { user: serverMember },
  },
  {
    action: InitDataListAction(),
    endpoint: 'userApi.initDataList',
    args: [],
    payload: { cityList: ['上海'], workCategoryList: ['木工'], ticketStatusMap: { a: 'A' } },
    copied: { cityList: ['上海'], workCategoryList: ['木工'], ticketStatusMap: { a: 'A' } },
  },
  {
    action: GetTicketListAction({ lastId: 'k0', isLast: true }),
    endpoint: 'ticketApi.getTicketList',
    args: ['k0'],
    payload: { ticketList: [ticket] },
    copied: { ticketList: [ticket] },
  },
  {
    action: GetTicketEnrollListAction(),
    endpoint: 'ticketApi.getTicketEnrollList',
    args: [],
    payload: { ticketList: [ticket] },
    copied: { ticketList: [ticket] },
  },
  {
    action: GetWorkingTicketListAction({ statusType: 'neEnd' }),
    endpoint: 'ticketApi.getWorkingTicketList',
    args: ['neEnd'],
    payload: { ticketList: [ticket] },
    copied: { ticketList: [ticket] },
  },
  {
    action: GetTicketInfoAction({ ticketId: 'k1' }),
    endpoint: 'ticketApi.getTicketInfo',
    args: ['k1'],
    payload: { ticket, isEnroll: false },
    copied: { ticket, isEnroll: false },
  },
  {
    action: EnrollTicketAction({ ticketId: 'k1', teamId: 't1', desc: '能干' }),
    endpoint: 'ticketApi.enrollTicket',
    args: ['k1', 't1', '能干'],
    payload: { count: 4 },
    copied: {},
  },
  {
    action: EnrollCountAction({ ticketId: 'k1' }),
    endpoint: 'ticketApi.enrollCount',
    args: ['k1'],
    payload: { count: 0 },
    copied: { count: 0 },
  },
  {
    action: PostTicketStatusLogAction({ ticketId: 'k1', status: 's', log: 'l', images: ['f1'] }),
    endpoint: 'ticketApi.updateTicket',
    args: ['k1', 's', ['f1'], 'l'],
    payload: { ticket },
    copied: { ticket },
  },
  {
    action: GetTicketStatusLogListAction({ ticketId: 'k1' }),
    endpoint: 'ticketApi.getTicketStatusLogList',
    args: ['k1'],
    payload: { ticketStatusLogList: [{ status: 's', extra: 1 }] },
    copied: { ticketStatusLogList: [{ status: 's', extra: 1 }] },
  },
  {
    action: GetTeamListAction(),
    endpoint: 'teamApi.getTeamList',
    args: [],
    payload: { teamList: [team] },
    copied: { teamList: [team] },
  },
  {
    action: CreateTeamAction({ team }),
    endpoint: 'teamApi.createTeam',
    args: [team],
    payload: { team: serverTeam },
    copied: { team: serverTeam },
  },
  {
    action: UpdateTeamAction({ team }),
    endpoint: 'teamApi.updateTeam',
    args: [team],
    payload: { team: serverTeam },
    copied: { team: serverTeam },
  },
  { action: DeleteTeamAction({ team }), endpoint: 'teamApi.deleteTeam', args: [team], payload: {}, copied: {} },
  {
    action: TeamListUserAction({ team, planDayCount: true, ticketId: 'k1' }),
    endpoint: 'teamApi.teamListUser',
    args: [team, true, 'k1'],
    payload: { userList: [member, undefined] },
    copied: { userList: [member, undefined] },
  },
  {
    action: TeamAddUserAction({ team, user: member }),
    endpoint: 'teamApi.teamAddUser',
    args: [team, member],
    payload: { user: serverMember },
    copied: { user: serverMember },
  },
  {
    action: TeamRemoveUserAction({ team, user: member }),
    endpoint: 'teamApi.teamRemoveUser',
    args: [team, member],
    payload: {},
    copied: {},
  },
  {
    action: UpdatePlanListAction({ userId: 'u2', ticketId: 'k1', days: ['2021-06-01'] }),
    endpoint: 'planApi.updatePlanList',
    args: ['u2', 'k1', ['2021-06-01']],
    payload: {},
    copied: {},
  },
  {
    action: GetPlanListAction({ userId: 'u2', ticketId: 'k1' }),
    endpoint: 'planApi.getPlanList',
    args: ['u2', 'k1'],
    payload: { days: ['2021-06-01'] },
    copied: { days: ['2021-06-01'] },
  },
  {
    action: GetPlanInfoAction({ userId: 'u2', ticketId: 'k1', day: '2021-06-01' }),
    endpoint: 'planApi.getPlanInfo',
    args: ['u2', 'k1', '2021-06-01'],
    payload: { plan: { workhour: -1 } },
    copied: { plan: { workhour: -1 } },
  },
  {
    action: UpdatePlanInfoAction({ userId: 'u2', ticketId: 'k1', day: '2021-06-01', workhour: 7.5 }),
    endpoint: 'planApi.updatePlanInfo',
    args: ['u2', 'k1', '2021-06-01', 7.5],
    payload: { plan: { workhour: 7.5 } },
    copied: { plan: { workhour: 7.5 } },
  },
  {
    action: GetUserPlanCountAction({ userId: 'u2', ticketId: 'k1' }),
    endpoint: 'planApi.getUserPlanCount',
    args: ['u2', 'k1'],
    payload: { planDayCount: 3 },
    copied: { planDayCount: 3 },
  },
  {
    action: GetSupportListAction(),
    endpoint: 'supportApi.getList',
    args: [],
    payload: { supportList: [{ id: 's1' }] },
    copied: { supportList: [{ id: 's1' }] },
  },
  {
    action: GetTrainingListAction(),
    endpoint: 'trainingApi.getList',
    args: [],
    payload: { trainingList: [{ id: 'tr1' }] },
    copied: { trainingList: [{ id: 'tr1' }] },
  },
  {
    action: GetCourseListAction({ trainingId: 'tr1' }),
    endpoint: 'trainingApi.getCourseList',
    args: ['tr1'],
    payload: { courseList: [{ id: 'c1' }] },
    copied: { courseList: [{ id: 'c1' }] },
  },
  {
    action: LogCourseAction({ courseId: 'c1', percent: 0 }),
    endpoint: 'trainingApi.logCourse',
    args: ['c1', 0],
    payload: { data: { log: [0] } },
    copied: { data: { log: [0] } },
  },
  {
    action: GetCertificateListAction(),
    endpoint: 'trainingApi.getCertificateList',
    args: [],
    payload: { certificateList: [{ id: 'ce1' }] },
    copied: { certificateList: [{ id: 'ce1' }] },
  },
  {
    action: ApplyCertificateAction({ trainingId: 'tr1', trainingStyle: 'offline', code: '1234' }),
    endpoint: 'trainingApi.applyCertificate',
    args: ['tr1', 'offline', '1234'],
    payload: { apply: { ok: true } },
    copied: {},
  },
];

// The adapter is set for the whole module, so one left behind by a test would serve the tests
// after it.
afterEach(() => setHttpAdapter(undefined));

describe('the routing table', () => {
  it('has a row for every request action and none for the local member update', () => {
    // Both sides are sorted, since the order of routes does not matter. A route without a row, a
    // row without a route and a second row for the same type each make the lists differ.
    expect(Object.keys(apiRoutes).sort()).toEqual(rows.map((r) => r.action.type).sort());
    // Still fails if someone adds this action to both the routes and `rows`, which the comparison
    // above would accept.
    expect(apiRoutes).not.toHaveProperty('TeamUpdateUserAction');
  });

  // The actions that must come back with an `idempotencyKey`. It works in both directions: a
  // listed write without a key fails, and so does an unlisted action that gained one, such as
  // `UpdatePlanInfoAction`.
  const KEYED_WRITES: string[] = [
    'PostTicketStatusLogAction',
    'EnrollTicketAction',
    'CreateTeamAction',
    'DeleteTeamAction',
    'TeamAddUserAction',
    'TeamRemoveUserAction',
  ];

  // The type is put in front of the row only to fill the `%s` of the title; the test reads the
  // action from the row.
  it.each(rows.map((row) => [row.action.type, row] as const))(
    '%s reaches its endpoint with its fields and comes back filled',
    async (_type, row) => {
      const { apis, calls } = fakeApis(async () => ({
        statusCode: 0,
        statusText: '成功',
        ...row.payload,
        stray: 'never copied',
      }));
      // The middleware writes the outcome into the action it is given. Dispatching a copy keeps
      // the shared row unchanged, and the second copy below keeps the inputs for the final
      // comparison.
      const action = { ...row.action };
      const inputs = { ...row.action };
      // The promise settles after the reducers ran, so the action is completely filled when the
      // checks start. A new store and middleware per row keep state and outbox marks from carrying
      // over.
      await createStore(new ApiMiddleware(apiRoutes, apis)).dispatch(action);
      // Exactly one call is expected. With status code 0 `confirmRefusal` returns at once, so a
      // write causes no look-up of whether the server already holds it.
      expect(calls).toEqual([{ endpoint: row.endpoint, args: row.args }]);
      // A write that is not idempotent keeps the key it was sent with, for any later try.
      const key = KEYED_WRITES.includes(row.action.type) ? { idempotencyKey: expect.any(String) } : {};
      // The expected object is built in layers: copied fields override inputs of the same name, as
      // `serverTeam` does with `team`. `toEqual` fails on an extra field that has a value, so
      // `stray` or an uncopied payload entry on the action would be noticed.
      expect(action).toEqual({ ...inputs, ...row.copied, ...key, statusCode: 0, statusText: '成功' });
    },
  );
});

describe('the middleware around these rows', () => {
  it('rejects a dispatch whose endpoint failed to decode, without reducing', async () => {
    // The rejection comes out of the route's call, before `applyResult` and `next`. That order
    // leaves both the action and the state as they were.
    const { apis } = fakeApis(async () => {
      throw new DecodeError('expected a list of tickets', 'data');
    });
    const store = createStore(new ApiMiddleware(apiRoutes, apis));
    const before = store.getState();
    const action = GetWorkingTicketListAction({ statusType: 'neEnd' });
    await expect(store.dispatch(action)).rejects.toBeInstanceOf(DecodeError);
    // `toBe` compares the object itself, so even an equal but newly built state would fail.
    expect(store.getState()).toBe(before);
    expect(action.statusCode).toBeUndefined();
  });

  it('passes the local member update and unknown actions on without any endpoint call', async () => {
    const { apis, calls } = fakeApis(async () => ({ statusCode: 0 }));
    const store = createStore(new ApiMiddleware(apiRoutes, apis));
    // No answer will fill this action, so it carries its own `statusCode` from the start.
    const local = TeamUpdateUserAction({ team, user: member, statusCode: 0 });
    await store.dispatch(local);
    // The cast lets through a type the union does not know. Its look-up in the routes gives
    // undefined, and the middleware hands the action straight to the reducers.
    await store.dispatch({ type: 'NotARequestAction' } as unknown as AppAction);
    expect(calls).toEqual([]);
    expect(local.statusCode).toBe(0);
    // Shows that the local update did reach the reducers and was not merely kept from the
    // endpoints.
    expect(store.getState().teamUserList).toEqual([member]);
  });

  it('sends nothing for a course log without a course id, and the action stays unfilled', async () => {
    const sent: string[] = [];
    setHttpAdapter({
      keepsCookies: false,
      request: async (request) => {
        // Noted before the throw, so an attempted request is seen in `sent` even if the error is
        // caught on its way up.
        sent.push(request.url);
        throw new Error('no request expected');
      },
    });
    // The real endpoint class is used, because the decision to send nothing is its own. One entry
    // is enough: the middleware wraps only the keys the set has, and this action's route uses
    // `trainingApi`.
    const apis = { trainingApi: new TrainingApi() } as ApiSet;
    // The type asks for the id; one read from data at run time may still be missing.
    const action = LogCourseAction({ percent: 3 } as Omit<LogCourseAction, 'type'>);
    await createStore(new ApiMiddleware(apiRoutes, apis)).dispatch(action);
    expect(sent).toEqual([]);
    // The endpoint answers undefined, so `applyResult` is skipped and no status is written. The
    // action is also not offered to the outbox, which takes a write only when there is a result
    // without a status code.
    expect(action).toEqual({ type: 'LogCourseAction', percent: 3 });
  });
});

describe('creating request actions', () => {
  // The calls marked with an expected error also run, so a creator that throws on missing input
  // would fail this test. The markers work in the type check alone: one with no error beneath it
  // is itself a compile error.
  it('asks for the inputs a request path is built from, and nothing for actions without such inputs', () => {
    // Each line below fails to compile unless the creator asks for the input (the type check runs over tests).
    // @ts-expect-error the ticket id is part of the path
    GetTicketInfoAction({});
    // @ts-expect-error the ticket id is part of the path
    GetTicketInfoAction();
    // @ts-expect-error the crew is part of the path
    TeamRemoveUserAction({ user: { workCategories: [] } });
    // @ts-expect-error the member and the ticket are part of the path
    GetPlanInfoAction({ day: '2024-06-01' });
    // @ts-expect-error the edited user's id is part of the path
    UpdateUserInfoAction({});
    // @ts-expect-error the status type is part of the query
    GetWorkingTicketListAction({});
    // A creator adds only the `type` to its inputs. `lastId`, left out in the ticket list call
    // below, is optional and must not come back with a value.
    expect(GetTicketInfoAction({ ticketId: 't1' })).toEqual({ type: 'GetTicketInfoAction', ticketId: 't1' });
    expect(GetTeamListAction()).toEqual({ type: 'GetTeamListAction' });
    expect(GetTicketListAction({ isLast: true })).toEqual({ type: 'GetTicketListAction', isLast: true });
  });
});
