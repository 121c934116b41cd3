/*
 * Reduces plan answers, crew lists, sync marks and the book kept on the phone into one attendance
 * book, keyed by ticket, then member, then day. The handlers of server answers check the action
 * first and return the same book when it does not qualify. Changes go through `withTicket`, which
 * copies instead of mutating. Days of plan actions pass through `formatDay`, so keys from
 * different actions match. `_restore` alone merges two books, comparing the `at` of each day.
 */
import type {
  AttendanceCrewAction,
  AttendanceSyncedAction,
  GetPlanInfoAction,
  GetPlanListAction,
  RestoreAttendanceAction,
  UpdatePlanInfoAction,
  UpdatePlanListAction,
} from '../actions/plan_action';
import {
  emptyTicketAttendance,
  type AttendanceBook,
  type AttendanceDay,
  type TicketAttendance,
} from '../models/attendance';
import type { PlanRecord } from '../models/plan';
import { formatDay } from '../util/dates';
import { sliceReducer, succeeded } from './slice';

type Book = AttendanceBook | undefined;

/** Work units of a record; null when nothing is recorded (no record, a negative or unreadable value). */
function unitsOf(plan: PlanRecord | undefined): number | null {
  const value = plan?.['workhour'];
  // Zero counts as recorded: 0 gives 0, while -1, NaN or the text '8' gives null.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * An absent book or ticket starts from `emptyTicketAttendance()`; the other tickets are carried
 * over by reference.
 */
function withTicket(book: Book, ticketId: string, change: (t: TicketAttendance) => TicketAttendance): AttendanceBook {
  return { ...book, [ticketId]: change(book?.[ticketId] ?? emptyTicketAttendance()) };
}

/**
 * Replaces the day's entry whole, so `entry` must bring both `hours` and `at`; the member's other
 * days stay.
 */
function withDay(book: Book, ticketId: string, memberId: string, day: string, entry: AttendanceDay): AttendanceBook {
  return withTicket(book, ticketId, (t) => ({
    ...t,
    days: { ...t.days, [memberId]: { ...t.days[memberId], [day]: entry } },
  }));
}

function dayTexts(days: readonly string[]): string[] {
  // Formatting runs before the Set, so two spellings of one day collapse into one.
  return [...new Set(days.map((d) => formatDay(d)).filter((d) => d !== ''))].sort();
}

function _confirmDay(book: Book, action: GetPlanInfoAction): Book {
  const day = formatDay(action.day);
  if (!succeeded(action) || day === '' || !action.ticketId || !action.userId) return book;
  // A successful answer without a usable record still stores the day, with null hours.
  return withDay(book, action.ticketId, action.userId, day, { hours: unitsOf(action.plan), at: action.at ?? 0 });
}

/** A write the server took (from the sheet, the batch or the outbox) is what the day holds from now on. */
function _writeDay(book: Book, action: UpdatePlanInfoAction): Book {
  const day = formatDay(action.day);
  if (!succeeded(action) || day === '' || !action.ticketId || !action.userId) return book;
  // The record outranks the `workhour` sent: 8 in the record and 6 sent gives 8; without a usable
  // record, 6.
  const hours = unitsOf(action.plan) ?? (typeof action.workhour === 'number' ? action.workhour : null);
  // A write is no confirmation, so it carries the day's earlier `at` forward, or 0 when there was
  // none.
  const before = book?.[action.ticketId]?.days[action.userId]?.[day];
  return withDay(book, action.ticketId, action.userId, day, { hours, at: before?.at ?? 0 });
}

function _loadPlan(book: Book, action: GetPlanListAction): Book {
  // Missing days leave the plan alone, whereas an empty list is stored as a plan without days.
  if (!succeeded(action) || action.days === undefined || !action.ticketId || !action.userId) return book;
  const memberId = action.userId;
  const days = dayTexts(action.days);
  return withTicket(book, action.ticketId, (t) => ({
    ...t,
    planned: { ...t.planned, [memberId]: days },
    plannedAt: { ...t.plannedAt, [memberId]: action.at ?? 0 },
  }));
}

function _savePlan(book: Book, action: UpdatePlanListAction): Book {
  if (!succeeded(action) || !action.ticketId || !action.userId) return book;
  const memberId = action.userId;
  const days = dayTexts(action.days ?? []);
  return withTicket(book, action.ticketId, (t) => ({ ...t, planned: { ...t.planned, [memberId]: days } }));
}

function _listCrew(book: Book, action: AttendanceCrewAction): Book {
  return withTicket(book, action.ticketId, (t) => ({ ...t, crew: action.crew }));
}

function _synced(book: Book, action: AttendanceSyncedAction): Book {
  return withTicket(book, action.ticketId, (t) => ({ ...t, syncedAt: action.at }));
}

/** What was kept on the phone joins what this start already learnt: per day the later confirmation wins. */
function _restore(book: Book, action: RestoreAttendanceAction): Book {
  const next: AttendanceBook = { ...action.book, ...book };
  for (const [ticketId, kept] of Object.entries(action.book)) {
    const now = book?.[ticketId];
    if (now === undefined) continue;
    const days: TicketAttendance['days'] = { ...kept.days };
    for (const [memberId, mine] of Object.entries(now.days)) {
      const merged = { ...days[memberId] };
      for (const [day, entry] of Object.entries(mine)) {
        const old = merged[day];
        // On a tie this start's entry wins: 5 against a kept 5 replaces it, 4 against 5 does not.
        if (old === undefined || entry.at >= old.at) merged[day] = entry;
      }
      days[memberId] = merged;
    }
    // Plans are taken per member, this start's first. With no sync time on either side the maximum
    // is 0, which turns into undefined.
    next[ticketId] = {
      crew: now.crew ?? kept.crew,
      planned: { ...kept.planned, ...now.planned },
      plannedAt: { ...kept.plannedAt, ...now.plannedAt },
      days,
      syncedAt: Math.max(now.syncedAt ?? 0, kept.syncedAt ?? 0) || undefined,
    };
  }
  return next;
}

export const attendanceReducer = sliceReducer<Book>({
  GetPlanInfoAction: _confirmDay,
  UpdatePlanInfoAction: _writeDay,
  GetPlanListAction: _loadPlan,
  UpdatePlanListAction: _savePlan,
  AttendanceCrewAction: _listCrew,
  AttendanceSyncedAction: _synced,
  RestoreAttendanceAction: _restore,
  LogoutAction: () => undefined,
});
