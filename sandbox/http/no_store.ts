import type { MiddlewareHandler } from 'hono';
import type { SandboxEnv } from './env';

/**
 * Answers of the platform API hold personal data (crew members' ID numbers and phones): no browser or
 * proxy may keep a copy for the next person using the phone.
 */
export function noStore(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  };
}
