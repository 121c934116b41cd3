/*
 * Drives BaseApi over real HTTP against a small local server and checks both ends of each
 * exchange. A test points the transport at that server with useNodeTransport, calls httpUtil on an
 * empty subclass, then compares what arrived (`seen`) with what the client kept (`credentials`) or
 * showed (`overlay`). The server, `seen` and `gates` are shared by the whole module and the last
 * two are emptied before each test, so the tests have to run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useNodeTransport } from '../../test/support/node_transport';
import { setCredentialStore } from '../platform/credentials';
import { BaseApi, runsInBackground } from './base_api';

/**
 * One request as it reached the server; `cookie` stays undefined when the header was not sent at
 * all.
 */
interface Seen {
  method: string;
  url: string;
  cookie?: string;
  body: string;
}

/** A small server whose answers the tests script by path; it records what arrived. */
let server: Server;
/**
 * Known only once beforeAll has bound a port, so read it inside a test body: describe callbacks
 * run earlier, while the tests are being collected.
 */
let origin = '';
/**
 * Filled in the order the request bodies finished arriving, so with awaited calls `seen[1]` is the
 * second request of the test.
 */
const seen: Seen[] = [];
/**
 * A path mapped to a promise has its answer held until that promise resolves; a path without an
 * entry is answered at once.
 */
const gates = new Map<string, Promise<void>>();
/**
 * Keyed by path without the query. A path not listed here gets a plain success envelope, which is
 * why tests can call made-up ones such as '/a' or '/quick'.
 */
const handlers: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/login': (_req, res) => {
    // Two cookies in one answer, the first with attributes: the test expects only `sid=abc123` to
    // be kept.
    res.setHeader('set-cookie', ['sid=abc123; Path=/; HttpOnly', 'other=1']);
    res.end('{"errno":0}');
  },
  '/fail': (_req, res) => {
    // The body is still an accepted envelope, so only the HTTP status can make this exchange fail.
    res.statusCode = 500;
    res.end('{"errno":0}');
  },
  '/login-month': (_req, res) => {
    // 2592000 seconds is 30 days; the test expects the stored end in milliseconds.
    res.setHeader('set-cookie', 'sid=abc123; Max-Age=2592000; Path=/; HttpOnly');
    res.end('{"errno":0}');
  },
  '/end-max-age': (_req, res) => {
    res.setHeader('set-cookie', 'sid=; Max-Age=0; Path=/; HttpOnly');
    res.end('{"errno":0}');
  },
  '/end-negative': (_req, res) => {
    // The cookie has a value here, so the negative Max-Age alone must be read as its end.
    res.setHeader('set-cookie', 'sid=x; Max-Age=-1');
    res.end('{"errno":0}');
  },
  '/end-expires': (_req, res) => {
    res.setHeader('set-cookie', 'sid=gone; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/');
    res.end('{"errno":0}');
  },
  '/end-other': (_req, res) => {
    res.setHeader('set-cookie', 'other=; Max-Age=0');
    res.end('{"errno":0}');
  },
  '/slow': () => {
    // never answers: the receive time-out ends the exchange
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // Recorded before the gate is awaited, so a held or never answered request is listed too.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        cookie: req.headers.cookie,
        body: Buffer.concat(chunks).toString(),
      });
      // Only the lookup drops the query; `seen` keeps the full URL for the tests that check it.
      const path = (req.url ?? '').split('?')[0] ?? '';
      await gates.get(path);
      const handler = handlers[path];
      if (handler) handler(req, res);
      else res.end('{"errno":0,"data":{}}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so kept-alive sockets are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place because the server's callback pushes into this same array.
  seen.length = 0;
  gates.clear();
});

/**
 * Two subclasses that add nothing: whatever one learns and the other uses must be held by BaseApi
 * itself.
 */
class OneApi extends BaseApi {}
class OtherApi extends BaseApi {}

