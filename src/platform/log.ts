/**
 * Debug output. Callers pass only ids, paths without query strings and outcomes: never the sign-in
 * cookie, tokens, secrets, phone or ID-card numbers.
 */
export function debugLog(...parts: unknown[]): void {
  if (typeof process !== 'undefined' && process.env?.['VITEST']) return;
  console.debug('[tm]', ...parts);
}

/** A path without its query string, safe to log. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
