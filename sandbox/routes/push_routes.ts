import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { Sandbox, SandboxEnv } from '../http/env';
import { Errno } from '../http/envelope';
import { currentUser } from '../http/session';

const HEARTBEAT_MS = 15_000;
/** Outside the platform API's paths: the push service is another service that shares this origin. */
export const PUSH_STREAM_PATH = '/push/stream';

/**
 * Server-sent events for the app's web push adapter. Events: "ready" once on connection, then
 * "notification" and "message", each with JSON data {title, content, extras, tags?|alias?}. An alias is
 * only the signed-in user's own id (messages to an alias are private); without a session, tags only.
 */
export function pushRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  app.get(PUSH_STREAM_PATH, (c) => {
    const alias = c.req.query('alias') || undefined;
    if (alias !== undefined && alias !== currentUser(c, sandbox)?._id) {
      // An HTTP refusal rather than an event: EventSource then stops instead of reconnecting forever.
      return c.json({ errno: Errno.forbidden, errmsg: '只能订阅自己的推送', data: null }, 403);
    }
    const tags = (c.req.query('tags') ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '');
    c.header('cache-control', 'no-cache, no-transform');
    c.header('x-accel-buffering', 'no');
    return streamSSE(c, async (stream) => {
      let finish: () => void = () => undefined;
      const done = new Promise<void>((resolve) => {
        finish = resolve;
      });
      let seq = 0;
      const unsubscribe = sandbox.push.subscribe({
        alias,
        tags,
        send: (event, payload) => {
          void stream.writeSSE({ event, id: String(++seq), data: JSON.stringify(payload) }).catch(finish);
        },
        close: finish,
      });
      stream.onAbort(finish);
      await stream.writeSSE({ event: 'ready', data: JSON.stringify({ alias: alias ?? null, tags }), retry: 3000 });
      const heartbeat = setInterval(() => void stream.write(': keep-alive\n\n').catch(finish), HEARTBEAT_MS);
      await done;
      clearInterval(heartbeat);
      unsubscribe();
    });
  });
}
