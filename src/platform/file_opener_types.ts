import type { StoredFile } from './files_types';

/** Hands a stored file to the phone's own apps (or the browser's save). */
export interface FileOpener {
  /** True when the platform took the file; false when nothing can open it (or it is gone). */
  open(file: StoredFile): Promise<boolean>;
}
