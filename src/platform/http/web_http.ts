import { HttpExchangeError, type HttpAdapter, type HttpRequest, type HttpResponse } from './types';

/** Browsers: fetch with the page's cookies; one deadline covers connecting and receiving. */
export const webHttp: HttpAdapter = {
  keepsCookies: true,
  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const limit = (request.connectTimeoutMs ?? 0) + (request.receiveTimeoutMs ?? 0);
    const timer = limit > 0 ? setTimeout(() => controller.abort(), limit) : undefined;
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'include',
        redirect: 'follow',
        signal: controller.signal,
      });
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, setCookies: [], body };
    } catch (error) {
      if (controller.signal.aborted) throw new HttpExchangeError('time-out', 'timeout');
      throw new HttpExchangeError(error instanceof Error ? error.message : 'network failure', 'network');
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
};
