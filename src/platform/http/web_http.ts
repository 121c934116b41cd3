import { takeEarlyResponse } from './early_responses';
import { HttpExchangeError, type HttpAdapter, type HttpRequest, type HttpResponse } from './types';

/** `answer` under this request's deadline (one asked for early was not sent with its signal). */
function withinDeadline<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    answer.then(resolve, reject);
  });
}

/** The status, headers and body of `response`, read under this request's deadline. */
async function read(response: Promise<Response>, signal: AbortSignal): Promise<HttpResponse> {
  const answer = await withinDeadline(response, signal);
  const body = await withinDeadline(answer.text(), signal);
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: answer.status, headers, setCookies: [], body };
}

/**
 * Browsers: fetch with the page's cookies; one deadline covers connecting and receiving. An answer asked for
 * before the app's code arrived may be offered for a GET (`early_responses.ts`); when it fails, the request
 * is sent as usual.
 */
export const webHttp: HttpAdapter = {
  keepsCookies: true,
  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const limit = (request.connectTimeoutMs ?? 0) + (request.receiveTimeoutMs ?? 0);
    const timer = limit > 0 ? setTimeout(() => controller.abort(), limit) : undefined;
    const send = () =>
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'include',
        // Answers hold personal data: the browser's cache keeps none of them for the next person.
        cache: 'no-store',
        redirect: 'follow',
        signal: controller.signal,
      });
    try {
      const early = request.method === 'GET' && request.body === undefined ? takeEarlyResponse(request.url) : undefined;
      if (early !== undefined) {
        try {
          return await read(early, controller.signal);
        } catch (error) {
          if (controller.signal.aborted) throw error;
        }
      }
      return await read(send(), controller.signal);
    } catch (error) {
      if (controller.signal.aborted) throw new HttpExchangeError('time-out', 'timeout');
      throw new HttpExchangeError(error instanceof Error ? error.message : 'network failure', 'network');
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
};
