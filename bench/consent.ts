/**
 * The first screen asks for consent until the preference "terms" holds "yes". Capacitor Preferences' web
 * implementation keeps each key in localStorage under the group prefix "CapacitorStorage.".
 */
export const CONSENT_STORAGE_KEY = 'CapacitorStorage.terms';
export const CONSENT_STORAGE_VALUE = 'yes';

/** The consent dialog's title: seeing it in a measured page means the stored consent was not picked up. */
export const CONSENT_DIALOG_TITLE = '《用户服务政策和隐私协议》';
