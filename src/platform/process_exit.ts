import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { showClosedPage } from './closed_page';
import { debugLog } from './log';

export { CLOSED_TEXT, closedNotice } from './closed_page';

/**
 * Ends the app. Native: the process ends. Web: the page becomes a blank page that says so; with `again`, it
 * also offers a button of that text that starts the app anew (a browser tab is not closed by a page).
 */
export type ProcessExit = (code: number, again?: string) => void;

const hooks = new Set<() => void>();

/** Work to stop before the web page is blanked (open streams, React roots). */
export function onProcessExit(hook: () => void): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

export const webProcessExit: ProcessExit = (_code, again) => {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch (error) {
      debugLog('exit hook failed', error instanceof Error ? error.message : 'unknown');
    }
  }
  hooks.clear();
  showClosedPage(again);
};

/** Android ends the process; where the system does not allow it (iOS), the app blanks itself like the web. */
export const nativeProcessExit: ProcessExit = (code, again) => {
  App.exitApp().catch(() => webProcessExit(code, again));
};

let current: ProcessExit | undefined;

export function exitProcess(code = 0, again?: string): void {
  current ??= Capacitor.isNativePlatform() ? nativeProcessExit : webProcessExit;
  debugLog('process exit', code);
  current(code, again);
}

/** Tests put a recording exit in place. */
export function setProcessExit(next: ProcessExit | undefined): void {
  current = next;
}
