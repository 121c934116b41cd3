/*
 * Checks the virtual list at two levels. The first group mounts it in a real 600 px scroller and
 * looks at which rows are in the document and when the end is told, waiting for frames because the
 * list follows scrolling through animation frames. The second group feeds plain numbers to the
 * functions that turn heights into positions and positions into a range of indexes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { itemTops, visibleRange, VirtualList } from './VirtualList';

let root: Root | undefined;
let scroller: HTMLDivElement | undefined;

afterEach(() => {
  root?.unmount();
  scroller?.remove();
  root = undefined;
  scroller = undefined;
});

/** Rows of two heights (60 and 140 px), so estimates are wrong both ways. */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `r${i}`, tall: i % 3 === 0 }));

/**
 * Returns `render` so that a test can pass a list of another length to the same mounted component,
 * which keeps its measured heights and the length it last reported.
 */
function mount(count: number, onEnd: (index: number) => void = () => {}) {
  scroller = document.createElement('div');
  scroller.style.cssText = 'height: 600px; overflow-y: auto';
  document.body.appendChild(scroller);
  root = createRoot(scroller);
  // A constant of this mount, so later renders don't depend on the shared variable that
  // `afterEach` clears.
  const parent = scroller;
  const render = (items: ReturnType<typeof rows>) =>
    root?.render(
      <VirtualList
        items={items}
        scrollParent={parent}
        keyOf={(row) => row.id}
        estimatedHeight={100}
        onEndReached={onEnd}
        renderItem={(row) => <p style={{ height: row.tall ? 140 : 60, margin: '0 0 10px' }}>{`行${row.id}`}</p>}
        footer={<p>列表底部</p>}
      />,
    );
  render(rows(count));
  return { render, scroller: parent };
}

const drawnRows = () => document.querySelectorAll('.tm-virtual-list__item').length;
/**
 * Two frames: the list moves its view in one animation frame after a scroll, and the second gives
 * React time to draw the result.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('virtual list', () => {
  it('keeps only the rows near the view in the document, however long the list', async () => {
    const { scroller } = mount(2000);
    await expect.element(page.getByText('行r0', { exact: true })).toBeVisible();
    const atStart = drawnRows();
    // With the default overscan the window spans at most 400 + 600 + 600 = 1600 px. Even if all
    // rows had the short height of 60 px, about 27 would fill it.
    expect(atStart).toBeLessThan(30);

    for (const fraction of [0.25, 0.5, 1]) {
      scroller.scrollTop = scroller.scrollHeight * fraction;
      await frames();
      await frames();
      expect(drawnRows()).toBeLessThan(30);
    }
    await expect.element(page.getByText('行r1999', { exact: true })).toBeVisible();
    await expect.element(page.getByText('列表底部')).toBeVisible();
  });

  it('tells the end once per length, again when the list grows, and not for a list never scrolled to its end', async () => {
    const ends: number[] = [];
    const { render, scroller } = mount(3, (index) => ends.push(index));
    // Three rows, about 300 px by the estimate, fit in the first window, so the end is told
    // without any scrolling.
    await expect.poll(() => ends).toEqual([2]);
    render(rows(3));
    await frames();
    expect(ends).toEqual([2]);

    // Forty rows reach far beyond the window, so growing the list alone must not report the new
    // end.
    render(rows(40));
    await frames();
    expect(ends).toEqual([2]);
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => ends).toEqual([2, 39]);
  });
});

describe('visible range', () => {
  // Only b is measured (300); the others take the estimate of 100. The tops are therefore 0, 100,
  // 400 and 500, and the list ends at 600.
  const tops = itemTops(['a', 'b', 'c', 'd'], new Map([['b', 300]]), 100);

  // `end` is exclusive. For the view 150 to 160, b is the first item ending below 150 (at 400),
  // and c starts at 400, past 160, so the range is 1 to 2. Views wholly outside the list still
  // yield one item, the nearest.
  it.each([
    ['the top of the list', { top: 0, bottom: 150 }, { start: 0, end: 2 }],
    ['inside a tall item', { top: 150, bottom: 160 }, { start: 1, end: 2 }],
    ['the end', { top: 450, bottom: 900 }, { start: 2, end: 4 }],
    ['past the end still shows the last item', { top: 2000, bottom: 2500 }, { start: 3, end: 4 }],
    ['above the list', { top: -500, bottom: -100 }, { start: 0, end: 1 }],
  ])('%s', (_case, view, expected) => {
    expect(tops).toEqual([0, 100, 400, 500, 600]);
    expect(visibleRange(tops, view)).toEqual(expected);
  });

  it('is empty for an empty list', () => {
    expect(visibleRange(itemTops([], new Map(), 100), { top: 0, bottom: 100 })).toEqual({ start: 0, end: 0 });
  });
});
