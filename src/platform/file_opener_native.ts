import { FileOpener as FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { debugLog } from './log';
import type { FileOpener } from './file_opener_types';

/**
 * The packaged app: the file-opener plugin hands the file URI to the system, which starts the app
 * for its type (the installer for a package). Not testable without a device: the system's choice
 * and its refusal when no app takes the type.
 */
export const nativeFileOpener: FileOpener = {
  async open(file) {
    try {
      await FileOpenerPlugin.openFile({ path: file.uri, ...(file.type === '' ? {} : { mimeType: file.type }) });
      return true;
    } catch (error) {
      debugLog('file not opened', error instanceof Error ? error.message : 'unknown');
      return false;
    }
  },
};
