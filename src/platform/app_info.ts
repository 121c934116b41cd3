import { Capacitor } from '@capacitor/core';
import { nativeAppInfo } from './app_info_native';
import type { AppInfoSource } from './app_info_types';
import { webAppInfo } from './app_info_web';

export * from './app_info_types';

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
