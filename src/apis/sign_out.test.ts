/*
 * Checks signing out under two kinds of transport: one where the app stores the cookie itself, and
 * a simulated browser whose cookie jar the app cannot touch. In the first, dropping the stored
 * cookie is enough. In the second, an unanswered sign-out leaves a flag in the preferences, and
 * later starts must settle it before they ask for the user. The tests drive the store's actions,
 * then compare the state, the stored values and the requests the sandbox saw. The last group
 * covers how the user check treats a failed exchange and a refused one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCall, DEMO_PHONE, DEMO_SMS_CODE, type FaultKind } from '../../sandbox/testing';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { useNodeTransport } from '../../test/support/node_transport';
import { GetSmsAction, GetUserInfoAction, LoginAction, LogoutAction } from '../actions/user_action';
import { createStore } from '../store';
import { setHttpAdapter, type HttpAdapter } from '../platform/http';
import { nodeHttp } from '../platform/http/node_http';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { BaseApi } from './base_api';
import { readSetCookie } from './set_cookie';
import { SIGN_OUT_OWED_KEY } from './sign_out_owed';
import { UserApi } from './user_api';

const sb = sandboxPerFile({ signedIn: true });

/** The device after a restart: a new process with what the credential store kept. */
const useRestartedDevice = (kept: Map<string, string>) => {
  // The kept values become the new transport's starting credentials, so an empty map means a start
  // without a cookie.
  useNodeTransport(sb.url, Object.fromEntries(kept));
  return new UserApi().getUserInfo();
};

describe('sign-out on this device', () => {
  it('ends the session: the state has no user, no cookie is kept or sent, and the next start is signed out', async () => {
    const { credentials } = useNodeTransport(sb.url, { cookie: sb.cookie ?? '' });
    const store = createStore();
    await store.dispatch(GetUserInfoAction());
    expect(store.getState().user).toBeDefined();
    // The action is held in a variable because its outcome (`statusCode`, `owed`) is read from the
    // same object after the dispatch.
    const logout = LogoutAction();
    await store.dispatch(logout);
    expect(logout.statusCode).toBe(0);
    expect(store.getState().user).toBeUndefined();
    // The copy in memory is checked besides the store: if it stayed, this process would go on
    // sending the cookie until the next start.
    expect(BaseApi.cookie).toBeUndefined();
    expect(credentials.values.size).toBe(0);
    await store.dispatch(GetUserInfoAction());
    expect((await sb.lastRequest())?.headers['cookie']).toBeUndefined();
    expect((await useRestartedDevice(credentials.values)).statusCode).toBe(401);
  });

  it.each<[string, FaultKind]>([
    ['the exchange failed', 'reset'],
    ['the server answered HTTP 500', 'status500'],
    ['its answer cannot be read', 'notJson'],
  ])('forgets the cookie although %s', async (_label, kind) => {
    const { credentials } = useNodeTransport(sb.url, { cookie: sb.cookie ?? '' });
    await sb.controls.fault({ path: '/api/logout', kind });
    const store = createStore();
    await store.dispatch(GetUserInfoAction());
    const logout = LogoutAction();
    await store.dispatch(logout);
    // None of the three faults gives an answer with a readable status, so there is no code to
    // report.
    expect(logout.statusCode).toBeUndefined();
    // The app's own cookie is gone: nothing is owed to the server.
    expect(logout.owed).toBeUndefined();
    expect(store.getState().user).toBeUndefined();
    expect(credentials.values.size).toBe(0);
    expect((await useRestartedDevice(credentials.values)).statusCode).toBe(401);
  });

  it('forgets the cookie when the server refuses the sign-out', async () => {
    const { credentials } = useNodeTransport(sb.url, { cookie: sb.cookie ?? '' });
    // Only the sign-out is answered here, with a refusal; other requests still reach the sandbox.
    // The sandbox thus never hears of the sign-out and its session lives on.
    setHttpAdapter({
      keepsCookies: false,
      request: async (request) =>
        request.url.endsWith('/api/logout')
          ? { status: 200, headers: {}, setCookies: [], body: '{"errno":9,"errmsg":"稍后再试"}' }
          : nodeHttp.request(request),
    });
    expect(await new UserApi().logout()).toEqual({ statusCode: 9, statusText: '稍后再试' });
    expect(credentials.values.size).toBe(0);
    // The session is still valid on the server, so this 401 can only come from the cookie no
    // longer being sent.
    expect((await useRestartedDevice(credentials.values)).statusCode).toBe(401);
  });
});

/**
 * A browser in Node: the cookie jar belongs to the "browser" (HttpOnly, out of the app's reach), is sent
 * with every request and changed by every answer's "set-cookie". `holdAnswer(path)` keeps the next
 * answer of that path on its way until released, as a slow network would; `watch(path)` tells when the
 * next request of that path goes out and when its answer has landed.
 */
