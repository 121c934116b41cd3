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
