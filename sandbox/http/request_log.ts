import { parseLenient } from './parse';

/** One request as the sandbox received it, for tests to assert exactly what a client sent. */
export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  /** The request target as sent, query and a bare trailing "?" included. */
  path: string;
  /** The path without the query. */
  pathname: string;
  query: Record<string, string>;
  /**
   * Lower-case names. "cookie" keeps its names with the values masked, unless the log was made to keep
   * it (tests assert the cookie a client sent); never printed.
   */
  headers: Record<string, string>;
  /**
   * JSON or form fields as parsed; multipart files as {filename, type, size}; undefined for no body. A body
   * (or multipart text field) over 64 KB is kept only as {truncated: true, size}, one nested deeper than
   * 32 levels as {tooDeep: true, size} beside its text. A `code` (SMS code, training password) is masked.
   */
  body: unknown;
  /** The body text for text bodies, cut after 64 KB; absent for multipart and binary bodies. */
  rawBody?: string;
  /** The HTTP status of the answer once the server made it; absent while it is being carried out, or when the connection was dropped. */
  status?: number;
}

export interface RequestFilter {
  method?: string;
  /** Prefix of the path (query included in the comparison, so "/api/ticket/list?lastId=" works too). */
  path?: string;
}

const MAX_ENTRIES = 1000;
/** Per recorded body: a thousand entries stay within tens of megabytes however long the server runs. */
export const MAX_RECORDED_BODY = 64 * 1024;

/** Deeper bodies are kept as text: parsing and answering them again would recurse that deep. */
export const MAX_RECORDED_DEPTH = 32;
export const MASK = '***';

const truncated = (size: number) => ({ truncated: true, size });

/** Bracket depth outside strings, stopping once past the limit. */
function exceedsDepth(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') {
      if (++depth > limit) return true;
    } else if (ch === ']' || ch === '}') depth--;
  }
  return false;
}

/** "a=1; tm_sid=abc" → "a=***; tm_sid=***": which cookies were sent, never their values. */
export function maskCookies(header: string): string {
  return header
    .split(';')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? part : `${part.slice(0, eq)}=${MASK}`;
    })
    .join(';');
}

function maskCode(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const code = (body as Record<string, unknown>)['code'];
  if (!((typeof code === 'string' && code !== '') || typeof code === 'number')) return body;
  return { ...body, code: MASK };
}

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private seq = 0;

  /** `keepCookies`: record the cookie header as sent (only where the log's readers are the tests). */
  constructor(private readonly keepCookies = false) {}

  async record(request: Request, rawPath: string, rawBody: Buffer): Promise<RecordedRequest> {
    const qIndex = rawPath.indexOf('?');
    const pathname = qIndex < 0 ? rawPath : rawPath.slice(0, qIndex);
    const query = Object.fromEntries(new URLSearchParams(qIndex < 0 ? '' : rawPath.slice(qIndex + 1)));
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = name === 'cookie' && !this.keepCookies ? maskCookies(value) : value;
    });
    const type = headers['content-type'] ?? '';
    const entry: RecordedRequest = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: request.method,
      path: rawPath,
      pathname,
      query,
      headers,
      body: undefined,
    };
    if (rawBody.length > 0) {
      if (type.includes('multipart/form-data')) {
        entry.body = await summariseMultipart(rawBody, type);
      } else if (rawBody.length > MAX_RECORDED_BODY) {
        entry.body = truncated(rawBody.length);
        entry.rawBody = rawBody.subarray(0, MAX_RECORDED_BODY).toString('utf8');
      } else {
        const bodyText = rawBody.toString('utf8');
        if (exceedsDepth(bodyText, MAX_RECORDED_DEPTH)) {
          entry.body = { tooDeep: true, size: rawBody.length };
          entry.rawBody = bodyText;
        } else {
          const parsed = parseLenient(bodyText, type);
          const masked = maskCode(parsed);
          entry.body = masked ?? bodyText.slice(0, 1024);
          // The text would show the masked code again.
          if (masked === parsed) entry.rawBody = bodyText;
        }
      }
    }
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.method === undefined || e.method.toUpperCase() === filter.method.toUpperCase()) &&
        (filter.path === undefined || e.path.startsWith(filter.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

async function summariseMultipart(raw: Buffer, type: string): Promise<unknown> {
  try {
    const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData();
    const out: Record<string, unknown> = {};
    form.forEach((value, key) => {
      if (typeof value !== 'string') out[key] = { filename: value.name, type: value.type, size: value.size };
      else out[key] = value.length > MAX_RECORDED_BODY ? truncated(Buffer.byteLength(value)) : value;
    });
    return out;
  } catch {
    return { unreadable: true, size: raw.length };
  }
}
