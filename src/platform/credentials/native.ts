import type { CredentialStore } from './types';

/**
 * The packaged app: the Keychain (iOS) / Keystore-encrypted storage (Android). Loaded on first use so the
 * web bundle does not carry the plugin.
 */
export const nativeCredentialStore: CredentialStore = {
  async read(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return (await SecureStorage.getItem(key)) ?? undefined;
  },
  async write(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(key);
  },
};
