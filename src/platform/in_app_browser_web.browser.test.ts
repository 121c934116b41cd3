/*
 * Exercises a web in-app browser through a recording opener: an accepted address arrives with its
 * title, and after the uninstall opening is rejected. Addresses that are not http(s) or do not
 * parse must be rejected as well.
 */
import { describe, expect, it } from 'vitest';
import { createWebInAppBrowser } from './in_app_browser_web';

describe('web pages in a browser', () => {
  it('go to the opener the UI installed, until it is removed', async () => {
    const browser = createWebInAppBrowser();
    const opened: [string, string | undefined][] = [];
    const uninstall = browser.install((url, title) => {
      opened.push([url, title]);
    });
    await browser.open('https://docs.example.com/policy.html', '隐私政策');
    uninstall();
    await expect(browser.open('https://docs.example.com/other.html')).rejects.toThrow('no web page opener');
    expect(opened).toEqual([['https://docs.example.com/policy.html', '隐私政策']]);
  });

  // eslint-disable-next-line no-restricted-syntax -- the address that must be refused
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'blob:https://x/1', 'not a url'])(
    'refuse %s',
    async (url) => {
      const browser = createWebInAppBrowser();
      const opened: string[] = [];
      browser.install((page) => {
        opened.push(page);
      });
      // The opener is in place here, so its list staying empty shows that the refusal comes before
      // the page is handed over.
      await expect(browser.open(url)).rejects.toThrow();
      expect(opened).toEqual([]);
    },
  );
});
