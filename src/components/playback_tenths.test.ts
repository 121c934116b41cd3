/*
 * Checks `tenthsPassed` against a table of report pairs, from no previous report through steps
 * forward to a step back.
 */
import { describe, expect, it } from 'vitest';
import { tenthsPassed } from './playback_tenths';

describe('tenths passed between two progress reports', () => {
  // Both ends are left out: 4 to 7 gives 7 - 4 - 1 = 2 entries, 5 and 6.
  it.each<[string, number | undefined, number, number[]]>([
    ['the first report of a play', undefined, 0, []],
    ['the first report after a seek', undefined, 6, []],
    ['playing on within a tenth', 3, 3, []],
    ['playing on into the next tenth', 3, 4, []],
    ['a whole tenth crossed between two time updates', 0, 2, [1]],
    ['two tenths crossed', 4, 7, [5, 6]],
    ['back to an earlier tenth', 7, 2, []],
  ])('%s', (_case, previous, current, passed) => {
    expect(tenthsPassed(previous, current)).toEqual(passed);
  });
});
