import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog } from './log';

/**
 * The URL policy. Web pages open inside the app in a sandboxed web view; telephone numbers, mail,
 * SMS and the apps we know are handed to the system; everything else is refused, so a link from the
 * server can never run script in the app (javascript:, data:, blob:, file:, intent:, vbscript:, ...).
 */
export type UrlDecision =
  { kind: 'webview'; url: string } | { kind: 'launch'; url: string } | { kind: 'refuse'; reason: string };

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Schemes the system hands to its dialer, messenger or to apps a team leader uses (shops, maps, pay). */
export const APP_SCHEMES: ReadonlySet<string> = new Set([
  'tel:',
  'sms:',
  'mailto:',
  'weixin:',
  'alipay:',
  'alipays:',
  'taobao:',
  'tmall:',
  'openapp.jdmobile:',
  'pinduoduo:',
  'imeituan:',
  'baidumap:',
  'iosamap:',
  'androidamap:',
]);

export function urlPolicy(raw: string): UrlDecision {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return { kind: 'refuse', reason: 'unparsable' };
  }
  const scheme = url.protocol.toLowerCase();
  if (WEB_SCHEMES.has(scheme)) {
    if (url.hostname === '') return { kind: 'refuse', reason: 'no host' };
    // user:password@host is a classic way to disguise where a link really goes.
    if (url.username !== '' || url.password !== '') return { kind: 'refuse', reason: 'credentials in address' };
    return { kind: 'webview', url: url.href };
  }
  if (APP_SCHEMES.has(scheme)) return { kind: 'launch', url: url.href };
  return { kind: 'refuse', reason: `scheme ${scheme}` };
}

/** The system side of launching: the browser's window in web builds, the native launcher in the app. */
export interface LauncherBackend {
  /** Hands an app/telephone address to the system. */
  launch(url: string): Promise<boolean>;
  /** Opens a web page in the device's external browser. */
  openExternal(url: string): Promise<boolean>;
}

export const webLauncher: LauncherBackend = {
  async launch(url) {
    // tel:, sms: and app schemes are handled by the system without leaving the page.
    window.location.assign(url);
    return true;
  },
  async openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** @capacitor/app-launcher's native side, reached by name (the JS package is not needed). */
const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');

export const nativeLauncher: LauncherBackend = {
  async launch(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
  async openExternal(url) {
    // An https address given to the system opens the default browser.
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

let backend: LauncherBackend | undefined;

function launcherBackend(): LauncherBackend {
  backend ??= Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
  return backend;
}

/** Tests and tools put their own backend in place. */
export function setLauncherBackend(next: LauncherBackend | undefined): void {
  backend = next;
}

/** Hands a `tel:` or app address to the system. False when refused or when the system failed. */
export async function launchUrl(raw: string): Promise<boolean> {
  const decision = urlPolicy(raw);
  if (decision.kind !== 'launch') {
    debugLog('launch refused', decision.kind === 'refuse' ? decision.reason : 'web address');
    return false;
  }
  try {
    return await launcherBackend().launch(decision.url);
  } catch (error) {
    debugLog('launch failed', error instanceof Error ? error.message : 'unknown');
    return false;
  }
}

/** Opens a web page (http/https only) in the device's external browser. False when refused or failed. */
export async function openInExternalBrowser(raw: string): Promise<boolean> {
  const decision = urlPolicy(raw);
  if (decision.kind !== 'webview') {
    debugLog('external browser refused', decision.kind === 'refuse' ? decision.reason : 'not a web address');
    return false;
  }
  try {
    return await launcherBackend().openExternal(decision.url);
  } catch (error) {
    debugLog('external browser failed', error instanceof Error ? error.message : 'unknown');
    return false;
  }
}