describe('the sign-in cookie', () => {
  it('is absent at first, then kept as the name=value pair of the first set-cookie and sent by every endpoint class', async () => {
    const { credentials } = useNodeTransport(origin);
    const one = new OneApi();
    await one.httpUtil('get', '/first');
    expect(seen[0]?.cookie).toBeUndefined();
    await one.httpUtil('post', '/login', { username: 'x' });
    // Comparing the whole map also shows that no `cookie_expires` is written for a cookie that
    // names no end.
    expect(Object.fromEntries(credentials.values)).toEqual({ cookie: 'sid=abc123' });
    await new OtherApi().httpUtil('get', '/after');
    expect(seen[2]?.cookie).toBe('sid=abc123');
  });

  it('is stored with the end its Max-Age names', async () => {
    // Taken before the call, so that the stored end can be bracketed: it must lie between this
    // moment and the check, each plus 30 days.
    const { credentials } = useNodeTransport(origin);
    const before = Date.now();
    await new OneApi().httpUtil('post', '/login-month', {});
    expect(credentials.values.get('cookie')).toBe('sid=abc123');
    const end = Number(credentials.values.get('cookie_expires'));
    expect(end).toBeGreaterThanOrEqual(before + 2592000_000);
    expect(end).toBeLessThanOrEqual(Date.now() + 2592000_000);
  });

  it.each([
    ['Max-Age=0', '/end-max-age'],
    ['a negative Max-Age', '/end-negative'],
    ['an Expires in the past', '/end-expires'],
  ])('is removed, not stored, when the server ends it with %s', async (_label, path) => {
    // The stored end is far in the future, so only the server's answer can end this cookie.
    const { credentials } = useNodeTransport(origin, { cookie: 'sid=stored', cookie_expires: '99999999999999' });
    const api = new OneApi();
    await api.httpUtil('get', '/a');
    await api.httpUtil('post', path, {});
    await api.httpUtil('get', '/b');
    // The second request still carries the cookie, because it is the answer to that request which
    // ends it; the third goes out without one.
    expect(seen.map((s) => s.cookie)).toEqual(['sid=stored', 'sid=stored', undefined]);
    expect(credentials.values.size).toBe(0);
  });

  it('stays when the server ends a cookie of another name', async () => {
    const { credentials } = useNodeTransport(origin, { cookie: 'sid=stored' });
    const api = new OneApi();
    await api.httpUtil('post', '/end-other', {});
    await api.httpUtil('get', '/b');
    expect(seen[1]?.cookie).toBe('sid=stored');
    expect(credentials.values.get('cookie')).toBe('sid=stored');
  });

  it('is read from the credential store once after a restart, attributes of an older stored text dropped', async () => {
    const { credentials } = useNodeTransport(origin, { cookie: 'sid=stored; Path=/' });
    const api = new OneApi();
    await api.httpUtil('get', '/a');
    await api.httpUtil('get', '/b');
    expect(seen.map((s) => s.cookie)).toEqual(['sid=stored', 'sid=stored']);
    // Two requests but one read of each key: the second request takes the cookie from memory.
    expect(credentials.reads).toEqual(['cookie', 'cookie_expires']);
  });

  it('is neither sent nor kept once its stored end has passed', async () => {
    // One millisecond in the past is enough to count as ended.
    const { credentials } = useNodeTransport(origin, { cookie: 'sid=old', cookie_expires: String(Date.now() - 1) });
    await new OneApi().httpUtil('get', '/a');
    expect(seen[0]?.cookie).toBeUndefined();
    expect(credentials.values.size).toBe(0);
  });

  it('is forgotten by the cache, the client and the store on sign-out', async () => {
    const { credentials } = useNodeTransport(origin, { cookie: 'sid=stored', cookie_expires: '99999999999999' });
    const api = new OneApi();
    await api.httpUtil('get', '/a');
    await BaseApi.forgetSession();
    await api.httpUtil('get', '/b');
    expect(seen.map((s) => s.cookie)).toEqual(['sid=stored', undefined]);
    // Sign-out has to clear three places: the static cache, the headers of the shared client and
    // the stored entries. One left behind could bring the session back.
    expect(BaseApi.cookie).toBeUndefined();
    expect(BaseApi.sharedClient?.headers).toEqual({});
    expect(credentials.values.size).toBe(0);
  });

  it('never turns a credential store failure into a failed exchange', async () => {
    const { overlay } = useNodeTransport(origin);
    // Set after useNodeTransport, so that the throwing store is the one in use.
    setCredentialStore({
      read: async () => {
        throw new Error('key invalidated');
      },
      write: async () => {
        throw new Error('store full');
      },
      remove: async () => {
        throw new Error('store locked');
      },
    });
    const api = new OneApi();
    expect(await api.httpUtil('post', '/login', {})).toBe('{"errno":0}');
    // "{}" is what httpUtil gives for a failed exchange, so any other text means it went through.
    expect(await api.httpUtil('get', '/after')).not.toBe('{}');
    // The write failed, yet the cookie is sent: memory alone carries the session until a restart.
    expect(seen[1]?.cookie).toBe('sid=abc123');
    await BaseApi.forgetSession();
    expect(await api.httpUtil('get', '/signed-out')).not.toBe('{}');
    expect(seen[2]?.cookie).toBeUndefined();
    expect(overlay.events.filter((e) => e.kind === 'toast')).toEqual([]);
  });

  it('is never read back from a store that failed to remove it at sign-out', async () => {
    useNodeTransport(origin);
    const kept = new Map([['cookie', 'sid=stored']]);
    setCredentialStore({
      read: async (key) => kept.get(key),
      write: async (key, value) => void kept.set(key, value),
      remove: async () => {
        throw new Error('store locked');
      },
    });
    const api = new OneApi();
    // Loads the stored cookie into memory first, so the sign-out has something to forget.
    await api.httpUtil('get', '/a');
    await BaseApi.forgetSession();
    await api.httpUtil('get', '/b');
    await api.httpUtil('get', '/c');
    // The store still holds the old cookie, so the two undefined entries below prove that it is
    // not read again after sign-out.
    expect(kept.get('cookie')).toBe('sid=stored');
    expect(seen.map((s) => s.cookie)).toEqual(['sid=stored', undefined, undefined]);
    // A new sign-in is taken and sent again.
    await api.httpUtil('post', '/login', {});
    await api.httpUtil('get', '/d');
    expect(seen.at(-1)?.cookie).toBe('sid=abc123');
  });

  it('is looked up again on each request while none is stored', async () => {
    const { credentials } = useNodeTransport(origin);
    const api = new OneApi();
    await api.httpUtil('get', '/a');
    await api.httpUtil('get', '/b');
    // Finding no cookie is not remembered, so each request asks again; the expiry is not read when
    // there is no cookie for it to limit.
    expect(credentials.reads).toEqual(['cookie', 'cookie']);
  });
});

