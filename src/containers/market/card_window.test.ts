/*
 * Checks the arithmetic that decides which cards of a long list get built. One table of four card
 * tops serves the placement and band cases; an empty list gets its own.
 */
import { describe, expect, it } from 'vitest';
import { cardsWithin, cardTops } from './card_window';

// Four cards: a measured 100, an unmeasured one (guessed 50), a measured 200, an unmeasured one.
const keys = ['a', 'b', 'c', 'd'];
const sizes = new Map([
  ['a', 100],
  ['c', 200],
]);
const tops = cardTops(keys, sizes, 50);

describe('the card window', () => {
  it('places each card after the ones above it, guessing the ones not measured', () => {
    expect([0, 1, 2, 3, 4].map((i) => tops.top(i))).toEqual([0, 100, 150, 350, 400]);
  });

  // Bands are half-open: from 100 to 120 skips `a`, whose bottom is exactly 100, and a band ending
  // at 150 leaves out `c`, which starts there.
  it.each([
    ['the whole list', -10, 1000, { start: 0, end: 4 }],
    ['a band inside one card', 160, 300, { start: 2, end: 3 }],
    ['a band that ends where a card starts', 0, 150, { start: 0, end: 2 }],
    ['a band that starts where a card ends', 100, 120, { start: 1, end: 2 }],
    ['a band above the list', -300, -10, { start: 0, end: 0 }],
    ['a band below the list', 500, 900, { start: 4, end: 4 }],
  ])('builds the cards that reach into %s', (_case, from, to, range) => {
    expect(cardsWithin(tops, from, to)).toEqual(range);
  });

  it('builds nothing of an empty list', () => {
    expect(cardsWithin(cardTops([], sizes, 50), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});
