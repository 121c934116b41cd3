/*
 * Checks over real HTTP what the sandbox refuses and what it still accepts: which controls are
 * mounted, which Host names are answered, which browser writes pass, and how many wrong codes are
 * tolerated. Many tests share one sandbox, act through apiCall or rawRequest, then read the
 * outcome back through its controls, so a refusal is proven by the stored data as well as by the
 * status. Tests that need other start options launch their own sandbox and close it afterwards.
 * Limits that depend on time run against a bare SandboxState that takes the clock as a number, so
 * nothing waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RequestLog } from '../http/request_log';
import { startSandbox, type RunningSandbox } from '../server';
import { SandboxState } from '../store/state';
import { apiCall, DEMO_PHONE, DEMO_SMS_CODE, OFFLINE_TRAINING_CODE, SEED_IDS } from '../testing';
import { rawRequest, sandboxPerFile } from './support';

const sandbox = sandboxPerFile();

describe('controls of a sandbox started without test controls', () => {
  let other: RunningSandbox | undefined;
  afterEach(async () => {
    // The optional call covers a test whose start failed before `other` was set, and clearing it
    // keeps the next cleanup from closing the same server twice.
    await other?.close();
    other = undefined;
  });

  // GET goes without a body because fetch rejects one there; other methods send an empty object,
  // which apiCall labels as JSON.
  const status = async (url: string, method: string, path: string, headers: Record<string, string> = {}) =>
    (await apiCall(url, method, path, { headers, body: method === 'GET' ? undefined : {} })).status;

  it('with a token: only publish and reset, and only with the token', async () => {
    other = await startSandbox({ controlToken: 'demo-token', quiet: true });
    const token = { 'x-sandbox-token': 'demo-token' };
    for (const [method, path] of [
      ['GET', '/__sandbox/requests'],
      ['POST', '/__sandbox/login'],
      ['GET', '/__sandbox/records/users'],
      ['POST', '/__sandbox/fixtures'],
      ['POST', '/__sandbox/faults'],
      ['POST', '/__sandbox/ocr/next'],
    ] as const) {
      // The right token is sent here, so 404 means the route is not there at all, whereas the 403
      // on reset below means it exists and the token was rejected.
      expect(await status(other.url, method, path, token), path).toBe(404);
    }
    expect(await status(other.url, 'POST', '/__sandbox/reset')).toBe(403);
    // Same length as the real token and different only in the last letter, so a check of the
    // length or of a prefix would let it through.
    expect(await status(other.url, 'POST', '/__sandbox/reset', { 'x-sandbox-token': 'demo-tokem' })).toBe(403);
    expect(await status(other.url, 'POST', '/__sandbox/reset', token)).toBe(200);
    expect(await status(other.url, 'POST', '/__sandbox/tickets/publish', token)).toBe(200);
  });

  it('with test controls on a non-loopback address: the data-reading ones never mount', async () => {
    // Asking for test controls is not enough on this address: the routes listed answer 404, while
    // reset stays and needs no token because none was configured.
    other = await startSandbox({ testControls: true, host: '0.0.0.0', quiet: true });
    for (const [method, path] of [
      ['GET', '/__sandbox/requests'],
      ['POST', '/__sandbox/login'],
      ['GET', '/__sandbox/records/users'],
      ['POST', '/__sandbox/fixtures'],
    ] as const) {
      expect(await status(other.url, method, path), path).toBe(404);
    }
    expect(await status(other.url, 'POST', '/__sandbox/reset')).toBe(200);
  });

  it('answers a tunnel host once it is allowed', async () => {
    other = await startSandbox({ allowedHosts: ['demo.tunnel.example'], quiet: true });
    // The port is known only after the start, and the Host header has to carry it although the
    // allowed list names the host alone.
    const { port } = new URL(other.url);
    const answer = await rawRequest(other.url, 'GET', '/api/public/dict', { host: `demo.tunnel.example:${port}` });
    expect(answer.status).toBe(200);
  });
});

describe('Host check', () => {
  it.each([
    ['a rebound name with a matching Origin', 'evil.example', 'http://evil.example'],
    ['a rebound name without Origin', 'evil.example', undefined],
  ])('refuses %s', async (_, host, origin) => {
    // The connection goes to the real sandbox while the Host header names another site. In the
    // first row Origin agrees with Host, so comparing the two with each other would pass; the name
    // itself has to be checked.
    const { port } = new URL(sandbox.url);
    const headers: Record<string, string> = { host: `${host}:${port}` };
    if (origin !== undefined) headers['origin'] = `${origin}:${port}`;
    const records = await rawRequest(sandbox.url, 'GET', '/__sandbox/records/users', headers);
    expect(records.status).toBe(421);
    expect(records.text).not.toContain(DEMO_PHONE);
    // The sign-in control would hand out a session cookie, so it must be refused just like the
    // read.
    expect((await rawRequest(sandbox.url, 'POST', '/__sandbox/login', headers, '{}')).status).toBe(421);
  });

  // The IPv6 address keeps its brackets, which separate its own colons from the one before the
  // port.
  it.each([['localhost'], ['127.0.0.1'], ['[::1]']])('answers %s', async (host) => {
    const { port } = new URL(sandbox.url);
    expect((await rawRequest(sandbox.url, 'GET', '/api/public/dict', { host: `${host}:${port}` })).status).toBe(200);
  });
});

describe('the request log', () => {
  it('masks cookie values and the SMS code unless told to keep the cookie', async () => {
    const log = new RequestLog();
    const request = new Request('http://localhost/api/login', {
      method: 'POST',
      headers: { cookie: 'tm_sid=abcdef; theme=dark', 'content-type': 'application/json' },
    });
    // The log takes the body bytes as a separate argument, so the Request above carries only the
    // method and headers.
    const body = Buffer.from(JSON.stringify({ username: DEMO_PHONE, code: '1234' }));
    const entry = await log.record(request, '/api/login', body);
    expect(entry.headers['cookie']).toBe('tm_sid=***; theme=***');
    expect(entry.body).toEqual({ username: DEMO_PHONE, code: '***' });
    // Searching the whole serialised entry also catches a copy left in another field. It works
    // only while DEMO_PHONE does not itself contain these digits, since the phone stays in the
    // entry.
    expect(JSON.stringify(entry)).not.toContain('1234');
    expect(JSON.stringify(entry)).not.toContain('abcdef');
  });

  it('masks the code of a sign-in sent to the sandbox', async () => {
    await apiCall(sandbox.url, 'POST', '/api/login', { body: { username: DEMO_PHONE, code: DEMO_SMS_CODE } });
    const [login] = await sandbox.controls.requests({ path: '/api/login' });
    expect(login?.body).toEqual({ username: DEMO_PHONE, code: '***' });
    // The raw text would still show the code that is masked in the parsed body.
    expect(login?.rawBody).toBeUndefined();
  });

  it('keeps working after a 40 KB body of nested brackets', async () => {
    // Valid JSON, 20,000 levels deep and 40,000 characters long; apiCall sends a string unchanged.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    await apiCall(sandbox.url, 'POST', '/api/ticket/list', { body: deep });
    const [entry] = await sandbox.controls.requests({ path: '/api/ticket/list' });
    // The parsed value is replaced by a marker with the size, while the raw text is kept whole.
    // Getting an entry back also shows that the log can still be read after such a body.
    expect(entry?.body).toEqual({ tooDeep: true, size: 40_000 });
    expect(entry?.rawBody).toBe(deep);
  });
});

describe('writes from a browser page', () => {
  // Each call signs in afresh as the user being changed, so a refusal in these tests comes from
  // the body or the headers and not from a missing session.
  const ownUpdate = async (init: { body: string | object; headers?: Record<string, string> }) =>
    apiCall(sandbox.url, 'PUT', `/api/user/${SEED_IDS.demoUser}`, {
      cookie: await sandbox.controls.login(DEMO_PHONE),
      ...init,
    });
  const heightNow = async () =>
    (await sandbox.controls.records('users')).find((u) => u._id === SEED_IDS.demoUser)?.height;

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no content type', ''],
  ])('refuses a JSON body sent as %s (415)', async (_, type) => {
    // The value is read before the request so that the check holds whatever height is stored. An
    // empty content type survives in apiCall, which fills in JSON only when the header is absent.
    const before = await heightNow();
    const answer = await ownUpdate({ body: JSON.stringify({ height: 199 }), headers: { 'content-type': type } });
    expect(answer.status).toBe(415);
    expect(await heightNow()).toBe(before);
  });

  it.each([['{'], ['{"height": 199'], ['nope']])('refuses malformed JSON %j (422)', async (text) => {
    // With no headers given, apiCall labels the text as JSON, so it passes the content type check
    // and fails in parsing: 422 instead of 415.
    const answer = await ownUpdate({ body: text });
    expect(answer.status).toBe(422);
    expect(answer.body?.errno).toBe(422);
  });

  it.each([
    ['a same-site page on another port', { origin: 'http://localhost:1', 'sec-fetch-site': 'same-site' }],
    ['a cross-site page', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch without Origin', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a write from %s', async (_, headers) => {
    // The object goes out as proper JSON, so 403 can only come from the origin headers. Another
    // port on localhost still counts as the same site, and the last row has no Origin, leaving
    // sec-fetch-site to decide alone.
    const answer = await ownUpdate({ body: { height: 199 }, headers });
    expect(answer.status).toBe(403);
    expect(await heightNow()).not.toBe(199);
  });

  it('accepts writes from its own origin and from clients outside a browser', async () => {
    // Three accepted cases: the sandbox's own origin, a request the browser marks as started by
    // the user (`none`), and a client that sends neither header. Each writes a different height,
    // so the final 183 shows that the last one was stored.
    const own = { origin: sandbox.url, 'sec-fetch-site': 'same-origin' };
    expect((await ownUpdate({ body: { height: 181 }, headers: own })).body?.errno).toBe(0);
    expect((await ownUpdate({ body: { height: 182 }, headers: { 'sec-fetch-site': 'none' } })).body?.errno).toBe(0);
    expect((await ownUpdate({ body: { height: 183 } })).body?.errno).toBe(0);
    expect(await heightNow()).toBe(183);
    // A POST without a body has no content type either and must still pass.
    expect((await apiCall(sandbox.url, 'POST', '/api/logout')).status).toBe(200);
  });
});

describe('the own sign-in phone', () => {
  const update = async (userId: string, body: object) =>
    apiCall(sandbox.url, 'PUT', `/api/user/${userId}`, { cookie: await sandbox.controls.login(DEMO_PHONE), body });

  it('cannot be changed through the user update; the same value passes', async () => {
    // The height is valid; the changed phone number alone makes the update fail.
    const changed = await update(SEED_IDS.demoUser, { username: '13700137000', height: 170 });
    expect(changed.body?.errno).toBe(422);
    expect(changed.body?.errmsg).toBe('登录手机号不能在此修改');
    const users = await sandbox.controls.records('users');
    expect(users.find((u) => u._id === SEED_IDS.demoUser)?.username).toBe(DEMO_PHONE);
    // Sending the current number back counts as no change, so a form that submits every field
    // still works.
    expect((await update(SEED_IDS.demoUser, { username: DEMO_PHONE, height: 170 })).body?.errno).toBe(0);
  });

  it('of a member he manages can still be changed by the leader', async () => {
    // This number already belongs to another user, so the leader's right to edit the member does
    // not override uniqueness.
    const taken = await update(SEED_IDS.unverifiedMember, { username: '13900139000' });
    expect(taken.body?.errmsg).toBe('该手机号已被使用');
    const answer = await update(SEED_IDS.unverifiedMember, { username: '13611112222' });
    expect(answer.body?.errno).toBe(0);
    const users = await sandbox.controls.records('users');
    expect(users.find((u) => u._id === SEED_IDS.unverifiedMember)?.username).toBe('13611112222');
  });
});

describe('guessing limits', () => {
  const login = (code: string) => apiCall(sandbox.url, 'POST', '/api/login', { body: { username: DEMO_PHONE, code } });

  it('voids an SMS code after five wrong tries', async () => {
    // A code has to be issued first, because the wrong tries are counted against it.
    await apiCall(sandbox.url, 'POST', '/api/public/smsCode', { body: { tel: DEMO_PHONE } });
    const answers = [];
    for (const code of ['0000', '0001', '0002', '0003', '0004']) answers.push((await login(code)).body?.errmsg);
    // The fifth wrong try itself already reports that the code is void, so the correct code
    // afterwards comes too late and sets no cookie.
    expect(answers.at(-1)).toBe('验证码错误次数过多,请重新获取验证码');
    const right = await login(DEMO_SMS_CODE);
    expect(right.body?.errno).not.toBe(0);
    expect(right.headers.getSetCookie()).toEqual([]);
  });

  it('needs a new code then, and sends a phone at most ten codes an hour', () => {
    const state = new SandboxState();
    const t0 = 1_000_000;
    expect(state.issueSmsCode(DEMO_PHONE, '1234', t0)).toBe('issued');
    for (let i = 0; i < 5; i++) state.consumeSmsCode(DEMO_PHONE, '9999', t0);
    expect(state.consumeSmsCode(DEMO_PHONE, '1234', t0)).toBe('usedUp');
    expect(state.issueSmsCode(DEMO_PHONE, '1234', t0 + 61_000)).toBe('issued');
    expect(state.consumeSmsCode(DEMO_PHONE, '1234', t0 + 61_000)).toBe('ok');
    // Codes went out at 0 and 61 s; these eight make ten, the last at 549 s. The eleventh, at 610
    // s, is refused although the hour's first code was long since voided.
    for (let i = 2; i < 10; i++) expect(state.issueSmsCode(DEMO_PHONE, '1234', t0 + i * 61_000)).toBe('issued');
    expect(state.issueSmsCode(DEMO_PHONE, '1234', t0 + 10 * 61_000)).toBe('tooMany');
    expect(state.issueSmsCode('13912345678', '1234', t0 + 11 * 61_000)).toBe('issued');
    // At 3,783 s the codes from 0, 61 and 122 s are more than an hour old, so the phone has room
    // again.
    expect(state.issueSmsCode(DEMO_PHONE, '1234', t0 + 3600_000 + 3 * 61_000)).toBe('issued');
  });

  it('locks a user out of the training password after five wrong ones', async () => {
    const cookie = await sandbox.controls.login(DEMO_PHONE);
    const apply = (code: string) =>
      apiCall(sandbox.url, 'POST', `/api/training/${SEED_IDS.offlineTraining}/certificate/apply`, {
        cookie,
        body: { trainingStyle: 'offline', code },
      });
    // The fifth wrong password still gets the ordinary message; the lock shows on the sixth try,
    // even with the right one.
    for (let i = 0; i < 5; i++) expect((await apply(`000${i}`)).body?.errmsg).toBe('培训密码错误,请与老师核对');
    const right = await apply(OFFLINE_TRAINING_CODE);
    expect(right.body?.errmsg).toBe('培训密码错误次数过多,请10分钟后再试');

    const state = new SandboxState();
    const u1 = { userId: 'u1', trainingId: 't1', client: 'a' };
    for (let i = 0; i < 5; i++) state.passwordTried(u1, false, 0);
    // Still locked after nine minutes and free at exactly ten, so the end of the lock is
    // inclusive.
    expect(state.mayTryPassword(u1, 9 * 60_000)).toBe(false);
    expect(state.mayTryPassword({ userId: 'u2', trainingId: 't1', client: 'b' }, 0)).toBe(true);
    expect(state.mayTryPassword(u1, 10 * 60_000)).toBe(true);
  });

  it('counts wrong training passwords per training and per client too, so fresh accounts do not reset them', () => {
    const state = new SandboxState();
    // Throwaway accounts from one address, four guesses each: the address is stopped after ten.
    for (let i = 0; i < 10; i++) state.passwordTried({ userId: `u${i}`, trainingId: 't1', client: 'a' }, false, 0);
    // A new user on another training has no count of its own, so only the ten failures of client
    // `a` can stop it; the next line changes just the client and passes.
    expect(state.mayTryPassword({ userId: 'fresh', trainingId: 't2', client: 'a' }, 0)).toBe(false);
    expect(state.mayTryPassword({ userId: 'fresh', trainingId: 't2', client: 'b' }, 0)).toBe(true);
    // Accounts from many addresses: the training itself is stopped after twenty, for everyone.
    for (let i = 0; i < 10; i++) state.passwordTried({ userId: `v${i}`, trainingId: 't1', client: `c${i}` }, false, 0);
    // Ten failures from the first loop and ten from the second make twenty for `t1`, though no
    // user has more than one and client `new` has none.
    expect(state.mayTryPassword({ userId: 'fresh', trainingId: 't1', client: 'new' }, 0)).toBe(false);
    expect(state.mayTryPassword({ userId: 'fresh', trainingId: 't2', client: 'new' }, 0)).toBe(true);
    expect(state.mayTryPassword({ userId: 'fresh', trainingId: 't1', client: 'new' }, 10 * 60_000)).toBe(true);
  });
});

describe('the upgrade controls and answer', () => {
  it('take own keys only', async () => {
    // Sent as text because an object literal would take `__proto__` as its prototype, and
    // JSON.stringify would then leave the key out.
    const answer = await apiCall(sandbox.url, 'PUT', '/__sandbox/upgrade', {
      body: '{"__proto__": {"polluted": true}, "VersionCode": 9}',
    });
    expect(answer.status).toBe(400);
    // A fresh object would inherit the key if Object.prototype in this process had been changed.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([
    ['https', 'https'],
    ['javascript', 'http'],
    ['https, http', 'https'],
    ['ftp', 'http'],
  ])('builds the package address from x-forwarded-proto %j as %s', async (proto, scheme) => {
    // Of a comma-separated list the first scheme counts, so `https, http` gives https; anything
    // other than http or https falls back to http.
    const answer = await apiCall<{ DownloadUrl: string }>(sandbox.url, 'POST', '/api/public/checkUpgrade/android', {
      body: {},
      headers: { 'x-forwarded-proto': proto },
    });
    expect(answer.body?.data.DownloadUrl).toMatch(new RegExp(`^${scheme}://localhost:\\d+/static/app/`));
  });
});
