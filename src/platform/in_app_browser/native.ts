import { Browser } from '@capacitor/browser';
import { assertWebPage, type InAppBrowser } from './types';

/**
 * The packaged app: the Browser plugin (Chrome Custom Tabs, SFSafariViewController) over the app,
 * with its own close button; the title comes from the page. Not testable without a device.
 */
export const nativeInAppBrowser: InAppBrowser = {
  async open(url) {
    await Browser.open({ url: assertWebPage(url), presentationStyle: 'fullscreen' });
  },
};
