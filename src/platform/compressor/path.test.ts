/*
 * Checks, with the clock held still, that compressed photo paths stay distinct within one
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressedPhotoPath } from './index';

afterEach(() => vi.useRealTimers());

describe('compressed photo names', () => {
  it('names a photo by the millisecond and never gives one name twice within a millisecond', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_123 });
    const names = [compressedPhotoPath(), compressedPhotoPath(), compressedPhotoPath()];
    expect(names[0]).toBe('tmp/1700000000123.jpg');
    expect(new Set(names).size).toBe(3);
    // A new stamp sets the repeat counter back from 2 to 0, so this name carries no suffix.
    vi.setSystemTime(1_700_000_000_124);
    expect(compressedPhotoPath()).toBe('tmp/1700000000124.jpg');
  });
});
