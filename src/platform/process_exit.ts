import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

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

export const CLOSED_TEXT = '应用已关闭';

/** What a closed web app leaves on its page: "应用已关闭", and the button of `again` when given. */
export function closedNotice(again?: { text: string; start: () => void }): HTMLElement {
  const notice = document.createElement('div');
  notice.setAttribute('style', 'margin:40vh 16px 0;text-align:center');
  const message = document.createElement('p');
  message.textContent = CLOSED_TEXT;
  message.setAttribute('style', 'margin:0 0 16px;color:#666;font-size:16px');
  notice.append(message);
  if (again !== undefined) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = again.text;
    button.setAttribute(
      'style',
      'min-height:48px;padding:0 24px;border:1px solid #1677ff;border-radius:8px;background:#fff;color:#1677ff;font-size:16px',
    );
    button.addEventListener('click', again.start);
    notice.append(button);
  }
  return notice;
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
  document.title = CLOSED_TEXT;
  const start = () => window.location.reload();
  document.body.replaceChildren(closedNotice(again === undefined ? undefined : { text: again, start }));
  document.body.setAttribute('style', 'margin:0;background:#fff');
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
