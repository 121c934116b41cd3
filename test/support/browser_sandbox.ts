import { sandboxUrl } from './browser_app';

/**
 * The sandbox's test controls as a browser test reaches them: cross-origin, with the browser's own
 * cookie jar (so a sign-in here is the page's sign-in, as after a real login).
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandboxUrl()}/__sandbox/${path}`, {
    method,
    credentials: 'include',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { errno: number; errmsg: string; data: T };
  if (!response.ok || envelope.errno !== 0) throw new Error(`sandbox control ${path}: ${envelope.errmsg}`);
  return envelope.data;
}

export interface LoggedRequest {
  /** Order of arrival. */
  seq: number;
  method: string;
  pathname: string;
  query: Record<string, string>;
}

export const browserSandbox = {
  /** Back to the seed: no sessions, an empty request log, no faults. */
  reset: () => control<null>('POST', 'reset'),
  /** Signs this browser in as the leader with `phone`; answers his user id. */
  signIn: async (phone: string) => (await control<{ user: { _id: string } }>('POST', 'login', { phone })).user._id,
  requests: (path?: string) =>
    control<LoggedRequest[]>('GET', `requests${path === undefined ? '' : `?path=${encodeURIComponent(path)}`}`),
  fault: (spec: { path: string; kind: string; count?: number; method?: string; delayMs?: number; message?: string }) =>
    control<unknown>('POST', 'faults', spec),
  /** Takes away every fault still waiting for its requests. */
  clearFaults: () => control<null>('DELETE', 'faults'),
  /** The stored records of one collection (the sandbox's own shape, not the API's). */
  records: <T>(collection: string) => control<T[]>('GET', `records/${collection}`),
  /** Merges each record into its collection by `_id` (a record with only some fields changes only those). */
  loadFixtures: (fixtures: Record<string, { _id: string }[]>) => control<unknown>('POST', 'fixtures', fixtures),
  /** Sends a notification or a custom message; answers how many subscribers received it. */
  push: async (message: { event?: 'notification' | 'message'; tags?: string[]; alias?: string; title?: string }) =>
    (await control<{ delivered: number }>('POST', 'push', message)).delivered,
};

/** The seed's leaders (as in sandbox/store/seed_ids.ts, which browsers cannot load: it uses node:crypto). */
export const SEED_PHONES = { demoLeader: '13800138000', otherLeader: '13900139000' } as const;
