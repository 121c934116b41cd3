export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL. Kept as a raw string so a trailing "?" reaches the server. */
  url: string;
  headers?: Record<string, string>;
  /** JSON text, or a multipart form. */
  body?: string | FormData;
  /** Time allowed to connect; absent: no limit. */
  connectTimeoutMs?: number;
  /** Time allowed for the answer once connected; absent: no limit. */
  receiveTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header values by lower-case name. */
  headers: Record<string, string>;
  /** Every "set-cookie" value in order (empty where the platform keeps cookies itself). */
  setCookies: string[];
  body: string;
}

/** Raised by an adapter when no answer arrived (no connection, time-out, reset). */
export class HttpExchangeError extends Error {
  constructor(
    message: string,
    readonly kind: 'connect' | 'timeout' | 'network',
  ) {
    super(message);
    this.name = 'HttpExchangeError';
  }
}

export interface HttpAdapter {
  /**
   * True where the platform keeps the sign-in cookie itself (browsers): scripts can neither read
   * "set-cookie" nor send "cookie", so the transport leaves both alone.
   */
  readonly keepsCookies: boolean;
  request(request: HttpRequest): Promise<HttpResponse>;
}
