import { formatDay } from './dates';

/**
 * Attendance totals of a ticket, per member and for the whole crew, from what the phone has loaded: each
 * member's planned days and the plan records found for single days (`workhour` below 0: nothing recorded).
 * Missing or contradictory data is counted as it is and marked on the row; no figure is ever NaN.
 */

/** A plan record as the server sent it; only `workhour` and `update_at` are read. */
export type PlanRecordLike = { readonly [key: string]: unknown };

export interface CrewMember {
  id: string;
  name?: string;
}

export interface MemberPlan {
  memberId: string;
  /** The planned days ("yyyy-MM-dd" or ISO date-times); undefined when the list could not be loaded (a member
   * without an entry has no planned days). */
  days: readonly string[] | undefined;
}

export interface DayRecord {
  memberId: string;
  day: string;
  /** Undefined: the server holds no record for that day. */
  plan: PlanRecordLike | undefined;
}

export interface TotalsInput {
  crew: readonly CrewMember[];
  plans: readonly MemberPlan[];
  records: readonly DayRecord[];
  /** Planned days after today are not yet due, so they are not counted as missing. */
  today: string;
  /** Days whose lookup failed, per member: the row says its figures may be short. */
  failedLookups?: ReadonlyMap<string, number>;
}

export type TotalsMark = 'not-in-crew' | 'unplanned-hours' | 'recorded-twice' | 'plan-unknown' | 'lookups-failed';

export interface MemberTotals {
  memberId: string;
  name: string;
  plannedDays: number;
  recordedDays: number;
  /** Work units (hours) recorded, to one decimal place. */
  hours: number;
  /** Days recorded with 0. */
  absences: number;
  /** Planned days up to today without a record. */
  notYetRecorded: number;
  /** Recorded days that are not in the plan. */
  unplannedDays: number;
  /** Days with more than one record (the latest counts). */
  duplicateDays: number;
  marks: TotalsMark[];
}

export interface TicketTotals {
  members: MemberTotals[];
  plannedDays: number;
  recordedDays: number;
  hours: number;
  absences: number;
  notYetRecorded: number;
  /** Rows with at least one mark. */
  markedRows: number;
}

/** Short texts the rows show for their marks. */
export const MARK_TEXTS: Record<TotalsMark, string> = {
  'not-in-crew': '已不在班组',
  'unplanned-hours': '有计划外记工',
  'recorded-twice': '同日重复记录',
  'plan-unknown': '计划未能加载',
  'lookups-failed': '部分记录未能加载',
};

/** Hours of a record, or undefined when nothing usable is recorded (negative, absent, not a finite number). */
export function hoursOf(plan: PlanRecordLike | undefined): number | undefined {
  const value = plan?.['workhour'];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

const roundTenth = (value: number) => Math.round(value * 10) / 10;

/** The later of two records of one day: by `update_at` when both carry a readable one, else the one found later. */
function later(a: PlanRecordLike, b: PlanRecordLike): PlanRecordLike {
  const time = (p: PlanRecordLike) => {
    const value = p['update_at'];
    const ms = typeof value === 'string' ? Date.parse(value) : NaN;
    return Number.isFinite(ms) ? ms : undefined;
  };
  const ta = time(a);
  const tb = time(b);
  return ta !== undefined && tb !== undefined && ta > tb ? a : b;
}

function dayKey(text: string): string | undefined {
  const day = formatDay(text);
  return day === '' ? undefined : day;
}

interface Gathered {
  planned: Set<string>;
  /** The member's plan list could not be loaded. */
  planUnknown: boolean;
  byDay: Map<string, PlanRecordLike>;
  duplicates: Set<string>;
}

function gather(input: TotalsInput): Map<string, Gathered> {
  const gathered = new Map<string, Gathered>();
  const entry = (memberId: string) => {
    let found = gathered.get(memberId);
    if (found === undefined) {
      found = { planned: new Set(), planUnknown: false, byDay: new Map(), duplicates: new Set() };
      gathered.set(memberId, found);
    }
    return found;
  };
  for (const member of input.crew) entry(member.id);
  for (const plan of input.plans) {
    const found = entry(plan.memberId);
    if (plan.days === undefined) {
      found.planUnknown = true;
      continue;
    }
    for (const text of plan.days) {
      const day = dayKey(text);
      if (day !== undefined) found.planned.add(day);
    }
  }
  for (const record of input.records) {
    const day = dayKey(record.day);
    if (day === undefined || record.plan === undefined) continue;
    const found = entry(record.memberId);
    const earlier = found.byDay.get(day);
    if (earlier !== undefined) found.duplicates.add(day);
    found.byDay.set(day, earlier === undefined ? record.plan : later(earlier, record.plan));
  }
  return gathered;
}

function memberTotals(
  memberId: string,
  name: string,
  data: Gathered,
  inCrew: boolean,
  today: string,
  failed: number,
): MemberTotals {
  const planned = data.planned;
  let recordedDays = 0;
  let hours = 0;
  let absences = 0;
  let unplannedDays = 0;
  for (const [day, plan] of data.byDay) {
    const recorded = hoursOf(plan);
    if (recorded === undefined) continue;
    recordedDays += 1;
    hours += recorded;
    if (recorded === 0) absences += 1;
    if (!data.planUnknown && !planned.has(day)) unplannedDays += 1;
  }
  let notYetRecorded = 0;
  for (const day of planned) {
    if (day <= today && hoursOf(data.byDay.get(day)) === undefined) notYetRecorded += 1;
  }
  const marks: TotalsMark[] = [];
  if (!inCrew) marks.push('not-in-crew');
  if (data.planUnknown) marks.push('plan-unknown');
  if (unplannedDays > 0) marks.push('unplanned-hours');
  if (data.duplicates.size > 0) marks.push('recorded-twice');
  if (failed > 0) marks.push('lookups-failed');
  return {
    memberId,
    name,
    plannedDays: planned.size,
    recordedDays,
    hours: roundTenth(hours),
    absences,
    notYetRecorded,
    unplannedDays,
    duplicateDays: data.duplicates.size,
    marks,
  };
}

/** Totals per member (the crew in its order, then anyone else the records name) and for the ticket. */
export function attendanceTotals(input: TotalsInput): TicketTotals {
  const today = dayKey(input.today) ?? input.today;
  const gathered = gather(input);
  const names = new Map(input.crew.map((m) => [m.id, m.name ?? '未知']));
  const members: MemberTotals[] = [];
  for (const [memberId, data] of gathered) {
    const inCrew = names.has(memberId);
    // Someone outside the crew with nothing recorded and nothing planned is no row at all.
    if (!inCrew && data.byDay.size === 0 && data.planned.size === 0) continue;
    const failed = input.failedLookups?.get(memberId) ?? 0;
    members.push(memberTotals(memberId, names.get(memberId) ?? '未知', data, inCrew, today, failed));
  }
  const sum = (pick: (m: MemberTotals) => number) => members.reduce((total, m) => total + pick(m), 0);
  return {
    members,
    plannedDays: sum((m) => m.plannedDays),
    recordedDays: sum((m) => m.recordedDays),
    hours: roundTenth(sum((m) => m.hours)),
    absences: sum((m) => m.absences),
    notYetRecorded: sum((m) => m.notYetRecorded),
    markedRows: members.filter((m) => m.marks.length > 0).length,
  };
}

/** The card's line: "已记 N 天 · 缺勤 M 天". */
export function totalsLine(totals: Pick<TicketTotals, 'recordedDays' | 'absences'>): string {
  return `已记 ${totals.recordedDays} 天 · 缺勤 ${totals.absences} 天`;
}
