/*
 * Runs tickets through `ticketMatches` against a fixed moment, and stored texts through
 * `parseMarketFilter`. Each case builds its filter from `NO_FILTER` plus the fields it names, so a
 * failing row points at those fields. The matching rows use one shared ticket or one of their own.
 */
import { describe, expect, it } from 'vitest';
import { ticket } from '../../../test/support/builders';
import { NO_FILTER, parseMarketFilter, ticketMatches, type MarketFilter } from './market_filters';

/**
 * Passed in as `now`, so the deadline rows meet their boundary exactly instead of depending on the
 * clock.
 */
const NOW = new Date(2026, 5, 10, 12, 0);
const filter = (f: Partial<MarketFilter>): MarketFilter => ({ ...NO_FILTER, ...f });

describe('ticketMatches', () => {
  // The name holds "钢筋" but not "钢筋工", so the trade row passes only through the shortened stem.
  // The deadline equals `NOW`, which `>=` still counts as open.
  const rebar = ticket({ city: '上海', name: '龙湖天街钢筋绑扎', content: '工期30天', applyDeadline: NOW });
  it.each([
    ['no filter', NO_FILTER, rebar, true],
    ['another city', filter({ cities: ['北京'] }), rebar, false],
    ['one of the chosen cities', filter({ cities: ['北京', '上海'] }), rebar, true],
    ['the trade of "钢筋工" in the name', filter({ categories: ['钢筋工'] }), rebar, true],
    [
      'a category named in the description only',
      filter({ categories: ['木工'] }),
      ticket({ name: '二期', content: '需木工6人' }),
      true,
    ],
    [
      'a trade of one character by its stem, as the longer ones ("焊工" in "钢结构焊接")',
      filter({ categories: ['焊工'] }),
      ticket({ name: '钢结构焊接', content: '' }),
      true,
    ],
    ['a trade of one character that is not mentioned', filter({ categories: ['木工', '普工'] }), rebar, false],
    ['city and category both needed', filter({ cities: ['北京'], categories: ['钢筋工'] }), rebar, false],
    ['open: the deadline is now', filter({ openOnly: true }), rebar, true],
    [
      'open: the deadline passed a minute ago',
      filter({ openOnly: true }),
      ticket({ applyDeadline: new Date(NOW.getTime() - 60_000) }),
      false,
    ],
    ['open: no deadline given', filter({ openOnly: true }), ticket({ applyDeadline: undefined }), true],
  ])('%s', (_, f, t, expected) => {
    expect(ticketMatches(t, f, NOW)).toBe(expected);
  });
});

describe('parseMarketFilter', () => {
  // 'null' parses without throwing, so it needs its own check. In the fourth row the 3 and the
  // empty text are dropped from the cities, the categories are no list and become empty, and "yes"
  // is not `true`.
  it.each([
    [undefined, NO_FILTER],
    ['not json', NO_FILTER],
    ['null', NO_FILTER],
    ['{"cities":["上海",3,""],"categories":"木工","openOnly":"yes"}', filter({ cities: ['上海'] })],
    ['{"cities":[],"categories":["木工"],"openOnly":true}', filter({ categories: ['木工'], openOnly: true })],
  ])('%s', (text, expected) => {
    expect(parseMarketFilter(text)).toEqual(expected);
  });
});
