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

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;
/** Compressed once per file content: a rebuilt app is picked up without a restart. */
const gzipCache = new Map<string, { source: Buffer; gz: Buffer }>();

/**
 * The built app as a real web server would send it: text assets gzip-compressed when the browser accepts it
 * (the figures of the benchmark depend on it), everything else as bytes.
 */
export function appFileResponse(
  request: Request,
  key: string,
  file: { bytes: Buffer; type: string },
  extraHeaders: Record<string, string>,
): Response {
  const accepts = /\bgzip\b/.test(request.headers.get('accept-encoding') ?? '');
  if (!accepts || !COMPRESSIBLE.test(file.type) || request.headers.has('range') || file.bytes.length < 1024) {
    return bytesResponse(request, file.bytes, file.type, extraHeaders);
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
      ...extraHeaders,
    },
  });
}
