import { Capacitor } from '@capacitor/core';
import { nativeFileOpener } from './file_opener_native';
import type { FileOpener } from './file_opener_types';
import { webFileOpener } from './file_opener_web';

export * from './file_opener_types';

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
