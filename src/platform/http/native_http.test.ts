import { beforeEach, describe, expect, it, vi } from 'vitest';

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

const { nativeHttp } = await import('./native_http');

describe('the packaged app’s transport and the system cookie jar', () => {
  beforeEach(() => {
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
    expect(bridge.cleared).toHaveLength(2);
  });
});
