import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';

/** The packaged app: the platform's own preferences through the Preferences plugin. */
export const nativePreferences: PreferenceStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
