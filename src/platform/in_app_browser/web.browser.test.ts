/*
 * Checks the browser version of the in-app browser with an opener that only records what it is
 * given. Each case creates its own instance, because the installed opener is state held inside it.
 */
import { describe, expect, it } from 'vitest';
import { createWebInAppBrowser } from './web';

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

  it.each([
    // eslint-disable-next-line no-restricted-syntax -- the address that must be refused
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'blob:https://x/1',
    'not a url',
    // Plain http of another site opens only in the system browser, after a confirmation.
    'http://docs.example.com/policy.html',
    'https://localhost/',
    'https://169.254.169.254/latest/meta-data/',
    'https://2130706433/',
  ])('refuse %s', async (url) => {
    const browser = createWebInAppBrowser();
    const opened: string[] = [];
    browser.install((page) => {
      opened.push(page);
    });
    // An opener is installed, so the rejection comes from the address check and not from a missing
    // opener. The check throws inside the async `open`, which makes it a rejected promise, and the
    // opener is never reached.
    await expect(browser.open(url)).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});
