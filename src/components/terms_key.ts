/** Preference that holds "yes" once the user agreed; nothing else is ever stored under it. */
export const TERMS_KEY = 'terms';
export const TERMS_AGREED = 'yes';
