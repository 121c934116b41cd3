/**
 * What the file opener may hand to the phone's apps, decided by the stored name's extension and never by
 * the type a server announced: an attachment served as an Android package would otherwise start the
 * installer. Packages and programs are opened only where the app asks for one (its own upgrade).
 */
const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  wps: 'application/vnd.ms-works',
  txt: 'text/plain',
  csv: 'text/csv',
  dwg: 'image/vnd.dwg',
  dxf: 'image/vnd.dxf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
};

/** Installable packages and programs. */
const PACKAGE_TYPES: Readonly<Record<string, string>> = {
  apk: 'application/vnd.android.package-archive',
  apks: 'application/octet-stream',
  xapk: 'application/octet-stream',
  aab: 'application/octet-stream',
  ipa: 'application/octet-stream',
  exe: 'application/octet-stream',
  msi: 'application/octet-stream',
  dmg: 'application/octet-stream',
  jar: 'application/java-archive',
  sh: 'application/x-sh',
  bat: 'application/octet-stream',
};

export type OpenableKind = 'document' | 'package' | 'unknown';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a stored name is a document we open, a package, or neither. */
export function openableKindOf(name: string): OpenableKind {
  const ext = extensionOf(name);
  if (Object.prototype.hasOwnProperty.call(PACKAGE_TYPES, ext)) return 'package';
  return Object.prototype.hasOwnProperty.call(DOCUMENT_TYPES, ext) ? 'document' : 'unknown';
}

/** What no installer takes: the system offers the apps that open any file. */
const ANY_FILE = 'application/octet-stream';

/**
 * The media type to hand the file over with: a document's by its extension, a package's only when
 * `packages` allows it (else undefined: not to be opened), any other name's as a plain file.
 */
export function openingTypeOf(name: string, { packages = false }: { packages?: boolean } = {}): string | undefined {
  const ext = extensionOf(name);
  switch (openableKindOf(name)) {
    case 'document':
      return DOCUMENT_TYPES[ext];
    case 'package':
      return packages ? PACKAGE_TYPES[ext] : undefined;
    default:
      return ANY_FILE;
  }
}
