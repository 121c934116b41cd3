/*
 * Runs photo compression on real JPEGs in a browser and checks the bytes and pixels that come out.
 * Fixtures are fetched or drawn on a canvas, wrapped as PhotoFile and passed to
 * `imageCompressAndGetFile`. The compressor is a recorder around the real web one, so a test sees
 * both the settings chosen and the picture produced. That compressor is shared module state, which
 * is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import smallUrl from '../../test/fixtures/images/photo_204799.jpg?url';
import thresholdUrl from '../../test/fixtures/images/photo_204800.jpg?url';
import sidewaysUrl from '../../test/fixtures/images/photo_sideways_exif6.jpg?url';
import { padJpeg } from '../../test/fixtures/images/pad_jpeg';
import { setCompressor, type CompressSettings } from '../platform/compressor';
import { webCompressor } from '../platform/compressor/web';
import { photoFromBlob, type PhotoFile } from '../platform/photo_file';
import { imageCompressAndGetFile } from './ImageMixin';

async function photo(url: string, path = 'DCIM/Camera/IMG_0001.jpg'): Promise<PhotoFile> {
  return photoFromBlob(await (await fetch(url)).blob(), path);
}

async function bytes(file: PhotoFile): Promise<Uint8Array> {
  return new Uint8Array(await file.blob.arrayBuffer());
}

/** The real web compressor, with the settings it was asked for remembered. */
function recordSettings(): CompressSettings[] {
  const asked: CompressSettings[] = [];
  setCompressor({
    compress: (source, target, settings) => {
      // Recorded before delegating, so an empty list proves that the compressor was not called at
      // all.
      asked.push(settings);
      return webCompressor.compress(source, target, settings);
    },
  });
  return asked;
}

async function pixelSize(file: PhotoFile): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file.blob);
  // The size is copied before `close()`, because a closed bitmap reports 0 for both sides.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

function hasExif(data: Uint8Array): boolean {
  const exif = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  // Tries every offset. Near the end `data[i + j]` is undefined and matches nothing, so a marker
  // cut off by the end of the data does not count.
  return data.some((_, i) => exif.every((b, j) => data[i + j] === b));
}

/** A real JPEG of the given pixel size made by this browser, grown to `size` bytes. */
async function jpegOf(width: number, height: number, size: number): Promise<PhotoFile> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = '#3a6';
  context.fillRect(0, 0, width, height);
  const encoded = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
  // Padding separates file size from pixel size: a 400 × 300 picture can weigh over 4 MB and so
  // reach the lowest quality.
  return photoFromBlob(new Blob([padJpeg(encoded, size) as Uint8Array<ArrayBuffer>]), 'camera/made.jpg');
}

afterEach(() => setCompressor(undefined));

describe('compressing a photo before upload', () => {
  it('returns a photo below 204800 bytes as it is, the same object, without compressing', async () => {
    const asked = recordSettings();
    const small = await photo(smallUrl);
    expect(small.size).toBe(204799);
    // `toBe` compares identity, so an equal copy would fail here.
    expect(await imageCompressAndGetFile(small)).toBe(small);
    expect(asked).toEqual([]);
  });

  it('re-encodes a photo of 204800 bytes at quality 100 into a new JPEG named by the millisecond', async () => {
    const asked = recordSettings();
    const before = Date.now();
    const out = await imageCompressAndGetFile(await photo(thresholdUrl));
    expect(asked.map((s) => s.quality)).toEqual([100]);
    expect(asked[0]).toMatchObject({ format: 'jpeg', minWidth: 600, minHeight: 1080, keepMetadata: false });
    expect(out).toBeDefined();
    const file = out as PhotoFile;
    expect([...(await bytes(file)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // A path of another shape gives NaN, which fails both comparisons below, so they check the
    // name's form as well as its time.
    const millis = Number(/^tmp\/(\d+)\.jpg$/.exec(file.path)?.[1]);
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(Date.now());
    // 720 × 1280 scaled down as far as both sides stay at or above 600 × 1080.
    expect(await pixelSize(file)).toEqual({ width: 608, height: 1080 });
  });

  it('turns a sideways photo upright from its EXIF orientation and drops the EXIF data', async () => {
    const asked = recordSettings();
    const source = await photo(sidewaysUrl);
    // Without this check the later absence of EXIF data would prove nothing.
    expect(hasExif(await bytes(source))).toBe(true);
    const file = (await imageCompressAndGetFile(source)) as PhotoFile;
    expect(asked.map((s) => s.quality)).toEqual([90]);
    const data = await bytes(file);
    expect(hasExif(data)).toBe(false);
    // Stored 1600 × 900 with orientation 6: upright it is 900 × 1600, scaled to keep 1080 in height.
    expect(await pixelSize(file)).toEqual({ width: 608, height: 1080 });
    // The stored top-left red corner is shown at the top right once upright.
    const bitmap = await createImageBitmap(file.blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    // The output carries no orientation any more, so red here means the pixels themselves were
    // turned. JPEG is lossy, hence a point 10 pixels inside the corner and loose colour limits.
    const [r, g, b] = context.getImageData(bitmap.width - 10, 10, 1, 1).data;
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(60);
  });

  it('never scales up a photo smaller than the bounds, and uses quality 50 above 4 MB', async () => {
    const asked = recordSettings();
    // 4194305 is 4 × 1024 × 1024 + 1, one byte over the limit.
    const file = (await imageCompressAndGetFile(await jpegOf(400, 300, 4194305))) as PhotoFile;
    expect(asked.map((s) => s.quality)).toEqual([50]);
    expect([...(await bytes(file)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await pixelSize(file)).toEqual({ width: 400, height: 300 });
    // Shows that the padding was not carried into the new file.
    expect(file.size).toBeLessThan(100_000);
  });

  it('fails with an error for a file that is not a picture', async () => {
    // At 300,000 bytes the junk is past the 204800 limit and reaches the decoder; a smaller file
    // would be returned unchanged without an error.
    const junk = photoFromBlob(new Blob([new Uint8Array(300_000).fill(7)]), 'camera/broken.jpg');
    await expect(imageCompressAndGetFile(junk)).rejects.toThrow();
  });
});
