/*
 * Runs the IndexedDB outbox against a real browser database, checking what survives a reload, what
 * a listing discards, when a full disk refuses a write and how two tabs share the replay. Every
 * test takes its own database name, and two store objects on one name stand for a reload or a
 * second tab. Damaged or newer records go in through a raw connection, since the store's own `put`
 * only takes typed entries. Storage pressure is simulated through the `estimate` option.
 */
import { describe, expect, it } from 'vitest';
import { OUTBOX_ENTRY_VERSION, OutboxFullError, type OutboxEntry } from './types';
import { webOutboxStore } from './web';

/**
 * The counter keeps names apart when two tests start within the same millisecond.
 */
let dbCount = 0;
/** Each test its own database, as another origin would have. */
const freshDb = () => `tm-outbox-test-${Date.now()}-${(dbCount += 1)}`;

/**
 * `createdAt` also serves as `order`, so an entry made with 1000 is expected ahead of one made
 * with 2000.
 */
function entry(id: string, createdAt: number, userId = 'u1', photo?: Blob): OutboxEntry {
  return {
    version: OUTBOX_ENTRY_VERSION,
    id,
    userId,
    createdAt,
    order: createdAt,
    write: { type: 'PostTicketStatusLogAction', ticketId: 't1', log: id, images: [] },
    photos: photo === undefined ? [] : [{ name: `${id}.jpg`, blob: photo }],
    state: 'pending',
    attempts: 1,
  };
}

/** Writes a value past the store's checks, as another version or a damaged profile might have left it. */
async function plant(dbName: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version creates an empty database if none exists, and the transaction
    // below would then fail for want of `entries`. Call this only after the store has written
    // something.
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('the outbox in IndexedDB', () => {
  it('keeps entries with their photos across store objects, oldest first, per user', async () => {
    const dbName = freshDb();
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
    const writer = webOutboxStore({ dbName });
    await writer.put(entry('later', 2000, 'u1', photo));
    await writer.put(entry('earlier', 1000));
    // Its time falls between the other two, so a missing user filter would show it in the middle
    // of the list.
    await writer.put(entry('someone-else', 1500, 'u2'));

    // A reload: a new store object on the same database.
    const reader = webOutboxStore({ dbName });
    const { entries, dropped } = await reader.list('u1');
    expect(dropped).toBe(0);
    expect(entries.map((e) => e.id)).toEqual(['earlier', 'later']);
    const kept = entries[1]?.photos[0]?.blob;
    expect(kept).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (kept as Blob).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));

    await reader.put({ ...entry('earlier', 1000), state: 'failed', failure: '工单已完成' });
    expect(await writer.get('earlier')).toMatchObject({ state: 'failed', failure: '工单已完成' });
    await reader.remove('earlier');
    expect((await writer.list('u1')).entries.map((e) => e.id)).toEqual(['later']);
  });

  it("drops only the entries it cannot read, counts them once, and leaves a later version's entries", async () => {
    const dbName = freshDb();
    const store = webOutboxStore({ dbName });
    await store.put(entry('good', 1000));
    // Has the current version but no order, write or photos, so it counts as unreadable.
    await plant(dbName, 'broken', { version: OUTBOX_ENTRY_VERSION, id: 'broken', userId: 'u1' });
    await plant(dbName, 'text', 'not an entry');
    await plant(dbName, 'future', { version: OUTBOX_ENTRY_VERSION + 1, id: 'future', userId: 'u1' });

    const first = await store.list('u1');
    expect(first.entries.map((e) => e.id)).toEqual(['good']);
    expect(first.dropped).toBe(2);
    // The first listing deleted both unreadable records as it passed them, so a second one finds
    // nothing left to count.
    expect((await store.list('u1')).dropped).toBe(0);
    expect(await store.get('future')).toBeUndefined();
  });

  it('refuses an entry when storage is full and keeps the earlier ones', async () => {
    const dbName = freshDb();
    let full = false;
    const store = webOutboxStore({
      dbName,
      // Once `full` is set, 1,000 bytes remain, far below the 262,144 the store keeps free beside
      // an entry, so a new entry is refused before any write.
      estimate: async () => ({ quota: 10_000_000, usage: full ? 9_999_000 : 1_000 }),
    });
    await store.put(entry('kept', 1000));
    full = true;
    await expect(store.put(entry('refused', 2000))).rejects.toBeInstanceOf(OutboxFullError);
    expect((await store.list('u1')).entries.map((e) => e.id)).toEqual(['kept']);
    // An entry already stored takes no new room when it changes (a photo of it sent, marked failed).
    await store.put({ ...entry('kept', 1000), attempts: 2 });
    expect((await store.get('kept'))?.attempts).toBe(2);
  });

  it.each([
    ['the Web Locks API', undefined],
    ['a lease where that API is missing', null],
  ] as const)('lets one tab at a time replay, with %s', async (_name, locks) => {
    const dbName = freshDb();
    // Leaving `locks` out selects the browser's own lock manager, while an explicit null forces
    // the lease in localStorage.
    const tabA = webOutboxStore({ dbName, ...(locks === null ? { locks: null } : {}) });
    const tabB = webOutboxStore({ dbName, ...(locks === null ? { locks: null } : {}) });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Not awaited here: the task waits on `held`, so awaiting it before `release()` would hang the
    // test.
    const first = tabA.exclusive(async () => {
      await held;
      return 'A';
    });
    // While A holds the lock, B is turned away at once instead of sending the same entries.
    expect(await tabB.exclusive(async () => 'B')).toBeUndefined();
    release();
    expect(await first).toBe('A');
    expect(await tabB.exclusive(async () => 'B')).toBe('B');
  });
});
