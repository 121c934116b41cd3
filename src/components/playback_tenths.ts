/**
 * The tenths playback passed between two progress reports without a report inside them (a short video may
 * cross a whole tenth between two time updates): those after `previous` and before `current` while it
 * plays on; none after a jump (`previous` undefined: the start, a seek, a new source) or when it went back.
 */
export function tenthsPassed(previous: number | undefined, current: number): number[] {
  if (previous === undefined || current <= previous + 1) return [];
  return Array.from({ length: current - previous - 1 }, (_, i) => previous + 1 + i);
}
