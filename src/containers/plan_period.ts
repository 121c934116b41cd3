import {
  addMonths,
  daysInMonth,
  dayTextOfDate,
  monthOfDay,
  toDayText,
  type DayText,
} from '../components/calendar/month_grid';
import type { Ticket } from '../models/ticket';
import { formatDay } from '../util/dates';

/** How far the calendar reaches from today's month on a side where the ticket names no date. */
const OPEN_END_MONTHS = 12;

export interface PlanCalendarRange {
  /** First day the calendar shows. */
  min: DayText;
  /** Last day the calendar shows. */
  max: DayText;
  /** Days outside the days a crew may work the ticket: shown, never chosen. */
  outsidePeriod: (day: DayText) => boolean;
}

/**
 * The last day a crew may work the ticket: its end, or today when a ticket not yet finished runs past it
 * (the days worked past the end must still be planned and recorded).
 */
export function lastWorkDay(ticket: Pick<Ticket, 'endAt' | 'status'>, today: DayText): DayText | undefined {
  const end = ticket.endAt === undefined ? undefined : formatDay(ticket.endAt) || undefined;
  if (end === undefined || ticket.status === 'end') return end;
  return end < today ? today : end;
}

/**
 * The months a plan or attendance calendar offers: today's month and the ticket's whole work period (and any
 * day already planned outside them, so it stays visible). Days before the period's start or after its last
 * work day (`lastWorkDay`) cannot be chosen.
 */
export function planCalendarRange(ticket: Ticket, today: Date, shownDays: Iterable<DayText> = []): PlanCalendarRange {
  const start = ticket.startAt === undefined ? undefined : formatDay(ticket.startAt) || undefined;
  const end = lastWorkDay(ticket, dayTextOfDate(today));
  const todayMonth = monthOfDay(dayTextOfDate(today));
  const monthStart = (m: { year: number; month: number }) => toDayText(m.year, m.month, 1);
  const monthEnd = (m: { year: number; month: number }) => toDayText(m.year, m.month, daysInMonth(m.year, m.month));

  const lows = [monthStart(todayMonth), start ?? monthStart(addMonths(todayMonth, -OPEN_END_MONTHS))];
  const highs = [monthEnd(todayMonth), end ?? monthEnd(addMonths(todayMonth, OPEN_END_MONTHS))];
  for (const day of shownDays) {
    lows.push(day);
    highs.push(day);
  }
  return {
    min: monthStart(monthOfDay(lows.reduce((a, b) => (b < a ? b : a)))),
    max: monthEnd(monthOfDay(highs.reduce((a, b) => (b > a ? b : a)))),
    outsidePeriod: (day) => (start !== undefined && day < start) || (end !== undefined && day > end),
  };
}

/** The server's planned days ("yyyy-MM-dd" or full ISO date-times) as calendar days; unreadable ones are left out. */
export function plannedDays(texts: readonly string[] | undefined): DayText[] {
  const days = new Set<DayText>();
  for (const text of texts ?? []) {
    const day = formatDay(text);
    if (day !== '') days.add(day);
  }
  return [...days].sort();
}
