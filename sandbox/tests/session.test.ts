/*
 * Follows a leader's session from the SMS code through sign-in and profile changes to logout, and
 * ends with the public dictionary. A code has to be asked for before a sign-in can succeed; the
 * sign-in sets a cookie, and later calls pass that cookie on. Refusals mostly come as HTTP 200
 * with an errno other than 0, so the tests look at the body and not at the status.
 * `sandbox.controls` gives a view of the stored records where the answers do not tell enough.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, DEMO_PHONE, SEED_IDS } from '../testing';
import { data, signIn, sandboxPerFile } from './support';

const sandbox = sandboxPerFile();
/**
 * Serves as the probe for a live session: errno is 0 only if the server accepts the cookie.
 */
const userInfo = (cookie?: string) => apiCall(sandbox.url, 'POST', '/api/user/getUserInfo', { cookie, body: {} });

describe('SMS code', () => {
  // In order: one digit short, a wrong first digit, one digit too many, a valid phone sent as a
  // number instead of a string, and no phone at all.
  it.each([['1380013800'], ['23800138000'], ['138001380001'], [13800138000], [undefined]])(
    'refuses the phone %j',
    async (tel) => {
      const answer = await apiCall(sandbox.url, 'POST', '/api/public/smsCode', { body: { tel } });
      expect(answer.status).toBe(200);
      expect(answer.body?.errno).not.toBe(0);
      expect(answer.body?.errmsg).toMatch(/手机号/);
    },
  );

  it('issues one code per phone per minute', async () => {
    const ask = (tel: string) => apiCall(sandbox.url, 'POST', '/api/public/smsCode', { body: { tel } });
    expect((await ask(DEMO_PHONE)).body?.errno).toBe(0);
    const again = await ask(DEMO_PHONE);
    expect(again.body?.errno).not.toBe(0);
    expect(again.body?.errmsg).toContain('60秒');
    // The limit counts per phone, so another number gets its code at once.
    expect((await ask('13912345678')).body?.errno).toBe(0);
  });
});

