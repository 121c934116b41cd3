import { Capacitor } from '@capacitor/core';
import { nativeOrientation } from './native';
import type { OrientationControl } from './types';
import { webOrientation } from './web';

export * from './types';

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
