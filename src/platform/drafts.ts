import { memoryDraftStore } from './drafts_memory';
import type { DraftStore } from './drafts_types';
import { webDraftStore } from './drafts_web';

export * from './drafts_types';
export { memoryDraftStore } from './drafts_memory';

let current: DraftStore | undefined;

/** Drafts of long forms: IndexedDB in browsers and in the app's web view, process memory elsewhere (Node). */
export function draftStore(): DraftStore {
  current ??= typeof indexedDB === 'undefined' ? memoryDraftStore() : webDraftStore();
  return current;
}

/** Tests put their own store in place; `undefined` restores the platform's. */
export function setDraftStore(next: DraftStore | undefined): void {
  current = next;
}
