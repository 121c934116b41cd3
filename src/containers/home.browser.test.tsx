/*
 * Checks the tab shell in a real browser, and how it takes over from the start-up frame that is on
 * the page before it. The first group mounts Home and follows which tab page is in the document as
 * tabs are tapped. The second group puts a frame into the body by hand, with or without the cards
 * attribute, and observes when Home removes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { BOOT_CARDS_ATTRIBUTE, BOOT_SCREEN_ID } from '../shell/boot_screen';
import { Home } from './home';

/**
 * Looked up afresh on each call, because changing tabs replaces the element. Keeping an earlier
 * result allows comparing the old page with the new one.
 */
const tabPage = () => document.querySelector('.tm-home__page')?.firstElementChild ?? null;
/** The market draws its own title bar; the other tabs use the kit's. */
const tabTitle = () => tabPage()?.querySelector('h1, .adm-nav-bar-title')?.textContent;

describe('tab shell', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('shows five labelled tabs in order, each at least 48 px tall, starting on the first', async () => {
    app = mountApp(<Home />);
    await expect.element(page.getByRole('tab', { name: '工单' })).toBeVisible();

    const items = [...document.querySelectorAll('.adm-tab-bar-item')] as HTMLElement[];
    expect(items.map((item) => item.querySelector('.adm-tab-bar-item-title')?.textContent)).toEqual([
      '工单',
      '工作',
      '培训',
      '服务',
      '我的',
    ]);
    // Measured from the real layout, so the styles count as well as the markup.
    expect(items.every((item) => item.getBoundingClientRect().height >= 48)).toBe(true);
    expect(items.map((item) => item.classList.contains('adm-tab-bar-item-active'))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(tabTitle()).toBe('工单市场');
  });

  it('builds only the selected tab, and a tab selected again is a new page', async () => {
    app = mountApp(<Home />);
    const tab = (label: string) => page.getByRole('tab', { name: label });

    await userEvent.click(tab('培训'));
    await expect.poll(tabTitle).toBe('培训&学习');
    const firstTraining = tabPage();
    expect(document.querySelectorAll('.tm-home__page > *')).toHaveLength(1);

    await userEvent.click(tab('工单'));
    await expect.poll(tabTitle).toBe('工单市场');
    // The market's title shows that the switch is done; only then does a detached training page
    // prove that it was unmounted and not just hidden.
    expect(firstTraining?.isConnected).toBe(false);

    await userEvent.click(tab('培训'));
    await expect.poll(tabTitle).toBe('培训&学习');
    // The same title with a different element: the training page was built again instead of being
    // brought back.
    expect(tabPage()).not.toBe(firstTraining);

    await userEvent.click(tab('我的'));
    await expect.poll(tabTitle).toBe('我的');
  });
});

describe('the start-up frame index.html draws', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  beforeEach(async () => {
    await browserSandbox.reset();
    freshPlatform();
  });
  afterEach(() => {
    app?.unmount();
    app = undefined;
    // The frame hangs on the body, outside the mounted app, so unmounting alone does not guarantee
    // its removal if a test stops early.
    document.getElementById(BOOT_SCREEN_ID)?.remove();
  });

  function bootFrame(withCards: boolean): HTMLElement {
    const frame = document.createElement('div');
    frame.id = BOOT_SCREEN_ID;
    if (withCards) frame.setAttribute(BOOT_CARDS_ATTRIBUTE, '');
    document.body.append(frame);
    return frame;
  }

  it('goes as the shell draws, when it shows no cards', () => {
    const frame = bootFrame(false);
    app = mountApp(<Home />);
    // Checked without awaiting anything: Home dismisses the frame in a layout effect, before the
    // browser paints the shell.
    expect(frame.isConnected).toBe(false);
  });

  it('with the market’s first cards, stays until the market has drawn its own', async () => {
    const frame = bootFrame(true);
    let cardsWhenGone: number | undefined;
    // Notes how many cards the market had at the moment the frame was found gone. Only the first
    // such moment counts, hence the undefined check; later changes to the body must not overwrite
    // it.
    const watch = new MutationObserver(() => {
      if (!frame.isConnected && cardsWhenGone === undefined)
        cardsWhenGone = app?.container.querySelectorAll('article').length ?? 0;
    });
    // Watching direct children is enough, as the frame is appended to the body itself.
    watch.observe(document.body, { childList: true });
    app = mountApp(<Home />);
    expect(frame.isConnected).toBe(true);
    await expect.element(page.getByRole('button', { name: '查看详情' }).first()).toBeVisible();
    watch.disconnect();
    expect(frame.isConnected).toBe(false);
    // Home also drops the frame after 3 seconds at most. Had that happened before any card was
    // drawn, the count would be 0 and this would fail.
    expect(cardsWhenGone).toBeGreaterThan(0);
  });
});
