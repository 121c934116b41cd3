/*
 * Checks photo stamping on real pixels, so it needs a browser with fetch, createImageBitmap and
 * OffscreenCanvas. Fixture pictures become photo files and go through the upload preparation; the
 * result is then either decoded and examined by pixel or judged by the settings the compressor was
 * asked for. The compressor and the preferences are shared module state: a test swaps them before
 * it calls the code under test, and the hook after each test clears them again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import smallUrl from '../../test/fixtures/images/photo_204799.jpg?url';
import sidewaysUrl from '../../test/fixtures/images/photo_sideways_exif6.jpg?url';
import { withExifTakenAt } from '../../test/fixtures/images/exif_dated';
import { setCompressor, type CompressSettings } from '../platform/compressor';
import { webCompressor } from '../platform/compressor/web';
import { photoFromBlob, type PhotoFile } from '../platform/photo_file';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { stampBandHeight } from '../platform/compressor/stamp_band';
import { progressPhotoForUpload, stampedPhotoForUpload, UnreadablePhotoError } from './ImageMixin';
import { PHOTO_STAMP_KEY } from './photo_stamp_setting';

const SUBJECT = { ticketName: '万科城二期主体木工支模', ticketSn: 'GD20260021', stage: '施工中' };
/**
 * Months count from 0, so 4 is May: 2026-05-06 14:30 local time, which the first test expects on
 * the stamp.
 */
const PICKED_AT = new Date(2026, 4, 6, 14, 30);

async function photo(url: string): Promise<PhotoFile> {
  return photoFromBlob(await (await fetch(url)).blob(), 'DCIM/Camera/IMG_0001.jpg');
}

async function pixels(file: PhotoFile): Promise<ImageData> {
  const bitmap = await createImageBitmap(file.blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  // The size comes from the canvas because a closed bitmap reports a width and height of 0.
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** Mean absolute channel difference per row. */
function rowDifferences(a: ImageData, b: ImageData): number[] {
  const rows: number[] = [];
  for (let y = 0; y < a.height; y += 1) {
    let sum = 0;
    for (let x = 0; x < a.width; x += 1) {
      // Four bytes per pixel; the loop below reads red, green and blue and skips alpha. In a
      // picture 720 wide, row 1 starts at byte 2880 and its sum is divided by 2160. Both images
      // must have the same size, which the caller asserts first.
      const i = (y * a.width + x) * 4;
      for (let c = 0; c < 3; c += 1) sum += Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0));
    }
    rows.push(sum / (a.width * 3));
  }
  return rows;
}

/** The real compressor, with the settings it was asked for remembered. */
function recordSettings(): CompressSettings[] {
  // The returned array is live: empty now, it gains an entry with each compress call, so this has
  // to run before the photo is processed.
  const asked: CompressSettings[] = [];
  setCompressor({
    compress: (source, target, settings) => {
      asked.push(settings);
      return webCompressor.compress(source, target, settings);
    },
  });
  return asked;
}

afterEach(() => {
  // Without this a test's own compressor or stored switch would carry over into the next test.
  setCompressor(undefined);
  setPreferences(undefined);
});

describe('stamped progress photos', () => {
  it('differ from the unstamped encoding in the bottom band only', async () => {
    const source = await photo(smallUrl);
    const asked = recordSettings();
    const stamped = await stampedPhotoForUpload(source, SUBJECT, PICKED_AT);
    const settings = asked[0];
    if (settings === undefined) throw new Error('not compressed');
    // The same settings minus the stamp make the comparison picture, so the stamp is the one thing
    // asked for differently.
    const { stamp, ...unstampedSettings } = settings;
    expect(stamp?.lines).toEqual(['2026-05-06 14:30', '万科城二期主体木工支模 GD20260021', '阶段:施工中']);
    const plain = await webCompressor.compress(source, 'tmp/plain.jpg', unstampedSettings);
    if (plain === undefined) throw new Error('no plain encoding');

    const [a, b] = [await pixels(stamped), await pixels(plain)];
    expect([a.width, a.height]).toEqual([720, 1280]);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    const rows = rowDifferences(a, b);
    const bandTop = a.height - stampBandHeight(a.width, a.height, 3);
    // JPEG blocks that straddle the band's edge may change a few rows above it.
    const untouched = rows.slice(0, bandTop - 16);
    const band = rows.slice(bandTop);
    // The worst row above the band must stay almost equal and the weakest row inside it must
    // clearly differ, so a single unstamped band row fails the test.
    expect(Math.max(...untouched)).toBeLessThan(1.5);
    expect(Math.min(...band)).toBeGreaterThan(20);
  });

  it('prints the time the photo was taken, from its EXIF block', async () => {
    const source = await photo(smallUrl);
    // This date differs from PICKED_AT, so the first stamp line tells which of the two was used.
    // Seconds are dropped: 06:45:12 prints as 06:45.
    const dated = withExifTakenAt(new Uint8Array(await source.blob.arrayBuffer()), '2025:11:02 06:45:12');
    const asked = recordSettings();
    await stampedPhotoForUpload(photoFromBlob(new Blob([dated]), 'IMG_0002.jpg'), SUBJECT, PICKED_AT);
    expect(asked[0]?.stamp?.lines[0]).toBe('2025-11-02 06:45');
  });

  it('draws the band along the bottom of a photo turned upright', async () => {
    // Stored 1600 × 900 with orientation 6: the band goes on the upright picture's short bottom edge.
    const stamped = await stampedPhotoForUpload(await photo(sidewaysUrl), SUBJECT, PICKED_AT);
    const image = await pixels(stamped);
    expect(image.height).toBeGreaterThan(image.width);
    // Index of the red byte in column 2 of the second row from the bottom; at 720 × 1280 that is
    // (1278 × 720 + 2) × 4 = 3680648.
    const i = ((image.height - 2) * image.width + 2) * 4;
    // The band is near-black at its left edge (no text there).
    expect(image.data[i]).toBeLessThan(80);
  });

  it('refuses a file that is not a picture instead of sending it unstamped', async () => {
    const broken = photoFromBlob(new Blob([new TextEncoder().encode('not a picture')]), 'broken.jpg');
    setCompressor({
      ...webCompressor,
      // Overrides the caller's retry count, since another attempt on the same unreadable bytes
      // could not succeed.
      compress: (s, t, settings) => webCompressor.compress(s, t, { ...settings, retries: 0 }),
    });
    await expect(stampedPhotoForUpload(broken, SUBJECT, PICKED_AT)).rejects.toBeInstanceOf(UnreadablePhotoError);
  });

  it.each([
    ['on by default', {}, true],
    ['off when switched off', { [PHOTO_STAMP_KEY]: 'off' }, false],
  ])('follows the "照片水印" preference: %s', async (_, stored, expectStamp) => {
    setPreferences(memoryPreferences(stored));
    const asked = recordSettings();
    const source = await photo(smallUrl);
    const result = await progressPhotoForUpload(source, SUBJECT, PICKED_AT);
    // `some` answers false on an empty list, which covers an unstamped photo passed on without
    // being compressed.
    expect(asked.some((s) => s.stamp !== undefined)).toBe(expectStamp);
    // A small photo without a stamp goes as it is.
    if (!expectStamp) expect(result).toBe(source);
  });
});
