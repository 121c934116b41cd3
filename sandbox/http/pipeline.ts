/*
 * Runs each request through one outer middleware that enforces the body limit, fills `rawBody`,
 * logs the request and applies at most one injected fault. Control is split around `next()`:
 * `applyBefore` can answer in place of the handlers, while `applyAfter` rewrites the answer they
 * made. The entry returned by `record` is kept and its status filled in at the end. Later
 * middleware reads `c.var.rawBody`, so this must run ahead of it.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Sandbox, SandboxEnv } from './env';
import { Errno } from './envelope';
import { REFUSAL_TEXT, scrambleTypes, type FaultSpec } from './faults';

export const CONTROL_PREFIX = '/__sandbox/';

const BAD_GATEWAY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
const MAINTENANCE_PAGE = '<!DOCTYPE html><html><body><h1>系统维护中</h1><p>请稍后再试</p></body></html>';

/** The request target exactly as sent: Node keeps a bare trailing "?", URL objects drop it. */
export function rawPathOf(c: { env: SandboxEnv['Bindings']; req: { url: string } }): string {
  // A request without a Node socket, or a target not starting with "/", falls through to the URL
  // object.
  const raw = c.env?.incoming?.url;
  if (typeof raw === 'string' && raw.startsWith('/')) return raw;
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * First in the chain: reads the body once (with the size limit), records the request, prints one line
 * with method, path without query, status and time (no header, query or body ever goes to the console),
 * and applies an injected fault.
 */
export function pipeline(sandbox: Sandbox): MiddlewareHandler<SandboxEnv> {
  // Counts the bytes as they arrive, so a chunked body without a length cannot get past the limit either.
  const limit = bodyLimit({
    maxSize: sandbox.options.uploadLimit + 1024 * 1024,
    onError: async (c: Context<SandboxEnv>) => {
      const rawPath = rawPathOf(c);
      // Keeps `rawBody` a Buffer even though the oversized body is dropped.
      c.set('rawBody', Buffer.alloc(0));
      if (!isControlPath(rawPath)) await sandbox.requests.record(c.req.raw, rawPath, Buffer.alloc(0));
      c.header('connection', 'close');
      return c.json({ errno: Errno.tooLarge, errmsg: tooLargeText(sandbox), data: null });
    },
  });
  return (c, next) =>
    limit(c, async () => {
      const started = Date.now();
      const rawPath = rawPathOf(c);
      const pathname = rawPath.split('?')[0] ?? rawPath;
      const isControl = isControlPath(rawPath);
      const raw = c.req.method === 'GET' || c.req.method === 'HEAD' ? new ArrayBuffer(0) : await c.req.arrayBuffer();
      c.set('rawBody', Buffer.from(raw));
      // Control requests are neither recorded nor given a fault, so a test driving the sandbox
      // doesn't disturb its own log or use up a fault.
      const recorded = isControl ? undefined : await sandbox.requests.record(c.req.raw, rawPath, c.var.rawBody);
      const fault = isControl ? undefined : sandbox.faults.take(c.req.method, rawPath);
      const early = fault === undefined ? undefined : await applyBefore(c, fault);
      // An early answer skips `next()`, so no handler runs and nothing changes; `delay` yields
      // undefined and carries on.
      if (early !== undefined) {
        sandbox.info(`${c.req.method} ${pathname} → fault ${fault?.kind}`);
        c.res = early;
        // After `reset` the status stays absent, because the client got no answer.
        if (recorded !== undefined && fault?.kind !== 'reset') recorded.status = early.status;
        return;
      }
      await next();
      if (fault?.kind === 'resetAfter') {
        // The server has acted; the client never learns it.
        c.env?.incoming?.socket.destroy();
        sandbox.info(`${c.req.method} ${pathname} → fault ${fault.kind}`);
        // Placeholder for a closed socket. Middleware inside `next()` has already finished with
        // the real answer, so a kept idempotent answer is not affected by this 500.
        c.res = new Response(null, { status: 500 });
        return;
      }
      if (fault !== undefined) c.res = await applyAfter(c.res, fault);
      if (recorded !== undefined) recorded.status = c.res.status;
      sandbox.info(`${c.req.method} ${pathname} ${c.res.status} ${Date.now() - started}ms`);
    });
}

function isControlPath(rawPath: string): boolean {
  return rawPath.startsWith(CONTROL_PREFIX);
}

/**
 * Names the bare upload limit, while the pipeline admits 1 MiB more: with 20971520 the text says
 * 20MB and bodies up to 21 MiB pass.
 */
export function tooLargeText(sandbox: Sandbox): string {
  return `文件过大,请上传${Math.round(sandbox.options.uploadLimit / 1024 / 1024)}MB以内的文件`;
}

async function applyBefore(
  c: Parameters<MiddlewareHandler<SandboxEnv>>[0],
  fault: FaultSpec,
): Promise<Response | undefined> {
  switch (fault.kind) {
    case 'status500':
      return c.json({ errno: 500, errmsg: '服务器内部错误', data: null }, 500);
    case 'badGateway':
      return c.html(BAD_GATEWAY_PAGE, 502);
    case 'notJson':
      return c.html(MAINTENANCE_PAGE, 200);
    case 'refuse':
      return c.json({ errno: 1, errmsg: REFUSAL_TEXT, data: null }, 200);
    case 'okWithMessage':
      return c.json({ errno: 0, errmsg: fault.message ?? REFUSAL_TEXT, data: null }, 200);
    case 'reset':
      c.env?.incoming?.socket.destroy();
      return new Response(null, { status: 500 });
    case 'delay':
      await sleep(fault.delayMs ?? 4000);
      return undefined;
    default:
      return undefined;
  }
}

async function applyAfter(res: Response, fault: FaultSpec): Promise<Response> {
  if (fault.kind !== 'errnoText' && fault.kind !== 'wrongTypes' && fault.kind !== 'hugeBody') return res;
  let body: unknown;
  try {
    // Reads a clone, so the original body is still unread when a non-JSON answer is returned
    // unchanged.
    body = await res.clone().json();
  } catch {
    return res;
  }
  if (typeof body !== 'object' || body === null) return res;
  const envelope = body as Record<string, unknown>;
  let out: Record<string, unknown>;
  // The number 0 becomes the string "0"; the other fields stay.
  if (fault.kind === 'errnoText') out = { ...envelope, errno: String(envelope['errno']) };
  else if (fault.kind === 'wrongTypes') out = { ...envelope, errno: 0, data: scrambleTypes(envelope['data']) };
  else {
    const size = fault.size ?? 8 * 1024 * 1024;
    // Pads by the characters still lacking: a 35-character envelope with size 1000 gets 965, and
    // the key and its punctuation add 13 more.
    out = { ...envelope, padding: 'x'.repeat(Math.max(0, size - JSON.stringify(envelope).length)) };
  }
  const headers = new Headers(res.headers);
  // The rewritten body has another length, so the old header would be wrong.
  headers.delete('content-length');
  return new Response(JSON.stringify(out), { status: res.status, headers });
}
