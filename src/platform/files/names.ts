import { md5 } from './md5';

/** Longest base name kept; file systems allow 255 bytes and a Chinese character takes three. */
const MAX_NAME_LENGTH = 80;
/** A longer tail after the last dot is part of the name, not a file type to keep. */
const MAX_EXTENSION_LENGTH = 10;

/** `name` split before its extension (".pdf"), when it has one an opener can go by. */
function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot - 1 > MAX_EXTENSION_LENGTH) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

/** Cut to `length` at the end of the stem: the extension tells the phone which app opens the file. */
function shortened(name: string, length: number): string {
  if (name.length <= length) return name;
  const { stem, extension } = splitExtension(name);
  return stem.slice(0, Math.max(0, length - extension.length)) + extension;
}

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
    .replace(/[\s.]+$/, '');
  if (cleaned !== '') return shortened(cleaned, MAX_NAME_LENGTH);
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

/**
 * The name a document's copy on the phone is stored under: the address's file name with a digest of the
 * whole address before its extension, so that two documents of one name ("图纸.pdf" of two tickets)
 * never open each other's copy, and a second tap on the same one finds its own.
 */
export function copyNameOfUrl(url: string): string {
  const digest = `-${md5(url).slice(0, 8)}`;
  const { stem, extension } = splitExtension(fileNameOfUrl(url));
  return shortened(stem, MAX_NAME_LENGTH - extension.length - digest.length) + digest + extension;
}
