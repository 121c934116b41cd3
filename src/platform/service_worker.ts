import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

/**
 * Registers the app's service worker (emitted by the production build as `/sw.js`), which keeps the built
 * app so that it starts without network. Only in production browser builds: the dev server has no
 * `sw.js` and must not be cached, and the packaged app loads from the phone already.
 */
export function registerAppWorker(production: boolean = import.meta.env.PROD): void {
  if (!production || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // A page served by a worker is that worker's build: asking for a newer worker at every start is how a new
  // build arrives (it installs in the background and runs from the next start).
  const controlled = navigator.serviceWorker.controller !== null;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration) => (controlled ? registration.update() : undefined))
      .catch((error: unknown) => {
        debugLog('service worker not registered', error instanceof Error ? error.name : 'unknown');
      });
  };
  // After the first screen: the worker's copying of the app must not compete with its start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
