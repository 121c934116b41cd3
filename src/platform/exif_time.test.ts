/*
 * Checks reading a photo's time from EXIF data, using a photo without a date and a helper that
 * adds one in either byte order. Damaged or undated input has to give `undefined` and not an
 * exception.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withExifTakenAt } from '../../test/fixtures/images/exif_dated';
import { exifTakenAt, exifTakenAtOfBlob, parseExifDateTime } from './exif_time';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/images/${name}`, import.meta.url)));
const plain = fixture('photo_204799.jpg');

describe('exifTakenAt', () => {
  it.each([
    ['big-endian', 'MM' as const],
    ['little-endian', 'II' as const],
  ])('reads DateTimeOriginal as local time (%s)', (_, order) => {
    // `Date` counts months from zero, so 2 is March; local parts on both sides keep the result
    // independent of the machine's time zone.
    expect(exifTakenAt(withExifTakenAt(plain, '2026:03:05 07:08:09', order))).toEqual(new Date(2026, 2, 5, 7, 8, 9));
  });

  it.each([
    ['a photo without EXIF', plain],
    ['a photo whose EXIF holds only the orientation', fixture('photo_sideways_exif6.jpg')],
    ['a file that is not a JPEG', new TextEncoder().encode('not a picture at all')],
    ['an empty file', new Uint8Array()],
    ['a cut-off EXIF block', withExifTakenAt(plain, '2026:03:05 07:08:09').subarray(0, 40)],
    ['a zeroed camera date', withExifTakenAt(plain, '0000:00:00 00:00:00')],
  ])('gives no time for %s', (_, bytes) => {
    expect(exifTakenAt(bytes)).toBeUndefined();
  });

  it('finds the block behind other segments, from a Blob', async () => {
    const dated = withExifTakenAt(plain, '2025:12:31 23:59:00');
    // Comment segments in front of the EXIF block, as some editors write them.
    const comment = Uint8Array.from([0xff, 0xfe, 0x00, 0x05, 0x61, 0x62, 0x63]);
    // The comment goes right after the two start bytes. Its length field, 5, counts itself and
    // three text bytes, so the walk goes from offset 2 to 2 + 2 + 5 = 9, where the next segment
    // begins.
    const bytes = new Uint8Array([...dated.subarray(0, 2), ...comment, ...dated.subarray(2)]);
    await expect(exifTakenAtOfBlob(new Blob([bytes]))).resolves.toEqual(new Date(2025, 11, 31, 23, 59, 0));
  });
});

describe('parseExifDateTime', () => {
  // 30 February fits the pattern, but `Date` rolls it over to 2 March, so the parts no longer
  // match; hour 25 rolls into the next day likewise.
  it.each([
    ['2026:02:30 10:00:00', undefined],
    ['2026-02-03 10:00:00', undefined],
    ['2026:02:03 25:00:00', undefined],
    ['2026:02:03 10:00:00', new Date(2026, 1, 3, 10, 0, 0)],
  ])('%s', (text, expected) => {
    expect(parseExifDateTime(text)).toEqual(expected);
  });
});
