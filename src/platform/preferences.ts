/*
 * Gives the app one replaceable key-value store, Capacitor's by default, with a version in memory
 * that can stand in for it.
 */
import { Preferences } from '@capacitor/preferences';

/** The key-value preference store ("terms" lives here). */
export interface PreferenceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

/** Capacitor's store: native preferences in the app, localStorage in browsers. */
export const capacitorPreferences: PreferenceStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    // A missing key comes back as null and becomes undefined; an empty string is kept.
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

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

let current: PreferenceStore = capacitorPreferences;

export function preferences(): PreferenceStore {
  return current;
}

/**
 * Affects later `preferences()` calls only; a caller holding an earlier result keeps using the old
 * store.
 */
export function setPreferences(store: PreferenceStore): void {
  current = store;
}
