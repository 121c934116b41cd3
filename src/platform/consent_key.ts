/**
 * The preference the consent step stores once the user agreed; nothing else is ever stored under it. Kept
 * free of imports: the page's inline script (scripts/early_first_page.mjs) is built with these as well.
 */
export const CONSENT_PREFERENCE_KEY = 'terms';
export const CONSENT_AGREED_VALUE = 'yes';
/** The event the page's static consent dialog sends on the window once the leader agreed (the flag stored). */
export const CONSENT_AGREED_EVENT = 'tm-consent-agreed';
