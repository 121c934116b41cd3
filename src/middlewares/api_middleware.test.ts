/*
 * Runs real stores over hand-made routes to pin what the middleware does between a dispatch and
 * the reducers. Each route answers with a canned result, throws, or waits, and the assertions look
 * at both the dispatched action and the resulting state. Keeping the action in a variable matters,
 * because the outcome is written into that very object.
 */
import { describe, expect, it, vi } from 'vitest';
import { GetTeamListAction, TeamUpdateUserAction, UpdateTeamAction } from '../actions/team_action';
import { GetTicketListAction } from '../actions/ticket_action';
import { LoginAction, UpdateUserInfoAction } from '../actions/user_action';
import type { ResultMap } from '../apis/result_map';
import { DecodeError } from '../models/json';
import type { User } from '../models/user';
import { newAppState } from '../models/app_state';
import { createStore } from '../store';
import { ApiMiddleware } from './api_middleware';
import { route, type ApiSet, type RouteTable } from './api_route';

/**
 * An empty set is enough, since the routes here answer without using any endpoint, and the quiet
 * copy made in the constructor has no keys to wrap.
 */
const noApis = {} as ApiSet;
const user: User = { id: 'u1', name: '张三', workCategories: [] };

/** A store whose routes answer with the given result maps, counting calls. */
function storeWith(routes: RouteTable) {
  return createStore(new ApiMiddleware(routes, noApis));
}

/**
 * Passing undefined stands for an endpoint that had nothing to send, which differs from `{}`, an
 * exchange that brought no status.
 */
function answering(result: ResultMap | undefined) {
  return vi.fn(async (): Promise<ResultMap | undefined> => result);
}

describe('the API middleware', () => {
  it('copies present result entries, then the status, before the reducers run', async () => {
    const call = answering({ statusCode: 0, statusText: '', user });
    // The pairs name which result entry is copied to which action field; entries not listed do not
    // reach the action.
    const store = storeWith({ LoginAction: route('LoginAction', call, [['user', 'user']]) });
    const action = LoginAction({ phone: '13800138000', code: '1234' });
    await store.dispatch(action);
    expect(call).toHaveBeenCalledWith(noApis, action);
    expect(action).toMatchObject({ user, statusCode: 0, statusText: '' });
    expect(store.getState().user).toBe(user);
  });

  it('leaves fields as they were when the result lacks them (a refused login, an unsaved edit)', async () => {
    const store = storeWith({
      LoginAction: route('LoginAction', answering({ statusCode: 3, statusText: '验证码错误' }), [['user', 'user']]),
      UpdateUserInfoAction: route('UpdateUserInfoAction', answering({}), [['user', 'user']]),
    });
    const login = LoginAction({ phone: '1', code: '0' });
    await store.dispatch(login);
    expect(login).toMatchObject({ statusCode: 3, statusText: '验证码错误' });
    expect(login.user).toBeUndefined();
    expect(store.getState().user).toBeUndefined();

    const edited = { ...user, name: '改名' };
    // The result `{}` has neither user nor status, so the action keeps the edited user it was
    // created with and `statusCode` stays undefined.
    const update = UpdateUserInfoAction({ user: edited });
    await store.dispatch(update);
    expect(update.statusCode).toBeUndefined();
    expect(update.user).toBe(edited);
    // The screen keeps its edit; the state holds only what the server holds.
    expect(store.getState().user).toBeUndefined();
  });

  it('rejects the dispatch and skips the reducers when the endpoint fails', async () => {
    const store = storeWith({
      GetTeamListAction: route('GetTeamListAction', async () => {
        throw new DecodeError('answer is not JSON');
      }),
    });
    // The same reference afterwards shows that no reducer replaced the state: the route's error
    // leaves `call` before it gets to `next`.
    const before = store.getState();
    await expect(store.dispatch(GetTeamListAction())).rejects.toBeInstanceOf(DecodeError);
    expect(store.getState()).toBe(before);
  });

  it('passes unknown actions and local member updates straight to the reducers', async () => {
    const store = storeWith({});
    const listener = vi.fn();
    store.subscribe(listener);
    // The status is set by the caller; with no route for the type, the action goes to `next`
    // untouched.
    const local = TeamUpdateUserAction({ user, statusCode: 0 });
    await store.dispatch(local);
    expect(local.statusCode).toBe(0);
    expect(store.getState().teamUserList).toEqual([user]);
    // The cast gets a type outside the action union past the compiler.
    await store.dispatch({ type: 'SomethingElse' } as never);
    // One notification per dispatch, including the unknown action that no reducer needs to handle.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps the market list when a next-page request failed in transport', async () => {
    const store = storeWith({
      GetTicketListAction: route('GetTicketListAction', answering({}), [['ticketList', 'ticketList']]),
    });
    // Compared by reference below, so even an equal but newly built list would fail.
    const list = store.getState().ticketList;
    const action = GetTicketListAction({ lastId: 'x', isLast: true });
    await store.dispatch(action);
    expect(action.ticketList).toBeUndefined();
    expect(store.getState().ticketList).toBe(list);
  });

  it('sends nothing and reduces at once when the endpoint had nothing to send', async () => {
    // An undefined result skips both the copying of entries and the offer to the outbox, but the
    // action is still handed to the reducers.
    const store = storeWith({ UpdateTeamAction: route('UpdateTeamAction', answering(undefined), [['team', 'team']]) });
    const action = UpdateTeamAction({ team: { id: 't', cities: [], workCategories: [] } });
    await store.dispatch(action);
    expect(action.statusCode).toBeUndefined();
  });

  it('reduces two requests in the order their answers arrive', async () => {
    // The placeholder is replaced at once, because a promise runs its executor synchronously.
    let releaseFirst: () => void = () => {};
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    const seen: string[] = [];
    const store = storeWith({
      GetTicketListAction: route(
        'GetTicketListAction',
        async (_apis, a) => {
          // Only the request marked "slow" waits, so the one dispatched first is answered last.
          if (a.lastId === 'slow') await first;
          return { statusCode: 0, ticketList: [] };
        },
        [['ticketList', 'ticketList']],
      ),
    });
    store.subscribe(() => seen.push(store.getState() === undefined ? '' : 'reduced'));
    // Not awaited here, or the test would hang: `first` is released only after the fast request
    // has finished.
    const slow = store.dispatch(GetTicketListAction({ lastId: 'slow' })).then(() => seen.push('slow'));
    await store.dispatch(GetTicketListAction({ lastId: 'fast' })).then(() => seen.push('fast'));
    releaseFirst();
    await slow;
    // Each "reduced" stands before its own request's name because the dispatch promise settles
    // only after the reducers ran.
    expect(seen).toEqual(['reduced', 'fast', 'reduced', 'slow']);
  });

  it('starts from the loading state', () => {
    expect(storeWith({}).getState()).toEqual(newAppState(undefined));
  });
});
