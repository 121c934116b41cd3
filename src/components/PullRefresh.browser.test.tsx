/*
 * Drives the pull control with simulated touch drags on a row of a real scrolling list and counts
 * the refreshes that follow. Each case mounts its own list, which the hook after it unmounts
 * through the shared root and host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { drag } from '../../test/support/touch_drag';
import { PullRefresh } from './PullRefresh';

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
});

/** A scrolling list of 50 rows inside the pull control, as the market has it. */
function mountList(onRefresh: () => Promise<unknown>) {
  host = document.createElement('div');
  // The overflow makes this host the scroller that the control finds above its box; 50 rows of 40
  // px in 400 px leave room to scroll down by 300.
  host.style.cssText = 'height: 400px; overflow-y: auto';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(
    <PullRefresh onRefresh={onRefresh}>
      {Array.from({ length: 50 }, (_, i) => (
        <p key={i} style={{ height: 40, margin: 0 }}>
          第{i + 1}行
        </p>
      ))}
    </PullRefresh>,
  );
  return host;
}

describe('pull to refresh', () => {
  // The finger's way is halved before it meets the threshold of 60: 200 px counts as 100 and
  // refreshes, 80 px counts as 40 and does not.
  it.each([
    ['a pull past the threshold at the top refreshes once', 0, 200, 1],
    ['a short pull does not', 0, 80, 0],
    ['a pull while the list is scrolled down does not', 300, 200, 0],
    ['a push upwards does not', 0, -200, 0],
  ])('%s', async (_case, scrollTop, distance, refreshes) => {
    let calls = 0;
    const list = mountList(async () => {
      calls += 1;
    });
    await expect.element(page.getByText('第1行', { exact: true })).toBeVisible();
    list.scrollTop = scrollTop;
    const row = page.getByText('第3行', { exact: true }).element();
    drag(row, 250, 250 + distance);
    await expect.poll(() => calls).toBe(refreshes);
  });

  it('shows "加载中……" until the refresh settles, and a pull meanwhile sends nothing', async () => {
    let finish: () => void = () => {};
    let calls = 0;
    mountList(
      () =>
        new Promise<void>((resolve) => {
          calls += 1;
          finish = resolve;
        }),
    );
    const row = page.getByText('第2行', { exact: true });
    await expect.element(row).toBeVisible();
    drag(row.element(), 100, 350);
    await expect.element(page.getByText('加载中……')).toBeVisible();
    // While the first refresh is pending, a new touch records no start position, so its moves and
    // release are ignored; otherwise these 250 px would refresh again.
    drag(row.element(), 100, 350);
    expect(calls).toBe(1);
    finish();
    await expect.element(page.getByText('加载中……')).not.toBeInTheDocument();
  });
});
