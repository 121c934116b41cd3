import { compressionQuality } from '../util/image_quality';
import type { Compressor, CompressSettings } from './compressor_types';
import { webCompressor } from './compressor_web';
import type { PhotoFile } from './photo_file';

export * from './compressor_types';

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
  const targetPath = `${COMPRESSED_PHOTO_DIRECTORY}/${Date.now()}.jpg`;
  return compressor().compress(file, targetPath, { ...PHOTO_COMPRESS_SETTINGS, quality });
}
