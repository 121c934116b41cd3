import { DecodeError, isJsonObject, type JsonObject } from '../models/json';
import { serverText } from '../models/server_text';
import type { ResultMap } from './result_map';

/** The platform's answer: `errno` (0: success), `errmsg` for the user, `data` per endpoint. */
export interface Envelope {
  errno?: number;
  errmsg?: string;
  data: unknown;
}

/** Decodes an answer text; a text that is not a JSON object, or an `errno` that is not a number, fails. */
export function readEnvelope(text: string): Envelope {
  const json = parseObject(text);
  const errno = own(json, 'errno');
  if (errno !== undefined && errno !== null && typeof errno !== 'number') {
    throw new DecodeError('errno is not a number', 'errno');
  }
  const errmsg = own(json, 'errmsg');
  return {
    errno: errno === null ? undefined : (errno as number | undefined),
    errmsg: errmsg === undefined || errmsg === null ? undefined : serverText(asText(errmsg)),
    data: own(json, 'data'),
  };
}

/** `statusCode` and `statusText` of an envelope, each only when it has one. */
export function outcomeOf(envelope: Envelope): ResultMap {
  const result: ResultMap = {};
  if (envelope.errno !== undefined) result.statusCode = envelope.errno;
  if (envelope.errmsg !== undefined) result.statusText = envelope.errmsg;
  return result;
}

/** The storage service's answer: as above, and on success `data` must be the stored file's object. */
export function readUploadEnvelope(text: string): { result: ResultMap; data: JsonObject | undefined } {
  const envelope = readEnvelope(text);
  const result = outcomeOf(envelope);
  if (envelope.errno !== 0) return { result, data: undefined };
  if (!isJsonObject(envelope.data)) throw new DecodeError('expected a stored file object', 'data');
  return { result, data: envelope.data };
}

/** `data` as a list of elements; null or absent is an empty list. */
export function dataList(data: unknown, what: string): unknown[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new DecodeError(`expected a list of ${what}`, 'data');
  return data;
}

/** `data` as an object (or a typed failure). */
export function dataObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new DecodeError(`expected a ${what} object`, 'data');
  return data;
}

/**
 * What a write the server took sent back, or undefined when it cannot be read. The write happened
 * either way: failing here would report it as failed, and the leader would send it again.
 */
export function takenWriteRecord<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
}

function parseObject(text: string): JsonObject {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new DecodeError('answer is not JSON');
  }
  if (!isJsonObject(json)) throw new DecodeError('answer is not a JSON object');
  return json;
}

function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}
