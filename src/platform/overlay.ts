/**
 * The global toast / loading overlay, callable from outside React (the transport uses it). The app
 * installs the antd-mobile implementation at start-up; until then, and in Node, calls are recorded only.
 */
export interface Overlay {
  toast(text: string): void;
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
    showLoading: (text) => events.push(text === undefined ? { kind: 'showLoading' } : { kind: 'showLoading', text }),
    hideLoading: () => events.push({ kind: 'hideLoading' }),
    success: (text) => events.push(text === undefined ? { kind: 'success' } : { kind: 'success', text }),
    progress: (value, status) => events.push({ kind: 'progress', value, status }),
    dismissProgress: () => events.push({ kind: 'dismissProgress' }),
  };
}

let current: Overlay = recordingOverlay();

export function overlay(): Overlay {
  return current;
}

export function setOverlay(next: Overlay): void {
  current = next;
}
