import type { OrientationControl } from './types';

/** The part of `screen.orientation` used here; `lock` is missing from some browsers and typings. */
export interface ScreenOrientationLike {
  lock?: (orientation: 'portrait') => Promise<void>;
  unlock?: () => void;
}

/**
 * Browsers: `screen.orientation.lock`, which most allow only in full screen or an installed web app;
 * a refusal or a missing API is no error, the page simply keeps turning.
 */
export function createWebOrientation(
  orientation: () => ScreenOrientationLike | undefined = () =>
    typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientationLike | undefined),
): OrientationControl {
  return {
    async lockPortrait() {
      const target = orientation();
      if (typeof target?.lock !== 'function') return false;
      try {
        await target.lock('portrait');
        return true;
      } catch {
        return false;
      }
    },
    async unlock() {
      const target = orientation();
      try {
        target?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    },
  };
}

export const webOrientation = createWebOrientation();
