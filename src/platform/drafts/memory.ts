/*
 * Keeps drafts in a Map under the id built from user, form and subject, and applies the shared
 * version, age and ownership rules when reading and clearing.
 */
import { DRAFT_VERSION, draftId, draftToDrop, readableDraft, type DraftStore, type StoredDraft } from './types';

/** Drafts in process memory: Node, and tests. */
export function memoryDraftStore(): DraftStore & { readonly records: Map<string, StoredDraft> } {
  const records = new Map<string, StoredDraft>();
  return {
    records,
    async read(key) {
      return readableDraft(records.get(draftId(key)));
    },
    async save(key, value) {
      records.set(draftId(key), { version: DRAFT_VERSION, savedAt: Date.now(), value });
    },
    async remove(key) {
      records.delete(draftId(key));
    },
    async keepOnlyDraftsOf(userId) {
      // Walks a copy of the entries, so deletions leave the walk untouched.
      for (const [id, record] of [...records]) if (draftToDrop(id, record, userId)) records.delete(id);
    },
  };
}
