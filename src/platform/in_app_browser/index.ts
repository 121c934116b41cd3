import { Capacitor } from '@capacitor/core';
import { nativeInAppBrowser } from './native';
import type { InAppBrowser, WebPageOpener } from './types';
import { webInAppBrowser } from './web';

export * from './types';

let current: InAppBrowser | undefined;

/** Web pages inside the app: the native in-app browser on a phone, the UI's web view page in browsers. */
export function inAppBrowser(): InAppBrowser {
  current ??= Capacitor.isNativePlatform() ? nativeInAppBrowser : webInAppBrowser;
  return current;
}

/**
 * True where pages open in a browser of their own (the packaged app's in-app browser), never in a frame
 * of the app's web view: a frame there could reach the native bridge (secure storage, files, opener).
 */
export function opensPagesItself(): boolean {
  return inAppBrowser() !== webInAppBrowser;
}

/**
 * The UI layer installs how browsers show a page (the packaged app ignores it: the native browser
 * shows pages there). Returns the uninstall.
 */
export function installWebPageOpener(opener: WebPageOpener): () => void {
  return webInAppBrowser.install(opener);
}

/** Tests put their own browser in place; `undefined` restores the platform's. */
export function setInAppBrowser(next: InAppBrowser | undefined): void {
  current = next;
}