describe('sign-in', () => {
  it('refuses a wrong code and a code that was never sent', async () => {
    const login = (code: string) =>
      apiCall(sandbox.url, 'POST', '/api/login', { body: { username: DEMO_PHONE, code } });
    // 1234 is the code that signs in once one has been sent; before that even it must fail.
    expect((await login('1234')).body?.errno).not.toBe(0);
    await apiCall(sandbox.url, 'POST', '/api/public/smsCode', { body: { tel: DEMO_PHONE } });
    const wrong = await login('9999');
    expect(wrong.body?.errno).not.toBe(0);
    // A failed sign-in must not hand out a session, not even an unused one.
    expect(wrong.headers.getSetCookie()).toEqual([]);
  });

  it('sets an HttpOnly, SameSite=Lax session cookie and answers the user', async () => {
    await apiCall(sandbox.url, 'POST', '/api/public/smsCode', { body: { tel: DEMO_PHONE } });
    const login = await apiCall(sandbox.url, 'POST', '/api/login', { body: { username: DEMO_PHONE, code: '1234' } });
    const cookie = login.headers.getSetCookie()[0] ?? '';
    expect(cookie).toMatch(/^tm_sid=[0-9a-f]{32};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/');
    // This call runs over plain http, where a browser would not keep a Secure cookie and the
    // sign-in would be lost.
    expect(cookie).not.toContain('Secure');
    expect(data(login)).toMatchObject({ _id: SEED_IDS.demoUser, username: DEMO_PHONE, work_category: ['木工'] });
    expect(data(login)).not.toHaveProperty('user_card');
  });

  it('marks the cookie Secure behind https', async () => {
    await apiCall(sandbox.url, 'POST', '/api/public/smsCode', { body: { tel: DEMO_PHONE } });
    // The connection is still plain http; the forwarded header alone tells the server that the
    // client came over https.
    const login = await apiCall(sandbox.url, 'POST', '/api/login', {
      body: { username: DEMO_PHONE, code: '1234' },
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(login.headers.getSetCookie()[0]).toContain('Secure');
  });

  it('registers a new phone on its first sign-in', async () => {
    const cookie = await signIn(sandbox.url, '15011112222');
    const user = data<{ _id: string; username: string }>(await userInfo(cookie));
    expect(user.username).toBe('15011112222');
    expect(user._id).toMatch(/^[0-9a-f]{24}$/);
    const users = await sandbox.controls.records('users');
    // Exactly one record shows that neither the code request nor the later user call added a
    // second one.
    expect(users.filter((u) => u.username === '15011112222')).toHaveLength(1);
  });
});

describe('session cookie', () => {
  it('is found in the cookie pair, in the whole set-cookie text and among other cookies', async () => {
    const setCookie = await signIn(sandbox.url, DEMO_PHONE);
    const pair = setCookie.split(';')[0] ?? '';
    // The second form carries attributes such as Path and HttpOnly, which the server has to skip
    // as if they were unrelated cookies.
    for (const header of [pair, setCookie, `theme=dark; ${pair}; lang=zh`]) {
      expect(data<{ _id: string }>(await userInfo(header))._id).toBe(SEED_IDS.demoUser);
    }
  });

  // The second value has the right form, 32 hex digits, but was never issued, so form alone must
  // not be enough.
  it.each([[undefined], ['tm_sid=0123456789abcdef0123456789abcdef'], ['other=1']])(
    'is required: cookie %j is refused',
    async (cookie) => {
      const answer = await userInfo(cookie);
      expect(answer.status).toBe(200);
      expect(answer.body?.errno).not.toBe(0);
      expect(answer.body?.errmsg).toBeTruthy();
    },
  );

  it('ends on logout, server-side', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const logout = await apiCall(sandbox.url, 'POST', '/api/logout', { cookie, body: {} });
    expect(logout.body?.errno).toBe(0);
    // An empty value with Max-Age=0 makes the browser delete the cookie.
    expect(logout.headers.getSetCookie()[0]).toMatch(/^tm_sid=;.*Max-Age=0/);
    // Sends the old cookie as if the client had ignored the deletion; the refusal shows that the
    // session itself is gone.
    expect((await userInfo(cookie)).body?.errno).not.toBe(0);
  });

  it('tells the browser to drop the answers it kept when a leader signs out', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const logout = await apiCall(sandbox.url, 'POST', '/api/logout', { cookie, body: {} });
    // The double quotes belong to the header's value; without them browsers do not recognise the
    // directive.
    expect(logout.headers.get('clear-site-data')).toBe('"cache"');
  });

  it.each([
    ['a signed-in answer', 'POST', '/api/user/getUserInfo'],
    ['a public list', 'GET', '/api/public/dict'],
    ['an unknown path', 'GET', '/api/nothing-here'],
  ] as const)('forbids keeping %s', async (_case, method, path) => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    // Only the POST gets a body, since fetch does not allow one on a GET.
    const answer = await apiCall(sandbox.url, method, path, { cookie, ...(method === 'POST' ? { body: {} } : {}) });
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('profile update', () => {
  // A complete, valid update that the tests below send as it is or with one key changed, so a
  // refusal can be traced to that key.
  const body = {
    height: 180,
    weight: 75,
    siCity: '上海',
    gender: 1,
    hasCompany: null,
    work_category: ['木工', '电工'],
    username: DEMO_PHONE,
    name: '张建国',
    number: '11010119900307002X',
    userCardPicFront: null,
    userCardPicBack: null,
  };

  it('changes the signed-in user; null keys leave fields alone', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const answer = await apiCall(sandbox.url, 'PUT', `/api/user/${SEED_IDS.demoUser}`, { cookie, body });
    // Keys are renamed on the way: siCity comes back as si_city and number inside user_card. The
    // null sent for hasCompany leaves has_company at false.
    expect(data(answer)).toMatchObject({
      name: '张建国',
      height: 180,
      si_city: '上海',
      has_company: false,
      work_category: ['木工', '电工'],
      user_card: { number: '11010119900307002X' },
    });
  });

  // The proper check character is X: the first 17 digits times their weights sum to 156, and 156
  // mod 11 = 2, which is written X, so a final 1 is wrong. The height fails because the text "180"
  // is not converted to a number.
  it.each([
    ['an ID number with a wrong check character', { number: '110101199003070021' }, '身份证号不合法'],
    ['a malformed phone', { username: '12345' }, '手机号'],
    ['a new sign-in phone of his own', { username: '13900139000' }, '登录手机号不能在此修改'],
    ['a height that is not an integer', { height: '180' }, 'height'],
  ])('refuses %s', async (_case, patch, message) => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const answer = await apiCall(sandbox.url, 'PUT', `/api/user/${SEED_IDS.demoUser}`, {
      cookie,
      body: { ...body, ...patch },
    });
    expect(answer.body?.errno).not.toBe(0);
    expect(answer.body?.errmsg).toContain(message);
  });

  it('keeps a verified name and number fixed', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    // This first update puts name and number on record; the second repeats the number and differs
    // only in the name.
    await apiCall(sandbox.url, 'PUT', `/api/user/${SEED_IDS.demoUser}`, { cookie, body });
    const again = await apiCall(sandbox.url, 'PUT', `/api/user/${SEED_IDS.demoUser}`, {
      cookie,
      body: { ...body, name: '李四' },
    });
    expect(again.body?.errmsg).toContain('不能修改');
  });
});

describe('dictionary', () => {
  it('lists cities, work categories and the ticket stages with "none" first', async () => {
    const dict = data<{ Cities: string[]; WorkCategories: string[]; TicketStatus: Record<string, string> }>(
      await apiCall(sandbox.url, 'GET', '/api/public/dict'),
    );
    expect(dict.Cities.length).toBeGreaterThan(3);
    expect(dict.WorkCategories).toContain('木工');
    // Order matters here: JSON.parse keeps non-numeric keys in the order they were sent, so first
    // and last key are the first and last stage.
    expect(Object.keys(dict.TicketStatus)[0]).toBe('none');
    expect(Object.keys(dict.TicketStatus).at(-1)).toBe('end');
    const tickets = await sandbox.controls.records('tickets');
    // A ticket with a status missing from the dictionary would have no label to show.
    for (const t of tickets) expect(dict.TicketStatus).toHaveProperty(t.status);
  });
});
