import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../platform/log';

/**
 * Everything the back control can close (pages, dialogs), topmost last. Each open layer owns one
 * history entry, so the browser's back button and Android's back button both close the top layer;
 * a layer closed by the app itself gives its entry back.
 */
interface BackLayer {
  /** Called when the user asks to go back while this layer is on top. */
  onBack: () => void;
}

const layers: BackLayer[] = [];
/** How many of our entries sit above the app's own entry in the session history. */
let historyDepth = 0;
/** A history traversal we started is under way; its popstate is ours, not the user's. */
let traversing = false;
let traverseGuard: ReturnType<typeof setTimeout> | undefined;
let installed = false;

const DEPTH_KEY = 'tmDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** Brings the session history in line with the open layers: one entry per layer. */
function syncHistory(): void {
  if (!installed || traversing) return;
  const wanted = layers.length;
  while (historyDepth < wanted) {
    historyDepth += 1;
    history.pushState({ [DEPTH_KEY]: historyDepth }, '');
  }
  if (historyDepth > wanted) {
    const steps = historyDepth - wanted;
    traversing = true;
    // If the browser cannot go back (the entries were lost), do not wait for a popstate forever.
    traverseGuard = setTimeout(() => {
      traversing = false;
      historyDepth = depthOf(history.state);
      syncHistory();
    }, 1000);
    history.go(-steps);
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  historyDepth = depth;
  if (traversing) {
    traversing = false;
    clearTimeout(traverseGuard);
    syncHistory();
    return;
  }
  // The user went back (possibly several entries at once): close layers from the top.
  let excess = layers.length - depth;
  while (excess > 0) {
    excess -= 1;
    const top = layers[layers.length - 1];
    if (top === undefined) break;
    top.onBack();
    if (layers[layers.length - 1] === top) break; // the layer stays (for example a blocking overlay)
  }
  syncHistory();
}

/** Closes the top layer as if the user pressed back; false when nothing is open. */
export function goBack(): boolean {
  const top = layers[layers.length - 1];
  if (top === undefined) return false;
  top.onBack();
  return true;
}

/** Registers a layer; the returned function removes it again (idempotent). */
export function pushBackLayer(onBack: () => void): () => void {
  installBackHandling();
  const layer: BackLayer = { onBack };
  layers.push(layer);
  syncHistory();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    syncHistory();
  };
}

/** Number of open layers (pages and dialogs). */
export function backLayerCount(): number {
  return layers.length;
}

/** Listens to the browser's history and, in the packaged app, to Android's back button. Once. */
export function installBackHandling(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Entries left over from before a reload belong to no open layer.
  historyDepth = 0;
  history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
  window.addEventListener('popstate', onPopState);
  if (Capacitor.isNativePlatform()) {
    App.addListener('backButton', () => {
      if (!goBack()) void App.exitApp();
    }).catch((error: unknown) => debugLog('back button listener failed', String(error)));
  }
}
