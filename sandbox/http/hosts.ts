import type { MiddlewareHandler } from 'hono';
import { networkInterfaces } from 'node:os';
import type { Sandbox, SandboxEnv } from './env';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** True for an address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** The host name of a Host header value ("[::1]:5180" → "::1"), lower case; undefined when unreadable. */
export function hostnameOf(hostHeader: string | undefined): string | undefined {
  if (hostHeader === undefined || hostHeader === '') return undefined;
  const value = hostHeader.trim().toLowerCase();
  const v6 = /^\[([0-9a-f:.]+)\](?::\d+)?$/.exec(value);
  if (v6 !== null) return v6[1];
  const plain = /^([a-z0-9.-]+)(?::\d+)?$/.exec(value);
  return plain?.[1];
}

/**
 * The names a client may use to reach the server: the loopback names, the listen address, every local
 * interface address when it listens on all of them, and the extra names given (a tunnel's host, for one).
 */
export function allowedHostnames(listenHost: string, extra: readonly string[]): Set<string> {
  const names = new Set<string>(LOOPBACK_NAMES);
  const listen = listenHost.toLowerCase();
  if (listen === '0.0.0.0' || listen === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const address of list ?? []) names.add(address.address.toLowerCase());
    }
  } else {
    names.add(listen.replace(/^\[(.*)\]$/, '$1'));
  }
  for (const entry of extra) {
    const name = hostnameOf(entry.trim());
    if (name !== undefined) names.add(name);
  }
  return names;
}

/** Extra host names from a comma-separated setting such as SANDBOX_ALLOWED_HOSTS. */
export function hostList(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
}

/**
 * Refuses a request whose Host is not one of the server's own names. A page on another site whose name was
 * made to point at this machine (DNS rebinding) sends its own name as Host, so it is refused here even when
 * its Origin matches that Host.
 */
export function hostCheck(sandbox: Sandbox): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const name = hostnameOf(c.req.header('host'));
    if (name === undefined || !sandbox.options.allowedHosts.has(name)) {
      return c.text('Misdirected request: unknown host', 421);
    }
    return next();
  };
}
