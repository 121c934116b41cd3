import { jsonToTeam, jsonToUser } from '../models/decoders';
import { credentialStore } from '../platform/credentials';
import { httpAdapter, type HttpMethod, type HttpResponse } from '../platform/http';
import { debugLog, pathOnly } from '../platform/log';
import { overlay } from '../platform/overlay';
import { config } from '../config';
import { outcomeOf, readEnvelope, type Envelope } from './envelope';
import { IDEMPOTENCY_KEY_HEADER } from './idempotency';

export { dataList, dataObject, takenWriteRecord } from './envelope';
import type { ResultMap } from './result_map';
import { hasExpired, readSetCookie, type SessionCookie } from './set_cookie';
import { resetSignOutOwed } from './sign_out_owed';

export type { Envelope } from './envelope';

export type HttpVerb = 'get' | 'post' | 'put' | 'delete';
export type Params = Record<string, unknown>;

/** Options of the one shared client, created once by `initDio`. */
export interface SharedClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  contentType: string;
  /** Headers every request carries ("cookie" once known, where the platform lets us send it). */
  headers: Record<string, string>;
}

export const COOKIE_KEY = 'cookie';
/** When the stored cookie runs out (milliseconds since the epoch, as text); absent: no end named. */
export const COOKIE_EXPIRES_KEY = 'cookie_expires';
export const NETWORK_ERROR_TEXT = '网络异常';
export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

/** Process-wide transport state, shared by every endpoint object. */
const transport: {
  client?: SharedClientOptions;
  cookie?: SessionCookie;
  baseUrlOverride?: string;
  receiveTimeoutOverride?: number;
  /** Signed out in this process: the store is not read again, even if removing the cookie failed. */
  signedOut?: boolean;
  /** Requests that showed the loading overlay and have not finished. */
  loadingCount: number;
} = { loadingCount: 0 };

/** Requests the course page fires repeatedly while a video plays: no overlay for them. */
export function runsInBackground(url: string): boolean {
  return (
    (url.startsWith('/api/course/') && url.endsWith('userLog')) ||
    (url.startsWith('/api/training/') && url.endsWith('course/list'))
  );
}

/** A value put into a path or a query string: encoded, so it can never change the path. */
export function seg(value: string | number | boolean | undefined | null): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

export class BaseApi {
  static readonly jsonToUser = jsonToUser;
  static readonly jsonToTeam = jsonToTeam;

  /**
   * Quiet endpoints (the outbox's replay and its checks) run without the loading overlay and without
   * the "网络异常" toast: the leader did not ask for that traffic just now.
   */
  quiet = false;

  constructor() {
    this.initDio();
  }

  /**
   * The key of the one write this object sends ("Idempotency-Key"): the same on every try of that write,
   * so a server that honours it carries the write out once, whatever the network repeated.
   */
  idempotencyKey: string | undefined = undefined;

  /** The same endpoint object, sending `key` with its request; it shares everything else with `api`. */
  static withIdempotencyKey<T extends object>(api: T, key: string): T {
    const keyed = Object.create(api) as T & { idempotencyKey: string | undefined };
    keyed.idempotencyKey = key;
    return keyed;
  }

  /**
   * How long an answer may still come after a request was sent: a write given up on may be carried out
   * until then (the web client's one deadline covers both waits, so both count).
   */
  static get answerWaitMs(): number {
    const client = transport.client;
    return (
      (client?.connectTimeoutMs ?? CONNECT_TIMEOUT_MS) +
      (client?.receiveTimeoutMs ?? transport.receiveTimeoutOverride ?? RECEIVE_TIMEOUT_MS)
    );
  }

  /** The same endpoint object, quiet: it shares everything with `api` except the overlay and toasts. */
  static quietly<T extends object>(api: T): T {
    const quiet = Object.create(api) as T & { quiet: boolean };
    quiet.quiet = true;
    return quiet;
  }

  /** Points every endpoint at another server (tests, tools); takes effect for the next client. */
  static setBaseUrl(baseUrl: string | undefined): void {
    transport.baseUrlOverride = baseUrl;
    if (transport.client !== undefined && baseUrl !== undefined) transport.client.baseUrl = baseUrl;
  }

