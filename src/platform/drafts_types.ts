/**
 * Drafts of long forms, kept on the phone until they are sent or given up. A draft's value is plain
 * data (texts, numbers, arrays, objects) and may hold Blobs (the compressed photos a form picked).
 */
export const DRAFT_VERSION = 1;

/** Which form, for which ticket / member / crew, typed by which signed-in user. */
export interface DraftKey {
  form: string;
  /** The ticket, member or crew the form is about ("new" when it creates one). */
  subject: string;
  userId: string;
}

export interface StoredDraft {
  version: number;
  savedAt: number;
  value: unknown;
}

export interface DraftStore {
  /** The draft of this key, or undefined (none, unreadable, or of a later app version). */
  read(key: DraftKey): Promise<unknown>;
  save(key: DraftKey, value: unknown): Promise<void>;
  remove(key: DraftKey): Promise<void>;
}

export function draftId(key: DraftKey): string {
  return [key.userId, key.form, key.subject].map(encodeURIComponent).join('/');
}

/** The value of a stored record this version can read. */
export function readableDraft(record: unknown): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  const { version, value } = record as Partial<StoredDraft>;
  return version === DRAFT_VERSION ? value : undefined;
}
