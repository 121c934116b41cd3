/**
 * The global toast / loading overlay, callable from outside React (the transport uses it). The app
 * installs the antd-mobile implementation at start-up; until then, and in Node, calls are recorded only.
 */
export interface Overlay {
  toast(text: string): void;
  /** A message at the foot of the page, shown beside a toast. */
  messageBar(text: string): void;
  /** Show the loading indicator (with an optional text). */
  showLoading(text?: string): void;
  hideLoading(): void;
  success(text?: string): void;
  /** Progress mode: a value from 0 to 1 and a status text. */
  progress(value: number, status: string): void;
  dismissProgress(): void;
}

export type OverlayEvent =
  | { kind: 'toast'; text: string }
  | { kind: 'messageBar'; text: string }
  | { kind: 'showLoading'; text?: string }
  | { kind: 'hideLoading' }
  | { kind: 'success'; text?: string }
  | { kind: 'progress'; value: number; status: string }
  | { kind: 'dismissProgress' };

/** An overlay that only remembers what it was asked to show (Node, tests). */
export function recordingOverlay(): Overlay & { events: OverlayEvent[] } {
  const events: OverlayEvent[] = [];
  return {
    events,
    toast: (text) => events.push({ kind: 'toast', text }),
    messageBar: (text) => events.push({ kind: 'messageBar', text }),
    showLoading: (text) => events.push(text === undefined ? { kind: 'showLoading' } : { kind: 'showLoading', text }),
    hideLoading: () => events.push({ kind: 'hideLoading' }),
    success: (text) => events.push(text === undefined ? { kind: 'success' } : { kind: 'success', text }),
    progress: (value, status) => events.push({ kind: 'progress', value, status }),
    dismissProgress: () => events.push({ kind: 'dismissProgress' }),
  };
}

let current: Overlay = recordingOverlay();

/**
 * Everyone who wants the loading indicator on screen right now, oldest first. The indicator shows while
 * any hold remains, so a screen never hides the indicator of a request still running and a finished
 * request never hides a screen's; its text is the newest hold's text.
 */
interface LoadingHold {
  readonly text?: string;
}
let holds: LoadingHold[] = [];
/** The hold behind the plain `showLoading`/`hideLoading` pair (the transport's count ends in one). */
let plainHold: (() => void) | undefined;
/** What the installed overlay shows now: undefined = hidden; otherwise the text shown (or none). */
let shown: { text?: string } | undefined;

function visibleText(): string | undefined {
  for (let i = holds.length - 1; i >= 0; i -= 1) {
    const text = holds[i]?.text;
    if (text !== undefined) return text;
  }
  return undefined;
}

function syncLoading(): void {
  if (holds.length === 0) {
    if (shown !== undefined) {
      shown = undefined;
      current.hideLoading();
    }
    return;
  }
  const text = visibleText();
  if (shown !== undefined && shown.text === text) return;
  shown = text === undefined ? {} : { text };
  current.showLoading(text);
}

/** A function that does its work on the first call only. */
export type Release = () => void;

/**
 * Shows the loading indicator until the returned `release` is called (calling it again does nothing).
 * Holds are counted together with the transport's requests: the indicator hides only when no request
 * and no hold remain. Screens use this, never `overlay().hideLoading()`, so that one page can show the
 * indicator and another page hide it: hand the release to whoever ends the wait.
 */
export function holdLoading(text?: string): Release {
  const hold: LoadingHold = text === undefined ? {} : { text };
  holds = [...holds, hold];
  syncLoading();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds = holds.filter((h) => h !== hold);
    syncLoading();
  };
}

/** Number of holds on the loading indicator right now (the transport's requests count as one). */
export function loadingHoldCount(): number {
  return holds.length;
}

/**
 * The overlay as callers see it. `showLoading`/`hideLoading` here take and give back one shared hold,
 * so a caller that only knows the plain pair still composes with everyone's `holdLoading`.
 */
const counted: Overlay = {
  toast: (text) => current.toast(text),
  messageBar: (text) => current.messageBar(text),
  showLoading(text) {
    const previous = plainHold;
    plainHold = holdLoading(text);
    previous?.();
  },
  hideLoading() {
    const release = plainHold;
    plainHold = undefined;
    release?.();
  },
  success: (text) => current.success(text),
  progress: (value, status) => current.progress(value, status),
  dismissProgress: () => current.dismissProgress(),
};

export function overlay(): Overlay {
  return counted;
}

/** Installs the overlay implementation; every hold of the one before is forgotten (a new process). */
export function setOverlay(next: Overlay): void {
  // Holds start afresh: the indicator they had on screen goes too, or nothing would ever hide it.
  if (shown !== undefined) current.hideLoading();
  current = next;
  holds = [];
  plainHold = undefined;
  shown = undefined;
}
