import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp, sandboxUrl } from '../../test/support/browser_app';
import { openPage } from '../platform/navigator';
import { openLink, openWebPage, WEB_VIEW_SANDBOX, WebViewComponent } from './WebView';

describe('web view page', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('shows the address in a sandboxed frame under its title; the back arrow returns to the opener', async () => {
    app = mountApp(<p>opener</p>);
    const url = `${sandboxUrl()}/static/upload/xy/wkpt_fuwuxieyi01.html`;
    const closed = openWebPage(url, '服务协议');

    await expect.element(page.getByText('服务协议')).toBeVisible();
    const frame = document.querySelector('iframe.tm-web-view') as HTMLIFrameElement;
    expect(frame.src).toBe(new URL(url).href);
    expect(frame.getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    expect(frame.sandbox.contains('allow-same-origin')).toBe(false);
    expect(frame.referrerPolicy).toBe('no-referrer');

    await userEvent.click(page.getByRole('button', { name: '返回' }));

    await closed;
    await expect.element(page.getByText('opener')).toBeVisible();
    await expect.poll(() => document.querySelector('iframe.tm-web-view')).toBeNull();
  });

  it('refuses what is not a web page: no page opens, and the page itself never frames it', async () => {
    app = mountApp(<p>opener</p>);
    // eslint-disable-next-line no-restricted-syntax -- refusing it is what this case checks
    expect(await openLink('javascript:alert(1)', '链接')).toBe(false);
    expect(document.querySelector('.tm-page')).toBeNull();

    void openPage(<WebViewComponent url="data:text/html,<script>parent.x=1</script>" title="链接" />);
    await expect.element(page.getByText('无法打开此链接')).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
