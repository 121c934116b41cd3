import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

/** Ends the app. Native: the process ends. Web: the page becomes a blank page that says so. */
export type ProcessExit = (code: number) => void;

const hooks = new Set<() => void>();

/** Work to stop before the web page is blanked (open streams, React roots). */
export function onProcessExit(hook: () => void): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

export const CLOSED_TEXT = '应用已关闭';

export const webProcessExit: ProcessExit = () => {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch (error) {
      debugLog('exit hook failed', error instanceof Error ? error.message : 'unknown');
    }
  }
  hooks.clear();
  const message = document.createElement('p');
  message.textContent = CLOSED_TEXT;
  message.setAttribute('style', 'margin:40vh 0 0;text-align:center;color:#999;font-size:16px');
  document.title = CLOSED_TEXT;
  document.body.replaceChildren(message);
  document.body.setAttribute('style', 'margin:0;background:#fff');
};

/** Android ends the process; where the system does not allow it (iOS), the app blanks itself like the web. */
export const nativeProcessExit: ProcessExit = (code) => {
  App.exitApp().catch(() => webProcessExit(code));
};

let current: ProcessExit | undefined;

export function exitProcess(code = 0): void {
  current ??= Capacitor.isNativePlatform() ? nativeProcessExit : webProcessExit;
  debugLog('process exit', code);
  current(code);
}

/** Tests put a recording exit in place. */
export function setProcessExit(next: ProcessExit | undefined): void {
  current = next;
}
