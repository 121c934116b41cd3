/*
 * Feeds `filterDigits` typed and pasted texts, with the shared phone and SMS code limits and with
 * options of its own.
 */
import { describe, expect, it } from 'vitest';
import { filterDigits, PHONE_DIGITS, SMS_CODE_DIGITS } from './digits';

describe('filterDigits', () => {
  // The limit applies after filtering, so the space and dash in the pasted phone number do not use
  // up any of its 11 places.
  it.each([
    ['pasted phone with spaces and dashes', '138 0013-8000', PHONE_DIGITS, '13800138000'],
    ['too long is cut after the limit', '1380013800099', PHONE_DIGITS, '13800138000'],
    ['letters and signs vanish', 'a1b2.3-4', {}, '1234'],
    ['code of four', '12345', SMS_CODE_DIGITS, '1234'],
    ['full-width digits from a Chinese keyboard', '１２３', {}, '123'],
    ['braces dropped by default', '{12}', {}, '12'],
    ['braces kept when admitted', '{1a2}', { allowBraces: true }, '{12}'],
    ['nothing left', '电话', PHONE_DIGITS, ''],
    ['a limit of zero keeps nothing', '12', { maxLength: 0 }, ''],
  ])('%s', (_case, text, options, expected) => {
    expect(filterDigits(text, options)).toBe(expected);
  });
});
