import { lazyDatabase, requestOf } from '../indexed_db_web';
import { debugLog } from '../log';
import {
  byQueueOrder,
  OutboxFullError,
  readOutboxEntry,
  type OutboxEntry,
  type OutboxReading,
  type OutboxStore,
} from './types';

const DB_NAME = 'tm-outbox';
const DB_VERSION = 1;
const ENTRIES = 'entries';
const LOCK_NAME = 'tm-outbox-replay';
const LEASE_KEY = 'tm-outbox-lease';
/** A tab that died while holding the fallback lease frees it after this long. */
const LEASE_MS = 30_000;
/** Room kept free beside an entry, so the browser's own bookkeeping still fits. */
const HEADROOM_BYTES = 256 * 1024;

export interface WebOutboxOptions {
  dbName?: string;
  /** Tests replace the Web Locks API (or take it away) and the storage estimate. */
  locks?: LockManager | null;
  estimate?: () => Promise<StorageEstimate | undefined>;
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

function entryBytes(entry: OutboxEntry): number {
  return JSON.stringify(entry.write).length * 2 + entry.photos.reduce((n, p) => n + p.blob.size, 0);
}

/**
 * The queue in IndexedDB: the browser's and the Capacitor web view's own database, which keeps Blobs.
 * One database per origin, so every tab sees the same queue; the Web Locks API (or a lease in
 * localStorage where it is missing) lets one tab at a time replay it.
 */
export function webOutboxStore(options: WebOutboxOptions = {}): OutboxStore {
  const dbName = options.dbName ?? DB_NAME;
  const locks = options.locks === undefined ? (globalThis.navigator?.locks ?? null) : options.locks;
  const estimate =
    options.estimate ??
    (async () => (globalThis.navigator?.storage === undefined ? undefined : navigator.storage.estimate()));
  const lease = newLease();

  const db = lazyDatabase(dbName, DB_VERSION, ENTRIES);

  return {
    async list(userId): Promise<OutboxReading> {
      try {
        const tx = (await db()).transaction(ENTRIES, 'readwrite');
        const done = finished(tx);
        const entries: OutboxEntry[] = [];
        let dropped = 0;
        const cursorRequest = tx.objectStore(ENTRIES).openCursor();
        await new Promise<void>((resolve, reject) => {
          cursorRequest.onerror = () => reject(cursorRequest.error ?? new Error('IndexedDB cursor failed'));
          cursorRequest.onsuccess = () => {
            const cursor = cursorRequest.result;
            if (cursor === null) return resolve();
            const entry = readOutboxEntry(cursor.value);
            if (entry === undefined) {
              cursor.delete();
              dropped += 1;
            } else if (entry !== 'newer' && entry.userId === userId) entries.push(entry);
            cursor.continue();
          };
        });
        await done;
        return { entries: entries.sort(byQueueOrder), dropped };
      } catch (error) {
        // An unreadable database must not block the app: it reads as an empty queue.
        debugLog('outbox unreadable', error instanceof Error ? error.name : 'unknown');
        return { entries: [], dropped: 0 };
      }
    },

    async get(id) {
      try {
        const tx = (await db()).transaction(ENTRIES, 'readonly');
        const entry = readOutboxEntry(await requestOf(tx.objectStore(ENTRIES).get(id)));
        return entry === 'newer' ? undefined : entry;
      } catch (error) {
        debugLog('outbox entry unreadable', error instanceof Error ? error.name : 'unknown');
        return undefined;
      }
    },

    async put(entry) {
      // Replacing an entry (one of its photos sent, its state changed) needs no new room: the usage counts it
      // already, and refusing would leave it stuck, neither sent nor marked.
      const stored = await requestOf((await db()).transaction(ENTRIES, 'readonly').objectStore(ENTRIES).count(entry.id))
        .then((n) => n > 0)
        .catch(() => false);
      const room = stored ? undefined : await estimate().catch(() => undefined);
      if (room?.quota !== undefined && room.usage !== undefined) {
        if (room.quota - room.usage < entryBytes(entry) + HEADROOM_BYTES) throw new OutboxFullError();
      }
      try {
        const tx = (await db()).transaction(ENTRIES, 'readwrite');
        const done = finished(tx);
        tx.objectStore(ENTRIES).put(entry, entry.id);
        await done;
      } catch (error) {
        if (isQuotaError(error)) throw new OutboxFullError();
        throw error;
      }
    },

    async remove(id) {
      const tx = (await db()).transaction(ENTRIES, 'readwrite');
      const done = finished(tx);
      tx.objectStore(ENTRIES).delete(id);
      await done;
    },

    async exclusive(task) {
      if (locks !== null) {
        return locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => (lock === null ? undefined : task()));
      }
      return lease(task);
    },
  };
}

/**
 * Where the Web Locks API is missing: a lease in localStorage, renewed while the task runs, that a
 * tab which died holding it loses after `LEASE_MS`.
 */
function newLease() {
  const owner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let busy = false;
  const read = (): { owner: string; until: number } | undefined => {
    try {
      const value = JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null') as unknown;
      if (typeof value !== 'object' || value === null) return undefined;
      const held = value as Record<string, unknown>;
      return typeof held['owner'] === 'string' && typeof held['until'] === 'number'
        ? { owner: held['owner'], until: held['until'] }
        : undefined;
    } catch {
      return undefined;
    }
  };
  const write = () => localStorage.setItem(LEASE_KEY, JSON.stringify({ owner, until: Date.now() + LEASE_MS }));
  return async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (busy) return undefined;
    const held = read();
    if (held !== undefined && held.owner !== owner && held.until > Date.now()) return undefined;
    write();
    if (read()?.owner !== owner) return undefined;
    busy = true;
    const renew = setInterval(write, LEASE_MS / 3);
    try {
      return await task();
    } finally {
      busy = false;
      clearInterval(renew);
      if (read()?.owner === owner) localStorage.removeItem(LEASE_KEY);
    }
  };
}
