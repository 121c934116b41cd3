import { memoryDraftStore } from './memory';
import type { DraftStore } from './types';
import { webDraftStore } from './web';
import type { SessionWatch } from '../session_watch';

export * from './types';
export { memoryDraftStore } from './memory';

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
export function keepDraftsOfSignedInUser(session: SessionWatch): () => void {
  const keepOnlyHis = (now: string | undefined) => {
    if (now !== undefined) void draftStore().keepOnlyDraftsOf(now);
  };
  keepOnlyHis(session.userId());
  return session.onUserChange(keepOnlyHis);
}
