import { Capacitor } from '@capacitor/core';
import type { FileStore } from './types';
import { nativeFileStore } from './native';
import { webFileStore } from './web';

export * from './types';
export { copyNameOfUrl, fileNameOfUrl, safeBaseName } from './names';
export { md5, md5OfBlob } from './md5';

let current: FileStore | undefined;

/** The app's own file storage: the app's data folder on a phone, the page's memory in browsers. */
export function fileStore(): FileStore {
  current ??= Capacitor.isNativePlatform() ? nativeFileStore : webFileStore;
  return current;
}

/** Tests put their own store in place; `undefined` restores the platform's. */
export function setFileStore(next: FileStore | undefined): void {
  current = next;
}