describe('request bodies', () => {
  it('sends a get without a body and adds nothing to its query; other methods send JSON', async () => {
    useNodeTransport(origin);
    const api = new OneApi();
    // The data argument is dropped for a get: it reaches neither the body nor the query.
    await api.httpUtil('get', '/q?x=1', { ignored: true });
    // A null field must stay in the JSON as null and not be left out.
    await api.httpUtil('put', '/p', { a: 1, b: null });
    await api.httpUtil('delete', '/d', {});
    expect(seen).toMatchObject([
      { method: 'GET', url: '/q?x=1', body: '' },
      { method: 'PUT', url: '/p', body: '{"a":1,"b":null}' },
      { method: 'DELETE', url: '/d', body: '{}' },
    ]);
  });

  it('keeps a trailing question mark on the wire', async () => {
    useNodeTransport(origin);
    await new OneApi().httpUtil('post', '/api/ticket/abc/enroll?', {});
    expect(seen[0]?.url).toBe('/api/ticket/abc/enroll?');
  });
});

describe('failed exchanges', () => {
  it.each([
    ['an HTTP 500', '/fail'],
    ['a receive time-out', '/slow'],
  ])('after %s: toast "网络异常" and "{}"', async (_label, path) => {
    const { overlay } = useNodeTransport(origin);
    // Shortens the wait for '/slow' from the usual 3000 ms. Call it after useNodeTransport, since
    // a new transport setup starts again from 3000.
    BaseApi.setReceiveTimeout(50);
    expect(await new OneApi().httpUtil('post', path, {})).toBe('{}');
    // The order counts: the toast is shown while the overlay is still up, and the overlay is
    // hidden even though the exchange failed.
    expect(overlay.events).toEqual([
      { kind: 'showLoading' },
      { kind: 'toast', text: '网络异常' },
      { kind: 'hideLoading' },
    ]);
  });

  it('a quiet endpoint (the outbox replaying) shows neither the overlay nor the toast, and the original stays loud', async () => {
    const { overlay } = useNodeTransport(origin);
    const api = new OneApi();
    // quietly gives a separate quiet endpoint and leaves `api` as it was, which the loud call at
    // the end of the test confirms.
    const quiet = BaseApi.quietly(api);
    expect(await quiet.httpUtil('post', '/fail', {})).toBe('{}');
    expect(await quiet.httpUtil('get', '/quick')).toBe('{"errno":0,"data":{}}');
    expect(overlay.events).toEqual([]);
    await api.httpUtil('post', '/fail', {});
    expect(overlay.events).toContainEqual({ kind: 'toast', text: '网络异常' });
  });

  it('gives "{}" when nothing listens', async () => {
    // Here the connection itself fails, so there is no HTTP answer whose status could be judged.
    const { overlay } = useNodeTransport('http://127.0.0.1:9');
    expect(await new OneApi().httpUtil('get', '/x')).toBe('{}');
    expect(overlay.events).toContainEqual({ kind: 'toast', text: '网络异常' });
  });
});

