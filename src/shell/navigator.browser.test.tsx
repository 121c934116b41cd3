/*
 * Runs the page navigator in a real browser: a test mounts the shell, opens pages over it with
 * openPage, then closes them by a click, the title bar's arrow, history.back() or closePage. It
 * then looks at what the openPage promise settled with, how often the views below were told they
 * are visible again, and whether the history entries match the open layers. The page stack and the
 * back layers are module state that outlives a mounted tree, so each test must end with both
 * empty.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp } from '../../test/support/browser_app';
import { closePage, openPage, openPageCount, usePage, useRouteAware, type PageId } from './navigator';
import { backLayerCount } from './navigator_back';
import { NavPage } from './navigator_page';

/** A page that can close itself with a result. */
function PickPage({ name }: { name: string }) {
  const pageHandle = usePage();
  return (
    <NavPage title={name}>
      <button type="button" onClick={() => pageHandle.close(`${name} picked`)}>
        pick {name}
      </button>
    </NavPage>
  );
}

/** A page with unsaved changes: back asks first, and stays unless the user lets it go. */
function GuardedPage() {
  const pageHandle = usePage();
  const [asking, setAsking] = useState(false);
  return (
    <NavPage title="guarded" onBack={() => setAsking(true)}>
      {asking && (
        <button type="button" onClick={() => pageHandle.close('left')}>
          leave anyway
        </button>
      )}
    </NavPage>
  );
}

/**
 * Stands for the view under the pages. The count goes up by one per notification for the root
 * page, so a wrongly sent one shows as a number too high.
 */
function Shell() {
  const [visibleAgain, setVisibleAgain] = useState(0);
  useRouteAware(() => setVisibleAgain((n) => n + 1));
  return <p>shell visible again {visibleAgain}</p>;
}

/**
 * The name comes from the visually hidden text in NavPage, as the icon itself is hidden. Covered
 * and closing pages are aria-hidden, so with several pages open this role query finds the top
 * page's arrow alone.
 */
const backArrow = () => page.getByRole('button', { name: '返回' });

/**
 * Polled because a closed page stays in the DOM while it slides out, 250 ms unless reduced motion
 * is set.
 */
async function expectNoPages() {
  await expect.poll(() => document.querySelectorAll('.tm-page').length).toBe(0);
  await expect.poll(() => backLayerCount()).toBe(0);
}

describe('navigator', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  afterEach(async () => {
    app?.unmount();
    app = undefined;
    await expectNoPages();
  });

  it('settles openPage with the result a page closes itself with, and tells the page below', async () => {
    app = mountApp(<Shell />);
    const result = openPage<string>(<PickPage name="A" />);

    await userEvent.click(page.getByRole('button', { name: 'pick A' }));

    expect(await result).toBe('A picked');
    await expect.element(page.getByText('shell visible again 1')).toBeVisible();
    await expectNoPages();
  });

  it.each([
    ['the back arrow', () => userEvent.click(backArrow())],
    ['the browser back button', async () => history.back()],
  ])('%s closes only the top page, with no result', async (_how, goBack) => {
    app = mountApp(<Shell />);
    const first = openPage(<PickPage name="A" />);
    await expect.element(page.getByRole('button', { name: 'pick A' })).toBeVisible();
    const second = openPage(<PickPage name="B" />);
    await expect.element(page.getByRole('button', { name: 'pick B' })).toBeVisible();

    // With A and B open there are two layers. The arrow calls closePage, which then steps the
    // history back by one; the browser's back arrives as a popstate with depth 1, so 2 - 1 = 1
    // layer is closed.
    await goBack();

    expect(await second).toBeUndefined();
    expect(openPageCount()).toBe(1);
    await expect.element(page.getByRole('button', { name: 'pick A' })).toBeVisible();
    // The shell is still covered, so it was not told it is visible again.
    expect(document.body.textContent).toContain('shell visible again 0');

    await goBack();
    expect(await first).toBeUndefined();
    await expect.element(page.getByText('shell visible again 1')).toBeVisible();
  });

  it.each([
    ['the back arrow', () => userEvent.click(backArrow())],
    ['the browser back button', async () => history.back()],
  ])('%s asks a page with its own back handler instead of closing it', async (_how, goBack) => {
    app = mountApp(<Shell />);
    const result = openPage<string>(<GuardedPage />);
    // The page's own back handler is registered in an effect, so the page has to be rendered
    // first. A back press before that would close it at once.
    await expect.element(backArrow()).toBeVisible();

    // The browser's back has already left the page's history entry when the handler runs. As the
    // layer stays, the navigator pushes a new entry for it.
    await goBack();

    await expect.element(page.getByRole('button', { name: 'leave anyway' })).toBeVisible();
    expect(openPageCount()).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'leave anyway' }));
    expect(await result).toBe('left');
  });

  it('gives back the history entries of pages the app closed itself', async () => {
    app = mountApp(<Shell />);
    const result = openPage(<PickPage name="A" />);
    await userEvent.click(page.getByRole('button', { name: 'pick A' }));
    await result;
    // Closing A from its button leaves one entry too many, which the navigator removes with
    // history.go(-1). That ends asynchronously, hence the poll; 0 marks the app's own entry.
    await expect.poll(() => (history.state as { tmDepth?: number } | null)?.tmDepth).toBe(0);

    // A later back press leaves the shell alone instead of "closing" a page that is gone.
    const next = openPage(<PickPage name="B" />);
    await expect.element(page.getByRole('button', { name: 'pick B' })).toBeVisible();
    history.back();
    expect(await next).toBeUndefined();
    // One notification from closing A, one from closing B.
    await expect.element(page.getByText('shell visible again 2')).toBeVisible();
  });
  it('tells a page it is visible again only when the page right above it closes', async () => {
    app = mountApp(<Shell />);
    const ids: Record<string, PageId> = {};
    const told: string[] = [];
    function Tracked({ name }: { name: string }) {
      const handle = usePage();
      ids[name] = handle.id;
      useRouteAware(() => told.push(name));
      return <NavPage title={name}>{name} body</NavPage>;
    }
    void openPage(<Tracked name="A" />);
    void openPage(<Tracked name="B" />);
    void openPage(<Tracked name="C" />);
    // C is the last page in the stack, so once its body is there A and B have rendered too and ids
    // is filled.
    await expect.element(page.getByText('C body')).toBeInTheDocument();

    closePage(ids['B'] as PageId); // C still covers A: nobody comes into view
    expect(told).toEqual([]);
    // B is already closing and is skipped, so the next open page below C is A. Listeners run
    // before closePage returns, so told can be read at once.
    closePage(ids['C'] as PageId);
    expect(told).toEqual(['A']);
    expect(document.body.textContent).toContain('shell visible again 0');
  });
});
