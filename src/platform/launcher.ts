import { Capacitor, registerPlugin } from '@capacitor/core';
import { config } from '../config';
import { debugLog } from './log';

/**
 * The URL policy. Encrypted web pages open inside the app in a sandboxed web view; a plain-http page only
 * in the system browser, after the user confirmed; telephone numbers, mail, SMS and the apps we know are
 * handed to the system; everything else is refused, so a link from the server can never run script in the
 * app (javascript:, data:, blob:, file:, intent:, vbscript:, ...), reach the phone's own network (loopback,
 * private, link-local and metadata hosts, any IP literal) or dial a service code (`tel:*21*...#`).
 */
export type UrlDecision =
  | { kind: 'webview'; url: string }
  | { kind: 'confirm-external'; url: string }
  | { kind: 'launch'; url: string }
  | { kind: 'refuse'; reason: string };

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The app stores' own addresses (an app's page in the store): only the upgrade opens them. */
export const STORE_SCHEMES: ReadonlySet<string> = new Set(['market:', 'itms-apps:', 'itms-appss:']);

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

/**
 * Name endings that never leave the local network: the loopback name, mDNS, the private-use suffixes and the
 * cloud metadata names (metadata.google.internal and the like).
 */
const LOCAL_SUFFIXES = ['localhost', 'local', 'internal', 'intranet', 'lan', 'home.arpa', 'localdomain'];

/** Digits with an optional leading "+", separated by "-" or spaces: no "*", "#", ",", ";" or "%". */
const PHONE_NUMBER = /^\+?[0-9](?:[0-9 -]*[0-9])?$/;

/**
 * The origins of the app's own servers (API and document site), which may be plain http on a local host (the
 * sandbox). In the packaged app the page's own origin (https://localhost) serves only the bundle: a setting
 * that falls back to it counts for nothing there.
 */
export function ownOrigins(): ReadonlySet<string> {
  const origins = new Set<string>();
  const pageOrigin = typeof location === 'undefined' ? '' : location.origin;
  for (const base of [config.apiBaseUrl, config.docBaseUrl]) {
    const origin = originOf(base);
    if (origin === undefined) continue;
    if (origin === pageOrigin && Capacitor.isNativePlatform()) continue;
    origins.add(origin);
  }
  return origins;
}

function originOf(base: string): string | undefined {
  try {
    const origin = new URL(base).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Why a host (as the URL parser normalised it) is refused, or undefined for a public name. The parser has
 * already turned every IPv4 spelling (decimal, hex, octal, short forms, percent-encoded, full-width) into
 * dotted decimal and bracketed every IPv6 address.
 */
export function refusedHost(hostname: string): string | undefined {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[')) return 'IP address';
  if (/^[0-9.]+$/.test(host)) return 'IP address';
  if (!host.includes('.')) return 'local name';
  if (LOCAL_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`))) return 'local name';
  return undefined;
}

export function urlPolicy(raw: string, trusted: ReadonlySet<string> = ownOrigins()): UrlDecision {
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
    if (trusted.has(url.origin)) return { kind: 'webview', url: url.href };
    const refused = refusedHost(url.hostname);
    if (refused !== undefined) return { kind: 'refuse', reason: refused };
    // A plain-http page could be altered on the way: it never runs inside the app.
    return scheme === 'https:' ? { kind: 'webview', url: url.href } : { kind: 'confirm-external', url: url.href };
  }
  if (scheme === 'tel:') {
    const number = url.href.slice(scheme.length).replace(/%20/g, ' ');
    return PHONE_NUMBER.test(number) ? { kind: 'launch', url: url.href } : { kind: 'refuse', reason: 'not a number' };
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

/** What a browser hands to the phone itself (dialler, messages, mail). */
const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'sms:', 'mailto:']);

export const webLauncher: LauncherBackend = {
  async launch(url) {
    // A page cannot learn whether an app took its address (a missing app shows nothing at all), so app
    // links count as not opened there and callers fall back to their web address.
    if (!BROWSER_SCHEMES.has(new URL(url).protocol)) return false;
    // tel:, sms: and mailto: are handled by the system without leaving the page.
    window.location.assign(url);
    return true;
  },
  async openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** The packaged app's launcher on the native app-launcher plugin: the system says whether an app took it. */
export function nativeLauncherOn(plugin: AppLauncherPlugin): LauncherBackend {
  return {
    async launch(url) {
      return (await plugin.openUrl({ url })).completed;
    },
    async openExternal(url) {
      // An https address given to the system opens the default browser.
      return (await plugin.openUrl({ url })).completed;
    },
  };
}

/** @capacitor/app-launcher's native side, reached by name (the JS package is not needed). */
export const nativeLauncher = nativeLauncherOn(registerPlugin<AppLauncherPlugin>('AppLauncher'));

let backend: LauncherBackend | undefined;

function launcherBackend(): LauncherBackend {
  backend ??= Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
  return backend;
}

/** Tests and tools put their own backend in place. */
export function setLauncherBackend(next: LauncherBackend | undefined): void {
  backend = next;
}

/** Opens an app store's page (`STORE_SCHEMES`) in the store; anything else is refused. */
export async function launchStoreUrl(raw: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (!STORE_SCHEMES.has(url.protocol)) return false;
  try {
    return await launcherBackend().launch(url.href);
  } catch (error) {
    debugLog('store page not opened', error instanceof Error ? error.message : 'unknown');
    return false;
  }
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

/**
 * Opens a web page in the device's external browser. False when refused or failed. A plain-http address of
 * someone else's server opens only after the user confirmed it: callers ask first (see `openLink`).
 */
export async function openInExternalBrowser(raw: string): Promise<boolean> {
  const decision = urlPolicy(raw);
  if (decision.kind !== 'webview' && decision.kind !== 'confirm-external') {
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
