/** Date texts as the platform writes them; the seed varies the form a little, as real data does. */

export type DateStyle = 'space' | 'local' | 'utc';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "+08:00": the offset of the sandbox's clock from UTC at `date`. */
function zoneOffset(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * "2026-12-01 08:00:00+08:00", "2026-12-01T08:00:00+08:00" (the sandbox's clock, with its offset) or
 * "2026-12-01T00:00:00.000Z". Every time names its zone: a phone in another zone than the machine running
 * the sandbox (China time against a UTC server) reads the same instant, so a progress record's time and
 * the time stamped on its photo agree.
 */
export function dateText(date: Date, style: DateStyle = 'space'): string {
  if (style === 'utc') return date.toISOString();
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}${style === 'space' ? ' ' : 'T'}${time}${zoneOffset(date)}`;
}

export function nowText(): string {
  return dateText(new Date());
}

/** "yyyy-MM-dd" of a local date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function isDayText(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** Midnight of today plus `days` days and `hours` hours, local time. */
export function daysFromToday(days: number, hours = 0): Date {
  const d = new Date();
  d.setHours(hours, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
}

/** Reads the platform's date texts (with a space or "T", with or without a zone). */
export function parseDateText(text: string): Date | undefined {
  const date = new Date(text.includes('T') ? text : text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
