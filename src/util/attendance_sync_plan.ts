/**
 * Which member-days a sync of a ticket's attendance asks the server for, and how far what is known reaches.
 * Pure: the days of the period up to today never confirmed, and today and yesterday again once their
 * confirmation is older than `freshMs`; a past day confirmed once is settled. Days are "yyyy-MM-dd" texts.
 */

export interface SyncPeriod {
  /** First day of the work period; undefined: the ticket names none. */
  start?: string;
  /** Last day of the work period as planned; undefined: none named. */
  end?: string;
  /** The ticket is finished: nothing after its end counts. */
  ended: boolean;
}

export interface Lookup {
  memberId: string;
  day: string;
}

/** When a member's day was last confirmed (ms), or undefined when it never was. */
export type ConfirmedAt = (memberId: string, day: string) => number | undefined;

function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y ?? 0, (m ?? 1) - 1, (d ?? 1) + by);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The days that count, oldest first: from the period's start to today (a finished ticket: to its end, if
 * that is earlier). A running ticket past its end still counts the days its crew works on. Without a start,
 * only yesterday and today.
 */
export function periodDaysToToday(period: SyncPeriod, today: string): string[] {
  const last = period.ended && period.end !== undefined && period.end < today ? period.end : today;
  const first = period.start ?? shiftDay(today, -1);
  const days: string[] = [];
  for (let day = first; day <= last; day = shiftDay(day, 1)) days.push(day);
  return days;
}

/**
 * The lookups a sync still has to make: today and yesterday first (the figures a leader looks at), then oldest
 * first; then a member's planned days up to today that lie outside the period (a plan made before its dates
 * moved), once each.
 */
export function lookupsToMake(input: {
  period: SyncPeriod;
  today: string;
  members: readonly string[];
  confirmedAt: ConfirmedAt;
  now: number;
  freshMs: number;
  /** Each member's planned days, as far as known. */
  planned?: Readonly<Record<string, readonly string[]>>;
}): Lookup[] {
  const { today, members, confirmedAt, now, freshMs } = input;
  const yesterday = shiftDay(today, -1);
  const days = periodDaysToToday(input.period, today);
  const recent = days.filter((d) => d >= yesterday).reverse();
  const older = days.filter((d) => d < yesterday);
  const lookups: Lookup[] = [];
  for (const day of [...recent, ...older]) {
    for (const memberId of members) {
      const at = confirmedAt(memberId, day);
      const stale = at === undefined || (day >= yesterday && now - at > freshMs);
      if (stale) lookups.push({ memberId, day });
    }
  }
  const inPeriod = new Set(days);
  for (const memberId of members) {
    for (const day of input.planned?.[memberId] ?? []) {
      if (day <= today && !inPeriod.has(day) && confirmedAt(memberId, day) === undefined)
        lookups.push({ memberId, day });
    }
  }
  return lookups;
}

export interface SyncReach {
  /** Days of the period up to today, and how many of them are known for every member. */
  total: number;
  done: number;
  /** The last day up to which every day is known for every member; undefined when the first is not. */
  knownThrough?: string;
  /** Every day up to today is known. */
  complete: boolean;
}

/** How far what is known reaches over the period (whether recent days are fresh is not asked here). */
export function syncReach(input: {
  period: SyncPeriod;
  today: string;
  members: readonly string[];
  confirmedAt: ConfirmedAt;
}): SyncReach {
  const days = periodDaysToToday(input.period, input.today);
  let done = 0;
  let knownThrough: string | undefined;
  let unbroken = true;
  for (const day of days) {
    const known = input.members.every((m) => input.confirmedAt(m, day) !== undefined);
    if (known) done += 1;
    unbroken = unbroken && known;
    if (unbroken) knownThrough = day;
  }
  return { total: days.length, done, knownThrough, complete: done === days.length };
}
