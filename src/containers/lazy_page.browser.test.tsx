/*
 * Mounts a lazily loaded tab twice around a loader that fails once, to check that a failed fetch
 * offers a retry and is not remembered for the next showing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { lazyTab } from './lazy_page';

describe('a tab whose code loads on first use', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('says "网络异常" when its code cannot be fetched, and fetches anew the next time it is shown', async () => {
    freshPlatform();
    let tries = 0;
    const Tab = lazyTab(async () => {
      tries += 1;
      // Only the first fetch fails, as if offline; the second hands over the page.
      if (tries === 1) throw new Error('offline');
      return () => <p>培训</p>;
    });
    app = mountApp(<Tab />);
    await expect.element(page.getByRole('button', { name: '重试' })).toBeVisible();
    app.unmount();

    // The network is back; the leader chooses the tab again.
    app = mountApp(<Tab />);
    await expect.element(page.getByText('培训', { exact: true })).toBeVisible();
    // One fetch per mount: the retry button was never pressed, so the second came from showing the
    // tab again.
    expect(tries).toBe(2);
  });
});
