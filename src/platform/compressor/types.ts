import type { PhotoFile } from '../photo_file';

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
  /** Text burned into a band at the bottom of the picture; none leaves the pixels as they are. */
  stamp?: PhotoStamp;
}

/** The lines of a photo's stamp, top to bottom (the time first). */
export interface PhotoStamp {
  lines: readonly string[];
}

/** Re-encodes one photo into a new file at `targetPath`; `undefined` when it produced nothing. */
export interface Compressor {
  compress(source: PhotoFile, targetPath: string, settings: CompressSettings): Promise<PhotoFile | undefined>;
}
