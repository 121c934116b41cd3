/*
 * Checks that picture sizes are read from the header bytes of several formats, and that thumbnails
 * are refused for pictures that would be costly to decode. The builders below make small files by
 * hand whose headers claim huge sizes, or whose later frames contradict the first. The same files
 * go through `imageSize` and `thumbnail`, where undefined means that no size or no thumbnail is
 * given.
 */
import { Jimp } from 'jimp';
import { describe, expect, it } from 'vitest';
import { imageSize } from '../assets/image_size';
import { thumbnail } from '../assets/images';
import { bigPng } from './pictures';

/** A real 1 × 1 JPEG with a copy of its frame header, now saying 8000 × 8000, after its image data. */
async function jpegWithSecondFrame(): Promise<Buffer> {
  const small = await new Jimp({ width: 1, height: 1 }).getBuffer('image/jpeg');
  let sof = 2;
  // Starts after the two-byte start marker and hops from segment to segment. The length field
  // counts its own two bytes but not the marker, hence 2 + length; the walk stops at the baseline
  // frame header, 0xc0.
  while (small[sof + 1] !== 0xc0) sof += 2 + small.readUInt16BE(sof + 2);
  const frame = Buffer.from(small.subarray(sof, sof + 2 + small.readUInt16BE(sof + 2)));
  // In the copied segment the marker takes bytes 0–1, the length 2–3 and the precision 4, so the
  // height sits at 5 and the width at 7.
  frame.writeUInt16BE(8000, 5);
  frame.writeUInt16BE(8000, 7);
  const end = small.length - 2; // the end-of-image marker
  return Buffer.concat([small.subarray(0, end), frame, small.subarray(end)]);
}

/**
 * A GIF of a 16 × 16 logical screen with one frame per size given: each an image descriptor, a minimal
 * LZW stream and no colour tables; the first frame may claim far more than the screen.
 */
function gif(...frames: [number, number][]): Buffer {
  // The screen size is little-endian, so 16, 0 reads as 16; the flags byte 0 says that no global
  // colour table follows.
  const parts = [Buffer.from('GIF89a', 'latin1'), Buffer.from([16, 0, 16, 0, 0, 0, 0])];
  for (const [width, height] of frames) {
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(descriptor, Buffer.from([2, 2, 0x4c, 0x01, 0]));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/**
 * The RIFF size field is left zero, and each `body` starts with four zero bytes in place of the
 * chunk size, so a reader must not depend on either.
 */
const riff = (chunk: string, body: number[]) =>
  Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), Buffer.from(chunk, 'latin1'), Buffer.from(body)]);

describe('picture size from the header', () => {
  // The hand-written bytes work out as follows. GIF: 0x40, 0x01 is 0x0140 = 320. Lossless WebP:
  // the bytes after 0x2f form 0x003fc03f, whose low 14 bits are 63 and next 14 bits 255, each
  // stored less one, giving 64 × 256. Extended WebP: 0x00270f is 9999, again less one, so 10000.
  it.each<[string, () => Promise<Buffer> | Buffer, { width: number; height: number } | undefined]>([
    [
      'a JPEG (frame header after other segments)',
      () => new Jimp({ width: 33, height: 21 }).getBuffer('image/jpeg'),
      { width: 33, height: 21 },
    ],
    ['a PNG', () => new Jimp({ width: 7, height: 300 }).getBuffer('image/png'), { width: 7, height: 300 }],
    ['a PNG far over any sane size', () => bigPng(9000, 9000), { width: 9000, height: 9000 }],
    ['a GIF', () => Buffer.from([...Buffer.from('GIF89a'), 0x40, 0x01, 0xf0, 0x00]), { width: 320, height: 240 }],
    ['a lossless WebP', () => riff('VP8L', [0, 0, 0, 0, 0x2f, 0x3f, 0xc0, 0x3f, 0x00]), { width: 64, height: 256 }],
    [
      'a lossy WebP',
      () => riff('VP8 ', [0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a, 0x80, 0x02, 0xe0, 0x01]),
      { width: 640, height: 480 },
    ],
    [
      'an extended WebP',
      () => riff('VP8X', [0, 0, 0, 0, 0, 0, 0, 0, 0x0f, 0x27, 0x00, 0x0f, 0x27, 0x00]),
      { width: 10000, height: 10000 },
    ],
    ['a JPEG cut before its frame header', () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]), undefined],
    ['text', () => Buffer.from('hello'), undefined],
    ['a JPEG with a second, larger frame header after its data', jpegWithSecondFrame, undefined],
    ['a GIF whose frames fit its screen', () => gif([16, 16], [8, 8]), { width: 16, height: 16 }],
    ['a GIF whose second frame asks for 65535 × 65535', () => gif([16, 16], [65535, 65535]), undefined],
  ])('%s', async (_case, bytes, size) => {
    expect(imageSize(await bytes())).toEqual(size);
  });
});

describe('thumbnails', () => {
  it('are not made of a JPEG whose later frame header asks for 64 MP', async () => {
    expect(await thumbnail('second-frame', await jpegWithSecondFrame())).toBeUndefined();
  });

  it.each([
    ['a small GIF whose frame asks for 65535 × 65535', () => gif([65535, 65535])],
    ['a 36 MP PNG that compresses to almost nothing', () => bigPng(6000, 6000)],
    [
      'a GIF of more frames than a picture is worth decoding',
      () => gif(...Array.from({ length: 70_000 }, () => [16, 16] as [number, number])),
    ],
  ])('are not made of %s', async (_case, bytes) => {
    expect(await thumbnail(`bomb-${_case}`, bytes())).toBeUndefined();
  });

  it('are made of an ordinary JPEG', async () => {
    const photo = await new Jimp({ width: 480, height: 320, color: 0x336699ff }).getBuffer('image/jpeg');
    // 480 × 320 is halved to fit a longest side of 240. If no thumbnail is made, the empty buffer
    // stands in and the comparison fails.
    expect(imageSize((await thumbnail('ordinary', photo)) ?? Buffer.alloc(0))).toEqual({ width: 240, height: 160 });
  });
});
