import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';

/**
 * Host names resolve only to loopback, so a page that reaches for the internet fails at once instead of
 * sending traffic out or stalling a measurement on a timeout.
 */
const LOOPBACK_HOSTS_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

export function benchChromiumPath(): string {
  const path = findChromium();
  if (!path) {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return path;
}

/** Flags for every Chromium the benchmarks start; callers add --headless=new where they launch it themselves. */
export function benchChromiumFlags(): string[] {
  return [...chromiumFlags(), LOOPBACK_HOSTS_ONLY];
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackUrl(url: string | URL): boolean {
  const parsed = typeof url === 'string' ? new URL(url) : url;
  return LOOPBACK_NAMES.has(parsed.hostname);
}

export function assertLoopbackUrl(url: string): void {
  if (!isLoopbackUrl(url)) throw new Error(`Benchmarks talk to loopback addresses only, not ${url}`);
}
