/**
 * The persistent queue of writes waiting to be sent. The platform layer knows nothing of actions: an
 * entry carries the write as a plain record (`write`) and the photos to upload before it.
 */

/** The shape this version writes. A later version reads older entries by their `version` and upgrades them. */
export const OUTBOX_ENTRY_VERSION = 1;

export type OutboxEntryState = 'pending' | 'failed';

/** A compressed photo that travels with its write; `uploadedId` is set once the upload was accepted. */
export interface OutboxPhoto {
  name: string;
  blob: Blob;
  uploadedId?: string;
  /** The stored file's address, which the server's record shows again. */
  uploadedPath?: string;
  /** The key its upload carries on every try ("Idempotency-Key"). */
  uploadKey?: string;
}

export interface OutboxEntry {
  version: typeof OUTBOX_ENTRY_VERSION;
  id: string;
  /** The signed-in user who made the write; it is never sent under another account. */
  userId: string;
  /** When the write was first tried (milliseconds since the epoch): the queue's order and the check's window. */
  createdAt: number;
  /** Breaks ties of `createdAt` within one process. */
  order: number;
  /** The write: `type` and its input fields (plain data: records, lists, texts, numbers, dates). */
  write: { type: string; [field: string]: unknown };
  photos: OutboxPhoto[];
  state: OutboxEntryState;
  /** Tries that may have reached the server. */
  attempts: number;
  /** When the last of them started; absent: at `createdAt`. */
  triedAt?: number;
  /** When the last of them ended without an answer; absent: at `createdAt`. */
  triedUntil?: number;
  /**
   * The key the write carries on every try ("Idempotency-Key"), made when the leader sent it; absent for
   * writes that are idempotent by themselves.
   */
  idempotencyKey?: string;
  /** The server's text when it refused the write on replay. */
  failure?: string;
}

export interface OutboxReading {
  /** The readable entries of the asked user, oldest first. */
  entries: OutboxEntry[];
  /** Entries that could not be read and were dropped by this reading (each is counted once, ever). */
  dropped: number;
}

/** Storage refused the entry: nothing was stored, and the caller still holds the write. */
export class OutboxFullError extends Error {
  constructor(message = 'outbox storage is full') {
    super(message);
    this.name = 'OutboxFullError';
  }
}

export interface OutboxStore {
  /** Entries of one user; the store stays usable when its data cannot be read (then it reads as empty). */
  list(userId: string): Promise<OutboxReading>;
  get(id: string): Promise<OutboxEntry | undefined>;
  /** Adds or replaces an entry; rejects with `OutboxFullError` when storage is full, keeping the old entry. */
  put(entry: OutboxEntry): Promise<void>;
  remove(id: string): Promise<void>;
  /**
   * Runs `task` while no other tab or process of this store runs one; answers `undefined` at once,
   * without running it, when another holds the lock.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/** A stored value read back: an entry of this or an older version, or `undefined` when it is unreadable. */
export function readOutboxEntry(value: unknown): OutboxEntry | 'newer' | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v['version'] !== 'number') return undefined;
  if (v['version'] > OUTBOX_ENTRY_VERSION) return 'newer';
  const write = v['write'];
  const photos = v['photos'];
  const ok =
    v['version'] === OUTBOX_ENTRY_VERSION &&
    typeof v['id'] === 'string' &&
    typeof v['userId'] === 'string' &&
    typeof v['createdAt'] === 'number' &&
    typeof v['order'] === 'number' &&
    typeof write === 'object' &&
    write !== null &&
    typeof (write as Record<string, unknown>)['type'] === 'string' &&
    Array.isArray(photos) &&
    photos.every(isPhoto) &&
    (v['state'] === 'pending' || v['state'] === 'failed') &&
    typeof v['attempts'] === 'number' &&
    (v['triedAt'] === undefined || typeof v['triedAt'] === 'number') &&
    (v['triedUntil'] === undefined || typeof v['triedUntil'] === 'number') &&
    (v['idempotencyKey'] === undefined || typeof v['idempotencyKey'] === 'string') &&
    (v['failure'] === undefined || typeof v['failure'] === 'string');
  return ok ? (value as OutboxEntry) : undefined;
}

function isPhoto(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p['name'] === 'string' &&
    typeof Blob !== 'undefined' &&
    p['blob'] instanceof Blob &&
    (p['uploadedId'] === undefined || typeof p['uploadedId'] === 'string') &&
    (p['uploadedPath'] === undefined || typeof p['uploadedPath'] === 'string') &&
    (p['uploadKey'] === undefined || typeof p['uploadKey'] === 'string')
  );
}

/** Oldest first; ties in the order of creation. */
export function byQueueOrder(a: OutboxEntry, b: OutboxEntry): number {
  return a.createdAt - b.createdAt || a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
