import { md5 } from './md5';

/** Longest base name kept; file systems allow 255 bytes and a Chinese character takes three. */
const MAX_NAME_LENGTH = 80;

/**
 * A name that stays inside its folder: the text after the last separator, without control
 * characters or characters some file systems refuse, without leading dots (no hidden files, no "..")
 * and trailing dots or spaces. Nothing left: `fallback`, or a generated name.
 */
export function safeBaseName(name: string, fallback?: string): string {
  const lastSegment = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = lastSegment
    // eslint-disable-next-line no-control-regex -- control characters are what is removed here
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[:*?"<>|]/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '')
    .slice(0, MAX_NAME_LENGTH);
  if (cleaned !== '') return cleaned;
  return fallback ?? `download-${Date.now()}`;
}

/**
 * The base name of a document's address: its last path segment, percent-decoded, made safe. An
 * address without one ("…/docs/") gets a name derived from the address, so a second tap finds the
 * file the first one stored.
 */
export function fileNameOfUrl(url: string): string {
  const withoutQuery = url.replace(/[?#].*$/, '');
  const segment = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A stray "%" is kept as it is.
  }
  return safeBaseName(decoded, `download-${md5(url).slice(0, 16)}`);
}
