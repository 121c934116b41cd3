/*
 * Turns parsed JSON of unknown shape into the app's typed records. Each record decoder first
 * checks that it holds an object and then reads the fields key by key with the shared readers, so
 * a value of the wrong type ends in a DecodeError instead of a half-valid record. The list, plan
 * and log decoders treat null as no data and keep the server's own keys. Input is left unchanged
 * except by the ticket decoder, which fills in the manager.
 */
import type { Certificate } from './certificate';
import type { Course } from './course';
import {
  DecodeError,
  checkText,
  isJsonObject,
  readDate,
  readFlag,
  readInt,
  readObject,
  readText,
  readTextList,
  toTextList,
  type JsonObject,
} from './json';
import type { PlanRecord } from './plan';
import { withServerTexts } from './server_text';
import type { Support } from './support';
import type { Team } from './team';
import type { Ticket, TicketStatusLog } from './ticket';
import type { Training } from './training';
import type { User } from './user';

/**
 * Returns the same object, not a copy, so a change made through the result reaches the caller's
 * JSON. `what` goes into the message, as in "expected a user object".
 */
function asObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new DecodeError(`expected a ${what} object`);
  return json;
}

/** No user for an absent or empty object. */
export function jsonToUser(json: unknown): User | undefined {
  // This must come before asObject, which would throw on null.
  if (json === undefined || json === null) return undefined;
  const o = asObject(json, 'user');
  if (Object.keys(o).length === 0) return undefined;
  // The ID number sits one level down. Without a card, `number` stays undefined; a card that is
  // not an object fails the decode.
  const card = readObject(o, 'user_card');
  return {
    id: readText(o, '_id'),
    phone: readText(o, 'username'),
    name: readText(o, 'name'),
    number: card === undefined ? undefined : readText(card, 'number'),
    gender: readInt(o, 'sex'),
    height: readInt(o, 'height'),
    weight: readInt(o, 'weight'),
    siCity: readText(o, 'si_city'),
    hasCompany: readFlag(o, 'has_company'),
    workCategories: readTextList(o, 'work_category'),
    createAt: readDate(o, 'create_at'),
  };
}

/**
 * Unlike a user, a null or absent team is an error here, not an empty result.
 */
export function jsonToTeam(json: unknown): Team {
  const o = asObject(json, 'team');
  return {
    id: readText(o, '_id'),
    name: readText(o, 'name'),
    cities: readTextList(o, 'cities'),
    descVirtue: readText(o, 'desc_virtue'),
    descSpecial: readText(o, 'desc_special'),
    achievements: readText(o, 'achievements'),
    workCategories: [],
    createAt: readDate(o, 'create_at'),
  };
}

/**
 * Also normalises the input itself: a missing or non-object "pm_user" is replaced by one with empty
 * "name" and "phone", so later readers of the same JSON see the same manager fields.
 */
