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

/**
 * Whenever a leader is signed in, drafts another leader left on the phone (and those that ran out) are
 * deleted: a phone passed on shows nobody's forms, ID-card photos included. A sign-out deletes them all
 * itself; a session that merely ended (run out on the server) keeps its leader's drafts for his return.
 * Answers the unsubscribe function.
 */
export function keepDraftsOfSignedInUser(
  userIdOf: () => string | undefined,
  subscribe: (listener: () => void) => () => void,
): () => void {
  let known: string | undefined;
  const check = () => {
    const now = userIdOf() || undefined;
    if (now === known) return;
    known = now;
    if (now !== undefined) void draftStore().keepOnlyDraftsOf(now);
  };
  check();
  return subscribe(check);
}
