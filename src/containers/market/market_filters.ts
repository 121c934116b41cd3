import type { Ticket } from '../../models/ticket';

/**
 * The market's filter: tickets in any of the chosen cities (none chosen: every city), of any of the
 * chosen work categories (likewise), and, when `openOnly`, only those still taking enrolments.
 */
export interface MarketFilter {
  cities: string[];
  categories: string[];
  openOnly: boolean;
}

export const NO_FILTER: MarketFilter = { cities: [], categories: [], openOnly: false };

/** Preference key the market's filter is remembered under (JSON). */
export const MARKET_FILTER_KEY = 'marketFilter';

/** Matches the market keeps paging for before it waits for the leader's scrolling: one screen of cards. */
export const SCREEN_OF_MATCHES = 5;

export function isFiltering(filter: MarketFilter): boolean {
  return filter.cities.length > 0 || filter.categories.length > 0 || filter.openOnly;
}

/**
 * A ticket record carries no work category, only its name and description: a category matches when
 * either mentions it, or its trade without the trailing "工" ("钢筋工" matches "钢筋绑扎", "焊工" matches
 * "钢结构焊接").
 */
export function mentionsCategory(ticket: Ticket, category: string): boolean {
  const text = `${ticket.name ?? ''} ${ticket.content ?? ''}`;
  if (text.includes(category)) return true;
  const trade = category.endsWith('工') ? category.slice(0, -1) : category;
  return trade !== '' && text.includes(trade);
}

/** A ticket without a deadline is taken as open: nothing says enrolment closed. */
export function isOpenForEnrolment(ticket: Ticket, now: Date): boolean {
  return ticket.applyDeadline === undefined || ticket.applyDeadline.getTime() >= now.getTime();
}

export function ticketMatches(ticket: Ticket, filter: MarketFilter, now: Date): boolean {
  if (filter.cities.length > 0 && !filter.cities.includes(ticket.city)) return false;
  if (filter.categories.length > 0 && !filter.categories.some((c) => mentionsCategory(ticket, c))) return false;
  return !filter.openOnly || isOpenForEnrolment(ticket, now);
}

/** The stored filter; anything unreadable or malformed counts as no filter. */
export function parseMarketFilter(text: string | undefined): MarketFilter {
  if (text === undefined) return NO_FILTER;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return NO_FILTER;
    const o = value as Record<string, unknown>;
    const texts = (list: unknown) =>
      Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
    return { cities: texts(o['cities']), categories: texts(o['categories']), openOnly: o['openOnly'] === true };
  } catch {
    return NO_FILTER;
  }
}

/** The list with `entry` added or taken out. */
export function toggled(list: readonly string[], entry: string): string[] {
  return list.includes(entry) ? list.filter((e) => e !== entry) : [...list, entry];
}
