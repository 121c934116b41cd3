/*
 * Drives the root reducer with hand-made states and actions and checks the slices that come out,
 * so the slice reducers are tested as they work together. An action meets one of three outcomes:
 * accepted (`ok`), refused by the server (`refused`), or passed as its creator made it, which
 * stands for an exchange that got no answer. Tables of cases pair an action with the list expected
 * afterwards. Where a slice must stay untouched or be taken over as it is, many checks use `toBe`,
 * which demands the same object and not merely an equal one.
 */
import { describe, expect, it } from 'vitest';
import type { AppAction } from '../actions';
import { DeleteTeamAction, GetTeamListAction, TeamAddUserAction, TeamListUserAction } from '../actions/team_action';
import { TeamRemoveUserAction, TeamUpdateUserAction, UpdateTeamAction } from '../actions/team_action';
import { GetTicketListAction, GetWorkingTicketListAction } from '../actions/ticket_action';
import { GetSupportListAction } from '../actions/support_action';
import { GetCertificateListAction, GetTrainingListAction } from '../actions/training_action';
import { GetCourseListAction } from '../actions/course_action';
import { GetUserInfoAction, InitDataListAction, LoginAction, LogoutAction } from '../actions/user_action';
import { UpdateUserInfoAction } from '../actions/user_action';
import { AppState, newAppState, type PushServiceHandle } from '../models/app_state';
import type { Team } from '../models/team';
import type { Ticket } from '../models/ticket';
import type { User } from '../models/user';
import { appReducer } from '.';
import { teamMembersOf } from './team_reducer';

const ticket = (id: string): Ticket => ({
  id,
  city: '',
  imgList: [],
  attachmentList: [],
  projectAttachmentList: [],
  pmName: '',
  pmPhone: '',
});
/**
 * The name defaults to the id, so a case that passes another name can show that a record was
 * replaced and not just kept.
 */
const team = (id: string, name = id): Team => ({ id, name, cities: [], workCategories: [] });
const member = (id: string, name = id): User => ({ id, name, workCategories: [] });
/**
 * The crew whose members the member-list cases hold; its id 't' is what the reducer compares with
 * the crew named in an action.
 */
const crew = team('t');
/**
 * Both helpers copy the action and set its status: 0 is the one value `succeeded` accepts, and 7
 * is just some other number. Without either helper the status stays undefined, which the sign-in
 * check tells apart from a refusal.
 */
const ok = <A extends AppAction>(action: A): A => ({ ...action, statusCode: 0 });
const refused = <A extends AppAction>(action: A): A => ({ ...action, statusCode: 7, statusText: '不行' });

describe('the initial state', () => {
  it('has no user, no slices and a full countdown', () => {
    const s = AppState.loading;
    expect(s.smsTimeLimit).toBe(60);
    // The countdown is blanked first because it is the one field with a value; every other field
    // must then be undefined, including any added later.
    expect(Object.values({ ...s, smsTimeLimit: undefined }).every((v) => v === undefined)).toBe(true);
  });
});

