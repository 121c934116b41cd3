import { describe, expect, it } from 'vitest';
import type { FaultKind } from '../../sandbox/testing';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { useNodeTransport } from '../../test/support/node_transport';
import { GetUserInfoAction, LogoutAction } from '../actions/user_action';
import { createStore } from '../store';
import { setHttpAdapter } from '../platform/http';
import { nodeHttp } from '../platform/http/node_http';
import { DecodeError } from '../models/json';
import { BaseApi } from './base_api';
import { UserApi } from './user_api';

const sb = sandboxPerFile({ signedIn: true });

/** The device after a restart: a new process with what the credential store kept. */
const useRestartedDevice = (kept: Map<string, string>) => {
  useNodeTransport(sb.url, Object.fromEntries(kept));
  return new UserApi().getUserInfo();
};

describe('sign-out on this device', () => {
  it('ends the session: the state has no user, no cookie is kept or sent, and the next start is signed out', async () => {
    const { credentials } = useNodeTransport(sb.url, { cookie: sb.cookie ?? '' });
    const store = createStore();
    await store.dispatch(GetUserInfoAction());
    expect(store.getState().user).toBeDefined();
    const logout = LogoutAction();
    await store.dispatch(logout);
    expect(logout.statusCode).toBe(0);
    expect(store.getState().user).toBeUndefined();
    expect(BaseApi.cookie).toBeUndefined();
    expect(credentials.values.size).toBe(0);
    await store.dispatch(GetUserInfoAction());
    expect((await sb.lastRequest())?.headers['cookie']).toBeUndefined();
    expect((await useRestartedDevice(credentials.values)).statusCode).toBe(401);
  });

  it.each<[string, FaultKind]>([
    ['the exchange failed', 'reset'],
    ['the server answered HTTP 500', 'status500'],
  ])('forgets the cookie although %s', async (_label, kind) => {
    const { credentials } = useNodeTransport(sb.url, { cookie: sb.cookie ?? '' });
    await sb.controls.fault({ path: '/api/logout', kind });
    const store = createStore();
    await store.dispatch(GetUserInfoAction());
    const logout = LogoutAction();
    await store.dispatch(logout);
    expect(logout.statusCode).toBeUndefined();
    expect(store.getState().user).toBeUndefined();
    expect(credentials.values.size).toBe(0);
    expect((await useRestartedDevice(credentials.values)).statusCode).toBe(401);
  });

  it('forgets the cookie when the server refuses the sign-out', async () => {
    const { credentials } = useNodeTransport(sb.url, { cookie: sb.cookie ?? '' });
    setHttpAdapter({
      keepsCookies: false,
      request: async (request) =>
        request.url.endsWith('/api/logout')
          ? { status: 200, headers: {}, setCookies: [], body: '{"errno":9,"errmsg":"稍后再试"}' }
          : nodeHttp.request(request),
    });
    expect(await new UserApi().logout()).toEqual({ statusCode: 9, statusText: '稍后再试' });
    expect(credentials.values.size).toBe(0);
    expect((await useRestartedDevice(credentials.values)).statusCode).toBe(401);
  });

  it('forgets the cookie when the answer cannot be read', async () => {
    const { credentials } = useNodeTransport(sb.url, { cookie: sb.cookie ?? '' });
    await sb.controls.fault({ path: '/api/logout', kind: 'notJson' });
    await expect(new UserApi().logout()).rejects.toBeInstanceOf(DecodeError);
    expect(credentials.values.size).toBe(0);
  });
});

describe('the sign-in check', () => {
  it('keeps the signed-in user when its exchange fails, and clears him when the server does not know the session', async () => {
    useNodeTransport(sb.url, { cookie: sb.cookie ?? '' });
    const store = createStore();
    await store.dispatch(GetUserInfoAction());
    const user = store.getState().user;
    expect(user).toBeDefined();
    await sb.controls.fault({ path: '/api/user/getUserInfo', kind: 'reset' });
    await store.dispatch(GetUserInfoAction());
    expect(store.getState().user).toBe(user);
    await sb.controls.reset();
    const refused = GetUserInfoAction();
    await store.dispatch(refused);
    expect(refused).toMatchObject({ statusCode: 401, statusText: '请先登录' });
    expect(store.getState().user).toBeUndefined();
  });
});
