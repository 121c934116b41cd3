import type { StoredFile } from '../files/types';

export interface OpenOptions {
  /** The app's own upgrade: an installable package may be handed over. Never for a document. */
  packages?: boolean;
}

/**
 * Hands a stored file to the phone's own apps (or the browser's save), with the type its name's extension
 * gives from an allow-list (`openingTypeOf`), never the server's; a package only with `packages`.
 */
export interface FileOpener {
  /** True when the platform took the file; false when nothing can open it, it is gone or refused. */
  open(file: StoredFile, options?: OpenOptions): Promise<boolean>;
}