describe('market list', () => {
  it('appends the next page after the last ticket shown', () => {
    const list = [ticket('1'), ticket('2'), ticket('3')];
    // The page was asked for after ticket '3', which is still the last one in the list, so '4' and
    // '5' go behind it.
    const next = appReducer(
      newAppState(undefined, { ticketList: list }),
      ok(GetTicketListAction({ lastId: '3', isLast: true, ticketList: [ticket('4'), ticket('5')] })),
    );
    expect(next.ticketList?.map((t) => t.id)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('drops a next page that arrives after the list was reloaded', () => {
    const reloaded = [ticket('9')];
    // The list now ends in '9' while the page follows '3', so appending would join two unrelated
    // lists. The reducer returns the very array it was given.
    const next = appReducer(
      newAppState(undefined, { ticketList: reloaded }),
      ok(GetTicketListAction({ lastId: '3', isLast: true, ticketList: [ticket('4')] })),
    );
    expect(next.ticketList).toBe(reloaded);
  });

  // In these rows `isLast: true` marks a next page and its absence a first page. The next-page
  // rows carry no `lastId`, so the check against the list's last ticket is skipped and only the
  // status and the tickets decide.
  it.each([
    ['a first page replaces the list, even when empty', ok(GetTicketListAction({ ticketList: [] })), []],
    ['a next page without tickets appends nothing', ok(GetTicketListAction({ isLast: true })), ['1']],
    ['a failed next page keeps the list', GetTicketListAction({ isLast: true }), ['1']],
    ['a failed reload keeps the list', GetTicketListAction({}), ['1']],
    ['a refused reload keeps the list', refused(GetTicketListAction({ ticketList: [] })), ['1']],
  ])('%s', (_label, action, ids) => {
    const next = appReducer(newAppState(undefined, { ticketList: [ticket('1')] }), action);
    expect(next.ticketList?.map((t) => t.id)).toEqual(ids);
  });
});

describe('working list', () => {
  // Only the status type 'neEnd' writes this slice. An accepted answer for 'end' carries tickets
  // too, yet 'w1' has to stay.
  it.each([
    ['"neEnd" replaces it', 'neEnd', ['w2']],
    ['"end" leaves it although tickets came back', 'end', ['w1']],
  ])('%s', (_label, statusType, ids) => {
    const next = appReducer(
      newAppState(undefined, { workingTicketList: [ticket('w1')] }),
      ok(GetWorkingTicketListAction({ statusType, ticketList: [ticket('w2')] })),
    );
    expect(next.workingTicketList?.map((t) => t.id)).toEqual(ids);
  });
});

describe('crew list', () => {
  const crews = () => [team('a'), team('b'), team('c')];
  it.each([
    [
      'an update replaces the matching crew in place',
      ok(UpdateTeamAction({ team: team('b', '新') })),
      ['a', 'b:新', 'c'],
    ],
    ['an update of an unknown crew keeps the crews', ok(UpdateTeamAction({ team: team('x') })), ['a', 'b', 'c']],
    ['a refused update keeps the crews', refused(UpdateTeamAction({ team: team('b', '新') })), ['a', 'b', 'c']],
    ['a delete drops the crew', ok(DeleteTeamAction({ team: team('b') })), ['a', 'c']],
    ['a refused delete keeps it', refused(DeleteTeamAction({ team: team('b') })), ['a', 'b', 'c']],
    ['a failed delete keeps it', DeleteTeamAction({ team: team('b') }), ['a', 'b', 'c']],
    ['a reload replaces the list', ok(GetTeamListAction({ teamList: [team('z')] })), ['z']],
    ['a failed reload keeps the list', GetTeamListAction({}), ['a', 'b', 'c']],
  ])('%s', (_label, action, expected) => {
    const next = appReducer(newAppState(undefined, { teamList: crews() }), action);
    // A crew is written as its id alone while name and id agree, and as id:name otherwise; the
    // replaced crew b therefore reads 'b:新', which shows both its position and its new content.
    expect(next.teamList?.map((t) => (t.name === t.id ? t.id : `${t.id}:${t.name}`))).toEqual(expected);
  });

  // An accepted change turns a list that was never loaded into an empty one. The updated crew is
  // not inserted, since an update only swaps a crew already present.
  it('treats an absent list as empty', () => {
    expect(appReducer(AppState.loading, ok(UpdateTeamAction({ team: team('a') }))).teamList).toEqual([]);
    expect(appReducer(AppState.loading, ok(DeleteTeamAction({ team: team('a') }))).teamList).toEqual([]);
  });
});

describe('member list', () => {
  const members = () => [member('m1'), member('m2')];
  // Member lists may contain undefined entries; they are shown as '-' so that an expected list can
  // prove they were kept in place.
  const names = (list: (User | undefined)[] | undefined) => list?.map((m) => m?.name ?? '-');
  const other = team('other');
  // Built anew for each case, with the owner's id set, so that changes naming the crew `other` are
  // recognised as foreign and left out.
  const held = () => newAppState(undefined, { teamUserList: members(), teamUserListTeamId: crew.id });
  it.each([
    [
      'an update of a present member replaces it in place',
      ok(TeamUpdateUserAction({ team: crew, user: member('m1', '改') })),
      ['改', 'm2'],
    ],
    [
      'an update of an unknown member appends it',
      ok(TeamUpdateUserAction({ team: crew, user: member('m3') })),
      ['m1', 'm2', 'm3'],
    ],
    ['an added member is appended', ok(TeamAddUserAction({ team: crew, user: member('m3') })), ['m1', 'm2', 'm3']],
    ['a refused add changes nothing', refused(TeamAddUserAction({ team: crew, user: member('m3') })), ['m1', 'm2']],
    ['a failed add changes nothing', TeamAddUserAction({ team: crew, user: member('m3') }), ['m1', 'm2']],
    ['a remove drops the member', ok(TeamRemoveUserAction({ team: crew, user: member('m1') })), ['m2']],
    ['a refused remove keeps it', refused(TeamRemoveUserAction({ team: crew, user: member('m1') })), ['m1', 'm2']],
    [
      'a listing replaces the list, keeping absent entries',
      ok(TeamListUserAction({ team: crew, userList: [undefined, member('x')] })),
      ['-', 'x'],
    ],
    ['a failed listing keeps the list', TeamListUserAction({ team: crew }), ['m1', 'm2']],
    [
      'a member added to another crew stays out',
      ok(TeamAddUserAction({ team: other, user: member('m3') })),
      ['m1', 'm2'],
    ],
    [
      'a member of another crew changed stays out',
      ok(TeamUpdateUserAction({ team: other, user: member('m1', '改') })),
      ['m1', 'm2'],
    ],
    [
      'a removal from another crew keeps the member',
      ok(TeamRemoveUserAction({ team: other, user: member('m1') })),
      ['m1', 'm2'],
    ],
  ])('%s', (_label, action, expected) => {
    const next = appReducer(held(), action);
    expect(names(next.teamUserList)).toEqual(expected);
    // The owner stays 't' in every row: accepted changes and listings of this crew write the same
    // id again, and the remaining actions return the record unchanged.
    expect(next.teamUserListTeamId).toBe(crew.id);
  });

  it.each([
    ['an update', ok(TeamUpdateUserAction({ team: crew, user: member('m1', '改') })), ['改', 'm2']],
    ['an add', ok(TeamAddUserAction({ team: crew, user: member('m3') })), ['m1', 'm2', 'm3']],
    ['a removal', ok(TeamRemoveUserAction({ team: crew, user: member('m1') })), ['m2']],
  ])('%s applies to a list held without its crew', (_label, action, expected) => {
    // No owner id is recorded here, so there is nothing to compare the action's crew with, and the
    // change applies to the held list whatever crew it names.
    const unowned = newAppState(undefined, { teamUserList: members() });
    expect(names(appReducer(unowned, action).teamUserList)).toEqual(expected);
  });

  it('tells whose members it holds, so a late answer for another crew is not taken for this one', () => {
    // The listing for `other` takes over both the list and the owner id. Asking for `crew` then
    // gives undefined, so a screen never sees 'a1' as one of its own members.
    const late = appReducer(held(), ok(TeamListUserAction({ team: other, userList: [member('a1')] })));
    expect(teamMembersOf(late, crew)).toBeUndefined();
    expect(names(teamMembersOf(late, other))).toEqual(['a1']);
    expect(names(teamMembersOf(held(), crew))).toEqual(['m1', 'm2']);
  });

  // With neither list nor owner in the state, the add starts from an empty list and records 't' as
  // owner; without that id `teamMembersOf` would not hand the list out.
  it('starts a list of the crew with the one member when none was held', () => {
    const next = appReducer(AppState.loading, ok(TeamAddUserAction({ team: crew, user: member('m') })));
    expect(names(teamMembersOf(next, crew))).toEqual(['m']);
  });
});

describe('replaced lists', () => {
  // Four slices share the same replacement rule, so one test body serves them all. `as const`
  // keeps each name a literal, which lets `key` index the state, and `never[]` fits every list's
  // element type.
  it.each([
    ['supportList', (l: never[]) => GetSupportListAction({ supportList: l })],
    ['trainingList', (l: never[]) => GetTrainingListAction({ trainingList: l })],
    ['courseList', (l: never[]) => GetCourseListAction({ trainingId: 't', courseList: l })],
    ['certificateList', (l: never[]) => GetCertificateListAction({ certificateList: l })],
  ] as const)('%s is replaced on success and kept otherwise', (key, make) => {
    const held = [{ id: 'old' }] as never[];
    const fresh = [{ id: 'new' }] as never[];
    const state = newAppState(undefined, { [key]: held });
    expect(appReducer(state, ok(make(fresh)))[key]).toBe(fresh);
    expect(appReducer(state, refused(make(fresh)))[key]).toBe(held);
    // Made without a status, the action counts as failed: the fresh list it carries is ignored and
    // the held array comes back.
    expect(appReducer(state, make(fresh as never[]) as AppAction)[key]).toBe(held);
  });
});

describe('dictionaries', () => {
  const loaded = ok(
    InitDataListAction({
      cityList: ['上海'],
      workCategoryList: ['木工'],
      ticketStatusMap: { none: '未开始' },
      ticketStatusList: [{ key: 'none', label: '未开始' }],
    }),
  );
  it('are filled by a successful load', () => {
    expect(appReducer(AppState.loading, loaded)).toMatchObject({
      cityList: ['上海'],
      workCategoryList: ['木工'],
      ticketStatusMap: { none: '未开始' },
      ticketStatusList: [{ key: 'none', label: '未开始' }],
    });
  });
  // The same failed action has two outcomes: with no slice yet its empty values are taken, so the
  // dictionaries are defined; once a load has filled them, '上海' and the stage list survive.
  it('become empty after a failed first load and survive a failed later one', () => {
    const failed = InitDataListAction({
      cityList: [],
      workCategoryList: [],
      ticketStatusMap: {},
      ticketStatusList: [],
    });
    expect(appReducer(AppState.loading, failed)).toMatchObject({
      cityList: [],
      workCategoryList: [],
      ticketStatusMap: {},
    });
    const after = appReducer(appReducer(AppState.loading, loaded), { ...failed });
    expect(after.cityList).toEqual(['上海']);
    expect(after.ticketStatusList).toEqual([{ key: 'none', label: '未开始' }]);
  });
});

describe('signed-in user', () => {
  const someone = member('me');
  const before = member('before');
  // Copied from `before`, so the id is the same while the object is new. A saved record replaces
  // the signed-in user only when the ids match.
  const edited = { ...before, name: '王建国' };
  it.each([
    ['a login with a user sets it', ok(LoginAction({ user: someone })), someone],
    ['a refused login clears it', refused(LoginAction({})), undefined],
    ['a sign-in check with a user sets it', ok(GetUserInfoAction({ user: someone })), someone],
    ['a refused sign-in check (not signed in) clears it', refused(GetUserInfoAction()), undefined],
    ['a sign-in check whose exchange failed keeps it', GetUserInfoAction(), before],
    ['logout clears it', ok(LogoutAction()), undefined],
    ['a refused logout clears it too', refused(LogoutAction({ user: someone })), undefined],
    ['a logout whose exchange failed clears it too', LogoutAction({ user: someone }), undefined],
    ['a saved edit comes from the server', ok(UpdateUserInfoAction({ user: edited })), edited],
    // The same request saves the members a leader manages: their records never take his place.
    ['a member saved by the leader leaves the leader signed in', ok(UpdateUserInfoAction({ user: someone })), before],
    ['a refused edit is not taken for saved', refused(UpdateUserInfoAction({ user: someone })), before],
    ['an edit whose exchange failed is not taken for saved', UpdateUserInfoAction({ user: someone }), before],
  ])('%s', (_label, action, expected) => {
    // Each row starts with `before` signed in. Comparing by identity shows whether the state took
    // the action's record or kept the old one.
    expect(appReducer(newAppState(before), action).user).toBe(expected);
  });
});

describe('a leader’s own lists when the signed-in leader changes', () => {
  const leader = member('me');
  const market = [ticket('m')];
  const cities = ['上海'];
  // Every slice gets a defined value, if only an empty array, so that undefined afterwards can
  // only mean it was forgotten.
  const signedIn = newAppState(leader, {
    ticketList: market,
    cityList: cities,
    supportList: [],
    workingTicketList: [ticket('w')],
    teamList: [crew],
    teamUserList: [member('worker')],
    teamUserListTeamId: crew.id,
    trainingList: [],
    courseList: [],
    certificateList: [],
  });
  // The crew id belongs here as well: left behind without its list, it would still claim an owner
  // for members that are gone.
  const ownLists = [
    'workingTicketList',
    'teamList',
    'teamUserList',
    'teamUserListTeamId',
    'trainingList',
    'courseList',
    'certificateList',
  ];

  it.each([
    ['a sign-out', LogoutAction()],
    ['a sign-in check the server refused', refused(GetUserInfoAction())],
    ['another leader’s session', ok(GetUserInfoAction({ user: member('other') }))],
  ])('%s forgets them and keeps what everyone sees', (_label, action) => {
    const next = appReducer(signedIn, action);
    // The slice name is passed as the message, so a failure inside the loop says which list
    // survived.
    for (const slice of ownLists) expect(next[slice as keyof AppState], slice).toBeUndefined();
    expect(next.ticketList).toBe(market);
    expect(next.cityList).toBe(cities);
    expect(next.supportList).toEqual([]);
  });

  // The first row brings a new object with the same id 'me', which proves that leaders are
  // compared by id. In the last row nobody was signed in before, and gaining a user does not count
  // as a change of leader.
  it.each([
    ['his own sign-in check', ok(GetUserInfoAction({ user: member('me') }))],
    ['a sign-in check whose exchange failed', GetUserInfoAction()],
    ['a guest signing in', ok(LoginAction({ user: leader }))],
  ])('%s keeps them', (_label, action) => {
    // Only the login row starts as a guest; its lists are left in place so that there is something
    // to keep.
    const from = action.type === 'LoginAction' ? { ...signedIn, user: undefined } : signedIn;
    const next = appReducer(from, action);
    for (const slice of ownLists) expect(next[slice as keyof AppState], slice).toBe(from[slice as keyof AppState]);
  });
});

describe('every reduction', () => {
  it('carries the push handle over, puts the countdown back to 60 and leaves unrelated slices alone', () => {
    const push: PushServiceHandle = { setAlias: async () => {} };
    const list = [ticket('1')];
    // 42 stands for a countdown under way; a value other than 60 is needed to show that the
    // reduction resets it and does not copy it over.
    const state = { ...newAppState(undefined, { ticketList: list }), smsTimeLimit: 42, pushService: push };
    const next = appReducer(state, ok(GetTeamListAction({ teamList: [] })));
    expect(next).not.toBe(state);
    expect(next.pushService).toBe(push);
    expect(next.smsTimeLimit).toBe(60);
    expect(next.ticketList).toBe(list);
  });
});
