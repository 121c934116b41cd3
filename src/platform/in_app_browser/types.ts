import { urlPolicy } from '../launcher';

/** Shows a web page inside the app, above the current page. */
export interface InAppBrowser {
  /** Refuses (rejects) any address that is not http(s). */
  open(url: string, title?: string): Promise<void>;
}

/** How the UI shows a web page in browsers (the sandboxed page of the web view component). */
export type WebPageOpener = (url: string, title?: string) => void | Promise<void>;

/**
 * Only pages the URL policy sends to the in-app view are shown (https, or the app's own servers);
 * everything else goes through the launcher's policy, or nowhere.
 */
export function assertWebPage(url: string): string {
  const decision = urlPolicy(url);
  if (decision.kind !== 'webview') throw new Error(`not for the in-app view (${decision.kind})`);
  return decision.url;
}
