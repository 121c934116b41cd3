import { compressionQuality } from '../util/image_quality';
import { webCompressor } from './compressor_web';
import type { PhotoFile } from './photo_file';

/** How a photo is re-encoded before upload. */
export interface CompressSettings {
  format: 'jpeg';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Lower bounds when scaling down (see `scaledSize`). */
  minWidth: number;
  minHeight: number;
  /** Extra rotation in degrees, on top of the photo's own orientation. */
  rotate: number;
  /** The picture is always turned upright from the orientation recorded in the photo. */
  autoCorrectOrientation: true;
  /** Camera data (EXIF, location) is never copied into the new file. */
  keepMetadata: false;
  /** Decoded at full resolution before scaling. */
  sampleSize: 1;
  /** Further attempts after a failed one. */
  retries: number;
}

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

/** Re-encodes one photo into a new file at `targetPath`; `undefined` when it produced nothing. */
export interface Compressor {
  compress(source: PhotoFile, targetPath: string, settings: CompressSettings): Promise<PhotoFile | undefined>;
}

/** Where compressed photos are put; on the web a path is only a name. */
export const COMPRESSED_PHOTO_DIRECTORY = 'tmp';

let current: Compressor | undefined;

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
