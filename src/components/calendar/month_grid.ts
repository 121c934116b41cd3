/**
 * Calendar arithmetic of the month calendar: day texts, months, ranges and the six-week grid of one month.
 * Days are "yyyy-MM-dd" texts throughout: they compare as strings, sit in sets as they are and are the form the
 * server wants, so a page never converts between its selection and what it submits.
 */

/** A calendar day as "yyyy-MM-dd". */
export type DayText = string;

/** A month; `month` runs from 1 (January) to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** A day of the month grid. */
export interface GridDay {
  day: DayText;
  year: number;
  month: number;
  /** Day of the month, 1–31. */
  date: number;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /** False for the leading and trailing days of the neighbouring months. */
  inMonth: boolean;
}

/** Weeks start on Sunday, as on Chinese wall calendars and in antd-mobile's own calendar: "日 一 二 三 四 五 六". */
export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** Six weeks are enough for every month; a fixed height keeps what is under the calendar from jumping. */
export const GRID_DAYS = 42;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function toDayText(year: number, month: number, date: number): DayText {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(date)}`;
}

/** The local calendar day of a `Date` (the phone's time zone, as the leader sees it). */
export function dayTextOfDate(value: Date): DayText {
  return toDayText(value.getFullYear(), value.getMonth() + 1, value.getDate());
}

/** Year, month and day of a "yyyy-MM-dd" text; undefined when it is not a real calendar day. */
export function parseDayText(text: string): { year: number; month: number; date: number } | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || date < 1 || date > daysInMonth(year, month)) return undefined;
  return { year, month, date };
}

/** A day given as a `Date` or as "yyyy-MM-dd", as a day text. Throws on anything else: a range must be real. */
export function toDay(value: Date | string): DayText {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new RangeError('Invalid Date as a calendar day');
    return dayTextOfDate(value);
  }
  if (!parseDayText(value)) throw new RangeError(`Not a "yyyy-MM-dd" calendar day: ${JSON.stringify(value)}`);
  return value;
}

export function monthOfDay(day: DayText): YearMonth {
  const parts = parseDayText(day);
  if (!parts) throw new RangeError(`Not a "yyyy-MM-dd" calendar day: ${JSON.stringify(day)}`);
  return { year: parts.year, month: parts.month };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Negative, zero or positive as `a` is before, equal to or after `b`. */
export function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

export function addMonths(value: YearMonth, count: number): YearMonth {
  const index = value.year * 12 + (value.month - 1) + count;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The month brought into [first, last]: a month before the range becomes its first, one after it its last. */
export function clampMonth(value: YearMonth, first: YearMonth, last: YearMonth): YearMonth {
  if (compareMonths(value, first) < 0) return first;
  if (compareMonths(value, last) > 0) return last;
  return value;
}

/** The 42 days shown for a month, from the Sunday on or before its first day. */
export function monthGrid({ year, month }: YearMonth): GridDay[] {
  const lead = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const days: GridDay[] = [];
  for (let i = 0; i < GRID_DAYS; i += 1) {
    // Date.UTC rolls day 0, -1 … and 32, 33 … over into the neighbouring months, without daylight-saving gaps.
    const at = new Date(Date.UTC(year, month - 1, 1 - lead + i));
    const [y, m, d] = [at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate()];
    days.push({ day: toDayText(y, m, d), year: y, month: m, date: d, weekday: at.getUTCDay(), inMonth: m === month });
  }
  return days;
}

/** The header text of a month: "2026年5月" (month without a leading zero). */
export function monthTitle({ year, month }: YearMonth): string {
  return `${year}年${month}月`;
}

/** The full date as read out for a day cell: "2026年12月20日". */
export function dayName(day: DayText): string {
  const parts = parseDayText(day);
  return parts ? `${parts.year}年${parts.month}月${parts.date}日` : day;
}
