/** Faults injected by tests into the next matching requests. */

export const FAULT_KINDS = [
  /** HTTP 500 with a JSON error body. */
  'status500',
  /** HTTP 502 with an HTML page, as a proxy in front of a dead server answers. */
  'badGateway',
  /** The answer comes after `delayMs` (default 4000 ms, past the client's receive time-out). */
  'delay',
  /** The connection is destroyed without an answer. */
  'reset',
  /** The request is carried out, then the connection is destroyed before the answer leaves. */
  'resetAfter',
  /** HTTP 200 with an HTML body. */
  'notJson',
  /** The real answer with errno sent as the text "0". */
  'errnoText',
  /** The real answer with errno 0 but every value in data of the wrong JSON type. */
  'wrongTypes',
  /** The real answer padded to `size` bytes (default 8 MB) with an extra key. */
  'hugeBody',
  /** HTTP 200 with a refusal envelope (errno 1, `REFUSAL_TEXT`), the request not carried out. */
  'refuse',
  /**
   * HTTP 200 with errno 0 but a message (`message`, default `REFUSAL_TEXT`) and data null, the request not
   * carried out: a server that refuses with the wrong errno.
   */
  'okWithMessage',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

/** The server's text of the `refuse` fault. */
export const REFUSAL_TEXT = '操作被拒绝';

export interface FaultSpec {
  /** Prefix of the request target (query included). */
  path: string;
  kind: FaultKind;
  /** How many matching requests it hits; default 1. */
  count?: number;
  method?: string;
  delayMs?: number;
  size?: number;
  /** The errmsg of `okWithMessage`. */
  message?: string;
}

interface ActiveFault extends FaultSpec {
  remaining: number;
}

export class FaultBook {
  private faults: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec, remaining: Math.max(1, Math.floor(spec.count ?? 1)) });
  }

  /** The first fault matching the request, counted down; undefined when none matches. */
  take(method: string, path: string): FaultSpec | undefined {
    const fault = this.faults.find(
      (f) => path.startsWith(f.path) && (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  pending(): FaultSpec[] {
    return this.faults.map(({ remaining, ...spec }) => ({ ...spec, count: remaining }));
  }
}

/** Turns every value into one of another JSON type, keeping keys, so decoders meet wrong types. */
export function scrambleTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrambleTypes);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrambleTypes(v)]));
  }
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return { unexpected: true };
}
