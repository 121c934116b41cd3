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

/**
 * The window property through which the frame's script hands a tap on one of its cards to the app: the
 * frame's script is bundled apart from the app's code, so they share no module.
 */
export const BOOT_TAP_PROPERTY = '__tmBootTap';

interface BootTap {
  /** The ticket of the card tapped last. */
  ticketId?: string;
  /** The app took the tap: the frame no longer keeps any. */
  taken?: boolean;
}

function bootTapBox(): BootTap | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as unknown as Record<string, BootTap | undefined>;
  holder[BOOT_TAP_PROPERTY] ??= {};
  return holder[BOOT_TAP_PROPERTY];
}

/** Keeps a tap on the frame's card of `ticketId` for the app, unless the app has taken the taps already. */
export function keepBootTap(ticketId: string): void {
  const box = bootTapBox();
  if (box !== undefined && box.taken !== true) box.ticketId = ticketId;
}

/** The ticket whose card in the frame was tapped before the app was up, once; later taps are not kept. */
export function takeBootTap(): string | undefined {
  const box = bootTapBox();
  if (box === undefined) return undefined;
  const ticketId = box.taken === true ? undefined : box.ticketId;
  box.taken = true;
  box.ticketId = undefined;
  return ticketId;
}
