import type { Ctx } from './env';

/** The scheme the client used: a proxy's x-forwarded-proto counts only when it names http or https. */
function schemeOf(c: Ctx): string {
  const forwarded = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim().toLowerCase();
  if (forwarded === 'http' || forwarded === 'https') return forwarded;
  return new URL(c.req.url).protocol === 'https:' ? 'https' : 'http';
}

/**
 * The origin the client reached us at, so stored site-relative paths become full URLs it can load. The
 * Host header has been checked against the server's own names before any route runs.
 */
export function originOf(c: Ctx): string {
  const host = c.req.header('host');
  return `${schemeOf(c)}://${host ?? new URL(c.req.url).host}`;
}

/** A full URL for a site-relative path; full URLs and other schemes stay as they are. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}

/**
 * The client's network address, as the socket saw it (a forwarded header is the client's to write).
 * Requests handed to the app without a socket (tests calling `app.fetch`) share one address.
 */
export function clientAddress(c: Ctx): string {
  return c.env?.incoming?.socket.remoteAddress ?? 'local';
}
