import { Capacitor } from '@capacitor/core';
import { nativePhotoSource } from './native';
import type { PhotoSource } from './types';
import { webPhotoSource } from './web';

export * from './types';

let current: PhotoSource | undefined;

/** The photo picker of this platform: the Camera plugin in the app, a file input in browsers. */
export function photoSource(): PhotoSource {
  current ??= Capacitor.isNativePlatform() ? nativePhotoSource : webPhotoSource;
  return current;
}

/** Tests put their own picker in place; `undefined` restores the platform's. */
export function setPhotoSource(next: PhotoSource | undefined): void {
  current = next;
}
