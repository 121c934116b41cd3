/** The id of the first screen's frame in index.html, drawn before any script has arrived. */
export const BOOT_SCREEN_ID = 'tm-boot';

/**
 * Removes the frame index.html draws while the scripts load: once the app draws its own shell, or
 * before it asks for consent (the dialog stands over an empty screen). Doing it twice is harmless.
 */
export function dismissBootScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SCREEN_ID)?.remove();
}
