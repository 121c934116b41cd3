import { takeEarlyResponse } from './early_responses';
import { HttpExchangeError, type HttpAdapter, type HttpRequest, type HttpResponse } from './types';

/** An answer already on its way (asked for by index.html) under this request's deadline. */
function withinDeadline<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    answer.then(resolve, reject);
  });
}

/**
 * Browsers: fetch with the page's cookies; one deadline covers connecting and receiving. The market's first
 * page may already be on its way, asked for by index.html before the app's code arrived.
 */
export const webHttp: HttpAdapter = {
  keepsCookies: true,
  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const limit = (request.connectTimeoutMs ?? 0) + (request.receiveTimeoutMs ?? 0);
    const timer = limit > 0 ? setTimeout(() => controller.abort(), limit) : undefined;
    try {
      const early = request.method === 'GET' && request.body === undefined ? takeEarlyResponse(request.url) : undefined;
      const response = await (early === undefined
        ? fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            credentials: 'include',
            // Answers hold personal data: the browser's cache keeps none of them for the next person.
            cache: 'no-store',
            redirect: 'follow',
            signal: controller.signal,
          })
        : withinDeadline(early, controller.signal));
      const body = await (early === undefined ? response.text() : withinDeadline(response.text(), controller.signal));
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
