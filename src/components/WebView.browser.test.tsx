/*
 * Drives `openLink`, `openWebPage` and `WebViewComponent` in a real browser and checks where an
 * address ends up: in-app browser, sandboxed frame, system browser or nowhere. Platform backends
 * are swapped for recording fakes before the app is used, and `afterEach` takes them out again so
 * no case inherits another's. Calls that settle only after a user's action are kept as promises,
 * and awaited once the test has clicked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp, sandboxUrl } from '../../test/support/browser_app';
import { config } from '../config';
import { setInAppBrowser } from '../platform/in_app_browser';
import { setLauncherBackend, type LauncherBackend } from '../platform/launcher';
import { openPage } from '../shell/navigator';
import { openLink, openWebPage, PLAIN_HTTP_CONFIRM, WEB_VIEW_SANDBOX, WebViewComponent } from './WebView';

describe('web view page', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  // One array serves all cases because `recording` closes over it, so the cleanup empties it in
  // place instead of assigning a new one.
  const external: string[] = [];
  const recording: LauncherBackend = {
    launch: () => Promise.resolve(false),
    async openExternal(url) {
      external.push(url);
      return true;
    },
  };

  beforeEach(() => {
    // The documents are the app's own, served by the sandbox over plain http.
    vi.spyOn(config, 'docBaseUrl', 'get').mockReturnValue(sandboxUrl());
    setLauncherBackend(recording);
  });

  afterEach(() => {
    app?.unmount();
    app = undefined;
    external.length = 0;
    setLauncherBackend(undefined);
    setInAppBrowser(undefined);
    vi.restoreAllMocks();
  });

  it("in the packaged app opens the page in the in-app browser, never in a frame of the app's web view", async () => {
    app = mountApp(<p>opener</p>);
    const shown: string[] = [];
    // `void` drops the number `push` returns, so the fake's promise resolves to undefined.
    setInAppBrowser({ open: async (url) => void shown.push(url) });
    expect(await openLink('https://example.com/notice', '公告')).toBe(true);
    // `openLink` answers true without waiting for `openWebPage`, hence polling instead of reading
    // `shown` at once.
    await expect.poll(() => shown).toEqual(['https://example.com/notice']);
    expect(document.querySelector('iframe')).toBeNull();
    expect(document.querySelector('.tm-page')).toBeNull();
  });

  it('shows the address in a sandboxed frame under its title and host; the back arrow returns to the opener', async () => {
    app = mountApp(<p>opener</p>);
    const url = `${sandboxUrl()}/static/upload/xy/wkpt_fuwuxieyi01.html`;
    // Not awaited here: in a browser this promise settles when the page closes, so awaiting it
    // before the click on the back arrow would hang.
    const closed = openWebPage(url, '服务协议');

    await expect.element(page.getByText('服务协议')).toBeVisible();
    // The frame has no address bar: the page says where the leader is.
    await expect.element(page.getByText(new URL(url).host, { exact: true })).toBeVisible();
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    // `frame.src` reads back as a resolved address, so it is compared with the normalised `href`,
    // not the raw string.
    expect(frame.src).toBe(new URL(url).href);
    expect(frame.getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    for (const power of ['allow-same-origin', 'allow-popups', 'allow-forms']) {
      expect(frame.sandbox.contains(power), power).toBe(false);
    }
    expect(frame.referrerPolicy).toBe('no-referrer');

    await userEvent.click(page.getByRole('button', { name: '返回' }));

    await closed;
    await expect.element(page.getByText('opener')).toBeVisible();
    await expect.poll(() => document.querySelector('iframe')).toBeNull();
  });

  it('refuses what is not a web page: no page opens, and the page itself never frames it', async () => {
    app = mountApp(<p>opener</p>);
    // eslint-disable-next-line no-restricted-syntax -- refusing it is what this case checks
    expect(await openLink('javascript:alert(1)', '链接')).toBe(false);
    expect(document.querySelector('.tm-page')).toBeNull();

    // Goes past `openLink` on purpose: the component runs `urlPolicy` itself, so a `data:` address
    // handed straight to it must still end in the error block.
    void openPage(<WebViewComponent url="data:text/html,<script>parent.x=1</script>" title="链接" />);
    await expect.element(page.getByText('无法打开此链接')).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('asks before a plain-http page of another site opens in the system browser, never in the app', async () => {
    app = mountApp(<p>opener</p>);

    // Stays pending while the dialog is up; the answer comes from the button clicked below.
    const declined = openLink('http://example.com/notice.html', '通知');
    await expect.element(page.getByText(PLAIN_HTTP_CONFIRM)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    expect(await declined).toBe(false);
    // The first dialog has to be gone before the second link, or the next queries could match the
    // old one.
    await expect.element(page.getByText(PLAIN_HTTP_CONFIRM)).not.toBeInTheDocument();

    const accepted = openLink('http://example.com/notice.html', '通知');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    expect(await accepted).toBe(true);
    await expect.element(page.getByText(PLAIN_HTTP_CONFIRM)).not.toBeInTheDocument();

    // A single entry after two calls shows that the declined one passed nothing on.
    expect(external).toEqual(['http://example.com/notice.html']);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('refuses local-network hosts and service codes without asking', async () => {
    app = mountApp(<p>opener</p>);
    // The second address is https, so encryption alone does not get a host accepted; `%23` in the
    // third is an encoded "#".
    for (const url of ['http://169.254.169.254/latest/meta-data/', 'https://localhost/', 'tel:*21*13900000000%23']) {
      expect(await openLink(url, '链接'), url).toBe(false);
    }
    expect(page.getByText(PLAIN_HTTP_CONFIRM).query()).toBeNull();
    expect(document.querySelector('.tm-page')).toBeNull();
  });
});
