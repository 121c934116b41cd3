import { CONSENT_AGREED_VALUE, CONSENT_PREFERENCE_KEY } from './consent_key';
import { debugLog } from './log';
import { preferences, type PreferenceStore } from './preferences';

export { CONSENT_AGREED_VALUE, CONSENT_PREFERENCE_KEY };

/** True only once the agreement is stored; a store that cannot be read counts as no consent (asking again is the safe side). */
export async function consentStored(store: PreferenceStore = preferences()): Promise<boolean> {
  try {
    return (await store.get(CONSENT_PREFERENCE_KEY)) === CONSENT_AGREED_VALUE;
  } catch (error) {
    debugLog('consent unreadable', error instanceof Error ? error.message : 'unknown');
    return false;
  }
}

/** Stores the agreement. */
export function storeConsent(store: PreferenceStore = preferences()): Promise<void> {
  return store.set(CONSENT_PREFERENCE_KEY, CONSENT_AGREED_VALUE);
}
