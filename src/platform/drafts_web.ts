import { debugLog } from './log';
import { DRAFT_VERSION, draftId, readableDraft, type DraftStore, type StoredDraft } from './drafts_types';

const DB_NAME = 'tm-drafts';
const DRAFTS = 'drafts';

function requestOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Drafts in IndexedDB (the browser's and the app's web view database): it keeps the photos' Blobs as
 * they are. A draft is a convenience: a database that cannot be opened reads as no draft and saves
 * nothing, and the form still works.
 */
export function webDraftStore(dbName = DB_NAME): DraftStore {
  let opening: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(DRAFTS)) request.result.createObjectStore(DRAFTS);
      };
      request.onsuccess = () => {
        const opened = request.result;
        opened.onversionchange = () => {
          opened.close();
          opening = undefined;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
      request.onblocked = () => reject(new Error('IndexedDB upgrade blocked'));
    });
    const current = opening;
    current.catch(() => {
      if (opening === current) opening = undefined;
    });
    return current;
  };
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(DRAFTS, mode).objectStore(DRAFTS);

  return {
    async read(key) {
      try {
        return readableDraft(await requestOf((await store('readonly')).get(draftId(key))));
      } catch (error) {
        debugLog('draft unreadable', key.form, error instanceof Error ? error.name : 'unknown');
        return undefined;
      }
    },
    async save(key, value) {
      const record: StoredDraft = { version: DRAFT_VERSION, savedAt: Date.now(), value };
      try {
        await requestOf((await store('readwrite')).put(record, draftId(key)));
      } catch (error) {
        // Storage full or gone: the form keeps what was typed; only the copy on the phone is missing.
        debugLog('draft not saved', key.form, error instanceof Error ? error.name : 'unknown');
      }
    },
    async remove(key) {
      try {
        await requestOf((await store('readwrite')).delete(draftId(key)));
      } catch (error) {
        debugLog('draft not removed', key.form, error instanceof Error ? error.name : 'unknown');
      }
    },
  };
}
