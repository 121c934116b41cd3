/** The bench's measurements by the names `BENCH_ONLY` takes, in the order the bench runs them. */
export const PROBE_NAMES = [
  'lighthouse',
  'cards',
  'taps',
  'scroll',
  'plan',
  'course',
  'attendance',
  'compression',
] as const;

export type ProbeName = (typeof PROBE_NAMES)[number];

/**
 * The measurements to run: all of them when `only` is unset or blank, else the comma-separated names it
 * lists (spaces and case do not matter). An unknown name stops the bench before anything runs, so a typo
 * never reads as a measurement that gave nothing.
 */
export function selectProbes(only: string | undefined): ReadonlySet<ProbeName> {
  const names = (only ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  if (names.length === 0) return new Set(PROBE_NAMES);
  const unknown = names.filter((name) => !(PROBE_NAMES as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ONLY: unknown ${unknown.join(', ')}; known: ${PROBE_NAMES.join(', ')}`);
  }
  return new Set(names as ProbeName[]);
}
