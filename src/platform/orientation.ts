import { Capacitor } from '@capacitor/core';
import { nativeOrientation } from './orientation_native';
import type { OrientationControl } from './orientation_types';
import { webOrientation } from './orientation_web';

export * from './orientation_types';

let current: OrientationControl | undefined;

/** Screen orientation control: the plugin in the app, `screen.orientation` where browsers allow it. */
export function orientation(): OrientationControl {
  current ??= Capacitor.isNativePlatform() ? nativeOrientation : webOrientation;
  return current;
}

/** Tests put their own control in place; `undefined` restores the platform's. */
export function setOrientation(next: OrientationControl | undefined): void {
  current = next;
}