  static get baseUrl(): string {
    return transport.baseUrlOverride ?? config.apiBaseUrl;
  }

  /**
   * How long an answer may take once connected. Tests shorten it so a server that never answers does
   * not hold them for seconds; takes effect for the shared client at once.
   */
  static setReceiveTimeout(ms: number | undefined): void {
    transport.receiveTimeoutOverride = ms;
    if (transport.client !== undefined) transport.client.receiveTimeoutMs = ms ?? RECEIVE_TIMEOUT_MS;
  }

  /** Forgets the shared client, the cached cookie and test settings, as a new process would. For tests. */
  static resetTransport(): void {
    transport.client = undefined;
    transport.cookie = undefined;
    transport.receiveTimeoutOverride = undefined;
    transport.signedOut = undefined;
    transport.loadingCount = 0;
    resetSignOutOwed();
  }

  /** The cached sign-in cookie ("name=value"), read-only; absent until loaded or received. */
  static get cookie(): string | undefined {
    return transport.cookie?.pair;
  }

  /**
   * The sign-in cookie to send where the platform lets scripts send one (the upload client): the cached
   * one, else the stored one; never one that has run out.
   */
  static async sessionCookie(): Promise<string | undefined> {
    return (await currentCookie())?.pair;
  }

  /**
   * Sign-out on this device: the cookie leaves the cache, the shared client's headers and the credential
   * store, whatever the server said, so the next start is signed out. Browsers keep their cookie
   * themselves: there `UserApi.logout` owes the server's answer until one arrives.
   */
  static async forgetSession(): Promise<void> {
    transport.cookie = undefined;
    transport.signedOut = true;
    if (transport.client !== undefined) delete transport.client.headers['cookie'];
    await removeStoredCookie();
  }

  /**
   * True where the platform keeps the sign-in cookie itself (browsers): the device cannot drop it, so
   * only the server's answer to the sign-out ends the session.
   */
  static get platformKeepsSession(): boolean {
    return httpAdapter().keepsCookies;
  }

  /** The shared client's options (read-only view, for tests and diagnostics). */
  static get sharedClient(): Readonly<SharedClientOptions> | undefined {
    return transport.client;
  }

  initDio(): void {
    if (transport.client !== undefined) return;
    transport.client = {
      baseUrl: BaseApi.baseUrl,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: transport.receiveTimeoutOverride ?? RECEIVE_TIMEOUT_MS,
      contentType: 'application/json',
      headers: {},
    };
  }

  /**
   * One exchange with the platform server. Completes with the body text, or "{}" when the exchange
   * failed (after telling the user); never fails.
   */
  async httpUtil(method: HttpVerb, url: string, params: Params = {}): Promise<string> {
    this.initDio();
    const client = transport.client as SharedClientOptions;
    const adapter = httpAdapter();
    if (!adapter.keepsCookies) {
      const cookie = await currentCookie();
      if (cookie !== undefined) client.headers['cookie'] = cookie.pair;
      else delete client.headers['cookie'];
    }
    const background = this.quiet || runsInBackground(url);
    if (!background) this.showLoading();
    let response: HttpResponse;
    try {
      response = await adapter.request({
        method: method.toUpperCase() as HttpMethod,
        url: client.baseUrl + url,
        headers: {
          ...client.headers,
          'content-type': client.contentType,
          accept: 'application/json',
          ...(this.idempotencyKey === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: this.idempotencyKey }),
        },
        body: method === 'get' ? undefined : JSON.stringify(params),
        connectTimeoutMs: client.connectTimeoutMs,
        receiveTimeoutMs: client.receiveTimeoutMs,
      });
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    } catch (error) {
      debugLog('request failed', method, pathOnly(url), error instanceof Error ? error.message : 'unknown');
      if (!this.quiet) overlay().toast(NETWORK_ERROR_TEXT);
      return '{}';
    } finally {
      if (!background) this.hideLoading();
    }
    const setCookie = response.setCookies[0];
    if (!adapter.keepsCookies && setCookie !== undefined) await takeSetCookie(setCookie);
    return response.body;
  }

  /** The envelope convention: decode the body and read `errno`, `errmsg` and `data`. */
  protected parseEnvelope(text: string): Envelope {
    return readEnvelope(text);
  }

  /**
   * Sends one request and returns the envelope with a result map holding `statusCode`/`statusText`,
   * and the answer's text (for readers that need the order of its keys).
   */
  protected async exchange(
    method: HttpVerb,
    url: string,
    params: Params = {},
  ): Promise<{ envelope: Envelope; result: ResultMap; ok: boolean; text: string }> {
    const text = await this.httpUtil(method, url, params);
    const envelope = this.parseEnvelope(text);
    return { envelope, result: outcomeOf(envelope), ok: envelope.errno === 0, text };
  }

  private showLoading(): void {
    transport.loadingCount += 1;
    if (transport.loadingCount === 1) overlay().showLoading();
  }

  private hideLoading(): void {
    if (transport.loadingCount === 0) return;
    transport.loadingCount -= 1;
    if (transport.loadingCount === 0) overlay().hideLoading();
  }
}

