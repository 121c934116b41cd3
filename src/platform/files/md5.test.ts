/*
 * Compares the MD5 helpers with fixed digests and with Node's own createHash, sending one byte
 * sequence through the whole-value, Blob and stream routes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5, md5OfBlob, md5OfStream } from './md5';

const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 31 + 7) % 251);
const expected = createHash('md5').update(bytes).digest('hex');

describe('MD5 at run time', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['班组长', createHash('md5').update('班组长', 'utf8').digest('hex')],
  ])('of the text %j', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  it('of bytes, also a view into a larger buffer', () => {
    expect(md5(bytes)).toBe(expected);
    // Four zero bytes lie on each side of the view, so hashing its whole underlying buffer would
    // give another digest.
    const padded = new Uint8Array(bytes.length + 8);
    padded.set(bytes, 4);
    expect(md5(padded.subarray(4, 4 + bytes.length))).toBe(expected);
  });

  // A chunk of 7 cuts the 10,000 bytes into 1,429 slices and 1 << 20 takes them in one; the digest
  // must not depend on the cuts.
  it.each([7, 333, 4096, 10_000, 1 << 20])('of a Blob read in chunks of %i bytes', async (chunk) => {
    expect(await md5OfBlob(new Blob([bytes]), chunk)).toBe(expected);
  });

  it('of a stream hashed as its chunks arrive', async () => {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < bytes.length; i += 999) controller.enqueue(bytes.subarray(i, i + 999));
        controller.close();
      },
    });
    expect(await md5OfStream(stream)).toBe(expected);
  });
});
