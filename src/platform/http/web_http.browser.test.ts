import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserSandbox } from '../../../test/support/browser_sandbox';
import { sandboxUrl } from '../../../test/support/browser_app';
import { EARLY_FRESH_MS, EARLY_PROPERTY } from './early_responses';
import { webHttp } from './web_http';

const PATH = '/api/ticket/list';
type EarlyWindow = Record<string, Record<string, { at: number; response: Promise<Response> }> | undefined>;
const early = window as unknown as EarlyWindow;

/** What index.html does before the app's code arrives. */
function askEarly(url: string, at = Date.now()) {
  early[EARLY_PROPERTY] = { [url]: { at, response: fetch(url, { credentials: 'include' }) } };
}

const sent = async () => (await browserSandbox.requests(PATH)).filter((r) => r.pathname === PATH).length;

describe('the web transport with an answer asked for early', () => {
  beforeEach(async () => {
    await browserSandbox.reset();
    early[EARLY_PROPERTY] = undefined;
  });

  it('takes it for the first GET of its address, and sends the next one', async () => {
    const url = `${sandboxUrl()}${PATH}`;
    askEarly(url);
    const first = await webHttp.request({ method: 'GET', url });
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body)).toHaveProperty('errno', 0);
    expect(await sent()).toBe(1);

    await webHttp.request({ method: 'GET', url });
    expect(await sent()).toBe(2);
  });

  it.each([
    ['a stale one', (url: string) => askEarly(url, Date.now() - EARLY_FRESH_MS - 1)],
    ['one for another address', (url: string) => askEarly(`${url}?lastId=1`)],
  ])('sends its own request past %s', async (_name, ask) => {
    const url = `${sandboxUrl()}${PATH}`;
    ask(url);
    await webHttp.request({ method: 'GET', url });
    await expect.poll(sent).toBe(2);
  });

  it('reports an early answer that failed as a failed exchange', async () => {
    const url = `${sandboxUrl()}${PATH}`;
    early[EARLY_PROPERTY] = { [url]: { at: Date.now(), response: Promise.reject(new TypeError('Failed to fetch')) } };
    await expect(webHttp.request({ method: 'GET', url })).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('the web transport and the browser cache', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks the browser to keep no copy of any answer', async () => {
    const asked: RequestInit[] = [];
    const realFetch = window.fetch.bind(window);
    vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
      asked.push(init ?? {});
      return realFetch(input, init);
    });
    const url = `${sandboxUrl()}/api/public/dict`;
    await webHttp.request({ method: 'GET', url });
    await webHttp.request({ method: 'POST', url: `${sandboxUrl()}/api/user/getUserInfo`, body: '{}' });
    expect(asked.map((init) => init.cache)).toEqual(['no-store', 'no-store']);
  });
});
