import { jsonToTeam, jsonToUser } from '../models/decoders';
import { DecodeError, isJsonObject, type JsonObject } from '../models/json';
import { credentialStore } from '../platform/credentials';
import { httpAdapter, type HttpMethod, type HttpResponse } from '../platform/http';
import { debugLog, pathOnly } from '../platform/log';
import { overlay } from '../platform/overlay';
import { config } from '../config';
import type { ResultMap } from './result_map';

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

export interface Envelope {
  errno?: number;
  errmsg?: string;
  data: unknown;
}

export const COOKIE_KEY = 'cookie';
export const NETWORK_ERROR_TEXT = '网络异常';
export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

/** Process-wide transport state, shared by every endpoint object. */
const transport: {
  client?: SharedClientOptions;
  cookie?: string;
  baseUrlOverride?: string;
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

  constructor() {
    this.initDio();
  }

  /** Points every endpoint at another server (tests, tools); takes effect for the next client. */
  static setBaseUrl(baseUrl: string | undefined): void {
    transport.baseUrlOverride = baseUrl;
    if (transport.client !== undefined && baseUrl !== undefined) transport.client.baseUrl = baseUrl;
  }

  static get baseUrl(): string {
    return transport.baseUrlOverride ?? config.apiBaseUrl;
  }

  /** Forgets the shared client and the cached cookie, as a new process would. For tests. */
  static resetTransport(): void {
    transport.client = undefined;
    transport.cookie = undefined;
    transport.loadingCount = 0;
  }

  /** The cached sign-in cookie, read-only: the upload client sends it where the platform lets scripts do so. */
  static get cookie(): string | undefined {
    return transport.cookie;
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
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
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
      if (transport.cookie === undefined) transport.cookie = await readStoredCookie();
      if (transport.cookie !== undefined) client.headers['cookie'] = transport.cookie;
    }
    const background = runsInBackground(url);
    if (!background) this.showLoading();
    let response: HttpResponse;
    try {
      response = await adapter.request({
        method: method.toUpperCase() as HttpMethod,
        url: client.baseUrl + url,
        headers: { ...client.headers, 'content-type': client.contentType, accept: 'application/json' },
        body: method === 'get' ? undefined : JSON.stringify(params),
        connectTimeoutMs: client.connectTimeoutMs,
        receiveTimeoutMs: client.receiveTimeoutMs,
      });
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    } catch (error) {
      debugLog('request failed', method, pathOnly(url), error instanceof Error ? error.message : 'unknown');
      overlay().toast(NETWORK_ERROR_TEXT);
      return '{}';
    } finally {
      if (!background) this.hideLoading();
    }
    const setCookie = response.setCookies[0];
    if (!adapter.keepsCookies && setCookie !== undefined) {
      transport.cookie = setCookie;
      client.headers['cookie'] = setCookie;
      await storeCookie(setCookie);
    }
    return response.body;
  }

  /** The envelope convention: decode the body and read `errno`, `errmsg` and `data`. */
  protected parseEnvelope(text: string): Envelope {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new DecodeError('answer is not JSON');
    }
    if (!isJsonObject(json)) throw new DecodeError('answer is not a JSON object');
    const errno = ownValue(json, 'errno');
    if (errno !== undefined && errno !== null && typeof errno !== 'number') {
      throw new DecodeError('errno is not a number', 'errno');
    }
    const errmsg = ownValue(json, 'errmsg');
    return {
      errno: errno === null ? undefined : (errno as number | undefined),
      errmsg: errmsg === undefined || errmsg === null ? undefined : asText(errmsg),
      data: ownValue(json, 'data'),
    };
  }

  /** Sends one request and returns the envelope with a result map holding `statusCode`/`statusText`. */
  protected async exchange(
    method: HttpVerb,
    url: string,
    params: Params = {},
  ): Promise<{ envelope: Envelope; result: ResultMap; ok: boolean }> {
    const envelope = this.parseEnvelope(await this.httpUtil(method, url, params));
    const result: ResultMap = {};
    if (envelope.errno !== undefined) result.statusCode = envelope.errno;
    if (envelope.errmsg !== undefined) result.statusText = envelope.errmsg;
    return { envelope, result, ok: envelope.errno === 0 };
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

/**
 * A store that cannot be read (a key invalidated by a lock-screen change, say) counts as holding no
 * cookie: the request still goes out and the user can sign in again.
 */
async function readStoredCookie(): Promise<string | undefined> {
  try {
    return await credentialStore().read(COOKIE_KEY);
  } catch (error) {
    debugLog('credential store unreadable', error instanceof Error ? error.name : 'unknown');
    return undefined;
  }
}

/** The answer arrived: a store that refuses the cookie keeps it cached for this process only. */
async function storeCookie(cookie: string): Promise<void> {
  try {
    await credentialStore().write(COOKIE_KEY, cookie);
  } catch (error) {
    debugLog('credential store refused the cookie', error instanceof Error ? error.name : 'unknown');
  }
}

function ownValue(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** `data` as a list of elements; null or absent is an empty list. */
export function dataList(data: unknown, what: string): unknown[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new DecodeError(`expected a list of ${what}`, 'data');
  return data;
}

/** `data` as an object (or a typed failure). */
export function dataObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new DecodeError(`expected a ${what} object`, 'data');
  return data;
}
