export interface PixelSize {
  width: number;
  height: number;
}

/**
 * Scales down as far as both sides stay at or above their lower bounds; never scales up. A photo that
 * is already smaller than a bound on either side keeps its size.
 */
export function scaledSize(source: PixelSize, minWidth: number, minHeight: number): PixelSize {
  const factor = Math.max(minWidth / source.width, minHeight / source.height);
  if (!(factor < 1)) return { width: source.width, height: source.height };
  return {
    width: Math.max(minWidth, Math.round(source.width * factor)),
    height: Math.max(minHeight, Math.round(source.height * factor)),
  };
}
