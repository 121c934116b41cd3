import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

/**
 * Calls `listener` when the app comes back to the front: the App plugin's "resume" in the app, the page
 * becoming visible in browsers. Answers a function that stops listening.
 */
export function onAppResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    return () => {
      handle.then((h) => h.remove()).catch((error: unknown) => debugLog('resume listener', String(error)));
    };
  }
  if (typeof document === 'undefined') return () => {};
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => document.removeEventListener('visibilitychange', onVisible);
}

/** Calls `listener` when the device says the network is back ("online"); a no-op outside browsers. */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** False only when the device knows it is offline; true when it cannot tell. */
export function mayBeOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
