import { FileOpener as FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { debugLog } from '../log';
import type { FileOpener } from './types';
import { openingTypeOf } from './openable';

/**
 * The packaged app: the file-opener plugin hands the file URI to the system, which starts the app
 * for its type (the installer for a package). Not testable without a device: the system's choice
 * and its refusal when no app takes the type.
 */
export const nativeFileOpener: FileOpener = {
  async open(file, options) {
    const mimeType = openingTypeOf(file.name, options);
    if (mimeType === undefined) {
      debugLog('file type not opened');
      return false;
    }
    try {
      await FileOpenerPlugin.openFile({ path: file.uri, mimeType });
      return true;
    } catch (error) {
      debugLog('file not opened', error instanceof Error ? error.message : 'unknown');
      return false;
    }
  },
};
