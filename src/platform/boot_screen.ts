/** The id of the first screen's frame in index.html, drawn before any script has arrived. */
export const BOOT_SCREEN_ID = 'tm-boot';
/** Set on the frame once index.html drew the market's first cards into it. */
export const BOOT_CARDS_ATTRIBUTE = 'data-cards';

/**
 * Removes the frame index.html draws while the scripts load: once the app draws its own shell, or
 * before it asks for consent (the dialog stands over an empty screen). Doing it twice is harmless.
 */
export function dismissBootScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SCREEN_ID)?.remove();
}

/**
 * True while the frame shows the market's first cards: the market removes it once it draws its own
 * screen, so the cards never give way to a loading screen in between.
 */
export function bootScreenShowsCards(): boolean {
  if (typeof document === 'undefined') return false;
  return document.getElementById(BOOT_SCREEN_ID)?.hasAttribute(BOOT_CARDS_ATTRIBUTE) === true;
}
