import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { KeptAnswer } from '../store/state';
import type { Sandbox, SandboxEnv } from './env';
import { rawPathOf } from './pipeline';
import { currentUser, sessionIdsIn } from './session';

/** The request header a client's write carries its key in (the HTTP API working group's draft). */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** How long a key is kept: a request with it within this time gets the first answer again. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The answer header that marks an answer given again for a repeated key. */
export const REPLAYED_HEADER = 'idempotent-replayed';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_KEY_LENGTH = 255;

function envelope(errno: number, errmsg: string, status: number): Response {
  return new Response(JSON.stringify({ errno, errmsg, data: null }), {
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });
}

/** Forgets keys older than their lifetime; the map holds them in the order they came. */
function forgetOld(keys: Map<string, KeptAnswer>, now: number): void {
  for (const [id, kept] of keys) {
    if (now - kept.at < IDEMPOTENCY_KEY_LIFETIME_MS) return;
    keys.delete(id);
  }
}

/**
 * A write to the API with an "Idempotency-Key" is carried out once per user (or session, before a
 * sign-in) and key: the same key again within 24 h gets the first answer again and changes nothing — also
 * when the first answer never reached the client (a connection dropped after the server acted, which a
 * browser then repeats by itself). Answers of the server's own failures (HTTP 5xx) are not kept, so a
 * try after them is carried out. The same key with another request is HTTP 422; a repeat that arrives
 * while the first is still being carried out is HTTP 409, and the client tries again later.
 */
export function idempotency(sandbox: Sandbox): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_KEY_HEADER);
    const rawPath = rawPathOf(c);
    if (key === undefined || key === '' || !WRITES.has(c.req.method) || !rawPath.startsWith('/api/')) return next();
    if (key.length > MAX_KEY_LENGTH) return envelope(400, '幂等键过长', 400);
    const owner = currentUser(c, sandbox)?._id ?? `session ${sessionIdsIn(c.req.header('cookie'))[0] ?? ''}`;
    const id = `${owner}\n${key}`;
    // A multipart body differs in its boundary from one try to the next: only JSON bodies are compared.
    const json = (c.req.header('content-type') ?? '').includes('application/json');
    const body = json ? createHash('sha256').update(c.var.rawBody).digest('hex') : '';
    const fingerprint = `${c.req.method} ${rawPath} ${body}`;
    const keys = sandbox.state.idempotencyKeys;
    const now = Date.now();
    forgetOld(keys, now);
    const kept = keys.get(id);
    if (kept !== undefined) {
      if (kept.fingerprint !== fingerprint) return envelope(422, '该幂等键已用于另一请求', 422);
      if (kept.answer === undefined) return envelope(409, '该请求正在处理中,请稍后重试', 409);
      return new Response(kept.answer.body, {
        status: kept.answer.status,
        headers: { 'content-type': kept.answer.contentType, [REPLAYED_HEADER]: 'true' },
      });
    }
    const taken: KeptAnswer = { fingerprint, at: now };
    keys.set(id, taken);
    await next();
    if (c.res.status >= 500) {
      keys.delete(id);
      return;
    }
    taken.answer = {
      status: c.res.status,
      contentType: c.res.headers.get('content-type') ?? 'application/json',
      body: await c.res.clone().text(),
    };
  };
}
