/*
 * Arms faults through the sandbox's controls and checks how the next matching answers go wrong,
 * then checks what the request log keeps. A fault test names a path and a kind, calls the path to
 * see the effect, and in most cases calls again to see a normal answer. The fault must be armed
 * before the call it should hit. All tests here talk to the one server behind `sandbox`.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, type FaultKind } from '../testing';
import { sandboxPerFile } from './support';

const sandbox = sandboxPerFile();
const DICT = '/api/public/dict';

describe('injected faults', () => {
  it.each<[FaultKind, (a: Awaited<ReturnType<typeof apiCall>>) => void]>([
    ['status500', (a) => expect(a.status).toBe(500)],
    [
      'badGateway',
      (a) => {
        expect(a.status).toBe(502);
        expect(a.headers.get('content-type')).toContain('text/html');
      },
    ],
    [
      'notJson',
      (a) => {
        // The status alone looks like success; only the text, which does not parse as JSON, gives
        // the fault away.
        expect(a.status).toBe(200);
        expect(a.body).toBeUndefined();
      },
    ],
    ['errnoText', (a) => expect(a.body?.errno).toBe('0')],
    [
      'wrongTypes',
      (a) => {
        expect(a.body?.errno).toBe(0);
        // errno stays 0, so the fault shows only in the entries of Cities, numbers where strings
        // belong.
        expect((a.body?.data as { Cities: unknown[] }).Cities[0]).toEqual(expect.any(Number));
      },
    ],
    ['hugeBody', (a) => expect(a.text.length).toBeGreaterThanOrEqual(8 * 1024 * 1024)],
    [
      'refuse',
      (a) => {
        expect(a.status).toBe(200);
        expect(a.body).toMatchObject({ errno: 1, errmsg: '操作被拒绝' });
      },
    ],
    ['okWithMessage', (a) => expect(a.body).toEqual({ errno: 0, errmsg: '操作被拒绝', data: null })],
  ])('%s changes the next answer only', async (kind, check) => {
    await sandbox.controls.fault({ path: DICT, kind });
    check(await apiCall(sandbox.url, 'GET', DICT));
    // No count was given, so the fault is spent after one hit and this call gets the real
    // dictionary.
    expect((await apiCall(sandbox.url, 'GET', DICT)).body?.errno).toBe(0);
  });

  it('reset drops the connection without an answer', async () => {
    await sandbox.controls.fault({ path: DICT, kind: 'reset' });
    await expect(apiCall(sandbox.url, 'GET', DICT)).rejects.toThrow();
    expect((await apiCall(sandbox.url, 'GET', DICT)).status).toBe(200);
  });

  it('delay answers after a client time-out has given up', async () => {
    await sandbox.controls.fault({ path: DICT, kind: 'delay', delayMs: 600 });
    // The client gives up after 100 ms, well before the answer due at 600 ms, so fetch rejects.
    await expect(fetch(sandbox.url + DICT, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });

  it('hits only matching paths and methods, count times', async () => {
    await sandbox.controls.fault({ path: '/api/ticket/list', method: 'GET', kind: 'status500', count: 2 });
    expect((await apiCall(sandbox.url, 'GET', DICT)).status).toBe(200);
    // The call to DICT used up none of the two hits. This one takes the first, its query string
    // being no obstacle to the match, and the next takes the second, so the fourth call succeeds.
    expect((await apiCall(sandbox.url, 'GET', '/api/ticket/list?lastId=abc')).status).toBe(500);
    expect((await apiCall(sandbox.url, 'GET', '/api/ticket/list')).status).toBe(500);
    expect((await apiCall(sandbox.url, 'GET', '/api/ticket/list')).status).toBe(200);
  });
});

describe('request log', () => {
  it('keeps the target as sent, the cookie header and the parsed body', async () => {
    await sandbox.controls.clearRequests();
    await apiCall(sandbox.url, 'POST', '/api/public/smsCode?x=1', {
      cookie: 'tm_sid=abc',
      body: { tel: '13800138000' },
    });
    const [entry] = await sandbox.controls.requests({ path: '/api/public/smsCode' });
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/public/smsCode?x=1',
      query: { x: '1' },
      headers: { cookie: 'tm_sid=abc', 'content-type': 'application/json' },
      body: { tel: '13800138000' },
    });
    // Paths under /__sandbox/ leave no entries in the log.
    expect(await sandbox.controls.requests({ path: '/__sandbox/' })).toEqual([]);
  });
});
