import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { thumbnail } from '../assets/images';
import type { Sandbox, SandboxEnv } from '../http/env';
import { appFileResponse, bytesResponse, fileUnder } from '../http/static_files';
import { THUMBNAIL_SUFFIX } from './storage_routes';

/** The sandbox's own files: policy pages, service pages and the course video. */
export const OWN_STATIC_DIR = fileURLToPath(new URL('../static', import.meta.url));

const API_PREFIXES = ['/api/', '/oauth/', '/rest/', '/__sandbox/'];

export function staticRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  app.on(['GET', 'HEAD'], '/static/*', async (c) => {
    const pathname = new URL(c.req.url).pathname;
    const small = pathname.endsWith(THUMBNAIL_SUFFIX);
    const path = small ? pathname.slice(0, -THUMBNAIL_SUFFIX.length) : pathname;
    const found = (await sandbox.assets.get(path)) ?? (await fileUnder(OWN_STATIC_DIR, path.slice('/static'.length)));
    if (found === undefined) return c.text('Not Found', 404);
    const cache = { 'cache-control': 'public, max-age=3600' };
    if (small && found.type.startsWith('image/')) {
      const thumb = await thumbnail(path, found.bytes);
      if (thumb !== undefined) return bytesResponse(c.req.raw, thumb, 'image/jpeg', cache);
    }
    return bytesResponse(c.req.raw, found.bytes, found.type, cache);
  });

  const staticDir = sandbox.options.staticDir;
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    if (staticDir === undefined || API_PREFIXES.some((p) => pathname.startsWith(p))) return next();
    const file = await fileUnder(staticDir, pathname === '/' ? '/index.html' : pathname);
    if (file !== undefined) {
      // Hashed build assets may be cached for long; the page itself always revalidates.
      const immutable = pathname.startsWith('/assets/');
      return appFileResponse(c.req.raw, pathname, file, {
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    // A path with a file extension is a missing file; any other path is a page of the app.
    if (/\.[a-z0-9]+$/i.test(pathname)) return next();
    const index = await fileUnder(staticDir, '/index.html');
    return index === undefined
      ? next()
      : appFileResponse(c.req.raw, '/index.html', index, { 'cache-control': 'no-cache' });
  });
}
