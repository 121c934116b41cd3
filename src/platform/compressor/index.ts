import { compressionQuality } from '../../util/image_quality';
import type { Compressor, CompressSettings } from './types';
import { webCompressor } from './web';
import type { PhotoFile } from '../photo_file';

export * from './types';

export const PHOTO_COMPRESS_SETTINGS: Omit<CompressSettings, 'quality'> = {
  format: 'jpeg',
  minWidth: 600,
  minHeight: 1080,
  rotate: 0,
  autoCorrectOrientation: true,
  keepMetadata: false,
  sampleSize: 1,
  retries: 5,
};

/** Where compressed photos are put; on the web a path is only a name. */
export const COMPRESSED_PHOTO_DIRECTORY = 'tmp';

let lastStamp = '';
let sameStampCount = 0;

/**
 * A new path for a compressed photo, named by the current millisecond. Two compressions within one
 * millisecond must not overwrite each other, so a repeated millisecond gets "-1", "-2", ... appended.
 */
export function compressedPhotoPath(): string {
  const stamp = String(Date.now());
  sameStampCount = stamp === lastStamp ? sameStampCount + 1 : 0;
  lastStamp = stamp;
  return `${COMPRESSED_PHOTO_DIRECTORY}/${stamp}${sameStampCount === 0 ? '' : `-${sameStampCount}`}.jpg`;
}

let current: Compressor | undefined;

/**
 * The compressor of this platform. The packaged app uses the web one too: its web view has workers and
 * OffscreenCanvas, so no native plugin is needed for re-encoding.
 */
export function compressor(): Compressor {
  current ??= webCompressor;
  return current;
}

/** Tests put a recording compressor in place; `undefined` restores the platform's own. */
export function setCompressor(next: Compressor | undefined): void {
  current = next;
}

/**
 * The photo to upload: a small one as it is (the same object), a larger one re-encoded as JPEG with a
 * quality chosen by its size, named by the current millisecond. Errors of the compressor reach the caller.
 */
export async function compressPhotoForUpload(file: PhotoFile): Promise<PhotoFile | undefined> {
  const quality = compressionQuality(file.size);
  if (quality === undefined) return file;
  const targetPath = compressedPhotoPath();
  return compressor().compress(file, targetPath, { ...PHOTO_COMPRESS_SETTINGS, quality });
}
