/**
 * Text from the server, made safe to keep and to draw before any record holds it. A hostile or broken
 * server could send a name of a million letters (one unbroken word stalls the line breaker for seconds)
 * or a list of a hundred thousand addresses; and bidirectional controls (U+202E) would show a name
 * backwards on screen. No field of the platform needs more than this.
 */

/** Characters of one text field kept: a ticket's description of several screens. */
export const MAX_SERVER_TEXT = 4000;
/** Elements of one list of texts kept (photos, attachments, work categories; the dictionary's cities). */
export const MAX_SERVER_LIST = 1000;

/** Embeddings, overrides and isolates (U+202A–E, U+2066–9), the marks U+200E/F and the Arabic mark U+061C. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** The text without bidirectional controls, cut to `MAX_SERVER_TEXT` without splitting a surrogate pair. */
export function serverText(text: string): string {
  const clean = text.replace(BIDI_CONTROLS, '');
  if (clean.length <= MAX_SERVER_TEXT) return clean;
  const last = clean.charCodeAt(MAX_SERVER_TEXT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_SERVER_TEXT - 1 : MAX_SERVER_TEXT;
  return clean.slice(0, end);
}

/** A list of texts cut to `MAX_SERVER_LIST` elements. */
export function serverTextList<T>(list: readonly T[]): T[] {
  return list.slice(0, MAX_SERVER_LIST);
}

/** A server object kept as it came (a progress record): each of its own text values made safe. */
export function withServerTexts<T extends Record<string, unknown>>(record: T): T {
  const safe: Record<string, unknown> = { ...record };
  for (const key of Object.keys(safe)) {
    const value = safe[key];
    if (typeof value === 'string') safe[key] = serverText(value);
  }
  return safe as T;
}
