import { debugLog } from './log';
import { preferences } from './preferences';
import type { SessionWatch } from './session_watch';

/**
 * The lists a leader saw last (the market's first page, his running tickets, his crews), kept small and per
 * user in preferences, so that a start without network still shows them (marked as not refreshed).
 */
export type LastSeenList = 'market' | 'working' | 'teams';

export const LAST_SEEN_VERSION = 1;
/** Enough for the first screen of each list; a saved list never grows past it. */
export const LAST_SEEN_LIMIT = 20;
/** Whose lists a start without network shows while the user cannot be loaded. */
export const LAST_USER_KEY = 'lastSeen.user';
/** The lists of nobody signed in (the market is public). */
export const GUEST = 'guest';

const listKey = (list: LastSeenList, owner: string) => `lastSeen.${list}.${owner}`;

/**
 * What one saved list may take of the phone's small preference storage (characters of its text): the
 * first cards of a list fit many times over, while a hostile list cannot fill the storage that the
 * sign-out flag and the settings need.
 */
export const LAST_SEEN_MAX_CHARS = 100_000;

/** Dates survive the round trip: `JSON.stringify` would turn them into strings. */
function encodeAll(items: readonly unknown[]): string {
  return JSON.stringify(
    { version: LAST_SEEN_VERSION, savedAt: Date.now(), items },
    function (this: Record<string, unknown>, key: string, value: unknown) {
      const raw = this[key];
      return raw instanceof Date ? { $date: raw.getTime() } : value;
    },
  );
}

/** The first items, as many as fit in `LAST_SEEN_MAX_CHARS` (none when the first alone is larger). */
function encode(items: readonly unknown[]): string {
  let kept = items.slice(0, LAST_SEEN_LIMIT);
  let text = encodeAll(kept);
  while (text.length > LAST_SEEN_MAX_CHARS && kept.length > 0) {
    kept = kept.slice(
      0,
      Math.max(0, Math.min(kept.length - 1, Math.floor((kept.length * LAST_SEEN_MAX_CHARS) / text.length))),
    );
    text = encodeAll(kept);
  }
  return text;
}

function decode(text: string): unknown[] | undefined {
  const parsed: unknown = JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const keys = Object.keys(value);
      const time = (value as { $date?: unknown }).$date;
      if (keys.length === 1 && typeof time === 'number') return new Date(time);
    }
    return value;
  });
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { version, items } = parsed as { version?: unknown; items?: unknown };
  return version === LAST_SEEN_VERSION && Array.isArray(items) ? items : undefined;
}

export async function saveLastSeen(list: LastSeenList, owner: string, items: readonly unknown[]): Promise<void> {
  try {
    await preferences().set(listKey(list, owner), encode(items));
  } catch (error) {
    // Storage full: only the copy for the next start without network is missing.
    debugLog('last list not kept', list, error instanceof Error ? error.name : 'unknown');
  }
}

/** The list as it was saved; undefined when there is none or it cannot be read. */
export async function readLastSeen(list: LastSeenList, owner: string): Promise<unknown[] | undefined> {
  try {
    const text = await preferences().get(listKey(list, owner));
    return text === undefined || text === '' ? undefined : decode(text);
  } catch (error) {
    debugLog('last list unreadable', list, error instanceof Error ? error.name : 'unknown');
    return undefined;
  }
}

/**
 * One record kept beside the lists: the last signed-in user's own copy (per user, forgotten with his
 * lists) or the dictionaries (the same for everyone, so kept across sign-outs).
 */
export type LastSeenRecord = { kind: 'profile'; owner: string } | { kind: 'dictionaries' };

const recordKey = (record: LastSeenRecord) =>
  record.kind === 'profile' ? `lastSeen.profile.${record.owner}` : 'lastSeen.dictionaries';

export async function saveLastSeenRecord(record: LastSeenRecord, value: unknown): Promise<void> {
  try {
    await preferences().set(recordKey(record), encode([value]));
  } catch (error) {
    debugLog('last record not kept', record.kind, error instanceof Error ? error.name : 'unknown');
  }
}

/** The record as it was saved; undefined when there is none or it cannot be read. */
export async function readLastSeenRecord(record: LastSeenRecord): Promise<unknown> {
  try {
    const text = await preferences().get(recordKey(record));
    return text === undefined || text === '' ? undefined : decode(text)?.[0];
  } catch (error) {
    debugLog('last record unreadable', record.kind, error instanceof Error ? error.name : 'unknown');
    return undefined;
  }
}

export async function lastSignedInUser(): Promise<string | undefined> {
  try {
    return (await preferences().get(LAST_USER_KEY)) || undefined;
  } catch {
    return undefined;
  }
}

const LISTS: readonly LastSeenList[] = ['market', 'working', 'teams'];
const pointerWatchers = new Set<() => void>();

/** Calls `listener` whenever the last signed-in user is set or forgotten; answers the unsubscribe function. */
export function watchLastSignedInUser(listener: () => void): () => void {
  pointerWatchers.add(listener);
  return () => pointerWatchers.delete(listener);
}

async function setPointer(id: string): Promise<void> {
  try {
    await preferences().set(LAST_USER_KEY, id);
  } catch {
    // Storage full: a start without network shows no lists, as after a sign-out.
  }
  pointerWatchers.forEach((listener) => listener());
}

function forgetListsOf(owner: string): void {
  for (const key of [...LISTS.map((list) => listKey(list, owner)), recordKey({ kind: 'profile', owner })]) {
    void preferences()
      .set(key, '')
      .catch(() => undefined);
  }
}

/**
 * The session the last signed-in user left is gone (the server refused the sign-in check): his lists
 * are no longer shown to anyone, as after a sign-out.
 */
export async function forgetLastSignedInUser(): Promise<void> {
  const last = await lastSignedInUser();
  if (last === undefined) return;
  forgetListsOf(last);
  await setPointer('');
}

/**
 * Keeps the id of the signed-in user for a start without network. When he goes (a sign-out) or another
 * user takes his place, his lists are forgotten and no longer shown to anyone. Answers the unsubscribe
 * function.
 */
export function rememberSignedInUser(session: SessionWatch): () => void {
  return session.onUserChange((now, before) => {
    if (before !== undefined) forgetListsOf(before);
    void setPointer(now ?? '');
  });
}
