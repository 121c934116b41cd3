import {
  AttendanceCrewAction,
  AttendanceSyncedAction,
  GetPlanInfoAction,
  GetPlanListAction,
} from '../../actions/plan_action';
import { TeamListUserAction } from '../../actions/team_action';
import { dispatched, type Outcome, isAccepted, isRefused, exchangeFailed } from '../../components/toolkit';
import type { AppState } from '../../models/app_state';
import type { AttendanceMember, TicketAttendance } from '../../models/attendance';
import type { Ticket } from '../../models/ticket';
import type { User } from '../../models/user';
import { debugLog } from '../../platform/log';
import type { AppDispatch } from '../../store';
import {
  lookupsToMake,
  syncReach,
  type ConfirmedAt,
  type SyncPeriod,
  type SyncReach,
} from '../../util/attendance_sync_plan';
import { formatDay } from '../../util/dates';

const MINUTE = 60_000;
/** The card's figures are good enough when the ticket was synced within the hour. */
export const CARD_FRESH_MS = 60 * MINUTE;
/** The totals page asks again for today, yesterday and the plans once they are older than this. */
export const TOTALS_FRESH_MS = 5 * MINUTE;

export function syncPeriodOf(ticket: Pick<Ticket, 'startAt' | 'endAt' | 'status'>): SyncPeriod {
  const day = (value: Date | undefined) => (value === undefined ? undefined : formatDay(value) || undefined);
  return { start: day(ticket.startAt), end: day(ticket.endAt), ended: ticket.status === 'end' };
}

export const confirmedIn =
  (attendance: TicketAttendance | undefined): ConfirmedAt =>
  (memberId, day) =>
    attendance?.days[memberId]?.[day]?.at;

/** How far the store's knowledge of the ticket reaches today. */
export function reachOf(
  ticket: Ticket,
  attendance: TicketAttendance | undefined,
  today = formatDay(new Date()),
): SyncReach {
  return syncReach({
    period: syncPeriodOf(ticket),
    today,
    members: (attendance?.crew ?? []).map((m) => m.id),
    confirmedAt: confirmedIn(attendance),
  });
}

/** Lists the ticket's crew and keeps it with the ticket's attendance; the outcome is the list's. */
export async function listCrew(
  dispatch: AppDispatch,
  ticket: Ticket,
  { background }: { background: boolean },
): Promise<Outcome> {
  const team = { id: ticket.teamId, name: ticket.teamName, cities: [], workCategories: [] };
  const listed = await dispatched(dispatch, TeamListUserAction({ team, background }));
  if (isAccepted(listed) && ticket.id !== undefined) {
    const crew: AttendanceMember[] = (listed.userList ?? [])
      .filter((m): m is User => m?.id !== undefined)
      .map((m) => ({ id: m.id ?? '', name: m.name }));
    await dispatch(AttendanceCrewAction({ ticketId: ticket.id, crew, statusCode: 0 }));
  }
  return listed;
}

export interface SyncOptions {
  /** Aborted: the page closed; the sync stops after the lookups in flight. */
  signal: AbortSignal;
  /** Without the loading mask and the transport's toasts. */
  background: boolean;
  freshMs: number;
  /** Lookups in flight at once. */
  parallel: number;
  onProgress?: (reach: SyncReach) => void;
}

/** `done`: every day asked for is known; `stopped`: closed, offline or a failed exchange (a later sync resumes). */
export interface SyncResult {
  end: 'done' | 'stopped';
  /** Refused lookups per member: his figures may be short. */
  failedLookups: Map<string, number>;
}

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** One sync per ticket at a time: a newer one stops the older and goes on from where it got. */
const running = new Map<string, { controller: AbortController; done: Promise<unknown> }>();

/**
 * Asks the server for what the store does not know of the ticket's crew (listed before): plans older than
 * `freshMs`, then the days `lookupsToMake` names, a few at a time. Every answer goes into the store as it
 * comes, so a sync stopped half-way loses nothing and the next one starts where it ended.
 */
export async function syncDays(
  dispatch: AppDispatch,
  getState: () => AppState,
  ticket: Ticket,
  options: SyncOptions,
): Promise<SyncResult> {
  const ticketId = ticket.id ?? '';
  const before = running.get(ticketId);
  if (before !== undefined) {
    before.controller.abort();
    await before.done.catch(() => undefined);
  }
  const controller = new AbortController();
  const stop = () => controller.abort();
  options.signal.addEventListener('abort', stop);
  const goOffline = () => controller.abort();
  window.addEventListener('offline', goOffline);
  const work = runSync(dispatch, getState, ticket, { ...options, signal: controller.signal });
  const entry = { controller, done: work };
  running.set(ticketId, entry);
  if (options.signal.aborted) controller.abort();
  try {
    return await work;
  } finally {
    options.signal.removeEventListener('abort', stop);
    window.removeEventListener('offline', goOffline);
    if (running.get(ticketId) === entry) running.delete(ticketId);
  }
}

async function runSync(
  dispatch: AppDispatch,
  getState: () => AppState,
  ticket: Ticket,
  { signal, background, freshMs, parallel, onProgress }: SyncOptions,
): Promise<SyncResult> {
  const ticketId = ticket.id ?? '';
  const failedLookups = new Map<string, number>();
  const attendance = () => getState().attendance?.[ticketId];
  const members = (attendance()?.crew ?? []).map((m) => m.id);
  const today = formatDay(new Date());
  const report = () => onProgress?.(reachOf(ticket, attendance(), today));
  let broken = false;
  const halted = () => broken || signal.aborted || offline();

  /** One request; false when the exchange failed or the answer could not be read (the sync stops). */
  const ask = async (send: () => Promise<{ statusCode?: number }>, memberId: string): Promise<void> => {
    try {
      const outcome = await send();
      if (exchangeFailed(outcome)) broken = true;
      else if (isRefused(outcome)) failedLookups.set(memberId, (failedLookups.get(memberId) ?? 0) + 1);
    } catch (error) {
      debugLog('attendance lookup unreadable', error instanceof Error ? error.message : 'unknown');
      broken = true;
    }
  };

  const inTurns = async <T>(items: readonly T[], work: (item: T) => Promise<void>) => {
    let next = 0;
    const worker = async () => {
      while (next < items.length && !halted()) {
        const item = items[next] as T;
        next += 1;
        await work(item);
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
  };

  report();
  const now = Date.now();
  const plansDue = members.filter((m) => now - (attendance()?.plannedAt[m] ?? -Infinity) > freshMs);
  await inTurns(plansDue, (memberId) =>
    ask(
      () => dispatched(dispatch, GetPlanListAction({ userId: memberId, ticketId, background, at: Date.now() })),
      memberId,
    ),
  );
  const lookups = lookupsToMake({
    period: syncPeriodOf(ticket),
    today,
    members,
    confirmedAt: confirmedIn(attendance()),
    now,
    freshMs,
    planned: attendance()?.planned,
  });
  await inTurns(lookups, async ({ memberId, day }) => {
    await ask(
      () => dispatched(dispatch, GetPlanInfoAction({ userId: memberId, ticketId, day, background, at: Date.now() })),
      memberId,
    );
    report();
  });
  if (halted()) return { end: 'stopped', failedLookups };
  if (failedLookups.size === 0) await dispatch(AttendanceSyncedAction({ ticketId, at: Date.now(), statusCode: 0 }));
  report();
  return { end: 'done', failedLookups };
}
