/**
 * A server that was slow may still be carrying out a try the client gave up on: the check waits this
 * long after a try, so it does not miss a record that is about to appear and send the write twice.
 */
export const SETTLE_MS = 10_000;

/** Waits before the timer tries the queue again; the last one repeats. */
export const BACKOFF_MS = [15_000, 30_000, 60_000, 120_000, 300_000, 600_000] as const;
