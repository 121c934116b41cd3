import { assertWebPage, type InAppBrowser, type WebPageOpener } from './types';

/**
 * Browsers: the page is shown by the UI layer, which installs its opener at start-up (platform/
 * cannot import the web view component). Until one is installed, opening fails.
 */
export function createWebInAppBrowser(): InAppBrowser & { install(opener: WebPageOpener): () => void } {
  let opener: WebPageOpener | undefined;
  return {
    async open(url, title) {
      const page = assertWebPage(url);
      if (opener === undefined) throw new Error('no web page opener installed');
      await opener(page, title);
    },
    install(next) {
      opener = next;
      return () => {
        if (opener === next) opener = undefined;
      };
    },
  };
}

export const webInAppBrowser = createWebInAppBrowser();
