import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { typeOfName } from '../assets/mime';

/** A file under `root` for a URL path, or undefined (never outside root). */
export async function fileUnder(root: string, pathname: string): Promise<{ bytes: Buffer; type: string } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${decoded}`);
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  try {
    const info = await stat(target);
    if (!info.isFile()) return undefined;
    return { bytes: await readFile(target), type: typeOfName(target) };
  } catch {
    return undefined;
  }
}

/**
 * Answers bytes with their type, honouring a single "Range: bytes=a-b" (video players seek with it).
 * `nosniff` keeps browsers from reading uploads as something other than their declared type.
 */
export function bytesResponse(
  request: Request,
  bytes: Buffer,
  type: string,
  extraHeaders: Record<string, string> = {},
): Response {
  const headers: Record<string, string> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    ...extraHeaders,
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
  if (range !== null && bytes.length > 0) {
    const [, from = '', to = ''] = range;
    let start = from === '' ? bytes.length - Number(to) : Number(from);
    let end = from === '' || to === '' ? bytes.length - 1 : Number(to);
    start = Math.max(0, start);
    end = Math.min(end, bytes.length - 1);
    if (start > end) {
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${bytes.length}` } });
    }
    return new Response(request.method === 'HEAD' ? null : new Uint8Array(bytes.subarray(start, end + 1)), {
      status: 206,
      headers: {
        ...headers,
        'content-range': `bytes ${start}-${end}/${bytes.length}`,
        'content-length': String(end - start + 1),
      },
    });
  }
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(bytes), {
    status: 200,
    headers: { ...headers, 'content-length': String(bytes.length) },
  });
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The built app's own policy (the build writes it into index.html) repeated as a header, with what only a
 * header can say: no other site may frame the app (clickjacking). A page without the meta still may not be
 * framed.
 */
export function appPolicyHeaders(file: { bytes: Buffer; type: string }): Record<string, string> {
  if (!file.type.startsWith('text/html')) return { 'x-frame-options': 'DENY' };
  const meta = POLICY_META.exec(file.bytes.toString('utf8'));
  const policy = meta?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
  return {
    'content-security-policy': policy === undefined ? "frame-ancestors 'none'" : `${policy}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
  };
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;
/** Compressed once per file content: a rebuilt app is picked up without a restart. */
const gzipCache = new Map<string, { source: Buffer; gz: Buffer }>();

/**
 * The built app as a real web server would send it: text assets gzip-compressed when the browser accepts it
 * (the figures of the benchmark depend on it), everything else as bytes; pages carry the app's content and
 * framing policy.
 */
export function appFileResponse(
  request: Request,
  key: string,
  file: { bytes: Buffer; type: string },
  extraHeaders: Record<string, string>,
): Response {
  const pageHeaders = { ...appPolicyHeaders(file), ...extraHeaders };
  const accepts = /\bgzip\b/.test(request.headers.get('accept-encoding') ?? '');
  if (!accepts || !COMPRESSIBLE.test(file.type) || request.headers.has('range') || file.bytes.length < 1024) {
    return bytesResponse(request, file.bytes, file.type, pageHeaders);
  }
  let cached = gzipCache.get(key);
  if (cached === undefined || !cached.source.equals(file.bytes)) {
    cached = { source: file.bytes, gz: gzipSync(file.bytes, { level: 9 }) };
    gzipCache.set(key, cached);
  }
  const gz = cached.gz;
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(gz), {
    status: 200,
    headers: {
      'content-type': file.type,
      'content-encoding': 'gzip',
      'content-length': String(gz.length),
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
      ...pageHeaders,
    },
  });
}
