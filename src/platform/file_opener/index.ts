import { Capacitor } from '@capacitor/core';
import { nativeFileOpener } from './native';
import type { FileOpener } from './types';
import { webFileOpener } from './web';

export * from './types';

let current: FileOpener | undefined;

/** The file opener of this platform: the system's apps on a phone, the browser's save on the web. */
export function fileOpener(): FileOpener {
  current ??= Capacitor.isNativePlatform() ? nativeFileOpener : webFileOpener;
  return current;
}

/** Tests put their own opener in place; `undefined` restores the platform's. */
export function setFileOpener(next: FileOpener | undefined): void {
  current = next;
}
