import { beforeEach } from 'vitest';
import { GetUserInfoAction } from '../../actions/user_action';
import { BaseApi } from '../../apis/base_api';
import { HttpExchangeError, setHttpAdapter, type HttpAdapter, type HttpRequest } from '../../platform/http';
import { nodeHttp } from '../../platform/http/node_http';
import { memoryOutboxStore, type OutboxStore } from '../../platform/outbox_store';
import { createStore } from '../../store';
import { ApiMiddleware, createApiSet } from '../api_middleware';
import { apiRoutes } from '../api_routes';
import { SETTLE_MS } from './outbox';

/**
 * A phone whose clock and network a test controls, for a file that runs against the sandbox: call it at
 * the top of the file, after `sandboxPerFile`, so that each test starts with the real time and the
 * network on, through the switchable transport.
 */
export function outboxFixture() {
  /** The phone's clock; `settle()` lets the time pass after which a lost try is checked on the server. */
  const clock = {
    offset: 0,
    now: () => Date.now() + clock.offset,
    settle: () => {
      clock.offset += SETTLE_MS;
    },
  };
  /**
   * The device's network: off altogether (as with no signal), or dropping one photo upload (counted from 1);
   * `repeatsLostWrites`: like a browser, a write whose connection dropped before any answer byte is sent
   * once more by the transport itself; `ignoresKeys`: the server in front does not honour idempotency keys
   * (they never reach it).
   */
  const network = { off: false, uploads: 0, dropUpload: 0, repeatsLostWrites: false, ignoresKeys: false };
  const withoutKey = (request: HttpRequest): HttpRequest => ({
    ...request,
    headers: Object.fromEntries(
      Object.entries(request.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'idempotency-key'),
    ),
  });
  const switchable: HttpAdapter = {
    keepsCookies: nodeHttp.keepsCookies,
    request: async (request) => {
      const upload = request.url.includes('/api/storage/upload');
      if (upload) network.uploads += 1;
      const dropped = network.off || (upload && network.uploads === network.dropUpload);
      if (dropped) throw new TypeError('fetch failed');
      const sent = network.ignoresKeys ? withoutKey(request) : request;
      try {
        return await nodeHttp.request(sent);
      } catch (error) {
        const lost = error instanceof HttpExchangeError && error.kind === 'network';
        if (!network.repeatsLostWrites || !lost || request.method === 'GET') throw error;
        return nodeHttp.request(sent);
      }
    },
  };

  beforeEach(() => {
    clock.offset = 0;
    Object.assign(network, { off: false, uploads: 0, dropUpload: 0, repeatsLostWrites: false, ignoresKeys: false });
    setHttpAdapter(switchable);
    BaseApi.setReceiveTimeout(250);
  });

  /** A store whose middleware keeps its outbox in `queue`, with the signed-in leader loaded. */
  async function appOn(queue: OutboxStore = memoryOutboxStore()) {
    const app = createStore(
      new ApiMiddleware(apiRoutes, createApiSet(), { store: queue, triggers: false, now: clock.now }),
    );
    await app.dispatch(GetUserInfoAction());
    return app;
  }

  return { clock, network, switchable, appOn };
}
