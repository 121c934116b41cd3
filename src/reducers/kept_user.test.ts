/*
 * Runs actions through the whole `appReducer` to check how a user kept from an earlier start, and
 * the dictionaries seen last, enter the state and give way to what the server answers. Each case
 * is an ordered list of actions folded over a starting state by `run`. One case leaves the
 * reducers aside and checks what the stored copy of a user contains and which values are refused
 * on reading.
 */
import { describe, expect, it } from 'vitest';
import type { AppAction } from '../actions';
import {
  GetUserInfoAction,
  KeptDictionariesAction,
  KeptUserAction,
  LoginAction,
  LogoutAction,
} from '../actions/user_action';
import { AppState, type AppState as State } from '../models/app_state';
import { decodeKeptUser, keptUserOf } from '../models/kept_user';
import type { User } from '../models/user';
import { appReducer } from './index';

/**
 * `server` shares the id of `kept`, so it confirms him; `other` has a different id and stands for
 * a change of leader.
 */
const kept: User = { id: 'u1', phone: '13800000001', workCategories: ['木工'] };
const server: User = { id: 'u1', phone: '13800000001', number: '110101199003074514', height: 170, workCategories: [] };
const other: User = { id: 'u2', workCategories: [] };

/**
 * `reduce` also passes an index and the array, which `appReducer` ignores as it takes two
 * parameters.
 */
const run = (state: State, ...actions: AppAction[]) => actions.reduce(appReducer, state);
const keptState = () => run(AppState.loading, KeptUserAction({ user: kept, verified: true }));

describe('the leader kept from a start without network', () => {
  // The empty check has no status code and so counts as no answer; 401 is an answer and signs him
  // out.
  it.each<[string, AppAction, User | undefined, boolean]>([
    ['a check without answer keeps him unconfirmed', GetUserInfoAction({}), kept, true],
    ['the server’s record confirms him', GetUserInfoAction({ statusCode: 0, user: server }), server, false],
    ['a refused check signs him out', GetUserInfoAction({ statusCode: 401, statusText: '请登录' }), undefined, false],
    ['another sign-in takes his place', LoginAction({ statusCode: 0, user: other }), other, false],
    ['a sign-out ends him', LogoutAction(), undefined, false],
  ])('%s', (_case, action, user, unconfirmed) => {
    const next = run(keptState(), action);
    expect(next.user).toEqual(user);
    expect(next.userUnconfirmed !== undefined).toBe(unconfirmed);
  });

  it('comes back as not yet confirmed, with his verification, only while nobody is signed in', () => {
    expect(keptState()).toMatchObject({ user: kept, userUnconfirmed: { verified: true } });
    const signedIn = run(AppState.loading, GetUserInfoAction({ statusCode: 0, user: other }));
    const after = run(signedIn, KeptUserAction({ user: kept, verified: true }));
    // `toBe` compares references: the late kept copy must leave the signed-in user's object
    // untouched.
    expect(after.user).toBe(other);
    expect(after.userUnconfirmed).toBeUndefined();
  });

  it('is kept without his ID-card number or profile, and read back only when it is one', () => {
    const copy = keptUserOf(server);
    expect(copy).toEqual({ user: { id: 'u1', phone: '13800000001', workCategories: [] }, verified: true });
    // The trip through JSON shows that the copy survives being stored as text.
    expect(decodeKeptUser(JSON.parse(JSON.stringify(copy)))).toEqual(copy);
    for (const wrong of [undefined, 'u1', { user: { phone: '1' }, verified: true }, { user: { id: 'u1' } }]) {
      expect(decodeKeptUser(wrong)).toBeUndefined();
    }
  });
});

describe('the dictionaries seen last', () => {
  const stages = { build: '施工中', check: '验收中' };

  it('fill the dictionaries a failed load left empty, and never replace loaded ones', () => {
    // Without a status code the load counts as failed, leaving the dictionaries undefined for the
    // kept values to fill.
    const failed = run(AppState.loading, { type: 'InitDataListAction' });
    const filled = run(failed, KeptDictionariesAction({ ticketStatusMap: stages, cityList: ['北京'] }));
    expect(filled).toMatchObject({ ticketStatusMap: stages, cityList: ['北京'] });

    const loaded = run(
      AppState.loading,
      { type: 'InitDataListAction', statusCode: 0, ticketStatusMap: { build: '施工' }, cityList: ['上海'] },
      KeptDictionariesAction({ ticketStatusMap: stages, cityList: ['北京'] }),
    );
    // One loaded entry is enough to block the kept map, so `check` is not merged in.
    expect(loaded).toMatchObject({ ticketStatusMap: { build: '施工' }, cityList: ['上海'] });
  });
});
