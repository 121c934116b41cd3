/** The sign-in cookie as this client keeps it: the name=value pair only, with the instant it runs out. */
export interface SessionCookie {
  /** "name=value", exactly what goes into the "cookie" header. */
  pair: string;
  name: string;
  /** Milliseconds since the epoch; absent when the server named no end (a session cookie). */
  expiresAt?: number;
}

/** What one "set-cookie" value asks of the client. */
export type SetCookieReading =
  | { kind: 'keep'; cookie: SessionCookie }
  /** The server ended the cookie of that name (Max-Age 0 or below, or an Expires in the past). */
  | { kind: 'expire'; name: string }
  /** Not a cookie (no name): nothing changes. */
  | { kind: 'ignore' };

/**
 * Reads a "set-cookie" value. Attributes other than the two that bound its life (Max-Age, which wins,
 * and Expires) are not kept: Path, Domain and the flags mean nothing to a client that sends the
 * cookie to its one server.
 */
export function readSetCookie(header: string, now: number): SetCookieReading {
  const [first = '', ...attributes] = header.split(';');
  const eq = first.indexOf('=');
  const name = (eq < 0 ? '' : first.slice(0, eq)).trim();
  if (name === '' || /[\s,]/.test(name)) return { kind: 'ignore' };
  const value = first.slice(eq + 1).trim();
  let maxAge: number | undefined;
  let expires: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const text = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'max-age' && /^-?\d+$/.test(text)) maxAge = Number(text);
    else if (key === 'expires') {
      const instant = Date.parse(text);
      if (!Number.isNaN(instant)) expires = instant;
    }
  }
  const expiresAt = maxAge !== undefined ? now + maxAge * 1000 : expires;
  if (expiresAt !== undefined && (expiresAt <= now || (maxAge !== undefined && maxAge <= 0))) {
    return { kind: 'expire', name };
  }
  const cookie: SessionCookie = { pair: `${name}=${value}`, name };
  if (expiresAt !== undefined) cookie.expiresAt = expiresAt;
  return { kind: 'keep', cookie };
}

export function hasExpired(cookie: SessionCookie, now: number): boolean {
  return cookie.expiresAt !== undefined && cookie.expiresAt <= now;
}
