import { createHash } from 'node:crypto';

/**
 * The app's Content-Security-Policy, built from the same VITE_* settings as `src/config.ts`: the bundle may
 * talk to, show pictures and video from, and frame only the servers it is configured for. Empty settings
 * mean the page's own origin ('self'). The vite build writes it into index.html's meta tag; the sandbox's
 * static server repeats it as a header and adds what a meta tag cannot carry (frame-ancestors).
 */
/** @param {string | undefined} value */
function originOf(value) {
  if (value === undefined || value.trim() === '') return undefined;
  try {
    const origin = new URL(value.trim()).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** @param {(string | undefined)[]} values */
function sources(...values) {
  return [...new Set(values.filter((v) => v !== undefined))].join(' ');
}

/** @param {Readonly<Record<string, string | undefined>>} env */
export function contentPolicy(env) {
  const api = originOf(env['VITE_API_BASE_URL']);
  const doc = originOf(env['VITE_DOC_BASE_URL']);
  const ocr = originOf(env['VITE_OCR_BASE_URL']);
  const push = originOf(env['VITE_PUSH_URL']);
  const video = originOf(env['VITE_SAMPLE_VIDEO_URL']);
  const directives = [
    `default-src 'self'`,
    `script-src 'self'`,
    // antd-mobile sets inline styles and injects style elements.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources("'self'", 'data:', 'blob:', api)}`,
    `media-src ${sources("'self'", 'data:', 'blob:', api, video)}`,
    `connect-src ${sources("'self'", api, ocr, push)}`,
    // Web pages open only over https; the document site may be the app's own (plain-http) sandbox.
    `frame-src ${sources('https:', doc ?? "'self'")}`,
    // The photo compressor runs in a worker of the bundle's own.
    `worker-src 'self' blob:`,
    `font-src 'self' data:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
  ];
  return directives.join('; ');
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The policy with `script-src` allowing exactly the page's own inline scripts, by their SHA-256 hashes
 * (no 'unsafe-inline').
 * @param {string} policy
 * @param {string} html
 */
export function withInlineScriptHashes(policy, html) {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
  if (hashes.length === 0) return policy;
  return policy
    .split('; ')
    .map((directive) => (directive.startsWith('script-src ') ? [directive, ...new Set(hashes)].join(' ') : directive))
    .join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

/**
 * Fills index.html's policy meta tag. The dev server (hot reload) injects inline script and a socket the
 * policy would block, so there the tag is dropped.
 */
/**
 * @param {string} html
 * @param {string | undefined} policy
 */
export function withContentPolicy(html, policy) {
  if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
  return html.replace(
    META,
    policy === undefined
      ? ''
      : `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`,
  );
}
