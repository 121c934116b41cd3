/**
 * A typed client of the sandbox's test controls, and the seed's well-known records, for tests that drive
 * the sandbox over real HTTP.
 */
import type { FaultSpec } from './http/faults';
import type { RecordedRequest, RequestFilter } from './http/request_log';
import type { PushEventName } from './push/hub';
import type { CollectionName, Collections, TicketRecord, UpgradeSettings } from './store/records';
import type { OcrAnswer, OcrPerson } from './store/state';

export { DEMO_PHONE, OFFLINE_TRAINING_CODE, OTHER_LEADER_PHONE, SEED_IDS } from './store/seed_ids';
export { SAMPLE_PERSON as SAMPLE_OCR_PERSON } from './routes/ocr_routes';
export { SESSION_COOKIE } from './http/session';
export { FAULT_KINDS } from './http/faults';
export type { FaultKind, FaultSpec } from './http/faults';
export type { RecordedRequest, RequestFilter } from './http/request_log';
export type { OcrAnswer, OcrPerson } from './store/state';
export type { Collections, UpgradeSettings } from './store/records';

/** The SMS code when neither the option nor SANDBOX_SMS_CODE sets another. */
export const DEMO_SMS_CODE = '1234';
export const OCR_CLIENT_ID = 'sandbox-ocr-client';
export const OCR_CLIENT_SECRET = 'sandbox-ocr-secret';
/** Password of the other offline training, whose certificate the demo leader already holds. */
export const CERTIFIED_TRAINING_CODE = '1357';

interface Envelope<T> {
  errno: number;
  errmsg: string;
  data: T;
}

async function control<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let envelope: Envelope<T>;
  try {
    envelope = JSON.parse(text) as Envelope<T>;
  } catch {
    throw new Error(`sandbox control ${path}: HTTP ${response.status} ${text.slice(0, 200)}`);
  }
  if (!response.ok || envelope.errno !== 0) throw new Error(`sandbox control ${path}: ${envelope.errmsg}`);
  return envelope.data;
}

export interface PushMessage {
  event?: PushEventName;
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
  alias?: string;
  tags?: string[];
}

export function sandboxControls(url: string) {
  return {
    /** Back to the seed; also empties the request log and the faults. */
    reset: () => control<null>(url, 'POST', 'reset'),
    /** Merges records by `_id` (an existing record gets the given keys replaced). */
    loadFixtures: (fixtures: { [K in CollectionName]?: Partial<Collections[K][number]>[] }) =>
      control<Record<string, number>>(url, 'POST', 'fixtures', fixtures),
    /** The stored records of one collection (internal shape, not the API's). */
    records: <K extends CollectionName>(name: K) => control<Collections[K]>(url, 'GET', `records/${name}`),
    /** Requests received, oldest first; `path` is a prefix of the target as sent. */
    requests: (filter: RequestFilter = {}) => {
      const query = new URLSearchParams();
      if (filter.method !== undefined) query.set('method', filter.method);
      if (filter.path !== undefined) query.set('path', filter.path);
      return control<RecordedRequest[]>(url, 'GET', `requests?${query}`);
    },
    clearRequests: () => control<null>(url, 'DELETE', 'requests'),
    /** Injects a fault into the next `count` (default 1) requests whose target starts with `path`. */
    fault: (spec: FaultSpec) => control<FaultSpec[]>(url, 'POST', 'faults', spec),
    clearFaults: () => control<null>(url, 'DELETE', 'faults'),
    /** Queues the answers of the next recognitions, in order. */
    ocrNext: (...answers: OcrAnswer[]) => control<{ queued: number }>(url, 'POST', 'ocr/next', { answers }),
    /** The person recognised when nothing is queued (null: "no ID card found"). */
    ocrDefault: (person: OcrPerson | null) => control<null>(url, 'PUT', 'ocr/default', { person }),
    /** Makes every issued OCR token expired (error 111 on its next use). */
    ocrExpireTokens: () => control<{ expired: number }>(url, 'POST', 'ocr/expire-tokens'),
    /** Publishes a new open ticket and notifies tag "tm"; answers its id and how many subscribers got it. */
    publishTicket: (ticket: Partial<TicketRecord> = {}) =>
      control<{ ticketId: string; delivered: number }>(url, 'POST', 'tickets/publish', { ticket }),
    /** Sends a notification or custom message to tags and/or an alias. */
    push: (message: PushMessage) => control<{ delivered: number }>(url, 'POST', 'push', message),
    pushSubscribers: async () => (await control<{ count: number }>(url, 'GET', 'push/subscribers')).count,
    /** Changes the upgrade check's answer; values are taken as given (wrong types included). */
    setUpgrade: (settings: Partial<Record<keyof UpgradeSettings, unknown>>) =>
      control<UpgradeSettings>(url, 'PUT', 'upgrade', settings),
    /** Signs a phone in without an SMS code; answers the cookie pair ("tm_sid=...") for a cookie header. */
    login: async (phone: string) => (await control<{ cookie: string }>(url, 'POST', 'login', { phone })).cookie,
  };
}

