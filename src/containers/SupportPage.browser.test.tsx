/*
 * Checks where a service entry's address ends up: in the web view, with the system launcher, or
 * refused with a message. A recording launcher stands in for the system and notes the addresses
 * handed to it, while the web view is observed through the iframe in the document. Entries come
 * from the sandbox server, and launcher, spies and recorded addresses are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { support } from '../../test/support/builders';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { freshPlatform, mountApp, sandboxUrl } from '../../test/support/browser_app';
import { config } from '../config';
import { setLauncherBackend, type LauncherBackend } from '../platform/launcher';
import { openPageCount } from '../shell/navigator';
import { openSupport, shopFallback, SupportPage } from './SupportPage';

const entry = (name: string) => page.getByRole('article', { name, exact: true });
/**
 * Looks the iframe up anew on each call, which lets expect.poll notice a web view that opens
 * later.
 */
const frame = () => document.querySelector('iframe');

describe('service page', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  const launched: string[] = [];
  let launchWorks = true;
  // Notes the address before it may throw, so a failed launch is recorded too. launchWorks is read
  // at call time and can be switched within a test.
  const recording: LauncherBackend = {
    async launch(url) {
      launched.push(url);
      if (!launchWorks) throw new Error('no app for this address');
      return true;
    },
    openExternal: () => Promise.resolve(false),
  };

  beforeEach(async () => {
    await browserSandbox.reset();
    freshPlatform();
    // The entries' own pages are on the platform server, here the sandbox.
    vi.spyOn(config, 'apiBaseUrl', 'get').mockReturnValue(sandboxUrl());
    setLauncherBackend(recording);
  });

  afterEach(() => {
    app?.unmount();
    app = undefined;
    // Emptied in place because the recorder keeps pushing to this same array.
    launched.length = 0;
    launchWorks = true;
    setLauncherBackend(undefined);
    vi.restoreAllMocks();
  });

  it('lists the entries; one without a picture shows the built-in one', async () => {
    app = mountApp(<SupportPage />);
    await expect.element(entry('客服热线')).toBeVisible();
    const picture = entry('工伤保险服务').getByRole('img', { name: '工伤保险服务' }).element() as HTMLImageElement;
    // Only the end of the path is compared, as the part before it depends on where the app is
    // served.
    expect(picture.getAttribute('src')).toMatch(/assets\/images\/null_pic\.png$/);
  });

  it('opens a web page in the web view without asking the system', async () => {
    app = mountApp(<SupportPage />);
    await userEvent.click(entry('施工安全手册').getByText('施工安全手册'));
    // Polled because the page opens asynchronously after the click. By the time it shows, a
    // launcher call would already be on record.
    await expect.poll(() => frame()?.src ?? '').toMatch(/\/static\/support\/safety\.html$/);
    expect(launched).toEqual([]);
  });

  it('hands a phone number to the system, and no web view opens', async () => {
    app = mountApp(<SupportPage />);
    await userEvent.click(entry('客服热线').getByText('客服热线'));
    await expect.poll(() => launched).toEqual(['tel:400-800-1234']);
    expect(openPageCount()).toBe(0);
  });

  // Each row passes a function, not a ready backend, so that it runs inside the test, after
  // beforeEach has installed the recorder. The second row takes the recorder out again, so
  // launchWorks has no effect there.
  it.each([
    ['the system fails', () => setLauncherBackend(recording)],
    // Browsers cannot tell whether an app took the address: the shop's web page opens.
    ['in a browser', () => setLauncherBackend(undefined)],
  ])('falls back from a shop link to its web address when %s', async (_case, install) => {
    launchWorks = false;
    install();
    app = mountApp(<SupportPage />);
    await userEvent.click(entry('劳保用品商城').getByText('劳保用品商城'));
    await expect.poll(() => frame()?.src ?? '').toBe('https://shop.m.taobao.com/shop/shop_index.htm?shop_id=100000001');
  });

  it('replaces only the first "taobao"', () => {
    // With a string pattern, replace changes the first match only: the scheme becomes https and
    // the host keeps its "taobao". Replacing both would give the wrong host a.https.com.
    expect(shopFallback('taobao://a.taobao.com/x')).toBe('https://a.taobao.com/x');
  });

  it('does nothing without an address and refuses what the policy refuses', async () => {
    // openSupport is called directly here, so a plain paragraph is enough to have an app on screen
    // where the message can appear.
    app = mountApp(<p>opener</p>);
    await openSupport(support({ url: undefined }));
    expect(openPageCount()).toBe(0);
    // eslint-disable-next-line no-restricted-syntax -- refusing it is what this case checks
    await openSupport(support({ url: 'javascript:alert(1)' }));
    await expect.element(page.getByText('无法打开此链接')).toBeVisible();
    expect(openPageCount()).toBe(0);
    expect(launched).toEqual([]);
  });

  it('a failed load offers a retry', async () => {
    // Set before mounting, since the page loads its list on opening. The fault is spent on that
    // first request, so the retry succeeds.
    await browserSandbox.fault({ path: '/api/support/list', kind: 'status500' });
    app = mountApp(<SupportPage />);
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(entry('客服热线')).toBeVisible();
  });
});
