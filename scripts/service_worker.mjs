import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const TEMPLATE = new URL('./app_worker.js', import.meta.url);

/** @param {string} dir */
function filesUnder(dir) {
  /** @type {string[]} */
  const found = [];
  /** @param {string} at */
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push('/' + relative(dir, path).split(sep).join('/'));
    }
  };
  try {
    walk(dir);
  } catch {
    // No public folder: only the bundle's files.
  }
  return found;
}

/**
 * Emits the app's service worker (`sw.js`) in production builds, with the list of this build's files
 * (bundle and public folder) and an id taken from them: a new build is a new worker with its own cache.
 * @returns {import('vite').Plugin}
 */
export function serviceWorkerPlugin() {
  /** @type {string | undefined} */
  let publicDir;
  return {
    name: 'tm-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir || undefined;
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle)
        .filter((name) => !name.endsWith('.map'))
        .map((name) => '/' + name);
      const files = [...new Set(['/index.html', ...built, ...(publicDir ? filesUnder(publicDir) : [])])].sort();
      const id = createHash('sha256')
        .update(files.join('\n'))
        .update(JSON.stringify(Object.values(bundle).map((c) => (c.type === 'chunk' ? c.code.length : 0))))
        .digest('hex')
        .slice(0, 16);
      const source = readFileSync(TEMPLATE, 'utf8')
        .replace("'__BUILD_ID__'", JSON.stringify(id))
        .replace('__BUILD_FILES__', JSON.stringify(files));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
