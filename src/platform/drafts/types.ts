/**
 * Drafts of long forms, kept on the phone until they are sent or given up. A draft's value is plain
 * data (texts, numbers, arrays, objects) and may hold Blobs (the compressed photos a form picked).
 */
export const DRAFT_VERSION = 1;
/**
 * A draft older than a week is dropped unread. Long enough for a form begun before a weekend or a few
 * days on a site without signal; past it the stage, the enrolment or the crew it was about has moved on,
 * and a real-name form (name, ID number, ID-card photos) should not lie on a phone others may pick up.
 */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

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
  /**
   * Deletes every draft, photos included, except those `userId` typed (none kept when absent), and every
   * one that has run out. A sign-out keeps none; another leader's sign-in keeps only his own.
   */
  keepOnlyDraftsOf(userId: string | undefined): Promise<void>;
}

export function draftId(key: DraftKey): string {
  return [key.userId, key.form, key.subject].map(encodeURIComponent).join('/');
}

/** The user a stored draft's id names. */
export function draftOwner(id: string): string {
  return decodeURIComponent(id.split('/')[0] ?? '');
}

/** True for a record saved longer ago than drafts are kept (or at an unreadable time). */
export function draftExpired(record: unknown, now = Date.now()): boolean {
  if (typeof record !== 'object' || record === null) return true;
  const { savedAt } = record as Partial<StoredDraft>;
  return typeof savedAt !== 'number' || !(now - savedAt <= DRAFT_MAX_AGE_MS);
}

/** The draft a store may drop: another user's, or one that has run out. */
export function draftToDrop(id: string, record: unknown, keepUserId: string | undefined): boolean {
  return keepUserId === undefined || draftOwner(id) !== keepUserId || draftExpired(record);
}

/** The value of a stored record this version can read; none once it has run out. */
export function readableDraft(record: unknown): unknown {
  if (typeof record !== 'object' || record === null || draftExpired(record)) return undefined;
  const { version, value } = record as Partial<StoredDraft>;
  return version === DRAFT_VERSION ? value : undefined;
}
