/**
 * Every root a browser test mounted through the shared helpers, so the per-test cleanup can take down
 * whatever a test left mounted (a failed assertion skips the test's own unmount).
 */
const mounted = new Set<() => void>();

/** Remembers how to take a mounted root down; answers how to forget it again (after its own unmount). */
export function trackMounted(unmount: () => void): () => void {
  mounted.add(unmount);
  return () => mounted.delete(unmount);
}

/** Unmounts every root still mounted. */
export function unmountAllTracked(): void {
  for (const unmount of [...mounted]) unmount();
  mounted.clear();
}
