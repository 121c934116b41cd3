import { setCookie } from 'hono/cookie';
import { randomToken } from '../store/ids';
import type { UserRecord } from '../store/records';
import type { Ctx, Sandbox } from './env';

export const SESSION_COOKIE = 'tm_sid';

/**
 * Session ids named in a cookie header. Native clients send back the whole first "set-cookie" text,
 * attributes included ("tm_sid=…; Max-Age=…; Path=/; HttpOnly; SameSite=Lax"), so attribute pairs are
 * simply other names here and the session pair is found among them.
 */
export function sessionIdsIn(cookieHeader: string | undefined): string[] {
  if (cookieHeader === undefined) return [];
  const ids: string[] = [];
  for (const part of cookieHeader.split(/[;,]/)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (value !== '') ids.push(value);
  }
  return ids;
}

export function currentUser(c: Ctx, sandbox: Sandbox): UserRecord | undefined {
  for (const sid of sessionIdsIn(c.req.header('cookie'))) {
    const userId = sandbox.state.sessions.get(sid);
    const user = sandbox.state.tables.users.get(userId);
    if (user !== undefined) return user;
  }
  return undefined;
}

function isHttps(c: Ctx): boolean {
  return c.req.url.startsWith('https:') || c.req.header('x-forwarded-proto') === 'https';
}

/** Opens a session and sets its cookie; answers the cookie pair for direct-HTTP tests. */
export function startSession(c: Ctx, sandbox: Sandbox, userId: string): string {
  const sid = randomToken(16);
  sandbox.state.sessions.set(sid, userId);
  sandbox.state.changed();
  setCookie(c, SESSION_COOKIE, sid, {
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: isHttps(c),
    maxAge: 30 * 24 * 3600,
  });
  return `${SESSION_COOKIE}=${sid}`;
}

export function endSession(c: Ctx, sandbox: Sandbox): void {
  for (const sid of sessionIdsIn(c.req.header('cookie'))) sandbox.state.sessions.delete(sid);
  sandbox.state.changed();
  setCookie(c, SESSION_COOKIE, '', { path: '/', httpOnly: true, sameSite: 'Lax', secure: isHttps(c), maxAge: 0 });
}
