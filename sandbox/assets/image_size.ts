export interface ImageSize {
  width: number;
  height: number;
}

/**
 * Width and height as the file's own header states them (PNG, JPEG, GIF, WebP), read without decoding a
 * pixel; undefined for any other kind or a header that is cut short.
 */
export function imageSize(bytes: Buffer): ImageSize | undefined {
  try {
    if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return pngSize(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
    if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return gifFrames(bytes)?.size;
    if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
      return webpSize(bytes);
    }
  } catch {
    // A read past the end: the header is cut short.
  }
  return undefined;
}

/**
 * How many pictures a decoder makes of the file: each frame of a GIF (every one is checked against the
 * logical screen), one for any other kind; undefined when the size is not one we trust.
 */
export function frameCount(bytes: Buffer): number | undefined {
  try {
    if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return gifFrames(bytes)?.frames;
  } catch {
    return undefined;
  }
  return imageSize(bytes) === undefined ? undefined : 1;
}

/**
 * Walks every block of a GIF: a frame that reaches past the logical screen (the decoder would allocate
 * its own, larger size) makes the size untrusted. A file cut short ends the walk where the decoder stops.
 */
function gifFrames(bytes: Buffer): { size: ImageSize; frames: number } | undefined {
  const size = { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  const packed = bytes[10] ?? 0;
  let at = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);
  let frames = 0;
  const skipSubBlocks = () => {
    while (at < bytes.length) {
      const length = bytes[at] ?? 0;
      at += 1 + length;
      if (length === 0) return;
    }
  };
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x3b) break; // trailer
    if (block === 0x21) {
      at += 2; // introducer and label
      skipSubBlocks();
    } else if (block === 0x2c) {
      if (at + 10 > bytes.length) break;
      const left = bytes.readUInt16LE(at + 1);
      const top = bytes.readUInt16LE(at + 3);
      const width = bytes.readUInt16LE(at + 5);
      const height = bytes.readUInt16LE(at + 7);
      if (left + width > size.width || top + height > size.height) return undefined;
      frames += 1;
      const flags = bytes[at + 9] ?? 0;
      at += 10 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0) + 1; // local colour table, LZW code size
      skipSubBlocks();
    } else {
      return undefined;
    }
  }
  return { size, frames: Math.max(frames, 1) };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(bytes: Buffer): ImageSize | undefined {
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Walks every marker segment to the end of the image, the entropy-coded data after each scan included,
 * so a second frame header cannot hide behind a small first one: a picture with more than one frame
 * header (which the phones' cameras never write) has no size we trust.
 */
function jpegSize(bytes: Buffer): ImageSize | undefined {
  let size: ImageSize | undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9) break; // end of image
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (size !== undefined) return undefined;
      size = { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
    if (marker === 0xda) at = afterScan(bytes, at);
  }
  return size;
}

/** The offset of the first marker after a scan's entropy-coded data (stuffed 0xFF00 and restarts skipped). */
function afterScan(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1] ?? 0;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
    else return at;
  }
}

function webpSize(bytes: Buffer): ImageSize | undefined {
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  return undefined;
}
