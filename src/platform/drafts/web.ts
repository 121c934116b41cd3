import { debugLog } from '../log';
import { lazyDatabase, requestOf } from '../indexed_db_web';
import { DRAFT_VERSION, draftId, draftToDrop, readableDraft, type DraftStore, type StoredDraft } from './types';

const DB_NAME = 'tm-drafts';
const DRAFTS = 'drafts';

/**
 * Drafts in IndexedDB (the browser's and the app's web view database): it keeps the photos' Blobs as
 * they are. A draft is a convenience: a database that cannot be opened reads as no draft and saves
 * nothing, and the form still works.
 */
export function webDraftStore(dbName = DB_NAME): DraftStore {
  const db = lazyDatabase(dbName, 1, DRAFTS);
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
    async keepOnlyDraftsOf(userId) {
      try {
        const drafts = await store('readwrite');
        await new Promise<void>((resolve, reject) => {
          const walk = drafts.openCursor();
          walk.onerror = () => reject(walk.error ?? new Error('cursor failed'));
          walk.onsuccess = () => {
            const cursor = walk.result;
            if (cursor === null) return resolve();
            if (draftToDrop(String(cursor.key), cursor.value, userId)) cursor.delete();
            cursor.continue();
          };
        });
      } catch (error) {
        debugLog('drafts not cleared', error instanceof Error ? error.name : 'unknown');
      }
    },
  };
}
