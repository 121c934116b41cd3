/*
 * Checks the progress overlay as one shared thing driven by static calls: repeated shows, a
 * dismiss with nothing shown, and the back button while it is up. The open page count tells
 * whether the overlay's calls or the back button touched the page stack beneath it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp } from '../../test/support/browser_app';
import { openPage, openPageCount } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { ProgressDialog } from './ProgressDialog';

const overlays = () => document.querySelectorAll('.tm-progress-dialog');

describe('progress dialog', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  afterEach(() => {
    // The overlay belongs to no mounted app, so unmounting would not be enough: one left by a
    // failed test would still be there for the next.
    ProgressDialog.dismiss();
    app?.unmount();
    app = undefined;
  });

  it('shows one overlay for two calls and one dismiss removes it', async () => {
    ProgressDialog.showProgress();
    ProgressDialog.showProgress();

    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(overlays()).toHaveLength(1);
    expect(ProgressDialog._isShowing).toBe(true);
    const box = overlays()[0]?.firstElementChild as HTMLElement;
    expect([box.offsetWidth, box.offsetHeight]).toEqual([80, 80]);

    ProgressDialog.dismiss();

    // Read without polling: the overlay must be gone from the document as soon as dismiss returns.
    expect(overlays()).toHaveLength(0);
    expect(ProgressDialog._isShowing).toBe(false);
  });

  it('dismiss without a shown overlay leaves the open pages alone', async () => {
    app = mountApp(<p>shell</p>);
    void openPage(<NavPage title="成员">page body</NavPage>);
    await expect.element(page.getByText('page body')).toBeVisible();

    ProgressDialog.dismiss();

    expect(openPageCount()).toBe(1);
    await expect.element(page.getByText('page body')).toBeVisible();
  });

  it('the back button does not take the overlay away from a running step', async () => {
    app = mountApp(<p>shell</p>);
    const closed = openPage(<NavPage title="成员">page body</NavPage>);
    await expect.element(page.getByText('page body')).toBeVisible();
    ProgressDialog.showProgress();

    // The listener is added before going back, and the checks wait for popstate, because
    // history.back() returns before the navigation happens; checked earlier, they would pass
    // without testing anything.
    const popped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;

    expect(ProgressDialog._isShowing).toBe(true);
    expect(openPageCount()).toBe(1);
    ProgressDialog.dismiss();
    // Once the step is over, back works on the page again.
    history.back();
    expect(await closed).toBeUndefined();
  });
});
