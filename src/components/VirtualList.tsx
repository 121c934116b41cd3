import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './VirtualList.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list; only the items near its view are in the document. */
  scrollParent: HTMLElement;
  /** A stable key per item: heights are kept by it. */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height assumed for an item not drawn yet. */
  estimatedHeight: number;
  /** How far beyond the view, above and below, items are kept drawn (px). */
  overscan?: { top: number; bottom: number };
  /** The item at the last position was drawn; told once per length of the list. */
  onEndReached?: (index: number) => void;
  /** Drawn after the last item, always. */
  footer?: ReactNode;
}

interface Range {
  start: number;
  end: number;
}

/** The first index whose item ends below `y`, given the items' tops (`tops[i]`, one more entry for the end). */
function firstEndingBelow(tops: readonly number[], y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((tops[middle + 1] ?? Infinity) > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The items of `view` (given as offsets from the list's top) that are in or near it: `tops` holds the
 * top of every item and, last, the end of the list.
 */
export function visibleRange(tops: readonly number[], view: { top: number; bottom: number }): Range {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = Math.min(firstEndingBelow(tops, Math.max(0, view.top)), count - 1);
  let end = start;
  while (end < count && (tops[end] ?? 0) < view.bottom) end += 1;
  return { start, end: Math.max(end, start + 1) };
}

/** Each item's top, from the heights measured so far and the estimate for the rest; last, the list's end. */
export function itemTops(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number): number[] {
  const tops = new Array<number>(keys.length + 1);
  let y = 0;
  for (let i = 0; i < keys.length; i++) {
    tops[i] = y;
    y += heights.get(keys[i] ?? '') ?? estimate;
  }
  tops[keys.length] = y;
  return tops;
}

/**
 * A list of items of any height that keeps only those near the view in the document: the rest stand as
 * padding of their measured (or estimated) height. Drawn in one pass from the start, so the first
 * items paint with the list; the browser's scroll anchoring keeps the view still when a height above
 * it turns out other than estimated.
 */
export function VirtualList<T>({
  items,
  scrollParent,
  keyOf,
  renderItem,
  estimatedHeight,
  overscan = { top: 400, bottom: 600 },
  onEndReached,
  footer,
}: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  // Bumped when a height changes, so the padding follows.
  const [, setMeasured] = useState(0);
  const keys = items.map(keyOf);
  const tops = itemTops(keys, heights.current, estimatedHeight);

  const viewOf = useCallback((): { top: number; bottom: number } => {
    const element = list.current;
    const parentBox = scrollParent.getBoundingClientRect();
    // Where the list begins inside the scrolled content: its place on screen, less the parent's.
    const listTop = element === null ? 0 : element.getBoundingClientRect().top - parentBox.top;
    const height = scrollParent.clientHeight || window.innerHeight;
    return { top: -listTop - overscan.top, bottom: -listTop + height + overscan.bottom };
  }, [scrollParent, overscan.top, overscan.bottom]);

  const [view, setView] = useState<{ top: number; bottom: number }>(() => ({
    top: -overscan.top,
    bottom: (scrollParent.clientHeight || window.innerHeight) + overscan.bottom,
  }));
  const range = visibleRange(tops, view);

  // Scrolling and resizing move the view; one update per frame.
  useEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      setView((current) => {
        const next = viewOf();
        return next.top === current.top && next.bottom === current.bottom ? current : next;
      });
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    scrollParent.addEventListener('scroll', schedule, { passive: true });
    const resize = new ResizeObserver(schedule);
    resize.observe(scrollParent);
    update();
    return () => {
      scrollParent.removeEventListener('scroll', schedule);
      resize.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollParent, viewOf]);

  // Heights of the drawn items, kept by key so a list that grows or is replaced keeps what it knows.
  const observer = useRef<ResizeObserver | undefined>(undefined);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    const watch = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = target.dataset['key'];
        if (key === undefined) continue;
        const height = target.getBoundingClientRect().height;
        if (heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    observer.current = watch;
    for (const child of element.querySelectorAll<HTMLElement>(':scope > [data-key]')) watch.observe(child);
    return () => {
      watch.disconnect();
      observer.current = undefined;
    };
  }, []);
  // Items that leave the window are no longer watched, so the observer holds no removed element.
  const watchItem = useCallback((element: HTMLDivElement) => {
    const watch = observer.current;
    watch?.observe(element);
    return () => watch?.unobserve(element);
  }, []);

  const reportedLength = useRef(0);
  const endShown = items.length > 0 && range.end >= items.length;
  useEffect(() => {
    if (!endShown || reportedLength.current === items.length) return;
    reportedLength.current = items.length;
    onEndReached?.(items.length - 1);
  }, [endShown, items.length, onEndReached]);

  const end = tops[items.length] ?? 0;
  return (
    <div ref={list} className="tm-virtual-list">
      <div aria-hidden="true" style={{ height: tops[range.start] ?? 0 }} />
      {items.slice(range.start, range.end).map((item, offset) => {
        const index = range.start + offset;
        const key = keys[index] ?? String(index);
        return (
          <div key={key} ref={watchItem} data-key={key} className="tm-virtual-list__item">
            {renderItem(item, index)}
          </div>
        );
      })}
      <div aria-hidden="true" style={{ height: end - (tops[range.end] ?? end) }} />
      {footer}
    </div>
  );
}
