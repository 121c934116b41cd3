import {
  compressedPhotoPath,
  compressor,
  compressPhotoForUpload,
  PHOTO_COMPRESS_SETTINGS,
} from '../platform/compressor';
import { exifTakenAtOfBlob } from '../platform/exif_time';
import { photoFromFile, type PhotoFile } from '../platform/photo_file';
import { photoSource } from '../platform/photo_source';
import { formatDate } from '../util/dates';
import { compressionQuality } from '../util/image_quality';
import { photoStampEnabled } from './photo_stamp_setting';

/**
 * The photo to upload: a small photo as it is (the same object), a larger one as a new JPEG named by
 * the current millisecond, re-encoded with a quality chosen by its size.
 */
export const imageCompressAndGetFile = compressPhotoForUpload;

/**
 * One photo from the phone's gallery (never the camera), at full size; undefined when the user
 * cancelled the picker. Call it straight from the tap: browsers open their picker only during a
 * user gesture.
 */
export async function pickGalleryPhoto(): Promise<PhotoFile | undefined> {
  const [picked] = await photoSource().pick('gallery');
  return picked === undefined ? undefined : photoFromFile(picked);
}

/** A picked file that is not a picture (or a broken one) cannot be compressed or shown. */
export class UnreadablePhotoError extends Error {
  constructor() {
    super('the file is not a readable picture');
    this.name = 'UnreadablePhotoError';
  }
}

/**
 * Like `imageCompressAndGetFile`, but a file that cannot be decoded is refused with
 * `UnreadablePhotoError` instead of being handed on: a small file is returned unchanged by the
 * compression rule, so its pixels are checked here (a small decode, off the UI thread in browsers).
 */
export async function readablePhotoForUpload(file: PhotoFile): Promise<PhotoFile | undefined> {
  let compressed: PhotoFile | undefined;
  try {
    compressed = await imageCompressAndGetFile(file);
  } catch {
    throw new UnreadablePhotoError();
  }
  if (compressed === file && !(await decodes(file))) throw new UnreadablePhotoError();
  return compressed;
}

async function decodes(file: PhotoFile): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(file.blob);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** What a progress photo's stamp says besides its time. */
export interface ProgressStampSubject {
  ticketName?: string;
  ticketSn?: string;
  /** The stage's label. */
  stage?: string;
}

export const STAMP_TIME_FORMAT = 'yyyy-MM-dd HH:mm';

/** Quality for a photo small enough to go as it is, re-encoded only to carry its stamp. */
const SMALL_PHOTO_STAMP_QUALITY = 92;

/** The stamp's lines: the time, the ticket's name and number, the stage; absent parts are left out. */
export function stampLines(takenAt: Date, subject: ProgressStampSubject): string[] {
  const ticket = [subject.ticketName, subject.ticketSn].filter((t) => t !== undefined && t !== '').join(' ');
  const lines = [formatDate(takenAt, STAMP_TIME_FORMAT)];
  if (ticket !== '') lines.push(ticket);
  if (subject.stage !== undefined && subject.stage !== '') lines.push(`阶段:${subject.stage}`);
  return lines;
}

/**
 * The photo re-encoded with its stamp burned in, whatever its size: the time it was taken (its EXIF
 * time, else `pickedAt`). A photo that cannot be decoded is refused with `UnreadablePhotoError`, so it
 * never goes up without the stamp.
 */
export async function stampedPhotoForUpload(
  file: PhotoFile,
  subject: ProgressStampSubject,
  pickedAt: Date,
): Promise<PhotoFile> {
  let takenAt: Date | undefined;
  try {
    takenAt = await exifTakenAtOfBlob(file.blob);
  } catch {
    takenAt = undefined;
  }
  const quality = compressionQuality(file.size);
  // A photo small enough to go as it is keeps its pixel size: only re-encoded to carry the stamp.
  const keepSize = quality === undefined ? { minWidth: Infinity, minHeight: Infinity } : {};
  let stamped: PhotoFile | undefined;
  try {
    stamped = await compressor().compress(file, compressedPhotoPath(), {
      ...PHOTO_COMPRESS_SETTINGS,
      ...keepSize,
      quality: quality ?? SMALL_PHOTO_STAMP_QUALITY,
      stamp: { lines: stampLines(takenAt ?? pickedAt, subject) },
    });
  } catch {
    throw new UnreadablePhotoError();
  }
  if (stamped === undefined) throw new UnreadablePhotoError();
  return stamped;
}

/** A progress record's photo: stamped unless the leader switched "照片水印" off. */
export async function progressPhotoForUpload(
  file: PhotoFile,
  subject: ProgressStampSubject,
  pickedAt: Date,
): Promise<PhotoFile | undefined> {
  if (await photoStampEnabled()) return stampedPhotoForUpload(file, subject, pickedAt);
  return readablePhotoForUpload(file);
}

/** The shared photo capability, for screens that take it as one object. */
export const ImageMixin = {
  imageCompressAndGetFile,
  pickGalleryPhoto,
  readablePhotoForUpload,
  stampedPhotoForUpload,
  progressPhotoForUpload,
};
