import type { FileOpener } from './types';
import { openingTypeOf } from './openable';

/**
 * Browsers: a download link on the file's object URL, so the browser saves the document (or shows
 * it, for types it displays itself). Opening the object URL in a new tab would be blocked as a pop-up
 * whenever the download took longer than the tap's activation.
 */
export const webFileOpener: FileOpener = {
  async open(file, options) {
    if (!file.uri.startsWith('blob:') || openingTypeOf(file.name, options) === undefined) return false;
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  },
};