export type SandboxControls = ReturnType<typeof sandboxControls>;

export interface ApiAnswer<T = unknown> {
  status: number;
  headers: Headers;
  /** The parsed envelope (undefined when the body is not JSON). */
  body: Envelope<T> | undefined;
  text: string;
}

/** One request to the sandbox's API for direct-HTTP tests; `body` goes as JSON unless it is a form or text. */
export async function apiCall<T = unknown>(
  url: string,
  method: string,
  path: string,
  init: { cookie?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.cookie !== undefined) headers['cookie'] = init.cookie;
  // Forms go as they are (fetch writes their content type); anything else as JSON.
  const isForm = init.body instanceof FormData || init.body instanceof URLSearchParams;
  if (init.body !== undefined && !isForm) headers['content-type'] ??= 'application/json';
  const sent =
    init.body === undefined || isForm || typeof init.body === 'string'
      ? (init.body as BodyInit | undefined)
      : JSON.stringify(init.body);
  const response = await fetch(url + path, { method, headers, body: sent, redirect: 'manual' });
  const text = await response.text();
  let body: Envelope<T> | undefined;
  try {
    body = JSON.parse(text) as Envelope<T>;
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, body, text };
}

export interface PushEvent {
  event: string;
  data: unknown;
}

/**
 * Subscribes to the push stream like the app's web adapter (an alias needs that user's session cookie);
 * `next()` waits for the next named event.
 */
export async function subscribePush(
  url: string,
  query: { alias?: string; tags?: string } = { tags: 'tm' },
  cookie?: string,
) {
  const controller = new AbortController();
  const params = new URLSearchParams(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined));
  const headers: Record<string, string> = cookie === undefined ? {} : { cookie };
  const response = await fetch(`${url}/push/stream?${params}`, { signal: controller.signal, headers });
  if (!response.ok) throw new Error(`push stream refused: ${response.status}`);
  if (response.body === null) throw new Error('push stream has no body');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const queue: PushEvent[] = [];
  const readEvent = async (): Promise<PushEvent> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith('event:')) event = line.slice(6).trim();
          else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
        }
        if (data.length === 0) continue;
        return { event, data: JSON.parse(data.join('\n')) as unknown };
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('push stream ended');
      buffer += value;
    }
  };
  const first = await readEvent();
  if (first.event !== 'ready') queue.push(first);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    async next(timeoutMs = 3000): Promise<PushEvent> {
      const queued = queue.shift();
      if (queued !== undefined) return queued;
      let timer: NodeJS.Timeout | undefined;
      try {
        return await Promise.race([
          readEvent(),
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new Error('no push event in time')), timeoutMs);
          }),
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => controller.abort(),
  };
}