function useBrowser(url: string, jar: Map<string, string>) {
  // Both maps are keyed by pathname and an entry serves one request: it is removed when used, so a
  // second request to the same path passes unhindered.
  const holds = new Map<string, { reached: () => void; released: Promise<void> }>();
  const watches = new Map<string, { sent: () => void; landed: () => void }>();
  const adapter: HttpAdapter = {
    keepsCookies: true,
    async request(request) {
      const pathname = new URL(request.url).pathname;
      const watch = watches.get(pathname);
      watches.delete(pathname);
      watch?.sent();
      // The header is built from the jar as it is when the request leaves. With an empty jar no
      // cookie header is added, rather than an empty one.
      const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      const response = await nodeHttp.request({
        ...request,
        headers: { ...request.headers, ...(cookie === '' ? {} : { cookie }) },
      });
      // The hold applies after the server has answered. Its work is done by then, such as ending a
      // session, and only the effect on the jar is delayed.
      const hold = holds.get(pathname);
      if (hold !== undefined) {
        holds.delete(pathname);
        hold.reached();
        await hold.released;
      }
      // The jar changes when the answer lands, not when the server wrote it. A late answer can
      // therefore delete a cookie of the same name that was set in the meantime.
      for (const header of response.setCookies) takeCookie(jar, header);
      watch?.landed();
      // The app gets no cookies to see, as scripts in a browser get none; it has to work without
      // them.
      return { ...response, setCookies: [] };
    },
  };
  /** A fresh page load: a new process with the same jar and the same preferences. */
  const start = () => {
    BaseApi.resetTransport();
    BaseApi.setBaseUrl(url);
    setHttpAdapter(adapter);
    return createStore();
  };
  const holdAnswer = (pathname: string) => {
    // A promise runs its executor at once, so the real resolvers have replaced these empty
    // functions before they are put in the map or returned.
    let reached: () => void = () => {};
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => (reached = resolve));
    holds.set(pathname, { reached, released: new Promise<void>((resolve) => (release = resolve)) });
    return { answered, release };
  };
  const watch = (pathname: string) => {
    let sent: () => void = () => {};
    let landed: () => void = () => {};
    // The promises must be built before `watches.set` copies `sent` and `landed`; the other way
    // round the map would hold the empty functions and a test would wait forever.
    const trace = {
      sent: new Promise<void>((resolve) => (sent = resolve)),
      landed: new Promise<void>((resolve) => (landed = resolve)),
    };
    watches.set(pathname, { sent, landed });
    return trace;
  };
  return { start, holdAnswer, watch };
}

/** One turn of the event loop: what runs on promises alone has run by then. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Applies one "set-cookie" value to the jar. The jar holds name and value apart: "tm_sid=abc" is
 * stored as "abc" under "tm_sid". Cutting at the first "=" keeps any later one in the value.
 */
function takeCookie(jar: Map<string, string>, header: string): void {
  const reading = readSetCookie(header, Date.now());
  if (reading.kind === 'expire') jar.delete(reading.name);
  if (reading.kind !== 'keep') return;
  const pair = reading.cookie.pair;
  jar.set(reading.cookie.name, pair.slice(pair.indexOf('=') + 1));
}

