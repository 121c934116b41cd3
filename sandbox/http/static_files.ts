import { brotliCompress, constants as zlib, gzipSync } from 'node:zlib';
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
type Encoding = 'br' | 'gzip';
interface Compressed {
  source: Buffer;
  bytes: Buffer;
}
/** Compressed once per file content: a rebuilt app is picked up without a restart. */
const gzipCache = new Map<string, Compressed>();
const brotliCache = new Map<string, Compressed>();
const brotliPending = new Set<string>();

const ACCEPTED: Record<Encoding, RegExp> = { br: /\bbr\b/, gzip: /\bgzip\b/ };

function accepts(request: Request, encoding: Encoding): boolean {
  return ACCEPTED[encoding].test(request.headers.get('accept-encoding') ?? '');
}

/**
 * Brotli at its best quality is about a fifth smaller than gzip for the bundle but takes a second for a large
 * file, so it is made in the background, as a server that compresses ahead of time would hold it; until
 * it is ready the file goes out gzip-compressed.
 */
function brotliReady(key: string, source: Buffer): Buffer | undefined {
  const cached = brotliCache.get(key);
  if (cached !== undefined && cached.source.equals(source)) return cached.bytes;
  if (!brotliPending.has(key)) {
    brotliPending.add(key);
    const params = { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length };
    brotliCompress(source, { params }, (error, bytes) => {
      brotliPending.delete(key);
      if (error === null) brotliCache.set(key, { source, bytes });
    });
  }
  return undefined;
}

function gzipped(key: string, source: Buffer): Buffer {
  let cached = gzipCache.get(key);
  if (cached === undefined || !cached.source.equals(source)) {
    cached = { source, bytes: gzipSync(source, { level: 9 }) };
    gzipCache.set(key, cached);
  }
  return cached.bytes;
}

/** The file compressed as the browser accepts: Brotli once made, else gzip; undefined for neither. */
function compressedFor(
  request: Request,
  key: string,
  source: Buffer,
): { encoding: Encoding; bytes: Buffer } | undefined {
  const brotli = accepts(request, 'br') ? brotliReady(key, source) : undefined;
  if (brotli !== undefined) return { encoding: 'br', bytes: brotli };
  return accepts(request, 'gzip') ? { encoding: 'gzip', bytes: gzipped(key, source) } : undefined;
}

/**
 * The built app as a real web server would send it: text assets Brotli- or gzip-compressed as the browser
 * accepts (the figures of the benchmark depend on it), everything else as bytes; pages carry the app's
 * content and framing policy.
 */
export function appFileResponse(
  request: Request,
  key: string,
  file: { bytes: Buffer; type: string },
  extraHeaders: Record<string, string>,
): Response {
  const pageHeaders = { ...appPolicyHeaders(file), ...extraHeaders };
  const compressible = COMPRESSIBLE.test(file.type) && !request.headers.has('range') && file.bytes.length >= 1024;
  const compressed = compressible ? compressedFor(request, key, file.bytes) : undefined;
  if (compressed === undefined) return bytesResponse(request, file.bytes, file.type, pageHeaders);
  const { encoding, bytes: body } = compressed;
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), {
    status: 200,
    headers: {
      'content-type': file.type,
      'content-encoding': encoding,
      'content-length': String(body.length),
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
      ...pageHeaders,
    },
  });
}
