import type { OutboxEntry } from '../../platform/outbox_store';

/**
 * A server that was slow may still be carrying out a try the client gave up on: the check waits this
 * long after a try, so it does not miss a record that is about to appear and send the write twice.
 */
export const SETTLE_MS = 10_000;

/**
 * When the check before a second try may run: `SETTLE_MS` after the last try started, and no sooner than
 * an answer's whole wait (`answerWaitMs`) after that try ended without one, as the server may still be
 * acting on it. An entry kept by the middleware was made when its first try ended.
 */
export function checkDueAt(
  entry: Pick<OutboxEntry, 'createdAt' | 'triedAt' | 'triedUntil'>,
  answerWaitMs: number,
): number {
  const started = entry.triedAt ?? entry.createdAt;
  const ended = entry.triedUntil ?? entry.createdAt;
  return Math.max(started + SETTLE_MS, ended + answerWaitMs);
}

/** Waits before the timer tries the queue again; the last one repeats. */
export const BACKOFF_MS = [15_000, 30_000, 60_000, 120_000, 300_000, 600_000] as const;
