import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

/**
 * Registers the app's service worker (emitted by the production build as `/sw.js`), which keeps the built
 * app so that it starts without network. Only in production browser builds: the dev server has no
 * `sw.js` and must not be cached, and the packaged app loads from the phone already.
 */
export function registerAppWorker(production: boolean = import.meta.env.PROD): void {
  if (!production || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      debugLog('service worker not registered', error instanceof Error ? error.name : 'unknown');
    });
  };
  // After the first screen: the worker's copying of the app must not compete with its start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
