/*
 * Pins each size step of `compressionQuality` at its inclusive bound and one byte past it: 262144
 * still gives 100, 262145 gives 90.
 */
import { describe, expect, it } from 'vitest';
import { compressionQuality } from './image_quality';

describe('the compression quality of a photo by its size', () => {
  it.each([
    [0, undefined],
    [204799, undefined],
    [204800, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [1048576, 80],
    [1048577, 70],
    [2097152, 70],
    [2097153, 60],
    [4194304, 60],
    [4194305, 50],
    [50_000_000, 50],
  ])('%i bytes → %s', (size, quality) => {
    expect(compressionQuality(size)).toBe(quality);
  });
});
