import { GetPlanInfoAction, GetPlanListAction } from '../../actions/plan_action';
import { TeamListUserAction } from '../../actions/team_action';
import { dispatched, type Outcome } from '../../components/toolkit';
import type { Ticket } from '../../models/ticket';
import type { User } from '../../models/user';
import { debugLog } from '../../platform/log';
import type { AppDispatch } from '../../store';
import {
  attendanceTotals,
  type CrewMember,
  type DayRecord,
  type MemberPlan,
  type TicketTotals,
} from '../../util/attendance_totals';
import { formatDay } from '../../util/dates';

/** Days before today (inside the work period) also looked up, so hours recorded on an unplanned day show. */
export const RECENT_DAYS = 7;
/** Lookups in flight at once. */
const PARALLEL = 4;

export interface TotalsOutcome extends Outcome {
  totals?: TicketTotals;
}

function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return formatDay(new Date(y ?? 0, (m ?? 1) - 1, (d ?? 1) + by));
}

/** The days to look up for one member: his planned days up to today and the recent days of the work period. */
export function daysToLookUp(planned: readonly string[], ticket: Pick<Ticket, 'startAt' | 'endAt'>, today: string) {
  const days = new Set<string>();
  for (const text of planned) {
    const day = formatDay(text);
    if (day !== '' && day <= today) days.add(day);
  }
  const start = ticket.startAt === undefined ? undefined : formatDay(ticket.startAt);
  const end = ticket.endAt === undefined ? undefined : formatDay(ticket.endAt);
  for (let back = 0; back < RECENT_DAYS; back += 1) {
    const day = shiftDay(today, -back);
    if ((start === undefined || day >= start) && (end === undefined || day <= end)) days.add(day);
  }
  return [...days].sort();
}

async function inTurns<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
}

/**
 * Loads what the totals of a ticket are made of — the crew, each member's planned days and his records for
 * the days that matter — and computes them. The outcome is the crew list's: its failure is the page's.
 * `background` sends it all without the loading mask and the transport's toasts: a card's line must not
 * hold the whole tab under the mask for its many lookups, nor toast each one that failed.
 */
export async function loadTicketTotals(
  dispatch: AppDispatch,
  ticket: Ticket,
  { now = new Date(), background = false }: { now?: Date; background?: boolean } = {},
): Promise<TotalsOutcome> {
  const today = formatDay(now);
  const ticketId = ticket.id ?? '';
  const team = { id: ticket.teamId, name: ticket.teamName, cities: [], workCategories: [] };
  const listed = await dispatched(dispatch, TeamListUserAction({ team, background }));
  if (listed.statusCode !== 0) return { statusCode: listed.statusCode, statusText: listed.statusText };
  const users = (listed.userList ?? []).filter((m): m is User => m?.id !== undefined);
  const crew: CrewMember[] = users.map((u) => ({ id: u.id ?? '', name: u.name }));
  const plans: MemberPlan[] = [];
  const records: DayRecord[] = [];
  const failedLookups = new Map<string, number>();
  const failed = (memberId: string) => failedLookups.set(memberId, (failedLookups.get(memberId) ?? 0) + 1);

  await inTurns(crew, async (member) => {
    let days: string[] | undefined;
    try {
      const plan = await dispatched(dispatch, GetPlanListAction({ userId: member.id, ticketId, background }));
      days = plan.statusCode === 0 ? (plan.days ?? []) : undefined;
    } catch (error) {
      debugLog('plan list unreadable', error instanceof Error ? error.message : 'unknown');
    }
    plans.push({ memberId: member.id, days });
    await inTurns(daysToLookUp(days ?? [], ticket, today), async (day) => {
      try {
        const info = await dispatched(dispatch, GetPlanInfoAction({ userId: member.id, ticketId, day, background }));
        if (info.statusCode === 0) records.push({ memberId: member.id, day, plan: info.plan });
        else failed(member.id);
      } catch (error) {
        debugLog('plan record unreadable', error instanceof Error ? error.message : 'unknown');
        failed(member.id);
      }
    });
  });
  return { statusCode: 0, totals: attendanceTotals({ crew, plans, records, today, failedLookups }) };
}
