import type { MiddlewareHandler } from 'hono';
import type { Ctx, Sandbox, SandboxEnv } from './env';
import { isLoopbackHost } from './hosts';
import { originOf } from './origin';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Routes whose body is a multipart form (uploads), not JSON. */
const FORM_PATHS = ['/api/storage/'];
const GUARDED_PATHS = ['/api/', '/__sandbox/'];

function mediaType(c: Ctx): string {
  return (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function loopbackOrigin(origin: string): boolean {
  try {
    return isLoopbackHost(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * A write from a browser counts only when it comes from this origin. Clients outside a browser (the
 * native app, Node tests, curl) send neither Origin nor Sec-Fetch-Site, or "none". With `cors` (browser
 * tests put the page on another localhost port) pages on a loopback origin count too.
 */
function fromOwnSite(c: Ctx, sandbox: Sandbox): boolean {
  const origin = c.req.header('origin');
  if (origin !== undefined && origin !== 'null') {
    return origin === originOf(c) || (sandbox.options.cors && loopbackOrigin(origin));
  }
  const site = c.req.header('sec-fetch-site');
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Writes to the API and the controls: refused from another site (a form or a text/plain fetch from a page
 * on another port of the same host is "same-site" and would carry the visitor's cookie); JSON routes take
 * only `application/json` (HTTP 415) and only JSON that parses (HTTP 422). An empty body passes.
 */
export function writeGuard(sandbox: Sandbox): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (!WRITES.has(c.req.method)) return next();
    const path = new URL(c.req.url).pathname;
    if (!GUARDED_PATHS.some((p) => path.startsWith(p))) return next();
    if (!fromOwnSite(c, sandbox)) {
      return c.json({ errno: 403, errmsg: '拒绝来自其他站点的请求', data: null }, 403);
    }
    if (FORM_PATHS.some((p) => path.startsWith(p))) return next();
    const raw = c.var.rawBody;
    if (raw.length === 0 || raw.toString('utf8').trim() === '') return next();
    if (mediaType(c) !== 'application/json') {
      return c.json({ errno: 415, errmsg: '请求内容须为JSON(application/json)', data: null }, 415);
    }
    try {
      JSON.parse(raw.toString('utf8'));
    } catch {
      return c.json({ errno: 422, errmsg: '请求内容不是有效的JSON', data: null }, 422);
    }
    return next();
  };
}
