/**
 * When a photo was taken, from the DateTimeOriginal entry of its EXIF block. Camera clocks have no
 * time zone: the text is the local time of the phone that took it, and is read as local time here.
 * Anything unexpected (not a JPEG, no EXIF, a cut-off or malformed block) gives `undefined`.
 */
export function exifTakenAt(bytes: Uint8Array): Date | undefined {
  try {
    const tiff = exifTiffBlock(bytes);
    return tiff === undefined ? undefined : takenAtInTiff(tiff);
  } catch {
    // A DataView read past the end of a broken block: no time.
    return undefined;
  }
}

/** The bytes the EXIF reader needs: the APP1 block sits near the start of the file. */
export const EXIF_READ_BYTES = 128 * 1024;

export async function exifTakenAtOfBlob(blob: Blob): Promise<Date | undefined> {
  const head = new Uint8Array(await blob.slice(0, EXIF_READ_BYTES).arrayBuffer());
  return exifTakenAt(head);
}

const EXIF_POINTER_TAG = 0x8769;
const DATE_TIME_ORIGINAL_TAG = 0x9003;
const ASCII_TYPE = 2;
const LONG_TYPE = 4;

/** The TIFF structure inside the first "Exif" APP1 segment, found by walking the segments. */
function exifTiffBlock(bytes: Uint8Array): DataView | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    // Start of scan: the picture data follows, no more header segments.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2) return undefined;
    const start = at + 4;
    const end = at + 2 + length;
    if (marker === 0xe1 && isExifHeader(bytes, start) && end <= bytes.length) {
      return new DataView(bytes.buffer, bytes.byteOffset + start + 6, end - start - 6);
    }
    at = end;
  }
  return undefined;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  const header = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  return header.every((b, i) => bytes[at + i] === b);
}

interface Entry {
  type: number;
  count: number;
  /** Offset of the entry's 4-byte value field inside the TIFF block. */
  valueAt: number;
}

function takenAtInTiff(tiff: DataView): Date | undefined {
  const order = tiff.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (tiff.getUint16(2, little) !== 42) return undefined;
  const first = findEntry(tiff, tiff.getUint32(4, little), EXIF_POINTER_TAG, little);
  if (first === undefined || first.type !== LONG_TYPE) return undefined;
  const original = findEntry(tiff, tiff.getUint32(first.valueAt, little), DATE_TIME_ORIGINAL_TAG, little);
  if (original === undefined || original.type !== ASCII_TYPE || original.count < 19) return undefined;
  const textAt = original.count <= 4 ? original.valueAt : tiff.getUint32(original.valueAt, little);
  let text = '';
  for (let i = 0; i < 19; i += 1) text += String.fromCharCode(tiff.getUint8(textAt + i));
  return parseExifDateTime(text);
}

function findEntry(tiff: DataView, ifdAt: number, tag: number, little: boolean): Entry | undefined {
  const count = tiff.getUint16(ifdAt, little);
  for (let i = 0; i < count; i += 1) {
    const at = ifdAt + 2 + i * 12;
    if (tiff.getUint16(at, little) === tag) {
      return { type: tiff.getUint16(at + 2, little), count: tiff.getUint32(at + 4, little), valueAt: at + 8 };
    }
  }
  return undefined;
}

/** "yyyy:MM:dd HH:mm:ss" as a local time; a zeroed or impossible date (some cameras write one) is none. */
export function parseExifDateTime(text: string): Date | undefined {
  const match = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return year > 0 && same ? date : undefined;
}
