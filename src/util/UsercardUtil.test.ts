/*
 * Tests the ID card check and the clean-up of photographed numbers with numbers built on the spot.
 * `withCheck` completes 17 digits, `cardId` feeds it an address code, birthday and sequence, and
 * the tables vary those parts. Since `verifyCardId` answers only true or false, the log is mocked
 * and `reasons` reads from it which rule refused. That mock is shared state, so it is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../platform/log';
import { normalizeCardId, UsercardUtil } from './UsercardUtil';

// Vitest hoists this above the imports, so `UsercardUtil` already gets the mocked `debugLog` when
// it loads.
vi.mock('../platform/log', () => ({ debugLog: vi.fn() }));

/** The national check character, written out here independently of the code under test. */
function withCheck(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For 110105, 19900307 and 123 the weighted sum is 190; 190 % 11 is 3, and the character at
  // index 3 is "9".
  const sum = [...first17].reduce((acc, digit, i) => acc + Number(digit) * (weights[i] ?? 0), 0);
  return first17 + '10X98765432'.charAt(sum % 11);
}

/** A made-up number (no real person's) for the given address code, birthday and sequence. */
function cardId(address: string, birthday: string, sequence = '123'): string {
  return withCheck(address + birthday + sequence);
}

/** The first made-up number for the birthday whose check character is X. */
function cardIdEndingInX(): string {
  // Starting at 100 keeps the sequence three digits long. Here 100 gives remainder 0, and 101
  // gives the sum 178 with remainder 2, which is X.
  for (let n = 100; n < 1000; n += 1) {
    const id = cardId('110105', '19900307', String(n));
    if (id.endsWith('X')) return id;
  }
  throw new Error('no sequence gives X');
}

const valid = cardId('110105', '19900307');
const endingInX = cardIdEndingInX();

/**
 * `refuse` logs a fixed prefix first and the reason last, so the last argument of each call is the
 * reason. An empty list means nothing was refused.
 */
function reasons(): unknown[] {
  return vi.mocked(debugLog).mock.calls.map((call) => call.at(-1));
}

beforeEach(() => {
  vi.mocked(debugLog).mockClear();
});

describe('UsercardUtil.verifyCardId', () => {
  it.each([
    ['a valid number', valid],
    ['a valid number whose check character is X', endingInX],
    ['the address code 91 (abroad)', cardId('910000', '19900307')],
    ['the last province code, 82', cardId('820000', '19851231')],
    ['29 February of a leap year', cardId('440301', '20000229')],
    ['a birthday in the 1800s', cardId('110105', '18991231')],
    // Month and day are bounded by the pattern only: no calendar check.
    ['30 February', cardId('110105', '19900230')],
    ['29 February of a common year', cardId('110105', '19990229')],
    ['31 April', cardId('110105', '19900431')],
    ['a birthday yet to come', cardId('110105', '20991231')],
  ])('accepts %s', (_case, text) => {
    expect(UsercardUtil.verifyCardId(text)).toBe(true);
    // An accepted number must leave the log untouched.
    expect(reasons()).toEqual([]);
  });

  // The expected reason depends on the order of the checks: pattern, province, length, check
  // character. The 16-character number gets as far as the length check because the century is
  // optional in the pattern. The numbers from `cardId` carry a correct check character, so codes
  // 99 and 00 fail on the province alone.
  it.each([
    ['absent', undefined, '身份证号格式错误'],
    ['null', null, '身份证号格式错误'],
    ['empty', '', '身份证号格式错误'],
    ['15 digits (first-generation card)', '110105900307123', '身份证号格式错误'],
    ['16 characters (century left out)', valid.slice(0, 6) + valid.slice(8), '身份证号不是18位'],
    ['17 digits', valid.slice(0, 17), '身份证号格式错误'],
    ['19 characters', `${valid}1`, '身份证号格式错误'],
    ['a valid number ending in a lowercase x', endingInX.replace('X', 'x'), '身份证号格式错误'],
    ['month 13', cardId('110105', '19901307'), '身份证号格式错误'],
    ['month 00', cardId('110105', '19900007'), '身份证号格式错误'],
    ['day 32', cardId('110105', '19900332'), '身份证号格式错误'],
    ['day 00', cardId('110105', '19900300'), '身份证号格式错误'],
    ['century 21', cardId('110105', '21000101'), '身份证号格式错误'],
    ['a letter inside', `${valid.slice(0, 9)}A${valid.slice(10)}`, '身份证号格式错误'],
    ['full-width digits', valid.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d))), '身份证号格式错误'],
    ['a space in front', ` ${valid}`, '身份证号格式错误'],
    ['a line break after it', `${valid}\n`, '身份证号格式错误'],
    ['the address code 99', cardId('990000', '19900307'), '地址编码错误'],
    ['the address code 00', cardId('000000', '19900307'), '地址编码错误'],
    ['a wrong check character', valid.slice(0, 17) + (valid.endsWith('0') ? '1' : '0'), '校验位错误'],
    ['X where a digit belongs', valid.slice(0, 17) + 'X', '校验位错误'],
  ])('refuses %s with its reason', (_case, text, reason) => {
    expect(UsercardUtil.verifyCardId(text)).toBe(false);
    // Exactly one reason: the check stops at the first rule that fails.
    expect(reasons()).toEqual([reason]);
  });

  // This holds for any valid number: a changed digit shifts the sum by 1 to 9 times its weight,
  // and as neither factor is divisible by the prime 11, the remainder changes too.
  it('refuses every number with one of its first 17 digits changed', () => {
    for (let position = 0; position < 17; position += 1) {
      for (let digit = 0; digit <= 9; digit += 1) {
        const original = Number(valid.charAt(position));
        // Putting the same digit back would give the valid number again.
        if (digit === original) continue;
        const changed = valid.slice(0, position) + String(digit) + valid.slice(position + 1);
        expect(UsercardUtil.verifyCardId(changed), `digit ${position + 1} → ${digit}`).toBe(false);
      }
    }
  });

  // Positions count from 0: 2 to 5 are the address code after the province, 14 to 16 the sequence.
  // The pattern asks only for a digit there, so the changed number gets through to the last check.
  it.each([2, 3, 4, 5, 14, 15, 16])(
    'names the check character when only digit %i (read by no other rule) changed',
    (position) => {
      // The modulo wraps 9 to 0, so the replacement stays a single digit and always differs.
      const digit = (Number(valid.charAt(position)) + 1) % 10;
      const changed = valid.slice(0, position) + String(digit) + valid.slice(position + 1);
      expect(UsercardUtil.verifyCardId(changed)).toBe(false);
      expect(reasons()).toEqual(['校验位错误']);
    },
  );

  it('never writes the number or a part of it to the log', () => {
    const numbers = [valid, endingInX, cardId('990000', '19900307'), cardId('110105', '19900230'), `${valid}1`];
    // Ending in 5 makes each of these numbers wrong, so every call is refused and writes to the
    // log.
    for (const text of numbers) UsercardUtil.verifyCardId(text.slice(0, 17) + '5');
    const logged = vi.mocked(debugLog).mock.calls.flat().map(String).join(' ');
    expect(logged).not.toMatch(/\d{4}/);
  });
});

describe('normalizeCardId (numbers read from a photo)', () => {
  it('makes a lowercase check character uppercase and leaves the rest alone', () => {
    expect(normalizeCardId(endingInX.replace('X', 'x'))).toBe(endingInX);
    expect(normalizeCardId(valid)).toBe(valid);
    // Only a final "x" is touched; surrounding spaces are not trimmed.
    expect(normalizeCardId(' abc ')).toBe(' abc ');
  });
});
