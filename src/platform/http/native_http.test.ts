/*
 * Checks the native transport with the Capacitor bridge replaced by a small fake, so no device is
 * needed. The fake records which addresses had their cookies cleared and hands out queued answers
 * in order. The splitting of joined cookie headers is tested directly on its function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const bridge = vi.hoisted(() => ({
  cleared: [] as string[],
  answers: [] as { headers: Record<string, string> }[],
}));

vi.mock('@capacitor/core', () => ({
  CapacitorCookies: {
    clearCookies: async ({ url }: { url: string }) => void bridge.cleared.push(url),
  },
  CapacitorHttp: {
    request: async () => ({ status: 200, headers: bridge.answers.shift()?.headers ?? {}, data: '{}' }),
  },
}));

const { nativeHttp, splitJoinedSetCookies } = await import('./native_http');

describe('the packaged app’s transport and the system cookie jar', () => {
  beforeEach(() => {
    // This resets the record, not the transport's own set of origins already emptied. That set
    // lasts for the whole module, so a further test of first-request clearing needs a different
    // origin.
    bridge.cleared.length = 0;
  });

  it('empties the jar for the address on its first request and after each answer that set a cookie', async () => {
    bridge.answers.push({ headers: {} }, { headers: { 'Set-Cookie': 'sid=1; Path=/' } }, { headers: {} });
    const get = () => nativeHttp.request({ method: 'GET', url: 'https://api.example/api/user/getUserInfo' });
    await get();
    expect(bridge.cleared).toEqual(['https://api.example']);
    const answer = await get();
    expect(answer.setCookies).toEqual(['sid=1; Path=/']);
    expect(bridge.cleared).toEqual(['https://api.example', 'https://api.example']);
    await get();
    // Still two: the origin is already known and this answer set no cookie.
    expect(bridge.cleared).toHaveLength(2);
  });
});

describe('set-cookie headers the native bridge joined into one', () => {
  // A comma splits only when a name and "=" follow directly. In "Wed, 21 Oct" a space comes after
  // "21", so the date stays whole, while ", lb=a" starts a new cookie.
  it.each([
    ['one cookie', 'sid=1; Path=/', ['sid=1; Path=/']],
    [
      'a session cookie and a balancer cookie that ends at once',
      'sid=1; Path=/; Max-Age=86400, lb=a; Max-Age=0',
      ['sid=1; Path=/; Max-Age=86400', 'lb=a; Max-Age=0'],
    ],
    [
      'the comma inside an Expires date',
      'sid=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, lb=a',
      ['sid=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'lb=a'],
    ],
  ])('%s', (_case, joined, cookies) => {
    expect(splitJoinedSetCookies(joined)).toEqual(cookies);
  });
});
