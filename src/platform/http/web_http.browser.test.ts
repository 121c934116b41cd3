/*
 * Runs the web transport in a real browser against a sandbox server and judges it by how many
 * requests reached that server. The first suite offers an early answer, then makes a GET and
 * checks whether a second request went out. The second wraps `fetch` to look at the options it was
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserSandbox } from '../../../test/support/browser_sandbox';
import { sandboxUrl } from '../../../test/support/browser_app';
import { offerEarlyResponse, takeEarlyResponse } from './early_responses';
import { webHttp } from './web_http';

const PATH = '/api/ticket/list';

/**
 * The query is not part of `pathname`, so a request for `?lastId=1` is counted too.
 */
const sent = async () => (await browserSandbox.requests(PATH)).filter((r) => r.pathname === PATH).length;

describe('the web transport with an answer asked for early', () => {
  beforeEach(async () => {
    await browserSandbox.reset();
    takeEarlyResponse(`${sandboxUrl()}${PATH}`);
  });

  it('takes it for the first GET of its address, and sends the next one', async () => {
    const url = `${sandboxUrl()}${PATH}`;
    offerEarlyResponse(url, fetch(url, { credentials: 'include' }));
    const first = await webHttp.request({ method: 'GET', url });
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body)).toHaveProperty('errno', 0);
    expect(await sent()).toBe(1);

    await webHttp.request({ method: 'GET', url });
    expect(await sent()).toBe(2);
  });

  it('sends its own request past one for another address', async () => {
    const url = `${sandboxUrl()}${PATH}`;
    offerEarlyResponse(`${url}?lastId=1`, fetch(`${url}?lastId=1`, { credentials: 'include' }));
    await webHttp.request({ method: 'GET', url });
    // The early fetch is never awaited and may reach the sandbox after the transport's own
    // request, hence the poll.
    await expect.poll(sent).toBe(2);
  });

  it('sends its own request when the early answer failed', async () => {
    const url = `${sandboxUrl()}${PATH}`;
    // This offer never touches the network, so the single request counted below is the transport's
    // fallback after the rejection.
    offerEarlyResponse(url, Promise.reject(new TypeError('Failed to fetch')));
    const answer = await webHttp.request({ method: 'GET', url });
    expect(JSON.parse(answer.body)).toHaveProperty('errno', 0);
    expect(await sent()).toBe(1);
  });
});

describe('the web transport and the browser cache', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks the browser to keep no copy of any answer', async () => {
    const asked: RequestInit[] = [];
    // Taken before the spy is installed, or the mock would call itself; bound because `fetch`
    // needs the window as its `this`.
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
