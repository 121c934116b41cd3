/** Photos smaller than this (bytes) are uploaded as they are. */
export const COMPRESS_FROM_BYTES = 204800;

/** Upper size bounds (inclusive, bytes) and the JPEG quality for a photo up to that size. */
const QUALITY_STEPS: readonly (readonly [maxBytes: number, quality: number])[] = [
  [262144, 100],
  [524288, 90],
  [1048576, 80],
  [2097152, 70],
  [4194304, 60],
];
const QUALITY_ABOVE_ALL = 50;

/** The JPEG quality (0-100) for a photo of `size` bytes, or `undefined` when it is small enough as it is. */
export function compressionQuality(size: number): number | undefined {
  if (size < COMPRESS_FROM_BYTES) return undefined;
  for (const [maxBytes, quality] of QUALITY_STEPS) {
    if (size <= maxBytes) return quality;
  }
  return QUALITY_ABOVE_ALL;
}
