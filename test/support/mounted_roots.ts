/**
 * Every root a browser test mounted through the shared helpers, so the per-test cleanup can take down
 * whatever a test left mounted (a failed assertion skips the test's own unmount), and the teardowns
 * that wait for a state before they end.
 */
const mounted = new Set<() => void>();
const teardowns: Promise<void>[] = [];

/** Remembers how to take a mounted root down; answers how to forget it again (after its own unmount). */
export function trackMounted(unmount: () => void): () => void {
  mounted.add(unmount);
  return () => mounted.delete(unmount);
}

/** A teardown that ends later (when a state is reached); the next test starts only after it. */
export function deferTeardown(teardown: Promise<void>): void {
  teardowns.push(teardown);
}

/** Unmounts every root still mounted and waits for every deferred teardown. */
export async function takeDownAll(): Promise<void> {
  for (const unmount of [...mounted]) unmount();
  mounted.clear();
  await Promise.all(teardowns.splice(0));
}