describe('sign-out in a browser, where only the server can end the cookie', () => {
  let jar: Map<string, string>;
  let prefs: ReturnType<typeof memoryPreferences>;
  let browser: ReturnType<typeof useBrowser>;
  // Clearing the flag stores an empty text instead of removing the key, so the comparison with "1"
  // covers both a cleared and an unset flag.
  const owed = () => prefs.values.get(SIGN_OUT_OWED_KEY) === '1';
  const paths = async () => (await sb.controls.requests()).map((r) => r.pathname);
  /** What the server answers the browser's cookie, asked past the app. */
  const serverKnowsSession = async () =>
    (
      await apiCall(sb.url, 'POST', '/api/user/getUserInfo', {
        cookie: [...jar].map(([name, value]) => `${name}=${value}`).join('; '),
        body: {},
      })
    ).body?.errno === 0;

  // The jar starts with the signed-in session's cookie and the preferences start empty, so a debt
  // in one test cannot reach the next.
  beforeEach(() => {
    jar = new Map();
    takeCookie(jar, sb.cookie ?? '');
    prefs = memoryPreferences();
    setPreferences(prefs);
    browser = useBrowser(sb.url, jar);
  });

  it('an answered sign-out ends the session and owes nothing', async () => {
    const store = browser.start();
    await store.dispatch(GetUserInfoAction());
    const logout = LogoutAction();
    await store.dispatch(logout);
    expect(logout.statusCode).toBe(0);
    expect(logout.owed).toBeUndefined();
    expect(owed()).toBe(false);
    expect(await serverKnowsSession()).toBe(false);
  });

  it.each<[string, FaultKind]>([
    ['no answer', 'reset'],
    ['HTTP 500', 'status500'],
    ['a page that is not the server’s', 'notJson'],
  ])('after %s the sign-out is owed: starts end the session first and never restore him', async (_label, kind) => {
    const store = browser.start();
    await store.dispatch(GetUserInfoAction());
    expect(store.getState().user).toBeDefined();
    await sb.controls.fault({ path: '/api/logout', kind });
    const logout = LogoutAction();
    await store.dispatch(logout);
    expect(logout.owed).toBe(true);
    expect(store.getState().user).toBeUndefined();
    expect(owed()).toBe(true);
    // The session outlives the failed sign-out and the jar can still open it. Without the flag,
    // the next start would bring the user back.
    expect(await serverKnowsSession()).toBe(true);

    // The next start cannot reach the server either: it stays signed out and still owes the sign-out.
    await sb.controls.clearRequests();
    await sb.controls.fault({ path: '/api/logout', kind: 'reset' });
    const offline = browser.start();
    await offline.dispatch(GetUserInfoAction());
    expect(offline.getState().user).toBeUndefined();
    // The user is not even asked for while the debt stands: the jar's cookie is still good, so the
    // answer would sign him in again.
    expect(await paths()).toEqual(['/api/logout']);
    expect(owed()).toBe(true);

    // The one after it is answered: the session ends before the user is asked for.
    await sb.controls.clearRequests();
    const online = browser.start();
    const check = GetUserInfoAction();
    await online.dispatch(check);
    // The order is the point. Asked the other way round, the server would still have known the
    // session and returned the user.
    expect(await paths()).toEqual(['/api/logout', '/api/user/getUserInfo']);
    expect(check.statusCode).toBe(401);
    expect(online.getState().user).toBeUndefined();
    expect(owed()).toBe(false);
    expect(await serverKnowsSession()).toBe(false);
  });

  it('a sign-in clears the debt; one still on its way is answered before the new session begins', async () => {
    // The debt is written directly, without a failed sign-out before it; the session in the jar is
    // still alive.
    await prefs.set(SIGN_OUT_OWED_KEY, '1');
    const store = browser.start();
    const held = browser.holdAnswer('/api/logout');
    // Not awaited here: the start waits for the held sign-out, which is released further down, so
    // awaiting it now would block the test.
    const startUp = store.dispatch(GetUserInfoAction());
    // From here the server has handled the sign-out, but the answer that deletes the cookie has
    // not reached the jar.
    await held.answered;

    await store.dispatch(GetSmsAction({ phone: DEMO_PHONE }));
    const login = LoginAction({ phone: DEMO_PHONE, code: DEMO_SMS_CODE });
    // Set before the dispatch, because a request that goes out without a watch in place is not
    // reported later.
    const loginTrace = browser.watch('/api/login');
    const signingIn = store.dispatch(login);
    // A sign-in that did not wait would be on its way at once, and its new cookie would land first.
    const sentAtOnce = await Promise.race([loginTrace.sent.then(() => true), nextTurn().then(() => false)]);
    // Letting the early sign-in land first means the late sign-out answer then deletes the new
    // cookie. The wrong order thus fails the checks below each time instead of depending on
    // timing.
    if (sentAtOnce) await loginTrace.landed;
    held.release();
    // Both run to their end before the checks; the start's own result must not overwrite the user
    // that the sign-in brought.
    await Promise.all([startUp, signingIn]);
    expect(login.statusCode).toBe(0);
    expect(store.getState().user?.phone).toBe(DEMO_PHONE);
    expect(owed()).toBe(false);
    expect(await serverKnowsSession()).toBe(true);

    // Later starts restore the new session and owe nothing.
    await sb.controls.clearRequests();
    const next = browser.start();
    await next.dispatch(GetUserInfoAction());
    expect(next.getState().user?.phone).toBe(DEMO_PHONE);
    expect(await paths()).toEqual(['/api/user/getUserInfo']);
  });

  it('a sign-in while the sign-out is owed replaces the session and the debt is never sent', async () => {
    const store = browser.start();
    await sb.controls.fault({ path: '/api/logout', kind: 'reset' });
    await store.dispatch(LogoutAction());
    expect(owed()).toBe(true);
    await store.dispatch(GetSmsAction({ phone: DEMO_PHONE }));
    await store.dispatch(LoginAction({ phone: DEMO_PHONE, code: DEMO_SMS_CODE }));
    // The sign-in's cookie has taken the old one's place in the jar, so nothing is left for an
    // owed sign-out to end.
    expect(owed()).toBe(false);

    await sb.controls.clearRequests();
    const next = browser.start();
    await next.dispatch(GetUserInfoAction());
    expect(next.getState().user?.phone).toBe(DEMO_PHONE);
    // No sign-out comes first: sent now, it would end the new session instead of the abandoned
    // one.
    expect(await paths()).toEqual(['/api/user/getUserInfo']);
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
    // `toBe` asks for the same object, so a failed exchange must leave the user untouched and not
    // merely equal. No answer says nothing about the session.
    expect(store.getState().user).toBe(user);
    // The reset also drops the session behind the cookie, which turns the next check into a real
    // refusal.
    await sb.controls.reset();
    const refused = GetUserInfoAction();
    await store.dispatch(refused);
    expect(refused).toMatchObject({ statusCode: 401, statusText: '请先登录' });
    expect(store.getState().user).toBeUndefined();
  });
});
