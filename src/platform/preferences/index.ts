import { Capacitor } from '@capacitor/core';
import { nativePreferences } from './native';
import type { PreferenceStore } from './types';
import { webPreferences } from './web';

export type { PreferenceStore } from './types';

export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key) {
      return values.get(key);
    },
    async set(key, value) {
      values.set(key, value);
    },
  };
}

let current: PreferenceStore | undefined;

/** The preferences of this platform: the plugin's native store in the app, localStorage in browsers. */
export function preferences(): PreferenceStore {
  current ??= Capacitor.isNativePlatform() ? nativePreferences : webPreferences;
  return current;
}

/** Tests put their own store in place; undefined goes back to the platform's. */
export function setPreferences(store: PreferenceStore | undefined): void {
  current = store;
}
