import { homedir } from 'node:os';
import { join, relative, isAbsolute } from 'node:path';
import type { InlineConfig } from 'vite';

/** The platform paths the dev server hands to the sandbox, so page, API, files and push share one origin. */
const PROXIED = ['/api', '/static', '/oauth', '/rest', '/push', '/__sandbox'];

/**
 * Where `npm run dev` keeps the sandbox's state: outside the folder the dev server serves, which holds
 * live session ids and ID numbers (`SANDBOX_DATA_DIR` to choose another place).
 */
export function devDataDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const dir = env['SANDBOX_DATA_DIR'] ?? join(homedir(), '.cache', 'tm-sandbox-dev');
  const inside = relative(root, dir);
  if (inside === '' || (!inside.startsWith('..') && !isAbsolute(inside))) {
    throw new Error(`SANDBOX_DATA_DIR must lie outside ${root}: the dev server would serve it`);
  }
  return dir;
}

/** The Vite dev server of `npm run dev`, its platform paths proxied to the sandbox at `sandboxUrl`. */
export function devServerConfig(root: string, sandboxUrl: string, port: number): InlineConfig {
  // The Host header is kept (no changeOrigin), so the sandbox writes file addresses on the dev server's origin.
  const target = { target: sandboxUrl, changeOrigin: false, ws: false };
  return {
    root,
    server: {
      port,
      proxy: Object.fromEntries(PROXIED.map((path) => [path, target])),
      // An older checkout kept the state in the project: never served, wherever it lies.
      fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.sandbox-data/**'] },
    },
  };
}
