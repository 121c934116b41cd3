/*
 * Pins the profile rows' display texts and the limits for typed height and weight.
 */
import { describe, expect, it } from 'vitest';
import { user } from '../../test/support/builders';
import { editTitle, PROFILE_ROWS, profileValueText, readBodyMeasure } from './user_profile';

describe('profile value texts', () => {
  it.each([
    { given: {}, texts: ['待完善.', '待完善.', '待完善.', '待完善', '待完善'] },
    {
      given: { height: 175, weight: 70, gender: 1, siCity: '杭州', hasCompany: true },
      texts: ['175 厘米', '70 公斤', '男 ', '杭州', '有'],
    },
    { given: { gender: 2, hasCompany: false }, texts: ['待完善.', '待完善.', '女 ', '待完善', '无'] },
    { given: { gender: 3 }, texts: ['待完善.', '待完善.', '未知 ', '待完善', '待完善'] },
  ])('$texts', ({ given, texts }) => {
    // Gender is cleared before `given` is spread, so a case without one tests the absent text
    // whatever the builder supplies.
    const shown = user({ gender: undefined, ...given });
    // The expected texts follow the order of `PROFILE_ROWS`.
    expect(PROFILE_ROWS.map((row) => profileValueText(shown, row.field))).toEqual(texts);
  });

  it('titles the dialog with the label and the value shown now', () => {
    const [height] = PROFILE_ROWS;
    expect(editTitle(height!, user())).toBe('修改身高 待完善.');
    expect(editTitle(height!, user({ height: 180 }))).toBe('修改身高 180 厘米');
  });
});

describe('height and weight as typed', () => {
  // Both ends of each range are inclusive.
  it.each([
    ['height', '175', 175],
    ['height', '50', 50],
    ['height', '250', 250],
    ['weight', '20', 20],
    ['weight', '200', 200],
  ] as const)('%s %s is taken', (field, text, value) => {
    expect(readBodyMeasure(field, text)).toEqual({ value });
  });

  // 49 and 251 miss the range by one, while "17a" and "1750" already fail the pattern of one to
  // three digits.
  it.each([
    ['height', ''],
    ['height', '49'],
    ['height', '251'],
    ['height', '17a'],
    ['height', '1750'],
    ['weight', '0'],
    ['weight', '201'],
  ] as const)('%s "%s" is refused with a message', (field, text) => {
    // Only the start of the message is matched, so the unit is not checked.
    expect(readBodyMeasure(field, text).problem).toMatch(/^请输入\d+到\d+之间的整数/);
  });
});
