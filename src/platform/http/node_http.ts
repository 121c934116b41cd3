/*
 * Sends one request through Node's own http or https client and collects the whole answer as text.
 * The address is split by hand, the body is encoded to bytes, and then two limits apply in turn:
 * one until the socket connects, one from there on. Failures reject with an `HttpExchangeError`,
 * whatever the HTTP status of an answer that did arrive.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import { HttpExchangeError, type HttpAdapter, type HttpRequest, type HttpResponse } from './types';

/**
 * Node (tests and tools): reads "set-cookie" and sends "cookie" like a native app. The path is sent
 * as the raw text after the host, so "/x?" keeps its question mark.
 */
export const nodeHttp: HttpAdapter = {
  keepsCookies: false,
  async request(request: HttpRequest): Promise<HttpResponse> {
    const { path, origin } = splitUrl(request.url);
    let body: Buffer | undefined;
    // A copy, because the content headers are added below and the caller's object must not change.
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    if (typeof request.body === 'string') {
      body = Buffer.from(request.body, 'utf8');
    } else if (request.body !== undefined) {
      // `Response` does the multipart encoding. The content type has to come from the same object,
      // as it names the boundary used in these bytes.
      const encoded = new Response(request.body);
      body = Buffer.from(await encoded.arrayBuffer());
      headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    }
    // Counted in bytes of the encoded buffer: "é" is one character but two bytes in UTF-8.
    if (body !== undefined) headers['content-length'] = String(body.length);
    const target = new URL(origin);
    const client = target.protocol === 'https:' ? https : http;
    return new Promise<HttpResponse>((resolve, reject) => {
      let connected = false;
      let connectTimer: NodeJS.Timeout | undefined;
      const req = client.request(
        {
          protocol: target.protocol,
          hostname: target.hostname,
          port: target.port,
          method: request.method,
          path,
          headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (error) => reject(new HttpExchangeError(error.message, 'network')));
          res.on('end', () => {
            const flat: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              // Repeated values are flattened to one text here; `setCookies` below keeps the
              // cookies apart, so nobody has to split them again.
              if (value !== undefined) flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            const setCookie = res.headers['set-cookie'];
            resolve({
              status: res.statusCode ?? 0,
              headers: flat,
              setCookies: setCookie === undefined ? [] : setCookie,
              body: Buffer.concat(chunks).toString('utf8'),
            });
          });
        },
      );
      // Destroying the request with this error raises its "error" event, whose handler clears the
      // timer and rejects with the kind `connect`.
      if (request.connectTimeoutMs !== undefined) {
        connectTimer = setTimeout(() => {
          if (!connected) req.destroy(new HttpExchangeError('connect time-out', 'connect'));
        }, request.connectTimeoutMs);
      }
      req.on('socket', (socket) => {
        const onConnect = () => {
          connected = true;
          if (connectTimer !== undefined) clearTimeout(connectTimer);
          if (request.receiveTimeoutMs !== undefined) {
            // Node measures inactivity on the socket here, so arriving data restarts the limit; it
            // is not a cap on the total time.
            req.setTimeout(request.receiveTimeoutMs, () =>
              req.destroy(new HttpExchangeError('receive time-out', 'timeout')),
            );
          }
        };
        // A socket reused from the agent's pool is already connected and will not emit "connect"
        // again, so the handler has to run at once.
        if (socket.connecting) socket.once('connect', onConnect);
        else onConnect();
      });
      req.on('error', (error) => {
        if (connectTimer !== undefined) clearTimeout(connectTimer);
        // Errors raised by the time-outs keep their kind; others, such as a refused connection,
        // become `network`.
        reject(error instanceof HttpExchangeError ? error : new HttpExchangeError(error.message, 'network'));
      });
      req.end(body);
    });
  },
};

/**
 * Splits with a pattern because parsing and rebuilding the address could alter its raw text. A
 * bare host gives the path "/", and anything but an absolute http or https address throws.
 */
function splitUrl(url: string): { origin: string; path: string } {
  const match = /^(https?:\/\/[^/?#]+)(.*)$/i.exec(url);
  if (!match) throw new HttpExchangeError(`not an absolute URL: ${url}`, 'network');
  const rest = match[2] ?? '';
  return { origin: match[1] ?? '', path: rest === '' ? '/' : rest };
}
