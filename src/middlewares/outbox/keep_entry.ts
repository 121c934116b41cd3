import type { OutboxMark } from '../../actions/outbox_action';
import { debugLog } from '../../platform/log';
import { OUTBOX_ENTRY_VERSION, OutboxFullError, type OutboxEntry, type OutboxStore } from '../../platform/outbox_store';
import { overlay } from '../../platform/overlay';
import { photoFileName, type PhotoFile } from '../../platform/photo_file';
import { OUTBOX_FULL_TEXT, OUTBOX_UNAVAILABLE_TEXT } from './outbox_texts';
import { newIdempotencyKey } from '../../apis/idempotency';
import { writeOf, type QueuedWrite } from './queue_policy';
import { writeKeyOf } from './write_key';

/** Keeps entries of one process in the order they were made, even within one millisecond. */
let order = 0;

function newEntryId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
  return `${Date.now().toString(36)}-${random}`;
}

/**
 * Stores a write of `userId` (and the photos still to upload before it) and marks `mark` — the write
 * itself, or the action that asked — as queued; when storage refuses, marks `outboxRefusal` and says so.
 * Answers whether the entry was kept.
 */
export async function keepEntry(
  store: OutboxStore,
  userId: string,
  createdAt: number,
  write: QueuedWrite,
  photos: readonly PhotoFile[],
  mark: OutboxMark,
): Promise<boolean> {
  const entry: OutboxEntry = {
    version: OUTBOX_ENTRY_VERSION,
    id: newEntryId(),
    userId,
    createdAt,
    order: (order += 1),
    write: writeOf(write),
    photos: photos.map((p) => ({
      name: photoFileName(p),
      blob: p.blob,
      uploadKey: p.uploadKey ?? newIdempotencyKey(),
    })),
    state: 'pending',
    attempts: photos.length > 0 ? 0 : 1,
  };
  // The key the first try carried (or, for a write queued before any try, the one it starts with).
  const key = writeKeyOf(write);
  if (key !== undefined) entry.idempotencyKey = key;
  try {
    await store.put(entry);
  } catch (error) {
    debugLog('outbox refused an entry', error instanceof Error ? error.name : 'unknown');
    const text = error instanceof OutboxFullError ? OUTBOX_FULL_TEXT : OUTBOX_UNAVAILABLE_TEXT;
    mark.outboxRefusal = text;
    (write as OutboxMark).outboxRefusal = text;
    overlay().toast(text);
    return false;
  }
  for (const target of [mark, write as OutboxMark]) {
    target.queued = true;
    target.outboxId = entry.id;
  }
  return true;
}
