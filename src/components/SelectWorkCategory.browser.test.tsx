/*
 * Drives the work category selector in a real browser and checks what happens to the caller's
 * list, which submit answers raise a toast, and that a double tap submits once. A case mounts an
 * empty app on a fresh platform, opens the dialog without awaiting it, acts on the page, and only
 * then awaits the returned promise, which settles when the dialog closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { webOverlay } from '../shell/overlay_web';
import { showSelectWorkCategroy } from './SelectWorkCategory';

const OPTIONS = ['木工', '钢筋工', '泥瓦工'];
const box = (entry: string) => page.getByRole('dialog').getByRole('checkbox', { name: entry });
const confirmButton = () => page.getByRole('dialog').getByRole('button', { name: '确认' });
/**
 * Polled because the promise resolves as soon as closing is requested, while the element may still
 * be on the page.
 */
const dialogGone = () => expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);

describe('work category selector', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it("changes the caller's list in place: a re-ticked entry goes last, one not offered stays", async () => {
    freshPlatform();
    app = mountApp(<div />);
    const selected = ['泥瓦工', '架子工'];
    const closed = showSelectWorkCategroy({ title: '选择工种', options: OPTIONS, selected });
    await expect.element(box('泥瓦工')).toBeChecked();
    // An entry that is selected but not among the options gets no row, so no tap here can remove
    // it.
    expect(page.getByText('架子工').elements()).toHaveLength(0);
    await userEvent.click(box('泥瓦工'));
    await userEvent.click(box('木工'));
    await userEvent.click(box('泥瓦工'));
    // Traced: unticking 泥瓦工 leaves [架子工], 木工 is appended, then 泥瓦工 comes back at the end.
    expect(selected).toEqual(['架子工', '木工', '泥瓦工']);
    // Back closes it without submitting; the picks made stay in the list.
    history.back();
    await closed;
    await dialogGone();
    expect(selected).toEqual(['架子工', '木工', '泥瓦工']);
  });

  it.each([
    { answer: undefined, toast: '提交成功' },
    { answer: true, toast: '提交成功' },
    { answer: false, toast: undefined },
  ])('closes after a submit answering $answer with toast $toast', async ({ answer, toast }) => {
    freshPlatform();
    app = mountApp(<div />);
    const toasts = vi.spyOn(webOverlay, 'toast');
    const submitFunc = vi.fn(async () => answer);
    const closed = showSelectWorkCategroy({ title: '选择工种', options: OPTIONS, selected: [], submitFunc });
    await userEvent.click(confirmButton());
    await closed;
    await dialogGone();
    expect(submitFunc).toHaveBeenCalledTimes(1);
    // Only a strict `false` is quiet; `undefined`, from a submit that returns nothing, still
    // counts as success.
    expect(toasts.mock.calls).toEqual(toast === undefined ? [] : [[toast]]);
    toasts.mockRestore();
  });

  it('runs one submit at a time', async () => {
    freshPlatform();
    app = mountApp(<div />);
    // Replaced by the promise's resolver once `submitFunc` runs. Were it still the empty function
    // when called below, `closed` would never settle.
    let finish: () => void = () => {};
    const submitFunc = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const closed = showSelectWorkCategroy({ title: '选择工种', options: OPTIONS, selected: [], submitFunc });
    // Two taps before the first submit is over: the second sends nothing.
    await expect.element(confirmButton()).toBeVisible();
    // Native clicks on one element run back to back with no await between them, so the second
    // lands while the first submit is pending.
    const button = confirmButton().element() as HTMLElement;
    button.click();
    button.click();
    finish();
    await closed;
    await dialogGone();
    expect(submitFunc).toHaveBeenCalledTimes(1);
  });
});
