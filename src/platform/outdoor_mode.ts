import { useSyncExternalStore } from 'react';
import { preferences } from './preferences';

/**
 * Outdoor mode: large text, large targets and strong contrast for reading in sunlight with gloves on. It is
 * the attribute `data-outdoor` on the root element, which `src/outdoor.css` turns into the UI kit's variables.
 * The leader's own choice is kept in the preferences; until he makes one, the mode follows the system's
 * larger-text setting where the browser shows it.
 */
export const OUTDOOR_KEY = 'outdoorMode';
const ATTRIBUTE = 'data-outdoor';

/** Default text size of a browser without a larger-text setting. */
const NORMAL_MEDIUM_PX = 16;
/** iOS's body text at the default Dynamic Type size. */
const NORMAL_APPLE_BODY_PX = 17;

let on = false;
const listeners = new Set<() => void>();

function apply(value: boolean): void {
  on = value;
  if (value) document.documentElement.setAttribute(ATTRIBUTE, '');
  else document.documentElement.removeAttribute(ATTRIBUTE);
  for (const listener of listeners) listener();
}

function probeSize(font: string): number | undefined {
  const probe = document.createElement('span');
  probe.style.font = font;
  if (probe.style.font === '') return undefined; // this browser does not know the keyword
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.textContent = '字';
  document.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) ? size : undefined;
}

/**
 * Whether the system asks for larger text: Android's font scale raises the browser's default size; iOS's
 * Dynamic Type shows in the `-apple-system-body` font.
 */
export function systemWantsLargeText(): boolean {
  if (typeof document === 'undefined' || document.body === null) return false;
  const medium = probeSize('medium sans-serif');
  const appleBody = probeSize('-apple-system-body');
  return (
    (medium !== undefined && medium > NORMAL_MEDIUM_PX * 1.15) ||
    (appleBody !== undefined && appleBody > NORMAL_APPLE_BODY_PX * 1.15)
  );
}

/** Reads the stored choice (or the system setting) and applies it; run once at start-up. */
export async function startOutdoorMode(): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await preferences().get(OUTDOOR_KEY);
  } catch {
    stored = undefined;
  }
  apply(stored === 'on' || (stored !== 'off' && systemWantsLargeText()));
}

/** The leader's choice: applied at once and kept for the next start. */
export async function setOutdoorMode(value: boolean): Promise<void> {
  apply(value);
  await preferences().set(OUTDOOR_KEY, value ? 'on' : 'off');
}

export function outdoorModeOn(): boolean {
  return on;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether outdoor mode is on; redraws when it changes. */
export function useOutdoorMode(): boolean {
  return useSyncExternalStore(subscribe, outdoorModeOn);
}