describe('the loading overlay', () => {
  it('stays while any request that showed it still runs', async () => {
    const { overlay } = useNodeTransport(origin);
    let release: () => void = () => {};
    // The promise's callback runs at once, so `release` is already the real resolver when this
    // statement ends.
    gates.set('/held', new Promise<void>((resolve) => (release = resolve)));
    const api = new OneApi();
    // Deliberately not awaited: this request must still be running while the quick one starts and
    // finishes.
    const held = api.httpUtil('get', '/held');
    await api.httpUtil('get', '/quick');
    // Two overlapping requests show the overlay once, and the end of the quick one does not hide
    // it while '/held' is open.
    expect(overlay.events).toEqual([{ kind: 'showLoading' }]);
    release();
    await held;
    expect(overlay.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
  });

  // The paths ending in X pin the match to the end of the URL: a longer last segment is an
  // ordinary request again.
  it.each([
    ['/api/course/c1/userLog', true],
    ['/api/course/c1/userLogX', false],
    ['/api/training/t1/course/list', true],
    ['/api/training/t1/course/listX', false],
    ['/api/training/list', false],
    ['/api/ticket/list', false],
  ])('%s runs in the background: %s', (url, background) => {
    expect(runsInBackground(url)).toBe(background);
  });

  it('is not shown for background requests', async () => {
    const { overlay } = useNodeTransport(origin);
    await new OneApi().httpUtil('post', '/api/course/c1/userLog', { percent: 1 });
    expect(overlay.events).toEqual([]);
  });
});

describe('the shared client', () => {
  it('is created once with the base URL, time-outs and JSON content type; tests may shorten the receive time-out', () => {
    useNodeTransport(origin);
    new OneApi();
    const client = BaseApi.sharedClient;
    // Constructing an endpoint of another class must reuse the existing client, hence the identity
    // check that follows.
    new OtherApi();
    expect(BaseApi.sharedClient).toBe(client);
    expect(client).toMatchObject({
      baseUrl: origin,
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 3000,
      contentType: 'application/json',
    });
    BaseApi.setReceiveTimeout(50);
    expect(BaseApi.sharedClient?.receiveTimeoutMs).toBe(50);
    useNodeTransport(origin);
    // An endpoint is constructed after the new setup before the client is read; the shortened 50
    // ms must not carry over into it.
    new OneApi();
    expect(BaseApi.sharedClient?.receiveTimeoutMs).toBe(3000);
  });
});
