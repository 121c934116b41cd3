/**
 * Which cards of a long list are built: the ones within a band around the view. A card's size is known
 * once it has been drawn; until then it is guessed, so the list's height and the space above the drawn
 * cards are right for every card the leader has scrolled past.
 */
/** A ticket's id, or its place for a ticket without one. */
export type CardKey = string;

/**
 * The size of a card not drawn yet: a market card on a phone with its photo strip. It stays the same however
 * many cards are measured: a guess that moved would move every card above the view that was never drawn
 * (after a jump through the list), and the view with them.
 */
export const CARD_GUESS_PX = 400;

/** Where each card starts in the list; `top(count)` is the list's height. */
export interface CardTops {
  readonly count: number;
  top(index: number): number;
}

export function cardTops(keys: readonly CardKey[], sizes: ReadonlyMap<CardKey, number>, guess: number): CardTops {
  const tops = new Float64Array(keys.length + 1);
  keys.forEach((key, i) => {
    tops[i + 1] = (tops[i] ?? 0) + (sizes.get(key) ?? guess);
  });
  return { count: keys.length, top: (index) => tops[index] ?? 0 };
}

export interface CardRange {
  /** The first card built. */
  start: number;
  /** One past the last card built. */
  end: number;
}

/** The cards that reach into [from, to) of the list; with none, an empty range where they would be. */
export function cardsWithin(tops: CardTops, from: number, to: number): CardRange {
  const { count } = tops;
  // The first card whose bottom is below `from`, then the first card that starts at or after `to`.
  const start = firstIndex(0, count, (i) => tops.top(i + 1) > from);
  const end = Math.max(
    start,
    firstIndex(start, count, (i) => tops.top(i) >= to),
  );
  return { start, end };
}

/** The lowest index in [low, high) where `past` holds (it holds from there on), or `high`. */
function firstIndex(low: number, high: number, past: (i: number) => boolean): number {
  let lo = low;
  let hi = high;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (past(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
