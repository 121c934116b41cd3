import { preferences, type PreferenceStore } from './preferences';

/**
 * The preference the consent dialog stores once the user agreed (TERMS_KEY and TERMS_AGREED of
 * components/TermsAndPolicy). Repeated here because platform/ sits below every layer and imports
 * none of them; device_info_web.browser.test checks that both still agree.
 */
export const CONSENT_PREFERENCE_KEY = 'terms';
export const CONSENT_AGREED_VALUE = 'yes';

/** True only once the agreement is stored; a store that cannot be read counts as no consent. */
export async function consentStored(store: PreferenceStore = preferences()): Promise<boolean> {
  try {
    return (await store.get(CONSENT_PREFERENCE_KEY)) === CONSENT_AGREED_VALUE;
  } catch {
    return false;
  }
}