/** The cookie to send now: loaded from the store once per process, dropped once it has run out. */
async function currentCookie(): Promise<SessionCookie | undefined> {
  if (transport.cookie === undefined && transport.signedOut !== true) transport.cookie = await readStoredCookie();
  if (transport.cookie !== undefined && hasExpired(transport.cookie, Date.now())) {
    transport.cookie = undefined;
    await removeStoredCookie();
  }
  return transport.cookie;
}

/** A live cookie replaces ours; an ended one removes ours when it names it (or when we have none). */
async function takeSetCookie(header: string): Promise<void> {
  const reading = readSetCookie(header, Date.now());
  const client = transport.client as SharedClientOptions;
  if (reading.kind === 'keep') {
    transport.cookie = reading.cookie;
    transport.signedOut = undefined;
    client.headers['cookie'] = reading.cookie.pair;
    await storeCookie(reading.cookie);
  } else if (reading.kind === 'expire' && (transport.cookie === undefined || transport.cookie.name === reading.name)) {
    await BaseApi.forgetSession();
  }
}

/**
 * A store that cannot be read (a key invalidated by a lock-screen change, say) counts as holding no
 * cookie: the request still goes out and the user can sign in again. A text stored by an earlier
 * version with its attributes is reduced to its pair; a stored end that has passed means no cookie.
 */
async function readStoredCookie(): Promise<SessionCookie | undefined> {
  try {
    const store = credentialStore();
    const text = await store.read(COOKIE_KEY);
    if (text === undefined) return undefined;
    const reading = readSetCookie(text, Date.now());
    if (reading.kind !== 'keep') return undefined;
    const expires = await store.read(COOKIE_EXPIRES_KEY);
    const cookie: SessionCookie = { pair: reading.cookie.pair, name: reading.cookie.name };
    if (expires !== undefined && /^\d+$/.test(expires)) cookie.expiresAt = Number(expires);
    return cookie;
  } catch (error) {
    debugLog('credential store unreadable', error instanceof Error ? error.name : 'unknown');
    return undefined;
  }
}

/** The answer arrived: a store that refuses the cookie keeps it cached for this process only. */
async function storeCookie(cookie: SessionCookie): Promise<void> {
  try {
    const store = credentialStore();
    await store.write(COOKIE_KEY, cookie.pair);
    if (cookie.expiresAt === undefined) await store.remove(COOKIE_EXPIRES_KEY);
    else await store.write(COOKIE_EXPIRES_KEY, String(cookie.expiresAt));
  } catch (error) {
    debugLog('credential store refused the cookie', error instanceof Error ? error.name : 'unknown');
  }
}

async function removeStoredCookie(): Promise<void> {
  try {
    const store = credentialStore();
    await store.remove(COOKIE_KEY);
    await store.remove(COOKIE_EXPIRES_KEY);
  } catch (error) {
    debugLog('credential store kept the cookie', error instanceof Error ? error.name : 'unknown');
  }
}
