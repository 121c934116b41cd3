import {
  byQueueOrder,
  OutboxFullError,
  readOutboxEntry,
  type OutboxEntry,
  type OutboxReading,
  type OutboxStore,
} from './types';

export interface MemoryOutboxOptions {
  /** Storage size in bytes (photo sizes plus the write's JSON); refuses a put beyond it. */
  quotaBytes?: number;
}

/**
 * The queue in process memory, for Node tests and as the fallback where no IndexedDB exists. Several
 * `Outbox` objects may share one (two "tabs"); `raw` lets tests plant unreadable values.
 */
export function memoryOutboxStore(options: MemoryOutboxOptions = {}): OutboxStore & {
  readonly raw: Map<string, unknown>;
} {
  const raw = new Map<string, unknown>();
  let locked = false;
  const sizeOf = (value: unknown): number => {
    const entry = readOutboxEntry(value);
    if (entry === undefined || entry === 'newer') return 0;
    return JSON.stringify(entry.write).length + entry.photos.reduce((n, p) => n + p.blob.size, 0);
  };
  return {
    raw,
    async list(userId): Promise<OutboxReading> {
      const entries: OutboxEntry[] = [];
      let dropped = 0;
      for (const [key, value] of [...raw]) {
        const entry = readOutboxEntry(value);
        if (entry === 'newer') continue;
        if (entry === undefined) {
          raw.delete(key);
          dropped += 1;
        } else if (entry.userId === userId) entries.push(structuredClone(entry));
      }
      return { entries: entries.sort(byQueueOrder), dropped };
    },
    async get(id) {
      const entry = readOutboxEntry(raw.get(id));
      return entry === 'newer' || entry === undefined ? undefined : structuredClone(entry);
    },
    async put(entry) {
      if (options.quotaBytes !== undefined) {
        let used = sizeOf(entry);
        for (const [key, value] of raw) if (key !== entry.id) used += sizeOf(value);
        if (used > options.quotaBytes) throw new OutboxFullError();
      }
      raw.set(entry.id, structuredClone(entry));
    },
    async remove(id) {
      raw.delete(id);
    },
    async exclusive(task) {
      if (locked) return undefined;
      locked = true;
      try {
        return await task();
      } finally {
        locked = false;
      }
    },
  };
}
