/*
 * Builds the sandbox's HTTP app: middleware first, then the route groups, then the fallbacks for
 * unmatched paths and thrown errors. Hono runs matching handlers in registration order, so the
 * sequence of calls is part of the behaviour. A request whose host is refused gets its 421 before
 * any later middleware or route sees it. The same sandbox object goes to each route group, so they
 * share its state and options.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Sandbox, SandboxEnv } from './http/env';
import { Errno } from './http/envelope';
import { hostCheck } from './http/hosts';
import { idempotency } from './http/idempotency';
import { noStore } from './http/no_store';
import { pipeline } from './http/pipeline';
import { writeGuard } from './http/write_guard';
import { controlRoutes } from './routes/control_routes';
import { ocrRoutes } from './routes/ocr_routes';
import { planRoutes } from './routes/plan_routes';
import { pushRoutes } from './routes/push_routes';
import { staticRoutes } from './routes/static_routes';
import { storageRoutes } from './routes/storage_routes';
import { teamRoutes } from './routes/team_routes';
import { ticketRoutes } from './routes/ticket_routes';
import { trainingRoutes } from './routes/training_routes';
import { upgradeRoutes } from './routes/upgrade_routes';
import { userRoutes } from './routes/user_routes';

/** The platform API, storage, OCR and push stand-ins on one Hono app. */
export function createApp(sandbox: Sandbox): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  app.use('*', hostCheck(sandbox));
  if (sandbox.options.cors) {
    // Browser tests run the page on another localhost port: reflect its origin and allow the cookie.
    app.use(
      '*',
      cors({
        // With credentials allowed, browsers reject a wildcard origin, so the caller's own origin
        // has to be echoed.
        origin: (origin) => origin,
        credentials: true,
        allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD'],
        // Request headers are reflected from the preflight, "Idempotency-Key" included.
        exposeHeaders: ['content-length', 'content-type'],
        maxAge: 600,
      }),
    );
  }
  app.use('*', pipeline(sandbox));
  app.use('/api/*', noStore());
  app.use('*', writeGuard(sandbox));
  app.use('*', idempotency(sandbox));
  userRoutes(app, sandbox);
  ticketRoutes(app, sandbox);
  teamRoutes(app, sandbox);
  planRoutes(app, sandbox);
  trainingRoutes(app, sandbox);
  storageRoutes(app, sandbox);
  upgradeRoutes(app, sandbox);
  ocrRoutes(app, sandbox);
  pushRoutes(app, sandbox);
  // Either option mounts the control routes; with neither set, their paths fall through to the
  // handlers below.
  if (sandbox.options.testControls || sandbox.options.controlToken !== undefined) controlRoutes(app, sandbox);
  staticRoutes(app, sandbox);
  // The trailing slash matters: an unmatched "/api/x" gets the JSON envelope, "/apix" plain text.
  app.notFound((c) =>
    new URL(c.req.url).pathname.startsWith('/api/')
      ? c.json({ errno: Errno.notFound, errmsg: '接口不存在', data: null }, 404)
      : c.text('Not Found', 404),
  );
  app.onError((error, c) => {
    // The log line keeps at most 200 characters of the message; the client gets only the fixed
    // text.
    sandbox.info(`error: ${error.name}: ${error.message.slice(0, 200)}`);
    return c.json({ errno: 500, errmsg: '服务器内部错误', data: null }, 500);
  });
  return app;
}
