import { Jimp } from 'jimp';
import { describe, expect, it } from 'vitest';
import { imageSize } from '../assets/image_size';
import { bigPng } from './pictures';

const riff = (chunk: string, body: number[]) =>
  Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), Buffer.from(chunk, 'latin1'), Buffer.from(body)]);

describe('picture size from the header', () => {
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
  ])('%s', async (_case, bytes, size) => {
    expect(imageSize(await bytes())).toEqual(size);
  });
});
