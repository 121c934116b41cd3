import { Capacitor } from '@capacitor/core';
import { nativeAppInfo } from './native';
import type { AppInfoSource } from './types';
import { webAppInfo } from './web';

export * from './types';

let current: AppInfoSource | undefined;

/** Package information: the installed package's in the app, the build's in browsers. */
export function appInfo(): AppInfoSource {
  current ??= Capacitor.isNativePlatform() ? nativeAppInfo : webAppInfo;
  return current;
}

/** Tests put their own source in place; `undefined` restores the platform's. */
export function setAppInfo(next: AppInfoSource | undefined): void {
  current = next;
}
