import type { Ctx } from './env';

/** The origin the client reached us at, so stored site-relative paths become full URLs it can load. */
export function originOf(c: Ctx): string {
  const host = c.req.header('host');
  const url = new URL(c.req.url);
  const proto = c.req.header('x-forwarded-proto') ?? url.protocol.replace(':', '');
  return `${proto}://${host ?? url.host}`;
}

/** A full URL for a site-relative path; full URLs and other schemes stay as they are. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}
