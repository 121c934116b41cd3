/** Shows a web page inside the app, above the current page. */
export interface InAppBrowser {
  /** Refuses (rejects) any address that is not http(s). */
  open(url: string, title?: string): Promise<void>;
}

/** How the UI shows a web page in browsers (the sandboxed page of the web view component). */
export type WebPageOpener = (url: string, title?: string) => void | Promise<void>;

/** Only web pages are shown: other schemes go through the launcher's policy, or nowhere. */
export function assertWebPage(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('not a web address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`refused scheme ${parsed.protocol}`);
  return parsed.href;
}
