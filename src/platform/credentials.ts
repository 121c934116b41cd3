import { Capacitor } from '@capacitor/core';
import { nativeCredentialStore } from './credentials_native';
import type { CredentialStore } from './credentials_types';
import { webCredentialStore } from './credentials_web';

export type { CredentialStore } from './credentials_types';
export { memoryCredentialStore, webCredentialStore } from './credentials_web';

let current: CredentialStore | undefined;

/** The protected store of this platform: the secure storage plugin in the app, nothing in browsers. */
export function credentialStore(): CredentialStore {
  current ??= Capacitor.isNativePlatform() ? nativeCredentialStore : webCredentialStore;
  return current;
}

export function setCredentialStore(store: CredentialStore): void {
  current = store;
}
