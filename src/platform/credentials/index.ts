import { Capacitor } from '@capacitor/core';
import { nativeCredentialStore } from './native';
import type { CredentialStore } from './types';
import { webCredentialStore } from './web';

export type { CredentialStore } from './types';
export { memoryCredentialStore, webCredentialStore } from './web';

let current: CredentialStore | undefined;

/** The protected store of this platform: the secure storage plugin in the app, nothing in browsers. */
export function credentialStore(): CredentialStore {
  current ??= Capacitor.isNativePlatform() ? nativeCredentialStore : webCredentialStore;
  return current;
}

export function setCredentialStore(store: CredentialStore): void {
  current = store;
}
