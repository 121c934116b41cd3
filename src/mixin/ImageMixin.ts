import { compressPhotoForUpload } from '../platform/compressor';
import { photoFromFile, type PhotoFile } from '../platform/photo_file';
import { photoSource } from '../platform/photo_source';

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

/** The shared photo capability, for screens that take it as one object. */
export const ImageMixin = { imageCompressAndGetFile, pickGalleryPhoto, readablePhotoForUpload };