export function jsonToTicket(json: unknown): Ticket {
  const o = asObject(json, 'ticket');
  // Asking for an own property ignores inherited values, and calling through the prototype still
  // works if the JSON has a key named "hasOwnProperty".
  if (!isJsonObject(Object.prototype.hasOwnProperty.call(o, 'pm_user') ? o['pm_user'] : undefined)) {
    // Defines an ordinary own property, visible to Object.keys and JSON.stringify. This runs
    // before the remaining checks, so a ticket that fails later has already been changed. A frozen
    // input without a manager makes this throw a TypeError.
    Object.defineProperty(o, 'pm_user', {
      value: { name: '', phone: '' },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  // The cast holds because the block above has just replaced anything that was not an object.
  const pm = o['pm_user'] as JsonObject;
  // Three outcomes: an object supplies the crew's id and name, a text id or null leaves both
  // undefined, and anything else, such as a number, throws.
  const teamValue = Object.prototype.hasOwnProperty.call(o, 'team') ? o['team'] : undefined;
  let team: JsonObject | undefined;
  if (isJsonObject(teamValue)) team = teamValue;
  else if (teamValue !== undefined && teamValue !== null && typeof teamValue !== 'string')
    throw new DecodeError('expected a team object or id', 'team');
  // Called for its type check alone; the value does not go into the ticket.
  checkText(o, 'accounting_standard');
  return {
    id: readText(o, '_id'),
    sn: readText(o, 'sn'),
    name: readText(o, 'name'),
    city: readText(o, 'city') ?? '',
    teamId: team === undefined ? undefined : readText(team, '_id'),
    teamName: team === undefined ? undefined : readText(team, 'name'),
    imgList: readTextList(o, 'imgList'),
    attachmentList: readTextList(o, 'attachmentList'),
    projectAttachmentList: readTextList(o, 'projectAttachmentList'),
    price: readText(o, 'price'),
    content: readText(o, 'content'),
    requireQuality: readText(o, 'require_quality'),
    applyDeadline: readDate(o, 'apply_deadline'),
    startAt: readDate(o, 'start_at'),
    endAt: readDate(o, 'end_at'),
    status: readText(o, 'status'),
    pmName: readText(pm, 'name') ?? '',
    pmPhone: readText(pm, 'phone') ?? '',
  };
}

/**
 * This record keeps the server's spelling for start_at, end_at and learn_status, unlike the
 * camel-case names used for tickets.
 */
export function jsonToTraining(json: unknown): Training {
  const o = asObject(json, 'training');
  return {
    id: readText(o, '_id'),
    name: readText(o, 'name'),
    desc: readText(o, 'desc'),
    url: readText(o, 'url'),
    img: readText(o, 'img'),
    style: readText(o, 'style'),
    start_at: readDate(o, 'start_at'),
    end_at: readDate(o, 'end_at'),
    contact: readText(o, 'contact'),
    tel: readText(o, 'tel'),
    learn_status: readText(o, 'learn_status'),
    uc: readText(o, 'uc'),
  };
}

export function jsonToCourse(json: unknown): Course {
  const o = asObject(json, 'course');
  return {
    id: readText(o, '_id'),
    title: readText(o, 'title'),
    desc: readText(o, 'desc'),
    url: readText(o, 'url'),
    img: readText(o, 'img'),
    uclX: readInt(o, 'uclX'),
  };
}

export function jsonToCertificate(json: unknown): Certificate {
  const o = asObject(json, 'certificate');
  // A type that is not text fails the certificate, although the type is not part of the result.
  checkText(o, 'type');
  return {
    id: readText(o, '_id'),
    name: readText(o, 'name'),
    desc: readText(o, 'desc'),
    img: readText(o, 'img'),
    sn: readText(o, 'sn'),
  };
}

export function jsonToSupport(json: unknown): Support {
  const o = asObject(json, 'support');
  return {
    id: readText(o, '_id'),
    name: readText(o, 'name'),
    desc: readText(o, 'desc'),
    url: readText(o, 'url'),
    img: readText(o, 'img'),
  };
}

/** `data` as a list; null or absent is an empty list. */
function listOf(data: unknown, what: string): unknown[] {
  if (data === undefined || data === null) return [];
  // Names the expected contents in the message, for example "expected a list of days". The
  // elements are left for the caller to check.
  if (!Array.isArray(data)) throw new DecodeError(`expected a list of ${what}`, 'data');
  return data;
}

/** A ticket's progress records, each kept as the server's object with every key. */
export function jsonToStatusLogList(data: unknown): TicketStatusLog[] {
  return listOf(data, 'status log entries').map((entry): TicketStatusLog => {
    if (!isJsonObject(entry)) throw new DecodeError('expected a status log object', 'data');
    // Spread defines own properties, so a "__proto__" key is copied as data, never as a prototype.
    return withServerTexts({ ...entry });
  });
}

/** A member's planned days ("yyyy-MM-dd" texts). */
export function jsonToPlanDays(data: unknown): string[] {
  // Checks that the elements are texts but not that they are dates. Null gives an empty list.
  return toTextList(listOf(data, 'days'), 'data');
}

/** One day's plan record, kept as the server's object (a shallow copy); none when `data` is null. */
export function jsonToPlanRecord(data: unknown): PlanRecord | undefined {
  if (data === undefined || data === null) return undefined;
  // Nested values are still shared with the input; only the top level is copied.
  return { ...asObject(data, 'plan') };
}

/** The planned-day count, when the answer has one. */
export function jsonToPlanDayCount(data: unknown): number | undefined {
  // Undefined means that there was no answer, which differs from a count of 0.
  if (data === undefined || data === null) return undefined;
  return readInt(asObject(data, 'plan count'), 'planDayCount');
}
