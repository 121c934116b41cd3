/*
 * Turns the plugin's rejections into plain results, so callers need no error handling of their
 * own.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { debugLog } from '../log';
import type { OrientationControl } from './types';

/** The packaged app: the ScreenOrientation plugin. Not testable without a device. */
export const nativeOrientation: OrientationControl = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return true;
    } catch (error) {
      debugLog('orientation not locked', error instanceof Error ? error.message : 'unknown');
      return false;
    }
  },
  async unlock() {
    // A failed unlock is swallowed without a log line, unlike a failed lock.
    await ScreenOrientation.unlock().catch(() => undefined);
  },
};
