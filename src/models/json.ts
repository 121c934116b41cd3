/** Reading the server's JSON into records: one typed failure for every shape the records cannot take. */
import { serverText, serverTextList } from './server_text';

export type JsonObject = { [key: string]: unknown };

/** Thrown when an answer does not have the shape a record or an envelope needs. */
export class DecodeError extends Error {
  readonly key: string | undefined;
  constructor(message: string, key?: string) {
    super(key === undefined ? message : `${message} (${key})`);
    this.name = 'DecodeError';
    this.key = key;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own keys only: a key such as "__proto__" or "toString" in the input never reads the prototype. */
function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Absent and JSON null both read as absent. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError('expected text', key);
  return serverText(value);
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DecodeError('expected an integer', key);
  return value;
}

export function readFlag(json: JsonObject, key: string): boolean | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new DecodeError('expected a flag', key);
  return value;
}

/**
 * A flag servers write in several ways: true only for true, 1, "1" and "true"; anything else, absent
 * included, is false. Never fails.
 */
export function readLenientFlag(json: JsonObject, key: string): boolean {
  const value = own(json, key);
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An absent list reads as an empty list; every element must be text. */
export function readTextList(json: JsonObject, key: string): string[] {
  const value = own(json, key);
  if (value === undefined || value === null) return [];
  return toTextList(value, key);
}

export function toTextList(value: unknown, key?: string): string[] {
  if (!Array.isArray(value)) throw new DecodeError('expected a list', key);
  return serverTextList(value).map((element) => {
    if (typeof element !== 'string') throw new DecodeError('expected a list of text', key);
    return serverText(element);
  });
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new DecodeError('expected an object', key);
  return value;
}

export function readDate(json: JsonObject, key: string): Date | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError('expected a date text', key);
  const date = parseIsoDateTime(value);
  // A year past what a date can hold (+275761) parses but is no instant: "NaN天" on screen, null when kept.
  if (date === undefined || Number.isNaN(date.getTime())) throw new DecodeError('unparsable date', key);
  return date;
}

/** A key whose value is not kept but must still have the right type. */
export function checkText(json: JsonObject, key: string): void {
  readText(json, key);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * ISO 8601 date or date-time, extended ("2021-06-01T08:30:00") or basic ("20210601T083000"): "T" or a
 * space between date and time, optional minutes, seconds and fraction (of any length), optional zone. With a zone the text names an instant; without one it is a local date and time.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7].slice(0, 9)}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}
