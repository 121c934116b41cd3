/**
 * What the phone knows of a ticket's attendance: each member's work units (个工) on each day, as the server
 * answered them or as this app wrote them, with when each day was last confirmed. Kept per ticket id.
 */

/** One member's day. */
export interface AttendanceDay {
  /** Work units recorded; null: nothing recorded. */
  hours: number | null;
  /** When the server last confirmed it (ms); 0 for a value this app wrote, whose time is not known. */
  at: number;
}

export interface AttendanceMember {
  id: string;
  name?: string;
}

export interface TicketAttendance {
  /** The crew as it was last listed. */
  crew?: AttendanceMember[];
  /** Each member's planned days ("yyyy-MM-dd"), as last loaded or saved. */
  planned: Record<string, string[]>;
  /** When each member's planned days were last loaded (ms). */
  plannedAt: Record<string, number>;
  /** member id → day → record. */
  days: Record<string, Record<string, AttendanceDay>>;
  /** When a sync last went through every day it had to (ms). */
  syncedAt?: number;
}

/** ticket id → what is known of it. */
export type AttendanceBook = Record<string, TicketAttendance>;

export function emptyTicketAttendance(): TicketAttendance {
  return { planned: {}, plannedAt: {}, days: {} };
}

/** The day of one member as known, or undefined when it was never confirmed. */
export function knownDay(
  ticket: TicketAttendance | undefined,
  memberId: string,
  day: string,
): AttendanceDay | undefined {
  return ticket?.days[memberId]?.[day];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A kept book read back: whatever does not have the store's shape is left out (never trusted as it is). */
export function attendanceBookOf(json: unknown): AttendanceBook {
  const book: AttendanceBook = {};
  if (!isObject(json)) return book;
  for (const [ticketId, raw] of Object.entries(json)) {
    if (!isObject(raw)) continue;
    const ticket = emptyTicketAttendance();
    if (Array.isArray(raw['crew'])) {
      ticket.crew = raw['crew']
        .filter((m): m is Record<string, unknown> => isObject(m) && typeof m['id'] === 'string')
        .map((m) => ({ id: m['id'] as string, name: typeof m['name'] === 'string' ? m['name'] : undefined }));
    }
    for (const [memberId, days] of Object.entries(isObject(raw['planned']) ? raw['planned'] : {})) {
      if (Array.isArray(days)) ticket.planned[memberId] = days.filter((d): d is string => typeof d === 'string');
    }
    for (const [memberId, at] of Object.entries(isObject(raw['plannedAt']) ? raw['plannedAt'] : {})) {
      if (typeof at === 'number') ticket.plannedAt[memberId] = at;
    }
    for (const [memberId, days] of Object.entries(isObject(raw['days']) ? raw['days'] : {})) {
      if (!isObject(days)) continue;
      const kept: Record<string, AttendanceDay> = {};
      for (const [day, entry] of Object.entries(days)) {
        if (!DAY.test(day) || !isObject(entry) || typeof entry['at'] !== 'number') continue;
        const hours = entry['hours'];
        if (hours === null || (typeof hours === 'number' && Number.isFinite(hours) && hours >= 0))
          kept[day] = { hours, at: entry['at'] };
      }
      ticket.days[memberId] = kept;
    }
    if (typeof raw['syncedAt'] === 'number') ticket.syncedAt = raw['syncedAt'];
    book[ticketId] = ticket;
  }
  return book;
}
