import type { PreferenceStore } from './types';

/**
 * The prefix the Preferences plugin's browser build uses, so values stored by earlier builds (consent,
 * the lists seen last) are read as they are.
 */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

/**
 * Browsers: localStorage, read directly. The plugin's browser build is a chunk of its own that would be
 * fetched before the first screen could ask for consent; this answers without a request.
 */
export const webPreferences: PreferenceStore = {
  async get(key) {
    return localStorage.getItem(WEB_PREFERENCE_PREFIX + key) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFERENCE_PREFIX + key, value);
  },
};
