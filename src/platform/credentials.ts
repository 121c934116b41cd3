import { Capacitor } from '@capacitor/core';
import { nativeCredentialStore } from './credentials_native';

/** The protected credential store (the sign-in cookie lives here on a phone). */
export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}

/** Keeps values for the life of the process only. */
export function memoryCredentialStore(initial: Record<string, string> = {}): CredentialStore & {
  readonly values: Map<string, string>;
  readonly reads: string[];
} {
  const values = new Map(Object.entries(initial));
  const reads: string[] = [];
  return {
    values,
    reads,
    async read(key) {
      reads.push(key);
      return values.get(key);
    },
    async write(key, value) {
      values.set(key, value);
    },
  };
}

/**
 * Browsers keep the cookie themselves (HttpOnly, out of reach of scripts), so on the web nothing is
 * ever stored here.
 */
export const webCredentialStore: CredentialStore = {
  async read() {
    return undefined;
  },
  async write() {},
};

let current: CredentialStore | undefined;

/** The protected store of this platform: the secure storage plugin in the app, nothing in browsers. */
export function credentialStore(): CredentialStore {
  current ??= Capacitor.isNativePlatform() ? nativeCredentialStore : webCredentialStore;
  return current;
}

export function setCredentialStore(store: CredentialStore): void {
  current = store;
}
